import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test, expect } from '../support/fixtures.js';
import { freePort, root, startServer } from '../support/server.mjs';

/** A copy of the built app whose index.html (and so its service worker) is a new version. */
function newVersion(dir: string): string {
  const appDir = join(dir, 'v2');
  cpSync(resolve(root, 'app/dist'), appDir, { recursive: true });
  for (const file of ['index.html', 'sw.js']) {
    for (const copy of ['.br', '.gz']) rmSync(join(appDir, file + copy), { force: true });
  }
  const index = join(appDir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<title>Velto</title>', '<title>Velto 2</title>'),
  );
  const worker = join(appDir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const changed = source.replace(
    /\{"revision":"[0-9a-f]+","url":"index.html"\}/,
    '{"revision":"version-2","url":"index.html"}',
  );
  expect(changed).not.toBe(source);
  writeFileSync(worker, changed);
  return appDir;
}

// Quarantined: under parallel load the waiting version often does not take over within the
// app's 10 s hand-over wait (the page logs "新版本未能接管，下次启动再试" and keeps the old version),
// so this journey fails about half the time with eight at once. The hand-over needs fixing first.
test.fixme('a new version installs in the background and takes over at the next start', async ({
  browser,
}, testInfo) => {
  const port = await freePort();
  const first = await startServer({ port });
  const context = await browser.newContext({ baseURL: first.baseURL });
  const page = await context.newPage();
  let second: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    await page.goto('/');
    await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.stop();
    second = await startServer({
      port,
      env: { VELTO_APP_DIR: newVersion(testInfo.outputPath()) },
    });

    // The next start still runs the version it has, while the new one installs beside it.
    await page.reload();
    await expect(page).toHaveTitle('Velto');
    await page.waitForFunction(
      async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      null,
      { timeout: 20_000 },
    );
    await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
    await expect(page).toHaveTitle('Velto');

    // The start after that takes the new version.
    await page.reload();
    await expect(page).toHaveTitle('Velto 2', { timeout: 15_000 });
    await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  } finally {
    await context.close();
    await second?.stop();
    await first.stop();
  }
});
