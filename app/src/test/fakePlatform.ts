// In-memory fakes of every device facility, for unit tests.
import type { ConnectionKind, Platform, ShareOutcome } from '@/platform';

export interface FakePlatform extends Platform {
  store: Map<string, string>;
  clipboardText: string | null;
  shared: string[];
  opened: { url: string; mode?: string }[];
  hapticTaps: number;
  exited: boolean;
  vpnActive: boolean;
  assetFiles: Map<string, string>;
  /** Reports a network state to every subscriber. */
  reportNetwork(kinds: ConnectionKind[]): void;
  networkListeners: Set<(kinds: ConnectionKind[]) => void>;
  initialNetwork: ConnectionKind[] | null;
  localeTagValue: string;
  shareOutcome: ShareOutcome;
}

export function createFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    store: new Map(),
    clipboardText: null,
    shared: [],
    opened: [],
    hapticTaps: 0,
    exited: false,
    vpnActive: false,
    assetFiles: new Map(),
    networkListeners: new Set(),
    initialNetwork: ['wifi'],
    localeTagValue: 'zh-CN',
    shareOutcome: 'shared',
    reportNetwork(kinds) {
      for (const listener of [...fake.networkListeners]) listener(kinds);
    },
    preferences: {
      async get(key) {
        return fake.store.get(key) ?? null;
      },
      async set(key, value) {
        fake.store.set(key, value);
      },
      async remove(key) {
        fake.store.delete(key);
      },
    },
    network: {
      subscribe(listener) {
        fake.networkListeners.add(listener);
        if (fake.initialNetwork) {
          const first = fake.initialNetwork;
          queueMicrotask(() => {
            if (fake.networkListeners.has(listener)) listener(first);
          });
        }
        return { cancel: () => fake.networkListeners.delete(listener) };
      },
    },
    vpn: {
      async isActive() {
        return fake.vpnActive;
      },
    },
    assets: {
      async loadText(path) {
        const text = fake.assetFiles.get(path);
        if (text === undefined) throw new Error(`asset ${path}: file not found`);
        return text;
      },
    },
    process: {
      exit() {
        fake.exited = true;
      },
    },
    haptics: {
      async tap() {
        fake.hapticTaps += 1;
      },
    },
    clipboard: {
      async writeText(text) {
        fake.clipboardText = text;
        return true;
      },
    },
    share: {
      async shareText(text) {
        fake.shared.push(text);
        return fake.shareOutcome;
      },
    },
    urls: {
      async open(url, mode) {
        fake.opened.push({ url, mode });
        return true;
      },
    },
    statusBar: {
      async setLight() {},
    },
    device: {
      async describe() {
        return {
          brand: 'Acme',
          model: 'P1',
          releaseVersion: '14',
          incrementalVersion: 'eng.1',
          isPhysicalDevice: true,
        };
      },
      async identifier() {
        return 'device-1';
      },
      async localeTag() {
        return fake.localeTagValue;
      },
    },
    appInfo: {
      async describe() {
        return {
          name: 'Velto',
          packageName: 'app.velto',
          versionName: '1.0.0',
          buildNumber: '1',
          buildSignature: '',
          installerStore: null,
        };
      },
    },
  };
  return fake;
}
