// The main chat: the conversation engine over the open conversation ("messageHistory") and the
// context endpoint; no wait before answering and no opening dialog. The person can keep many
// conversations: start a new one or open another from the list; the one left behind is kept.
import { navigation } from '@/framework';
import type { ChatMessage } from '@/app/model/ChatMessage';
import { AppRoutes } from '@/app/routes/AppRoutes';
import { ConversationsStorage } from '@/storage/ConversationsStorage';
import { MessageHistoryStorage } from '@/storage/MessageHistoryStorage';
import { answersInFlight } from '@/app/widget/conversation/answersInFlight';
import {
  ConversationController,
  type HistoryStore,
} from '@/app/widget/conversation/ConversationController';

const history: HistoryStore = {
  key: MessageHistoryStorage.key,
  read: (onPart) => MessageHistoryStorage.getMessage(onPart),
  save: (list) => ConversationsStorage.saveCurrent(list),
  remove: () => ConversationsStorage.clearCurrent(),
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

  /** Shows the open conversation as stored (after an import changed the store). */
  async reload(): Promise<void> {
    this.cancelEdit();
    await this.showStored();
  }

  openConversationList(): void {
    navigation.toNamed(AppRoutes.conversations);
  }

  /** Keeps the open conversation in the list and opens a new, empty one. */
  startNewConversation(): Promise<void> {
    return this.switchTo(undefined);
  }

  /** Opens conversation `id` in place of the open one, which is kept. */
  openConversation(id: string): Promise<void> {
    return this.switchTo(id);
  }

  /**
   * An answer still arriving is stopped first and stored with the conversation it belongs
   * to, as a stopped answer is; the input text stays for the next conversation.
   */
  private async switchTo(id: string | undefined): Promise<void> {
    this.cancelEdit();
    if (this.chatGPT.isAnswering.value) this.chatGPT.stop();
    await answersInFlight.settled(history.key);
    await ConversationsStorage.open(id);
    // Shown newest first as it is read: a long conversation shows its end at once.
    await this.showStored();
  }
}
