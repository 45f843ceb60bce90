// The backup file: its format, the checks a file must pass and the merge rules, and the work
// done on a backup off the main thread (backup.worker.ts). Nothing here reads the main
// thread's store: what the work needs from it comes in the request.
//
// Reading a backup checks all of it (its version, every member's type and size) before anything
// is written, and names the first thing that is wrong. Importing merges: a conversation of the
// main chat is matched by id and the newer one wins; any other history is taken when none is
// stored or when it holds the stored one as its older part.
import type { ChatMessageJson } from '@velto/protocol';
import { readStoredTexts, type StoredTexts } from '@/platform/storedTexts';
import { isJsonObject } from '@/util/json';
import type { ConversationIndex } from './ConversationsStorage';

export const BACKUP_FORMAT = 'velto-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_MAX_BYTES = 100 * 1024 * 1024;

/** Limits of single members, far above what the app writes, against files made to harm. */
const MAX_KEY_LENGTH = 512;
const MAX_TEXT_LENGTH = 2_000_000;
const MAX_SETTING_LENGTH = 64 * 1024;
const MAX_TITLE_LENGTH = 1000;

/** The store keys a backup names, as the storage classes define them. */
export interface BackupKeys {
  /** Records kept as their JSON text, so that their number forms ("1.0") come back as written. */
  settings: readonly string[];
  /** Where the open conversation of the main chat is stored. */
  openConversation: string;
  /** Every other conversation of the main chat is stored under this followed by its id. */
  conversationPrefix: string;
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  exportedAt: number;
  /** Each setting's stored JSON text. */
  settings: Record<string, string>;
  pins: string[];
  conversationIndex: ConversationIndex;
  /** Every history by its key in the store, newest message first. */
  histories: Record<string, ChatMessageJson[]>;
}

export interface BackupSummary {
  conversations: number;
  messages: number;
}

/** What is wrong with a file: a text of the translation table, its "%s" filled by `value`. */
export interface BackupProblem {
  text: string;
  value?: string;
}

export type BackupReading =
  { ok: true; backup: BackupFile; summary: BackupSummary } | { ok: false; problem: BackupProblem };

/** A stored history: an array of message objects whose members are texts or null. */
function asHistory(value: unknown): ChatMessageJson[] | null {
  if (!Array.isArray(value)) return null;
  const messages: ChatMessageJson[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) return null;
    const { role = null, content = null } = element;
    if (role !== null && typeof role !== 'string') return null;
    if (content !== null && typeof content !== 'string') return null;
    messages.push({ role, content });
  }
  return messages;
}

/** The decoded value of a stored text; null when it is absent or not JSON. */
function decoded(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Where the main chat's conversation `id` is stored, given the index it belongs to. */
function conversationKey(keys: BackupKeys, index: ConversationIndex, id: string): string {
  return id === index.currentId ? keys.openConversation : keys.conversationPrefix + id;
}

function summaryOf(backup: BackupFile): BackupSummary {
  const histories = Object.values(backup.histories);
  return {
    conversations: histories.filter((messages) => messages.length > 0).length,
    messages: histories.reduce((sum, messages) => sum + messages.length, 0),
  };
}

class InvalidMember extends Error {}

/** Throws the problem "`member` is not valid" unless `ok`. */
function expect(ok: boolean, member: string): void {
  if (!ok) throw new InvalidMember(member);
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

function checkIndex(keys: BackupKeys, value: unknown, histories: Record<string, unknown>): void {
  expect(isJsonObject(value), 'conversationIndex');
  const index = value as Record<string, unknown>;
  expect(isText(index.currentId, MAX_KEY_LENGTH), 'conversationIndex.currentId');
  expect(Array.isArray(index.conversations), 'conversationIndex.conversations');
  const ids = new Set<string>();
  (index.conversations as unknown[]).forEach((entry, i) => {
    const at = `conversationIndex.conversations[${i}]`;
    expect(isJsonObject(entry), at);
    const { id, title, createdAt, updatedAt, messageCount, preview } = entry as Record<
      string,
      unknown
    >;
    expect(isText(id, MAX_KEY_LENGTH) && !ids.has(id), `${at}.id`);
    ids.add(id as string);
    expect(isText(title, MAX_TITLE_LENGTH), `${at}.title`);
    expect(isText(preview, MAX_TITLE_LENGTH), `${at}.preview`);
    expect(Number.isFinite(createdAt), `${at}.createdAt`);
    expect(Number.isFinite(updatedAt), `${at}.updatedAt`);
    expect(Number.isInteger(messageCount) && (messageCount as number) >= 0, `${at}.messageCount`);
    const key = conversationKey(keys, index as unknown as ConversationIndex, id as string);
    expect(key in histories, `${at}（${key}）`);
  });
}

function checkHistories(value: unknown): void {
  expect(isJsonObject(value), 'histories');
  for (const [key, messages] of Object.entries(value as Record<string, unknown>)) {
    const at = `histories["${key.slice(0, 40)}"]`;
    expect(key.length > 0 && key.length <= MAX_KEY_LENGTH, at);
    expect(Array.isArray(messages), at);
    (messages as unknown[]).forEach((message, i) => {
      expect(isJsonObject(message), `${at}[${i}]`);
      const { role = null, content = null } = message as Record<string, unknown>;
      expect(role === null || isText(role, MAX_KEY_LENGTH), `${at}[${i}].role`);
      expect(content === null || isText(content, MAX_TEXT_LENGTH), `${at}[${i}].content`);
    });
  }
}

/** Reads and checks a backup file's text; `size` is the file's size in bytes. */
export function readBackup(keys: BackupKeys, text: string, size = text.length): BackupReading {
  if (size > BACKUP_MAX_BYTES) return { ok: false, problem: { text: '备份文件超过 100 MB' } };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, problem: { text: '备份文件已损坏：不是完整的 JSON 文本' } };
  }
  if (!isJsonObject(json) || json.format !== BACKUP_FORMAT) {
    return { ok: false, problem: { text: '这不是 Velto 的备份文件' } };
  }
  if (json.formatVersion !== BACKUP_FORMAT_VERSION) {
    return {
      ok: false,
      problem: { text: '不支持的备份版本：%s', value: JSON.stringify(json.formatVersion) ?? '' },
    };
  }
  try {
    expect(isText(json.appVersion, MAX_KEY_LENGTH), 'appVersion');
    expect(Number.isFinite(json.exportedAt), 'exportedAt');
    expect(isJsonObject(json.settings), 'settings');
    for (const [key, setting] of Object.entries(json.settings as Record<string, unknown>)) {
      const at = `settings["${key.slice(0, 40)}"]`;
      expect(keys.settings.includes(key), at);
      expect(isText(setting, MAX_SETTING_LENGTH), at);
      try {
        JSON.parse(setting as string);
      } catch {
        expect(false, at);
      }
    }
    expect(Array.isArray(json.pins), 'pins');
    (json.pins as unknown[]).forEach((pin, i) => expect(isText(pin, MAX_KEY_LENGTH), `pins[${i}]`));
    checkHistories(json.histories);
    checkIndex(keys, json.conversationIndex, json.histories as Record<string, unknown>);
  } catch (error) {
    if (error instanceof InvalidMember) {
      return { ok: false, problem: { text: '备份中的 %s 不正确', value: error.message } };
    }
    throw error;
  }
  const backup = json as unknown as BackupFile;
  return { ok: true, backup, summary: summaryOf(backup) };
}

/** Whether `longer` (newest first) holds all of `shorter` as its older part. */
function extendsHistory(longer: readonly ChatMessageJson[], shorter: readonly ChatMessageJson[]) {
  const offset = longer.length - shorter.length;
  return (
    offset >= 0 &&
    shorter.every(
      (message, i) =>
        message.role === longer[offset + i].role && message.content === longer[offset + i].content,
    )
  );
}

/** Reads the file given; the reading is sent back without the histories. */
export interface InspectRequest {
  kind: 'inspect';
  file: Blob;
  keys: BackupKeys;
}

/**
 * Reads the file given and decides which of its histories to take into the store: the local
 * index and the stored histories (every key of the store) are given.
 */
export interface MergeRequest {
  kind: 'merge';
  file: Blob;
  keys: BackupKeys;
  localIndex: ConversationIndex;
  stored: StoredTexts;
}

/** Makes the backup file of the histories under `stored`, with the other members given. */
export interface ExportRequest {
  kind: 'export';
  head: Omit<BackupFile, 'histories'>;
  /** The history keys in the order they are written. */
  historyKeys: string[];
  stored: StoredTexts;
}

export type BackupRequest = InspectRequest | MergeRequest | ExportRequest;

/** What the backup work sends back: any "histories" parts, then one of the others. */
export type BackupReply =
  | { kind: 'refused'; problem: BackupProblem }
  | { kind: 'failed'; message: string }
  | { kind: 'inspected'; summary: BackupSummary }
  /** JSON texts of histories to write, in the order they are to be written. */
  | { kind: 'histories'; writes: [string, string][] }
  | {
      kind: 'merged';
      /** The ids of the backup's conversations whose history is taken. */
      taken: string[];
      backup: Omit<BackupFile, 'histories'>;
    }
  | { kind: 'exported'; file: Blob };

/** Histories are sent back in parts of about this many characters: each part is quick to copy. */
const PART_CHARACTERS = 1_000_000;

/** Reads a file as a backup; the text is not read when the file is over the size limit. */
async function readFile(keys: BackupKeys, file: Blob): Promise<BackupReading> {
  return readBackup(keys, file.size > BACKUP_MAX_BYTES ? '' : await file.text(), file.size);
}

/** Decides what of `backup` to take into the store, sending the histories to write in parts. */
async function merge(
  request: MergeRequest,
  backup: BackupFile,
  send: (reply: BackupReply) => void,
): Promise<void> {
  const { keys, localIndex } = request;
  const stored = new Map<string, string | null>();
  const wanted = new Set(Object.keys(backup.histories));
  const local = new Map(localIndex.conversations.map((entry) => [entry.id, entry]));
  // Into an empty open conversation (a fresh install) the backup's open one comes back open.
  const merged: ConversationIndex = {
    currentId: local.has(localIndex.currentId)
      ? localIndex.currentId
      : backup.conversationIndex.currentId,
    conversations: [],
  };
  for (const { id } of backup.conversationIndex.conversations) {
    if (local.has(id)) wanted.add(conversationKey(keys, merged, id));
  }
  const { texts, location, unread } = request.stored;
  await readStoredTexts(
    { texts, location, unread: unread.filter((key) => wanted.has(key)) },
    (key, text) => void stored.set(key, text),
  );

  const writes = new Map<string, ChatMessageJson[]>();
  const taken: string[] = [];
  for (const entry of backup.conversationIndex.conversations) {
    const incoming = backup.histories[conversationKey(keys, backup.conversationIndex, entry.id)];
    const key = conversationKey(keys, merged, entry.id);
    const known = local.get(entry.id);
    const history = known ? (asHistory(decoded(stored.get(key))) ?? []) : [];
    const newer = !known || entry.updatedAt > known.updatedAt;
    if (newer || extendsHistory(incoming, history)) {
      writes.set(key, incoming);
      taken.push(entry.id);
    }
  }
  for (const [key, incoming] of Object.entries(backup.histories)) {
    if (key === keys.openConversation || key.startsWith(keys.conversationPrefix)) continue;
    const value = decoded(stored.get(key));
    const history = asHistory(value);
    if (value === null || (history && extendsHistory(incoming, history))) {
      writes.set(key, incoming);
    }
  }

  let part: [string, string][] = [];
  let characters = 0;
  for (const [key, messages] of writes) {
    const text = JSON.stringify(messages);
    part.push([key, text]);
    characters += text.length;
    if (characters >= PART_CHARACTERS) {
      send({ kind: 'histories', writes: part });
      part = [];
      characters = 0;
    }
  }
  if (part.length > 0) send({ kind: 'histories', writes: part });
  const { histories: _histories, ...rest } = backup;
  send({ kind: 'merged', taken, backup: rest });
}

async function exportFile(request: ExportRequest): Promise<Blob> {
  const stored = new Map<string, string | null>();
  await readStoredTexts(request.stored, (key, text) => void stored.set(key, text));
  const histories: Record<string, ChatMessageJson[]> = {};
  for (const key of request.historyKeys) {
    const history = asHistory(decoded(stored.get(key)));
    if (history) histories[key] = history;
  }
  const backup: BackupFile = { ...request.head, histories };
  return new Blob([JSON.stringify(backup)], { type: 'application/json' });
}

/** Does the work `request` asks for, sending its replies to `send`; the last one ends it. */
export async function backupWork(
  request: BackupRequest,
  send: (reply: BackupReply) => void,
): Promise<void> {
  try {
    if (request.kind === 'export') {
      send({ kind: 'exported', file: await exportFile(request) });
      return;
    }
    const reading = await readFile(request.keys, request.file);
    if (!reading.ok) send({ kind: 'refused', problem: reading.problem });
    else if (request.kind === 'inspect') send({ kind: 'inspected', summary: reading.summary });
    else await merge(request, reading.backup, send);
  } catch (error) {
    send({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}
