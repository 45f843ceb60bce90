import { test, expect } from '../support/fixtures.js';

test('the app opens on the splash screen with the logo and the name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash-screen$/);
  const logo = page.locator('img.logo');
  await expect(logo).toBeVisible();
  await expect(page.getByLabel('Velto')).toHaveText('Vel to');
});

test('the first frame painted before any script is the splash, pixel for pixel', async ({
  page,
}) => {
  const boxes = (selectors: string[]) =>
    page.evaluate((list) => {
      return list.map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 10) / 10);
      });
    }, selectors);
  // Without the app's scripts only index.html's first frame shows.
  await page.route('**/_app/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#first-frame [data-splash-logo]')).toBeVisible();
  const firstFrame = await boxes([
    '#first-frame [data-splash-logo]',
    '#first-frame .title-head',
    '#first-frame .title-tail',
  ]);

  await page.unroute('**/_app/*.js');
  await page.route('**/api/v1/config/velto', () => {}); // the splash stays
  await page.goto('/');
  await expect(page.locator('.splash img.logo')).toBeVisible();
  await expect(page.locator('#first-frame')).toHaveCount(0);
  const splash = await boxes(['.splash img.logo', '.splash .title-head', '.splash .title-tail']);
  expect(splash).toEqual(firstFrame);
  expect(firstFrame[0][2]).toBeCloseTo((400 * 412) / 1080, 0);
});
