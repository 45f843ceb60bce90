// What a conversation list draws from: the messages (newest first), the answer in progress and
// the answer service's growing text, and the list's scroll position.
import type { Ref } from 'vue';
import type { Answer } from '@/app/model/Answer';
import type { ChatMessage } from '@/app/model/ChatMessage';
import type { ScrollController } from '@/app/widget/ScrollController';

export interface ConversationSource {
  readonly messageList: Readonly<Ref<readonly ChatMessage[]>>;
  /** The placeholder of the answer in progress while it waits for its final text. */
  readonly pendingAnswer: Readonly<Ref<ChatMessage | null>>;
  readonly chatGPT: { readonly answer: Readonly<Ref<Answer>> };
  readonly scrollController: ScrollController;
  /** A message to bring into view and flash once (a search result that was opened). */
  readonly focusRequest: Readonly<Ref<{ index: number } | null>>;
}
