// What stays in place on screen: labels that do not shift as the selection moves, boxes that
// fit their row, overlays that fill the screen and toasts that keep off the sheet's buttons.
import type { Locator } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { openShell, presented } from '../support/shell.js';
import { openRoute } from '../support/routes.js';
import { withStored } from '../support/store.js';
import {
  customPickerLayout,
  openPersonalization,
  openSettings,
  swatch,
} from '../support/settings.js';
import { openTopTabShell, topTab } from '../support/tabs.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  categoryTab,
  categoryTabs,
  field,
  generateButton,
  generated,
  openTool,
  openToolsPage,
  resultSheet,
  toolList,
} from '../support/tools.js';

/**
 * Rounded to whole pixels, so that tiny fractions do not make two equal layouts differ.
 */
async function lefts(tabs: Locator): Promise<number[]> {
  return tabs.evaluateAll((all) => all.map((tab) => Math.round(tab.getBoundingClientRect().left)));
}

/** Taps `tab` and reads where the labels rest once the selection has settled. */
async function leftsAfterSelecting(tabs: Locator, tab: Locator): Promise<number[]> {
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // Kept outside the poll so that the last reading can be returned after the poll has ended.
  let resting: number[] = [];
  await expect
    .poll(async () => {
      // Two readings 400 ms apart must be equal. [10, 80] followed by [12, 82] means that the
      // labels are still moving, so the poll tries again; an equal pair ends it.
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
  // Read before the tap. The positions are compared as a whole list, so a shift of any single
  // label fails the test.
  const before = await lefts(topTabs);
  expect(await leftsAfterSelecting(topTabs, topTabs.nth(2))).toEqual(before);

  await openToolsPage(page);
  const categories = categoryTabs(toolList(page));
  const shown = await lefts(categories);
  expect(await leftsAfterSelecting(categories, categoryTab(page, '生活'))).toEqual(shown);
});

test('in English the open search box leaves "More" whole, with room between them', async ({
  page,
}) => {
  await openShell(page);
  // The language is stored before the route is opened, and the English names used below depend on
  // it.
  await withStored(page, { language: '英文' });
  await openRoute(page, '/tabs');
  await topTab(page, 'Assistant').click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const box = page.getByTestId('search-box');
  // 160 units of the 1080-unit frame are about 61 px at a width of 412. Polling for that width
  // also waits until the box has finished opening, so the positions below are final.
  await expect
    .poll(async () => (await box.boundingBox())!.width)
    .toBeCloseTo((160 * 412) / 1080, 0);

  const more = topTab(page, 'More');
  // Where the letters are drawn, whatever elements hold them.
  const title = await more.evaluate((tab) => {
    // The box of the tab may be wider than its text. A range over its contents gives the edges of
    // the text itself.
    const letters = document.createRange();
    letters.selectNodeContents(tab);
    const { x, width } = letters.getBoundingClientRect();
    return { x, width };
  });
  const bar = (await page.getByRole('banner').getByRole('tablist').boundingBox())!;
  // The right edge of the text must stay inside the tab bar, since a title that runs past it could
  // be cut off. The next check asks for at least 8 px between the text and the search box.
  expect(title.x + title.width).toBeLessThanOrEqual(bar.x + bar.width);
  expect((await box.boundingBox())!.x - (title.x + title.width)).toBeGreaterThanOrEqual(8);
});

test('the result sheet fills the screen and its copy toast stands above its buttons', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = uniqueToken('sheetlayout');
  await upstream.script(token, { pieces: ['一段结果'] });
  await openToolsPage(page);
  await openTool(page, '学术', '论文式回答');
  // The token goes into the field so that it reaches the upstream with the request and selects the
  // script above.
  await field(page, '输入你的问题:').fill(`问题 ${token}`);
  await generateButton(page).click();
  await generated(page);

  const sheet = (await resultSheet(page).boundingBox())!;
  // The sheet has to begin at the very top and cover the full 915 px, leaving no strip of the page
  // visible.
  expect([sheet.y, sheet.height]).toEqual([0, 915]);

  const copy = resultSheet(page).getByRole('button', { name: '复制', exact: true });
  await copy.click();
  const toast = page.getByRole('status').filter({ hasText: '复制成功！' });
  await expect(toast).toBeVisible();
  const toastBox = (await toast.boundingBox())!;
  const row = (await copy.boundingBox())!;
  // Vertical positions grow downwards, so the lower edge of the toast must not exceed the upper
  // edge of the button row.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(row.y);
});

for (const width of [360, 412, 430]) {
  test(`at ${width} px the custom colour page fits its wheel and square, centred, clear of the divider`, async ({
    page,
  }) => {
    // Set before the settings are opened, so the page is laid out for this width from the start.
    await page.setViewportSize({ width, height: 915 });
    await openSettings(page);
    const sheet = await openPersonalization(page);
    const picker = await presented(page, () => swatch(sheet, '我的气泡色').click());
    const { wheel, square, page: area } = await customPickerLayout(picker);

    // Either arrangement will do, depending on the room available. If neither holds, the wheel and
    // the square overlap.
    const sideBySide = square.x >= wheel.x + wheel.width;
    const stacked = square.y >= wheel.y + wheel.height;
    expect(sideBySide || stacked).toBe(true);
    // Wheel and square are treated as one block with an outer left and right edge. In an area from
    // 0 to 412, a block from 20 to 392 leaves 20 on both sides, a difference of 0; up to 2 px is
    // accepted.
    const left = Math.min(wheel.x, square.x);
    const right = Math.max(wheel.x + wheel.width, square.x + square.width);
    expect(left).toBeGreaterThanOrEqual(area.x);
    expect(right).toBeLessThanOrEqual(area.x + area.width);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(left - area.x - (area.x + area.width - right))).toBeLessThanOrEqual(2);
    // The lower of the two shapes decides, which covers both arrangements; at least 8 px must
    // remain below it.
    const bottom = Math.max(wheel.y + wheel.height, square.y + square.height);
    expect(area.y + area.height - bottom).toBeGreaterThanOrEqual(8);
  });
}
