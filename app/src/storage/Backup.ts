// A backup of everything the app keeps, as one JSON file: every conversation history (the main
// chat's conversations, each assistant's and each role's), the conversations index, the pinned
// assistants, the bubble colours, the read-aloud settings and the language, with the file's
// format version and the version of the app that wrote it (backupFile.ts: the format, its
// checks and the merge rules).
//
// The histories are read, decoded, checked and encoded in a worker (backup.worker.ts), which
// reads the store itself where it can (Storage.forWorker): the main thread only gathers the
// small records and writes what the worker hands back. Importing merges: settings fill only
// what is not set, pins are joined, histories follow the merge rules. Nothing stored is
// dropped, and every write is made at once in the store's copy, so an import is written whole
// or (when refused) not at all.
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
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupKeys,
  type BackupProblem,
  type BackupReply,
  type BackupRequest,
  type BackupSummary,
} from './backupFile';

const keys: BackupKeys = {
  settings: [LanguageStorage.key, PersonalizationStorage.chatKey, PersonalizationStorage.ttsKey],
  openConversation: MessageHistoryStorage.key,
  conversationPrefix: ConversationsStorage.bodyKey(''),
};

type FinalReply = Exclude<BackupReply, { kind: 'histories' }>;

/** Runs `request` in a worker of its own; `onWrites` gets the histories it hands back. */
function inWorker(
  request: BackupRequest,
  onWrites?: (writes: [string, string][]) => void,
): Promise<FinalReply> {
  const worker = new Worker(new URL('./backup.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<FinalReply>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<BackupReply>) => {
      const reply = event.data;
      if (reply.kind === 'histories') {
        onWrites?.(reply.writes);
        return;
      }
      worker.terminate();
      if (reply.kind === 'failed') reject(new Error(reply.message));
      else resolve(reply);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(request);
  });
}

/** A reply the request does not ask for: a fault of this code, not of the file. */
function unexpected(reply: FinalReply): never {
  throw new Error(`unexpected reply from the backup worker: ${reply.kind}`);
}

/** The backup file of everything stored now. */
export async function createBackup(appVersion: string, now = Date.now()): Promise<Blob> {
  const conversationIndex = await ConversationsStorage.getIndex();
  const settings: Record<string, string> = {};
  for (const key of keys.settings) {
    const text = await Storage.getText(key);
    if (text !== null) settings[key] = text;
  }
  const reserved = new Set<string>([
    ...keys.settings,
    AssistantTopStorage.key,
    ConversationsStorage.indexKey,
  ]);
  const historyKeys = (await Storage.keys()).sort().filter((key) => !reserved.has(key));
  const reply = await inWorker({
    kind: 'export',
    head: {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion,
      exportedAt: now,
      settings,
      pins: await AssistantTopStorage.getAssistantTopIds(),
      conversationIndex,
    },
    historyKeys,
    stored: await Storage.forWorker(historyKeys),
  });
  return reply.kind === 'exported' ? reply.file : unexpected(reply);
}

export type BackupInspection =
  { ok: true; summary: BackupSummary } | { ok: false; problem: BackupProblem };

/** Reads and checks all of a backup file, and says what it holds or what is wrong with it. */
export async function inspectBackup(file: Blob): Promise<BackupInspection> {
  const reply = await inWorker({ kind: 'inspect', file, keys });
  if (reply.kind === 'inspected') return { ok: true, summary: reply.summary };
  return reply.kind === 'refused' ? { ok: false, problem: reply.problem } : unexpected(reply);
}

/**
 * Merges the backup `file` into the store (see the top of this module); gives what is wrong
 * with the file when it is refused, and then nothing is written.
 */
export async function importBackup(file: Blob): Promise<BackupProblem | null> {
  // Nothing is written before the file is known to be good, not even a new index.
  const { index: localIndex } = await ConversationsStorage.readIndex();
  const stored = await Storage.forWorker(await Storage.keys());
  const histories: [string, string][] = [];
  const reply = await inWorker({ kind: 'merge', file, keys, localIndex, stored }, (writes) => {
    for (const write of writes) histories.push(write);
  });
  if (reply.kind === 'refused') return reply.problem;
  if (reply.kind !== 'merged') unexpected(reply);
  const { backup } = reply;

  const entries = new Map(localIndex.conversations.map((entry) => [entry.id, entry]));
  const currentId = entries.has(localIndex.currentId)
    ? localIndex.currentId
    : backup.conversationIndex.currentId;
  const taken = new Set(reply.taken);
  // Checked by the worker; read again for the members' order.
  const incomingIndex = readIndexValue(backup.conversationIndex) ?? backup.conversationIndex;
  for (const entry of incomingIndex.conversations) {
    if (taken.has(entry.id)) entries.set(entry.id, entry);
  }
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(backup.settings)) {
    if ((await Storage.getText(key)) === null) texts.set(key, text);
  }
  const pins = await AssistantTopStorage.getAssistantTopIds();
  const joined = [...pins, ...backup.pins.filter((pin) => !pins.includes(pin))];

  // Every value is ready: the writes below reach the store's copy without waiting in between.
  for (const [key, text] of histories) Storage.setEncodedText(key, text);
  const writes: Promise<void>[] = [];
  for (const [key, text] of texts) writes.push(Storage.setJsonText(key, text));
  if (joined.length !== pins.length) writes.push(AssistantTopStorage.saveAssistantTopIds(joined));
  const index: ConversationIndex = { currentId, conversations: [...entries.values()] };
  writes.push(ConversationsStorage.saveIndex(index));
  await Promise.all(writes);
  return null;
}
