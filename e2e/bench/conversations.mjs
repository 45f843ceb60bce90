// Many conversations: 1,000 conversations of the main chat holding 50,000 messages in all
// (mixed Chinese and English, answer lengths like real ones, one conversation of 2,000
// messages), in the built app served by the real server, in the system Chromium at phone size
// without throttling. Three runs of each, judged by their median:
//   - opening the conversations page from the chat: to the drawn list ≤ 200 ms, and no
//     main-thread task over 50 ms until every row is drawn; compared, as a ratio, with the same
//     page holding a single conversation (the anchor);
//   - switching to the 2,000-message conversation: to its newest message on screen ≤ 150 ms;
//   - a two-character Chinese query and a five-letter English query typed into the search box
//     right after the page opens: first results ≤ 300 ms after the last key, no main-thread
//     task over 50 ms while typing;
//   - exporting all data and importing the file back: ≤ 10 s, the UI responsive all along (no
//     main-thread task over 50 ms from the tap on export until the import is reported done).
// Tasks are judged by thread time (the time the main thread ran, which on a machine busy with
// other work is less than the wall time a task also spends waiting for the CPU); the wall
// time is reported beside it. The heap in use is reported after the store is seeded and at the
// end; the machine's load average at the end.
//
//   npm run bench:conversations [-- --conversations 1000 --messages 50000 --runs 3]
//
// BENCH_VERBOSE=1 prints what ran inside the longest tasks of each traced step.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import {
  benchArgs,
  chromiumArgs,
  longTasks,
  median,
  mixedText,
  phone,
  prepare,
  printLongestTasks,
  startServer,
  traceMainThread,
  verdict,
} from './prepare.mjs';

const args = benchArgs();
const conversationCount = Number(args.get('--conversations') ?? 1000);
const messageCount = Number(args.get('--messages') ?? 50000);
const runs = Number(args.get('--runs') ?? 3);
const bigCount = 2000;
const targets = {
  openListMs: 200,
  taskMs: 50,
  switchMs: 150,
  searchMs: 300,
  exportImportMs: 10_000,
};
const queries = { zh: '袋鼠', en: 'koala' };

/** One conversation of `count` messages, newest first; every 97th message names an animal. */
function conversation(seed, count) {
  return Array.from({ length: count }, (_, i) => {
    const n = seed * 7919 + i;
    const animal = n % 97 === 0 ? ' 袋鼠 ' : n % 89 === 0 ? ' Koala ' : '';
    if (i % 2)
      return { role: 'user', content: `问题 ${n}：${animal}${mixedText(n, 20 + (n % 120))}` };
    const long = n % 10 === 0;
    return {
      role: 'assistant',
      content: `${animal}${mixedText(n, long ? 1500 + (n % 2500) : 150 + ((n * 37) % 900))}`,
    };
  });
}

/**
 * The store: the index, the open conversation under "messageHistory", the others each apart.
 * With more than one conversation, the fifth newest holds `bigCount` messages and the rest
 * share the others evenly (whole exchanges).
 */
function store(count, total) {
  const day = 86_400_000;
  const now = Date.now();
  const bigAt = count > 1 ? 4 : -1;
  const small = count - (bigAt >= 0 ? 1 : 0);
  const exchanges = (total - (bigAt >= 0 ? bigCount : 0)) / 2;
  const perConversation = Math.floor(exchanges / small);
  let extra = exchanges - perConversation * small;
  const entries = [];
  const records = [];
  for (let i = 0; i < count; i++) {
    const id = `c${i}`;
    const size = i === bigAt ? bigCount : 2 * (perConversation + (extra-- > 0 ? 1 : 0));
    const messages = conversation(i, size);
    const updatedAt = now - (i * 90 * day) / count;
    entries.push({
      id,
      title: `对话 ${i} conversation ${i}`,
      createdAt: updatedAt - day,
      updatedAt,
      messageCount: size,
      preview: messages[0].content.replace(/\s+/g, ' ').slice(0, 60),
    });
    records.push([i === 0 ? 'messageHistory' : `conversation_${id}`, JSON.stringify(messages)]);
  }
  records.push(['conversationIndex', JSON.stringify({ currentId: 'c0', conversations: entries })]);
  const big = bigAt >= 0 ? JSON.parse(records[bigAt][1])[0].content : null;
  const stored = entries.reduce((sum, entry) => sum + entry.messageCount, 0);
  return { records, big, total: stored };
}

/** Runs in the page: writes every record in one transaction. */
function writeRecords(records) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velto');
    open.onupgradeneeded = () => open.result.createObjectStore('preferences');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('preferences', 'readwrite');
      const objects = tx.objectStore('preferences');
      objects.clear();
      for (const [key, value] of records) objects.put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Traces the page's main thread while `step` runs; gives the step's result and the trace. */
async function traced(cdp, label, step) {
  const trace = await traceMainThread(cdp);
  const result = await step();
  const { tasks, events } = await trace.stop();
  if (process.env.BENCH_VERBOSE) printLongestTasks(label, events);
  return { result, tasks: longTasks(tasks, targets.taskMs) };
}

/** Runs in the page: taps the chat's list button; resolves when the first rows are painted. */
function openList() {
  return new Promise((resolve) => {
    const button = document.querySelector('ion-header [aria-label="对话列表"]');
    const started = performance.now();
    const frame = () => {
      if (document.querySelector('.conversations-view .conversation-row')) {
        requestAnimationFrame(() => resolve(performance.now() - started));
      } else requestAnimationFrame(frame);
    };
    button.click();
    requestAnimationFrame(frame);
  });
}

/**
 * Runs in the page: once the row `title` is there, taps it; resolves with the time until the
 * chat shows `newest`, painted.
 */
function switchTo([title, newest]) {
  const want = newest.replace(/\s+/g, '').slice(0, 40);
  const findRow = () =>
    [...document.querySelectorAll('.conversations-view .conversation-row')].find(
      (el) => el.querySelector('.title')?.textContent.trim() === title,
    );
  return new Promise((resolve) => {
    const tap = () => {
      const row = findRow();
      if (!row) {
        requestAnimationFrame(tap);
        return;
      }
      const started = performance.now();
      const frame = () => {
        const bubble = document.querySelector('.chat-view [data-role] .chat-bubble');
        if (bubble && bubble.textContent.replace(/\s+/g, '').startsWith(want)) {
          requestAnimationFrame(() => resolve(performance.now() - started));
        } else requestAnimationFrame(frame);
      };
      row.querySelector('.row-body').click();
      requestAnimationFrame(frame);
    };
    tap();
  });
}

/** Runs in the page: resolves when search results are painted, with the time since `since`. */
function resultsShown(since) {
  return new Promise((resolve) => {
    const frame = () => {
      if (document.querySelector('.search-hit')) {
        requestAnimationFrame(() => resolve(performance.now() - since));
      } else requestAnimationFrame(frame);
    };
    frame();
  });
}

/** Waits until the list page has gone and the chat is on screen alone. */
async function backInChat(page) {
  await page.waitForURL(/\/chat$/);
  await page.locator('.conversations-view').waitFor({ state: 'detached' });
}

async function heapMB(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return Math.round(usedSize / 1024 / 102.4) / 10;
}

async function openChat(page, baseURL) {
  await page.goto(baseURL + '/');
  await page.waitForURL(/\/tabs2$/, { timeout: 30_000 });
  await page.getByRole('tab', { name: '聊天' }).click();
  await page.waitForURL(/\/chat$/);
  await page.locator('.chat-view [data-role]').first().waitFor();
}

/** Opens the list `runs` times; the tasks are traced from the tap until every row is drawn. */
async function measureOpening(page, cdp, baseURL, count) {
  const openings = [];
  for (let run = 0; run < runs; run++) {
    await openChat(page, baseURL);
    await page.waitForTimeout(300);
    const { result: ms, tasks } = await traced(cdp, `opening ${run + 1}`, async () => {
      const shown = await page.evaluate(openList);
      await page.waitForFunction(
        (n) => document.querySelectorAll('.conversation-row').length >= n,
        count,
        { timeout: 30_000, polling: 100 },
      );
      return shown;
    });
    openings.push({ ms, ...tasks });
  }
  return openings;
}

prepare();
const server = await startServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
const thread = (steps) => steps.map((step) => step.longestThreadMs);
const wall = (steps) => steps.map((step) => step.longestWallMs);
let report;
try {
  // The anchor: one conversation.
  const anchorContext = await browser.newContext(phone);
  const anchorPage = await anchorContext.newPage();
  const anchorCdp = await anchorContext.newCDPSession(anchorPage);
  await anchorPage.goto(server.baseURL + '/healthz');
  await anchorPage.evaluate(writeRecords, store(1, 48).records);
  const anchor = await measureOpening(anchorPage, anchorCdp, server.baseURL, 1);
  await anchorContext.close();

  const context = await browser.newContext({ ...phone, acceptDownloads: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.baseURL + '/healthz');
  const seeded = store(conversationCount, messageCount);
  await page.evaluate(writeRecords, seeded.records);
  const storedCharacters = seeded.records.reduce((sum, [, value]) => sum + value.length, 0);
  await openChat(page, server.baseURL);
  const heapBeforeMB = await heapMB(context, page);

  const opening = await measureOpening(page, cdp, server.baseURL, conversationCount);

  // Switching: to the big conversation, back to the first, and so on.
  const switches = [];
  const firstNewest = JSON.parse(seeded.records[0][1])[0].content;
  for (let run = 0; run < runs; run++) {
    const { result: ms, tasks } = await traced(cdp, `switching ${run + 1}`, () =>
      page.evaluate(switchTo, ['对话 4 conversation 4', seeded.big]),
    );
    switches.push({ ms, ...tasks });
    await backInChat(page);
    await page.evaluate(openList);
    await page.evaluate(switchTo, ['对话 0 conversation 0', firstNewest]);
    await backInChat(page);
    await page.evaluate(openList);
  }

  // Searching right after the page opens, typing at a quick typist's pace.
  const search = {};
  for (const [language, query] of Object.entries(queries)) {
    const runsOf = [];
    for (let run = 0; run < runs; run++) {
      await openChat(page, server.baseURL);
      await page.evaluate(openList);
      const box = page.getByRole('searchbox');
      const { result: ms, tasks } = await traced(cdp, `typing "${query}" ${run + 1}`, async () => {
        for (const key of query)
          await box.pressSequentially(key, { delay: 0 }).then(() => page.waitForTimeout(120));
        const lastKey = (await page.evaluate(() => performance.now())) - 120;
        return Math.max(0, await page.evaluate(resultsShown, lastKey));
      });
      runsOf.push({ ms, ...tasks });
    }
    search[language] = {
      query,
      times: runsOf.map((run) => Math.round(run.ms)),
      medianMs: Math.round(median(runsOf.map((run) => run.ms))),
      longestTaskMs: thread(runsOf),
      longestTaskMedianMs: median(thread(runsOf)),
      longestTaskWallMs: wall(runsOf),
    };
  }

  // Export all, then import the file back; traced from the tap on export until the import is
  // reported done.
  const transfers = [];
  let backupMB = 0;
  for (let run = 0; run < runs; run++) {
    await page.goto(server.baseURL + '/');
    await page.waitForURL(/\/tabs2$/, { timeout: 30_000 });
    await page.getByRole('tab', { name: '我的' }).click();
    const exportRow = page.locator('.setting-view .list-item', { hasText: '导出全部数据' });
    await exportRow.waitFor();
    await page.waitForTimeout(300);
    const { result, tasks } = await traced(cdp, `export and import ${run + 1}`, async () => {
      const t0 = Date.now();
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 60_000 }),
        exportRow.click(),
      ]);
      const backupPath = await download.path();
      const exportMs = Date.now() - t0;
      backupMB = Math.round(readFileSync(backupPath, 'utf8').length / 1024 / 102.4) / 10;
      const t1 = Date.now();
      // Picked from the disk as a person would: handing Playwright the bytes instead would
      // decode them in the page, a task of several seconds that belongs to the harness.
      await page.locator('.setting-view input[type="file"]').setInputFiles(backupPath);
      await page
        .locator('ion-modal')
        .last()
        .getByRole('button', { name: '导入' })
        .click({ timeout: 60_000 });
      await page.getByText('导入完成').waitFor({ timeout: 60_000 });
      return { exportMs, importMs: Date.now() - t1 };
    });
    transfers.push({ ...result, ...tasks });
  }
  const heapAfterMB = await heapMB(context, page);

  report = {
    conversations: conversationCount,
    messages: seeded.total,
    storedCharacters,
    openListMs: opening.map((run) => Math.round(run.ms)),
    openListMedianMs: Math.round(median(opening.map((run) => run.ms))),
    openListLongestTaskMs: thread(opening),
    openListLongestTaskMedianMs: median(thread(opening)),
    openListLongestTaskWallMs: wall(opening),
    anchorOpenListMedianMs: Math.round(median(anchor.map((run) => run.ms))),
    anchorOpenListLongestTaskMs: thread(anchor),
    openListRatioToAnchor:
      Math.round(
        (median(opening.map((run) => run.ms)) / median(anchor.map((run) => run.ms))) * 100,
      ) / 100,
    switchMs: switches.map((run) => Math.round(run.ms)),
    switchMedianMs: Math.round(median(switches.map((run) => run.ms))),
    switchLongestTaskMs: thread(switches),
    search,
    backupMB,
    exportMs: transfers.map((run) => run.exportMs),
    importMs: transfers.map((run) => run.importMs),
    exportImportMedianMs: median(transfers.map((run) => run.exportMs + run.importMs)),
    exportImportLongestTaskMs: thread(transfers),
    exportImportLongestTaskMedianMs: median(thread(transfers)),
    exportImportLongestTaskWallMs: wall(transfers),
    heapBeforeMB,
    heapAfterMB,
    loadAverage: loadavg()[0],
  };
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
console.log(JSON.stringify(report, null, 2));
verdict([
  [`opening the list ${report.openListMedianMs} ms`, report.openListMedianMs <= targets.openListMs],
  [
    `longest task while the list draws ${report.openListLongestTaskMedianMs} ms`,
    report.openListLongestTaskMedianMs <= targets.taskMs,
  ],
  [
    `switching to ${bigCount} messages ${report.switchMedianMs} ms`,
    report.switchMedianMs <= targets.switchMs,
  ],
  ...Object.values(report.search).flatMap(({ query, medianMs, longestTaskMedianMs }) => [
    [`first results for "${query}" ${medianMs} ms`, medianMs <= targets.searchMs],
    [
      `longest task while typing "${query}" ${longestTaskMedianMs} ms`,
      longestTaskMedianMs <= targets.taskMs,
    ],
  ]),
  [
    `export and import ${report.exportImportMedianMs} ms`,
    report.exportImportMedianMs <= targets.exportImportMs,
  ],
  [
    `longest task while exporting and importing ${report.exportImportLongestTaskMedianMs} ms`,
    report.exportImportLongestTaskMedianMs <= targets.taskMs,
  ],
]);
