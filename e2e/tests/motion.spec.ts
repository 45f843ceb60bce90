// Journeys with motion on: the animations a person sees, which reduced motion turns off.
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import type { Page } from '@playwright/test';
import {
  answered,
  ask,
  openChat,
  openChatFromShell,
  openShell,
  openTopTabShell,
  stopControl,
} from '../support/chat.js';

test.use({ reducedMotion: 'no-preference' });

interface PageMotion {
  /** The address when the animation started: the route being opened, or the one gone back to. */
  path: string;
  durationMs: number;
  frames: { transform?: string; opacity?: string }[];
}

/** Records every Web Animation started on a route's page, from each page load on. */
async function recordPageMotion(page: Page): Promise<() => Promise<PageMotion[]>> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { pageMotion: unknown[] }).pageMotion = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      if (this.classList.contains('ion-page')) {
        seen.push({
          path: location.pathname,
          durationMs: animation.effect!.getTiming().duration,
          frames: (animation.effect as KeyframeEffect)
            .getKeyframes()
            .map(({ transform, opacity }) => ({ transform, opacity })),
        });
      }
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { pageMotion: PageMotion[] }).pageMotion);
}

const motionOf = (path: string, durationMs: number, frames: PageMotion['frames']) =>
  expect.objectContaining({ path, durationMs, frames });
const slide = (from: string, to: string) => [{ transform: from }, { transform: to }];

test('pages slide in from the right in 250 ms and back out; the top-tab shell fades in', async ({
  page,
}) => {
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
  await page.waitForURL(/\/tabs2$/);
  await expect
    .poll(motion)
    .toContainEqual(motionOf('/tabs2', 250, slide('translateX(0px)', 'translateX(100%)')));

  await openTopTabShell(page);
  await expect
    .poll(motion)
    .toContainEqual(motionOf('/tabs', 250, [{ opacity: '0' }, { opacity: '1' }]));
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages change without moving', async ({ page }) => {
    const motion = await recordPageMotion(page);
    await openShell(page);
    await openChatFromShell(page);
    expect(await motion()).toEqual([]);
  });
});

test('the buttons come back with the short scale animation once an answer ends', async ({
  page,
}) => {
  const token = uniqueToken('mark');
  await upstream.script(token, { pieces: ['done'], delayMs: 500 });
  await openChat(page);
  // How long the stop control takes to leave, against the length of one turn of its ring.
  const stopLeaving = page.evaluate(
    () =>
      new Promise<{ leftAfterMs: number; turnMs: number }>((resolve) => {
        const slot = document.querySelector('.button-slot')!;
        let leaveStart = 0;
        let turnMs = 0;
        const ringIn = (node: Node) =>
          node instanceof HTMLElement
            ? node.matches('.ring')
              ? node
              : node.querySelector('.ring')
            : null;
        new MutationObserver((changes) => {
          for (const change of changes) {
            const box = change.target as HTMLElement;
            const ring = ringIn(box);
            if (!leaveStart && ring && box.matches('.pop-leave-active')) {
              leaveStart = performance.now();
              turnMs = parseFloat(getComputedStyle(ring).animationDuration) * 1000;
            }
            const gone = Array.from(change.removedNodes).some(ringIn);
            if (gone && leaveStart)
              resolve({ leftAfterMs: performance.now() - leaveStart, turnMs });
          }
        }).observe(slot, { childList: true, subtree: true, attributeFilter: ['class'] });
      }),
  );
  await ask(page, `answer briefly ${token}`);
  await expect(stopControl(page)).toBeVisible();
  await answered(page);
  // The scale-out lasts 150 ms; waiting for an endless turn to end would take a whole turn.
  const { leftAfterMs, turnMs } = await stopLeaving;
  expect(turnMs).toBe(900);
  expect(leftAfterMs).toBeLessThan(turnMs);
  await expect(page.getByRole('button', { name: '语音输入', exact: true })).toBeVisible();
});
