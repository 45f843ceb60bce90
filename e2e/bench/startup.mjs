// Start-up on a throttled phone profile (4× CPU slow-down, 150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up): the built app served by the real server, in the system Chromium. Three runs,
// medians, for a cold visit (new profile: no HTTP cache, no service worker) and a repeat visit
// (the same profile opened again). Reports the first paint, the logo painted, the shell
// settled ("/tabs2" with its tab bar on screen) and the bytes moved until then.
//
//   npm run bench:startup [-- --runs 3]
//
// The CPU is slowed through CDP; the network is a slow link in front of the server (slowLink.mjs)
// that every request crosses, the page's and the service worker's, sharing its rate. Requests
// the service worker makes on its own (precaching) are counted separately, and the cold visit
// checks that none of them starts before the shell is on screen.
import { chromium } from '@playwright/test';
import {
  benchArgs,
  chromiumArgs,
  median,
  phone,
  prepare,
  startServer,
  verdict,
} from './prepare.mjs';
import { startSlowLink } from './slowLink.mjs';

const args = benchArgs();
const runs = Number(args.get('--runs') ?? 3);
const targets = { coldSplashMs: 600, repeatSplashMs: 300, coldJsKB: 130, precacheBeforeShell: 0 };

const profile = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerS: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerS: (750 * 1024) / 8,
};

/** Marks, in page time, the first frame showing the logo and the first showing the shell. */
function observeStartup() {
  const marks = {};
  window.__startup = marks;
  const logoShown = () => {
    const logo = document.querySelector('[data-splash-logo], .splash img.logo');
    if (!logo) return false;
    if (logo instanceof HTMLImageElement && !(logo.complete && logo.naturalWidth > 0)) return false;
    const box = logo.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    const now = performance.now();
    if (marks.logo === undefined && logoShown()) marks.logo = now;
    if (
      marks.shell === undefined &&
      location.pathname.endsWith('/tabs2') &&
      document.querySelector('[role="tab"]')
    )
      marks.shell = now;
    if (marks.shell === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Slows the page's CPU and watches its requests. */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) =>
    requests.set(requestId, { url: request.url, type, bytes: 0, source: 'network' }),
  );
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = requests.get(requestId);
    if (entry) entry.source = 'cache';
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = requests.get(requestId);
    if (!entry) return;
    if (response.fromServiceWorker) entry.source = 'service worker';
    else if (response.fromDiskCache) entry.source = 'cache';
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.bytes = encodedDataLength;
  });
  return requests;
}

/** Bytes that crossed the wire for the page, in total and for scripts. */
function wireBytes(requests) {
  let total = 0;
  let js = 0;
  let fromServiceWorker = 0;
  for (const entry of requests.values()) {
    if (entry.source === 'service worker') fromServiceWorker++;
    if (entry.source !== 'network') continue;
    total += entry.bytes;
    if (entry.type === 'Script' || /\.m?js(\?|$)/.test(entry.url)) js += entry.bytes;
  }
  return { total, js, fromServiceWorker, requests: requests.size };
}

async function visit(context, baseURL) {
  const page = await context.newPage();
  await page.addInitScript(observeStartup);
  const requests = await throttle(page);
  await page.goto(baseURL + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startup?.shell !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  });
  const marks = await page.evaluate(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    const [navigation] = performance.getEntriesByType('navigation');
    return {
      timeOrigin: performance.timeOrigin,
      htmlArrived: navigation?.responseEnd ?? null,
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      // The frame that first holds the logo is painted no earlier than the first paint.
      logo:
        window.__startup.logo === undefined
          ? null
          : Math.max(window.__startup.logo, paint('first-contentful-paint') ?? 0),
      shell: window.__startup.shell,
    };
  });
  const bytes = wireBytes(requests);
  return { page, marks, bytes };
}

/**
 * Lets the service worker register and finish installing (its precache crosses the slow link
 * too), so the repeat visit can start from it. Resolves with whether it became active.
 */
async function settle(page) {
  const active = await page.evaluate(
    (limitMs) =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((done) => setTimeout(() => done(false), limitMs)),
      ]),
    60_000,
  );
  await page.waitForTimeout(1000);
  return active;
}

prepare();
const server = await startServer();
const link = await startSlowLink({ targetPort: server.port, ...profile });
const baseURL = `http://127.0.0.1:${link.port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
const results = { cold: [], repeat: [] };
let serviceWorkerBytes = [];
const precacheBeforeShell = [];
const workerActive = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(phone);
    let swBytes = 0;
    const swStarts = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) swStarts.push(Date.now());
    });
    context.on('requestfinished', async (request) => {
      if (request.serviceWorker()) swBytes += (await request.sizes()).responseBodySize;
    });
    const cold = await visit(context, baseURL);
    results.cold.push(cold);
    const shellAt = cold.marks.timeOrigin + cold.marks.shell;
    precacheBeforeShell.push(swStarts.filter((at) => at < shellAt).length);
    workerActive.push(await settle(cold.page));
    serviceWorkerBytes.push(swBytes);
    await cold.page.close();
    const repeat = await visit(context, baseURL);
    results.repeat.push(repeat);
    await context.close();
    console.log(
      `run ${run + 1}: cold splash ${Math.round(cold.marks.firstContentfulPaint)} ms, ` +
        `logo ${Math.round(cold.marks.logo)} ms, shell ${Math.round(cold.marks.shell)} ms, ` +
        `${(cold.bytes.total / 1024).toFixed(1)} KB (JS ${(cold.bytes.js / 1024).toFixed(1)} KB); ` +
        `repeat splash ${Math.round(repeat.marks.firstContentfulPaint)} ms, ` +
        `shell ${Math.round(repeat.marks.shell)} ms, ${(repeat.bytes.total / 1024).toFixed(1)} KB; ` +
        `service worker requests started before the cold shell: ${precacheBeforeShell.at(-1)} ` +
        `(of ${swStarts.length})`,
    );
  }
} finally {
  await browser.close();
  await link.stop();
  await server.stop();
}

const summary = (list) => ({
  htmlArrivedMs: Math.round(median(list.map((r) => r.marks.htmlArrived ?? NaN))),
  firstPaintMs: Math.round(median(list.map((r) => r.marks.firstPaint ?? NaN))),
  splashPaintMs: Math.round(median(list.map((r) => r.marks.firstContentfulPaint ?? NaN))),
  logoPaintedMs: Math.round(median(list.map((r) => r.marks.logo ?? NaN))),
  shellSettledMs: Math.round(median(list.map((r) => r.marks.shell))),
  wireKB: Math.round(median(list.map((r) => r.bytes.total)) / 102.4) / 10,
  wireJsKB: Math.round(median(list.map((r) => r.bytes.js)) / 102.4) / 10,
  requests: median(list.map((r) => r.bytes.requests)),
  servedByServiceWorker: median(list.map((r) => r.bytes.fromServiceWorker)),
});
const report = {
  profile: '4x CPU, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up',
  runs,
  cold: summary(results.cold),
  repeat: summary(results.repeat),
  serviceWorkerPrecacheKB: Math.round(median(serviceWorkerBytes) / 102.4) / 10,
  serviceWorkerRequestsBeforeColdShell: median(precacheBeforeShell),
};
console.log(JSON.stringify(report, null, 2));
verdict([
  [
    `service worker active before each repeat visit: ${workerActive.filter(Boolean).length} of ${runs}`,
    workerActive.every(Boolean),
  ],
  ...[
    ['cold splash paint', report.cold.splashPaintMs, targets.coldSplashMs, ' ms'],
    ['repeat splash paint', report.repeat.splashPaintMs, targets.repeatSplashMs, ' ms'],
    ['cold JS on the wire', report.cold.wireJsKB, targets.coldJsKB, ' KB'],
    [
      'service worker requests before the cold shell',
      report.serviceWorkerRequestsBeforeColdShell,
      targets.precacheBeforeShell,
      '',
    ],
  ].map(([name, value, limit, unit]) => [
    `${name}: ${value}${unit} (target ≤ ${limit}${unit}, median of ${runs})`,
    value <= limit,
  ]),
]);
