// Scrolls the home screen of the built app (served by the real server) in the system Chromium
// at phone size with wheel gestures (headless Chromium does not scroll synthesized touches): down and up through the collapsing header, then sideways
// through each strip. Reports, per gesture, the frames, the longest frame, and what the main
// thread did meanwhile: layouts, style recalculations and script time. Goal: the collapse and
// the strips cost no layout and under 1 ms of script per frame; no frame longer than 50 ms.
//
//   npm run build && npm run bench:home
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startService } from '../support/service.js';

interface Metrics {
  LayoutCount: number;
  RecalcStyleCount: number;
  ScriptDuration: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    LayoutCount: value('LayoutCount'),
    RecalcStyleCount: value('RecalcStyleCount'),
    ScriptDuration: value('ScriptDuration'),
  };
}

// Page scripts as text: the bundler would wrap named functions in helpers the page lacks.
const frameClock = `(() => {
  const w = window;
  w.__frames = [];
  w.__last = 0;
  w.__run = true;
  const frame = (now) => {
    if (w.__last) w.__frames.push(now - w.__last);
    w.__last = now;
    if (w.__run) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function startFrameClock(page: Page): Promise<void> {
  await page.evaluate(frameClock);
}

async function stopFrameClock(page: Page): Promise<number[]> {
  return (await page.evaluate('(window.__run = false, window.__frames)')) as number[];
}

async function gesture(
  page: Page,
  cdp: CDPSession,
  name: string,
  selector: string,
  xDistance: number,
  yDistance: number,
): Promise<void> {
  const target = page.locator(selector).first();
  const box = (await target.count()) > 0 ? await target.boundingBox() : null;
  if (!box) {
    console.log(`${name}: not on the page, skipped`);
    return;
  }
  const offset = () => target.evaluate((el) => el.scrollLeft + el.scrollTop);
  const from = await offset();
  await startFrameClock(page);
  const before = await metrics(cdp);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + Math.min(box.height / 2, 200)),
    xDistance,
    yDistance,
    speed: 800,
    gestureSourceType: 'mouse',
  });
  const after = await metrics(cdp);
  const frames = await stopFrameClock(page);
  const moved = Math.abs((await offset()) - from);
  const scriptMs = (after.ScriptDuration - before.ScriptDuration) * 1000;
  console.log(
    `${name}: moved ${moved} px in ${frames.length} frames, longest ${Math.max(...frames).toFixed(1)} ms; ` +
      `layouts ${after.LayoutCount - before.LayoutCount}, ` +
      `style recalcs ${after.RecalcStyleCount - before.RecalcStyleCount}, ` +
      `script ${scriptMs.toFixed(1)} ms (${(scriptMs / Math.max(frames.length, 1)).toFixed(2)} ms a frame)`,
  );
}

const service = await startService({});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(service.baseURL + '/');
  await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  await gesture(
    page,
    cdp,
    'page down (header collapses)',
    '[data-testid="home-scroller"]',
    0,
    -600,
  );
  await gesture(page, cdp, 'page up (header expands)', '[data-testid="home-scroller"]', 0, 600);
  await page.evaluate('document.querySelector(\'[data-testid="home-scroller"]\').scrollTo(0, 1e6)');
  await page.waitForTimeout(300);
  await gesture(page, cdp, 'tools strip sideways', '[data-testid="tool-strip"]', -300, 0);
  await gesture(page, cdp, 'roles strip sideways', '[data-testid="role-strip"]', -300, 0);
} finally {
  await browser.close();
  await service.stop();
}
