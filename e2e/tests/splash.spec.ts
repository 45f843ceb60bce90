/*
 * Compares the app's splash screen with the static first frame that stands in for it before
 * scripts run. The second test measures the frame with scripts blocked, loads again with them, and
 * expects equal layouts.
 */
import { test, expect } from '../support/fixtures.js';
import {
  firstFrame,
  firstFrameLayout,
  firstFrameLogo,
  splashLayout,
  splashLogo,
} from '../support/splash.js';

test('the app opens on the splash screen with the logo and the name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash-screen$/);
  const logo = splashLogo(page);
  await expect(logo).toBeVisible();
  await expect(page.getByLabel('Velto')).toHaveText('Vel to');
});

test('the first frame painted before any script is the splash, pixel for pixel', async ({
  page,
}) => {
  // Without the app's scripts only index.html's first frame shows.
  await page.route('**/_app/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(firstFrameLogo(page)).toBeVisible();
  const painted = await firstFrameLayout(page);

  await page.unroute('**/_app/*.js');
  await page.route('**/api/v1/config/velto', () => {}); // the splash stays
  await page.goto('/');
  await expect(splashLogo(page)).toBeVisible();
  await expect(firstFrame(page)).toHaveCount(0);
  expect(await splashLayout(page)).toEqual(painted);
  // 400 * 412 / 1080 is about 152.6; with zero digits, a difference below 0.5 passes.
  expect(painted[0][2]).toBeCloseTo((400 * 412) / 1080, 0);
});
