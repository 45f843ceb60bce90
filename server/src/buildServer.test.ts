/*
 * Builds whole servers from test settings and sends them injected requests, so no port is opened.
 * Small values of RATE_LIMIT_MAX let a few requests use up an address's allowance, and the status
 * code then shows which step answered: 429 from the limit, 401 from the signature check, 404 from
 * routing. The remaining cases cover start-up: an unusable key file must reject, and the settings
 * must select the engine.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { DemoEngine } from './answers/DemoEngine.js';
import { buildServer, engineFor } from './buildServer.js';
import { loadSettings } from './settings.js';
import { makeTestKeys, signedHeaders, testSettings, tempDir } from './testing/testKit.js';

const keys = makeTestKeys();

describe('buildServer', () => {
  it('limits API requests per client address, but not the health check or static files', async () => {
    const app = await buildServer(testSettings(keys, { RATE_LIMIT_MAX: '2' }));
    const api = (remoteAddress: string) =>
      app.inject({
        method: 'GET',
        url: `${API_PREFIX}${Endpoint.config}`,
        headers: signedHeaders(keys.privateKey),
        remoteAddress,
      });
    expect((await api('10.0.0.1')).statusCode).toBe(200);
    expect((await api('10.0.0.1')).statusCode).toBe(200);
    const limited = await api('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ error: expect.stringContaining('too many requests') });
    expect((await api('10.0.0.2')).statusCode).toBe(200);
    // These routes sit outside the API scope that carries the limit hook, so the address just
    // refused still gets its answers.
    for (const url of ['/healthz', '/healthz', '/docs/privacy.html']) {
      expect((await app.inject({ method: 'GET', url, remoteAddress: '10.0.0.1' })).statusCode).toBe(
        200,
      );
    }
    await app.close();
  });

  it('counts unsigned and badly signed requests and refuses a flood of them with 429', async () => {
    const app = await buildServer(testSettings(keys, { RATE_LIMIT_MAX: '5' }));
    // The other signed headers stay genuine, so the signature is all that is wrong with this
    // request.
    const forged = { ...signedHeaders(keys.privateKey), signature: 'AAAA' };
    const api = (headers: Record<string, string>, remoteAddress = '10.0.0.9') =>
      app.inject({
        method: 'POST',
        url: `${API_PREFIX}${Endpoint.chatContextStream}`,
        headers,
        payload: { s: true, messages: [{ role: 'user', content: 'q' }] },
        remoteAddress,
      });
    const statuses = [];
    // Even turns send no signature headers, odd turns the forged ones. Both kinds share one count,
    // so turns 0 to 4 use up the five and turns 5 to 7 get 429.
    for (let i = 0; i < 8; i++) statuses.push((await api(i % 2 ? forged : {})).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    // Even a genuine signature is refused now, because the limit hook runs before the signature
    // check.
    const limited = await api(signedHeaders(keys.privateKey));
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toContain('application/json');
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ error: expect.stringContaining('too many requests') });
    expect((await api(forged, '10.0.0.10')).statusCode).toBe(401);
    await app.close();
  });

  it('checks and counts requests to unknown API paths like the others', async () => {
    const app = await buildServer(testSettings(keys, { RATE_LIMIT_MAX: '2' }));
    const unknown = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: `${API_PREFIX}/unknown`, headers });
    // No remoteAddress is given, so the calls share one default address: the 404 and the 401 use
    // up the two, and the third gets 429.
    const signed = await unknown(signedHeaders(keys.privateKey));
    expect(signed.statusCode).toBe(404);
    expect(signed.json()).toEqual({ error: 'not found' });
    expect((await unknown({})).statusCode).toBe(401);
    expect((await unknown(signedHeaders(keys.privateKey))).statusCode).toBe(429);
    await app.close();
  });

  it.each([
    ['a missing key file', join(tmpdir(), 'velto-no-such-key.pem'), 'cannot read'],
    ['a file that holds no key', 'garbage', 'does not hold a PEM public key'],
  ])('refuses to start with %s, naming VELTO_PUBLIC_KEY_FILE', async (_case, file, problem) => {
    // 'garbage' is a marker, not a path: it is swapped for a real file with unusable content, so
    // reading succeeds and parsing fails.
    let publicKeyFile = file;
    if (file === 'garbage') {
      publicKeyFile = join(tempDir('velto-key-'), 'public.pem');
      writeFileSync(publicKeyFile, 'not a key');
    }
    // The key is read before anything is opened, so a rejected build leaves no server to close.
    await expect(buildServer(testSettings({ publicKeyFile }))).rejects.toThrow(
      new RegExp(`VELTO_PUBLIC_KEY_FILE: .*${problem}`),
    );
  });

  it('answers with the offline demo engine unless an upstream is configured', () => {
    expect(engineFor(loadSettings({}))).toBeInstanceOf(DemoEngine);
    expect(
      engineFor(loadSettings({ LLM_BASE_URL: 'http://127.0.0.1:1/v1', LLM_MODEL: 'm' })),
    ).not.toBeInstanceOf(DemoEngine);
  });
});
