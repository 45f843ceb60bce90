/*
 * Checks that the chat history outlives restarts in the app's own store, and that entries left in
 * localStorage are carried over into it. Both tests first open the origin without the app, so that
 * data can be planted before the app's code reads it. They then talk to a scripted upstream and
 * compare the stored text with what was planted.
 */
import { test, expect } from '../support/fixtures.js';
import {
  answered,
  answers,
  ask,
  conversation,
  openChat,
  openChatFromShell,
} from '../support/chat.js';
import { legacyEntries, openOriginWithoutApp, storeText, storedText } from '../support/store.js';
import { openShell, restartApp } from '../support/shell.js';
import { upstream, uniqueToken } from '../support/upstream.js';

/** Opens the app afresh (a new load, not a reload) and its chat. */
const reopenChat = async (page: import('@playwright/test').Page) => {
  await openShell(page);
  await openChatFromShell(page);
};

/** A history of `count` messages, newest first, as the app stores it. */
function history(count: number, length: number): { role: string; content: string }[] {
  // Index 0 is the newest and an assistant message; count - i numbers it highest, so 1000 messages
  // run from "1000 " down to "1 ". padEnd brings each to exactly `length` UTF-16 units.
  return Array.from({ length: count }, (_, i) => ({
    role: i % 2 ? 'user' : 'assistant',
    content: `${count - i} `.padEnd(length, i % 2 ? '问题 question ' : '回答 answer 内容 '),
  }));
}

test('a history larger than localStorage can hold is stored whole and survives a reload', async ({
  page,
}) => {
  // About 6 million characters: more than the 5 MB localStorage gives a site.
  const older = JSON.stringify(history(1000, 6000));
  await openOriginWithoutApp(page);
  const fitsLocalStorage = await page.evaluate((text) => {
    try {
      window.localStorage.setItem('velto.probe', text);
      return true;
    } catch {
      return false;
    } finally {
      // finally runs after either return, so the probe never stays behind under the prefix that
      // the app's earlier records use.
      window.localStorage.removeItem('velto.probe');
    }
  }, older);
  // Guards the premise: if the text did fit, the rest would say nothing about large histories.
  expect(fitsLocalStorage).toBe(false);
  await storeText(page, 'messageHistory', older);

  const token = uniqueToken('big');
  await upstream.script(token, { pieces: ['kept', ' answer'] });
  await openChat(page);
  await ask(page, `newest ${token}`);
  await expect(answers(page).first()).toHaveText('kept answer');
  await answered(page);
  await expect(page.getByText('数据保存失败，请检查设备存储空间！')).toHaveCount(0);
  // Writing six million characters takes a moment: the restart comes once the answer has landed.
  await expect
    .poll(async () => (await storedText(page, 'messageHistory'))?.slice(0, 100), {
      timeout: 15_000,
    })
    .toContain('kept answer');

  await restartApp(page);
  await openChatFromShell(page);
  await expect(answers(page).first()).toHaveText('kept answer');
  const stored = JSON.parse((await storedText(page, 'messageHistory')) ?? 'null');
  // The 1000 planted messages plus the new question and its answer, newest first.
  expect(stored).toHaveLength(1002);
  expect(stored.slice(0, 2)).toEqual([
    { role: 'assistant', content: 'kept answer' },
    { role: 'user', content: `newest ${token}` },
  ]);
  expect(JSON.stringify(stored.slice(2))).toBe(older);
});

test('records an earlier version kept in localStorage are moved over once, texts unchanged', async ({
  page,
}) => {
  // Kept as a raw string so that the moved record can be compared character for character, not
  // just by its parsed value.
  const earlier =
    '[{"role":"assistant","content":"旧的回答"},{"role":"user","content":"old question"}]';
  await openOriginWithoutApp(page);
  await page.evaluate((text) => {
    window.localStorage.setItem('velto.messageHistory', text);
    window.localStorage.setItem('velto.AssistantTopIds', '["7"]');
    // Has no velto. prefix, so the move must leave it alone.
    window.localStorage.setItem('someone-else', 'untouched');
  }, earlier);

  await openChat(page);
  expect(await conversation(page)).toEqual(['旧的回答', 'old question']);
  expect(await legacyEntries(page)).toEqual({});
  expect(await page.evaluate(() => window.localStorage.getItem('someone-else'))).toBe('untouched');
  expect(await storedText(page, 'messageHistory')).toBe(earlier);
  expect(await storedText(page, 'AssistantTopIds')).toBe('["7"]');

  // A stale entry that turns up again never overwrites what the store holds.
  const token = uniqueToken('moved');
  await upstream.script(token, { pieces: ['newer'] });
  await ask(page, `again ${token}`);
  await expect(answers(page).first()).toHaveText('newer');
  await answered(page);
  await page.evaluate((text) => window.localStorage.setItem('velto.messageHistory', text), earlier);
  await reopenChat(page);
  // Had the stale entry won, the two newest messages would be missing here.
  expect(await conversation(page)).toEqual(['newer', `again ${token}`, '旧的回答', 'old question']);
});
