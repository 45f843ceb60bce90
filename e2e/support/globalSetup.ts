// Starts a scripted OpenAI-compatible upstream and the real server (serving the built app and
// answering through that upstream) on free ports for the journeys.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ScriptedUpstream } from '../../server/src/testing/scriptedUpstream.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function freePort(): Promise<number> {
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

async function waitFor(url: string, child: ChildProcess, timeoutMs = 20_000): Promise<void> {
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

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = resolve(root, 'app/dist');
  if (!existsSync(resolve(appDir, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` before the journeys');
  }
  const upstream = new ScriptedUpstream();
  const upstreamUrl = await upstream.start();
  const port = await freePort();
  // The journeys' feedback goes to a file of their own, which they read back.
  const feedbackDir = mkdtempSync(resolve(tmpdir(), 'velto-e2e-feedback-'));
  const feedbackDb = resolve(feedbackDir, 'feedback.db');
  const server = spawn(process.execPath, [resolve(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_APP_DIR: appDir,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '100000',
      LLM_BASE_URL: upstreamUrl,
      LLM_MODEL: 'scripted',
      VELTO_FEEDBACK_DB: feedbackDb,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitFor(`${baseURL}/healthz`, server);
  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_UPSTREAM_URL = upstreamUrl;
  process.env.E2E_FEEDBACK_DB = feedbackDb;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    await upstream.stop();
    rmSync(feedbackDir, { recursive: true, force: true });
  };
}
