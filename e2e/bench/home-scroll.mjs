// Scrolls the home screen of the built app (served by the real server) in the system Chromium
// at phone size with wheel gestures (headless Chromium does not scroll synthesized touches):
// down and up through the collapsing header, then sideways through each strip. Reports, per
// gesture, the distance moved, the frames, the longest frame, and what the main thread did
// meanwhile: layouts, style recalculations and script time. Goal: the collapse and the strips
// cost no layout beyond the scroll's own and well under 1 ms of script per frame; no frame
// longer than 50 ms.
//
//   npm run bench:home
import { chromium } from '@playwright/test';
import { chromiumArgs, phone, prepare, startServer } from './prepare.mjs';

async function metrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    layouts: value('LayoutCount'),
    styles: value('RecalcStyleCount'),
    scriptS: value('ScriptDuration'),
  };
}

function startFrameClock() {
  window.__frames = [];
  window.__last = 0;
  window.__run = true;
  const frame = (now) => {
    if (window.__last) window.__frames.push(now - window.__last);
    window.__last = now;
    if (window.__run) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function gesture(page, cdp, name, selector, xDistance, yDistance) {
  const target = page.locator(selector).first();
  const box = (await target.count()) > 0 ? await target.boundingBox() : null;
  if (!box) {
    console.log(`${name}: not on the page, skipped`);
    return;
  }
  const offset = () => target.evaluate((el) => el.scrollLeft + el.scrollTop);
  const from = await offset();
  await page.evaluate(startFrameClock);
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
  const frames = await page.evaluate(() => ((window.__run = false), window.__frames));
  const moved = Math.abs((await offset()) - from);
  const scriptMs = (after.scriptS - before.scriptS) * 1000;
  console.log(
    `${name}: moved ${moved} px in ${frames.length} frames, longest ` +
      `${Math.max(...frames).toFixed(1)} ms; layouts ${after.layouts - before.layouts}, ` +
      `style recalcs ${after.styles - before.styles}, script ${scriptMs.toFixed(1)} ms ` +
      `(${(scriptMs / Math.max(frames.length, 1)).toFixed(2)} ms a frame)`,
  );
}

prepare();
const server = await startServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(server.baseURL + '/');
  await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const scroller = '[data-testid="home-scroller"]';
  await gesture(page, cdp, 'page down (header collapses)', scroller, 0, -600);
  await gesture(page, cdp, 'page up (header expands)', scroller, 0, 600);
  await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  await gesture(page, cdp, 'tools strip sideways', '[data-testid="tool-strip"]', -300, 0);
  await gesture(page, cdp, 'roles strip sideways', '[data-testid="role-strip"]', -300, 0);
} finally {
  await browser.close();
  await server.stop();
}
