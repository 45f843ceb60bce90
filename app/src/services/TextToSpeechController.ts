// Read-aloud: speaks a text through the platform's text-to-speech engine in the app's language,
// with the rate, pitch and volume of the read-aloud settings. `ttsState` follows the engine's
// own events only; the bubbles and message actions watch it.
import { ref } from 'vue';
import { Controller } from '@/framework';
import { platform, type TextToSpeechEngine } from '@/platform';
import { currentLocale } from '@/app/language/translate';
import { PersonalizationStorage } from '@/storage/PersonalizationStorage';
import { roundTo2 } from '@/util/realText';
import { log } from '@/platform/diagnostics';

export const TtsState = {
  playing: 'playing',
  stopped: 'stopped',
  paused: 'paused',
  continued: 'continued',
} as const;
export type TtsState = (typeof TtsState)[keyof typeof TtsState];

export class TextToSpeechController extends Controller {
  engine!: TextToSpeechEngine;
  /** The engine's language, chosen again before each reading. */
  readonly language = ref('zh-CN');
  /** 0.0–1.0; 0.55 is the normal pace. */
  readonly rate = ref(0.55);
  /** 0.5–2.0. */
  readonly pitch = ref(1.0);
  /** 0.0–1.0. */
  readonly volume = ref(1.0);
  readonly ttsState = ref<TtsState>(TtsState.stopped);

  override onInit(): void {
    log('TTS 初始化！onInit');
    this.engine = platform().tts;
    void this.setTTSParams();
    this.listeningStatus();
    void this.applyStoredSettings();
  }

  /**
   * Takes the stored read-aloud settings, so a reading after a restart sounds as the sliders
   * say; each value is kept within its slider's range.
   */
  async applyStoredSettings(): Promise<void> {
    const stored = await PersonalizationStorage.getTTSSetting();
    if (stored === null) return;
    const within = (value: number, min: number, max: number) =>
      roundTo2(Math.min(max, Math.max(min, value)));
    this.rate.value = within(stored.currentSpeechRate, 0, 1);
    this.pitch.value = within(stored.currentPitch, 0.5, 2);
    this.volume.value = within(stored.currentVolume, 0, 1);
  }

  /** Hands the app's language and the current settings to the engine. */
  async setTTSParams(): Promise<void> {
    this.language.value = currentLocale.value?.languageCode === 'zh' ? 'zh-CN' : 'en-US';
    await this.engine.setLanguage(this.language.value);
    await this.engine.setSpeechRate(this.rate.value);
    await this.engine.setPitch(this.pitch.value);
    await this.engine.setVolume(this.volume.value);
    await this.engine.setIosAudioCategory();
    log(this.rate.value, this.pitch.value, this.volume.value);
  }

  listeningStatus(): void {
    const become = (line: string, state: TtsState) => {
      log(line);
      this.ttsState.value = state;
    };
    this.engine.listen({
      start: () => become('Playing', TtsState.playing),
      completion: () => become('Complete', TtsState.stopped),
      cancel: () => become('Cancel', TtsState.stopped),
      pause: () => become('Paused', TtsState.paused),
      continue: () => become('Continued', TtsState.continued),
      error: (message) => become('error: ' + message, TtsState.stopped),
    });
  }

  /** Reads `text` aloud, cutting off a reading in progress. */
  async speak(text: string): Promise<void> {
    await this.stop();
    await this.setTTSParams();
    await this.engine.speak(text);
  }

  /** Stops a reading that is playing; in any other state nothing happens. */
  async stop(): Promise<void> {
    if (this.ttsState.value === TtsState.playing) await this.engine.stop();
  }

  override onClose(): void {
    log('TTS  销毁 close！');
    void this.stop();
  }
}
