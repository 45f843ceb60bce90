import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { DemoEngine } from './answers/DemoEngine.js';
import { buildServer, engineFor } from './buildServer.js';
import { dataDir } from './paths.js';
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
    for (const url of ['/healthz', '/healthz', '/docs/privacy.html']) {
      expect((await app.inject({ method: 'GET', url, remoteAddress: '10.0.0.1' })).statusCode).toBe(
        200,
      );
    }
    await app.close();
  });

  it.each([
    ['a missing key file', join(tmpdir(), 'velto-no-such-key.pem'), 'cannot read'],
    ['a file that holds no key', 'garbage', 'does not hold a PEM public key'],
  ])('refuses to start with %s, naming VELTO_PUBLIC_KEY_FILE', async (_case, file, problem) => {
    let publicKeyFile = file;
    if (file === 'garbage') {
      publicKeyFile = join(tempDir('velto-key-'), 'public.pem');
      writeFileSync(publicKeyFile, 'not a key');
    }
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

  it('serves the catalogue of the folder VELTO_DATA_DIR names', async () => {
    const dir = tempDir('velto-data-');
    cpSync(dataDir, dir, { recursive: true });
    const roles = JSON.parse(readFileSync(join(dir, 'roles.json'), 'utf8')) as { roles: unknown[] };
    writeFileSync(join(dir, 'roles.json'), JSON.stringify({ roles: roles.roles.slice(0, 3) }));
    const app = await buildServer(testSettings(keys, { VELTO_DATA_DIR: dir }));
    const response = await app.inject({
      method: 'GET',
      url: `${API_PREFIX}${Endpoint.roleList}`,
      headers: signedHeaders(keys.privateKey),
    });
    expect(response.json().role.zh).toHaveLength(3);
    await app.close();
  });
});
