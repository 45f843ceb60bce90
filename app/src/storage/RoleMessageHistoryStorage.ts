// Each role's conversation, under "role_" followed by the role's storage key, so a role never
// shares a record with an assistant of the same key.
import type { ChatMessage } from '@/app/model/ChatMessage';
import { readHistory, removeHistory, saveHistory } from './ConversationHistory';

const keyOf = (storageKey: string): string => `role_${storageKey}`;

export class RoleMessageHistoryStorage {
  /** The store key of the role `storageKey`'s conversation. */
  static readonly keyOf = keyOf;

  static saveMessage(storageKey: string, list: readonly ChatMessage[]): Promise<void> {
    return saveHistory(keyOf(storageKey), list);
  }

  static getMessage(
    storageKey: string,
    onPart?: (messages: ChatMessage[]) => boolean | void,
  ): Promise<ChatMessage[] | null> {
    return readHistory(keyOf(storageKey), onPart);
  }

  static emptyMessage(storageKey: string): Promise<void> {
    return removeHistory(keyOf(storageKey));
  }
}
