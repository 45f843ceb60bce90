// Speech input for the conversations: publishes the recogniser's listening flag and the words
// recognised so far; each chat watches both and copies the words into its input field.
import { ref } from 'vue';
import { Controller } from '@/framework';
import { platform, type RecognitionResult, type SpeechStatus } from '@/platform';
import { currentLocale } from '@/app/language/translate';
import { log } from '@/platform/diagnostics';

const listenForMs = 60_000;
const pauseForMs = 5_000;

export class SpeechToTextServices extends Controller {
  /** The recogniser's listening flag, copied at every status change. */
  readonly isListening = ref(false);
  /** The words of the latest result; kept when listening starts again. */
  readonly recognizedText = ref('');
  private readonly recognizer = platform().speech;
  /** The language tag handed to the recogniser, fixed when it has been initialised. */
  private _currentLocaleId = '';

  override onInit(): void {
    log('初始化 SpeechToTextServices');
    void this.initSpeechState();
  }

  async initSpeechState(): Promise<void> {
    log('语音转文字 初始化');
    try {
      const available = await this.recognizer.initialize(
        (error) => this._errorListener(error),
        (status) => this._statusListener(status),
      );
      if (!available) return;
      await this.recognizer.locales();
      const locale = currentLocale.value;
      if (locale) {
        // Without a country the bare language lets the recogniser pick its own variant.
        this._currentLocaleId = locale.countryCode
          ? `${locale.languageCode}-${locale.countryCode}`
          : locale.languageCode;
      }
    } catch {
      // Recognition that cannot be had stays silent: the microphone simply yields no text.
    }
  }

  startListening(): void {
    void platform().haptics.tap('medium');
    log('start listening');
    log('_currentLocaleId ' + this._currentLocaleId);
    void this.recognizer
      .listen({
        listenForMs,
        pauseForMs,
        localeId: this._currentLocaleId,
        onResult: (result) => this.resultListener(result),
      })
      .catch(() => undefined);
  }

  stopListening(): void {
    log('stop 听');
    void this.recognizer.stop().catch(() => undefined);
  }

  /** The microphone button: stops when the recogniser is listening, otherwise starts. */
  toggleListening(): void {
    if (this.recognizer.isListening) this.stopListening();
    else this.startListening();
  }

  resultListener(result: RecognitionResult): void {
    log(`Result listener final: ${result.finalResult}, words: ${result.recognizedWords}`);
    this.recognizedText.value = result.recognizedWords;
  }

  _statusListener(status: SpeechStatus): void {
    log(`Received listener status: ${status}, listening: ${this.recognizer.isListening}`);
    this.isListening.value = this.recognizer.isListening;
    void platform().haptics.tap('medium');
  }

  _errorListener(error: string): void {
    log(`Received error status: ${error}, listening: ${this.recognizer.isListening}`);
  }

  override onClose(): void {
    this.stopListening();
    log('销毁 SpeechToTextServices');
  }
}
