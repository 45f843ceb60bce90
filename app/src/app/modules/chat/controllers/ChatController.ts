// The main chat: the conversation engine over the history "messageHistory" and the context
// endpoint; no wait before answering and no opening dialog.
import type { ChatMessage } from '@/app/model/ChatMessage';
import { MessageHistoryStorage } from '@/storage/MessageHistoryStorage';
import {
  ConversationController,
  type HistoryStore,
} from '@/app/widget/conversation/ConversationController';

const history: HistoryStore = {
  key: MessageHistoryStorage.key,
  read: () => MessageHistoryStorage.getMessage(),
  save: (list) => MessageHistoryStorage.saveMessage(list),
  remove: () => MessageHistoryStorage.emptyMessage(),
};

export class ChatController extends ConversationController {
  protected history(): HistoryStore {
    return history;
  }

  protected requestAnswer(context: readonly ChatMessage[]): Promise<void> {
    return this.chatGPT.getAnswerChatContextStream(context);
  }

  /** Empties the conversation and its stored history (the shells ask first). */
  emptyMessage(): Promise<void> {
    return this.clearConversation();
  }
}
