// What the chat input bar and the full-screen editor need of a conversation's controller; the
// main chat, the assistant chats and the role chats each provide it.
import type { Ref } from 'vue';
import type { FocusNode } from '@/app/widget/FocusNode';
import type { TextEditingController } from '@/app/widget/TextEditingController';

export interface ChatInput {
  readonly inputController: TextEditingController;
  readonly inputFocusNode: FocusNode;
  /** Length of the input text in UTF-16 code units. */
  readonly wordCount: Readonly<Ref<number>>;
  /** Speech input is listening. */
  readonly listening: Readonly<Ref<boolean>>;
  readonly chatGPT: { readonly isAnswering: Readonly<Ref<boolean>>; stop(): void };
  /** A question was sent and its answer is not asked for yet: nothing to send or to stop. */
  readonly waitingToAnswer: Readonly<Ref<boolean>>;
  /** The question being edited, shown above the field with a way to cancel. */
  readonly editing: Readonly<Ref<unknown>>;
  cancelEdit(): void;
  sendMessage(): Promise<void>;
  clearTextField(): void;
  startSpeechToText(): void;
}
