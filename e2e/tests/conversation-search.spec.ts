/*
 * Checks the search across stored conversations, from the query to the message it opens. The tests
 * write histories into the browser's storage first, then start the app on them, search from the
 * conversation list and follow a hit. The order matters, because the app has to find the seeded
 * data when it opens.
 */
import { test, expect } from '../support/fixtures.js';
import { conversation, messageRow, openChat } from '../support/chat.js';
import {
  rowTitle,
  openConversationList,
  searchConversations,
  searchHits,
  searchMatches,
} from '../support/conversations.js';
import { openOriginWithoutApp, storeText } from '../support/store.js';

// The flash is an animation: checked with motion on.
test.use({ reducedMotion: 'no-preference' });

/** A stored history of `count` messages, newest first, with `text` in the message at `at`. */
function history(count: number, at: number, text: string): string {
  // Index 0 is the newest message and an assistant's; odd indexes are the user's. Filler numbers
  // count down, so history(4, 1, text) holds "message 4", the text, "message 2" and "message 1".
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      role: i % 2 ? 'user' : 'assistant',
      content: i === at ? text : `消息 message ${count - i}`,
    })),
  );
}

test('search finds a word in an assistant’s history and opens the chat at that message, which flashes', async ({
  page,
}) => {
  // Storage belongs to an origin, so the page must be on it before anything can be written.
  await openOriginWithoutApp(page);
  await storeText(
    page,
    'writing',
    history(60, 41, 'Remember the Quokka paragraph 短尾矮袋鼠 here'),
  );
  await storeText(
    page,
    'messageHistory',
    history(4, 1, 'a question about quokkas and 袋鼠 in the main chat'),
  );
  await openChat(page);
  await openConversationList(page);

  await searchConversations(page, 'QUOKKA');
  await expect(searchHits(page)).toHaveCount(2);
  // Case is ignored, while the marked part keeps the spelling of the message. "quokkas" counts as
  // well, since a match may be part of a word.
  await expect(searchMatches(page)).toHaveText(['quokka', 'Quokka']);
  await expect(rowTitle(searchHits(page).nth(1))).toHaveText('写作助手');

  await searchConversations(page, '袋鼠');
  await expect(searchMatches(page)).toHaveText(['袋鼠', '袋鼠']);
  // A space inside the query is significant: the same two characters with a gap between them match
  // nothing.
  await searchConversations(page, '袋 鼠');
  await expect(page.getByText('没有找到相关内容')).toBeVisible();

  // This phrase occurs only in the seeded assistant history, so the first hit must lead to the
  // assistant chat.
  await searchConversations(page, 'quokka paragraph');
  await searchHits(page).first().click();
  await page.waitForURL(/\/assistant-chat$/);
  const found = messageRow(page, 'Remember the Quokka paragraph');
  await expect(found).toBeInViewport();
  // The class must be seen first and then disappear; checking only its absence would pass without
  // any flash.
  await expect(found).toHaveClass(/flash/);
  await expect(found).not.toHaveClass(/flash/, { timeout: 3_000 });
});

test('a search result in another of the main chat’s conversations opens that conversation', async ({
  page,
}) => {
  await openOriginWithoutApp(page);
  const entry = (id: string, title: string, updatedAt: number) => ({
    id,
    title,
    createdAt: updatedAt,
    updatedAt,
    messageCount: 2,
    preview: '',
  });
  await storeText(
    page,
    'conversationIndex',
    JSON.stringify({
      currentId: 'open',
      conversations: [entry('open', 'Open one', 2), entry('other', 'Other one', 1)],
    }),
  );
  // The open conversation lies under "messageHistory", the other one under a key made from its id.
  await storeText(page, 'messageHistory', history(2, 1, 'nothing to see'));
  await storeText(page, 'conversation_other', history(2, 0, 'the platypus answer'));
  await openChat(page);
  await openConversationList(page);
  await searchConversations(page, 'Platypus');
  await expect(rowTitle(searchHits(page))).toHaveText(['Other one']);
  await searchHits(page).first().click();
  await page.waitForURL(/\/chat$/);
  expect(await conversation(page)).toEqual(['the platypus answer', '消息 message 1']);
});
