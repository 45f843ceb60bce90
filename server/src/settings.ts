// Every setting of the service, read from the environment and validated. An empty value counts
// as unset. Relative paths are resolved against the repository root, not the working directory.
import { isAbsolute, resolve } from 'node:path';
import { dataDir, repoRoot } from './paths.js';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LlmSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutS: number;
}

export interface ConfigSettings {
  share: string;
  appstoreId: string | null;
  googlePlayId: string | null;
  /** An absolute http(s) address, or a path of this server ("/docs/…"). */
  userAgreementUrl: string;
  privacyUrl: string;
}

export interface FeedbackSettings {
  /** A PostgreSQL connection address; null keeps feedback in the embedded SQLite file. */
  databaseUrl: string | null;
  sqliteFile: string;
}

export interface Settings {
  port: number;
  host: string;
  publicKeyFile: string;
  signatureWindowS: number;
  appDir: string;
  /** The folder holding the catalogue (assistants.json, roles.json). */
  dataDir: string;
  logLevel: LogLevel;
  rateLimitMax: number;
  rateLimitWindowS: number;
  trustProxy: boolean;
  corsOrigins: string[];
  /** The OpenAI-compatible upstream; null selects the offline demo engine. */
  llm: LlmSettings | null;
  config: ConfigSettings;
  /** The largest request body, in bytes; larger ones are refused before they are parsed. */
  bodyLimitBytes: number;
  /** Characters of conversation sent to the model at most (the newest question always whole). */
  contextChars: number;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutS: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutS: number;
  /** The address the service is reached at ("https://velto.example"), or null. */
  publicUrl: string | null;
  /** Host names (with an optional port) the service answers to, besides its own addresses. */
  allowedHosts: string[];
  /** Worker processes on this machine. */
  webConcurrency: number;
  /** A Redis server that holds the rate limit counts shared by every instance, or null. */
  redisUrl: string | null;
  feedback: FeedbackSettings;
  resume: ResumeSettings;
}

export interface ResumeSettings {
  /** How long a streamed answer is kept for a client to resume; 0: answers are not kept. */
  windowS: number;
  /** How long an answer goes on after its client went away without coming back. */
  graceS: number;
  /** The most bytes kept answers take in one process (without Redis). */
  maxBytes: number;
}

export const DEFAULT_SHARE_TEXT =
  'Velto：随身的 AI 助手，问答、写作、翻译、角色聊天都能帮你。' +
  'Velto — your pocket AI assistant for questions, writing, translation and role-play chats.';

/** A setting with a bad value; the message names every bad setting, one per line. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads and validates the settings from `env`; throws a SettingsError naming each bad one. */
export function loadSettings(env: Env): Settings {
  const problems: string[] = [];
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw ? raw : undefined;
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name}="${raw}": expected a whole number from ${min} to ${max}`);
      return fallback;
    }
    return Number(raw);
  };

  const path = (name: string, fallback: string): string => {
    const raw = value(name) ?? fallback;
    return isAbsolute(raw) ? raw : resolve(repoRoot, raw);
  };

  const httpUrl = (name: string, raw: string): string | null => {
    try {
      const url = new URL(raw);
      if (url.protocol === 'http:' || url.protocol === 'https:') return raw;
    } catch {
      // reported below
    }
    problems.push(`${name}="${raw}": expected an http:// or https:// address`);
    return null;
  };

  const pageAddress = (name: string, fallback: string): string => {
    const raw = value(name) ?? fallback;
    if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
    return httpUrl(name, raw) ?? fallback;
  };

  const logLevel = (value('LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL="${logLevel}": expected one of ${LOG_LEVELS.join(', ')}`);
  }

  const trustProxyRaw = (value('TRUST_PROXY') ?? 'false').toLowerCase();
  if (!['true', 'false', '1', '0'].includes(trustProxyRaw)) {
    problems.push(`TRUST_PROXY="${trustProxyRaw}": expected true or false`);
  }

  const corsOrigins = (value('VELTO_CORS_ORIGINS') ?? 'http://localhost:5173,http://127.0.0.1:5173')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of corsOrigins) {
    let valid = false;
    try {
      valid = new URL(origin).origin === origin;
    } catch {
      // reported below
    }
    if (!valid) {
      problems.push(
        `VELTO_CORS_ORIGINS: "${origin}" is not an origin (scheme://host[:port], no path)`,
      );
    }
  }

  const llmTimeoutS = integer('LLM_TIMEOUT_S', 60, 1, 3600);
  const llmBaseUrl = value('LLM_BASE_URL');
  let llm: LlmSettings | null = null;
  if (llmBaseUrl !== undefined) {
    const baseUrl = httpUrl('LLM_BASE_URL', llmBaseUrl);
    const model = value('LLM_MODEL');
    if (model === undefined) problems.push('LLM_MODEL: required when LLM_BASE_URL is set');
    if (baseUrl !== null && model !== undefined) {
      // Local servers such as Ollama accept any key; the client library needs a non-empty one.
      llm = { baseUrl, apiKey: value('LLM_API_KEY') ?? 'unused', model, timeoutS: llmTimeoutS };
    }
  }

  const requestTimeoutS = integer('VELTO_REQUEST_TIMEOUT_S', 15, 1, 3600);
  const headersTimeoutS = integer('VELTO_HEADERS_TIMEOUT_S', 10, 1, 3600);
  if (headersTimeoutS > requestTimeoutS) {
    problems.push(
      `VELTO_HEADERS_TIMEOUT_S=${headersTimeoutS}: must not exceed VELTO_REQUEST_TIMEOUT_S (${requestTimeoutS})`,
    );
  }

  let publicUrl: string | null = null;
  const publicUrlRaw = value('VELTO_PUBLIC_URL');
  if (publicUrlRaw !== undefined && httpUrl('VELTO_PUBLIC_URL', publicUrlRaw) !== null) {
    const url = new URL(publicUrlRaw);
    if (url.search || url.hash || url.username || url.password) {
      problems.push(`VELTO_PUBLIC_URL="${publicUrlRaw}": expected scheme://host[:port][/path]`);
    } else {
      publicUrl = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
    }
  }

  const allowedHosts = (value('VELTO_ALLOWED_HOSTS') ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  for (const host of allowedHosts) {
    let valid = false;
    try {
      valid = new URL(`http://${host}`).host === host;
    } catch {
      // reported below
    }
    if (!valid) problems.push(`VELTO_ALLOWED_HOSTS: "${host}" is not a host name[:port]`);
  }

  let redisUrl: string | null = null;
  const redisRaw = value('REDIS_URL');
  if (redisRaw !== undefined) {
    let valid = false;
    try {
      valid = ['redis:', 'rediss:'].includes(new URL(redisRaw).protocol);
    } catch {
      // reported below
    }
    // The address may hold a password: the message names the setting, not its value.
    if (valid) redisUrl = redisRaw;
    else problems.push('REDIS_URL: expected a redis:// or rediss:// address');
  }

  const databaseUrl = value('DATABASE_URL') ?? null;
  if (databaseUrl !== null) {
    let protocol = '';
    try {
      protocol = new URL(databaseUrl).protocol;
    } catch {
      // reported below
    }
    // The address may hold a password: the message never repeats it.
    if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
      problems.push('DATABASE_URL: expected a postgres:// or postgresql:// address');
    }
  }

  const settings: Settings = {
    port: integer('PORT', 5002, 0, 65535),
    host: value('HOST') ?? '127.0.0.1',
    publicKeyFile: path('VELTO_PUBLIC_KEY_FILE', 'server/var/keys/public.pem'),
    signatureWindowS: integer('VELTO_SIGNATURE_WINDOW_S', 300, 1, 86400),
    appDir: path('VELTO_APP_DIR', 'app/dist'),
    dataDir: path('VELTO_DATA_DIR', dataDir),
    logLevel,
    rateLimitMax: integer('RATE_LIMIT_MAX', 300, 1, 1_000_000_000),
    rateLimitWindowS: integer('RATE_LIMIT_WINDOW_S', 60, 1, 86400),
    trustProxy: trustProxyRaw === 'true' || trustProxyRaw === '1',
    corsOrigins,
    llm,
    config: {
      share: value('VELTO_SHARE_TEXT') ?? DEFAULT_SHARE_TEXT,
      appstoreId: value('VELTO_APPSTORE_ID') ?? null,
      googlePlayId: value('VELTO_GOOGLE_PLAY_ID') ?? null,
      userAgreementUrl: pageAddress('VELTO_USER_AGREEMENT_URL', '/docs/agreement.html'),
      privacyUrl: pageAddress('VELTO_PRIVACY_URL', '/docs/privacy.html'),
    },
    bodyLimitBytes: integer('VELTO_BODY_LIMIT_BYTES', 1024 * 1024, 1024, 100 * 1024 * 1024),
    contextChars: integer('VELTO_CONTEXT_CHARS', 12_000, 100, 10_000_000),
    requestTimeoutS,
    headersTimeoutS,
    publicUrl,
    allowedHosts,
    webConcurrency: integer('WEB_CONCURRENCY', 1, 1, 64),
    redisUrl,
    feedback: {
      databaseUrl,
      sqliteFile: path('VELTO_FEEDBACK_DB', 'server/var/feedback.db'),
    },
    resume: {
      windowS: integer('VELTO_RESUME_WINDOW_S', 600, 0, 86400),
      graceS: integer('VELTO_RESUME_GRACE_S', 60, 1, 3600),
      maxBytes: integer('VELTO_RESUME_MAX_BYTES', 64 * 1024 * 1024, 1024, 16 * 1024 * 1024 * 1024),
    },
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
