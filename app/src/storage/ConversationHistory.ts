// A stored conversation: a JSON array of message objects, newest first, written whole on every
// save. A value of any other shape reads as no history.
import { ChatMessage } from '@/app/model/ChatMessage';
import { Storage } from './Storage';

export async function saveHistory(key: string, list: readonly ChatMessage[]): Promise<void> {
  await Storage.setData(key, list);
}

/** The stored messages in stored order, or null when nothing readable is stored. */
export function readHistory(key: string): Promise<ChatMessage[] | null> {
  return Storage.getRecords(key, (element) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('message is not an object');
    }
    return ChatMessage.fromJson(element as Record<string, unknown>);
  });
}

export async function removeHistory(key: string): Promise<void> {
  await Storage.removeData(key);
}
