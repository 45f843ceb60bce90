// The one gateway to the device's preferences store: every record is one compact JSON text
// under one key. Reads and writes go through an in-memory copy of the values, so a read right
// after a write sees the new value while the device write is still under way; device writes
// are applied one after another in call order, and a failed one is only logged. Anything that
// cannot be read back (a missing key, a value that is not JSON, a failing device read) is null.
import { platform, type Preferences } from '@/platform';

class PreferencesStore {
  /** Text under each key read or written in this run; null for a key known to be absent. */
  private readonly memory = new Map<string, string | null>();
  private deviceWrites: Promise<void> = Promise.resolve();

  constructor(private readonly device: Preferences) {}

  async get(key: string): Promise<string | null> {
    if (!this.memory.has(key)) {
      const stored: unknown = await this.device.get(key);
      // A write made while the device was read wins over what the device held.
      if (!this.memory.has(key)) this.memory.set(key, typeof stored === 'string' ? stored : null);
    }
    return this.memory.get(key) ?? null;
  }

  set(key: string, text: string): void {
    this.memory.set(key, text);
    this.queue(() => this.device.set(key, text));
  }

  remove(key: string): void {
    this.memory.set(key, null);
    this.queue(() => this.device.remove(key));
  }

  private queue(write: () => Promise<void>): void {
    this.deviceWrites = this.deviceWrites.then(write).catch((error: unknown) => {
      console.log('存储写入失败', error);
    });
  }
}

const stores = new WeakMap<Preferences, PreferencesStore>();

/** The store of the platform in use, opened on first use. */
function store(): PreferencesStore {
  const device = platform().preferences;
  let opened = stores.get(device);
  if (!opened) {
    opened = new PreferencesStore(device);
    stores.set(device, opened);
  }
  return opened;
}

/** Objects with a `toJson()` (records such as ChatMessage) are encoded through it. */
function encode(value: unknown): string {
  const text = JSON.stringify(value, (_key, member: unknown) =>
    member !== null &&
    typeof member === 'object' &&
    typeof (member as { toJson?: unknown }).toJson === 'function'
      ? (member as { toJson(): unknown }).toJson()
      : member,
  );
  if (text === undefined) throw new TypeError('value cannot be stored as JSON');
  return text;
}

export class Storage {
  static async setData(key: string, value: unknown): Promise<void> {
    store().set(key, encode(value));
  }

  /**
   * Stores `json` as it is written, for records whose number form matters ("1.0", not "1").
   * Throws when it is not one JSON value.
   */
  static async setJsonText(key: string, json: string): Promise<void> {
    JSON.parse(json);
    store().set(key, json);
  }

  /** The decoded value under `key`, or null when it is absent or unreadable. */
  static async getData(key: string): Promise<unknown> {
    try {
      const text = await store().get(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  static async removeData(key: string): Promise<void> {
    store().remove(key);
  }
}
