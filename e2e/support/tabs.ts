// Steps of the top-tab shell ("/tabs"): its tabs, the strip of pages under them, and which
// page the strip shows.
import type { Locator, Page } from '@playwright/test';

export function topTab(page: Page, title: string): Locator {
  return page.getByRole('banner').getByRole('tab', { name: title, exact: true });
}

/** The strip of pages under the tabs. */
export function topTabPages(page: Page): Locator {
  return page.locator('.tabs-view ion-content > .tab-bar-view');
}

/** The page the strip shows, counted in pages (fractions while it slides). */
export function shownPage(page: Page): Promise<number> {
  return topTabPages(page).evaluate((strip) => strip.scrollLeft / strip.clientWidth);
}
