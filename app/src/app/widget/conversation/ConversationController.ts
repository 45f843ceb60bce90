// The conversation engine of the main, assistant and role chats: the conversation (newest
// first), the input text, sending a question with the newest five messages as context, the live
// answer (which the user can stop), speech input, the opening dialog and clearing. A chat names its history, its answer
// request, the wait before answering and its opening dialog; the sequences are written once.
import { computed, ref, shallowRef, triggerRef } from 'vue';
import { Controller, navigation, registry, type Worker } from '@/framework';
import { platform } from '@/platform';
import { ChatMessage } from '@/app/model/ChatMessage';
import type { DefaultDialog } from '@/app/model/DefaultDialog';
import { translate } from '@/app/language/translate';
import { ChatGPT } from '@/services/chatgpt/ChatGPT';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { FocusNode } from '@/app/widget/FocusNode';
import { easeOut, ScrollController } from '@/app/widget/ScrollController';
import { TextEditingController } from '@/app/widget/TextEditingController';
import { answersInFlight } from './answersInFlight';
import type { ChatInput } from './ChatInput';

/** The most messages sent along with a question, the question included. */
export const contextSize = 5;

/** Where one conversation is stored. */
export interface HistoryStore {
  /** The key in the store; two chats with the same key share one conversation. */
  readonly key: string;
  read(): Promise<ChatMessage[] | null>;
  save(list: readonly ChatMessage[]): Promise<void>;
  remove(): Promise<void>;
}

export abstract class ConversationController extends Controller implements ChatInput {
  readonly inputController = new TextEditingController();
  readonly wordCount = computed(() => this.inputController.text.value.length);
  /** The conversation, newest first; replaced (not changed in place) on every change. */
  readonly messageList = shallowRef<ChatMessage[]>([]);
  readonly chatGPT = new ChatGPT();
  readonly inputFocusNode = new FocusNode();
  readonly scrollController = new ScrollController();
  readonly speechToTextServices = registry.find(SpeechToTextServices);
  readonly listening = ref(false);
  /**
   * The placeholder of the answer in progress, from its insertion until its final text is
   * written into it; while it stands at position 0 the list shows the live answer there.
   */
  readonly pendingAnswer = shallowRef<ChatMessage | null>(null);
  /** A question was sent and its answer has not been asked for yet (the wait before it). */
  readonly waitingToAnswer = ref(false);
  protected worker1?: Worker;
  protected worker2?: Worker;

  protected abstract history(): HistoryStore;
  /** Asks this chat's endpoint; called without waiting, so it must replace `completer` at once. */
  protected abstract requestAnswer(context: readonly ChatMessage[]): Promise<void>;
  /** Time between sending and asking for the answer. */
  protected readonly sendDelayMs: number = 0;

  /** The opening dialog put into an empty conversation; none by default. */
  protected defaultDialog(): readonly DefaultDialog[] | undefined {
    return undefined;
  }

  override onInit(): void {
    void this.initMessage();
  }

  override onReady(): void {
    this.initSpeechEver();
  }

  override onClose(): void {
    this.worker1?.dispose();
    this.worker2?.dispose();
    this.stopListener();
  }

  /**
   * Loads the history; an empty conversation then gets the opening dialog. An answer that was
   * still streaming when the app last stopped is resumed.
   */
  async initMessage(): Promise<void> {
    await this.getMessage();
    if (this.messageList.value.length === 0) this.initDefaultDialog();
    this.chatGPT.pendingKey = this.history().key;
    if (await this.chatGPT.resumePending()) await this.awaitAnswer();
  }

  async getMessage(): Promise<void> {
    const history = this.history();
    const inFlight = answersInFlight.settled(history.key);
    if (inFlight) await inFlight;
    const list = await history.read();
    // Messages sent while the history was being read are newer than all of it.
    if (list) this.messageList.value = [...this.messageList.value, ...list];
  }

  /**
   * Appends the opening dialog's greeting, then its question, so that on screen the question
   * stands above the greeting. Nothing is stored until the first answer.
   */
  initDefaultDialog(): void {
    const dialog = this.defaultDialog();
    if (!dialog) return;
    const opening = (['assistant', 'user'] as const).flatMap((role) => {
      const content = dialog.find((entry) => entry.role === role)?.content;
      return content ? [new ChatMessage({ role, content })] : [];
    });
    if (opening.length > 0) this.messageList.value = [...this.messageList.value, ...opening];
  }

  async sendMessage(): Promise<void> {
    const text = this.inputController.text.value;
    if (text === '') return;
    if (this.chatGPT.isAnswering.value || this.waitingToAnswer.value) return;
    void platform().haptics.tap();
    void this.scrollController.animateTo(0, 300, easeOut);
    this.inputFocusNode.unfocus();
    this.chatGPT.answer.value.content = '...';
    triggerRef(this.chatGPT.answer);
    this.messageList.value = [
      new ChatMessage({ role: 'user', content: text }),
      ...this.messageList.value,
    ];
    this.inputController.clear();
    answersInFlight.track(this.history().key, this.answerAfterWait());
  }

  /** The wait before answering (a second question is refused meanwhile), then the answer. */
  private async answerAfterWait(): Promise<void> {
    if (this.sendDelayMs > 0) {
      this.waitingToAnswer.value = true;
      await new Promise((wait) => setTimeout(wait, this.sendDelayMs));
      this.waitingToAnswer.value = false;
    }
    await this.botNewData();
  }

  async botNewData(): Promise<void> {
    const context = this.messageList.value.slice(0, contextSize).reverse();
    this.chatGPT.pendingKey = this.history().key;
    // An answer the service keeps may be resumed at the next start: its question is stored now.
    this.chatGPT.onPending = () => {
      const placeholder = this.pendingAnswer.value;
      void this.history().save(this.messageList.value.filter((m) => m !== placeholder));
    };
    void this.requestAnswer(context);
    await this.awaitAnswer();
  }

  /** Shows the placeholder while the answer streams, then writes its text and stores it. */
  private async awaitAnswer(): Promise<void> {
    const completer = this.chatGPT.completer;
    const placeholder = new ChatMessage({ role: 'assistant', content: '...' });
    this.messageList.value = [placeholder, ...this.messageList.value];
    this.pendingAnswer.value = placeholder;
    await completer.promise;
    if (this.pendingAnswer.value === placeholder) this.pendingAnswer.value = null;
    // Cleared while the answer was pending: the answer is dropped.
    if (this.messageList.value[0] !== placeholder) return;
    const text = this.chatGPT.answer.value.content;
    if (this.chatGPT.isStopped.value && !text) {
      // Stopped before any text came: no empty answer is kept, the question stays.
      this.messageList.value = this.messageList.value.slice(1);
    } else {
      placeholder.content = text;
      triggerRef(this.messageList);
    }
    await this.saveMessage();
  }

  async saveMessage(): Promise<void> {
    await this.history().save(this.messageList.value);
  }

  /** Empties the conversation and removes its history; the opening dialog comes back. */
  async clearConversation(): Promise<void> {
    this.messageList.value = [];
    await this.history().remove();
    this.initDefaultDialog();
  }

  /**
   * Asks for confirmation, then clears the conversation. The dialog closes once the history is
   * removed, so that the chat opened again right away cannot read the old messages back.
   */
  emptyChatHistory(): void {
    void CustomDialog.doubleButtonsDialog(
      async () => {
        try {
          await this.clearConversation();
        } finally {
          void navigation.back();
        }
      },
      translate('确定'),
      translate('清空聊天记录？'),
    );
  }

  clearTextField(): void {
    this.inputController.clear();
  }

  initSpeechEver(): void {
    const speech = this.speechToTextServices;
    this.worker1 = this.worker(speech.recognizedText, (text) =>
      this.inputController.setTextWithCaretAtEnd(text),
    );
    this.worker2 = this.worker(speech.isListening, (listening) => {
      this.listening.value = listening;
    });
  }

  startSpeechToText(): void {
    this.speechToTextServices.toggleListening();
  }

  stopListener(): void {
    this.speechToTextServices.stopListening();
  }
}
