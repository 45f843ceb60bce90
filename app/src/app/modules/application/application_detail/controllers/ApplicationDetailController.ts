// The tool page: the chosen tool, the question its form assembles, and the generation that
// streams the answer into the result sheet and can be stopped. The finished text (`resultText`)
// is what copy, share and read-aloud act on: copy and share give it as shown, read-aloud reads
// it without its Markdown punctuation.
import { computed, ref, triggerRef } from 'vue';
import { Controller, navigation, registry, type RouteArguments } from '@/framework';
import { Question } from '@/app/model/Question';
import { ChatGPT } from '@/services/chatgpt/ChatGPT';
import { TextToSpeechController, TtsState } from '@/services/TextToSpeechController';
import { copyWithToast, shareWithToast } from '@/services/textActions';
import { CustomToast } from '@/services/toast/CustomToast';
import { loadShownText, loadSpeechText } from '@/app/widget/markdown/loadAnswerText';
import type { ToolItem } from '@/app/modules/application/data/data';
import type { ResultSheet } from './ResultSheet';

/** Between opening the result sheet and sending the question. */
export const SEND_DELAY_MS = 1000;

function toolItemOf(args: RouteArguments): ToolItem {
  const item = (args.appItem ?? {}) as Partial<ToolItem>;
  return { id: item.id ?? '', name: item.name ?? '', icon: item.icon ?? '', des: item.des ?? '' };
}

export class ApplicationDetailController extends Controller implements ResultSheet {
  readonly appItem: ToolItem;
  readonly chatGPT = new ChatGPT();
  /** The finished text of the last generation. */
  readonly resultText = ref('');
  readonly question = new Question({ userId: '111' });
  /** True while a required field of the tool is empty; kept by the tool's controller. */
  readonly requiredMissing = ref(true);
  /** A generation runs: from its start until the whole answer has arrived or failed. */
  readonly generating = ref(false);
  readonly textToSpeechController = registry.find(TextToSpeechController);
  readonly reading = computed(
    () => this.textToSpeechController.ttsState.value === TtsState.playing,
  );
  /** A generation has started on this page (the answer text is no longer absent). */
  readonly hasGenerated = computed(() => this.chatGPT.answer.value.content !== null);
  private openResultSheet: () => void = () => undefined;
  private closeResultSheet: () => void = () => undefined;
  private closed = false;
  /** The user stopped the generation in progress. */
  private stopped = false;

  constructor(args: RouteArguments = navigation.arguments()) {
    super();
    this.appItem = toolItemOf(args);
  }

  /** The page's view shows the result sheet through `open` and takes it away through `close`. */
  attachResultSheet(open: () => void, close: () => void = () => undefined): void {
    this.openResultSheet = open;
    this.closeResultSheet = close;
  }

  changeQuestionContent(text: string): void {
    this.question.question = text;
  }

  async startGeneration(): Promise<void> {
    if (this.generating.value) return;
    if (this.requiredMissing.value) {
      CustomToast.defaultToast('必填项不能为空!');
      return;
    }
    this.generating.value = true;
    this.stopped = false;
    const before = this.chatGPT.answer.value.content;
    try {
      this.writeAnswer('');
      this.openResultSheet();
      await new Promise((resolve) => setTimeout(resolve, SEND_DELAY_MS));
      // The page was left during the wait: there is no one to answer any more.
      if (this.closed) return;
      if (!this.stopped) {
        void this.chatGPT.getAnswerStream(this.question);
        await this.chatGPT.completer.promise;
      }
      const text = this.chatGPT.answer.value.content ?? '';
      if (this.stopped && text === '') {
        // Stopped before any text came: as if this generation had not been started.
        this.writeAnswer(before);
        this.closeResultSheet();
        return;
      }
      this.resultText.value = text;
    } finally {
      this.generating.value = false;
    }
  }

  /** Stops the generation in progress; the text received so far is its result. */
  stopGeneration(): void {
    if (!this.generating.value) return;
    this.stopped = true;
    this.chatGPT.stop();
  }

  private writeAnswer(text: string | null): void {
    this.chatGPT.answer.value.content = text;
    triggerRef(this.chatGPT.answer);
  }

  previewGeneration(): void {
    this.openResultSheet();
  }

  /** Copies the result as shown, with its formatting as HTML beside it. */
  async copyMessage(): Promise<void> {
    const { text, html } = await loadShownText(this.resultText.value);
    await copyWithToast(text, html);
  }

  async shareText(): Promise<void> {
    await shareWithToast((await loadShownText(this.resultText.value)).text);
  }

  async textToRead(): Promise<void> {
    await this.textToSpeechController.speak(await loadSpeechText(this.resultText.value));
  }

  stopTextToRead(): Promise<void> {
    return this.textToSpeechController.stop();
  }

  override onClose(): void {
    this.closed = true;
    // Nobody reads the answer once the page is gone: end its stream rather than let it run on.
    this.chatGPT.stop();
  }
}
