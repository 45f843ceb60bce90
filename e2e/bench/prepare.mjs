// What every benchmark needs before it starts: a development key pair and a build of the app
// and the service made with that key. Makes whichever is missing or stale; starts the real
// server on a free port.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { root, startServer as startBuiltServer } from '../support/server.mjs';

const keyAsset = resolve(root, 'app/public/assets/key/pp.pem');
const builtKeyAsset = resolve(root, 'app/dist/assets/key/pp.pem');

function run(script) {
  console.log(`bench: npm run ${script}`);
  execFileSync('npm', ['run', script], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Keys when none exist; a build when the app or the service is missing or holds another key. */
/** The command line's "--name value" pairs. */
export function benchArgs() {
  const args = new Map();
  for (let i = 2; i < process.argv.length; i += 2) args.set(process.argv[i], process.argv[i + 1]);
  return args;
}

export function prepare() {
  if (!existsSync(keyAsset)) run('keys');
  const built =
    existsSync(resolve(root, 'server/dist/main.js')) &&
    existsSync(resolve(root, 'app/dist/index.html')) &&
    existsSync(builtKeyAsset) &&
    readFileSync(builtKeyAsset, 'utf8') === readFileSync(keyAsset, 'utf8');
  if (!built) run('build');
}

/** Starts the built server with these extra settings. */
export function startServer(env = {}) {
  return startBuiltServer({ env });
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Prints each check as OK or FAIL and sets the exit code: 1 when any target was missed. A check
 * is [what was measured, against which target, whether it was met].
 */
export function verdict(checks) {
  for (const [name, ok] of checks) console.log(`${ok ? 'OK  ' : 'FAIL'} ${name}`);
  const failed = checks.filter(([, ok]) => !ok).length;
  if (failed > 0) console.log(`${failed} of ${checks.length} targets missed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

/** Ends the benchmark as failed when a step did not complete (a wait ran out, an element is missing). */
export function abort(error) {
  console.log(`FAIL ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}

/**
 * Records the page's main-thread tasks through a trace. `stop()` resolves with each task's
 * start (ms, trace clock), its length in wall time and in thread time (the time the thread ran:
 * on a machine busy with other work a task also waits for the CPU, which wall time counts), and
 * the raw events for a closer look.
 */
export async function traceMainThread(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      const main = events.find(
        (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      const tasks = events
        .filter((e) => e.name === 'RunTask' && e.ph === 'X' && (!main || e.tid === main.tid))
        .map((e) => ({
          start: e.ts / 1000,
          wallMs: e.dur / 1000,
          threadMs: (e.tdur ?? e.dur) / 1000,
        }));
      return { tasks, events };
    },
  };
}

/** The longest task by wall time and by thread time, and how many ran over `limitMs` by each. */
export function longTasks(tasks, limitMs = 50) {
  const longest = (key) => Math.round(Math.max(0, ...tasks.map((t) => t[key])) * 10) / 10;
  const over = (key) => tasks.filter((t) => t[key] > limitMs).length;
  return {
    longestWallMs: longest('wallMs'),
    longestThreadMs: longest('threadMs'),
    overLimitWall: over('wallMs'),
    overLimitThread: over('threadMs'),
  };
}

/** Prints the five longest main-thread tasks of a trace, each with the longest events inside it. */
export function printLongestTasks(label, events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = events.filter((e) => e.ph === 'X' && (!main || e.tid === main.tid));
  const top = own
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => (b.tdur ?? b.dur) - (a.tdur ?? a.dur))
    .slice(0, 5);
  for (const task of top) {
    const inner = own
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 8)
      .map((e) => {
        const data = e.args?.data ?? {};
        const where = data.url ? `@${data.url.split('/').pop()}:${data.lineNumber}` : '';
        return `${e.name}${data.functionName ? ':' + data.functionName : ''}${where} ${(e.dur / 1000).toFixed(1)}`;
      });
    const ms = ((task.tdur ?? task.dur) / 1000).toFixed(1);
    console.log(`${label}: task ${ms} ms thread time:`, inner.join(' | '));
  }
}

/** Mixed Chinese and English text of `length` characters, in paragraphs, like real answers. */
const phrases = [
  '这个问题可以从三个方面来看：',
  'First, consider what the user actually needs. ',
  '其次，要注意性能与可读性之间的平衡。',
  'A long answer may include code, lists and examples; ',
  '最后，请根据实际情况调整参数，',
  'and measure before and after every change. ',
];

export function mixedText(seed, length) {
  let out = '';
  for (let i = seed; out.length < length; i++) {
    out += phrases[i % phrases.length];
    if (i % 7 === 6) out += '\n\n';
  }
  return out.slice(0, length);
}
