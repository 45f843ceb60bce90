import { test, expect } from '../support/fixtures.js';
import { catalogueWithRoles } from '../support/catalogue.js';
import { startServer } from '../support/server.mjs';

const names = ['诺娃', '松伯', '米拉', '小皮', '阿凯'];

// Each case runs the real service with a catalogue of that many roles.
for (const { roles, tiles } of [
  { roles: 3, tiles: 3 },
  { roles: 5, tiles: 5 },
  { roles: 12, tiles: 5 },
]) {
  test.describe(`with ${roles} roles on the service`, () => {
    let service: Awaited<ReturnType<typeof startServer>>;
    let catalogue: ReturnType<typeof catalogueWithRoles>;
    test.beforeAll(async () => {
      catalogue = catalogueWithRoles(roles);
      service = await startServer({ env: { VELTO_DATA_DIR: catalogue.dataDir } });
    });
    test.afterAll(async () => {
      await service.stop();
      catalogue.remove();
    });

    test(`the new-roles strip shows the first ${tiles}`, async ({ page }) => {
      await page.goto(`${service.baseURL}/`);
      await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
      await expect(page.getByTestId('role-strip').getByRole('button')).toHaveText(
        names.slice(0, tiles),
      );
    });
  });
}

test('a new role shows its own picture or the downloaded one, and opens its chat', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  const tiles = page.getByTestId('role-strip').getByRole('button');
  await expect(tiles.nth(0).locator('img')).toHaveAttribute('src', '/assets/role/nova2.png');
  await expect(tiles.nth(2).locator('img')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/static\/avatars\/role-mira\.svg$/,
  );
  await expect
    .poll(() =>
      tiles
        .nth(2)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await tiles.nth(2).click();
  await page.waitForURL(/\/role-item$/);
});
