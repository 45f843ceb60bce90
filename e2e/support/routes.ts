// Reaching routes that no screen of the app opens, through the app's own router (so the push
// runs with its transition, as a tap would).
import type { Page } from '@playwright/test';
import { expect } from './fixtures.js';

/**
 * Opens `path`; resolves once the address is `shownAt` (another path for a redirect) and the
 * new page has entered: until then it stands invisible under the old one and still takes taps.
 */
export async function openRoute(page: Page, path: string, shownAt = path): Promise<void> {
  await page.evaluate(async (target) => {
    type Router = { push(path: string): Promise<unknown> };
    type Mounted = { __vue_app__: { config: { globalProperties: { $router: Router } } } };
    const app = (document.getElementById('app') as unknown as Mounted).__vue_app__;
    await app.config.globalProperties.$router.push(target);
  }, path);
  await page.waitForURL(new RegExp(`${shownAt}$`));
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
}
