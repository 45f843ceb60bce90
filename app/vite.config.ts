import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server proxies the service's API and static pictures to the local server.
const service = process.env.VELTO_DEV_SERVICE ?? 'http://127.0.0.1:5002';

const TEAL = '#009688';

/** Puts the logo into index.html's first frame as inline SVG, so it paints with the page. */
function splashLogo(): Plugin {
  const source = fileURLToPath(new URL('./assets-src/images/logo.svg', import.meta.url));
  return {
    name: 'velto-splash-logo',
    transformIndexHtml(html) {
      const svg = readFileSync(source, 'utf8')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/>\s+</g, '><')
        .trim()
        .replace('<svg ', '<svg class="logo" data-splash-logo aria-hidden="true" ');
      return html.replace('<!-- splash-logo -->', svg);
    },
  };
}

/**
 * The first frame has its own inline styles, so the app's stylesheet need not hold up the
 * first paint: it is preloaded, and main.ts applies it before the app mounts.
 */
function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'velto-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          '<link rel="preload" as="style" data-app-styles$1>',
        ),
    },
  };
}

/**
 * Puts the shell the splash hands over to ("/tabs2": its view, its binding and everything they
 * alone import) into one chunk. The automatic split would make dozens of small files of it,
 * shared with the pages opened from the shell, and the first start would fetch each one.
 */
const SHELL_ENTRIES = [
  /\/modules\/tabs2\/views\/Tabs2View\.vue$/,
  /\/modules\/tabs2\/bindings\/Tabs2Binding\.ts$/,
];
const shellModules = new Set<string>();

function shellChunk(): Plugin {
  return {
    name: 'velto-shell-chunk',
    apply: 'build',
    buildEnd() {
      const staticClosure = (starts: string[]) => {
        const seen = new Set<string>();
        const queue = [...starts];
        while (queue.length > 0) {
          const id = queue.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const initial = staticClosure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const shell = staticClosure(
        ids.filter((id) => SHELL_ENTRIES.some((entry) => entry.test(id))),
      );
      shellModules.clear();
      for (const id of shell) if (!initial.has(id)) shellModules.add(id);
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    splashLogo(),
    stylesAfterFirstPaint(),
    shellChunk(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      // The app registers the worker itself (platform/appShell.ts).
      injectRegister: false,
      // The icons are precached with the other pictures below.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Velto',
        short_name: 'Velto',
        description: 'Velto — AI 助手 / AI assistant',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: TEAL,
        background_color: '#ffffff',
        icons: [
          {
            src: '/assets/icons/icon-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'any',
          },
          {
            src: '/assets/icons/icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'any',
          },
          {
            src: '/assets/icons/icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,gif,svg,webmanifest}'],
        // The key asset and .env.prod are never precached (see sw/sw.ts).
        globIgnores: ['assets/key/**', '**/.env.prod'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        // Hashed build files change name when they change: no revision needed.
        dontCacheBustURLsMatching: /^_app\//,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    assetsDir: '_app',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Ionic's Vue wrappers are one module of the first script, which imports every
            // element; an element that a later page uses directly stays out of it.
            {
              name: 'ion-range',
              test: /@ionic\/core\/components\/ion-range\.js$/,
              priority: 3,
              includeDependenciesRecursively: false,
            },
            { name: 'index', tags: ['$initial'], priority: 2 },
            {
              name: 'shell',
              test: (id: string) => shellModules.has(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      // Ionic's component modules only define elements when asked to, so the ones the app
      // never uses can be left out of the bundle.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\//.test(id) },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api/v1': service,
      '/static': service,
      '/docs': service,
    },
  },
});
