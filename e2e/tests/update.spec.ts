import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test, expect } from '../support/fixtures.js';
import { freePort, root, startServer } from '../support/server.mjs';
import { shellShown } from '../support/shell.js';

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

/** Fetches through the worker just after `load`, as the browser's own icon and manifest checks do. */
function fetchAfterLoad(): void {
  window.addEventListener('load', () => {
    for (const ms of [0, 10, 20, 30, 40, 50, 60, 80, 100, 120, 150]) {
      setTimeout(() => void fetch(`/assets/images/logo.png?at=${ms}`, { mode: 'no-cors' }), ms);
    }
  });
}

const starts = [
  { name: 'a quiet start', racing: false },
  // Requests while the running worker stops would start it again and hold the hand-over back.
  { name: 'a start that keeps fetching while the versions hand over', racing: true },
];

for (const { name, racing } of starts)
  test(`a new version installs in the background and takes over at the next start: ${name}`, async ({
    browser,
  }, testInfo) => {
    const port = await freePort();
    const first = await startServer({ port });
    const context = await browser.newContext({ baseURL: first.baseURL });
    const page = await context.newPage();
    let second: Awaited<ReturnType<typeof startServer>> | undefined;
    try {
      await page.goto('/');
      await shellShown(page);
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
      await shellShown(page);
      await expect(page).toHaveTitle('Velto');

      // The start after that takes the new version.
      if (racing) await page.addInitScript(fetchAfterLoad);
      await page.reload();
      await expect(page).toHaveTitle('Velto 2', { timeout: 15_000 });
      await shellShown(page);
    } finally {
      await context.close();
      await second?.stop();
      await first.stop();
    }
  });
