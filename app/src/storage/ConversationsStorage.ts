// The main chat's conversations. The open one is always stored under "messageHistory" (so a
// history kept by an earlier version opens unchanged as the open conversation); every other one
// under "conversation_" + its id. The index "conversationIndex" names the open one and holds,
// for each conversation with messages, what the list shows (title, times, message count, the
// start of the newest answer), so the list opens without reading any conversation.
//
// Switching moves bodies between keys. Store writes reach the device one after another in call
// order, and every move writes the new place before it removes the old one, so an interrupted
// switch can leave a copy behind but never loses a conversation.
import type { ChatMessage } from '@/app/model/ChatMessage';
import { conversationTitle } from '@/util/conversationTitle';
import { isJsonObject } from '@/util/json';
import { copyHistory, readHistory, removeHistory } from './ConversationHistory';
import { MessageHistoryStorage } from './MessageHistoryStorage';
import { Storage } from './Storage';

export interface ConversationEntry {
  id: string;
  title: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  updatedAt: number;
  messageCount: number;
  /** The first characters of the newest answer. */
  preview: string;
}

export interface ConversationIndex {
  /** The id of the conversation stored under "messageHistory". */
  currentId: string;
  /** Conversations with messages, in no particular order. */
  conversations: ConversationEntry[];
}

const INDEX_KEY = 'conversationIndex';
const PREVIEW_LENGTH = 60;

const bodyKey = (id: string): string => `conversation_${id}`;

export function newConversationId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

function readEntry(value: unknown): ConversationEntry | null {
  if (!isJsonObject(value)) return null;
  const { id, title, createdAt, updatedAt, messageCount, preview } = value;
  if (
    typeof id !== 'string' ||
    typeof title !== 'string' ||
    typeof preview !== 'string' ||
    !Number.isFinite(createdAt) ||
    !Number.isFinite(updatedAt) ||
    !Number.isInteger(messageCount)
  ) {
    return null;
  }
  // Members in the order the index is written in.
  return {
    id,
    title,
    createdAt: createdAt as number,
    updatedAt: updatedAt as number,
    messageCount: messageCount as number,
    preview,
  };
}

/** An index value as read from the store; null when it is absent or not an index. */
export function readIndexValue(value: unknown): ConversationIndex | null {
  if (!isJsonObject(value) || typeof value.currentId !== 'string') return null;
  if (!Array.isArray(value.conversations)) return null;
  const conversations = value.conversations.map(readEntry);
  if (conversations.some((entry) => entry === null)) return null;
  return { currentId: value.currentId, conversations: conversations as ConversationEntry[] };
}

/** What the index says of a conversation holding `list` (newest first). */
function describe(
  list: readonly ChatMessage[],
  known: ConversationEntry | undefined,
  id: string,
  now: number,
): ConversationEntry {
  const firstQuestion = list.findLast((message) => message.role === 'user')?.content ?? '';
  const newestAnswer = list.find((message) => message.role !== 'user')?.content ?? '';
  return {
    id,
    title: known?.title || conversationTitle(firstQuestion),
    createdAt: known?.createdAt ?? now,
    updatedAt: now,
    messageCount: list.length,
    preview: previewOf(newestAnswer),
  };
}

/**
 * The first characters of `text` with its white space collapsed, reading only as much of it as
 * they take: an answer can run to hundreds of thousands of characters.
 */
function previewOf(text: string): string {
  for (let window = PREVIEW_LENGTH * 4; ; window *= 2) {
    const preview = text.slice(0, window).replace(/\s+/g, ' ').trim();
    if (preview.length >= PREVIEW_LENGTH || window >= text.length) {
      return preview.slice(0, PREVIEW_LENGTH);
    }
  }
}

export class ConversationsStorage {
  static readonly indexKey = INDEX_KEY;
  static readonly bodyKey = bodyKey;

  /**
   * The index. Without one (a store written by an earlier version, or a first start) the open
   * conversation gets an id, and an entry when "messageHistory" holds messages.
   */
  static async getIndex(): Promise<ConversationIndex> {
    const { index, stored } = await ConversationsStorage.readIndex();
    if (!stored) await ConversationsStorage.saveIndex(index);
    return index;
  }

  /** The index as getIndex gives it, without storing the one made for a store without one. */
  static async readIndex(): Promise<{ index: ConversationIndex; stored: boolean }> {
    const stored = readIndexValue(await Storage.getData(INDEX_KEY));
    if (stored) return { index: stored, stored: true };
    const index: ConversationIndex = { currentId: newConversationId(), conversations: [] };
    // Read in parts, one a task: a long history never holds up the page.
    const current = await MessageHistoryStorage.getMessage(() => undefined);
    if (current && current.length > 0) {
      index.conversations.push(describe(current, undefined, index.currentId, Date.now()));
    }
    return { index, stored: false };
  }

  static async saveIndex(index: ConversationIndex): Promise<void> {
    await Storage.setData(INDEX_KEY, index);
  }

  /** Saves the open conversation and brings its index entry up to date. */
  static async saveCurrent(list: readonly ChatMessage[]): Promise<void> {
    await MessageHistoryStorage.saveMessage(list);
    const index = await ConversationsStorage.getIndex();
    const at = index.conversations.findIndex((entry) => entry.id === index.currentId);
    const others = index.conversations.filter((_, i) => i !== at);
    const entries =
      list.length === 0
        ? others
        : [...others, describe(list, index.conversations[at], index.currentId, Date.now())];
    await ConversationsStorage.saveIndex({ ...index, conversations: entries });
  }

  /** Empties the open conversation: its history and its entry go, its id stays. */
  static async clearCurrent(): Promise<void> {
    await MessageHistoryStorage.emptyMessage();
    const index = await ConversationsStorage.getIndex();
    await ConversationsStorage.saveIndex({
      ...index,
      conversations: index.conversations.filter((entry) => entry.id !== index.currentId),
    });
  }

  /** The messages of conversation `id`, open or not; null when it has none stored. */
  static async getMessages(id: string): Promise<ChatMessage[] | null> {
    const index = await ConversationsStorage.getIndex();
    return id === index.currentId ? MessageHistoryStorage.getMessage() : readHistory(bodyKey(id));
  }

  /** The store key of conversation `id`'s messages, given the index it belongs to. */
  static keyOf(id: string, index: ConversationIndex): string {
    return id === index.currentId ? MessageHistoryStorage.key : bodyKey(id);
  }

  /**
   * Makes conversation `id` (or, without one, a new empty conversation) the open one: the open
   * conversation moves to its own key and `id`'s messages to "messageHistory". The texts move
   * as they are stored, undecoded, so a long conversation moves as fast as a short one.
   */
  static async open(id?: string): Promise<void> {
    const index = await ConversationsStorage.getIndex();
    if (id === index.currentId) return;
    // A conversation with messages has an entry: one without has nothing to keep.
    if (index.conversations.some((entry) => entry.id === index.currentId)) {
      await copyHistory(MessageHistoryStorage.key, bodyKey(index.currentId));
    }
    if (id === undefined || !(await copyHistory(bodyKey(id), MessageHistoryStorage.key))) {
      await MessageHistoryStorage.emptyMessage();
    }
    await ConversationsStorage.saveIndex({ ...index, currentId: id ?? newConversationId() });
    if (id !== undefined) await removeHistory(bodyKey(id));
  }

  static async rename(id: string, title: string): Promise<void> {
    const index = await ConversationsStorage.getIndex();
    await ConversationsStorage.saveIndex({
      ...index,
      conversations: index.conversations.map((entry) =>
        entry.id === id ? { ...entry, title } : entry,
      ),
    });
  }

  /**
   * Removes conversation `id` and its messages. Removing the open one leaves a new empty
   * conversation open.
   */
  static async remove(id: string): Promise<void> {
    const index = await ConversationsStorage.getIndex();
    const conversations = index.conversations.filter((entry) => entry.id !== id);
    if (id === index.currentId) {
      await ConversationsStorage.saveIndex({ currentId: newConversationId(), conversations });
      await MessageHistoryStorage.emptyMessage();
    } else {
      await ConversationsStorage.saveIndex({ ...index, conversations });
      await removeHistory(bodyKey(id));
    }
  }
}
