/*
 * Follows the start of the app from the configuration request to the shell, both when it is
 * answered and when it fails. Routes on that request delay it or make it fail, and timestamps
 * taken in the test process measure the pauses. Each route or listener is registered before the
 * page loads, because the request goes out during startup.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { shellShown } from '../support/shell.js';

const configPath = '**/api/v1/config/velto';
const failureToast = '初始化失败! 请检查网络状态！';

const busy = (page: Page) => page.getByTestId('splash-busy');
const retry = (page: Page) => page.getByTestId('splash-retry');

test('the splash shows the busy animation, then hands over to /tabs2 about 2 s later', async ({
  page,
}) => {
  // Hold the configuration answer a moment so the running state can be seen.
  await page.route(configPath, async (route) => {
    await new Promise((done) => setTimeout(done, 600));
    await route.continue();
  });
  const configAnswered = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/config/velto'),
  );
  await page.goto('/');
  await expect(busy(page)).toBeVisible();
  await configAnswered;
  // Timed from the configuration's answer, so the 600 ms hold does not count towards the
  // hand-over.
  const sequenceEnd = Date.now();
  await expect(busy(page)).toBeHidden();
  await expect(retry(page)).toBeHidden();
  await expect(page.getByLabel('Velto')).toBeVisible();
  await shellShown(page);
  const handOver = Date.now() - sequenceEnd;
  expect(handOver).toBeGreaterThanOrEqual(1800);
  expect(handOver).toBeLessThan(4000);
});

test('a failing configuration is sent four times, 1, 2 and 3 s apart, then retry hands over', async ({
  page,
}) => {
  const sentAt: number[] = [];
  await page.route(configPath, async (route) => {
    sentAt.push(Date.now());
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  await page.goto('/');
  await expect(page.getByText(failureToast)).toBeVisible({ timeout: 15_000 });
  await expect(retry(page)).toBeVisible();
  await expect(busy(page)).toBeHidden();
  expect(sentAt).toHaveLength(4);
  // Dropping the first entry makes index i point at the send before. Sends at 0, 1000, 3000 and
  // 6000 ms give waits of 1000, 2000 and 3000.
  const waits = sentAt.slice(1).map((at, i) => at - sentAt[i]);
  waits.forEach((wait, i) => {
    // Accepted ranges are 950 to 1900, 1950 to 2900 and 2950 to 3900 ms, which do not overlap, so
    // the growing order is checked too.
    expect(wait).toBeGreaterThanOrEqual((i + 1) * 1000 - 50);
    expect(wait).toBeLessThan((i + 1) * 1000 + 900);
  });

  await page.unroute(configPath);
  await retry(page).tap();
  await shellShown(page);
  // With the route gone, the retry's request is no longer recorded here.
  expect(sentAt).toHaveLength(4);
});

test('every request to the service is signed and accepted', async ({ page, request }) => {
  const signed: Request[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/api/v1/')) signed.push(sent);
  });
  await page.goto('/');
  await shellShown(page);
  expect(signed.length).toBeGreaterThan(0);
  for (const sent of signed) {
    const headers = sent.headers();
    expect(headers['client-code']).toBe('na_mqyuahal');
    expect(Number(headers.timestamp)).toBeGreaterThan(Date.now() - 60_000);
    expect(headers.signature).toMatch(/^[A-Za-z0-9+/]{300,}={0,2}$/);
    expect(headers.version).toBeUndefined();
    expect((await sent.response())?.status()).toBe(200);
  }
  // The same request without the signature is refused, so the acceptance above is the
  // signature's doing.
  expect((await request.get('/api/v1/config/velto')).status()).toBe(401);
});
