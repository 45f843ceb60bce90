// The one gateway to the device's preferences store: every record is one compact JSON text
// under one key. Reads and writes go through an in-memory copy of the values, so a read right
// after a write sees the new value while the device write is still under way; device writes
// are applied one after another in call order. A device write that fails is tried again a few
// times; if it still fails, the write-failure handler the app's start-up sets tells the person,
// and the value stays in the copy, so what is on screen stays as it is. Anything that cannot be read back (a missing key, a value
// that is not JSON, a failing device read) is null.
import { platform, type Preferences } from '@/platform';
import type { StoredTexts } from '@/platform/storedTexts';
import { log } from '@/platform/diagnostics';
import { JsonArrayReader } from '@/util/JsonArrayReader';

/** Records a stepwise read hands over first: a screen of messages, decoded in a millisecond or two. */
export const NEWEST_PART = 20;
/** Each later part of a stepwise read takes about this long, well within a frame. */
const PART_MS = 4;
/** Elements decoded between two looks at the clock. */
const PART_STEP = 25;

/** Lets the browser run other tasks, and draw, before going on. */
const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

/** Waits before each new attempt of a failed device write. */
export const WRITE_RETRY_DELAYS_MS = [500, 2000, 5000];

/** Runs when a device write has failed for good; nothing until the app's start-up sets it. */
let writeFailed: () => void = () => undefined;

class PreferencesStore {
  /** Text under each key read or written in this run; null for a key known to be absent. */
  private readonly memory = new Map<string, string | null>();
  private deviceWrites: Promise<void> = Promise.resolve();

  constructor(private readonly device: Preferences) {}

  /**
   * With `onStart`, a long text read from the device may be handed over in part first (see
   * Preferences.get); once it has been, the rest of that same text follows.
   */
  async get(key: string, onStart?: (start: string) => void): Promise<string | null> {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    let started = false;
    const stored: unknown = await this.device.get(
      key,
      onStart &&
        ((start) => {
          if (this.memory.has(key)) return;
          started = true;
          onStart(start);
        }),
    );
    const text = typeof stored === 'string' ? stored : null;
    // A write made while the device was read wins over what the device held.
    if (!this.memory.has(key)) this.memory.set(key, text);
    return started ? text : (this.memory.get(key) ?? null);
  }

  /** Every key holding a value: those on the device and those written in this run. */
  async keys(): Promise<string[]> {
    const keys = new Set(await this.device.keys());
    for (const [key, text] of this.memory) {
      if (text === null) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  /**
   * The text under `key` without keeping it in the copy: for reading many records once (a
   * search), which would otherwise stay in memory for the whole run.
   */
  async readOnce(key: string): Promise<string | null> {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    const stored: unknown = await this.device.get(key);
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    return typeof stored === 'string' ? stored : null;
  }

  /** The text the copy holds for `key` now, without reading the device. */
  peek(key: string): string | null | undefined {
    return this.memory.get(key);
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
        log('存储写入失败', key, error);
        if (this.memory.get(key) !== value) return;
        if (attempt === WRITE_RETRY_DELAYS_MS.length) {
          writeFailed();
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

export interface JsonRecord {
  toJson(): unknown;
}

/** A record that encodes itself (`toJson`), as opposed to plain JSON data. */
function isJsonRecord(value: unknown): value is JsonRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

/** Objects with a `toJson()` (records such as ChatMessage) are encoded through it. */
function stringify(value: unknown): string | undefined {
  return JSON.stringify(value, (_key, member: unknown) =>
    isJsonRecord(member) ? member.toJson() : member,
  );
}

/**
 * Names and values of a JSON object whose members are all texts, booleans or null (whose JSON
 * text follows from the value alone); null for anything else.
 */
function flatMembers(json: unknown): unknown[] | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const members: unknown[] = [];
  for (const [name, member] of Object.entries(json)) {
    if (member !== null && typeof member !== 'string' && typeof member !== 'boolean') return null;
    members.push(name, member);
  }
  return members;
}

const sameMembers = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((member, i) => member === b[i]);

/** Whether `json` is an object with exactly these members, names and values, in this order. */
function hasMembers(json: unknown, members: readonly unknown[]): boolean {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
  let at = 0;
  for (const name in json) {
    if (name !== members[at] || (json as Record<string, unknown>)[name] !== members[at + 1]) {
      return false;
    }
    at += 2;
  }
  return at === members.length;
}

/**
 * The last list of records written or read under a key: the members of each record and the
 * text of the whole list. A record's element follows from its members alone. A conversation
 * is saved whole after every answer, newest first: its older part still holds records with
 * the same members, so their text is reused and only the messages in front are encoded (also
 * when the newest known ones were replaced, as by an answer asked for again), and a save costs
 * the same for a history of five messages as for one of five thousand. The stored text is the
 * same either way.
 */
interface EncodedList {
  members: readonly (readonly unknown[])[];
  text: string;
}
const encodedLists = new Map<string, EncodedList>();

/** Members of every element when all are records with flat members; null otherwise. */
function recordMembers(list: readonly unknown[]): unknown[][] | null {
  const members: unknown[][] = [];
  for (const element of list) {
    const flat = isJsonRecord(element) ? flatMembers(element.toJson()) : null;
    if (!flat) return null;
    members.push(flat);
  }
  return members;
}

/** How many of the known records `list` ends with: records with the same members. */
function keptRecords(known: EncodedList, list: readonly unknown[]): number {
  const { members } = known;
  let kept = 0;
  while (kept < members.length && kept < list.length) {
    const record = list[list.length - 1 - kept];
    if (!isJsonRecord(record) || !hasMembers(record.toJson(), members[members.length - 1 - kept])) {
      break;
    }
    kept += 1;
  }
  return kept;
}

/** The text of `fresh` followed by the last `kept` known records, from the known text. */
function joinText(known: EncodedList, kept: number, fresh: readonly unknown[]): string {
  const dropped = known.members.length - kept;
  if (dropped === 0 && fresh.length === 0) return known.text;
  const reader = new JsonArrayReader(known.text);
  reader.next(dropped);
  // The kept records' elements with the closing bracket.
  const tail = known.text.slice(reader.offset);
  const head = fresh.map((record) => stringify(record) ?? 'null');
  const text = head.length === 0 ? `[${tail}` : `[${head.join(',')},${tail}`;
  // A text joined from others is copied into one string the first time it is read, which for
  // a long conversation takes milliseconds: the copy is made now, in a task of its own, rather
  // than in whichever later task reads the text first (the next save's, say).
  setTimeout(() => text.charCodeAt(0), 0);
  return text;
}

function encodeList(key: string, list: readonly unknown[]): string {
  const known = encodedLists.get(key);
  const kept = known ? keptRecords(known, list) : 0;
  const fresh = list.slice(0, list.length - kept);
  const freshMembers = recordMembers(fresh);
  if (!freshMembers) {
    encodedLists.delete(key);
    return stringify(list) ?? 'null';
  }
  let members: readonly (readonly unknown[])[] = freshMembers;
  let text: string;
  if (known && kept > 0) {
    members = freshMembers.concat(known.members.slice(known.members.length - kept));
    text = joinText(known, kept, fresh);
  } else {
    text = stringify(list) ?? 'null';
  }
  encodedLists.set(key, { members, text });
  return text;
}

function encode(key: string, value: unknown): string {
  const text = Array.isArray(value) ? encodeList(key, value) : stringify(value);
  if (!Array.isArray(value)) encodedLists.delete(key);
  if (text === undefined) throw new TypeError('value cannot be stored as JSON');
  return text;
}

/**
 * The first NEWEST_PART elements of a long array from the start of its text, and where they
 * end; null when the start does not hold them all.
 */
function newestIn(start: string): { elements: unknown[]; offset: number } | null {
  try {
    const reader = new JsonArrayReader(start);
    const elements = reader.next(NEWEST_PART);
    return reader.done ? null : { elements, offset: reader.offset };
  } catch {
    return null;
  }
}

export class Storage {
  /** Sets what tells the person that a write never landed (after all its retries). */
  static onWriteFailed(handler: () => void): void {
    writeFailed = handler;
  }

  static async setData(key: string, value: unknown): Promise<void> {
    store().set(key, encode(key, value));
  }

  /**
   * Stores `json` as it is written, for records whose number form matters ("1.0", not "1").
   * Throws when it is not one JSON value.
   */
  static async setJsonText(key: string, json: string): Promise<void> {
    JSON.parse(json);
    store().set(key, json);
  }

  /**
   * The JSON text under `key` as stored, or null when it is absent or unreadable. Read for one
   * use: the text is not kept in memory unless it already was.
   */
  static async getText(key: string): Promise<string | null> {
    try {
      return await store().readOnce(key);
    } catch {
      return null;
    }
  }

  /**
   * Hands the texts under `keys` to a worker that reads them itself where it can, so that a
   * long reading does not hold up the main thread. The copy's texts go with it: their device
   * writes may still be under way.
   */
  static async forWorker(keys: readonly string[]): Promise<StoredTexts> {
    let location: StoredTexts['location'];
    try {
      location = (await platform().preferences.workerLocation?.()) ?? null;
    } catch {
      location = null;
    }
    const texts = new Map<string, string | null>();
    const unread: string[] = [];
    const reading: Promise<void>[] = [];
    for (const key of keys) {
      const held = store().peek(key);
      if (held !== undefined) texts.set(key, held);
      else if (location) unread.push(key);
      else reading.push(Storage.getText(key).then((text) => void texts.set(key, text)));
    }
    await Promise.all(reading);
    return { texts, location, unread };
  }

  /**
   * Stores `json` as it is, without decoding it again: for JSON texts a worker encoded from
   * values it has checked (the histories of a backup), which would take long to decode here.
   */
  static setEncodedText(key: string, json: string): void {
    encodedLists.delete(key);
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

  /**
   * The records of the JSON array under `key`, each made by `fromJson` from its element, in
   * stored order; null when the key is absent or unreadable, or when `fromJson` throws for an
   * element. Saving the same records again (with new ones in front) encodes only the new ones.
   *
   * With `onPart`, a long array is decoded in steps, each in a task of its own so that frames
   * are drawn in between: `onPart` gets the first NEWEST_PART records at once (from the start
   * of the text, when the device hands that over before the rest), then the others part by
   * part, in order; when `onPart` returns true, the rest is decoded at once. When a later part
   * turns out unreadable, the result is still null.
   */
  static async getRecords<T extends JsonRecord>(
    key: string,
    fromJson: (element: unknown) => T,
    onPart?: (records: T[]) => boolean | void,
  ): Promise<T[] | null> {
    try {
      const records: T[] = [];
      // The text can stand for the records only where each encodes back to its element.
      let matches = true;
      const members: unknown[][] = [];
      const decode = (elements: unknown[]) => {
        const part = elements.map(fromJson);
        for (let i = 0; i < part.length; i++) records.push(part[i]);
        const partMembers = matches ? recordMembers(part) : null;
        matches =
          partMembers !== null &&
          partMembers.every((flat, i) => {
            const stored = flatMembers(elements[i]);
            return stored !== null && sameMembers(flat, stored);
          });
        if (matches) for (const flat of partMembers!) members.push(flat);
        return part;
      };
      // The start of a long text may come first: the newest records are handed over from it.
      let handStart: (start: string) => void = () => undefined;
      const startRead = new Promise<{ start: string }>((resolve) => {
        handStart = (start) => resolve({ start });
      });
      const reading = store().get(key, onPart && handStart);
      // Not awaited when the newest records turn out unreadable: its failure is then no news.
      reading.catch(() => undefined);
      const first = await Promise.race([reading.then((text) => ({ text })), startRead]);
      let hurry = false;
      const newest = 'start' in first ? newestIn(first.start) : null;
      if (newest) hurry = onPart!(decode(newest.elements)) === true;
      const text = 'text' in first ? first.text : await reading;
      if (text === null) return null;
      const reader = newest ? new JsonArrayReader(text, newest.offset) : new JsonArrayReader(text);
      if (!onPart) {
        decode(reader.next(Infinity));
      } else {
        if (!newest) hurry = onPart(decode(reader.next(NEWEST_PART))) === true;
        while (!reader.done) {
          if (!hurry) await nextTask();
          const started = performance.now();
          const elements: unknown[] = [];
          while (!reader.done && (hurry || performance.now() - started < PART_MS)) {
            for (const element of reader.next(PART_STEP)) elements.push(element);
          }
          hurry = onPart(decode(elements)) === true;
        }
      }
      if (matches && store().peek(key) === text) encodedLists.set(key, { members, text });
      return records;
    } catch {
      return null;
    }
  }

  /**
   * Stores the text under `from` under `to` too, as it is, with what is known of its records:
   * a later save under `to` with new records in front encodes only those. False when `from`
   * holds nothing.
   */
  static async copyText(from: string, to: string): Promise<boolean> {
    const text = await Storage.getText(from);
    if (text === null) return false;
    const known = encodedLists.get(from);
    if (known) encodedLists.set(to, known);
    else encodedLists.delete(to);
    store().set(to, text);
    return true;
  }

  /** Every key that holds a value. */
  static keys(): Promise<string[]> {
    return store().keys();
  }

  static async removeData(key: string): Promise<void> {
    encodedLists.delete(key);
    store().remove(key);
  }
}
