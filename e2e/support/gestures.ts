// Gestures on any screen: swipe with a finger, drag with the mouse, and wait for a page that
// slides in to come to rest.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';

/** Waits until `target` rests at the left edge (route transitions slide pages in with motion on). */
export async function settled(page: Page, target: Locator): Promise<void> {
  const left = async () => (await target.boundingBox())?.x;
  await expect
    .poll(async () => {
      const before = await left();
      // Longer than a route transition: a page about to slide in does not count as resting.
      await page.waitForTimeout(300);
      return before === 0 && (await left()) === 0;
    })
    .toBe(true);
}

/** Moves a finger across `target` from `fromX` to `toX` (fractions of its width). */
export async function swipe(page: Page, target: Locator, fromX: number, toX: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const points = Array.from(
    { length: 11 },
    (_, i) => box.x + box.width * (fromX + ((toX - fromX) * i) / 10),
  );
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', points[0]);
  for (const x of points.slice(1)) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so where it stopped decides, not how fast it moved.
  await page.waitForTimeout(150);
  await touch('touchEnd');
  await cdp.detach();
}

/** Drags across `target` with the mouse from `fromX` to `toX` (fractions of its width). */
export async function drag(page: Page, target: Locator, fromX: number, toX: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width * (fromX + ((toX - fromX) * i) / 10), y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}
