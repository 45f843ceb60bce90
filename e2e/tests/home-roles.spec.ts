/*
 * Checks the strip of new roles on the home page against services with different numbers of roles,
 * then the pictures of the tiles. The first group starts a service of its own for each count and
 * opens the page from that address; the last test uses the usual shell.
 */
import { test, expect } from '../support/fixtures.js';
import { catalogueWithRoles } from '../support/catalogue.js';
import { startServer } from '../support/server.mjs';
import { roleStripTiles, tilePicture } from '../support/home.js';
import { openShell, shellShown } from '../support/shell.js';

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
    // The catalogue has to exist before the service is started on its folder, and it is removed
    // only after the service has stopped.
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
      await shellShown(page);
      // An array checks number and order together: 3 roles give three names, 12 roles still give
      // five.
      await expect(roleStripTiles(page)).toHaveText(names.slice(0, tiles));
    });
  });
}

test('a new role shows its own picture or the downloaded one, and opens its chat', async ({
  page,
}) => {
  await openShell(page);
  const tiles = roleStripTiles(page);
  await expect(tilePicture(tiles.nth(0))).toHaveAttribute('src', '/assets/role/nova2.png');
  await expect(tilePicture(tiles.nth(2))).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/static\/avatars\/role-mira\.svg$/,
  );
  // A correct address does not prove that the picture loads; naturalWidth stays 0 until the image
  // data has arrived.
  await expect
    .poll(() => tilePicture(tiles.nth(2)).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await tiles.nth(2).click();
  await page.waitForURL(/\/role-item$/);
});
