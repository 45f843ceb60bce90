/*
 * Drives one chat through a scripted 50,000-character answer and a follow-up question, then checks
 * both ends: what the page shows and what the upstream was sent. Both questions carry a unique
 * token, which ties a question to its script and later finds its recorded request.
 */
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { answered, answers, ask, conversation, openChat } from '../support/chat.js';

const failureText = '当前使用人数较多，请稍后再试！';

/** 50,000 characters in 500 pieces, with an ending the model should still see. */
function longAnswerPieces(): string[] {
  // Three digits and seven characters make 10, and `padEnd` fills up to 100, so piece 7 is
  // `007长回答的一段。` and 90 x's.
  const pieces = Array.from({ length: 500 }, (_, i) =>
    `${String(i).padStart(3, '0')}长回答的一段。`.padEnd(100, 'x'),
  );
  // 90 x's and the 10 characters of the ending keep this piece at 100, so the total stays exact.
  pieces[499] = `${'x'.repeat(90)}THE ENDING`;
  return pieces;
}

test('a question after a 50,000-character answer is answered', async ({ page }) => {
  test.setTimeout(120_000);
  const [longToken, nextToken] = [uniqueToken('long'), uniqueToken('after')];
  const pieces = longAnswerPieces();
  await upstream.script(longToken, { pieces });
  await upstream.script(nextToken, { pieces: ['Still ', 'here.'] });
  await openChat(page);

  await ask(page, `tell me everything ${longToken}`);
  await answered(page);
  const [longAnswer] = await conversation(page);
  expect(longAnswer).toHaveLength(50_000);
  expect(longAnswer.endsWith('THE ENDING')).toBe(true);

  await ask(page, `and then? ${nextToken}`);
  await expect(answers(page).first()).toHaveText('Still here.');
  await answered(page);
  expect(await conversation(page)).not.toContain(failureText);
  await page.screenshot({ path: test.info().outputPath('chat-after-long-answer.png') });

  // The model got the newest question whole and the end of the long answer, within the budget.
  const [request] = await upstream.requests(nextToken);
  const sent = request.messages.filter((m) => m.role !== 'system');
  expect(sent.at(-1)).toEqual({ role: 'user', content: `and then? ${nextToken}` });
  expect(sent.some((m) => m.role === 'assistant' && m.content.endsWith('THE ENDING'))).toBe(true);
  // The long answer alone is over four times this limit, so it passes only if the start of that
  // answer was cut away.
  expect(sent.reduce((total, m) => total + m.content.length, 0)).toBeLessThanOrEqual(12_000);
});
