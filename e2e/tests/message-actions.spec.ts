/*
 * Checks the two ways to redo the newest exchange, regenerating the answer and editing the
 * question, against the screen and the stored history. Both tests script the same token twice: the
 * question keeps its token, so the second script must be in place before the action that asks
 * again.
 */
import { test, expect } from '../support/fixtures.js';
import {
  answered,
  answers,
  ask,
  cancelEdit,
  chatInput,
  conversation,
  editNewestQuestion,
  openChat,
  regenerateNewestAnswer,
} from '../support/chat.js';
import { storedText } from '../support/store.js';
import { upstream, uniqueToken } from '../support/upstream.js';

/**
 * Reads the contents in stored order, newest first. A missing entry counts as an empty history, so
 * a poll can start before the first save.
 */
const storedConversation = async (page: import('@playwright/test').Page) =>
  (JSON.parse((await storedText(page, 'messageHistory')) ?? '[]') as { content: string }[]).map(
    (message) => message.content,
  );

test('regenerate asks again with the same context and replaces the newest answer in the store', async ({
  page,
}) => {
  const token = uniqueToken('regen');
  await upstream.script(token, { pieces: ['first ', 'answer'] });
  await openChat(page);
  await ask(page, `older ${token}`);
  await answered(page);
  await ask(page, `newest ${token}`);
  await answered(page);

  await upstream.script(token, { pieces: ['second ', 'answer'] });
  await regenerateNewestAnswer(page);
  await expect(answers(page).first()).toHaveText('second answer');
  await answered(page);
  expect(await conversation(page)).toEqual([
    'second answer',
    `newest ${token}`,
    'first answer',
    `older ${token}`,
  ]);
  // Saving may lag behind the screen, so the store is polled until it agrees.
  await expect.poll(() => storedConversation(page)).toEqual(await conversation(page));
  const requests = await upstream.requests(token);
  expect(requests).toHaveLength(3);
  // The three requests are the older question, the newest one and its regeneration. Equal messages
  // in the last two show that the replaced answer was not sent as context.
  expect(requests[2].messages).toEqual(requests[1].messages);
});

test('edit and resend replaces the newest exchange; cancelling the edit leaves it', async ({
  page,
}) => {
  const token = uniqueToken('edit');
  await upstream.script(token, { pieces: ['an answer'] });
  await openChat(page);
  await ask(page, `typo qestion ${token}`);
  await answered(page);

  await editNewestQuestion(page);
  await expect(chatInput(page)).toHaveValue(`typo qestion ${token}`);
  await cancelEdit(page);
  await expect(chatInput(page)).toHaveValue('');
  // Opening and cancelling the edit must leave both messages in place, so the exchange is replaced
  // by sending, not by starting to edit.
  expect(await conversation(page)).toEqual(['an answer', `typo qestion ${token}`]);

  await upstream.script(token, { pieces: ['the better answer'] });
  await editNewestQuestion(page);
  await chatInput(page).fill(`fixed question ${token}`);
  await chatInput(page).press('Enter');
  await expect(answers(page).first()).toHaveText('the better answer');
  await answered(page);
  expect(await conversation(page)).toEqual(['the better answer', `fixed question ${token}`]);
  await expect
    .poll(() => storedConversation(page))
    .toEqual(['the better answer', `fixed question ${token}`]);
});
