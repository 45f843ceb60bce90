// Network state: one report when a subscription starts and one per change, each the set of
// current connection kinds; "none" means no connection.
import { Network as CapacitorNetwork } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface Subscription {
  cancel(): void;
}

export interface NetworkState {
  subscribe(listener: (kinds: ConnectionKind[]) => void): Subscription;
  /** Calls `listener` when the connection comes back or the app is shown again. */
  watchReturn(listener: () => void): Subscription;
}

/** The web's signals of a return: the browser is online again, or the page is shown again. */
function watchPageReturn(listener: () => void): Subscription {
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisible);
  return {
    cancel() {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    },
  };
}

export const webNetwork = {
  subscribe(listener) {
    const report = () => listener(window.navigator.onLine ? ['other'] : ['none']);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    queueMicrotask(report);
    return {
      cancel() {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      },
    };
  },
  watchReturn: watchPageReturn,
} satisfies NetworkState;

function kindsOf(connected: boolean, type: string): ConnectionKind[] {
  if (!connected || type === 'none') return ['none'];
  return [type === 'wifi' || type === 'cellular' ? type : 'other'];
}

export const nativeNetwork = {
  subscribe(listener) {
    let cancelled = false;
    const handle = CapacitorNetwork.addListener('networkStatusChange', (status) => {
      if (!cancelled) listener(kindsOf(status.connected, status.connectionType));
    });
    void CapacitorNetwork.getStatus().then((status) => {
      if (!cancelled) listener(kindsOf(status.connected, status.connectionType));
    });
    return {
      cancel() {
        cancelled = true;
        void handle.then((h) => h.remove());
      },
    };
  },
  watchReturn(listener) {
    // The web view shows the page again when the app comes back to the foreground.
    const page = watchPageReturn(listener);
    const handle = CapacitorNetwork.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    });
    return {
      cancel() {
        page.cancel();
        void handle.then((h) => h.remove());
      },
    };
  },
} satisfies NetworkState;
