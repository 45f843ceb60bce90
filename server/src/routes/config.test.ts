import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { buildServer } from '../buildServer.js';
import { makeTestKeys, signedHeaders, testSettings } from '../testing/testKit.js';

const keys = makeTestKeys();
let app: FastifyInstance;
afterEach(() => app.close());

async function fetchConfig(env: Record<string, string>, host = '192.168.1.20:5002') {
  app = await buildServer(testSettings(keys, env));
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
    expect(response.json()).toEqual({
      share: 'Try Velto',
      appstoreUrl: '1234567890',
      googlePlayUrl: 'app.velto',
      userAgreementUrl: 'https://velto.example/terms',
      privacyAgreement: 'http://192.168.1.20:5002/legal/privacy.html',
    });
  });

  it('uses the forwarded origin behind a trusted proxy', async () => {
    app = await buildServer(testSettings(keys, { TRUST_PROXY: 'true' }));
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
});
