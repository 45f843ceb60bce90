// Speech recognition. While listening, each result carries every word heard so far. The
// recogniser keeps its own listening flag and reports a status at each change of it:
// "listening" when listening starts, "done" when it ends (stop, time limit, pause limit, error).
// The time limit and the pause limit are enforced here with timers, because neither the Web
// Speech API nor the native plugin offers them.
import { SpeechRecognition as CapacitorSpeech } from '@capacitor-community/speech-recognition';

export interface RecognitionResult {
  recognizedWords: string;
  finalResult: boolean;
}

export type SpeechStatus = 'listening' | 'done';

export interface ListenOptions {
  /** Listening ends this long after it started. */
  listenForMs: number;
  /** Listening ends after this long without a new result. */
  pauseForMs: number;
  /** A language tag such as "zh-CN"; empty for the recogniser's default language. */
  localeId: string;
  /** Called with partial results as the person speaks, and with the final one. */
  onResult(result: RecognitionResult): void;
}

export interface SpeechRecognizer {
  /** Prepares recognition; false when it cannot be had (no recogniser, permission refused). */
  initialize(
    onError: (error: string) => void,
    onStatus: (status: SpeechStatus) => void,
  ): Promise<boolean>;
  /** The recogniser's languages; empty when it cannot list them. */
  locales(): Promise<string[]>;
  /** Starts listening; does nothing before a successful `initialize`. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends listening; harmless when idle. */
  stop(): Promise<void>;
  /** True while listening; already up to date when a status is reported. */
  readonly isListening: boolean;
}

/** The listening flag with its status reports and the two limits. */
class ListeningFlag {
  value = false;
  onStatus: (status: SpeechStatus) => void = () => undefined;
  private limits = { listenForMs: 0, pauseForMs: 0 };
  private limitTimer?: ReturnType<typeof setTimeout>;
  private pauseTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly expire: () => void) {}

  configure(options: ListenOptions): void {
    this.limits = { listenForMs: options.listenForMs, pauseForMs: options.pauseForMs };
  }

  started(): void {
    if (this.value) return;
    this.value = true;
    this.limitTimer = setTimeout(this.expire, this.limits.listenForMs);
    this.heard();
    this.onStatus('listening');
  }

  /** A result arrived: the pause limit counts from now. */
  heard(): void {
    if (!this.value) return;
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(this.expire, this.limits.pauseForMs);
  }

  ended(): void {
    clearTimeout(this.limitTimer);
    clearTimeout(this.pauseTimer);
    if (!this.value) return;
    this.value = false;
    this.onStatus('done');
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

// The parts of the Web Speech API used here (not part of TypeScript's DOM library).
interface WebRecognitionResultList {
  readonly length: number;
  readonly [index: number]: {
    readonly isFinal: boolean;
    readonly [alternative: number]: { readonly transcript: string };
  };
}

interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: { results: WebRecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type WebRecognitionType = new () => WebRecognition;

function webRecognitionType(): WebRecognitionType | undefined {
  const scope = window as unknown as {
    SpeechRecognition?: WebRecognitionType;
    webkitSpeechRecognition?: WebRecognitionType;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

export function createWebSpeech(): SpeechRecognizer {
  let type: WebRecognitionType | undefined;
  let onError: (error: string) => void = () => undefined;
  let active: WebRecognition | null = null;
  const flag = new ListeningFlag(() => active?.stop());

  return {
    get isListening() {
      return flag.value;
    },
    async initialize(errorListener, statusListener) {
      onError = errorListener;
      flag.onStatus = statusListener;
      type = webRecognitionType();
      return type !== undefined;
    },
    async locales() {
      // The Web Speech API does not list its languages.
      return [];
    },
    async listen(options) {
      if (!type) return;
      if (active) {
        // Events of the abandoned recognition are ignored from here on.
        active.abort();
        active = null;
        flag.ended();
      }
      const recognition = new type();
      // Continuous, so that the engine's own short end-of-speech detection does not apply.
      recognition.continuous = true;
      recognition.interimResults = true;
      recognition.maxAlternatives = 1;
      if (options.localeId) recognition.lang = options.localeId;
      const isActive = () => active === recognition;
      recognition.onstart = () => {
        if (isActive()) flag.started();
      };
      recognition.onresult = ({ results }) => {
        if (!isActive()) return;
        flag.heard();
        const parts = Array.from({ length: results.length }, (_, i) => results[i]);
        options.onResult({
          // Results after the first start with a blank in languages that separate words.
          recognizedWords: parts
            .map((part) => part[0]?.transcript ?? '')
            .join('')
            .trim(),
          finalResult: parts.every((part) => part.isFinal),
        });
      };
      recognition.onerror = ({ error }) => {
        if (isActive()) onError(error);
      };
      recognition.onend = () => {
        if (!isActive()) return;
        active = null;
        flag.ended();
      };
      flag.configure(options);
      active = recognition;
      try {
        recognition.start();
      } catch (error) {
        active = null;
        onError(messageOf(error));
      }
    },
    async stop() {
      active?.stop();
    },
  };
}

export function createNativeSpeech(): SpeechRecognizer {
  let ready = false;
  let onError: (error: string) => void = () => undefined;
  let onResult: ((result: RecognitionResult) => void) | null = null;

  const flag = new ListeningFlag(() => void stop());

  // The plugin does not always report the end of listening (on Android not after `stop` before
  // any speech, nor after an error), so ending here also lowers the flag.
  async function stop() {
    await CapacitorSpeech.stop().catch(() => undefined);
    flag.ended();
  }

  return {
    get isListening() {
      return flag.value;
    },
    async initialize(errorListener, statusListener) {
      onError = errorListener;
      flag.onStatus = statusListener;
      if (!(await CapacitorSpeech.available()).available) return false;
      let permission = (await CapacitorSpeech.checkPermissions()).speechRecognition;
      if (permission !== 'granted') {
        permission = (await CapacitorSpeech.requestPermissions()).speechRecognition;
      }
      if (permission !== 'granted') return false;
      if (!ready) {
        await CapacitorSpeech.addListener('partialResults', ({ matches }) => {
          flag.heard();
          // A result after listening ended is the final one.
          onResult?.({ recognizedWords: matches[0] ?? '', finalResult: !flag.value });
        });
        await CapacitorSpeech.addListener('listeningState', ({ status }) => {
          if (status === 'started') flag.started();
          else flag.ended();
        });
      }
      ready = true;
      return true;
    },
    async locales() {
      try {
        return (await CapacitorSpeech.getSupportedLanguages()).languages.map(String);
      } catch {
        // Not available on newer Android versions.
        return [];
      }
    },
    async listen(options) {
      if (!ready) return;
      if (flag.value) await stop();
      onResult = options.onResult;
      flag.configure(options);
      try {
        // With partial results on, the call returns once listening has begun.
        await CapacitorSpeech.start({
          language: options.localeId || undefined,
          partialResults: true,
          popup: false,
          maxResults: 1,
        });
        flag.started();
      } catch (error) {
        onError(messageOf(error));
      }
    },
    stop,
  };
}

export const webSpeech = createWebSpeech();
export const nativeSpeech = createNativeSpeech();
