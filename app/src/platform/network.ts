// Network state: one report when a subscription starts and one per change, each the set of
// current connection kinds; "none" means no connection.
import { Network as CapacitorNetwork } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface Subscription {
  cancel(): void;
}

export interface NetworkState {
  subscribe(listener: (kinds: ConnectionKind[]) => void): Subscription;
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
} satisfies NetworkState;
