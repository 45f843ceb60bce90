import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The dev server proxies the service's API and static pictures to the local server.
const service = process.env.VELTO_DEV_SERVICE ?? 'http://127.0.0.1:5002';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    assetsDir: '_app',
    rolldownOptions: {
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
