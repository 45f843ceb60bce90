// Each assistant's conversation, under the assistant's storage key exactly as the service
// gives it (no prefix).
import type { ChatMessage } from '@/app/model/ChatMessage';
import { readHistory, removeHistory, saveHistory } from './ConversationHistory';

export class AssistantMessageHistoryStorage {
  /** The store key of the assistant `storageKey`'s conversation. */
  static keyOf(storageKey: string): string {
    return storageKey;
  }

  static saveMessage(storageKey: string, list: readonly ChatMessage[]): Promise<void> {
    return saveHistory(storageKey, list);
  }

  static getMessage(
    storageKey: string,
    onPart?: (messages: ChatMessage[]) => boolean | void,
  ): Promise<ChatMessage[] | null> {
    return readHistory(storageKey, onPart);
  }

  static emptyMessage(storageKey: string): Promise<void> {
    return removeHistory(storageKey);
  }
}
