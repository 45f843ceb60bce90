// Steps of the splash screen journeys.
import type { Locator, Page } from '@playwright/test';

/** The logo the splash screen draws (not the first frame painted before any script). */
export function splashLogo(page: Page): Locator {
  return page.locator('.splash img.logo');
}
