// Key-value preferences store holding strings.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webPrefix = 'velto.';

export const webPreferences = {
  async get(key) {
    return window.localStorage.getItem(webPrefix + key);
  },
  async set(key, value) {
    window.localStorage.setItem(webPrefix + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(webPrefix + key);
  },
} satisfies Preferences;

export const nativePreferences = {
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
} satisfies Preferences;
