/*
 * Checks the life of several conversations in one chat, and that a plain stored history is taken
 * over as it is. The first test builds three conversations through the page, changes them from the
 * list, then compares the page with the storage. The second writes the storage first and opens the
 * app on it.
 */
import { test, expect } from '../support/fixtures.js';
import { answered, answers, ask, conversation, openChat, reopenChat } from '../support/chat.js';
import {
  conversationPreviews,
  conversationRow,
  conversationTitles,
  dayHeadings,
  deleteConversation,
  openConversation,
  openConversationList,
  renameConversation,
  startNewConversation,
  undoButton,
} from '../support/conversations.js';
import { openOriginWithoutApp, storeText, storedText } from '../support/store.js';
import { upstream, uniqueToken } from '../support/upstream.js';

test('three conversations: listed newest first with their titles, renamed, deleted with undo and for good', async ({
  page,
}) => {
  const token = uniqueToken('many');
  // The three questions share one token, so this single script answers all of them.
  await upstream.script(token, { pieces: ['an answer'] });
  await openChat(page);
  const questions = ['first', 'second', 'third'].map((word) => `${word} question ${token}`);
  for (const [i, question] of questions.entries()) {
    // The first question uses the conversation that is open at the start, so three questions need
    // just two new ones.
    if (i > 0) await startNewConversation(page);
    await expect(answers(page)).toHaveCount(0);
    await ask(page, question);
    await answered(page);
  }

  await openConversationList(page);
  await expect(dayHeadings(page)).toHaveText(['今天']);
  // Titles are the questions, cut after the last whole word that fits.
  const titles = ['third', 'second', 'first'].map((word) => new RegExp(`^${word} question \\S*…$`));
  await expect(conversationTitles(page)).toHaveText(titles);

  await renameConversation(page, 'second question', 'Renamed one');
  await expect(conversationRow(page, 'Renamed one')).toBeVisible();

  await deleteConversation(page, 'first question');
  await expect(conversationRow(page, 'first question')).toHaveCount(0);
  await undoButton(page).click();
  await expect(conversationRow(page, 'first question')).toBeVisible();

  await deleteConversation(page, 'first question');
  await expect(undoButton(page)).toBeVisible();
  // The deletion counts as final once the undo button has gone, so the test waits for that before
  // it goes on.
  await expect(undoButton(page)).toHaveCount(0, { timeout: 7_000 });

  await openConversation(page, 'Renamed one');
  expect(await conversation(page)).toEqual(['an answer', questions[1]]);

  await reopenChat(page);
  expect(await conversation(page)).toEqual(['an answer', questions[1]]);
  await openConversationList(page);
  // Renaming and opening leave the order alone: the third conversation stays above the renamed
  // second one.
  await expect(conversationTitles(page)).toHaveText([titles[0], 'Renamed one']);
  const index = JSON.parse((await storedText(page, 'conversationIndex')) ?? 'null');
  expect(index.conversations).toHaveLength(2);
  // The open conversation has no entry under its own id. In the next test its messages are found
  // under "messageHistory".
  expect(await storedText(page, `conversation_${index.currentId}`)).toBeNull();
});

test('a history stored by the earlier release opens unchanged as the open conversation', async ({
  page,
}) => {
  const legacy =
    '[{"role":"assistant","content":"旧的回答"},{"role":"user","content":"旧的问题 old question"}]';
  await openOriginWithoutApp(page);
  await storeText(page, 'messageHistory', legacy);
  await openChat(page);
  expect(await conversation(page)).toEqual(['旧的回答', '旧的问题 old question']);
  // Compared as a raw string, so even a rewrite with the same messages but other spacing or key
  // order would fail.
  expect(await storedText(page, 'messageHistory')).toBe(legacy);

  await openConversationList(page);
  await expect(conversationTitles(page)).toHaveText(['旧的问题 old question']);
  // The preview shows the newest message, while the title comes from the question.
  await expect(conversationPreviews(page)).toHaveText('旧的回答');
});
