/*
 * Drives the assistant list and one assistant's chat, taking the expected names, order and opening
 * texts from the catalogue. The list tests cover stored pins, pinning by swipe, search in two
 * languages, and what is shown when the list request fails or brings a malformed entry. The chat
 * tests open the 'career' assistant, script the upstream by token, and compare the screen, the
 * forwarded messages and the stored history. These hold the same talk in different orders: newest
 * first on the screen helper's list and in the store, oldest first in the request.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { openRoute } from '../support/routes.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  answered,
  answers,
  ask,
  chatInput,
  conversation,
  sendButton,
  stopControl,
} from '../support/chat.js';
import {
  assistantChatTitle,
  assistantNames,
  assistantRows,
  openAssistantList,
  pinAction,
  searchField,
} from '../support/assistants.js';
import { catalog } from '../support/catalogue.js';
import { drag, swipe } from '../support/gestures.js';
import { openShell, restartApp } from '../support/shell.js';
import { stored, withStored } from '../support/store.js';

const zhNames = catalog.assistants.map((a) => a.zh.name);
/**
 * The four entries whose order the tests rearrange. The rest are expected in catalogue order
 * behind them, which is why the expectations end in `zhNames.slice(4)`.
 */
const [A, B, C, D] = catalog.assistants.slice(0, 4);
const nameOf = (entry: { zh: { name: string } }) => entry.zh.name;

test('the list keeps the service order with the stored pins first', async ({ page }) => {
  await openShell(page);
  // The pins are stored as C, A but the list is expected to start A, C: pinning lifts entries to
  // the top without changing the service order among them, and the order of the stored ids does
  // not count.
  await withStored(page, { AssistantTopIds: [C.storageKey, A.storageKey] });
  await openRoute(page, '/assistant-list');
  await expect
    .poll(() => assistantNames(page))
    .toEqual([nameOf(A), nameOf(C), nameOf(B), nameOf(D), ...zhNames.slice(4)]);
  await expect(assistantRows(page).nth(0)).toHaveClass(/pinned/);
  // With two pins, rows 0 and 1 are pinned and row 2 is the first that is not.
  await expect(assistantRows(page).nth(2)).not.toHaveClass(/pinned/);
});

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  for (const [how, move] of [
    ['a finger', swipe],
    ['the mouse', drag],
  ] as const) {
    test(`swiping a row with ${how} reveals its pin action; pinning moves it to the top`, async ({
      page,
    }) => {
      await openAssistantList(page);
      // This is C while the order is A, B, C, D. The locator is looked up again at each use, so
      // after the pinning it would point at another row; the last check therefore asks for the
      // first row instead.
      const row = assistantRows(page).nth(2);
      await move(page, row, 0.8, 0.2);
      const action = pinAction(row);
      await expect(action).toBeVisible();
      await expect(action).toContainText('置顶');
      // The label for unpinning contains the label for pinning, so the check above would pass for
      // both; this one rules the unpin label out.
      await expect(action).not.toContainText('取消置顶');
      const rowBox = (await row.boundingBox())!;
      const actionBox = (await action.boundingBox())!;
      // One digit of precision allows a difference below 0.05, so the action may take from about
      // 25% to 35% of the row's width.
      expect(actionBox.width / rowBox.width).toBeCloseTo(0.3, 1);

      await action.click();
      // C moves from third place to first and the others keep their order: A, B, C, D becomes C,
      // A, B, D.
      await expect
        .poll(() => assistantNames(page))
        .toEqual([nameOf(C), nameOf(A), nameOf(B), nameOf(D), ...zhNames.slice(4)]);
      expect(await stored(page, 'AssistantTopIds')).toEqual([C.storageKey]);
      await expect(assistantRows(page).first()).toHaveClass(/pinned/);
    });
  }
});

/** "/tabs" is in the route table but no screen opens it. */
async function openAssistantsTab(page: Page): Promise<void> {
  await openRoute(page, '/tabs');
  // The search tests run this in Chinese and in English, so the tab is matched under either label,
  // and the anchors keep longer labels out.
  await page.getByRole('tab', { name: /^(助理|Assistant)$/ }).click();
  await expect(assistantRows(page).first()).toBeVisible();
}

// Each case pairs a stored language with a term, the catalogue half to compare with, and the
// button labels in that language. A null language leaves the setting untouched.
for (const { language, term, names, search, closeSearch } of [
  {
    language: null,
    term: '写作',
    names: (a: (typeof catalog.assistants)[0]) => a.zh,
    search: '搜索',
    closeSearch: '关闭搜索',
  },
  {
    language: '英文',
    term: 'Write',
    names: (a: (typeof catalog.assistants)[0]) => a.en,
    search: 'Search',
    closeSearch: 'Close search',
  },
]) {
  test(`searching "${term}" keeps exactly the matches; clearing the search restores the list`, async ({
    page,
  }) => {
    await openShell(page);
    if (language) await withStored(page, { language });
    await openAssistantsTab(page);
    const all = catalog.assistants.map((a) => names(a).name);
    // Works out the expected hits from the catalogue: the term may be in the name or in the
    // description, upper and lower case count as different, and the catalogue order is kept.
    const matches = catalog.assistants
      .filter((a) => names(a).name.includes(term) || names(a).des.includes(term))
      .map((a) => names(a).name);
    // The term must hit some entries but not all. Otherwise a search that hides everything, or one
    // that filters nothing, could satisfy the comparison below.
    expect(matches.length).toBeGreaterThan(0);
    expect(matches.length).toBeLessThan(all.length);

    await page.getByRole('button', { name: search, exact: true }).click();
    await searchField(page).fill(term);
    await expect.poll(() => assistantNames(page)).toEqual(matches);

    await searchField(page).fill(`${term}-nothing`);
    await expect(page.getByTestId('no-search-results')).toHaveText('暂无搜索内容!');

    await page.getByRole('button', { name: closeSearch, exact: true }).click();
    await expect.poll(() => assistantNames(page)).toEqual(all);
  });
}

/**
 * Read while the file loads: if the catalogue had no 'career' entry, the next line would throw and
 * no test here would run.
 */
const career = catalog.assistants.find((a) => a.storageKey === 'career')!;
const question = career.zh.defaultDialog.find((d) => d.role === 'user')!.content;
const greeting = career.zh.defaultDialog.find((d) => d.role === 'assistant')!.content;

async function openCareerChat(page: Page): Promise<void> {
  await openAssistantList(page);
  // `hasText` matches part of a row's text, and a click refuses a locator with several matches, so
  // the name may occur in one row only.
  await assistantRows(page).filter({ hasText: career.zh.name }).click();
  await page.waitForURL(/\/assistant-chat$/);
  await expect(assistantChatTitle(page)).toHaveText(career.zh.name);
}

test('an assistant opens with its question above its greeting, and both go with the first request', async ({
  page,
}) => {
  const token = uniqueToken('opening');
  await upstream.script(token, { pieces: ['Let us', ' begin'] });
  await openCareerChat(page);
  // The newest message comes first in this list, so the greeting precedes the question although it
  // stands below it on the screen. The boxes that follow check the place on the screen: y grows
  // downwards, so the upper question has the smaller value.
  expect(await conversation(page)).toEqual([greeting, question]);
  const [greetingBox, questionBox] = await Promise.all(
    [greeting, question].map((text) => page.getByText(text).boundingBox()),
  );
  expect(questionBox!.y).toBeLessThan(greetingBox!.y);

  await ask(page, `my question ${token}`);
  await expect(answers(page).first()).toHaveText('Let us begin');
  await answered(page);
  const [request] = await upstream.requests(token);
  // System messages are left aside. What remains shows that the opening question and greeting
  // travel ahead of the user's own text, oldest first.
  expect(request.messages.filter((m) => m.role !== 'system')).toEqual([
    { role: 'user', content: question },
    { role: 'assistant', content: greeting },
    { role: 'user', content: `my question ${token}` },
  ]);
  // The store keeps the same four messages newest first, with the opening dialog now part of the
  // history.
  expect(await stored(page, career.storageKey)).toEqual([
    { role: 'assistant', content: 'Let us begin' },
    { role: 'user', content: `my question ${token}` },
    { role: 'assistant', content: greeting },
    { role: 'user', content: question },
  ]);

  // After a restart the conversation can only match if it was read back from the store.
  await restartApp(page);
  await openCareerChat(page);
  expect(await conversation(page)).toEqual([
    'Let us begin',
    `my question ${token}`,
    greeting,
    question,
  ]);
});

test('during the wait before the answer the send button is disabled, and what is typed stays', async ({
  page,
}) => {
  const token = uniqueToken('waitsend');
  // The delay holds the answer back long enough to type and to look at the disabled button before
  // it arrives.
  await upstream.script(token, { pieces: ['first', ' answer'], delayMs: 300 });
  await openCareerChat(page);
  await ask(page, `first ${token}`);
  await chatInput(page).fill('typed while waiting');
  await expect(sendButton(page)).toBeDisabled();
  // Enter is the other way to send and must do nothing here either: the text is still in the field
  // at the end.
  await chatInput(page).press('Enter');
  await expect(stopControl(page)).toBeVisible();
  await answered(page);
  await expect(answers(page).first()).toHaveText('first answer');
  await expect(chatInput(page)).toHaveValue('typed while waiting');
  await expect(sendButton(page)).toBeEnabled();
  expect(await upstream.requests(token)).toHaveLength(1);
});

test('clearing an assistant chat brings its opening dialog back and forgets the history', async ({
  page,
}) => {
  const token = uniqueToken('clearassistant');
  await upstream.script(token, { pieces: ['to be cleared'] });
  await openCareerChat(page);
  await ask(page, `hello ${token}`);
  await expect(answers(page).first()).toHaveText('to be cleared');
  await answered(page);
  // Proves that there is a history to forget, so the null after the clearing means it was removed.
  expect(await stored(page, career.storageKey)).not.toBeNull();

  await page.getByRole('button', { name: '清空聊天记录', exact: true }).click();
  await expect(page.getByText('清空聊天记录？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => conversation(page)).toEqual([greeting, question]);
  // The opening dialog is back on the screen, yet nothing is stored for it.
  expect(await stored(page, career.storageKey)).toBeNull();
  await expect(chatInput(page)).toBeEnabled();
});

test('a failing list request leaves the loading arcs, without a crash or a toast', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route('**/api/v1/assistants/list', (route) => route.abort());
  await openShell(page);
  await openRoute(page, '/assistant-list');
  // The request layer retries after 1, 2 and 3 s before it gives up.
  await page.waitForTimeout(7_000);
  // The retry pauses add up to 1 + 2 + 3 = 6 s, so after 7 s the request has been given up.
  // Checked earlier, the missing toast and rows would prove nothing.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(assistantRows(page)).toHaveCount(0);
  await expect(page.getByText('加载失败，稍后再试！')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a catalogue answer with an assistant without "top" leaves the list empty', async ({
  page,
}) => {
  // Fetches the real answer and changes one field, so everything else stays as the server sent it.
  // One incomplete entry is enough to keep the whole list from showing, not just its own row.
  await page.route('**/api/v1/assistants/list', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    delete body.assistants.zh[1].top;
    await route.fulfill({ response, json: body });
  });
  await openShell(page);
  await openRoute(page, '/assistant-list');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // A count of zero holds at once on a page that is still loading, so the test first gives rows
  // the time to appear.
  await page.waitForTimeout(1_000);
  await expect(assistantRows(page)).toHaveCount(0);
});
