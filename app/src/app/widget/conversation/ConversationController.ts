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
import type { MessageActions } from './MessageActions';

/** The most messages sent along with a question, the question included. */
export const contextSize = 5;

/** Where one conversation is stored. */
export interface HistoryStore {
  /** The key in the store; two chats with the same key share one conversation. */
  readonly key: string;
  /** The stored conversation; with `onPart`, handed over newest first in parts as it is read. */
  read(onPart?: (messages: ChatMessage[]) => boolean | void): Promise<ChatMessage[] | null>;
  save(list: readonly ChatMessage[]): Promise<void>;
  remove(): Promise<void>;
}

export abstract class ConversationController
  extends Controller
  implements ChatInput, MessageActions
{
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
  /**
   * The newest question while the person edits it in the input bar; sending replaces it and
   * its answer.
   */
  readonly editing = shallowRef<ChatMessage | null>(null);
  readonly focusRequest = shallowRef<{ index: number } | null>(null);
  /** An answer is being asked for or received. */
  readonly isBusy = computed(() => this.chatGPT.isAnswering.value || this.waitingToAnswer.value);
  /** Settles once the stored conversation is wholly in `messageList` (or found unreadable). */
  private historyRead: Promise<void> = Promise.resolve();
  /** How many times the conversation was cleared or replaced by another. */
  private clears = 0;
  /** The list still shows the conversation that `showStored` replaces. */
  private replaceShown = false;
  /** A question was sent or a save waits: the history still being read is needed whole now. */
  private historyNeeded = false;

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
    // Opened from a search result: the route names the message found.
    const found = navigation.arguments().focusMessage;
    if (typeof found === 'number') this.focusMessage(found);
    this.chatGPT.pendingKey = this.history().key;
    if (await this.chatGPT.resumePending()) await this.awaitAnswer();
  }

  /** Brings the message at `index` into view and flashes it once. */
  focusMessage(index: number): void {
    if (index >= 0 && index < this.messageList.value.length) this.focusRequest.value = { index };
  }

  /**
   * Loads the history, newest messages first: each part read is appended at once, so a long
   * conversation shows its end before the rest is read. Messages sent meanwhile are newer than
   * all of it; a save waits until the whole history is in the list, so it never stores a part
   * of it.
   */
  getMessage(): Promise<void> {
    this.historyRead = this.readHistory();
    return this.historyRead;
  }

  /**
   * Shows the stored conversation afresh (after the store changed under it), read as when the
   * chat opens: the newest messages first. What was still being read before stays out.
   */
  protected showStored(): Promise<void> {
    this.clears += 1;
    this.replaceShown = true;
    return this.getMessage();
  }

  /**
   * Puts a part read into the list. After `showStored` the conversation on screen stays until
   * the first part of the next one is there, so no empty frame shows in between.
   */
  private showPart(part: readonly ChatMessage[]): void {
    this.messageList.value = this.replaceShown ? [...part] : [...this.messageList.value, ...part];
    this.replaceShown = false;
  }

  private async readHistory(): Promise<void> {
    const history = this.history();
    const inFlight = answersInFlight.settled(history.key);
    if (inFlight) await inFlight;
    const clears = this.clears;
    const shown = new Set<ChatMessage>();
    const list = await history.read((part) => {
      if (this.clears !== clears) return false;
      for (const message of part) shown.add(message);
      this.showPart(part);
      // A question was sent: the rest is read at once, so its answer is stored without delay.
      return this.historyNeeded;
    });
    if (this.clears !== clears) return;
    if (!list) {
      // Found unreadable after its first parts: the conversation has no history after all.
      if (shown.size > 0)
        this.messageList.value = this.messageList.value.filter((m) => !shown.has(m));
    } else if (shown.size === 0) {
      this.showPart(list);
    }
    if (this.replaceShown) this.showPart([]);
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
    if (this.isBusy.value) return;
    this.dropEditedExchange();
    // A question sent while the next conversation is read belongs to that one.
    if (this.replaceShown) this.showPart([]);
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
    this.historyNeeded = true;
    answersInFlight.track(this.history().key, this.answerAfterWait());
  }

  /**
   * The wait before answering (a second question is refused meanwhile), then the answer; a
   * regenerated answer takes the place of `replacing`.
   */
  private async answerAfterWait(replacing?: ChatMessage): Promise<void> {
    if (this.sendDelayMs > 0) {
      this.waitingToAnswer.value = true;
      await new Promise((wait) => setTimeout(wait, this.sendDelayMs));
      this.waitingToAnswer.value = false;
    }
    await this.botNewData(replacing);
  }

  /** The newest answer can be asked for again: it answers the question just before it. */
  canRegenerate(index: number): boolean {
    const [newest, question] = this.messageList.value;
    return (
      index === 0 && !this.isBusy.value && newest?.role !== 'user' && question?.role === 'user'
    );
  }

  /**
   * Asks again for the newest answer, with the newest five messages before it as context; the
   * new answer streams in at its place and is stored in place of it.
   */
  regenerateAnswer(): void {
    if (!this.canRegenerate(0)) return;
    const [old, ...earlier] = this.messageList.value;
    this.cancelEdit();
    this.chatGPT.answer.value.content = '...';
    triggerRef(this.chatGPT.answer);
    this.messageList.value = earlier;
    answersInFlight.track(this.history().key, this.answerAfterWait(old));
  }

  /** Position of the newest question; -1 when there is none. */
  private newestQuestionIndex(): number {
    return this.messageList.value.findIndex((message) => message.role === 'user');
  }

  /** The newest question can be edited and sent again. */
  canEdit(index: number): boolean {
    return index === this.newestQuestionIndex() && !this.isBusy.value;
  }

  /** Puts the newest question into the input bar; sending then replaces it and its answer. */
  editLastQuestion(): void {
    const index = this.newestQuestionIndex();
    if (!this.canEdit(index)) return;
    const question = this.messageList.value[index];
    this.editing.value = question;
    this.inputController.setTextWithCaretAtEnd(question.content ?? '');
    this.inputFocusNode.requestFocus();
  }

  /** Leaves the question and its answer as they were and empties the input. */
  cancelEdit(): void {
    if (!this.editing.value) return;
    this.editing.value = null;
    this.inputController.clear();
  }

  /** Takes the edited question and what came after it (its answer) off the conversation. */
  private dropEditedExchange(): void {
    const edited = this.editing.value;
    if (!edited) return;
    this.editing.value = null;
    const index = this.newestQuestionIndex();
    if (this.messageList.value[index] === edited) {
      this.messageList.value = this.messageList.value.slice(index + 1);
    }
  }

  async botNewData(replacing?: ChatMessage): Promise<void> {
    const context = this.messageList.value.slice(0, contextSize).reverse();
    this.chatGPT.pendingKey = this.history().key;
    // An answer the service keeps may be resumed at the next start: its question is stored now.
    this.chatGPT.onPending = () => {
      const placeholder = this.pendingAnswer.value;
      void this.history().save(this.messageList.value.filter((m) => m !== placeholder));
    };
    void this.requestAnswer(context);
    await this.awaitAnswer(replacing);
  }

  /**
   * Shows the placeholder while the answer streams, then writes its text and stores it;
   * `replacing` is the answer being asked for again, which comes back if nothing arrives.
   */
  private async awaitAnswer(replacing?: ChatMessage): Promise<void> {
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
      // Stopped before any text came: no empty answer is kept, the question stays, and an
      // answer that was being asked for again stays as it was.
      this.messageList.value = replacing
        ? [replacing, ...this.messageList.value.slice(1)]
        : this.messageList.value.slice(1);
    } else {
      placeholder.content = text;
      triggerRef(this.messageList);
    }
    await this.saveMessage();
  }

  async saveMessage(): Promise<void> {
    this.historyNeeded = true;
    await this.historyRead;
    await this.history().save(this.messageList.value);
  }

  /** Empties the conversation and removes its history; the opening dialog comes back. */
  async clearConversation(): Promise<void> {
    this.editing.value = null;
    // The rest of a history still being read stays out of the emptied conversation.
    this.clears += 1;
    this.messageList.value = [];
    this.replaceShown = false;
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
