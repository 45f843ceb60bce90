// The main chat: the conversation (newest first, stored under "messageHistory"), the input
// text, sending a question with the newest five messages as context, the live answer (which the
// user can stop), speech input and clearing.
import { computed, ref, shallowRef, triggerRef } from 'vue';
import { Controller, navigation, registry, type Worker } from '@/framework';
import { platform } from '@/platform';
import { ChatMessage } from '@/app/model/ChatMessage';
import { translate } from '@/app/language/translate';
import { ChatGPT } from '@/services/chatgpt/ChatGPT';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { MessageHistoryStorage } from '@/storage/MessageHistoryStorage';
import { FocusNode } from '@/app/widget/FocusNode';
import { easeOut, ScrollController } from '@/app/widget/ScrollController';
import { TextEditingController } from '@/app/widget/TextEditingController';
import type { ChatInput } from './ChatInput';

/** The most messages sent along with a question, the question included. */
const contextSize = 5;

export class ChatController extends Controller implements ChatInput {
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
  private worker1?: Worker;
  private worker2?: Worker;

  override onInit(): void {
    void this.getMessage();
  }

  override onReady(): void {
    this.initSpeechEver();
  }

  override onClose(): void {
    this.worker1?.dispose();
    this.worker2?.dispose();
    this.stopListener();
  }

  async getMessage(): Promise<void> {
    const list = await MessageHistoryStorage.getMessage();
    // Messages sent while the history was being read are newer than all of it.
    if (list) this.messageList.value = [...this.messageList.value, ...list];
  }

  async sendMessage(): Promise<void> {
    const text = this.inputController.text.value;
    if (text === '') return;
    if (this.chatGPT.isAnswering.value) return;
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
    void this.botNewData();
  }

  async botNewData(): Promise<void> {
    const context = this.messageList.value.slice(0, contextSize).reverse();
    void this.chatGPT.getAnswerChatContextStream(context);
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
    await MessageHistoryStorage.saveMessage(this.messageList.value);
  }

  async emptyMessage(): Promise<void> {
    this.messageList.value = [];
    await MessageHistoryStorage.emptyMessage();
  }

  /** Asks for confirmation, then clears the conversation and its stored history. */
  emptyChatHistory(): void {
    void CustomDialog.doubleButtonsDialog(
      () => {
        void this.emptyMessage();
        void navigation.back();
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
