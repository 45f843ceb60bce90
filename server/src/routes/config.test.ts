/*
 * Checks the configuration answer and, above all, which origin its document links are built on.
 * Requests are signed and injected into a server made by buildServer, so no port is opened. Tests
 * put their server in the shared `app`, which is closed after each one, so a test may start only
 * one. The last table also covers the two catalogue lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { buildServer } from '../buildServer.js';
import { makeTestKeys, signedHeaders, testSettings } from '../testing/testKit.js';

/**
 * One key pair for the file: the settings and the request signatures must come from the same pair.
 */
const keys = makeTestKeys();
let app: FastifyInstance;
afterEach(() => app.close());

/**
 * Matches the default host of fetchConfig, port included.
 */
const LAN_HOST = { VELTO_ALLOWED_HOSTS: '192.168.1.20:5002' };

/**
 * `env` is spread after LAN_HOST, so a case that sets VELTO_ALLOWED_HOSTS replaces the LAN entry
 * rather than adding to it. The 200 is checked here, so callers look only at the body.
 */
async function fetchConfig(env: Record<string, string>, host = '192.168.1.20:5002') {
  app = await buildServer(testSettings(keys, { ...LAN_HOST, ...env }));
  const response = await app.inject({
    method: 'GET',
    url: `${API_PREFIX}${Endpoint.config}`,
    headers: { ...signedHeaders(keys.privateKey), host },
  });
  expect(response.statusCode).toBe(200);
  return response;
}

describe('GET /config/velto', () => {
  it('serves the record in member order, with the own documents on the caller’s origin', async () => {
    const response = await fetchConfig({});
    // The keys are compared as an array because toEqual and toMatchObject ignore the order of
    // object members.
    expect(Object.keys(response.json())).toEqual([
      'share',
      'appstoreUrl',
      'googlePlayUrl',
      'userAgreementUrl',
      'privacyAgreement',
    ]);
    expect(response.json()).toMatchObject({
      appstoreUrl: null,
      googlePlayUrl: null,
      userAgreementUrl: 'http://192.168.1.20:5002/docs/agreement.html',
      privacyAgreement: 'http://192.168.1.20:5002/docs/privacy.html',
    });
    expect(response.json().share).toContain('Velto');
  });

  it('serves configured values as they are', async () => {
    const response = await fetchConfig({
      VELTO_SHARE_TEXT: 'Try Velto',
      VELTO_APPSTORE_ID: '1234567890',
      VELTO_GOOGLE_PLAY_ID: 'app.velto',
      VELTO_USER_AGREEMENT_URL: 'https://velto.example/terms',
      VELTO_PRIVACY_URL: '/legal/privacy.html',
    });
    // Only the root-relative path gains the caller's origin; the full address and the two store
    // ids come back unchanged.
    expect(response.json()).toEqual({
      share: 'Try Velto',
      appstoreUrl: '1234567890',
      googlePlayUrl: 'app.velto',
      userAgreementUrl: 'https://velto.example/terms',
      privacyAgreement: 'http://192.168.1.20:5002/legal/privacy.html',
    });
  });

  it('uses the forwarded origin behind a trusted proxy', async () => {
    app = await buildServer(
      testSettings(keys, { TRUST_PROXY: 'true', VELTO_ALLOWED_HOSTS: 'velto.example' }),
    );
    // Scheme and host must both come from the forwarded headers: the expected link is https on
    // velto.example, and no Host header is set here.
    const response = await app.inject({
      method: 'GET',
      url: `${API_PREFIX}${Endpoint.config}`,
      headers: {
        ...signedHeaders(keys.privateKey),
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'velto.example',
      },
    });
    expect(response.json().privacyAgreement).toBe('https://velto.example/docs/privacy.html');
  });

  it.each([
    ['loopback by name', 'localhost:5002', {}, 'http://localhost:5002'],
    ['loopback by address', '127.0.0.1:8080', {}, 'http://127.0.0.1:8080'],
    ['the bind address', '10.1.2.3:5002', { HOST: '10.1.2.3' }, 'http://10.1.2.3:5002'],
    [
      'an allowed host, on any port',
      'velto.lan:1234',
      { VELTO_ALLOWED_HOSTS: 'velto.lan' },
      'http://velto.lan:1234',
    ],
    [
      'the public address, whatever the host',
      'evil.com',
      { VELTO_PUBLIC_URL: 'https://velto.example/v' },
      'https://velto.example/v',
    ],
  ])('builds its links on %s', async (_case, host, env, origin) => {
    const response = await fetchConfig(env, host);
    expect(response.json().privacyAgreement).toBe(`${origin}/docs/privacy.html`);
  });

  it.each([
    ['a forged Host', { host: 'evil.com' }, {}],
    ['a forged Host with a known port', { host: 'evil.com:5002' }, LAN_HOST],
    [
      'a forged forwarded host behind a trusted proxy',
      { 'x-forwarded-host': 'evil.com' },
      { TRUST_PROXY: 'true' },
    ],
  ])('refuses %s with 421 and never names it', async (_case, headers, env) => {
    app = await buildServer(testSettings(keys, env));
    for (const url of [Endpoint.config, Endpoint.assistantsList, Endpoint.roleList]) {
      const response = await app.inject({
        method: 'GET',
        url: `${API_PREFIX}${url}`,
        headers: { ...signedHeaders(keys.privateKey), ...headers },
      });
      expect(response.statusCode).toBe(421);
      // The message points the operator to the setting, while the body and the headers must not
      // echo the refused name.
      expect(response.json()).toEqual({ error: expect.stringContaining('VELTO_PUBLIC_URL') });
      expect(response.body).not.toContain('evil.com');
      expect(JSON.stringify(response.headers)).not.toContain('evil.com');
    }
  });
});
