// The journeys' fixture: pages open on the real server with Ionic's animations off.
import { test as base, expect } from '@playwright/test';

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      (window as unknown as { __veltoE2E: boolean }).__veltoE2E = true;
    });
    await use(page);
  },
});

export { expect };
