// Files served without a signature: the built app at "/" (with its environment asset .env.prod)
// and index.html for the app's own routes, the server's pictures under /static/ and its
// documents under /docs/. Nothing outside these folders is reachable. When the app has not
// been built, the server still starts and says so on the app's addresses.
//
// The app's files go out pre-compressed (the build writes .br and .gz copies) as the request's
// Accept-Encoding allows. Hashed build files never change under their name and are cached for a
// year; every other file (index.html, .env.prod, the service worker, the manifest, the key
// asset, pictures) is revalidated on each use, so a new version or a new key is seen at once.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export interface StaticAppOptions {
  appDir: string;
  publicDir: string;
}

const NOT_APP = ['/api', '/static', '/docs', '/healthz'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velto</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.5">
<h1>Velto</h1>
<p>The app is not built yet. Run <code>npm run build</code>, then start the server again.</p>
<p>应用尚未构建。请运行 <code>npm run build</code>，然后重新启动服务。</p>
</body></html>
`;

/** Directory of the build's content-hashed files, relative to the app folder. */
const HASHED_DIR = '_app';

/** The cache-control header of a file of the app, by its path relative to the app folder. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.split(sep).join('/');
  return path.startsWith(`${HASHED_DIR}/`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** True for a GET of one of the app's own routes: no file extension, not a service path. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  let path: string;
  try {
    // Decoded, so "/nope%2Ejs" has its file extension as well.
    path = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    return false;
  }
  if (NOT_APP.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

export const staticApp = fp<StaticAppOptions>(
  async (app, { appDir, publicDir }) => {
    await app.register(fastifyStatic, {
      root: join(publicDir, 'static'),
      prefix: '/static/',
      decorateReply: false,
    });
    await app.register(fastifyStatic, {
      root: join(publicDir, 'docs'),
      prefix: '/docs/',
      decorateReply: false,
    });

    const built = existsSync(join(appDir, 'index.html'));
    if (built) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        dotfiles: 'allow',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('cache-control', cacheControlFor(relative(appDir, path)));
        },
      });
    } else {
      app.log.warn({ appDir }, 'the app is not built: run `npm run build`');
      app.get('/', (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
      );
    }

    app.setNotFoundHandler((request, reply) => {
      if (!isAppRoute(request)) return reply.code(404).send({ error: 'not found' });
      if (built) return reply.sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    });
  },
  { name: 'velto-static-app' },
);
