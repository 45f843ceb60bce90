// A throw-away PostgreSQL server for tests: Debian's `postgresql` binaries, a new cluster in a
// temporary folder, a generated password, a free port on 127.0.0.1. When the binaries are not
// installed, `startPostgres` says why and the caller skips.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './testKit.js';

export interface TestPostgres {
  url: string;
  stop(): Promise<void>;
}

export type PostgresStart = { postgres: TestPostgres } | { skipReason: string };

function binDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

// PostgreSQL refuses to run as root; as root the cluster belongs to Debian's `postgres` user.
function serverUser(): { uid: number; gid: number } | Record<string, never> {
  if (process.getuid?.() !== 0) return {};
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`postgres exited: ${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`postgres did not accept connections in time: ${log()}`);
}

export async function startPostgres(): Promise<PostgresStart> {
  const bin = binDir();
  if (bin === null) {
    return { skipReason: 'PostgreSQL is not installed (apt-get install postgresql)' };
  }
  const dir = mkdtempSync(join(tmpdir(), 'velto-pg-'));
  chmodSync(dir, 0o777);
  const dataDir = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, password, { mode: 0o644 });
  const user = serverUser();
  const init = spawnSync(
    join(bin, 'initdb'),
    [
      '-D',
      dataDir,
      '-U',
      'velto',
      '--pwfile',
      passwordFile,
      '--auth',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--no-sync',
    ],
    { encoding: 'utf8', ...user },
  );
  rmSync(passwordFile);
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);
  }
  const port = await freePort();
  const server = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], ...user },
  );
  let output = '';
  server.stderr?.on('data', (part: Buffer) => (output += part.toString()));
  const url = `postgresql://velto:${password}@127.0.0.1:${port}/postgres`;
  await waitUntilReady(url, server, () => output);
  return {
    postgres: {
      url,
      async stop() {
        if (server.exitCode === null) {
          const exited = new Promise((r) => server.once('exit', r));
          server.kill('SIGINT');
          await exited;
        }
        rmSync(dir, { recursive: true, force: true });
      },
    },
  };
}
