// What every benchmark needs before it starts: a development key pair and a build of the app
// and the service made with that key. Makes whichever is missing or stale, then starts the
// real server on a free port.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const keyAsset = resolve(root, 'app/public/assets/key/pp.pem');
const builtKeyAsset = resolve(root, 'app/dist/assets/key/pp.pem');

function run(script) {
  console.log(`bench: npm run ${script}`);
  execFileSync('npm', ['run', script], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Keys when none exist; a build when the app or the service is missing or holds another key. */
export function prepare() {
  if (!existsSync(keyAsset)) run('keys');
  const built =
    existsSync(resolve(root, 'server/dist/main.js')) &&
    existsSync(resolve(root, 'app/dist/index.html')) &&
    existsSync(builtKeyAsset) &&
    readFileSync(builtKeyAsset, 'utf8') === readFileSync(keyAsset, 'utf8');
  if (!built) run('build');
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function waitFor(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

/** Starts the built server; resolves to its base address and a stop function. */
export async function startServer(env = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, [resolve(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitFor(`${baseURL}/healthz`, child);
  return {
    baseURL,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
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
