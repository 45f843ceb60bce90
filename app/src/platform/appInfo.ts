// The installed app's description.
import { App as CapacitorApp } from '@capacitor/app';

export interface InstalledApp {
  name: string;
  packageName: string;
  versionName: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string | null;
}

export interface AppInfoSource {
  describe(): Promise<InstalledApp>;
}

// The web build knows its own name and version from the build; it has no signature or store.
export const webAppInfo = {
  async describe() {
    return {
      name: 'Velto',
      packageName: 'app.velto',
      versionName: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
      buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
      buildSignature: '',
      installerStore: null,
    };
  },
} satisfies AppInfoSource;

// Capacitor's app plugin names neither the signing certificate nor the installing store, so
// on a phone they stay empty (signature "") and absent (store null) as well.
export const nativeAppInfo = {
  async describe() {
    const info = await CapacitorApp.getInfo();
    return {
      name: info.name,
      packageName: info.id,
      versionName: info.version,
      buildNumber: info.build,
      buildSignature: '',
      installerStore: null,
    };
  },
} satisfies AppInfoSource;
