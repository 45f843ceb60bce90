// The service as it runs in production: real processes started from main.ts, real workers
// (node:cluster) and, where Debian's redis-server is installed, a real Redis for the shared
// rate limit count.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { repoRoot } from './paths.js';
import { NO_REDIS, redisServerPath, startRedis, type RedisServer } from './testing/redisServer.js';
import { ScriptedUpstream } from './testing/scriptedUpstream.js';
import {
  decodeEvents,
  freePort,
  makeTestKeys,
  postStream,
  signedHeaders,
  tempDir,
} from './testing/testKit.js';

const keys = makeTestKeys();
const upstream = new ScriptedUpstream();
/**
 * startService adds a process here before waiting for its health check, so afterEach also ends one
 * that never came up.
 */
const started: ChildProcess[] = [];

beforeAll(async () => {
  await upstream.start();
});
afterEach(async () => {
  for (const child of started.splice(0)) {
    // A process ended by a signal keeps a null exitCode and sets signalCode instead. Both must be
    // null before waiting, or the wait would be for an exit event that has already fired.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
  upstream.reset();
});
afterAll(() => upstream.stop());

interface Service {
  child: ChildProcess;
  base: string;
  /**
   * A function, because stderr keeps growing after the service has started; each call returns the
   * text so far.
   */
  output: () => string;
}

/** Starts `node server/src/main.ts` and resolves once it answers its health check. */
async function startService(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  // Node is started directly, without a shell, so the child's pid is the service's own: signals
  // reach it and childrenOf finds its workers.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_PUBLIC_KEY_FILE: keys.publicKeyFile,
      VELTO_APP_DIR: join(tempDir('velto-no-app-'), 'dist'),
      LOG_LEVEL: 'warn',
      LLM_BASE_URL: upstream.baseUrl,
      LLM_MODEL: 'scripted',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stderr?.on('data', (part: Buffer) => (output += part.toString()));
  const service = { child, base: `http://127.0.0.1:${port}`, output: () => output };
  await answering(service);
  return service;
}

/** Resolves once the service answers its health check. */
async function answering({ child, base, output }: Service): Promise<void> {
  // 300 attempts with 50 ms pauses are about 15 s, which stays under the server project's 20 s
  // test timeout, so a failed start reports the collected stderr.
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`the service exited: ${output()}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the service did not start: ${output()}`);
}

/** The process ids of the children of `pid`. */
function childrenOf(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  // Splitting an empty text would give [''], which Number turns into a false pid 0.
  return text === '' ? [] : text.split(/\s+/).map(Number);
}

async function until<T>(read: () => T, test: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const value = read();
    if (test(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the condition did not come true in time');
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; kill only checks that the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('WEB_CONCURRENCY', () => {
  it('runs that many workers, replaces one that dies, and closes them gracefully on SIGTERM', async () => {
    const service = await startService({ WEB_CONCURRENCY: '2' });
    const primary = service.child.pid!;
    const workers = await until(
      () => childrenOf(primary),
      (pids) => pids.length === 2,
    );

    process.kill(workers[0], 'SIGKILL');
    // The length alone is not enough: just after the kill the dead worker's pid may still be
    // listed, which also makes two.
    const replaced = await until(
      () => childrenOf(primary),
      (pids) => pids.length === 2 && !pids.includes(workers[0]),
    );
    expect(replaced).toContain(workers[1]);
    await until(
      () => service.output(),
      (text) => text.includes('starting another'),
    );
    // The killed worker may have been the only one listening yet: wait for one that is.
    await answering(service);

    // The stall keeps the answer open after "Half", so SIGTERM arrives while a stream is still
    // running.
    upstream.script({ kind: 'stall', pieces: ['Half'] });
    const call = await postStream(
      `${service.base}${API_PREFIX}${Endpoint.chatContextStream}`,
      signedHeaders(keys.privateKey),
      { s: true, messages: [{ role: 'user', content: 'q' }] },
    );
    await call.until((text) => decodeEvents(text).includes('Half'));
    // Listens before the signal is sent, because the exit may come while the rest of the stream is
    // being awaited.
    const exited = once(service.child, 'exit');
    service.child.kill('SIGTERM');
    expect(decodeEvents(await call.ended)).toEqual(['assistant', 'Half', 'error']);
    // The pair is exit code and signal. A process that SIGTERM simply killed would give [null,
    // 'SIGTERM'].
    expect(await exited).toEqual([0, null]);
    expect(replaced.filter(alive)).toEqual([]);
  });

  it('stops at once with a clear message when its workers cannot start', async () => {
    // The env argument is spread last in startService, so this path replaces the test key. The
    // rejection carries the stderr text, and [\s\S]* lets the match run across its lines.
    await expect(
      startService({ WEB_CONCURRENCY: '2', VELTO_PUBLIC_KEY_FILE: '/nonexistent/key.pem' }),
    ).rejects.toThrow(/VELTO_PUBLIC_KEY_FILE: cannot read[\s\S]*a worker could not start/);
  });
});

describe.skipIf(redisServerPath === null)(
  redisServerPath === null ? `the shared rate limit (${NO_REDIS})` : 'the shared rate limit',
  () => {
    let redis: RedisServer;
    beforeAll(async () => {
      redis = await startRedis();
    });
    // redis is still undefined when startRedis failed, hence the optional call.
    afterAll(() => redis?.stop());

    it('counts the requests of two service processes together through REDIS_URL', async () => {
      const env = { REDIS_URL: redis.url, RATE_LIMIT_MAX: '4', RATE_LIMIT_WINDOW_S: '60' };
      const [a, b] = await Promise.all([startService(env), startService(env)]);
      const get = async ({ base }: Service) =>
        (
          await fetch(`${base}${API_PREFIX}${Endpoint.config}`, {
            headers: signedHeaders(keys.privateKey),
          })
        ).status;
      const statuses = [];
      // One at a time, so the order of the statuses is fixed. Each process gets three requests,
      // below the limit of 4; only a common count reaches 5 and turns the last two into 429.
      for (const service of [a, b, a, b, a, b]) statuses.push(await get(service));
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    });
  },
);
