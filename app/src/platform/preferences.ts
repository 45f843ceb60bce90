// Key-value preferences store holding strings.
//
// Native: the platform's preferences store. Web: IndexedDB (see preferencesDatabase.ts), whose
// quota is a share of the disk rather than localStorage's few megabytes, so a long conversation
// still fits; the keys and texts are the same as on native. Its requests run in a worker
// (preferences.worker.ts), because the browser copies and converts a value in the thread that
// reads or writes it, which for a conversation of thousands of messages would hold up the page
// for tens of milliseconds; long texts cross to and from the worker in pieces, one a task.
// Earlier versions kept the values in localStorage under "velto." + key: they are moved over
// once, the first time the store is opened, and a value already in IndexedDB is never
// overwritten by them. The browser is asked to keep the data even when disk space runs low.
// Where the worker or IndexedDB cannot be opened, localStorage serves as before.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { log } from './diagnostics';
import { PREFERENCES_DATABASE, PREFERENCES_OBJECT_STORE } from './preferencesDatabase';
import {
  ArrivingTexts,
  PIECE_LENGTH,
  piecesOf,
  type StoreReply,
  type StoreRequest,
} from './preferencesMessages';

export interface Preferences {
  /**
   * The text under `key`, or null. A long text may be handed to `onStart` in part first: its
   * first characters, as soon as they are read, before the rest has arrived.
   */
  get(key: string, onStart?: (start: string) => void): Promise<string | null>;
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

/** The entries an earlier version kept in localStorage, by key without the prefix. */
function legacyEntries(): [string, string][] {
  const legacy = window.localStorage;
  const entries: [string, string][] = [];
  for (let i = 0; i < legacy.length; i++) {
    const name = legacy.key(i);
    if (name?.startsWith(LEGACY_PREFIX)) {
      entries.push([name.slice(LEGACY_PREFIX.length), legacy.getItem(name) ?? '']);
    }
  }
  return entries;
}

/** A request before it is numbered; a piece is never asked for on its own. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = Unnumbered<Exclude<StoreRequest, { kind: 'piece' }>>;

interface Waiting {
  resolve(reply: Extract<StoreReply, { kind: 'done' }>): void;
  reject(error: Error): void;
  /** Gets the first piece of a long text read, when it arrives. */
  onStart?: (start: string) => void;
}

/** Lets the page run other tasks, and draw, between two pieces it sends. */
const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

/** The page's side of the store worker: each request is answered by its reply. */
class StoreWorker {
  private readonly worker = new Worker(new URL('./preferences.worker.ts', import.meta.url), {
    type: 'module',
  });
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private readonly arriving = new ArrivingTexts();

  constructor() {
    this.worker.onmessage = (event: MessageEvent<StoreReply>) => this.receive(event.data);
    // The script could not be loaded or run: nothing asked will be answered.
    this.worker.onerror = () => {
      for (const [id, waiting] of this.waiting) {
        this.arriving.drop(id);
        waiting.reject(new Error('the store worker failed'));
      }
      this.waiting.clear();
    };
  }

  async request(
    request: Request,
    onStart?: (start: string) => void,
  ): Promise<Extract<StoreReply, { kind: 'done' }>> {
    const id = ++this.lastId;
    const answered = new Promise<Extract<StoreReply, { kind: 'done' }>>((resolve, reject) =>
      this.waiting.set(id, { resolve, reject, onStart }),
    );
    if (request.kind === 'set' && request.value.length > PIECE_LENGTH) {
      // Cutting a text put together from others copies it whole first: that copy gets a task
      // of its own, apart from the work that made the text.
      await nextTask();
      const pieces = piecesOf(request.value);
      for (const piece of pieces.slice(0, -1)) {
        this.worker.postMessage({ id, kind: 'piece', text: piece } satisfies StoreRequest);
        await nextTask();
      }
      this.worker.postMessage({ ...request, id, value: pieces[pieces.length - 1] });
    } else {
      this.worker.postMessage({ ...request, id });
    }
    return answered;
  }

  close(): void {
    this.worker.terminate();
  }

  private receive(reply: StoreReply): void {
    if (reply.kind === 'piece') {
      const waiting = this.waiting.get(reply.id);
      waiting?.onStart?.(reply.text);
      if (waiting) waiting.onStart = undefined;
      this.arriving.add(reply.id, reply.text);
      return;
    }
    const waiting = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (reply.kind === 'failed') {
      this.arriving.drop(reply.id);
      waiting?.reject(new Error(reply.error));
    } else if (typeof reply.value === 'string') {
      waiting?.resolve({ ...reply, value: this.arriving.complete(reply.id, reply.value) });
    } else {
      waiting?.resolve(reply);
    }
  }
}

async function openIndexedDb(): Promise<Preferences> {
  const worker = new StoreWorker();
  const moving = legacyEntries();
  try {
    await worker.request({ kind: 'open', legacy: moving });
  } catch (error) {
    worker.close();
    throw error;
  }
  for (const [key] of moving) window.localStorage.removeItem(LEGACY_PREFIX + key);
  if (moving.length > 0) log(`已迁移 ${moving.length} 条本地记录`);
  void window.navigator.storage
    ?.persist?.()
    .then((granted) => log(granted ? '存储已设为持久' : '存储未设为持久'))
    .catch(() => undefined);
  return {
    get: async (key, onStart) =>
      (await worker.request({ kind: 'get', key }, onStart)).value ?? null,
    set: async (key, value) => void (await worker.request({ kind: 'set', key, value })),
    remove: async (key) => void (await worker.request({ kind: 'remove', key })),
    keys: async () => (await worker.request({ kind: 'keys' })).keys ?? [],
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
  async get(key, onStart) {
    return (await openWebStore()).get(key, onStart);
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
      : { database: PREFERENCES_DATABASE, objectStore: PREFERENCES_OBJECT_STORE };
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
