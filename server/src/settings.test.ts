/*
 * Checks how loadSettings turns a plain environment object into typed settings, and which values
 * it refuses. Each test passes its own object, so the variables of the shell running the tests
 * play no part, and no state is carried between tests. Accepted input is compared with the
 * returned settings; refused input is checked through the SettingsError thrown once the whole
 * table has been read. Two tests also make sure that a password inside a refused address stays out
 * of the message.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './paths.js';
import { loadSettings, SettingsError } from './settings.js';

describe('loadSettings', () => {
  it('gives working defaults for an empty environment', () => {
    const settings = loadSettings({});
    // toMatchObject compares just the members listed here, so a new setting does not break this
    // test.
    expect(settings).toMatchObject({
      port: 5002,
      host: '127.0.0.1',
      publicKeyFile: resolve(repoRoot, 'server/var/keys/public.pem'),
      signatureWindowS: 300,
      appDir: resolve(repoRoot, 'app/dist'),
      logLevel: 'info',
      trustProxy: false,
      llm: null,
      config: {
        appstoreId: null,
        googlePlayId: null,
        userAgreementUrl: '/docs/agreement.html',
        privacyUrl: '/docs/privacy.html',
      },
    });
    expect(settings.config.share).toContain('Velto');
    expect(settings.corsOrigins).toContain('http://localhost:5173');
  });

  it('reads the limits, the public address and the scale settings', () => {
    expect(loadSettings({})).toMatchObject({
      bodyLimitBytes: 1_048_576,
      contextChars: 12_000,
      requestTimeoutS: 15,
      headersTimeoutS: 10,
      publicUrl: null,
      allowedHosts: [],
      webConcurrency: 1,
      redisUrl: null,
    });
    // The address loses its trailing slash, and host entries are trimmed and lower-cased before
    // their check. That order matters: a parsed URL has a lower-case host, so "Velto.example"
    // would otherwise not equal its own parsed form.
    expect(
      loadSettings({
        VELTO_PUBLIC_URL: 'https://velto.example/app/',
        VELTO_ALLOWED_HOSTS: 'Velto.example, lan-box:5002',
        WEB_CONCURRENCY: '4',
        REDIS_URL: 'redis://:secret@127.0.0.1:6379/0',
      }),
    ).toMatchObject({
      publicUrl: 'https://velto.example/app',
      allowedHosts: ['velto.example', 'lan-box:5002'],
      webConcurrency: 4,
      redisUrl: 'redis://:secret@127.0.0.1:6379/0',
    });
  });

  it('does not show the Redis address, which may hold a password, in its message', () => {
    // The pattern matches only a message without the password anywhere. [\s\S] also crosses line
    // breaks, which is needed because the message puts each problem on its own line.
    expect(() => loadSettings({ REDIS_URL: 'http://:hunter2@cache' })).toThrow(
      /^(?![\s\S]*hunter2)/,
    );
  });

  it('resolves relative paths against the repository root, not the working directory', () => {
    const settings = loadSettings({
      VELTO_APP_DIR: 'somewhere/dist',
      VELTO_PUBLIC_KEY_FILE: '/k.pem',
    });
    expect(settings.appDir).toBe(resolve(repoRoot, 'somewhere/dist'));
    expect(settings.publicKeyFile).toBe('/k.pem');
  });

  it('treats empty values as unset', () => {
    // Values are trimmed first, so the blank LLM_BASE_URL counts as unset and no LLM_MODEL is
    // demanded.
    expect(loadSettings({ PORT: '', LLM_BASE_URL: ' ', VELTO_APPSTORE_ID: '' })).toMatchObject({
      port: 5002,
      llm: null,
      config: { appstoreId: null },
    });
  });

  it('selects the upstream when LLM_BASE_URL is set', () => {
    // toEqual pins the whole object: without LLM_API_KEY the key is the placeholder, and the
    // timeout arrives as a number.
    expect(
      loadSettings({
        LLM_BASE_URL: 'http://127.0.0.1:11434/v1',
        LLM_MODEL: 'qwen2.5',
        LLM_TIMEOUT_S: '30',
      }).llm,
    ).toEqual({
      baseUrl: 'http://127.0.0.1:11434/v1',
      apiKey: 'unused',
      model: 'qwen2.5',
      timeoutS: 30,
    });
  });

  // Each row holds an environment and the variable its message must name. In the row with timeouts
  // 5 and 6 both values are within their own ranges; it fails on the comparison made after the
  // table is read, as 6 exceeds 5.
  it.each([
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '12ab' }, 'PORT'],
    [{ VELTO_SIGNATURE_WINDOW_S: '0' }, 'VELTO_SIGNATURE_WINDOW_S'],
    [{ RATE_LIMIT_MAX: '-5' }, 'RATE_LIMIT_MAX'],
    [{ RATE_LIMIT_WINDOW_S: 'soon' }, 'RATE_LIMIT_WINDOW_S'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY'],
    [{ VELTO_CORS_ORIGINS: 'http://localhost:5173/app' }, 'VELTO_CORS_ORIGINS'],
    [{ LLM_BASE_URL: 'ftp://models', LLM_MODEL: 'm' }, 'LLM_BASE_URL'],
    [{ LLM_BASE_URL: 'http://127.0.0.1:8000/v1' }, 'LLM_MODEL'],
    [{ LLM_TIMEOUT_S: '1.5' }, 'LLM_TIMEOUT_S'],
    [{ VELTO_PRIVACY_URL: 'javascript:alert(1)' }, 'VELTO_PRIVACY_URL'],
    [{ VELTO_USER_AGREEMENT_URL: '//elsewhere.example/terms' }, 'VELTO_USER_AGREEMENT_URL'],
    [{ VELTO_BODY_LIMIT_BYTES: '10' }, 'VELTO_BODY_LIMIT_BYTES'],
    [{ VELTO_CONTEXT_CHARS: 'lots' }, 'VELTO_CONTEXT_CHARS'],
    [{ VELTO_REQUEST_TIMEOUT_S: '0' }, 'VELTO_REQUEST_TIMEOUT_S'],
    [{ VELTO_REQUEST_TIMEOUT_S: '5', VELTO_HEADERS_TIMEOUT_S: '6' }, 'VELTO_HEADERS_TIMEOUT_S'],
    [{ VELTO_PUBLIC_URL: 'velto.example' }, 'VELTO_PUBLIC_URL'],
    [{ VELTO_PUBLIC_URL: 'https://velto.example/?x=1' }, 'VELTO_PUBLIC_URL'],
    [{ VELTO_ALLOWED_HOSTS: 'velto.example/app' }, 'VELTO_ALLOWED_HOSTS'],
    [{ WEB_CONCURRENCY: '0' }, 'WEB_CONCURRENCY'],
    [{ REDIS_URL: 'http://127.0.0.1:6379' }, 'REDIS_URL'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });

  it('names every bad setting at once', () => {
    try {
      // A bad value is reported and replaced by its default, so reading goes on past PORT and
      // reaches LOG_LEVEL.
      loadSettings({ PORT: 'x', LOG_LEVEL: 'y' });
      // If nothing was thrown, this throws an error without problems, so the length check in the
      // catch still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as SettingsError).problems).toHaveLength(2);
    }
  });

  it('keeps feedback in the SQLite file unless DATABASE_URL names a PostgreSQL server', () => {
    expect(loadSettings({}).feedback).toEqual({
      databaseUrl: null,
      sqliteFile: resolve(repoRoot, 'server/var/feedback.db'),
    });
    expect(
      loadSettings({ DATABASE_URL: 'postgres://u:p@db:5432/velto' }).feedback.databaseUrl,
    ).toBe('postgres://u:p@db:5432/velto');
  });

  it('refuses a DATABASE_URL of another kind without repeating it (it may hold a password)', () => {
    let message = '';
    try {
      loadSettings({ DATABASE_URL: 'mysql://user:hunter2@db/velto' });
    } catch (error) {
      message = (error as Error).message;
    }
    // Checked after the catch, not in it, so these expectations run even if loading throws
    // nothing.
    expect(message).toContain('DATABASE_URL: expected a postgres:// or postgresql:// address');
    expect(message).not.toContain('hunter2');
  });
});
