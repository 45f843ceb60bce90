// The read-aloud section of personalisation: the three slider values shown, rounded to two
// decimals. Releasing a slider sets the engine's value; every change of an engine value stores
// all three shown values, so the record always equals what the sliders show.
import { ref } from 'vue';
import { Controller, registry } from '@/framework';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { PersonalizationStorage } from '@/storage/PersonalizationStorage';
import { roundTo2 } from '@/util/realText';
import { log } from '@/platform/diagnostics';

export const defaultSpeechRate = 0.55;
export const defaultPitch = 1.0;
export const defaultVolume = 1.0;

export class TTSSettingController extends Controller {
  readonly textToSpeechController = registry.find(TextToSpeechController);
  // Placeholders until getTTSetting has read the store.
  readonly currentSpeechRate = ref(0.5);
  readonly currentPitch = ref(0.5);
  readonly currentVolume = ref(0.0);

  override onInit(): void {
    void this.getTTSetting();
    const tts = this.textToSpeechController;
    this.worker(
      () => [tts.rate.value, tts.pitch.value, tts.volume.value],
      () => void this.saveTTSSetting(),
    );
  }

  /** Shows the stored values, or the engine's when nothing is stored. */
  async getTTSetting(): Promise<void> {
    const stored = await PersonalizationStorage.getTTSSetting();
    const tts = this.textToSpeechController;
    this.currentSpeechRate.value = stored?.currentSpeechRate ?? tts.rate.value;
    this.currentPitch.value = stored?.currentPitch ?? tts.pitch.value;
    this.currentVolume.value = stored?.currentVolume ?? tts.volume.value;
  }

  saveTTSSetting(): Promise<void> {
    log('保存tts配置');
    return PersonalizationStorage.saveTTSSetting({
      currentSpeechRate: this.currentSpeechRate.value,
      currentPitch: this.currentPitch.value,
      currentVolume: this.currentVolume.value,
    });
  }

  speechRateSpiderOnChanged(value: number): void {
    this.currentSpeechRate.value = roundTo2(value);
  }

  pitchSpiderOnChanged(value: number): void {
    this.currentPitch.value = roundTo2(value);
  }

  volumeSpiderOnChanged(value: number): void {
    this.currentVolume.value = roundTo2(value);
  }

  speechRateSpiderOnChangeEnd(value: number): void {
    this.textToSpeechController.rate.value = roundTo2(value);
  }

  pitchSpiderOnChangeEnd(value: number): void {
    this.textToSpeechController.pitch.value = roundTo2(value);
  }

  volumeSpiderOnChangeEnd(value: number): void {
    this.textToSpeechController.volume.value = roundTo2(value);
  }

  /** Back to 0.55, 1.0 and 1.0; stores them only when an engine value changes. */
  resetTTS(): void {
    this.currentSpeechRate.value = defaultSpeechRate;
    this.currentPitch.value = defaultPitch;
    this.currentVolume.value = defaultVolume;
    const tts = this.textToSpeechController;
    tts.rate.value = defaultSpeechRate;
    tts.pitch.value = defaultPitch;
    tts.volume.value = defaultVolume;
  }
}
