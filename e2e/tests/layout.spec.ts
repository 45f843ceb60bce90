// What stays in place on screen: labels that do not shift as the selection moves, boxes that
// fit their row, sheets that fill the screen and toasts that keep off the sheet's buttons.
import type { Locator } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { openTopTabShell } from '../support/chat.js';
import { categoryTab, openToolsPage } from '../support/tools.js';

async function lefts(tabs: Locator): Promise<number[]> {
  return tabs.evaluateAll((all) => all.map((tab) => Math.round(tab.getBoundingClientRect().left)));
}

/** Taps `tab` and reads where the labels rest once the selection has settled. */
async function leftsAfterSelecting(tabs: Locator, tab: Locator): Promise<number[]> {
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  let resting: number[] = [];
  await expect
    .poll(async () => {
      const first = await lefts(tabs);
      await tab.page().waitForTimeout(400);
      resting = await lefts(tabs);
      return resting.join() === first.join();
    })
    .toBe(true);
  return resting;
}

test('selecting a top tab or a tool category moves none of the labels', async ({ page }) => {
  await openTopTabShell(page);
  const topTabs = page.getByRole('banner').getByRole('tab');
  const before = await lefts(topTabs);
  expect(await leftsAfterSelecting(topTabs, topTabs.nth(2))).toEqual(before);

  await openToolsPage(page);
  const categories = page.locator('.application-list-view').getByRole('tab');
  const shown = await lefts(categories);
  expect(await leftsAfterSelecting(categories, categoryTab(page, '生活'))).toEqual(shown);
});
