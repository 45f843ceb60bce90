// Streams long answers into the main chat of the built app, served by the real server from a
// local OpenAI-compatible upstream, in the system Chromium at a phone size, and reports the
// longest main-thread task, the frames while it streams, and how long after the last piece
// arrived the whole answer was on screen. Two answers by default: 50,000 characters in 5,000
// pieces of 10, and ten times that (500,000 characters in 50,000 pieces). Five rounds of each,
// each in a new browser context. Targets, for each answer: no task longer than 50 ms in any
// round, the whole answer on screen within 50 ms of the last piece (median of the rounds); every
// round must show and store the whole answer. Exits 1 when a target is missed.
//
//   npm run bench:chat [-- --answer markdown --length 50000 --rounds 5 --delay-ms 1 --history 200]
//
// Makes the development keys and the build first when they are missing or stale.
//
// --answer: markdown (headings, nested lists, a 200-line code block, a 30-row table, quotes,
//   emphasis and links) or plain (paragraphs of mixed Chinese and English).
// --delay-ms: pause between two pieces at the upstream (0: as fast as the network goes).
// --history: messages already in the conversation (the list the answer grows under).
// --length: characters of the one answer to stream (default: both 50000 and 500000).
// --diagnostics on: turn the app's diagnostic console lines on (off in a production build).
//
// Tasks are read from a trace of the main thread and judged by their thread time (the time the
// thread ran); their wall time, which on a machine busy with other work also counts waiting for
// the CPU, is printed beside it. The page's DevTools network agent, which Playwright turns on,
// would keep a copy of every response body and decode it on the main thread when the response
// ends (a 4 MB answer stream: a 35 ms task in a page that only reads it); the bench turns that
// copy off, as no user's browser makes it. The end of the stream is awaited in the page, not by
// polling the document, which would add work to the frames measured. BENCH_VERBOSE=1 prints
// every task over 50 ms; BENCH_TRACE=file writes the trace, BENCH_CPU=file a CPU profile (of the
// last round).
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import {
  abort,
  benchArgs,
  chromiumArgs,
  longTasks,
  median,
  phone,
  prepare,
  startServer,
  traceMainThread,
  verdict,
} from './prepare.mjs';

const args = benchArgs();
const delayMs = Number(args.get('--delay-ms') ?? 1);
const historySize = Number(args.get('--history') ?? 200);
const diagnosticsOn = args.get('--diagnostics') === 'on';
const answerKind = args.get('--answer') ?? 'markdown';
const rounds = Number(args.get('--rounds') ?? 5);
const pieceLength = 10;
const lengths = args.has('--length') ? [Number(args.get('--length'))] : [50_000, 500_000];
const frameLimitMs = 50;
const screenLimitMs = 50;
/** The last piece: its arrival and its appearance on screen are timed. */
const lastPiece = 'Velto-end.';

/** A deterministic mixed Chinese/English text of `length` characters, with paragraphs. */
function plainText(length) {
  const phrases = [
    '流式回答会一段一段地到达，',
    'each piece is appended to the bubble, ',
    '界面需要在每一帧内完成布局与绘制。',
    'Long answers must stay smooth on a phone. ',
    '这是一段用于性能测试的长文本，',
  ];
  let text = '';
  for (let i = 0; text.length < length; i++) {
    text += phrases[i % phrases.length];
    if (i % 9 === 8) text += '\n\n';
  }
  return text.slice(0, length);
}

/** A Markdown answer as a model writes one: sections of every construct, one long code block, one long table. */
function markdownText(length) {
  const code = Array.from(
    { length: 200 },
    (_, i) => `  const value${i} = compute(${i}, "line ${i}"); // step ${i} of the long example`,
  );
  const table = [
    '| # | 名称 | Value | 说明 |',
    '| -: | --- | :-: | --- |',
    ...Array.from(
      { length: 30 },
      (_, i) =>
        `| ${i + 1} | 第 ${i + 1} 项 | ${(i * 37) % 101} | row ${i + 1} of the table, **bold** and \`code\` |`,
    ),
  ];
  const section = (n) =>
    [
      `## ${n}. 第 ${n} 部分：streaming Markdown`,
      '',
      `这是第 ${n} 部分的正文，包含 **加粗**、*斜体*、\`inline code\` 和一个 [链接](https://example.com/${n})。Each section adds more text to the answer while it streams.`,
      '',
      '- 第一点：列表项的内容',
      '  - 嵌套的子项 with *emphasis*',
      '  - another nested item',
      '- 第二点：second item',
      '',
      '1. ordered one',
      '2. ordered two',
      '',
      `> 引用：a quoted remark in section ${n}.`,
      '',
      '### 小结',
      '',
      `第 ${n} 部分到此结束，下面继续。`,
      '',
    ].join('\n');
  const head = [
    '# 长回答：Markdown 性能测试',
    '',
    section(1),
    '```ts',
    'function example() {',
    ...code,
    '}',
    '```',
    '',
    section(2),
    ...table,
    '',
    '',
  ].join('\n');
  let text = head;
  for (let n = 3; text.length < length; n++) text += section(n);
  // Ends at a blank line, then closing paragraphs to the exact length.
  text = text.slice(0, length - 400);
  text = text.slice(0, text.lastIndexOf('\n\n') + 2);
  return text + plainText(length - text.length);
}

/** An answer of about `characters` cut into equal pieces; the last piece is `lastPiece`. */
function answerPieces(characters) {
  const pieceCount = Math.ceil(characters / pieceLength);
  const length = pieceCount * pieceLength;
  const body =
    answerKind === 'plain'
      ? plainText(length - lastPiece.length)
      : markdownText(length - lastPiece.length);
  const text = body + lastPiece;
  return Array.from({ length: pieceCount }, (_, i) =>
    text.slice(i * pieceLength, (i + 1) * pieceLength),
  );
}

/** The upstream; it streams whichever answer `pieces` holds when it is asked. */
function startUpstream() {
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

/**
 * Turns off the copy of response bodies that the DevTools network agent Playwright enabled
 * keeps for the page (Playwright offers no setting for it, so its own protocol session is used;
 * the bench fails when that is no longer reachable).
 */
async function withoutBodyCopies(page) {
  const session = page._connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
  if (!session) throw new Error("the page's DevTools session is out of reach");
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}

/** One round in a new browser context: the answer streamed into the chat, measured. */
async function round(browser, profile) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await withoutBodyCopies(page);
  await page.addInitScript(
    (stored) => {
      if (!window.localStorage.getItem('velto.messageHistory'))
        window.localStorage.setItem('velto.messageHistory', stored);
    },
    JSON.stringify(history(historySize)),
  );
  if (diagnosticsOn)
    await page.addInitScript(() => window.localStorage.setItem('veltoDiagnostics', '1'));
  // Times the arrival of the bytes that carry the last piece, as the app's reader receives them.
  await page.addInitScript((last) => {
    const read = ReadableStreamDefaultReader.prototype.read;
    const decoder = new TextDecoder();
    let tail = '';
    ReadableStreamDefaultReader.prototype.read = async function (...args) {
      const result = await read.apply(this, args);
      if (result.value instanceof Uint8Array && window.__lastPieceAt === undefined) {
        tail = (tail + decoder.decode(result.value, { stream: true })).slice(-4096);
        if (tail.includes(last)) window.__lastPieceAt = performance.now();
      }
      return result;
    };
  }, lastPiece);
  if (process.env.BENCH_CSS)
    await page.addInitScript(
      (css) =>
        document.addEventListener('DOMContentLoaded', () => {
          const st = document.createElement('style');
          st.textContent = css;
          document.head.append(st);
        }),
      process.env.BENCH_CSS,
    );
  await page.goto(baseURL + '/');
  await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: '聊天' }).click();
  await page.waitForURL(/\/chat$/);
  await page.locator('[data-role]').first().waitFor();
  await page.waitForTimeout(500);

  await page.evaluate((last_) => {
    const w = window;
    w.__bench = { frames: [], last: 0, running: true };
    // The answer has ended when its item is no longer marked live.
    const items = document.querySelector('[data-testid="message-list"]');
    w.__bench.ended = new Promise((ended) => {
      let seen = false;
      new MutationObserver((_, observer) => {
        const live = items.querySelector(':scope > [data-live]') !== null;
        seen ||= live;
        if (!seen || live) return;
        observer.disconnect();
        ended();
      }).observe(items, {
        childList: true,
        attributes: true,
        subtree: true,
        attributeFilter: ['data-live'],
      });
    });
    const frame = (now) => {
      if (w.__bench.last) w.__bench.frames.push(now - w.__bench.last);
      w.__bench.last = now;
      if (w.__bench.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // The first frame that shows the answer's last piece, as text of the answer bubble.
    const list = document.querySelector('[data-testid="message-list"]');
    const observer = new MutationObserver(() => {
      const bubble = list.querySelector('[data-role="assistant"] .chat-bubble');
      const last = bubble?.querySelector('.markdown')?.lastElementChild ?? bubble?.lastElementChild;
      if (!last?.textContent.includes(last_)) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__bench.shownAt = performance.now()));
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
  }, lastPiece);
  const cdp = await context.newCDPSession(page);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const trace = await traceMainThread(cdp);
  const started = Date.now();
  await page.locator('textarea').fill('请写一篇很长的回答');
  await page.keyboard.press('Enter');
  let timer;
  await Promise.race([
    page.evaluate(() => window.__bench.ended),
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error('the answer did not end within 5 minutes')), 300_000);
    }),
  ]).finally(() => clearTimeout(timer));
  // The frames that draw the end and the save after it.
  await page.waitForTimeout(500);
  const streamedMs = Date.now() - started;
  const { tasks, events } = await trace.stop();
  if (process.env.BENCH_VERBOSE)
    for (const task of tasks.filter((t) => Math.max(t.wallMs, t.threadMs) > frameLimitMs))
      console.log(
        `task at ${Math.round(task.start - tasks[0].start)} ms: ${Math.round(task.wallMs)} ms, ` +
          `${Math.round(task.threadMs)} ms of thread time`,
      );
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(events));
  if (profile) {
    const { profile: samples } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_CPU, JSON.stringify(samples));
  }
  const bubble = page.locator('[data-role="assistant"] .chat-bubble').first();
  // All of the text, also of blocks that are not drawn while off screen.
  const shown = await bubble.evaluate((el) => el.textContent);
  const drawn = await bubble.evaluate((el) => ({
    headings: el.querySelectorAll('h1, h2, h3').length,
    listItems: el.querySelectorAll('li').length,
    tableRows: el.querySelectorAll('tbody tr').length,
    // One element a line of code.
    codeLines: [...el.querySelectorAll('pre code')].map((c) => c.childElementCount),
  }));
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
  const lastPieceAt = await page.evaluate(() => window.__lastPieceAt);
  const toScreen = result.shownAt && lastPieceAt ? result.shownAt - lastPieceAt : null;
  // The answer as a reader sees it: every construct drawn, no Markdown punctuation left.
  const count = (pattern) => (expected.match(pattern) ?? []).length;
  const p = (q) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? 0;
  const taskFigures = longTasks(tasks, frameLimitMs);
  const longest = taskFigures.longestThreadMs;
  const expectedDrawing = {
    headings: count(/^#{1,3} /gm),
    listItems: count(/^ *(?:-|\d+\.) /gm),
    tableRows: 30,
    codeLines: [202],
  };
  const drawnAsExpected =
    answerKind === 'plain'
      ? shown.replace(/[\s\u200b]+/g, '') === expected.replace(/\s+/g, '')
      : JSON.stringify(drawn) === JSON.stringify(expectedDrawing) &&
        !/\*\*|```|^#{1,3} /m.test(shown) &&
        shown.trimEnd().endsWith(lastPiece);
  if (!drawnAsExpected && answerKind !== 'plain') {
    console.log(
      'expected',
      expectedDrawing,
      'raw marks left',
      /\*\*|```|^#{1,3} /m.exec(shown)?.[0],
    );
  }
  console.log(
    JSON.stringify({
      pieces: pieces.length,
      characters: expected.length,
      delayMsBetweenPieces: delayMs,
      earlierMessages: historySize,
      diagnostics: diagnosticsOn,
      streamedMs,
      storedAnswerComplete: newest === expected,
      answer: answerKind,
      bubbleShowsAnswer: drawnAsExpected,
      ...(answerKind === 'plain' ? {} : { drawn }),
      lastPieceToScreenMs: toScreen === null ? null : Math.round(toScreen),
      ...taskFigures,
      loadAverage: loadavg()[0],
      frames: frames.length,
      frameP50Ms: Math.round(p(0.5) * 10) / 10,
      frameP99Ms: Math.round(p(0.99) * 10) / 10,
      longestFrameMs: Math.round(frames.at(-1) ?? 0),
    }),
  );
  // What every round must get right, whatever its timing.
  const shownProblems = [
    newest !== expected && 'the stored answer is not the answer sent',
    !drawnAsExpected && 'the bubble does not show the answer as a document',
  ].filter(Boolean);
  await context.close();
  return { longest, longestWall: taskFigures.longestWallMs, toScreen, shownProblems };
}

prepare();
let pieces = [];
const upstream = await startUpstream();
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
  const checks = [];
  for (const length of lengths) {
    pieces = answerPieces(length);
    const results = [];
    for (let n = 1; n <= rounds; n++) {
      console.log(`${length} characters: round ${n} of ${rounds}`);
      const last = length === lengths.at(-1) && n === rounds;
      results.push(await round(browser, last && Boolean(process.env.BENCH_CPU)));
    }
    const longest = median(results.map((r) => r.longest));
    const longestWall = median(results.map((r) => r.longestWall));
    const toScreen = median(results.map((r) => r.toScreen ?? Infinity));
    const withoutLongTask = results.filter((r) => r.longest <= frameLimitMs).length;
    const answer = `${length.toLocaleString('en')}-character answer`;
    checks.push(
      [
        `${answer}: rounds without a task over ${frameLimitMs} ms of thread time: ${withoutLongTask} of ${rounds} (target: all; longest task ${Math.round(longest)} ms as the median of the rounds, in wall time ${Math.round(longestWall)} ms)`,
        withoutLongTask === rounds,
      ],
      [
        `${answer}: the whole answer on screen ${Math.round(toScreen)} ms after its last piece (target ≤ ${screenLimitMs} ms, median of ${rounds})`,
        toScreen <= screenLimitMs,
      ],
      ...results.flatMap((r, i) =>
        r.shownProblems.map((p) => [`${answer}, round ${i + 1}: ${p}`, false]),
      ),
    );
  }
  verdict(checks);
} catch (error) {
  abort(error);
} finally {
  await browser?.close();
  await server.stop();
  upstream.server.close();
}
