/*
 * Takes a screenshot of the colour picker's custom tab at three screen widths, opening it through
 * settings and personalization each time. It asserts nothing about the look; the images are for
 * viewing.
 */
import { test } from '../support/fixtures.js';
import { openPersonalization, openSettings, presented, swatch } from '../support/settings.js';
for (const width of [360, 412, 430]) {
  test(`picker ${width}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 915 });
    await openSettings(page);
    const sheet = await openPersonalization(page);
    const picker = await presented(page, () => swatch(sheet, '我的气泡色').click());
    await picker.getByRole('tab', { name: '自定义' }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/wt21ui/picker-${width}.png` });
  });
}
