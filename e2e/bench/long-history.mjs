// A long stored conversation in the main chat: 5,000 and 20,000 messages of mixed Chinese and
// English, every tenth answer over 5,000 characters, in the built app served by the real
// server, in the system Chromium at phone size without throttling. Reports the time from the
// tap on the chat tab to the newest message painted (three runs, median), the longest
// main-thread task from the tap until a second after that and while answers arrive and are
// saved (by thread time, with wall time beside it), the heap in use, and whether every save
// reached the store. Targets: newest message ≤ 300 ms after the tap, no task over 50 ms, no
// write lost.
//
//   npm run bench:history [-- --messages 5000,20000 --exchanges 3 --answer-length 5200]
//
// Each size in --messages is measured in a new browser context.
//
// BENCH_VERBOSE=1 prints each store write and long animation frame with the longest tasks;
// BENCH_CPU=file.json writes a CPU profile of the exchanges.
import { createServer } from 'node:http';
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import {
  abort,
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
const messageCounts = (args.get('--messages') ?? '5000,20000').split(',').map(Number);
const exchanges = Number(args.get('--exchanges') ?? 3);
const targets = { openMs: 300, taskMs: 50 };
/** How long after the newest message is drawn the opening's long tasks are still counted. */
const settleMs = 1000;

/** Newest first, as the app stores it: [answer, question, answer, question, …]. */
function history(count) {
  return Array.from({ length: count }, (_, i) => {
    const exchange = Math.floor(i / 2);
    if (i % 2)
      return {
        role: 'user',
        content: `问题 ${count / 2 - exchange}：${mixedText(i, 20 + (i % 120))}`,
      };
    const long = exchange % 10 === 0;
    return {
      role: 'assistant',
      content: mixedText(i, long ? 5000 + (i % 1500) : 150 + ((i * 37) % 900)),
    };
  });
}

const answerLength = Number(args.get('--answer-length') ?? 5200);
const answerText = (n) => `回答 ${n}：${mixedText(n, answerLength)}`;

function startUpstream() {
  let n = 0;
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      const answer = answerText(++n);
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const chunk = (delta, finish = null) =>
        `data: ${JSON.stringify({ id: 'bench', object: 'chat.completion.chunk', created: 0, model: 'bench', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      res.write(chunk({ role: 'assistant', content: '' }));
      for (let at = 0; at < answer.length; at += 200) {
        res.write(chunk({ content: answer.slice(at, at + 200) }));
        await new Promise((done) => setTimeout(done, 5));
      }
      res.write(chunk({}, 'stop'));
      res.end('data: [DONE]\n\n');
    });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      // `restart()`: the next answer is answer 1 again.
      done({ server, port: server.address().port, restart: () => (n = 0) }),
    ),
  );
}

/** Runs in the page: the value stored under a key, straight from IndexedDB. */
function readStore(key) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velto');
    open.onupgradeneeded = () => open.result.createObjectStore('preferences');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result
        .transaction('preferences', 'readonly')
        .objectStore('preferences')
        .get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result ?? null);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function writeStore([key, value]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velto');
    open.onupgradeneeded = () => open.result.createObjectStore('preferences');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Runs in the page: resolves once the list stored under `key` holds `count` elements, rejects
 * after `limitMs`. The store is read and parsed in a worker of the bench's own, every 100 ms,
 * so that the check adds no task to the main thread whose tasks are measured.
 */
function awaitStoredCount([key, count, limitMs]) {
  const poll = (key, count) => {
    const check = () => {
      const open = indexedDB.open('velto');
      open.onsuccess = () => {
        const request = open.result.transaction('preferences').objectStore('preferences').get(key);
        request.onsuccess = () => {
          open.result.close();
          const list = JSON.parse(request.result ?? '[]');
          if (list.length === count) postMessage('stored');
          else setTimeout(check, 100);
        };
      };
    };
    check();
  };
  const source = `(${poll})(${JSON.stringify(key)}, ${count})`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      worker.terminate();
      reject(new Error(`the store did not hold ${count} messages within ${limitMs} ms`));
    }, limitMs);
    worker.onmessage = () => {
      clearTimeout(limit);
      worker.terminate();
      resolve();
    };
  });
}

/**
 * Runs in the page: taps the chat tab and resolves, `settleMs` after the newest message is
 * painted, with the time from the tap to that paint; rejects when the message is not drawn
 * within `limitMs`.
 */
function openChatAndWait([newest, settleMs, limitMs]) {
  return new Promise((resolve, reject) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((el) =>
      el.textContent.includes('聊天'),
    );
    if (!tab) return reject(new Error('the chat tab is not on the page'));
    const started = performance.now();
    const frame = () => {
      const bubble = document.querySelector('[data-role] .chat-bubble');
      if (bubble && bubble.textContent.replace(/\s+/g, '').startsWith(newest)) {
        // The frame after the one that laid it out: it has been painted.
        requestAnimationFrame(() => {
          const shownMs = performance.now() - started;
          setTimeout(() => resolve(shownMs), settleMs);
        });
      } else if (performance.now() - started > limitMs) {
        reject(new Error(`the newest message was not drawn within ${limitMs} ms of the tap`));
      } else requestAnimationFrame(frame);
    };
    tab.click();
    requestAnimationFrame(frame);
  });
}

prepare();
const upstream = await startUpstream();
const server = await startServer({
  LLM_BASE_URL: `http://127.0.0.1:${upstream.port}/v1`,
  LLM_MODEL: 'bench',
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
/** Opens a stored conversation of `messageCount` messages, then adds answers to it. */
async function measure(messageCount) {
  upstream.restart();
  const seeded = history(messageCount);
  const seededText = JSON.stringify(seeded);
  const context = await browser.newContext(phone);
  // Every wait has a limit: a step that never completes fails the benchmark.
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  page.on(
    'console',
    (m) => process.env.BENCH_VERBOSE && m.text().startsWith('bench') && console.log(m.text()),
  );
  if (process.env.BENCH_VERBOSE)
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        const t0 = performance.now();
        const r = put.apply(this, args);
        console.log(
          `bench put ${String(args[0]).length} chars ${(performance.now() - t0).toFixed(1)} ms`,
        );
        return r;
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          console.log(
            `bench longtask ${e.duration} at ${e.startTime.toFixed(0)}`,
            JSON.stringify(
              e
                .toJSON()
                .scripts?.map((s) => [
                  s.sourceFunctionName,
                  s.invoker,
                  Math.round(s.duration),
                  Math.round(s.forcedStyleAndLayoutDuration),
                ]),
            ),
          );
      }).observe({ type: 'long-animation-frame' });
    });
  await page.goto(server.baseURL + '/healthz');
  await page.evaluate(writeStore, ['messageHistory', seededText]);
  const newest = seeded[0].content.replace(/\s+/g, '').slice(0, 40);

  const cdp = await context.newCDPSession(page);
  const openings = [];
  for (let run = 0; run < 3; run++) {
    await page.goto(server.baseURL + '/');
    await page.waitForURL(/\/tabs2$/, { timeout: 30_000 });
    await page.getByRole('tab', { name: '聊天' }).waitFor();
    await page.waitForTimeout(300);
    // The trace holds the tap and every task until `settleMs` after the newest message shows.
    const trace = await traceMainThread(cdp);
    const shownMs = await page.evaluate(openChatAndWait, [newest, settleMs, 10_000]);
    const opening = { shownMs, ...longTasks((await trace.stop()).tasks, targets.taskMs) };
    openings.push(opening);
    console.log(
      `opening ${run + 1}: newest message drawn ${Math.round(shownMs)} ms after the tap; ` +
        `longest task until ${settleMs} ms later ${opening.longestThreadMs} ms of thread time ` +
        `(${opening.longestWallMs} ms of wall time)`,
    );
    await page.waitForURL(/\/chat$/);
  }
  await page.waitForTimeout(500);

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');

  // Answers arrive and are saved while the main thread is traced.
  const trace = await traceMainThread(cdp);
  if (process.env.BENCH_CPU) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const input = page.locator('.bottom-input-box textarea');
  for (let n = 1; n <= exchanges; n++) {
    await input.fill(`第 ${n} 个新问题 question ${n}`);
    await input.press('Enter');
    await page.locator('[data-live]').waitFor({ state: 'detached', timeout: 60_000 });
    await page.locator('.bottom-input-box textarea:enabled').waitFor();
  }
  // Every save has reached IndexedDB once the stored list holds the last answer.
  const total = messageCount + 2 * exchanges;
  await page.evaluate(awaitStoredCount, ['messageHistory', total, 30_000]);
  if (process.env.BENCH_CPU) {
    const { profile } = await cdp.send('Profiler.stop');
    (await import('node:fs')).writeFileSync(process.env.BENCH_CPU, JSON.stringify(profile));
  }
  const { tasks, events } = await trace.stop();
  if (process.env.BENCH_VERBOSE) printLongestTasks('answers arriving and saved', events);
  // After a reload: the store holds every message, the new ones on top of the old text.
  await page.goto(server.baseURL + '/healthz');
  const stored = await page.evaluate(readStore, 'messageHistory');
  const list = JSON.parse(stored);
  const expectedNew = [];
  for (let n = exchanges; n >= 1; n--)
    expectedNew.push(
      { role: 'assistant', content: answerText(n) },
      { role: 'user', content: `第 ${n} 个新问题 question ${n}` },
    );
  const noWriteLost =
    list.length === total &&
    JSON.stringify(list.slice(0, 2 * exchanges)) === JSON.stringify(expectedNew) &&
    JSON.stringify(list.slice(2 * exchanges)) === seededText;

  const report = {
    messages: messageCount,
    storedCharacters: stored.length,
    longestMessage: Math.max(...seeded.map((m) => m.content.length)),
    openChatMs: openings.map((o) => Math.round(o.shownMs)),
    openChatMedianMs: Math.round(median(openings.map((o) => o.shownMs))),
    openingLongestTaskMs: openings.map((o) => o.longestThreadMs),
    openingLongestTaskMedianMs: median(openings.map((o) => o.longestThreadMs)),
    openingLongestTaskWallMs: openings.map((o) => o.longestWallMs),
    heapUsedMB: Math.round(heap.usedSize / 1024 / 102.4) / 10,
    exchanges,
    ...longTasks(tasks, targets.taskMs),
    loadAverage: loadavg()[0],
    noWriteLost,
  };
  await context.close();
  return report;
}

const reports = [];
try {
  for (const count of messageCounts) reports.push(await measure(count));
} catch (error) {
  abort(error);
} finally {
  await browser.close();
  await server.stop();
  upstream.server.close();
}
if (reports.length === messageCounts.length) {
  for (const report of reports) console.log(JSON.stringify(report, null, 2));
  verdict(
    reports.flatMap((report) =>
      [
        [
          `opening the chat: newest message drawn ${report.openChatMedianMs} ms after the tap (target ≤ ${targets.openMs} ms, median of 3)`,
          report.openChatMedianMs <= targets.openMs,
        ],
        [
          `opening the chat: longest task ${report.openingLongestTaskMedianMs} ms of thread time from the tap (target ≤ ${targets.taskMs} ms, median of 3)`,
          report.openingLongestTaskMedianMs <= targets.taskMs,
        ],
        [
          `answers arriving and saved: longest task ${report.longestThreadMs} ms of thread time (target ≤ ${targets.taskMs} ms)`,
          report.longestThreadMs <= targets.taskMs,
        ],
        ['no write lost', report.noWriteLost],
      ].map(([name, ok]) => [`${report.messages} messages, ${name}`, ok]),
    ),
  );
}
