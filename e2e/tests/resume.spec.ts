/*
 * Checks that an answer outlives a cut connection or a page reload, but not a press on stop. The
 * page talks to the service through a proxy that can cut the stream and that notes the answer ids.
 * The final text shows what the person gets, while the upstream outcomes show whether the
 * generation ran through or was ended.
 */
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  answered,
  answers,
  ask,
  conversation,
  openChat,
  reopenChat,
  stopControl,
} from '../support/chat.js';
import { expect, testThroughCuttingProxy as test } from '../support/cuttingProxy.js';
import { resumeStatus } from '../support/service.js';

const PIECES = ['The ', 'answer ', 'goes ', 'on ', 'after ', 'the ', 'cut, ', 'whole.'];
const WHOLE = PIECES.join('');

test('an answer cut off mid-stream arrives whole and once, as in an uncut run', async ({
  page,
  cutter,
}) => {
  const uncut = uniqueToken('uncut');
  const cut = uniqueToken('cut');
  // Both answers use the same script, so the cut is the one planned difference between the two
  // runs.
  for (const token of [uncut, cut]) {
    await upstream.script(token, { pieces: PIECES, delayMs: 250 });
  }
  await openChat(page);
  await ask(page, `tell me ${uncut}`);
  await answered(page);
  const uncutText = await answers(page).first().innerText();
  expect(uncutText).toBe(WHOLE);

  await ask(page, `tell me ${cut}`);
  // The trailing dot proves that the answer is still streaming, so the cut falls in the middle of
  // it.
  await expect(answers(page).first()).toHaveText(/^The answer .*⚫$/);
  cutter.cut();
  await answered(page);
  expect(await answers(page).first().innerText()).toBe(uncutText);
  // A single completed outcome means that the rest came from the same generation, not from asking
  // the model again.
  expect(await upstream.outcomes(cut)).toEqual(['completed']);
  await reopenChat(page);
  // The newest two messages belong to the cut run; the uncut exchange follows them.
  expect((await conversation(page)).slice(0, 2)).toEqual([WHOLE, `tell me ${cut}`]);
});

test('an answer still streaming when the page reloads is shown whole after start-up', async ({
  page,
}) => {
  const token = uniqueToken('reload');
  await upstream.script(token, { pieces: PIECES, delayMs: 300 });
  await openChat(page);
  await ask(page, `tell me ${token}`);
  await expect(answers(page).first()).toHaveText(/^The answer .*⚫$/);
  await reopenChat(page);
  await answered(page);
  expect((await conversation(page)).slice(0, 2)).toEqual([WHOLE, `tell me ${token}`]);
  expect(await upstream.outcomes(token)).toEqual(['completed']);
});

test('the stop control ends the answer upstream, and the service no longer keeps it', async ({
  page,
  cutter,
}) => {
  const token = uniqueToken('stop');
  await upstream.script(token, { pieces: PIECES, delayMs: 400 });
  await openChat(page);
  await ask(page, `tell me ${token}`);
  await expect(answers(page).first()).toHaveText(/^The answer .*⚫$/);
  await stopControl(page).click();
  await answered(page);
  expect(await answers(page).first().innerText()).toMatch(/^The answer/);
  await expect.poll(() => upstream.outcomes(token)).toEqual(['aborted']);
  const answerId = cutter.answerIds.at(-1) as string;
  // The proxy's last noted id belongs to the stopped answer, and 404 means that the service has
  // nothing left to resume.
  expect(await resumeStatus(answerId)).toBe(404);
});
