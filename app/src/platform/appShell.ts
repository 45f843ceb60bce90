// The installable web app's offline shell: a service worker (built from app/sw/sw.ts) keeps
// the app's files so it starts from the cache. A new version installs in the background and
// waits; at the next start the app lets it take over and reloads once, before anything is
// shown but the first frame, so a run never changes version under the person's hands and no
// version stays forever. The native shells carry their files on the device: nothing to do.
import { log } from './diagnostics';

export interface AppShell {
  /**
   * At start: true when a version installed during an earlier run is taking over, in which
   * case the page reloads and the caller stops.
   */
  takeWaitingVersion(): Promise<boolean>;
  /**
   * Shows the page icon and registers the worker, whose installation downloads the app, at the
   * page's next idle moment; the caller calls it once start-up is over.
   */
  install(): void;
}

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
const PAGE_ICON_URL = `${import.meta.env.BASE_URL}assets/images/logo.png`;

function serviceWorkers(): ServiceWorkerContainer | null {
  return import.meta.env.PROD && 'serviceWorker' in window.navigator
    ? window.navigator.serviceWorker
    : null;
}

/**
 * An address in the worker's scope that it leaves to the network (see sw/sw.ts): opening it in
 * a hidden frame is a navigation, which makes the browser look at the waiting version again.
 */
const NUDGE_URL = `${import.meta.env.BASE_URL}healthz`;
const HAND_OVER_WAIT_MS = 10_000;
const NUDGE_EVERY_MS = 1_000;
/** The longest wait for an idle moment before the worker is registered anyway. */
const IDLE_WAIT_MS = 3_000;

/**
 * Chromium lets a waiting version take over once the running worker has stopped, and asks that
 * worker to stop as soon as it is idle. A request arriving while it stops starts it again, and
 * the hand-over then waits until the worker next idles out (about 30 s). Each navigation in the
 * scope asks it to stop again, so a hidden frame is opened until the hand-over happens.
 */
function nudgeRunningWorker(): () => void {
  let frame: HTMLIFrameElement | undefined;
  let count = 0;
  const open = () => {
    frame?.remove();
    frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.src = `${NUDGE_URL}?handover=${++count}`;
    document.body.append(frame);
  };
  const timer = setInterval(open, NUDGE_EVERY_MS);
  return () => {
    clearInterval(timer);
    frame?.remove();
  };
}

export const webAppShell = {
  async takeWaitingVersion() {
    const workers = serviceWorkers();
    if (!workers) return false;
    const registration = await workers.getRegistration().catch(() => undefined);
    const waiting = registration?.waiting;
    // Only a version that replaces a running one needs the hand-over.
    if (!waiting || !workers.controller) return false;
    // The running worker hands over once it serves no request: let the page's own finish.
    if (document.readyState !== 'complete') {
      await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
    }
    const takenOver = new Promise<boolean>((done) => {
      workers.addEventListener('controllerchange', () => done(true), { once: true });
      // A worker that does not take over within a while is left for the next start.
      setTimeout(() => {
        log('新版本未能接管，下次启动再试');
        done(false);
      }, HAND_OVER_WAIT_MS);
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    const stopNudging = nudgeRunningWorker();
    const taken = await takenOver;
    stopNudging();
    if (!taken) return false;
    window.location.reload();
    return true;
  },
  install() {
    // index.html names no icon the browser would fetch: fetched during a hand-over, it would
    // hold the hand-over back (see nudgeRunningWorker).
    document.querySelector('link[rel="icon"]')?.setAttribute('href', PAGE_ICON_URL);
    const workers = serviceWorkers();
    if (!workers) return;
    const register = () => {
      workers
        .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
        .then((registration) => registration.update())
        .catch((error: unknown) => log('离线缓存不可用', error));
    };
    const whenIdle = () => {
      // Safari has no requestIdleCallback.
      if ('requestIdleCallback' in window)
        window.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
      else setTimeout(register, IDLE_WAIT_MS);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  },
} satisfies AppShell;

export const nativeAppShell = {
  async takeWaitingVersion() {
    return false;
  },
  install() {},
} satisfies AppShell;
