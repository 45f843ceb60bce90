// A chat with one assistant (the route argument "assistant"): the conversation engine over the
// history under the assistant's key and the assistant endpoint, answering 1 s after a send and
// opening an empty conversation with the assistant's opening dialog.
import { shallowRef } from 'vue';
import { navigation } from '@/framework';
import { Assistant } from '@/app/model/Assistant';
import type { ChatMessage } from '@/app/model/ChatMessage';
import { AssistantMessageHistoryStorage } from '@/storage/AssistantMessageHistoryStorage';
import {
  ConversationController,
  type HistoryStore,
} from '@/app/widget/conversation/ConversationController';

export class AssistantChatController extends ConversationController {
  /** The assistant of this chat; an empty one until `onInit`. */
  readonly assistant = shallowRef(new Assistant());
  protected override readonly sendDelayMs = 1000;

  override onInit(): void {
    const argument = navigation.arguments().assistant;
    if (argument instanceof Assistant) this.assistant.value = argument;
    super.onInit();
  }

  get storageKey(): string {
    return this.assistant.value.storageKey ?? '';
  }

  protected history(): HistoryStore {
    const storageKey = this.storageKey;
    return {
      key: storageKey,
      read: (onPart) => AssistantMessageHistoryStorage.getMessage(storageKey, onPart),
      save: (list) => AssistantMessageHistoryStorage.saveMessage(storageKey, list),
      remove: () => AssistantMessageHistoryStorage.emptyMessage(storageKey),
    };
  }

  protected requestAnswer(context: readonly ChatMessage[]): Promise<void> {
    return this.chatGPT.getAnswerChatStream(context, this.storageKey);
  }

  protected override defaultDialog() {
    return this.assistant.value.defaultDialog;
  }

  /** The clean button: asks, then clears; the opening dialog comes back. */
  emptyMessage(): void {
    this.emptyChatHistory();
  }
}
