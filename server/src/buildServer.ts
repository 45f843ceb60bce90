// The Velto service: health check, the static app and documents, and the signed API under
// /api/v1 (rate limited per client address, then signature-checked, then routed). The limit
// comes first, so unsigned and badly signed requests are counted and refused too. main.ts owns
// the logger, listening and closing; tests build the server here with their own engine,
// clock and heartbeat interval.
import { createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import {
  ANSWER_ID_HEADER,
  API_PREFIX,
  LAST_EVENT_ID_HEADER,
  SignatureHeader,
} from '@velto/protocol';
import type { AnswerEngine } from './answers/AnswerEngine.js';
import { MemoryKeeper, type AnswerKeeper } from './answers/AnswerKeeper.js';
import { LiveAnswers } from './answers/LiveAnswers.js';
import { RedisKeeper } from './answers/RedisKeeper.js';
import { DemoEngine } from './answers/DemoEngine.js';
import { OpenAiEngine } from './answers/OpenAiEngine.js';
import { loadCatalog } from './catalog/Catalog.js';
import { loadOtherApps } from './catalog/OtherApps.js';
import type { FeedbackStore } from './feedback/FeedbackStore.js';
import { feedbackStoreFor } from './feedback/feedbackStoreFor.js';
import { errorHandler, formatSchemaErrors } from './httpErrors.js';
import { publicDir } from './paths.js';
import { parseJsonBodies } from './plugins/jsonBody.js';
import { publicAddress } from './plugins/publicAddress.js';
import { signaturePlugin } from './plugins/signature.js';
import { staticApp } from './plugins/staticApp.js';
import { answerRoutes } from './routes/answers.js';
import { catalogRoutes } from './routes/catalog.js';
import { configRoutes } from './routes/config.js';
import { feedbackRoutes } from './routes/feedback.js';
import { otherAppsRoutes } from './routes/otherApps.js';
import { resumeRoutes } from './routes/resume.js';
import type { Settings } from './settings.js';

export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export interface ServerDeps {
  engine?: AnswerEngine;
  /** The clock the signature window is measured against (ms since the epoch). */
  now?: () => number;
  heartbeatMs?: number;
  logger?: FastifyServerOptions['logger'];
  /** A store the caller opened and closes; by default the settings' store, closed with the server. */
  feedbackStore?: FeedbackStore;
  /** A keeper of answers the caller opened and closes; by default the settings' one. */
  keeper?: AnswerKeeper;
}

function readPublicKey(file: string): KeyObject {
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
  } catch {
    throw new Error(
      `VELTO_PUBLIC_KEY_FILE: cannot read ${file} (run \`npm run keys\` for a development pair)`,
    );
  }
  let key: KeyObject;
  try {
    key = createPublicKey(pem);
  } catch {
    throw new Error(`VELTO_PUBLIC_KEY_FILE: ${file} does not hold a PEM public key`);
  }
  if (key.asymmetricKeyType !== 'rsa') {
    throw new Error(`VELTO_PUBLIC_KEY_FILE: ${file} holds a ${key.asymmetricKeyType} key, not RSA`);
  }
  return key;
}

/** The Redis connection that holds the shared rate limit counts, closed with the server. */
function limitStore(app: FastifyInstance, redisUrl: string | null): Redis | undefined {
  if (redisUrl === null) return undefined;
  // Short waits: a request must not stall on an unreachable store.
  const redis = new Redis(redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1 });
  redis.on('error', (error: Error) => app.log.warn({ reason: error.message }, 'rate limit store'));
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return redis;
}

/** Where answers are kept for resuming: Redis when configured, else this process; null when off. */
async function keeperFor(settings: Settings, app: FastifyInstance): Promise<AnswerKeeper | null> {
  const { windowS, maxBytes } = settings.resume;
  if (windowS === 0) return null;
  if (settings.redisUrl === null) return new MemoryKeeper(windowS, maxBytes);
  // A follower waits for the next event as long as the engine may wait for its upstream.
  const idleMs = ((settings.llm?.timeoutS ?? 60) + 10) * 1000;
  return RedisKeeper.open(settings.redisUrl, {
    windowS,
    idleMs,
    onError: (error) => app.log.warn({ reason: error.message }, 'answer keeper'),
  });
}

/** The engine the settings select: the configured upstream, else the offline demo. */
export function engineFor(settings: Settings): AnswerEngine {
  return settings.llm ? new OpenAiEngine(settings.llm) : new DemoEngine();
}

export async function buildServer(
  settings: Settings,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  const publicKey = readPublicKey(settings.publicKeyFile);
  const catalog = loadCatalog(settings.dataDir, publicDir);
  const otherApps = loadOtherApps(settings.dataDir);
  const engine = deps.engine ?? engineFor(settings);
  const feedbackStore = deps.feedbackStore ?? (await feedbackStoreFor(settings.feedback));

  const app = Fastify({
    logger: deps.logger ?? false,
    trustProxy: settings.trustProxy,
    // Larger bodies are refused before they are read or parsed.
    bodyLimit: settings.bodyLimitBytes,
    // A request must arrive whole in bounded time, so a body that never ends or trickles cannot
    // hold a connection; the answer a request gets may still stream for as long as it needs.
    requestTimeout: settings.requestTimeoutS * 1000,
    http: {
      headersTimeout: settings.headersTimeoutS * 1000,
      requestTimeout: settings.requestTimeoutS * 1000,
      // How often the time-outs are checked (Node's default: every 30 s).
      connectionsCheckingInterval: 500,
    },
    // Bodies are taken as sent: a number is not silently turned into a string.
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: formatSchemaErrors,
  });
  app.setErrorHandler(errorHandler);
  if (!deps.feedbackStore) app.addHook('onClose', () => feedbackStore.close());
  app.log.info({ feedbackStore: feedbackStore.description }, 'feedback store open');
  parseJsonBodies(app);
  app.addHook('onClose', async () => engine.close?.());
  await app.register(publicAddress, settings);

  await app.register(cors, {
    origin: [...APP_ORIGINS, ...settings.corsOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: [
      SignatureHeader.clientCode,
      SignatureHeader.timestamp,
      SignatureHeader.signature,
      'content-type',
      LAST_EVENT_ID_HEADER,
    ],
    exposedHeaders: [ANSWER_ID_HEADER],
    maxAge: 600,
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  await app.register(staticApp, { appDir: settings.appDir, publicDir });

  await app.register(
    async (api) => {
      await api.register(rateLimit, {
        global: false,
        max: settings.rateLimitMax,
        timeWindow: settings.rateLimitWindowS * 1000,
        redis: limitStore(api, settings.redisUrl),
        // Without its store the service keeps answering, unlimited, rather than failing.
        skipOnError: true,
        errorResponseBuilder: (_request, context) =>
          Object.assign(new Error(`too many requests; try again in ${context.after}`), {
            statusCode: 429,
          }),
      });
      api.addHook('onRequest', api.rateLimit());
      await api.register(signaturePlugin, {
        publicKey,
        windowMs: settings.signatureWindowS * 1000,
        now: deps.now ?? Date.now,
      });
      await api.register(configRoutes, { config: settings.config });
      await api.register(catalogRoutes, { catalog });
      await api.register(feedbackRoutes, { store: feedbackStore });
      await api.register(otherAppsRoutes, { apps: otherApps });
      const heartbeatMs = deps.heartbeatMs ?? 10_000;
      const keeper = deps.keeper ?? (await keeperFor(settings, api));
      if (keeper && !deps.keeper) api.addHook('onClose', () => keeper.close());
      const live = keeper && new LiveAnswers(keeper, settings.resume.graceS * 1000);
      await api.register(answerRoutes, {
        engine,
        catalog,
        heartbeatMs,
        contextChars: settings.contextChars,
        live,
      });
      if (live) await api.register(resumeRoutes, { live, heartbeatMs });
      // Unknown API paths are limited and signature-checked like the others.
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
    },
    { prefix: API_PREFIX },
  );

  return app;
}
