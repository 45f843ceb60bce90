// A stored conversation: a JSON array of message objects, newest first, written whole on every
// save. A value of any other shape reads as no history.
import { ChatMessage } from '@/app/model/ChatMessage';
import { jsonObject } from '@/util/json';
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

/** The stored JSON text of the history, unread (for a search worker to read), or null. */
export function readHistoryText(key: string): Promise<string | null> {
  return Storage.getText(key);
}

export async function removeHistory(key: string): Promise<void> {
  await Storage.removeData(key);
}
