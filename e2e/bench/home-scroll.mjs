// Scrolls the home screen of the built app (served by the real server) in the system Chromium
// at phone size with wheel gestures (headless Chromium does not scroll synthesized touches):
// down and up through the collapsing header, then sideways through each strip. Reports, per
// gesture, the distance moved, the frames, the longest frame, and what the main thread did
// meanwhile: layouts, style recalculations and script time. Targets, each gesture: it moves,
// under 1 ms of script a frame, and no frame longer than one frame's budget (half a frame of
// timer jitter allowed: a missed frame shows as a double interval). The header's collapse and
// expansion cost no layout beyond the scroll's own (one a gesture) and a style recalculation in
// fewer than one frame in five; the strips cost no layout and no style recalculation at all.
// Exits 1 when a target is missed or an element is not on the page.
//
//   npm run bench:home [-- --rounds 3]
//
// Every gesture is made once a round; the verdict is on the median of each figure.
import { chromium } from '@playwright/test';
import {
  abort,
  benchArgs,
  chromiumArgs,
  median,
  phone,
  prepare,
  startServer,
  verdict,
} from './prepare.mjs';

const args = benchArgs();
const rounds = Number(args.get('--rounds') ?? 3);
const targets = { scriptMsPerFrame: 1, frameBudgetMs: 1000 / 60, frameJitter: 1.5 };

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
  if (!box) throw new Error(`${name}: ${selector} is not on the page`);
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
  return {
    name,
    moved,
    frames: frames.length,
    longestFrameMs: Math.max(...frames),
    layouts: after.layouts - before.layouts,
    styles: after.styles - before.styles,
    scriptMsPerFrame: scriptMs / Math.max(frames.length, 1),
  };
}

/** The checks of one gesture; `layoutFree`: no layout or style recalculation at all. */
function checksOf(g, layoutFree) {
  const budget = targets.frameBudgetMs * targets.frameJitter;
  const checks = [
    [`${g.name}: moved ${g.moved} px (target > 0)`, g.moved > 0],
    [
      `${g.name}: longest frame ${g.longestFrameMs.toFixed(1)} ms (target ≤ ${budget.toFixed(1)} ms)`,
      g.longestFrameMs <= budget,
    ],
    [
      `${g.name}: script ${g.scriptMsPerFrame.toFixed(2)} ms a frame (target < ${targets.scriptMsPerFrame} ms)`,
      g.scriptMsPerFrame < targets.scriptMsPerFrame,
    ],
  ];
  if (layoutFree)
    checks.push(
      [`${g.name}: layouts ${g.layouts} (target 0)`, g.layouts === 0],
      [`${g.name}: style recalcs ${g.styles} (target 0)`, g.styles === 0],
    );
  else
    checks.push(
      [`${g.name}: layouts ${g.layouts} (target ≤ 1)`, g.layouts <= 1],
      [
        `${g.name}: style recalcs ${g.styles} in ${g.frames} frames (target < ${g.frames / 5})`,
        g.styles < g.frames / 5,
      ],
    );
  return checks;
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
  const strips = ['[data-testid="tool-strip"]', '[data-testid="role-strip"]'];
  for (const selector of [scroller, ...strips])
    if ((await page.locator(selector).count()) === 0)
      throw new Error(`${selector} is not on the page`);
  const made = [];
  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round}`);
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    made.push(
      await gesture(page, cdp, 'page down (header collapses)', scroller, 0, -600),
      await gesture(page, cdp, 'page up (header expands)', scroller, 0, 600),
    );
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    for (const strip of strips) await page.locator(strip).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    made.push(
      await gesture(page, cdp, 'tools strip sideways', strips[0], -300, 0),
      await gesture(page, cdp, 'roles strip sideways', strips[1], -300, 0),
    );
  }
  const medians = [...new Set(made.map((g) => g.name))].map((name) => {
    const of = made.filter((g) => g.name === name);
    const figure = (key) => median(of.map((g) => g[key]));
    return {
      name: `${name} (median of ${of.length})`,
      sideways: name.includes('strip'),
      ...Object.fromEntries(
        ['moved', 'frames', 'longestFrameMs', 'layouts', 'styles', 'scriptMsPerFrame'].map((k) => [
          k,
          figure(k),
        ]),
      ),
    };
  });
  verdict(medians.flatMap((g) => checksOf(g, g.sideways)));
} catch (error) {
  abort(error);
} finally {
  await browser.close();
  await server.stop();
}
