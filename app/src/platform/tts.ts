// Text-to-speech. The settings (language, rate, pitch, volume, iOS audio category) apply to the
// next `speak`. The engine reports a reading's progress through six events: start, completion,
// cancel (the reading was cut off by `stop` or by a new `speak`), pause, continue and error.
import { QueueStrategy, TextToSpeech as CapacitorTts } from '@capacitor-community/text-to-speech';
import { errorText } from '@/util/errorText';

export interface TtsEvents {
  start(): void;
  completion(): void;
  cancel(): void;
  pause(): void;
  continue(): void;
  error(message: string): void;
}

export interface TextToSpeechEngine {
  /** A language tag such as "zh-CN". */
  setLanguage(tag: string): Promise<void>;
  /** The app's rate scale: 0.0–1.0, 0.55 the normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  /** The app's pitch scale: 0.5–2.0, 1.0 the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  /** 0.0–1.0. */
  setVolume(volume: number): Promise<void>;
  /** Lets a reading play on iOS while the ring/silent switch is on silent; nothing elsewhere. */
  setIosAudioCategory(): Promise<void>;
  /** Starts reading `text`, cutting off a reading in progress; resolves once it was handed over. */
  speak(text: string): Promise<void>;
  /** Cuts off the reading in progress; harmless when idle. */
  stop(): Promise<void>;
  listen(events: TtsEvents): void;
}

/** The app's normal pace on its rate scale. */
export const normalRate = 0.55;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

// Both engines take rate, pitch and volume as multipliers of the voice's normal value (1.0 =
// normal): the browser's SpeechSynthesisUtterance (rate 0.1–10, pitch 0–2, volume 0–1) and the
// native plugin (Android: setSpeechRate/setPitch multipliers and the volume parameter; iOS: the
// rate scaled around the system's default rate, pitchMultiplier 0.5–2.0, volume 0–1). So one
// mapping serves both:
//   rate   0.0 → 0.5×, 0.55 → 1.0× (normal), 1.0 → 2.0×, linear on each side of 0.55;
//   pitch  0.5–2.0 → the same multiplier;
//   volume 0.0–1.0 → the same value.

/** The engine's rate multiplier for the app's rate `rate` (0.0–1.0). */
export function engineRate(rate: number): number {
  const r = clamp(rate, 0, 1);
  return r <= normalRate ? 0.5 + (r / normalRate) * 0.5 : 1 + (r - normalRate) / (1 - normalRate);
}

export function enginePitch(pitch: number): number {
  return clamp(pitch, 0.5, 2);
}

export function engineVolume(volume: number): number {
  return clamp(volume, 0, 1);
}

const silentEvents: TtsEvents = {
  start() {},
  completion() {},
  cancel() {},
  pause() {},
  continue() {},
  error() {},
};

interface Settings {
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

function settingsSetters(settings: Settings) {
  return {
    async setLanguage(tag: string) {
      settings.lang = tag;
    },
    async setSpeechRate(rate: number) {
      settings.rate = engineRate(rate);
    },
    async setPitch(pitch: number) {
      settings.pitch = enginePitch(pitch);
    },
    async setVolume(volume: number) {
      settings.volume = engineVolume(volume);
    },
  };
}

const defaultSettings = (): Settings => ({ lang: 'zh-CN', rate: 1, pitch: 1, volume: 1 });

/** The browser's speechSynthesis; without it readings never start and nothing is reported. */
export function createWebTts(): TextToSpeechEngine {
  const settings = defaultSettings();
  let events = silentEvents;
  let active: SpeechSynthesisUtterance | null = null;
  const synthesis = (): SpeechSynthesis | undefined => window.speechSynthesis;

  function cutOff(): void {
    const utterance = active;
    active = null;
    synthesis()?.cancel();
    if (utterance) events.cancel();
  }

  return {
    ...settingsSetters(settings),
    async setIosAudioCategory() {},
    async speak(text) {
      const speech = synthesis();
      if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return;
      // A paused reading would otherwise hold the new one in the queue.
      cutOff();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = settings.lang;
      utterance.rate = settings.rate;
      utterance.pitch = settings.pitch;
      utterance.volume = settings.volume;
      const isActive = () => active === utterance;
      utterance.onstart = () => {
        if (isActive()) events.start();
      };
      utterance.onend = () => {
        if (!isActive()) return;
        active = null;
        events.completion();
      };
      utterance.onpause = () => {
        if (isActive()) events.pause();
      };
      utterance.onresume = () => {
        if (isActive()) events.continue();
      };
      utterance.onerror = (event) => {
        if (!isActive()) return;
        active = null;
        // A reading cut off from outside (another page, the system) is a cancel, not a fault.
        if (event.error === 'interrupted' || event.error === 'canceled') events.cancel();
        else events.error(event.error);
      };
      active = utterance;
      speech.speak(utterance);
    },
    async stop() {
      cutOff();
    },
    listen(handlers) {
      events = handlers;
    },
  };
}

/**
 * The native plugin. It has no progress events: start is reported when the text is handed over,
 * completion when the plugin's call resolves, cancel when the reading is stopped (the plugin then
 * leaves its call unresolved on Android and resolves it on iOS; either way it is ignored).
 * Pause and continue never occur.
 */
export function createNativeTts(): TextToSpeechEngine {
  const settings = defaultSettings();
  let category = 'ambient';
  let events = silentEvents;
  let reading = 0;
  let active: number | null = null;

  return {
    ...settingsSetters(settings),
    async setIosAudioCategory() {
      category = 'playback';
    },
    async speak(text) {
      if (active !== null) {
        active = null;
        events.cancel();
      }
      const current = ++reading;
      active = current;
      events.start();
      CapacitorTts.speak({
        text,
        lang: settings.lang,
        rate: settings.rate,
        pitch: settings.pitch,
        volume: settings.volume,
        category,
        queueStrategy: QueueStrategy.Flush,
      }).then(
        () => {
          if (active !== current) return;
          active = null;
          events.completion();
        },
        (error: unknown) => {
          if (active !== current) return;
          active = null;
          events.error(errorText(error));
        },
      );
    },
    async stop() {
      const wasReading = active !== null;
      active = null;
      await CapacitorTts.stop().catch(() => undefined);
      if (wasReading) events.cancel();
    },
    listen(handlers) {
      events = handlers;
    },
  };
}

export const webTts = createWebTts();
export const nativeTts = createNativeTts();
