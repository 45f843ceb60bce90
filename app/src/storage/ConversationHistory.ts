// A stored conversation: a JSON array of message objects, newest first, written whole on every
// save. A value of any other shape reads as no history.
import { ChatMessage } from '@/app/model/ChatMessage';
import { jsonObject } from '@/util/json';
import type { StoredTexts } from '@/platform/storedTexts';
import { Storage } from './Storage';

export async function saveHistory(key: string, list: readonly ChatMessage[]): Promise<void> {
  await Storage.setData(key, list);
}

/**
 * The stored messages in stored order, or null when nothing readable is stored. With `onPart`,
 * a long history is read in steps that each fit a frame: the newest messages first, then the
 * older ones part by part (see Storage.getRecords); a history found unreadable in a later part
 * still reads as null.
 */
export function readHistory(
  key: string,
  onPart?: (messages: ChatMessage[]) => boolean | void,
): Promise<ChatMessage[] | null> {
  return Storage.getRecords(
    key,
    (element) => ChatMessage.fromJson(jsonObject(element, 'a message')),
    onPart,
  );
}

/** The stored histories under `keys`, for a worker to read (platform/storedTexts). */
export function historiesForWorker(keys: readonly string[]): Promise<StoredTexts> {
  return Storage.forWorker(keys);
}

/** Stores the history under `from` under `to` too, as its text stands; false when `from` holds none. */
export function copyHistory(from: string, to: string): Promise<boolean> {
  return Storage.copyText(from, to);
}

export async function removeHistory(key: string): Promise<void> {
  await Storage.removeData(key);
}
