// A backup of everything the app keeps, as one JSON file: every conversation history (the main
// chat's conversations, each assistant's and each role's), the conversations index, the pinned
// assistants, the bubble colours, the read-aloud settings and the language, with the file's
// format version and the version of the app that wrote it.
//
// Reading a backup checks all of it (its version, every member's type and size) before anything
// is written, and names the first thing that is wrong. Importing merges: a conversation of the
// main chat is matched by id and the newer one wins; any other history is taken when none is
// stored or when it holds the stored one as its older part; settings fill only what is not set;
// pins are joined. Nothing stored is dropped, and every write is made at once in the store's
// copy, so an import is written whole or (when refused) not at all.
import type { ChatMessageJson } from '@velto/protocol';
import { isJsonObject } from '@/util/json';
import { AssistantTopStorage } from './AssistantTopStorage';
import {
  ConversationsStorage,
  readIndexValue,
  type ConversationIndex,
} from './ConversationsStorage';
import { LanguageStorage } from './LanguageStorage';
import { MessageHistoryStorage } from './MessageHistoryStorage';
import { PersonalizationStorage } from './PersonalizationStorage';
import { Storage } from './Storage';

export const BACKUP_FORMAT = 'velto-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_MAX_BYTES = 100 * 1024 * 1024;

/** Limits of single members, far above what the app writes, against files made to harm. */
const MAX_KEY_LENGTH = 512;
const MAX_TEXT_LENGTH = 2_000_000;
const MAX_SETTING_LENGTH = 64 * 1024;
const MAX_TITLE_LENGTH = 1000;

/** Records kept as their JSON text, so that their number forms ("1.0") come back as written. */
const SETTING_KEYS = [
  LanguageStorage.key,
  PersonalizationStorage.chatKey,
  PersonalizationStorage.ttsKey,
] as const;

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

/** Where the main chat's conversation `id` is stored, given the index it belongs to. */
function conversationKey(index: ConversationIndex, id: string): string {
  return id === index.currentId ? MessageHistoryStorage.key : ConversationsStorage.bodyKey(id);
}

function summaryOf(backup: BackupFile): BackupSummary {
  const histories = Object.values(backup.histories);
  return {
    conversations: histories.filter((messages) => messages.length > 0).length,
    messages: histories.reduce((sum, messages) => sum + messages.length, 0),
  };
}

export async function createBackup(appVersion: string, now = Date.now()): Promise<BackupFile> {
  const conversationIndex = await ConversationsStorage.getIndex();
  const settings: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const text = await Storage.getText(key);
    if (text !== null) settings[key] = text;
  }
  const histories: Record<string, ChatMessageJson[]> = {};
  const reserved = new Set<string>([
    ...SETTING_KEYS,
    AssistantTopStorage.key,
    ConversationsStorage.indexKey,
  ]);
  for (const key of (await Storage.keys()).sort()) {
    if (reserved.has(key)) continue;
    const history = asHistory(await Storage.getData(key));
    if (history) histories[key] = history;
  }
  return {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion,
    exportedAt: now,
    settings,
    pins: await AssistantTopStorage.getAssistantTopIds(),
    conversationIndex,
    histories,
  };
}

class InvalidMember extends Error {}

/** Throws the problem "`member` is not valid" unless `ok`. */
function expect(ok: boolean, member: string): void {
  if (!ok) throw new InvalidMember(member);
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

function checkIndex(value: unknown, histories: Record<string, unknown>): void {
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
    const key = conversationKey(index as unknown as ConversationIndex, id as string);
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
export function readBackup(text: string, size = text.length): BackupReading {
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
      expect((SETTING_KEYS as readonly string[]).includes(key), at);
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
    checkIndex(json.conversationIndex, json.histories as Record<string, unknown>);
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

/** Merges `backup` into the store (see the top of this module). */
export async function importBackup(backup: BackupFile): Promise<void> {
  const localIndex = await ConversationsStorage.getIndex();
  const entries = new Map(localIndex.conversations.map((entry) => [entry.id, entry]));
  // Into an empty open conversation (a fresh install) the backup's open one comes back open.
  const merged: ConversationIndex = {
    currentId: entries.has(localIndex.currentId)
      ? localIndex.currentId
      : backup.conversationIndex.currentId,
    conversations: [],
  };
  const histories = new Map<string, ChatMessageJson[]>();
  const texts = new Map<string, string>();

  // Checked by readBackup; read again for the members' order.
  const incomingIndex = readIndexValue(backup.conversationIndex) ?? backup.conversationIndex;
  for (const entry of incomingIndex.conversations) {
    const incoming = backup.histories[conversationKey(backup.conversationIndex, entry.id)];
    const key = conversationKey(merged, entry.id);
    const local = entries.get(entry.id);
    const stored = local ? (asHistory(await Storage.getData(key)) ?? []) : [];
    const newer = !local || entry.updatedAt > local.updatedAt;
    if (newer || extendsHistory(incoming, stored)) {
      histories.set(key, incoming);
      entries.set(entry.id, entry);
    }
  }
  for (const [key, incoming] of Object.entries(backup.histories)) {
    if (key === MessageHistoryStorage.key || key.startsWith(ConversationsStorage.bodyKey(''))) {
      continue;
    }
    const stored = await Storage.getData(key);
    const history = asHistory(stored);
    if (stored === null || (history && extendsHistory(incoming, history))) {
      histories.set(key, incoming);
    }
  }
  for (const [key, text] of Object.entries(backup.settings)) {
    if ((await Storage.getText(key)) === null) texts.set(key, text);
  }
  const pins = await AssistantTopStorage.getAssistantTopIds();
  const joined = [...pins, ...backup.pins.filter((pin) => !pins.includes(pin))];

  // Every value is ready: the writes below reach the store's copy without waiting in between.
  const writes: Promise<void>[] = [];
  for (const [key, messages] of histories) writes.push(Storage.setData(key, messages));
  for (const [key, text] of texts) writes.push(Storage.setJsonText(key, text));
  if (joined.length !== pins.length) writes.push(AssistantTopStorage.saveAssistantTopIds(joined));
  writes.push(ConversationsStorage.saveIndex({ ...merged, conversations: [...entries.values()] }));
  await Promise.all(writes);
}
