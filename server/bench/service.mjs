// Answer streams under load: the real service (server/dist, one process) against a bare
// node:http relay doing the same job, both fed by one scripted upstream (50 pieces 20 ms apart,
// each stamped with its send time) and measured in the same round, level by level. For each
// target and level it starts a fresh server process, warms it up, opens all the streams at
// once and prints completed streams, the delay added to each piece (p50/p99), the time to the
// first body byte and to the first piece (p50/p99), CPU per stream and peak RSS, with ratios.
// The service runs with resuming on (its default), and once more with it off
// (VELTO_RESUME_WINDOW_S=0) for the cost of keeping answers. Then, at the largest level, every
// client goes away after 10 pieces and resumes at once, against the service keeping answers in
// its memory and in Redis (Debian's redis-server, started here; skipped when missing).
//
//   npm run bench:service [-- --levels 100,500,1000 --rounds 5 --limits-x 1]
//
// BENCH_PROFILE_DIR=<folder> writes a CPU profile of each server process there (by target).
// `--limits-x 0.1` scales every limit (to see the verdicts fail).
//
// Every verdict is judged on the median of the rounds (at least five), and every figure the
// relay also has is a ratio to the relay measured in the same round: at the largest level, CPU
// per stream and first byte p99 within LIMITS.relay of the relay, and the added latency p99 of
// 100 steady streams (started evenly over one answer's length) within LIMITS.steady; CPU per stream with
// resuming on within LIMITS.resumeCost of it off; a resume's first replayed event p99 within
// LIMITS.resumeMs (in one process) and LIMITS.resumeRedisMs (through Redis) — a resume has no
// relay counterpart. Every stream must complete, and every resumed one with every piece once.
// Exits 1 on a miss. Everything goes to 127.0.0.1; every loop is bounded in count and time,
// and the whole run stops itself after RUN_LIMIT_MS.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { API_PREFIX, CLIENT_CODE, Endpoint, signedText } from '@velto/protocol';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const HOST = '127.0.0.1';
const PIECES = 50;
const MAX_STREAMS = 2000;
const MAX_ROUNDS = 7;
const MIN_ROUNDS = 5;
/** Every RESUME_EVERY-th client resumes mid-answer. */
const RESUME_EVERY = 10;
const RESUME_SPREAD_MS = 2000;
const LIMITS = { relay: 1.3, steady: 1.5, resumeCost: 1.2, resumeMs: 50, resumeRedisMs: 100 };
const WARM_UP_STREAMS = 50;
const STEADY_STREAMS = 100;
const LEVEL_LIMIT_MS = 60_000;
const RUN_LIMIT_MS = 15 * 60_000;
const CLOCK_TICKS_PER_S = 100;
const LOAD_THREADS = 4;

const args = new Map();
for (let i = 2; i + 1 < process.argv.length; i += 2) args.set(process.argv[i], process.argv[i + 1]);
const levels = (args.get('--levels') ?? '100,500,1000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0)
  .map((n) => Math.min(n, MAX_STREAMS));
const rounds = Math.min(
  MAX_ROUNDS,
  Math.max(MIN_ROUNDS, Number(args.get('--rounds') ?? MIN_ROUNDS) || MIN_ROUNDS),
);
const limitsX = Number(args.get('--limits-x') ?? 1);
if (!(limitsX > 0)) throw new Error('--limits-x: expected a positive factor');
if (levels.length === 0) throw new Error('--levels: expected numbers like 100,500,1000');

const loadThreads = Array.from({ length: LOAD_THREADS }, () => new Worker(join(here, 'load.mjs')));
const children = new Set();
const work = mkdtempSync(join(tmpdir(), 'velto-bench-'));
function cleanUp() {
  for (const child of children) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
setTimeout(() => {
  console.error(`bench: stopped after ${RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(2);
}, RUN_LIMIT_MS).unref();

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function start(command, argv, { env = {}, stdout = 'ignore' } = {}) {
  const child = spawn(command, argv, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', stdout, 'inherit', 'ipc'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function stop(child) {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

async function waitUntilServing(port, child) {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const up = await new Promise((done) => {
      get({ host: HOST, port, path: '/healthz' }, (res) => {
        res.resume();
        done(true);
      }).on('error', () => done(false));
    });
    if (up) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`nothing listens on port ${port}`);
}

async function startUpstream(gapMs) {
  const child = start(
    process.execPath,
    ['--import', 'tsx', join(here, 'upstream.mjs'), String(gapMs)],
    {
      stdout: 'pipe',
    },
  );
  child.stdout.setEncoding('utf8');
  let out = '';
  for await (const part of child.stdout) {
    out += part;
    const match = /ready (\S+)/.exec(out);
    if (match) return match[1];
  }
  throw new Error('the upstream did not start');
}

function startTarget(kind, port, upstreamUrl, publicKeyFile, redisUrl) {
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}/${kind}`]
    : [];
  if (kind === 'relay') {
    return start(process.execPath, [
      ...profile,
      join(here, 'rawRelay.mjs'),
      String(port),
      upstreamUrl,
    ]);
  }
  const env = {
    PORT: String(port),
    HOST,
    LLM_BASE_URL: upstreamUrl,
    LLM_MODEL: 'bench',
    RATE_LIMIT_MAX: '1000000000',
    VELTO_PUBLIC_KEY_FILE: publicKeyFile,
    VELTO_APP_DIR: join(work, 'no-app'),
    WEB_CONCURRENCY: '1',
    ...(kind === 'velto-off' && { VELTO_RESUME_WINDOW_S: '0' }),
    ...(kind === 'velto-redis' && { REDIS_URL: redisUrl }),
  };
  return start(process.execPath, [...profile, join(root, 'server/dist/main.js')], { env });
}

/** CPU time the process has used so far, in ms. */
function cpuMs(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_S;
}

function rssMb(pid) {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : 0;
}

/** Opens `count` streams from the load threads; resolves with what each client saw. */
async function runStreams(count, port, headers, spreadMs = 0, resumeEvery = 0) {
  const body = JSON.stringify({
    s: true,
    messages: [{ role: 'user', content: 'How does an answer stream scale?' }],
  });
  const target = {
    host: HOST,
    port,
    path: `${API_PREFIX}${Endpoint.chatContextStream}`,
    headers: {
      ...headers,
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(body)),
    },
    body,
    deadline: Date.now() + LEVEL_LIMIT_MS,
  };
  const shares = loadThreads.map(
    (_, i) => Math.floor(count / loadThreads.length) + (i < count % loadThreads.length ? 1 : 0),
  );
  const results = await Promise.all(
    loadThreads.map(async (thread, i) => {
      if (shares[i] === 0) return [];
      thread.postMessage({ count: shares[i], spreadMs, target, resumeEvery });
      const [seen] = await once(thread, 'message');
      return seen;
    }),
  );
  return results.flat();
}

function percentile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

async function measure(kind, count, spreadMs, resumeEvery = 0, upstream = upstreamUrl) {
  const port = await freePort();
  const child = startTarget(kind, port, upstream, keys.publicKeyFile, redis?.url);
  try {
    await waitUntilServing(port, child);
    // One signature serves every request of the level: it depends only on the timestamp.
    const timestamp = Date.now();
    const headers = {
      'client-code': CLIENT_CODE,
      timestamp: String(timestamp),
      signature: sign('sha256', Buffer.from(signedText(timestamp)), keys.privateKey).toString(
        'base64',
      ),
    };
    await runStreams(WARM_UP_STREAMS, port, headers);
    let peakRss = rssMb(child.pid);
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(child.pid))), 50);
    const cpuBefore = cpuMs(child.pid);
    const loadBefore = process.cpuUsage();
    const rssBefore = rssMb(child.pid);
    const seen = await runStreams(count, port, headers, spreadMs, resumeEvery);
    const cpu = cpuMs(child.pid) - cpuBefore;
    const rssAfter = rssMb(child.pid);
    const load = process.cpuUsage(loadBefore);
    clearInterval(sampler);
    peakRss = Math.max(peakRss, rssMb(child.pid));
    const latencies = seen.flatMap((s) => s.latencies);
    const firstBytes = seen.map((s) => s.firstByteMs ?? LEVEL_LIMIT_MS);
    const firstPieces = seen.map((s) => s.firstPieceMs ?? LEVEL_LIMIT_MS);
    const resumes = seen.filter((s) => s.resumed).map((s) => s.resumeMs ?? LEVEL_LIMIT_MS);
    return {
      completed: seen.filter((s) => s.ended && s.pieces === PIECES).length,
      resumeP50: percentile(resumes, 0.5),
      resumeP99: percentile(resumes, 0.99),
      duplicates: seen.reduce((sum, s) => sum + s.duplicates, 0),
      rssGrowthKb: ((rssAfter - rssBefore) * 1024) / count,
      addedP50: percentile(latencies, 0.5),
      addedP99: percentile(latencies, 0.99),
      firstByteP50: percentile(firstBytes, 0.5),
      firstByteP99: percentile(firstBytes, 0.99),
      firstPieceP50: percentile(firstPieces, 0.5),
      firstPieceP99: percentile(firstPieces, 0.99),
      cpuPerStream: cpu / count,
      peakRss,
      loadCpuMs: (load.user + load.system) / 1000,
    };
  } finally {
    await stop(child);
  }
}

const ROWS = [
  ['completed streams', 'completed', (v, n) => `${v}/${n}`],
  ['added latency per piece p50', 'addedP50', (v) => `${v.toFixed(2)} ms`],
  ['added latency per piece p99', 'addedP99', (v) => `${v.toFixed(2)} ms`],
  ['time to first byte p50', 'firstByteP50', (v) => `${v.toFixed(0)} ms`],
  ['time to first byte p99', 'firstByteP99', (v) => `${v.toFixed(0)} ms`],
  ['time to first piece p50', 'firstPieceP50', (v) => `${v.toFixed(0)} ms`],
  ['time to first piece p99', 'firstPieceP99', (v) => `${v.toFixed(0)} ms`],
  ['CPU per stream', 'cpuPerStream', (v) => `${v.toFixed(2)} ms`],
  ['peak RSS', 'peakRss', (v) => `${v.toFixed(0)} MB`],
];

function table(title, count, relay, velto) {
  const lines = [`| ${title} | raw relay | Velto | ratio |`, '|---|---|---|---|'];
  for (const [label, key, format] of ROWS) {
    const ratio = key === 'completed' ? '' : `${(velto[key] / relay[key]).toFixed(2)}x`;
    lines.push(
      `| ${label} | ${format(relay[key], count)} | ${format(velto[key], count)} | ${ratio} |`,
    );
  }
  const loadGen = `${(relay.loadCpuMs / count).toFixed(2)} / ${(velto.loadCpuMs / count).toFixed(2)}`;
  lines.push(`(load generator CPU per stream, relay / Velto run: ${loadGen} ms)`);
  return lines.join('\n');
}

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const publicKeyFile = join(work, 'public.pem');
writeFileSync(publicKeyFile, publicKey.export({ type: 'spki', format: 'pem' }));
const keys = { publicKeyFile, privateKey };

const upstreamUrl = await startUpstream(20);
// The resume rounds' answers last 10 s, so all of them are streaming at once when clients resume.
const slowUpstreamUrl = await startUpstream(200);
const redis = await startRedis();
if (!redis) console.log('bench: no redis-server on this machine: the Redis resume is skipped');
const failures = [];

/** Debian's redis-server on a free port, without persistence; null where it is missing. */
async function startRedis() {
  const binary = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find(existsSync);
  if (!binary) return null;
  const port = await freePort();
  const argv = ['--port', String(port), '--bind', HOST, '--save', '', '--appendonly', 'no'];
  const child = start(binary, [...argv, '--dir', work], { stdout: 'pipe' });
  let out = '';
  await new Promise((ready, fail) => {
    child.stdout.on('data', (part) => {
      out += part;
      if (out.includes('Ready to accept connections')) ready();
    });
    child.once('exit', () => fail(new Error(`redis-server ended:\n${out}`)));
  });
  return { url: `redis://${HOST}:${port}`, child };
}

/** The targets at one level, in an order that changes, so none always goes first. */
async function compare(round, title, count, spreadMs, kinds) {
  const shift = (round + count + spreadMs) % kinds.length;
  const order = [...kinds.slice(shift), ...kinds.slice(0, shift)];
  const result = {};
  for (const kind of order) result[kind] = await measure(kind, count, spreadMs);
  console.log(`\n${table(title, count, result.relay, result.velto)}`);
  if (result['velto-off']) {
    const off = result['velto-off'];
    console.log(
      `(resuming off: CPU per stream ${off.cpuPerStream.toFixed(2)} ms, first byte p99 ` +
        `${off.firstByteP99.toFixed(0)} ms; RSS growth per stream on / off: ` +
        `${result.velto.rssGrowthKb.toFixed(1)} / ${off.rssGrowthKb.toFixed(1)} KB)`,
    );
  }
  for (const kind of order) {
    if (result[kind].completed !== count) {
      failures.push(
        `round ${round}, ${title}, ${kind}: ${result[kind].completed}/${count} completed`,
      );
    }
  }
  return result;
}

/**
 * `count` answers of 10 s, started over RESUME_SPREAD_MS; every RESUME_EVERY-th client goes away
 * between its 30th and 45th piece (well after every answer has started) and resumes at once.
 */
async function resumeRound(round, count, kind) {
  const result = await measure(kind, count, RESUME_SPREAD_MS, RESUME_EVERY, slowUpstreamUrl);
  const where = kind === 'velto-redis' ? 'through Redis' : 'in one process';
  console.log(
    `resume ${where}, ${count / RESUME_EVERY} of ${count} answers: first replayed event p50 ${result.resumeP50.toFixed(1)} ms, ` +
      `p99 ${result.resumeP99.toFixed(1)} ms; whole answers ${result.completed}/${count}; ` +
      `events seen twice and skipped ${result.duplicates}; RSS growth per kept answer ` +
      `${result.rssGrowthKb.toFixed(1)} KB`,
  );
  if (result.completed !== count) {
    failures.push(`round ${round}, resume ${where}: ${result.completed}/${count} whole answers`);
  }
  return result;
}

const median = (values) => percentile(values, 0.5);

function check(label, values, limit, unit) {
  const value = median(values);
  const scaled = limit * limitsX;
  const verdict = value <= scaled ? 'ok' : 'FAIL';
  const each = values.map((v) => v.toFixed(2)).join(', ');
  console.log(
    `${verdict}: ${label} ${value.toFixed(2)}${unit} (rounds: ${each}; limit ${scaled}${unit})`,
  );
  if (verdict === 'FAIL') failures.push(label);
}

const largest = Math.max(...levels);
const figures = { cpu: [], firstByte: [], steady: [], resumeCost: [], resume: [], resumeRedis: [] };
for (let round = 1; round <= rounds; round++) {
  console.log(`\n## round ${round} of ${rounds}`);
  let top;
  for (const count of levels) {
    const kinds = count === largest ? ['relay', 'velto', 'velto-off'] : ['relay', 'velto'];
    const result = await compare(round, `${count} streams at once`, count, 0, kinds);
    if (count === largest) top = result;
  }
  // Steady streams: started evenly over one answer's length, so pieces do not all coincide.
  const steadyMs = PIECES * 20;
  const steady = await compare(
    round,
    `${STEADY_STREAMS} steady streams`,
    STEADY_STREAMS,
    steadyMs,
    ['relay', 'velto'],
  );
  console.log('');
  const ratio = (key) => top.velto[key] / top.relay[key];
  figures.cpu.push(ratio('cpuPerStream'));
  figures.firstByte.push(ratio('firstByteP99'));
  figures.steady.push(steady.velto.addedP99 / steady.relay.addedP99);
  figures.resumeCost.push(top.velto.cpuPerStream / top['velto-off'].cpuPerStream);
  figures.resume.push((await resumeRound(round, largest, 'velto')).resumeP99);
  if (redis) figures.resumeRedis.push((await resumeRound(round, largest, 'velto-redis')).resumeP99);
}

console.log(`\n## verdicts: medians of ${rounds} rounds`);
check(`CPU per stream at ${largest}, to the relay`, figures.cpu, LIMITS.relay, 'x');
check(`first byte p99 at ${largest}, to the relay`, figures.firstByte, LIMITS.relay, 'x');
check(
  `added latency p99 of ${STEADY_STREAMS} steady streams, to the relay`,
  figures.steady,
  LIMITS.steady,
  'x',
);
check(
  `CPU per stream at ${largest}, resuming on to off`,
  figures.resumeCost,
  LIMITS.resumeCost,
  'x',
);
check(
  `resume first replayed event p99 at ${largest}, one process`,
  figures.resume,
  LIMITS.resumeMs,
  ' ms',
);
if (redis) {
  check(
    `resume first replayed event p99 at ${largest}, Redis`,
    figures.resumeRedis,
    LIMITS.resumeRedisMs,
    ' ms',
  );
}
if (failures.length > 0) {
  console.log(`\nbench: ${failures.length} check(s) failed:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log('\nbench: every check passed');
}
process.exit();
