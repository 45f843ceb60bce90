// Streams one long answer (50,000 characters in 5,000 pieces) into the main chat of the built
// app, served by the real server from a local OpenAI-compatible upstream, in the system
// Chromium at a phone size, and reports the longest main-thread task and the longest frame
// while it streams. Goal: no frame longer than 50 ms.
//
//   npm run bench:chat [-- --delay-ms 1 --history 200]
//
// Makes the development keys and the build first when they are missing or stale.
//
// --delay-ms: pause between two pieces at the upstream (0: as fast as the network goes).
// --history: messages already in the conversation (the list the answer grows under).
// --quiet-console 1: silence the app's diagnostic console lines (one or two per piece), whose
//   cost under an attached debugger (as Playwright's) is a large part of the total in a burst.
import { createServer } from 'node:http';
import { chromium } from '@playwright/test';
import { chromiumArgs, phone, prepare, startServer } from './prepare.mjs';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2) args.set(process.argv[i], process.argv[i + 1]);
const delayMs = Number(args.get('--delay-ms') ?? 1);
const historySize = Number(args.get('--history') ?? 200);
const quietConsole = args.get('--quiet-console') === '1';
const pieceCount = 5000;
const pieceLength = 10;
const frameLimitMs = 50;

/** A deterministic mixed Chinese/English answer with paragraphs, cut into equal pieces. */
function answerPieces() {
  const phrases = [
    '流式回答会一段一段地到达，',
    'each piece is appended to the bubble, ',
    '界面需要在每一帧内完成布局与绘制。',
    'Long answers must stay smooth on a phone. ',
    '这是一段用于性能测试的长文本，',
  ];
  let text = '';
  for (let i = 0; text.length < pieceCount * pieceLength; i++) {
    text += phrases[i % phrases.length];
    if (i % 9 === 8) text += '\n\n';
  }
  text = text.slice(0, pieceCount * pieceLength);
  return Array.from({ length: pieceCount }, (_, i) =>
    text.slice(i * pieceLength, (i + 1) * pieceLength),
  );
}

function startUpstream(pieces) {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      const chunk = (delta, finish = null) =>
        `data: ${JSON.stringify({ id: 'bench', object: 'chat.completion.chunk', created: 0, model: 'bench', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      res.write(chunk({ role: 'assistant', content: '' }));
      for (const piece of pieces) {
        res.write(chunk({ content: piece }));
        await new Promise((done) => (delayMs > 0 ? setTimeout(done, delayMs) : setImmediate(done)));
      }
      res.write(chunk({}, 'stop'));
      res.end('data: [DONE]\n\n');
    });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, port: server.address().port })),
  );
}

function history(size) {
  return Array.from({ length: size }, (_, i) => ({
    role: i % 2 ? 'user' : 'assistant',
    content:
      i % 2
        ? `第 ${size - i} 个问题：这个功能怎么用？`
        : `回答 ${size - i}：`.padEnd(160, '这是较早的回答内容。'),
  }));
}

prepare();
const pieces = answerPieces();
const upstream = await startUpstream(pieces);
const server = await startServer({
  LLM_BASE_URL: `http://127.0.0.1:${upstream.port}/v1`,
  LLM_MODEL: 'bench',
});
const baseURL = server.baseURL;
let browser;
try {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: chromiumArgs,
  });
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  if (process.env.BENCH_VERBOSE)
    page.on('console', (m) => m.text().startsWith('longtask') && console.log(m.text()));
  await page.addInitScript(
    (stored) => {
      if (!window.localStorage.getItem('velto.messageHistory'))
        window.localStorage.setItem('velto.messageHistory', stored);
    },
    JSON.stringify(history(historySize)),
  );
  if (quietConsole) await page.addInitScript(() => (console.log = () => undefined));
  await page.goto(baseURL + '/');
  await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: '聊天' }).click();
  await page.waitForURL(/\/chat$/);
  await page.locator('[data-role]').first().waitFor();
  await page.waitForTimeout(500);

  await page.evaluate(() => {
    const w = window;
    w.__bench = { tasks: [], frames: [], last: 0, running: true, t0: performance.now() };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__bench.tasks.push(entry.duration);
      for (const entry of list.getEntries())
        console.log(
          `longtask at ${Math.round(entry.startTime - w.__bench.t0)} ms: ${Math.round(entry.duration)} ms`,
        );
    }).observe({ type: 'longtask' });
    const frame = (now) => {
      if (w.__bench.last) w.__bench.frames.push(now - w.__bench.last);
      w.__bench.last = now;
      if (w.__bench.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const profiling = process.env.BENCH_PROFILE;
  const cdp = profiling ? await context.newCDPSession(page) : null;
  const traceEvents = [];
  if (cdp && process.env.BENCH_CPU) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  } else if (cdp) {
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
  }
  const started = Date.now();
  await page.locator('textarea').fill('请写一篇很长的回答');
  await page.keyboard.press('Enter');
  await page.locator('[data-live]').waitFor({ state: 'detached', timeout: 120_000 });
  const streamedMs = Date.now() - started;
  if (cdp && process.env.BENCH_CPU) {
    const { profile } = await cdp.send('Profiler.stop');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(profiling, JSON.stringify(profile));
  } else if (cdp) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    const { writeFileSync } = await import('node:fs');
    writeFileSync(profiling, JSON.stringify(traceEvents));
  }
  const shown = await page.locator('[data-role="assistant"] .chat-bubble').first().innerText();
  const result = await page.evaluate(() => {
    window.__bench.running = false;
    return window.__bench;
  });
  const expected = pieces.join('');
  // The save reaches IndexedDB shortly after the answer ends.
  const newest = await page
    .waitForFunction(
      async (text) => {
        const db = await new Promise((resolve) => {
          const open = indexedDB.open('velto');
          open.onsuccess = () => resolve(open.result);
        });
        const stored = await new Promise((resolve) => {
          const get = db
            .transaction('preferences')
            .objectStore('preferences')
            .get('messageHistory');
          get.onsuccess = () => resolve(get.result);
        });
        db.close();
        const content = JSON.parse(stored)[0].content;
        return content === text ? content : false;
      },
      expected,
      { polling: 200, timeout: 10_000 },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => null);
  const frames = result.frames.sort((a, b) => a - b);
  const p = (q) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? 0;
  const longest = Math.max(0, ...result.tasks);
  console.log(
    JSON.stringify(
      {
        pieces: pieces.length,
        characters: expected.length,
        delayMsBetweenPieces: delayMs,
        earlierMessages: historySize,
        quietConsole,
        streamedMs,
        storedAnswerComplete: newest === expected,
        bubbleShowsAnswer: shown.replace(/[\s\u200b]+/g, '') === expected.replace(/\s+/g, ''),
        longTasks: result.tasks.length,
        longestTaskMs: Math.round(longest),
        frames: frames.length,
        frameP50Ms: Math.round(p(0.5) * 10) / 10,
        frameP99Ms: Math.round(p(0.99) * 10) / 10,
        longestFrameMs: Math.round(frames.at(-1) ?? 0),
      },
      null,
      2,
    ),
  );
  const ok = longest <= frameLimitMs && newest === expected;
  console.log(
    ok ? `OK: no task over ${frameLimitMs} ms` : `FAIL: a task took ${Math.round(longest)} ms`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  await server.stop();
  upstream.server.close();
}
