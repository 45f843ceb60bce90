// Starts the Velto service: settings from the environment, JSON logs (no signatures, keys or
// bodies), listen, and a graceful close on SIGINT/SIGTERM that ends open answers first.
import { buildServer, engineFor } from './buildServer.js';
import { loadSettings, type Settings } from './settings.js';

const CLOSE_GRACE_MS = 10_000;

function fail(message: string): never {
  console.error(`velto: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    fail((error as Error).message);
  }

  const engine = engineFor(settings);
  const app = await buildServer(settings, {
    engine,
    logger: {
      level: settings.logLevel,
      redact: {
        paths: ['req.headers.signature', 'req.headers.authorization', 'req.body'],
        censor: '[hidden]',
      },
    },
  }).catch((error: Error) => fail(`cannot start: ${error.message}`));

  app.log.info({ engine: engine.description, appDir: settings.appDir }, 'starting');
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    fail(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  }

  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info({ signal }, 'closing');
    setTimeout(() => {
      app.log.warn('open connections did not close in time');
      process.exit(1);
    }, CLOSE_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: Error) => fail(`close failed: ${error.message}`),
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
}

await main();
