// Reaching routes that no screen of the app opens yet, as the browser would: a history entry of
// the router's own form, then the event the router follows.
import type { Page } from '@playwright/test';

export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const state = {
      ...window.history.state,
      back: window.location.pathname,
      current: target,
      forward: null,
      position: window.history.state.position + 1,
    };
    window.history.pushState(state, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
  await page.waitForURL(new RegExp(`${path}$`));
}
