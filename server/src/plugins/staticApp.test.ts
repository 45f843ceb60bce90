import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer.js';
import { makeTestKeys, testSettings, tempDir } from '../testing/testKit.js';

const keys = makeTestKeys();

function builtApp(): string {
  const parent = tempDir('velto-app-');
  const dir = join(parent, 'dist');
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velto app</title>');
  writeFileSync(join(dir, '.env.prod'), 'BASE_URL=/api/v1\n');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'logo.png'), 'png');
  // A file beside the app folder that must never be served.
  writeFileSync(join(parent, 'velto-secret.txt'), 'secret');
  return dir;
}

describe('the static app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer(testSettings(keys, { VELTO_APP_DIR: builtApp() }));
  });
  afterAll(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url });

  it.each([
    ['/', 'Velto app'],
    ['/.env.prod', 'BASE_URL=/api/v1'],
    ['/assets/logo.png', 'png'],
    ['/tabs2', 'Velto app'],
    ['/assistant-chat?x=1', 'Velto app'],
    ['/healthz', '{"status":"ok"}'],
  ])('answers GET %s', async (url, body) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(body);
  });

  it.each(['/docs/agreement.html', '/docs/privacy.html'])(
    'serves %s in Chinese and English without outside resources',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toMatch(/[\u4e00-\u9fff]/);
      expect(response.body).toContain('lang="en"');
      expect(response.body).not.toMatch(/(src|href)="(https?:)?\/\//);
    },
  );

  it.each([
    '/static/none.svg',
    '/docs/none.html',
    '/assets/missing.png',
    '/missing.js',
    '/missing%2Ejs',
    '/../velto-secret.txt',
    '/%2e%2e/velto-secret.txt',
    '/static/..%2f..%2fpackage.json',
    '/assets/..%2f..%2fvelto-secret.txt',
  ])('answers GET %s with 404 and no file from elsewhere', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret');
    expect(response.body).not.toContain('"name"');
  });

  it('does not answer other methods with the app', async () => {
    const response = await app.inject({ method: 'POST', url: '/tabs2' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not found' });
  });
});

describe('without an app build', () => {
  it('starts and says how to build the app', async () => {
    const app = await buildServer(testSettings(keys));
    for (const url of ['/', '/tabs2']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('npm run build');
    }
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    await app.close();
  });
});
