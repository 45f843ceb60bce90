/*
 * Builds a small app folder on disk, starts a server on it and checks what each address returns: a
 * file, index.html for the app's own routes, or a JSON 404. It also covers the choice of
 * compressed copy, the cache headers and the page shown when there is no build. The main group
 * shares one server and reads only, so its cases can run in any order. The last group starts and
 * closes a server of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer.js';
import { makeTestKeys, testSettings, tempDir } from '../testing/testKit.js';

const keys = makeTestKeys();

function builtApp(): string {
  // The app folder sits one level down in the temporary folder, which leaves room beside it for a
  // file that a path with ".." would reach.
  const parent = tempDir('velto-app-');
  const dir = join(parent, 'dist');
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velto app</title>');
  writeFileSync(join(dir, '.env.prod'), 'BASE_URL=/api/v1\n');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'logo.png'), 'png');
  // A hashed build file with its pre-compressed copies, as the build writes them.
  mkdirSync(join(dir, '_app'));
  // The tests further down compare the decoded response with this same text, so the two
  // expressions must stay equal.
  const script = 'console.log("velto bundle");'.repeat(20);
  writeFileSync(join(dir, '_app', 'index-abc123.js'), script);
  writeFileSync(join(dir, '_app', 'index-abc123.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, '_app', 'index-abc123.js.gz'), gzipSync(script));
  writeFileSync(
    join(dir, 'index.html.br'),
    brotliCompressSync('<!doctype html><title>Velto app</title>'),
  );
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Velto"}');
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

  // "/tabs2" and "/assistant-chat" match no file: the not-found handler sees a last segment
  // without a dot and sends index.html. The query is cut off before that test. "/.env.prod" is
  // served only because dotfiles are allowed for the app folder.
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

  // A missing file with an extension must not fall back to index.html, or a script or picture
  // request would get HTML with status 200. "%2E" is decoded first, so "/missing%2Ejs" counts as
  // having an extension too. Paths under /static and /docs never fall back, whatever their last
  // segment.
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
    // A package.json has a "name" member, so this would notice one being served through the
    // "/static/..%2f" path.
    expect(response.body).not.toContain('"name"');
  });

  const script = 'console.log("velto bundle");'.repeat(20);

  // "as const" keeps each row a tuple, so the decoder keeps its function type. When the client
  // accepts both encodings, br is expected; for identity, undefined means that no content-encoding
  // header is sent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)(
    'sends a hashed file as Accept-Encoding %s asks',
    async (accept, encoding, decode) => {
      const response = await app.inject({
        method: 'GET',
        url: '/_app/index-abc123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toContain('javascript');
      // The same address has several encodings, so a shared cache must keep them apart by the
      // request's Accept-Encoding.
      expect(response.headers.vary).toContain('accept-encoding');
      // The raw bytes are decoded, because reading a compressed body as text would damage it.
      expect(decode(response.rawPayload).toString()).toBe(script);
    },
  );

  // Only the folder decides: a path under "_app/" gets the one-year header, also when a .br copy
  // is sent. "/tabs2" is index.html sent by the not-found handler and must carry the same
  // "no-cache" as "/", or clients could hold on to an old build.
  it.each([
    ['/_app/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/tabs2', 'no-cache'],
    ['/.env.prod', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
  ])('GET %s is sent with cache-control %s', async (url, cacheControl) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the manifest as a web app manifest', async () => {
    const response = await get('/manifest.webmanifest');
    expect(response.headers['content-type']).toContain('application/manifest+json');
  });

  // The fallback to index.html is for GET and HEAD, so a POST to an app route gets the JSON 404.
  it('does not answer other methods with the app', async () => {
    const response = await app.inject({ method: 'POST', url: '/tabs2' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not found' });
  });
});

describe('without an app build', () => {
  it('starts and says how to build the app', async () => {
    const app = await buildServer(testSettings(keys));
    // The two addresses take different paths to the same page: "/" has a route of its own when no
    // build is found, while "/tabs2" goes through the not-found handler.
    for (const url of ['/', '/tabs2']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('npm run build');
    }
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    await app.close();
  });
});
