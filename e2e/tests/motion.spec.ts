// Journeys with motion on: the animations a person sees, which reduced motion turns off.
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  answered,
  ask,
  openChat,
  openChatFromShell,
  stopControl,
  stopControlLeaving,
} from '../support/chat.js';
import { recordPageMotion, type PageMotion } from '../support/routes.js';
import { openShell, shellShown } from '../support/shell.js';
import { openTopTabShell } from '../support/tabs.js';

test.use({ reducedMotion: 'no-preference' });

/**
 * `objectContaining` ignores other recorded fields, but the frames must match in full, so an extra
 * keyframe fails.
 */
const motionOf = (path: string, durationMs: number, frames: PageMotion['frames']) =>
  expect.objectContaining({ path, durationMs, frames });
const slide = (from: string, to: string) => [{ transform: from }, { transform: to }];

test('pages slide in from the right in 250 ms and back out; the top-tab shell fades in', async ({
  page,
}) => {
  // Recording starts before the first page opens; started later, it would miss the shell's own
  // slide.
  const motion = await recordPageMotion(page);
  await openShell(page);
  await expect
    .poll(motion)
    .toContainEqual(motionOf('/tabs2', 250, slide('translateX(100%)', 'translateX(0px)')));

  await openChatFromShell(page);
  await expect
    .poll(motion)
    .toContainEqual(motionOf('/chat', 250, slide('translateX(100%)', 'translateX(0px)')));
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await shellShown(page);
  // The way back is recorded under the page returned to. `/tabs2` thus has two entries by now,
  // told apart by the direction of their frames.
  await expect
    .poll(motion)
    .toContainEqual(motionOf('/tabs2', 250, slide('translateX(0px)', 'translateX(100%)')));

  await openTopTabShell(page);
  await expect
    .poll(motion)
    .toContainEqual(motionOf('/tabs', 250, [{ opacity: '0' }, { opacity: '1' }]));
});

test.describe('with reduced motion', () => {
  // Overrides the setting at the top for this group.
  test.use({ reducedMotion: 'reduce' });

  test('pages change without moving', async ({ page }) => {
    const motion = await recordPageMotion(page);
    await openShell(page);
    await openChatFromShell(page);
    // Two page changes have happened by now, so the empty list means that neither was animated.
    expect(await motion()).toEqual([]);
  });
});

test('the buttons come back with the short scale animation once an answer ends', async ({
  page,
}) => {
  const token = uniqueToken('mark');
  // The half-second delay keeps the stop control up long enough to be seen before the only piece
  // ends the answer.
  await upstream.script(token, { pieces: ['done'], delayMs: 500 });
  await openChat(page);
  // How long the stop control takes to leave, against the length of one turn of its ring.
  const stopLeaving = stopControlLeaving(page);
  await ask(page, `answer briefly ${token}`);
  await expect(stopControl(page)).toBeVisible();
  await answered(page);
  // The scale-out lasts 150 ms; waiting for an endless turn to end would take a whole turn.
  const { leftAfterMs, turnMs } = await stopLeaving;
  // Pins the length the next line compares with: leaving must take under 900 ms, which the 150 ms
  // scale-out does with room to spare.
  expect(turnMs).toBe(900);
  expect(leftAfterMs).toBeLessThan(turnMs);
  await expect(page.getByRole('button', { name: '语音输入', exact: true })).toBeVisible();
});
