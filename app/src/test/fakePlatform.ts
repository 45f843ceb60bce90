// In-memory fakes of every device facility, for unit tests.
import type {
  ConnectionKind,
  ListenOptions,
  Platform,
  ShareOutcome,
  SpeechRecognizer,
  StoreVersion,
  WebViewEvents,
  WebViewKind,
  SpeechStatus,
  TextToSpeechEngine,
  TtsEvents,
} from '@/platform';

/** A recogniser driven by the test: it reports what the test tells it to. */
export interface FakeSpeech extends SpeechRecognizer {
  available: boolean;
  isListening: boolean;
  localeLists: number;
  listens: ListenOptions[];
  /**
   * Counts every `stop` call, including those made while nothing is listening.
   */
  stops: number;
  /** Sets the listening flag ("listening" → true, anything else → false), then reports. */
  reportStatus(status: SpeechStatus): void;
  /** Hands a result to the latest listen's callback. */
  reportResult(words: string, finalResult?: boolean): void;
  reportError(error: string): void;
}

/** An engine that starts a reading at once and reports cancel when a reading is cut off. */
export interface FakeTts extends TextToSpeechEngine {
  /** Every call in order, e.g. "language zh-CN", "rate 0.55", "speak hello", "stop". */
  calls: string[];
  /**
   * The text being read, null when idle. Checks compare with null, so an empty text still counts
   * as a reading.
   */
  reading: string | null;
  /** Reports an engine event, as the engine would by itself. */
  emit(event: Exclude<keyof TtsEvents, 'error'>): void;
  emitError(message: string): void;
}

/**
 * The listeners live in the closure and start as no-ops, so a report made before `initialize` is
 * silently dropped. The methods go through `speech`, not `this`, so they see whatever a test
 * writes into its fields and also work when detached.
 */
function createFakeSpeech(): FakeSpeech {
  let onError: (error: string) => void = () => undefined;
  let onStatus: (status: SpeechStatus) => void = () => undefined;
  const speech: FakeSpeech = {
    available: true,
    isListening: false,
    localeLists: 0,
    listens: [],
    stops: 0,
    // The listeners are kept even when the answer is false, so a test can still report to them. A
    // second call replaces the first pair.
    async initialize(errorListener, statusListener) {
      onError = errorListener;
      onStatus = statusListener;
      return speech.available;
    },
    async locales() {
      speech.localeLists += 1;
      return ['zh-CN', 'en-US'];
    },
    // Only records the options. `isListening` stays false until the test calls
    // `reportStatus('listening')`.
    async listen(options) {
      speech.listens.push(options);
    },
    // Reports no status by itself; the test decides when, and whether, the recogniser says it has
    // ended.
    async stop() {
      speech.stops += 1;
    },
    reportStatus(status) {
      // The flag changes before the listener runs, so a listener that reads `isListening` sees the
      // new state.
      speech.isListening = status === 'listening';
      onStatus(status);
    },
    reportResult(words, finalResult = false) {
      // Before the first `listen` this does nothing. `stop` doesn't detach the callback, so a
      // result arriving after a stop can be played too.
      speech.listens.at(-1)?.onResult({ recognizedWords: words, finalResult });
    },
    reportError(error) {
      onError(error);
    },
  };
  return speech;
}

function createFakeTts(): FakeTts {
  let events: TtsEvents | null = null;
  const tts: FakeTts = {
    calls: [],
    reading: null,
    async setLanguage(tag) {
      tts.calls.push(`language ${tag}`);
    },
    async setSpeechRate(rate) {
      tts.calls.push(`rate ${rate}`);
    },
    async setPitch(pitch) {
      tts.calls.push(`pitch ${pitch}`);
    },
    async setVolume(volume) {
      tts.calls.push(`volume ${volume}`);
    },
    async setIosAudioCategory() {
      tts.calls.push('category');
    },
    // With "a" being read, `speak b` logs the call, reports cancel while `reading` is still "a",
    // then sets it to "b" and reports start.
    async speak(text) {
      tts.calls.push(`speak ${text}`);
      if (tts.reading !== null) events?.cancel();
      tts.reading = text;
      events?.start();
    },
    async stop() {
      tts.calls.push('stop');
      // Stopping an idle engine is logged but reports no cancel.
      if (tts.reading === null) return;
      // Cleared before cancel is reported, so a handler that starts another reading from there
      // does not have it wiped afterwards.
      tts.reading = null;
      events?.cancel();
    },
    // One set of handlers is held; a later call replaces it. Until the first call, events go
    // nowhere.
    listen(handlers) {
      events = handlers;
    },
    emit(event) {
      // Completion and cancel end the reading, other events leave it alone. Clearing first lets a
      // completion handler speak the next text without setting off a cancel for the finished one.
      if (event === 'completion' || event === 'cancel') tts.reading = null;
      events?.[event]();
    },
    emitError(message) {
      // An error ends the reading as well, so the next `speak` reports start without a cancel
      // before it.
      tts.reading = null;
      events?.error(message);
    },
  };
  return tts;
}

export interface FakePlatform extends Platform {
  /**
   * Backs `preferences`; a test can fill it beforehand or inspect it afterwards.
   */
  store: Map<string, string>;
  clipboardText: string | null;
  /** The HTML put beside `clipboardText` by the last copy, null when there was none. */
  clipboardHtml: string | null;
  shared: string[];
  savedFiles: { name: string; text: string; mimeType: string }[];
  opened: { url: string; mode?: string }[];
  hapticTaps: number;
  exited: boolean;
  vpnActive: boolean;
  assetFiles: Map<string, string>;
  /** Reports a network state to every subscriber. */
  reportNetwork(kinds: ConnectionKind[]): void;
  networkListeners: Set<(kinds: ConnectionKind[]) => void>;
  /** Listeners of the network coming back or the app being shown again. */
  returnListeners: Set<() => void>;
  /**
   * What a new network subscriber is told first; null means no first report. An empty list is
   * still reported.
   */
  initialNetwork: ConnectionKind[] | null;
  localeTagValue: string;
  shareOutcome: ShareOutcome;
  speech: FakeSpeech;
  tts: FakeTts;
  /** What the store lookup answers. */
  storeVersion: StoreVersion | null;
  storeLookups: { appleId: string | null; country: string }[];
  /**
   * Holds every id asked for, null included, although opening a null id answers false.
   */
  storePagesOpened: (string | null)[];
  webViewKind: WebViewKind;
  /**
   * Each opened view with the handlers its caller gave, through which a test can play the page's
   * events.
   */
  webViews: { url: string; events: WebViewEvents }[];
}

/**
 * Each call builds separate state, so nothing leaks between two platforms. The methods read `fake`
 * when they are called, so a test may change a field such as `vpnActive` after installation and
 * the next call answers with it.
 */
export function createFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    store: new Map(),
    clipboardText: null,
    clipboardHtml: null,
    shared: [],
    savedFiles: [],
    opened: [],
    hapticTaps: 0,
    exited: false,
    vpnActive: false,
    assetFiles: new Map(),
    networkListeners: new Set(),
    returnListeners: new Set(),
    initialNetwork: ['wifi'],
    localeTagValue: 'zh-CN',
    shareOutcome: 'shared',
    speech: createFakeSpeech(),
    tts: createFakeTts(),
    appShell: {
      async takeWaitingVersion() {
        return false;
      },
      install() {},
    },
    storeVersion: null,
    storeLookups: [],
    storePagesOpened: [],
    webViewKind: 'frame',
    webViews: [],
    appStore: {
      async lookUpVersion(appleId, country) {
        fake.storeLookups.push({ appleId, country });
        return fake.storeVersion;
      },
      hasStorePage(storeId) {
        return storeId !== null;
      },
      async openStorePage(storeId) {
        fake.storePagesOpened.push(storeId);
        return storeId !== null;
      },
    },
    webView: {
      kindFor() {
        return fake.webViewKind;
      },
      async open(url, events) {
        fake.webViews.push({ url, events });
        return () => undefined;
      },
    },
    reportNetwork(kinds) {
      // Loops over a copy, so listeners may cancel or subscribe during the report: one added
      // meanwhile waits for the next report, one removed meanwhile is still called in this one.
      for (const listener of [...fake.networkListeners]) listener(kinds);
    },
    preferences: {
      async get(key) {
        // Only a missing key gives null; a stored empty string comes back as it is.
        return fake.store.get(key) ?? null;
      },
      async set(key, value) {
        fake.store.set(key, value);
      },
      async remove(key) {
        fake.store.delete(key);
      },
      async keys() {
        return [...fake.store.keys()];
      },
    },
    files: {
      async saveFile(name, data, mimeType) {
        // Data that is not a string is read through its `text()`, so tests compare plain strings
        // in both cases.
        const text = typeof data === 'string' ? data : await data.text();
        fake.savedFiles.push({ name, text, mimeType });
        return 'saved';
      },
    },
    network: {
      subscribe(listener) {
        // Being a set, it holds a listener subscribed twice only once, and either handle's
        // `cancel` removes it.
        fake.networkListeners.add(listener);
        if (fake.initialNetwork) {
          const first = fake.initialNetwork;
          // The first report waits for a microtask, so the subscriber already holds its cancel
          // handle when it comes. Cancelling before then suppresses it, hence the second look at
          // the set. `first` was taken at subscription, so replacing `initialNetwork` afterwards
          // does not alter this report.
          queueMicrotask(() => {
            if (fake.networkListeners.has(listener)) listener(first);
          });
        }
        return { cancel: () => fake.networkListeners.delete(listener) };
      },
      // Unlike `subscribe`, gives no first report: the listener runs only when a test calls the
      // entries of `returnListeners`.
      watchReturn(listener) {
        fake.returnListeners.add(listener);
        return { cancel: () => fake.returnListeners.delete(listener) };
      },
    },
    vpn: {
      async isActive() {
        return fake.vpnActive;
      },
    },
    assets: {
      async loadText(path) {
        const text = fake.assetFiles.get(path);
        // Compared with undefined so that an empty asset still loads. The signer tests match on
        // "file not found".
        if (text === undefined) throw new Error(`asset ${path}: file not found`);
        return text;
      },
    },
    process: {
      exit() {
        fake.exited = true;
      },
    },
    haptics: {
      async tap() {
        fake.hapticTaps += 1;
      },
    },
    clipboard: {
      async writeText(text, html) {
        fake.clipboardText = text;
        // A copy without HTML resets this to null, so HTML from an earlier copy never lingers
        // beside the new text.
        fake.clipboardHtml = html ?? null;
        return true;
      },
    },
    share: {
      async shareText(text) {
        // Recorded whatever `shareOutcome` says, so a cancelled or failed share shows up here as
        // well.
        fake.shared.push(text);
        return fake.shareOutcome;
      },
    },
    urls: {
      async open(url, mode) {
        fake.opened.push({ url, mode });
        return true;
      },
    },
    statusBar: {
      async setLight() {},
    },
    device: {
      async describe() {
        return {
          brand: 'Acme',
          model: 'P1',
          releaseVersion: '14',
          incrementalVersion: 'eng.1',
          isPhysicalDevice: true,
        };
      },
      async identifier() {
        return 'device-1';
      },
      async localeTag() {
        return fake.localeTagValue;
      },
    },
    appInfo: {
      async describe() {
        return {
          name: 'Velto',
          packageName: 'app.velto',
          versionName: '1.0.0',
          buildNumber: '1',
          buildSignature: '',
          installerStore: null,
        };
      },
    },
  };
  return fake;
}
