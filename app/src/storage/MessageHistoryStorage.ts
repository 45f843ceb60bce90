// The main chat's conversation, under "messageHistory".
import type { ChatMessage } from '@/app/model/ChatMessage';
import { readHistory, removeHistory, saveHistory } from './ConversationHistory';

/**
 * ConversationsStorage.open copies stored texts to and from this key through
 * MessageHistoryStorage.key, and saveMessage and getMessage use it too; with another text here, a
 * history already on the device would no longer be found.
 */
const key = 'messageHistory';

export class MessageHistoryStorage {
  static readonly key = key;

  static saveMessage(list: readonly ChatMessage[]): Promise<void> {
    return saveHistory(key, list);
  }

  static getMessage(
    onPart?: (messages: ChatMessage[]) => boolean | void,
  ): Promise<ChatMessage[] | null> {
    return readHistory(key, onPart);
  }

  static emptyMessage(): Promise<void> {
    return removeHistory(key);
  }
}
