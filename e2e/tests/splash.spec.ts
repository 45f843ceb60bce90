import { test, expect } from '../support/fixtures.js';

test('the app opens on the splash screen with the logo and the name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash-screen$/);
  const logo = page.locator('img.logo');
  await expect(logo).toBeVisible();
  await expect(page.getByLabel('Velto')).toHaveText('Vel to');
});
