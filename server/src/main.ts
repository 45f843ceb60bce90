// Starts the Velto service: settings from the environment, JSON logs (no signatures, keys or
// bodies), listen, and a graceful close on SIGINT/SIGTERM that ends open answers first.
// With WEB_CONCURRENCY above 1 this process only supervises: it forks that many workers, each a
// whole, stateless service sharing the one listening port (node:cluster), starts a new worker
// when one dies, and on SIGINT/SIGTERM has every worker close gracefully before it exits.
import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { pino } from 'pino';
import { buildServer, engineFor } from './buildServer.js';
import { loadSettings, type Settings } from './settings.js';

const CLOSE_GRACE_MS = 10_000;
// Room in the kernel for a burst of new connections while the process is busy (Node's default
// is 511; Linux caps it at net.core.somaxconn).
const LISTEN_BACKLOG = 4096;

function fail(message: string): never {
  console.error(`velto: ${message}`);
  process.exit(1);
}

async function serve(settings: Settings): Promise<void> {
  let app: FastifyInstance | null = null;
  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) {
      // A second signal ends a lone process at once; a worker's supervisor bounds the wait.
      if (!cluster.isWorker) process.exit(1);
      return;
    }
    closing = true;
    // Not listening yet: nothing to close.
    if (app === null) process.exit(0);
    app.log.info({ signal }, 'closing');
    setTimeout(() => {
      app?.log.warn('open connections did not close in time');
      process.exit(1);
    }, CLOSE_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: Error) => fail(`close failed: ${error.message}`),
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);

  const engine = engineFor(settings);
  const server = await buildServer(settings, {
    engine,
    logger: {
      level: settings.logLevel,
      // Each line is written at once from this thread: handing every line to a worker thread
      // costs two more system calls and a thread switch a line, a measurable part of an answer.
      stream: pino.destination({ dest: 1, sync: true }),
      // Answer ids are the keys to kept answers: request lines show only their start.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: request.url.replace(/(\/answers\/[0-9a-fA-F]{6})[^/?]*/, '$1…'),
        }),
      },
      redact: {
        paths: ['req.headers.signature', 'req.headers.authorization', 'req.body'],
        censor: '[hidden]',
      },
    },
  }).catch((error: Error) => fail(`cannot start: ${error.message}`));

  server.log.info({ engine: engine.description, appDir: settings.appDir }, 'starting');
  try {
    await server.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  } catch (error) {
    fail(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  }
  app = server;
}

function supervise(count: number): void {
  const started = new WeakSet<Worker>();
  let alive = 0;
  let stopping = false;
  let exitCode = 0;
  const fork = () => {
    const worker = cluster.fork();
    alive += 1;
    worker.once('listening', () => started.add(worker));
  };
  for (let i = 0; i < count; i++) fork();

  cluster.on('exit', (worker, code, signal) => {
    alive -= 1;
    if (stopping) {
      // A worker still starting has nothing to close; the signal may end it before it can.
      if (code !== 0 && started.has(worker)) exitCode = 1;
      if (alive === 0) process.exit(exitCode);
      return;
    }
    if (!started.has(worker) && signal === null) {
      // It gave up before it listened (it said why); another one would fail the same way.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      fail('a worker could not start');
    }
    console.error(
      `velto: worker ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    fork();
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.error(`velto: ${signal}: closing ${count} workers`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => fail('workers did not close in time'), CLOSE_GRACE_MS + 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

let settings: Settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  fail((error as Error).message);
}
if (cluster.isPrimary && settings.webConcurrency > 1) supervise(settings.webConcurrency);
else await serve(settings);
