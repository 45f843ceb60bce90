// Starts the built Velto server (server/dist/main.js) on a free port, or a given one, for the
// journeys and the benchmarks; resolves once it answers its health check. Its log goes to the
// terminal, or is appended to `logFile` (the journeys' set-up names one in E2E_SERVER_LOG).
import { spawn } from 'node:child_process';
import { openSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitFor(url, child, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not answer ${url} in time`);
}

export async function startServer({ env = {}, port, logFile = process.env.E2E_SERVER_LOG } = {}) {
  const listenPort = port ?? (await freePort());
  const log = logFile ? openSync(logFile, 'a') : 'inherit';
  const child = spawn(process.execPath, [resolve(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(listenPort),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', log, log],
  });
  const baseURL = `http://127.0.0.1:${listenPort}`;
  await waitFor(`${baseURL}/healthz`, child);
  return {
    baseURL,
    port: listenPort,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
