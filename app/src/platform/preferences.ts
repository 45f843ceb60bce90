// Key-value preferences store holding strings.
//
// Native: the platform's preferences store. Web: IndexedDB (database "velto", object store
// "preferences"), whose quota is a share of the disk rather than localStorage's few megabytes,
// so a long conversation still fits; the keys and texts are the same as on native. Earlier
// versions kept the values in localStorage under "velto." + key: they are moved over once, the
// first time the store is opened, and a value already in IndexedDB is never overwritten by
// them. The browser is asked to keep the data even when disk space runs low. Where IndexedDB
// cannot be opened, localStorage serves as before.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { createStore, del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { log } from './diagnostics';

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
  /**
   * Where a worker can read the same values itself (platform/storedTexts); null, or absent,
   * where it cannot.
   */
  workerLocation?(): Promise<StoreLocation | null>;
}

/** An IndexedDB object store holding the values as texts under their keys. */
export interface StoreLocation {
  database: string;
  objectStore: string;
}

const LEGACY_PREFIX = 'velto.';
const DATABASE = 'velto';
const OBJECT_STORE = 'preferences';

const localStoragePreferences = {
  async get(key) {
    return window.localStorage.getItem(LEGACY_PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(LEGACY_PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(LEGACY_PREFIX + key);
  },
  async keys() {
    return Object.keys(window.localStorage)
      .filter((name) => name.startsWith(LEGACY_PREFIX))
      .map((name) => name.slice(LEGACY_PREFIX.length));
  },
} satisfies Preferences;

/** Moves the values localStorage holds into the store, then removes them from localStorage. */
async function migrateLocalStorage(store: UseStore): Promise<void> {
  const legacy = window.localStorage;
  const moving: [string, string][] = [];
  for (let i = 0; i < legacy.length; i++) {
    const name = legacy.key(i);
    if (name?.startsWith(LEGACY_PREFIX)) moving.push([name, legacy.getItem(name) ?? '']);
  }
  if (moving.length === 0) return;
  await store('readwrite', (objects) => {
    for (const [name, value] of moving) {
      // add() refuses a key that is present: a value this version wrote is newer.
      objects.add(value, name.slice(LEGACY_PREFIX.length)).onerror = (event) => {
        event.preventDefault();
        event.stopPropagation();
      };
    }
    return promisifyRequest(objects.transaction);
  });
  for (const [name] of moving) legacy.removeItem(name);
  log(`已迁移 ${moving.length} 条本地记录`);
}

async function openIndexedDb(): Promise<Preferences> {
  if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
  const store = createStore(DATABASE, OBJECT_STORE);
  await migrateLocalStorage(store);
  void window.navigator.storage
    ?.persist?.()
    .then((granted) => log(granted ? '存储已设为持久' : '存储未设为持久'))
    .catch(() => undefined);
  return {
    async get(key) {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    keys: async () => (await keys(store)).filter((key): key is string => typeof key === 'string'),
  };
}

let webStore: Promise<Preferences> | undefined;

function openWebStore(): Promise<Preferences> {
  webStore ??= openIndexedDb().catch((error: unknown) => {
    log('IndexedDB 不可用，改用 localStorage', error);
    return localStoragePreferences;
  });
  return webStore;
}

export const webPreferences = {
  async get(key) {
    return (await openWebStore()).get(key);
  },
  async set(key, value) {
    return (await openWebStore()).set(key, value);
  },
  async remove(key) {
    return (await openWebStore()).remove(key);
  },
  async keys() {
    return (await openWebStore()).keys();
  },
  async workerLocation() {
    const store = await openWebStore();
    return store === localStoragePreferences
      ? null
      : { database: DATABASE, objectStore: OBJECT_STORE };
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
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
} satisfies Preferences;
