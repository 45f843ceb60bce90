import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium.js';

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/globalSetup.ts',
  fullyParallel: true,
  // A stray test.only must not narrow the CI run to one journey.
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : undefined,
  // On CI a failed journey runs once more, recording a trace of that run to look into.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.E2E_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT }]]
    : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app turns its route and overlay animations off for reduced motion; journeys that
    // check a transition opt back in with test.use({ reducedMotion: 'no-preference' }).
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'on-first-retry',
  },
  projects: [{ name: 'phone' }],
});
