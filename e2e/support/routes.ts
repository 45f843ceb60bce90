// Reaching routes that no screen of the app opens, through the app's own router (so the push
// runs with its transition, as a tap would), and recording the route transitions.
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

export interface PageMotion {
  /** The address when the animation started: the route being opened, or the one gone back to. */
  path: string;
  durationMs: number;
  frames: { transform?: string; opacity?: string }[];
}

/** Records every Web Animation started on a route's page, from each page load on. */
export async function recordPageMotion(page: Page): Promise<() => Promise<PageMotion[]>> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { pageMotion: unknown[] }).pageMotion = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      if (this.classList.contains('ion-page')) {
        seen.push({
          path: location.pathname,
          durationMs: animation.effect!.getTiming().duration,
          frames: (animation.effect as KeyframeEffect)
            .getKeyframes()
            .map(({ transform, opacity }) => ({ transform, opacity })),
        });
      }
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { pageMotion: PageMotion[] }).pageMotion);
}
