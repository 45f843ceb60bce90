// The one gateway to the device's preferences store: every record is one compact JSON text
// under one key. Reads and writes go through an in-memory copy of the values, so a read right
// after a write sees the new value while the device write is still under way; device writes
// are applied one after another in call order. A device write that fails is tried again a few
// times; if it still fails, the person is told by a toast, and the value stays in the copy, so
// what is on screen stays as it is. Anything that cannot be read back (a missing key, a value
// that is not JSON, a failing device read) is null.
import { platform, type Preferences } from '@/platform';
import { translate } from '@/app/language/translate';
import { CustomToast } from '@/services/toast/CustomToast';

/** Waits before each new attempt of a failed device write. */
export const WRITE_RETRY_DELAYS_MS = [500, 2000, 5000];
export const WRITE_FAILED_TEXT = '数据保存失败，请检查设备存储空间！';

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
    this.queue(key, text, () => this.device.set(key, text));
  }

  remove(key: string): void {
    this.memory.set(key, null);
    this.queue(key, null, () => this.device.remove(key));
  }

  private queue(key: string, value: string | null, write: () => Promise<void>): void {
    this.deviceWrites = this.deviceWrites.then(() => this.persist(key, value, write));
  }

  /** One device write with its retries; stops early once a newer write of the key is queued. */
  private async persist(key: string, value: string | null, write: () => Promise<void>) {
    for (let attempt = 0; ; attempt++) {
      try {
        await write();
        return;
      } catch (error) {
        console.log('存储写入失败', key, error);
        if (this.memory.get(key) !== value) return;
        if (attempt === WRITE_RETRY_DELAYS_MS.length) {
          CustomToast.defaultToast(translate(WRITE_FAILED_TEXT));
          return;
        }
        await new Promise((resume) => setTimeout(resume, WRITE_RETRY_DELAYS_MS[attempt]));
        if (this.memory.get(key) !== value) return;
      }
    }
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

interface JsonRecord {
  toJson(): unknown;
}

function isRecord(value: unknown): value is JsonRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

/** Objects with a `toJson()` (records such as ChatMessage) are encoded through it. */
function stringify(value: unknown): string | undefined {
  return JSON.stringify(value, (_key, member: unknown) =>
    isRecord(member) ? member.toJson() : member,
  );
}

/**
 * The text of each record of a list, with the members it was made from. A conversation is
 * saved whole after every answer; only the messages that changed since are encoded again.
 */
const recordTexts = new WeakMap<JsonRecord, { members: unknown[]; text: string }>();

/** Keys and values of a JSON object whose members are all primitive; null otherwise. */
function flatMembers(json: unknown): unknown[] | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const members: unknown[] = [];
  for (const [name, member] of Object.entries(json)) {
    if (member !== null && typeof member === 'object') return null;
    members.push(name, member);
  }
  return members;
}

function encodeElement(element: unknown): string {
  if (!isRecord(element)) return stringify(element) ?? 'null';
  const json = element.toJson();
  const members = flatMembers(json);
  if (!members) return stringify(json) ?? 'null';
  const known = recordTexts.get(element);
  if (known && known.members.every((member, i) => member === members[i])) {
    if (known.members.length === members.length) return known.text;
  }
  const text = stringify(json) ?? 'null';
  recordTexts.set(element, { members, text });
  return text;
}

function encode(value: unknown): string {
  const text = Array.isArray(value) ? `[${value.map(encodeElement).join(',')}]` : stringify(value);
  if (text === undefined) throw new TypeError('value cannot be stored as JSON');
  return text;
}

export class Storage {
  static async setData(key: string, value: unknown): Promise<void> {
    store().set(key, encode(value));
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
