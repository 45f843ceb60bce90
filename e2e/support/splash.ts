// The splash screen, and the first frame index.html paints before any script runs.
import type { Locator, Page } from '@playwright/test';
import { find } from './find.js';

export const splashLogo = find('.splash img.logo');

export const firstFrame = find('#first-frame');

export function firstFrameLogo(page: Page): Locator {
  return firstFrame(page).locator('[data-splash-logo]');
}

type Box = number[];

async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  return page.evaluate((list) => {
    return list.map((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 10) / 10);
    });
  }, selectors);
}

/** The boxes of the first frame's logo, name head and name tail: x, y, width, height. */
export function firstFrameLayout(page: Page): Promise<Box[]> {
  return boxes(page, [
    '#first-frame [data-splash-logo]',
    '#first-frame .title-head',
    '#first-frame .title-tail',
  ]);
}

/** The boxes of the splash screen's logo, name head and name tail: x, y, width, height. */
export function splashLayout(page: Page): Promise<Box[]> {
  return boxes(page, ['.splash img.logo', '.splash .title-head', '.splash .title-tail']);
}
