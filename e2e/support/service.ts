// Starts the real server (server/dist) on a free port with the given extra settings, serving
// the built app; used by the global set-up and by journeys that need a service of their own
// (another catalogue).
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningService {
  baseURL: string;
  stop(): Promise<void>;
}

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

export async function startService(env: Record<string, string>): Promise<RunningService> {
  const port = await freePort();
  const server = spawn(process.execPath, [resolve(repoRoot, 'server/dist/main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_APP_DIR: resolve(repoRoot, 'app/dist'),
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitFor(`${baseURL}/healthz`, server);
  return {
    baseURL,
    async stop() {
      if (server.exitCode !== null) return;
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
    },
  };
}

interface RoleEntry {
  id: number;
  storageKey: string;
  avatar: string;
  zh: { name: string };
  en: { name: string };
}

/**
 * A copy of the service's catalogue holding `count` roles: the shipped ones in order, then
 * numbered copies of those with a picture of their own. Removed by the returned function.
 */
export function catalogueWithRoles(count: number): { dataDir: string; remove(): void } {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-e2e-data-'));
  cpSync(resolve(repoRoot, 'server/data'), dataDir, { recursive: true });
  const shipped = (
    JSON.parse(readFileSync(join(dataDir, 'roles.json'), 'utf8')) as { roles: RoleEntry[] }
  ).roles;
  const pictured = shipped.filter((role) => role.avatar !== '');
  const roles = shipped.slice(0, count);
  for (let i = roles.length; i < count; i++) {
    const model = pictured[i % pictured.length];
    roles.push({
      ...model,
      id: i + 1,
      storageKey: `${model.storageKey}_${i + 1}`,
      zh: { ...model.zh, name: `${model.zh.name} ${i + 1}` },
      en: { ...model.en, name: `${model.en.name} ${i + 1}` },
    });
  }
  writeFileSync(join(dataDir, 'roles.json'), JSON.stringify({ roles }));
  return { dataDir, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}
