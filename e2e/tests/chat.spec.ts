/*
 * Drives the chat page in a real browser against a scripted upstream and checks what the page
 * shows, what is sent upstream and what is still there after the chat is opened again. In most
 * tests a unique token names a script for the upstream and is then typed as part of the question,
 * which ties that question to its scripted answer. The script has to be in place before the
 * question is asked. Messages are read newest first, so the first answer is the latest one and an
 * expected conversation lists an answer before its question.
 */
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  answered,
  answers,
  ask,
  chatInput,
  conversation,
  editorField,
  fullScreenEditor,
  inputClear,
  messageMenu,
  messages,
  openChat,
  openChatFromShell,
  reopenChat,
  startView,
  stopControl,
} from '../support/chat.js';
import { openShell, shellShown } from '../support/shell.js';
import { installRecognizer, recognizerIsOn, say } from '../support/speech.js';

/**
 * Expected both right after the failure and after the chat is opened again, so one constant serves
 * both checks.
 */
const failureText = '当前使用人数较多，请稍后再试！';

test('an answer starts empty, grows with its mark at the end and is kept without the mark', async ({
  page,
}) => {
  const token = uniqueToken('stream');
  // The 700 ms between pieces leaves the retrying checks below time to catch the states in
  // between. With no delay the page could reach the full text before the first check ran.
  await upstream.script(token, { pieces: ['Hel', 'lo', ' wor', 'ld'], delayMs: 700 });
  await openChat(page);
  await ask(page, `say hello ${token}`);

  // The service starts the answer at once; the first piece comes 700 ms later.
  const answer = answers(page).first();
  await expect(answer).toHaveText('');
  await expect(stopControl(page)).toBeVisible();
  await expect(chatInput(page)).toBeDisabled();
  // The text passes through "Hel" and "Hello" before "Hello wor". Either of the first two is
  // accepted, because a check may start after the second piece has come; the closing "⚫$" still
  // demands the mark at the very end.
  await expect(answer).toHaveText(/^Hel(lo)?⚫$/);
  await expect(answer).toHaveText('Hello wor⚫');
  // A string given to toHaveText must match the whole text, so this passes only once the mark is
  // gone.
  await expect(answer).toHaveText('Hello world');
  await answered(page);
  expect(await conversation(page)).toEqual(['Hello world', `say hello ${token}`]);
});

test('an answer without any text stays an empty bubble, also after the app is opened again', async ({
  page,
}) => {
  const token = uniqueToken('empty');
  // With no pieces the upstream gives an answer without text, which is different from a failed
  // request.
  await upstream.script(token, { pieces: [] });
  await openChat(page);
  await ask(page, `say nothing ${token}`);
  await answered(page);
  await expect(answers(page).first()).toHaveText('');

  await reopenChat(page);
  // The count comes first: it shows that the empty answer was stored as a message and not dropped.
  await expect(answers(page)).toHaveCount(1);
  await expect(answers(page).first()).toHaveText('');
});

test('each question goes out with the newest five messages, oldest first', async ({ page }) => {
  // A token of its own per question lets the request for question 1 and the one for question 4 be
  // looked up separately.
  const tokens = [1, 2, 3, 4].map((n) => uniqueToken(`context${n}`));
  for (const [n, token] of tokens.entries()) {
    await upstream.script(token, { pieces: [`answer ${n + 1}`] });
  }
  await openChat(page);
  for (const [n, token] of tokens.entries()) {
    await ask(page, `question ${n + 1} ${token}`);
    // The numbered text proves that the newest answer belongs to this question before the next one
    // is asked. The field is disabled while an answer runs, so the loop also waits for the answer
    // to finish.
    await expect(answers(page).first()).toHaveText(`answer ${n + 1}`);
    await answered(page);
  }

  // Takes the first request listed under the token, since a question also travels in later
  // requests as history. System messages are filtered out and so do not count towards the five.
  const sent = async (token: string) => {
    const [request] = await upstream.requests(token);
    return request.messages.filter((m) => m.role !== 'system').map((m) => m.content);
  };
  expect(await sent(tokens[0])).toEqual([`question 1 ${tokens[0]}`]);
  // When question 4 is sent the conversation holds seven messages: three questions with their
  // answers, and question 4 itself. The newest five begin at question 2, so question 1 and "answer
  // 1" fall away; the question being asked counts as one of the five.
  expect(await sent(tokens[3])).toEqual([
    `question 2 ${tokens[1]}`,
    'answer 2',
    `question 3 ${tokens[2]}`,
    'answer 3',
    `question 4 ${tokens[3]}`,
  ]);
});

test('the conversation is back, in order, after the app is opened again', async ({ page }) => {
  const tokens = [uniqueToken('keepA'), uniqueToken('keepB')];
  await upstream.script(tokens[0], { pieces: ['first', ' answer'] });
  await upstream.script(tokens[1], { pieces: ['second', ' answer'] });
  await openChat(page);
  await ask(page, `one ${tokens[0]}`);
  await expect(answers(page).first()).toHaveText('first answer');
  await answered(page);
  await ask(page, `two ${tokens[1]}`);
  await expect(answers(page).first()).toHaveText('second answer');
  await answered(page);
  const before = await conversation(page);

  await reopenChat(page);
  // The conversation is read once, without retrying, so this waits until both answers are back on
  // the page.
  await expect(answers(page)).toHaveCount(2);
  expect(await conversation(page)).toEqual(before);
  // Checks the snapshot itself as well; otherwise two equally wrong lists would pass as equal.
  expect(before).toEqual(['second answer', `two ${tokens[1]}`, 'first answer', `one ${tokens[0]}`]);
});

test('clearing asks first, then shows the typed-out start view and forgets the history', async ({
  page,
}) => {
  const token = uniqueToken('clear');
  await upstream.script(token, { pieces: ['to be cleared'] });
  await openChat(page);
  // The view types its text out, and this check retries until the last character and the mark are
  // there.
  await expect(startView(page)).toHaveValue('Velto●');
  await ask(page, `hi ${token}`);
  await expect(answers(page).first()).toHaveText('to be cleared');
  await answered(page);

  await page.getByRole('button', { name: '清空聊天记录', exact: true }).click();
  await expect(page.getByText('清空聊天记录？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('清空聊天记录？')).toBeHidden();
  // Cancelling must leave the conversation alone, so the answer is still counted before the second
  // attempt confirms.
  await expect(answers(page)).toHaveCount(1);

  await page.getByRole('button', { name: '清空聊天记录', exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('清空聊天记录？')).toBeHidden();
  await expect(startView(page)).toHaveValue('Velto●');
  await expect(messages(page)).toHaveCount(0);

  // An empty list on the page could still have a stored history behind it; opening the chat again
  // shows that this is gone too.
  await reopenChat(page);
  await expect(startView(page)).toBeVisible();
  await expect(messages(page)).toHaveCount(0);
});

test('a failed answer keeps the failure text as the answer', async ({ page }) => {
  const token = uniqueToken('failure');
  await upstream.script(token, { status: 500 });
  await openChat(page);
  await ask(page, `will fail ${token}`);
  await expect(answers(page).first()).toHaveText(failureText);
  await answered(page);

  // After the reopening the failure text has to come from the stored history, as an ordinary
  // answer above its question.
  await reopenChat(page);
  expect(await conversation(page)).toEqual([failureText, `will fail ${token}`]);
});

test('copy puts exactly the selected message on the clipboard and says so', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back from inside the page, which Chromium refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = uniqueToken('copy');
  await upstream.script(token, { pieces: ['line one\n', 'line two'] });
  await openChat(page);
  await ask(page, `copy me ${token}`);
  // toHaveText folds white space, so it could not tell the line break from a space. Comparing
  // innerText exactly can, and the clipboard check below relies on the same break.
  await expect.poll(() => answers(page).first().innerText()).toBe('line one\nline two');
  await answered(page);

  await answers(page).first().click();
  const menu = messageMenu(page);
  await expect(menu).toHaveCount(1);
  await menu.getByRole('button', { name: '复制', exact: true }).click();
  await expect(page.getByText('复制成功！')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('line one\nline two');
  // The check needs the menu to be still in the page: it is expected to fade to opacity 0, not to
  // be removed.
  await expect(menu).toHaveCSS('opacity', '0');
});

test('the expand control shows from 41 characters and the clear control from 6', async ({
  page,
}) => {
  await openShell(page);
  await openChatFromShell(page);
  const expand = page.getByRole('button', { name: '全屏编辑', exact: true });
  const clear = inputClear(page);

  // Both limits are tried from each side: 5 and 6 characters for the clear control, 40 and 41 for
  // the expand control.
  await chatInput(page).fill('a'.repeat(5));
  await expect(clear).toBeHidden();
  await chatInput(page).fill('a'.repeat(6));
  await expect(clear).toBeVisible();
  await chatInput(page).fill('a'.repeat(40));
  await expect(expand).toHaveCount(0);
  await chatInput(page).fill('a'.repeat(41));
  await expect(expand).toBeVisible();

  await expand.click();
  const editor = fullScreenEditor(page);
  await expect(editor.getByText('字数: 41')).toBeVisible();
  // Twelve characters differ from the 41 before, so finding them in the chat field proves that
  // closing the editor carries its text over. They are also more than five, which keeps the clear
  // control available for the next step.
  await editorField(page).fill('b'.repeat(12));
  await editor.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(editor).toHaveCount(0);
  await expect(chatInput(page)).toHaveValue('b'.repeat(12));

  await clear.click();
  await expect(chatInput(page)).toHaveValue('');
  // Emptying the field brings the voice button back.
  await expect(page.getByRole('button', { name: '语音输入', exact: true })).toBeVisible();
});

test('a dictated question fills the field while listening and can be sent', async ({ page }) => {
  // Installed before the chat is opened, so that the page finds this recogniser when it starts to
  // listen.
  await installRecognizer(page);
  const token = uniqueToken('dictate');
  await upstream.script(token, { pieces: ['sunny'] });
  await openChat(page);

  await page.getByRole('button', { name: '语音输入', exact: true }).click();
  const listening = page.getByRole('button', { name: '正在聆听', exact: true });
  await expect(listening).toBeVisible();
  await say(page, `weather ${token}`);
  await expect(chatInput(page)).toHaveValue(`weather ${token}`);
  // Recognised words alone do not end the listening; the test ends it with the click below before
  // it sends.
  await expect(listening).toBeVisible();

  await listening.click();
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(answers(page).first()).toHaveText('sunny');
});

test('leaving the chat while listening stops listening; the chat comes back with its history', async ({
  page,
}) => {
  await installRecognizer(page);
  const token = uniqueToken('leave');
  await upstream.script(token, { pieces: ['kept'] });
  await openChat(page);
  await ask(page, `before leaving ${token}`);
  await expect(answers(page).first()).toHaveText('kept');
  await answered(page);

  await page.getByRole('button', { name: '语音输入', exact: true }).click();
  await expect(page.getByRole('button', { name: '正在聆听', exact: true })).toBeVisible();
  // Proves that the recogniser was running; without this, the wait for false after leaving could
  // pass on one that had never started.
  expect(await recognizerIsOn(page)).toBe(true);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await shellShown(page);
  // Well before the recogniser would end by itself after 5 s of silence.
  await expect.poll(() => recognizerIsOn(page), { timeout: 2_000 }).toBe(false);

  await openChatFromShell(page);
  await expect(page.getByRole('button', { name: '语音输入', exact: true })).toBeVisible();
  expect(await conversation(page)).toEqual(['kept', `before leaving ${token}`]);
});
