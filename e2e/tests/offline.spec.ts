/*
 * Checks the installed-app side of the program in Chromium: whether it can be installed, when its
 * offline cache fills, and how it starts without a network. The tests open the shell and then wait
 * for the service worker, since a reload without a network depends on the cache that worker has
 * filled. Requests are watched through listeners added before the phase they measure.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.js';
import { test, expect } from '../support/fixtures.js';
import { openShell, shellShown } from '../support/shell.js';
import { splashLogo } from '../support/splash.js';

/** Waits until the service worker is active and has precached the app. */
async function serviceWorkerReady(page: Page): Promise<void> {
  // `evaluate` waits for the promise of the function it runs. `ready` does not reject; if no
  // worker becomes active, the test's own timeout ends the wait.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('the app is installable: Chromium finds its manifest and service worker valid', async ({
  baseURL,
}, testInfo) => {
  // Installability is judged in an ordinary profile; Playwright's default ones are incognito.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    isMobile: true,
    baseURL,
  });
  // This context is launched by the test and not by a fixture, so the `finally` block must close
  // it even when a check fails.
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openShell(page);
    await serviceWorkerReady(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Velto',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#009688',
      icons: expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the offline cache starts filling only once the shell is on screen', async ({
  page,
  context,
}) => {
  const workerRequests: number[] = [];
  context.on('request', (request) => {
    // `serviceWorker()` gives null for requests a page makes, so just the worker's own are timed.
    if (request.serviceWorker()) workerRequests.push(Date.now());
  });
  await openShell(page);
  const shellShownAt = Date.now();
  await serviceWorkerReady(page);
  // Without this check the next one would also pass if no worker request had been seen at all.
  expect(workerRequests.length).toBeGreaterThan(0);
  expect(workerRequests.filter((at) => at < shellShownAt)).toEqual([]);
});

test('without a network the app starts from the cache on the splash and hands over once the network is back', async ({
  page,
  context,
}) => {
  await openShell(page);
  await serviceWorkerReady(page);
  // Counting starts after the first start-up, so its configuration call is not included.
  const configCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/config/velto')) configCalls.push(request.url());
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/splash-screen$/);
  await expect(splashLogo(page)).toBeVisible();
  await expect(page.getByLabel('Velto')).toHaveText('Vel to');
  // As for a report of no connection: logo and name only, no start-up, no message.
  await page.waitForTimeout(1500);
  // These checks pass at once if nothing is shown yet; the fixed wait before them gives a wrong
  // start-up time to appear.
  await expect(page.getByTestId('splash-busy')).toBeHidden();
  await expect(page.getByTestId('splash-retry')).toBeHidden();
  await expect(page.getByText('初始化失败! 请检查网络状态！')).toHaveCount(0);
  expect(configCalls).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('offline-splash.png') });

  await context.setOffline(false);
  await shellShown(page);
  // Exactly one call: the return of the network starts the app once.
  expect(configCalls).toHaveLength(1);

  // Nothing the service answered was kept by the service worker.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // Finding the app's own page shows that the list was really filled, which gives the empty result
  // below its meaning.
  expect(cached.some((url) => url.includes('/index.html'))).toBe(true);
  expect(cached.filter((url) => /\/api\/|\/key\//.test(url))).toEqual([]);
});
