import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { AppBinding } from './AppBinding';
import { Env } from './env';
import { setAnimationsEnabled } from './framework';
import { platform } from './platform';
import { ScreenAdapter } from './services/ScreenAdapter';
import { AppPages } from './app/routes/AppPages';
import { AppRoutes } from './app/routes/AppRoutes';
import { createAppRouter } from './app/routes/router';
import { removeFirstFrame } from './app/widget/firstFrame';
import { errorText } from '@/util/errorText';

function showStartError(error: unknown): void {
  const root = document.getElementById('app')!;
  const message = errorText(error);
  removeFirstFrame();
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'start-error';
  const title = document.createElement('h1');
  title.textContent = 'Velto 无法启动 / Velto cannot start';
  const detail = document.createElement('p');
  detail.textContent = `环境配置 .env.prod 读取失败 (${message})。The environment file .env.prod could not be read (${message}).`;
  box.append(title, detail);
  root.append(box);
}

/** Applies the app's preloaded stylesheet (see vite.config.ts) and waits until it has loaded. */
function applyAppStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}

async function main(): Promise<void> {
  // A version installed during an earlier run takes over now, before anything starts.
  if (await platform().appShell.takeWaitingVersion()) return;
  const styles = applyAppStyles();
  try {
    await Env.loadEnv();
  } catch (error) {
    console.error(error);
    showStartError(error);
    return;
  }
  void platform().statusBar.setLight();
  ScreenAdapter.install(document.getElementById('app')!);
  // Route and overlay animations follow the system's reduced-motion setting.
  const animated = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  setAnimationsEnabled(animated);

  AppBinding.dependencies();
  const router = createAppRouter();
  const app = createApp(App)
    .use(IonicVue, { mode: 'md', rippleEffect: false, animated })
    .use(router);
  // The app always starts on the splash screen, whatever address the page was opened at.
  await router.replace(AppPages.initial);
  await router.isReady();
  await styles;
  app.mount('#app');
  AppPages.preloadShell();
  // The offline cache downloads the whole app: it starts once the shell is on screen, so on a
  // slow link it never holds up the start.
  const stopWatching = router.afterEach((to) => {
    if (to.path !== AppRoutes.tabs2) return;
    stopWatching();
    platform().appShell.install();
  });
}

void main();
