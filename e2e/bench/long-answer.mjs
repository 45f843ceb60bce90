// Streams one long answer (50,000 characters in 5,000 pieces) into the main chat of the built
// app, served by the real server from a local OpenAI-compatible upstream, in the system
// Chromium at a phone size, and reports the longest main-thread task, the frames while it
// streams, and how long after the last piece arrived the whole answer was on screen. Goals: no
// task longer than 50 ms, the whole answer on screen within 50 ms of the last piece.
//
//   npm run bench:chat [-- --answer markdown --delay-ms 1 --history 200]
//
// Makes the development keys and the build first when they are missing or stale.
//
// --answer: markdown (headings, nested lists, a 200-line code block, a 30-row table, quotes,
//   emphasis and links) or plain (paragraphs of mixed Chinese and English).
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
const answerKind = args.get('--answer') ?? 'markdown';
const pieceCount = 5000;
const pieceLength = 10;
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

/** The answer cut into equal pieces; the last piece is `lastPiece`. */
function answerPieces() {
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
  const longest = Math.max(0, ...result.tasks);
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
    JSON.stringify(
      {
        pieces: pieces.length,
        characters: expected.length,
        delayMsBetweenPieces: delayMs,
        earlierMessages: historySize,
        quietConsole,
        streamedMs,
        storedAnswerComplete: newest === expected,
        answer: answerKind,
        bubbleShowsAnswer: drawnAsExpected,
        ...(answerKind === 'plain' ? {} : { drawn }),
        lastPieceToScreenMs: toScreen === null ? null : Math.round(toScreen),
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
  const problems = [
    longest > frameLimitMs && `a task took ${Math.round(longest)} ms`,
    (toScreen === null || toScreen > screenLimitMs) &&
      `the last piece was on screen ${toScreen === null ? 'never' : `${Math.round(toScreen)} ms`} after it arrived`,
    newest !== expected && 'the stored answer is not the answer sent',
    !drawnAsExpected && 'the bubble does not show the answer as a document',
  ].filter(Boolean);
  const ok = problems.length === 0;
  console.log(
    ok
      ? `OK: no task over ${frameLimitMs} ms, the whole answer on screen ${Math.round(toScreen)} ms after its last piece`
      : `FAIL: ${problems.join('; ')}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  await server.stop();
  upstream.server.close();
}
