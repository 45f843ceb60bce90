// What the two message-actions menus share: the selected message (a position in the
// conversation list and its text, captured at selection), the menu's visibility, and the
// actions copy, read aloud, stop and share. An open menu is a step of the history, so back
// closes it before the page.
import { ref } from 'vue';
import { Controller, openOverlayStep, registry, type OverlayStep } from '@/framework';
import { ScreenAdapter } from '@/services/ScreenAdapter';
import { TextToSpeechController, TtsState } from '@/services/TextToSpeechController';
import { copyWithToast, shareWithToast } from '@/services/textActions';
import { loadShownText, loadSpeechText } from '@/app/widget/markdown/loadAnswerText';

export abstract class MessageMenuController extends Controller {
  /** Position (0 = newest) of the selected message. */
  readonly selectedIndex = ref(0);
  /** Text of the selected message as it was when selected. */
  readonly selectedText = ref('');
  /** The selected message is an answer, whose text is Markdown. */
  readonly selectedIsAnswer = ref(false);
  readonly menuOpacity = ref(0);
  /** Width of the action row in px: 0 while hidden. */
  readonly menuWidth = ref(0);
  /** Position of the message whose reading was started last. */
  readonly readingIndex = ref(0);
  readonly textToSpeechController = registry.find(TextToSpeechController);

  /** Width of the shown menu as a fraction of the screen width. */
  protected abstract readonly menuWidthFraction: number;
  /** The history step of the open menu. */
  private step: OverlayStep | null = null;

  override onClose(): void {
    this.hideMessageMenu();
  }

  changeSeletedMessageIndex(index: number, text: string, isAnswer = false): void {
    this.selectedIndex.value = index;
    this.selectedText.value = text;
    this.selectedIsAnswer.value = isAnswer;
  }

  /** Toggles the menu after a tap on the bubble at `index`; each chat has its own rule. */
  abstract changeOpacityAndroidWidth(index: number): void;

  /** A tap on the bubble at `index`: selects its message, then toggles the menu. */
  select(index: number, text: string, isAnswer = false): void {
    this.changeSeletedMessageIndex(index, text, isAnswer);
    this.changeOpacityAndroidWidth(index);
  }

  /** The message at `index` is the one being read aloud. */
  isReading(index: number): boolean {
    return (
      this.textToSpeechController.ttsState.value === TtsState.playing &&
      this.readingIndex.value === index
    );
  }

  displayMessageMenu(): void {
    this.menuOpacity.value = 1;
    this.menuWidth.value = ScreenAdapter.sw * this.menuWidthFraction;
    this.step ??= openOverlayStep(() => this.hideMessageMenu());
  }

  hideMessageMenu(): void {
    this.menuOpacity.value = 0;
    this.menuWidth.value = 0;
    const step = this.step;
    this.step = null;
    step?.close();
  }

  /** Copies the message; an answer as it is shown, with its formatting as HTML beside it. */
  async copyMessage(): Promise<void> {
    const copying = this.shown().then(({ text, html }) => copyWithToast(text, html));
    this.hideMessageMenu();
    await copying;
  }

  /** The selected message as shown: an answer without its Markdown marks. */
  private async shown(): Promise<{ text: string; html?: string }> {
    const text = this.selectedText.value;
    return this.selectedIsAnswer.value ? loadShownText(text) : { text };
  }

  /** Reads the message aloud; an answer without its Markdown punctuation. */
  async textToRead(index: number): Promise<void> {
    const text = this.selectedText.value;
    await this.textToSpeechController.speak(
      this.selectedIsAnswer.value ? await loadSpeechText(text) : text,
    );
    this.readingIndex.value = index;
  }

  async stopTextToRead(): Promise<void> {
    await this.textToSpeechController.stop();
  }

  async shareText(): Promise<void> {
    await shareWithToast((await this.shown()).text);
  }
}
