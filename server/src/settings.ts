// Every setting of the service, read from the environment and validated. An empty value counts
// as unset. Relative paths are resolved against the repository root, not the working directory.
//
// SETTINGS is the table: one row a setting, made with the reader of its kind, which knows the
// variable's name, its default and its check. `Settings` is derived from the table, so a new
// setting is one row. Every problem is collected and reported at once.
import { isAbsolute, resolve } from 'node:path';
import { dataDir, repoRoot } from './paths.js';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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

/** What a reader reads from: the environment's values, and where it reports a bad one. */
interface Source {
  value(name: string): string | undefined;
  problem(text: string): void;
}

type Setting<T> = (source: Source) => T;

// ---- the readers, one a kind ----

function urlOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const text =
  (name: string, fallback: string): Setting<string> =>
  ({ value }) =>
    value(name) ?? fallback;

const optionalText =
  (name: string): Setting<string | null> =>
  ({ value }) =>
    value(name) ?? null;

const integer =
  (name: string, fallback: number, min: number, max: number): Setting<number> =>
  ({ value, problem }) => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problem(`${name}="${raw}": expected a whole number from ${min} to ${max}`);
      return fallback;
    }
    return Number(raw);
  };

const path =
  (name: string, fallback: string): Setting<string> =>
  ({ value }) => {
    const raw = value(name) ?? fallback;
    return isAbsolute(raw) ? raw : resolve(repoRoot, raw);
  };

const choice =
  <T extends string>(name: string, options: readonly T[], fallback: T): Setting<T> =>
  ({ value, problem }) => {
    const raw = value(name) ?? fallback;
    if (options.includes(raw as T)) return raw as T;
    problem(`${name}="${raw}": expected one of ${options.join(', ')}`);
    return fallback;
  };

const flag =
  (name: string, fallback: boolean): Setting<boolean> =>
  ({ value, problem }) => {
    const raw = value(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    problem(`${name}="${raw}": expected true or false`);
    return fallback;
  };

/** A comma-separated list of entries, each of which must pass `valid`. */
const list =
  (
    name: string,
    fallback: string,
    valid: (entry: string) => boolean,
    what: string,
    { lowerCase = false } = {},
  ): Setting<string[]> =>
  ({ value, problem }) =>
    (value(name) ?? fallback)
      .split(',')
      .map((entry) => (lowerCase ? entry.trim().toLowerCase() : entry.trim()))
      .filter(Boolean)
      .map((entry) => {
        if (!valid(entry)) problem(`${name}: "${entry}" is not ${what}`);
        return entry;
      });

interface AddressKind {
  protocols: readonly string[];
  what: string;
}

const HTTP: AddressKind = {
  protocols: ['http:', 'https:'],
  what: 'an http:// or https:// address',
};

/** `raw` when it is an address of `kind`; otherwise reports `name` (and `raw` unless secret). */
function checkedAddress(
  { problem }: Source,
  name: string,
  raw: string,
  kind: AddressKind,
  secret = false,
): URL | null {
  const url = urlOf(raw);
  if (url !== null && kind.protocols.includes(url.protocol)) return url;
  // An address that may hold a password is never repeated in the message.
  problem(`${secret ? name : `${name}="${raw}"`}: expected ${kind.what}`);
  return null;
}

const address =
  (name: string, kind: AddressKind, { secret = false } = {}): Setting<string | null> =>
  (source) => {
    const raw = source.value(name);
    if (raw === undefined) return null;
    return checkedAddress(source, name, raw, kind, secret) === null ? null : raw;
  };

/** A page of this server ("/docs/…") or an http(s) address elsewhere. */
const pageAddress =
  (name: string, fallback: string): Setting<string> =>
  (source) => {
    const raw = source.value(name) ?? fallback;
    if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
    return checkedAddress(source, name, raw, HTTP) === null ? fallback : raw;
  };

/** An http(s) origin with an optional path, kept without its trailing slashes. */
const baseAddress =
  (name: string): Setting<string | null> =>
  (source) => {
    const raw = source.value(name);
    if (raw === undefined) return null;
    const url = checkedAddress(source, name, raw, HTTP);
    if (url === null) return null;
    if (url.search || url.hash || url.username || url.password) {
      source.problem(`${name}="${raw}": expected scheme://host[:port][/path]`);
      return null;
    }
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  };

export interface LlmSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutS: number;
}

/** The OpenAI-compatible upstream; null (no LLM_BASE_URL) selects the offline demo engine. */
const upstream: Setting<LlmSettings | null> = (source) => {
  const timeoutS = integer('LLM_TIMEOUT_S', 60, 1, 3600)(source);
  const baseUrl = address('LLM_BASE_URL', HTTP)(source);
  if (source.value('LLM_BASE_URL') === undefined) return null;
  const model = source.value('LLM_MODEL');
  if (model === undefined) source.problem('LLM_MODEL: required when LLM_BASE_URL is set');
  if (baseUrl === null || model === undefined) return null;
  // Local servers such as Ollama take any key; without one, a placeholder is sent.
  return { baseUrl, apiKey: source.value('LLM_API_KEY') ?? 'unused', model, timeoutS };
};

// ---- the table ----

const SETTINGS = {
  port: integer('PORT', 5002, 0, 65535),
  host: text('HOST', '127.0.0.1'),
  publicKeyFile: path('VELTO_PUBLIC_KEY_FILE', 'server/var/keys/public.pem'),
  signatureWindowS: integer('VELTO_SIGNATURE_WINDOW_S', 300, 1, 86400),
  appDir: path('VELTO_APP_DIR', 'app/dist'),
  /** The folder holding the catalogue (assistants.json, roles.json). */
  dataDir: path('VELTO_DATA_DIR', dataDir),
  logLevel: choice<LogLevel>('LOG_LEVEL', LOG_LEVELS, 'info'),
  rateLimitMax: integer('RATE_LIMIT_MAX', 300, 1, 1_000_000_000),
  rateLimitWindowS: integer('RATE_LIMIT_WINDOW_S', 60, 1, 86400),
  trustProxy: flag('TRUST_PROXY', false),
  corsOrigins: list(
    'VELTO_CORS_ORIGINS',
    'http://localhost:5173,http://127.0.0.1:5173',
    (origin) => urlOf(origin)?.origin === origin,
    'an origin (scheme://host[:port], no path)',
  ),
  /** The OpenAI-compatible upstream; null selects the offline demo engine. */
  llm: upstream,
  config: {
    share: text('VELTO_SHARE_TEXT', DEFAULT_SHARE_TEXT),
    appstoreId: optionalText('VELTO_APPSTORE_ID'),
    googlePlayId: optionalText('VELTO_GOOGLE_PLAY_ID'),
    /** An absolute http(s) address, or a path of this server ("/docs/…"). */
    userAgreementUrl: pageAddress('VELTO_USER_AGREEMENT_URL', '/docs/agreement.html'),
    privacyUrl: pageAddress('VELTO_PRIVACY_URL', '/docs/privacy.html'),
  },
  /** The largest request body, in bytes; larger ones are refused before they are parsed. */
  bodyLimitBytes: integer('VELTO_BODY_LIMIT_BYTES', 1024 * 1024, 1024, 100 * 1024 * 1024),
  /** Characters of conversation sent to the model at most (the newest question always whole). */
  contextChars: integer('VELTO_CONTEXT_CHARS', 12_000, 100, 10_000_000),
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutS: integer('VELTO_REQUEST_TIMEOUT_S', 15, 1, 3600),
  /** Time for a request's headers to arrive; at most the request's time. */
  headersTimeoutS: integer('VELTO_HEADERS_TIMEOUT_S', 10, 1, 3600),
  /** The address the service is reached at ("https://velto.example"), or null. */
  publicUrl: baseAddress('VELTO_PUBLIC_URL'),
  /** Host names (with an optional port) the service answers to, besides its own addresses. */
  allowedHosts: list(
    'VELTO_ALLOWED_HOSTS',
    '',
    (host) => urlOf(`http://${host}`)?.host === host,
    'a host name[:port]',
    { lowerCase: true },
  ),
  /** Worker processes on this machine. */
  webConcurrency: integer('WEB_CONCURRENCY', 1, 1, 64),
  /** A Redis server that holds the rate limit counts shared by every instance, or null. */
  redisUrl: address(
    'REDIS_URL',
    { protocols: ['redis:', 'rediss:'], what: 'a redis:// or rediss:// address' },
    { secret: true },
  ),
  feedback: {
    /** A PostgreSQL connection address; null keeps feedback in the embedded SQLite file. */
    databaseUrl: address(
      'DATABASE_URL',
      { protocols: ['postgres:', 'postgresql:'], what: 'a postgres:// or postgresql:// address' },
      { secret: true },
    ),
    sqliteFile: path('VELTO_FEEDBACK_DB', 'server/var/feedback.db'),
  },
  resume: {
    /** How long a streamed answer is kept for a client to resume; 0: answers are not kept. */
    windowS: integer('VELTO_RESUME_WINDOW_S', 600, 0, 86400),
    /** How long an answer goes on after its client went away without coming back. */
    graceS: integer('VELTO_RESUME_GRACE_S', 60, 1, 3600),
    /** The most bytes kept answers take in one process (without Redis). */
    maxBytes: integer('VELTO_RESUME_MAX_BYTES', 64 * 1024 * 1024, 1024, 16 * 1024 * 1024 * 1024),
  },
};

type Table = { [key: string]: Setting<unknown> | Table };
type ValuesOf<T> = { [K in keyof T]: T[K] extends Setting<infer V> ? V : ValuesOf<T[K]> };

export type Settings = ValuesOf<typeof SETTINGS>;
export type ConfigSettings = Settings['config'];
export type FeedbackSettings = Settings['feedback'];
export type ResumeSettings = Settings['resume'];

function read<T extends Table>(table: T, source: Source): ValuesOf<T> {
  return Object.fromEntries(
    Object.entries(table).map(([key, row]) => [
      key,
      typeof row === 'function' ? row(source) : read(row, source),
    ]),
  ) as ValuesOf<T>;
}

/** Reads and validates the settings from `env`; throws a SettingsError naming each bad one. */
export function loadSettings(env: Env): Settings {
  const problems: string[] = [];
  const source: Source = {
    value: (name) => env[name]?.trim() || undefined,
    problem: (text) => problems.push(text),
  };
  const settings = read(SETTINGS, source);
  if (settings.headersTimeoutS > settings.requestTimeoutS) {
    problems.push(
      `VELTO_HEADERS_TIMEOUT_S=${settings.headersTimeoutS}: must not exceed VELTO_REQUEST_TIMEOUT_S (${settings.requestTimeoutS})`,
    );
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
