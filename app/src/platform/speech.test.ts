/*
 * Drives both speech recognisers through the SpeechRecognizer interface, with a stubbed browser
 * class behind the web one and a mocked Capacitor plugin behind the native one. Each test creates
 * a recogniser, initialises it through observe, usually starts listening, and then plays the
 * engine's part by firing its events. Errors, statuses and results gather in one Observed record
 * that the assertions read. Fake timers stand in for the time and pause limits, so they must be
 * installed before listening starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ListenOptions, RecognitionResult, SpeechRecognizer, SpeechStatus } from './speech';

/**
 * A parameter of type never lets a handler for any event data be stored in the one map; in return,
 * emit has to cast what it passes.
 */
type Listener = (data: never) => void;
/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too in
 * order to exist by then.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  available: vi.fn(async () => ({ available: true })),
  checkPermissions: vi.fn(async () => ({ speechRecognition: 'granted' })),
  requestPermissions: vi.fn(async () => ({ speechRecognition: 'granted' })),
  getSupportedLanguages: vi.fn(async () => ({ languages: ['zh-CN', 'en-US'] })),
  start: vi.fn(async (_options: Record<string, unknown>) => ({})),
  stop: vi.fn(async () => undefined),
  // Keeps one listener per event name, the latest; emit looks it up here to play the plugin's
  // part.
  async addListener(event: string, listener: Listener) {
    plugin.listeners.set(event, listener);
    return { remove: async () => undefined };
  },
}));
vi.mock('@capacitor-community/speech-recognition', () => ({ SpeechRecognition: plugin }));

// The platform layer was loaded with the real plugin by the test set-up: load it afresh.
vi.resetModules();
/**
 * Imported dynamically because a static import would run before resetModules and could bind to the
 * copy already loaded.
 */
const { createNativeSpeech, createWebSpeech } = await import('./speech');

interface Observed {
  statuses: string[];
  errors: string[];
  results: RecognitionResult[];
}

/** Initialises `recognizer`, recording each status with the flag the recogniser had at that moment. */
async function observe(recognizer: SpeechRecognizer): Promise<Observed & { available: boolean }> {
  // The arrays are filled by reference: the spread below copies the references, so events that
  // come after initialisation still show up in the returned object.
  const seen: Observed = { statuses: [], errors: [], results: [] };
  const available = await recognizer.initialize(
    (error) => seen.errors.push(error),
    (status: SpeechStatus) => seen.statuses.push(`${status} ${recognizer.isListening}`),
  );
  return { ...seen, available };
}

/**
 * The limits the timer tests count on: 60 seconds in all, 5 seconds without a result. Results land
 * in the same record observe returned.
 */
function options(seen: Observed, localeId = 'zh-CN'): ListenOptions {
  return {
    listenForMs: 60_000,
    pauseForMs: 5_000,
    localeId,
    onResult: (result) => seen.results.push(result),
  };
}

/**
 * Stands in for the browser's recogniser. start and stop fire onstart and onend synchronously, so
 * a status is already recorded when listen or stop resolves; abort fires nothing.
 */
class FakeRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: ((event: { results: unknown }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  stop = vi.fn(() => this.onend?.());
  abort = vi.fn();
  start = vi.fn(() => this.onstart?.());
  constructor() {
    // The recogniser constructs its recognition inside listen, so this is how a test gets hold of
    // the instance to fire events on.
    FakeRecognition.last = this;
  }
  /** Results as the browser gives them: each a list of alternatives with a final flag. */
  say(...results: [string, boolean][]) {
    // Builds the browser's shape, an array of alternatives that also carries isFinal: ['hello',
    // true] becomes [{ transcript: 'hello' }] with isFinal true.
    this.onresult?.({
      results: results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
    });
  }
}

describe('web recogniser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Has to be in place before initialize, which looks the class up and keeps it for later listen
    // calls.
    vi.stubGlobal('SpeechRecognition', FakeRecognition);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('listens continuously with interim results in the given language', async () => {
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen, 'en-US'));
    expect(seen.available).toBe(true);
    expect(FakeRecognition.last).toMatchObject({
      lang: 'en-US',
      continuous: true,
      interimResults: true,
    });
  });

  it('reports listening and done with the flag already set', async () => {
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    await recognizer.stop();
    expect(seen.statuses).toEqual(['listening true', 'done false']);
  });

  it('hands over every word heard so far, final once every part is final', async () => {
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen, 'en-US'));
    const recognition = FakeRecognition.last!;
    recognition.say(['hello', false]);
    // One part is still open, so the joined 'hello world' is not final yet; the next event closes
    // both parts and repeats the same words as final.
    recognition.say(['hello', true], [' world', false]);
    recognition.say(['hello', true], [' world', true]);
    expect(seen.results).toEqual([
      { recognizedWords: 'hello', finalResult: false },
      { recognizedWords: 'hello world', finalResult: false },
      { recognizedWords: 'hello world', finalResult: true },
    ]);
  });

  it('ends listening after five seconds without a new result', async () => {
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    const recognition = FakeRecognition.last!;
    vi.advanceTimersByTime(4_000);
    recognition.say(['你好', false]);
    // The result at 4,000 ms restarts the pause limit, which now falls due at 9,000 ms; this stops
    // at 8,999, one short of it.
    vi.advanceTimersByTime(4_999);
    expect(recognition.stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(recognition.stop).toHaveBeenCalledOnce();
    expect(recognizer.isListening).toBe(false);
  });

  it('ends listening after sixty seconds however much is said', async () => {
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    const recognition = FakeRecognition.last!;
    // A result every second up to 59 seconds keeps pushing the pause limit ahead, the last time to
    // 64 seconds, so the stop at 60 can only come from the overall limit.
    for (let second = 1; second < 60; second++) {
      vi.advanceTimersByTime(1_000);
      recognition.say(['你好', false]);
    }
    expect(recognition.stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(recognition.stop).toHaveBeenCalledOnce();
  });

  it('passes errors on and leaves the end of listening to the end event', async () => {
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    // The error alone changes neither the flag nor the statuses; 'done' comes only with onend, so
    // a failure is not reported as ended twice.
    FakeRecognition.last!.onerror?.({ error: 'no-speech' });
    expect(seen.errors).toEqual(['no-speech']);
    expect(recognizer.isListening).toBe(true);
    FakeRecognition.last!.onend?.();
    expect(seen.statuses).toEqual(['listening true', 'done false']);
  });

  it('reports a refused start as an error, without a status', async () => {
    class Refusing extends FakeRecognition {
      /**
       * Throws before onstart can fire, so the flag is never raised and there is no 'listening'
       * that would need a matching 'done'.
       */
      override start = vi.fn(() => {
        throw new Error('recognition has already started');
      });
    }
    vi.stubGlobal('SpeechRecognition', Refusing);
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    expect(seen.errors).toEqual(['recognition has already started']);
    expect(seen.statuses).toEqual([]);
    expect(recognizer.isListening).toBe(false);
  });

  it('uses the prefixed recogniser where only that one exists', async () => {
    // Removes the unprefixed class stubbed in beforeEach, which would otherwise be preferred over
    // the prefixed one.
    vi.unstubAllGlobals();
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const seen = await observe(createWebSpeech());
    expect(seen.available).toBe(true);
  });

  it('is unavailable without a recogniser, and listening then does nothing', async () => {
    vi.unstubAllGlobals();
    // Clears the instance left by earlier tests, so that null at the end proves listen constructed
    // nothing.
    FakeRecognition.last = null;
    const recognizer = createWebSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    await recognizer.stop();
    expect(seen.available).toBe(false);
    expect(FakeRecognition.last).toBeNull();
    expect(seen.statuses).toEqual([]);
  });
});

describe('native recogniser', () => {
  const emit = (event: string, data: unknown) => plugin.listeners.get(event)?.(data as never);

  beforeEach(() => {
    vi.useFakeTimers();
    plugin.listeners.clear();
    // mockClear forgets the recorded calls but keeps the default implementations, so call counts
    // start at zero in each test.
    plugin.start.mockClear();
    plugin.stop.mockClear();
    plugin.requestPermissions.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the permission it lacks and is unavailable when it is refused', async () => {
    // The first check does not grant, which leads to the request; its refusal makes initialize
    // return false before the recogniser is ready, and listen then returns without starting the
    // plugin.
    plugin.checkPermissions.mockResolvedValueOnce({ speechRecognition: 'prompt' });
    plugin.requestPermissions.mockResolvedValueOnce({ speechRecognition: 'denied' });
    const recognizer = createNativeSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(seen.available).toBe(false);
    expect(plugin.start).not.toHaveBeenCalled();
  });

  it('is unavailable without a recogniser on the device', async () => {
    plugin.available.mockResolvedValueOnce({ available: false });
    expect((await observe(createNativeSpeech())).available).toBe(false);
  });

  it('listens with partial results and reports listening once it has begun', async () => {
    const recognizer = createNativeSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    // listen has already raised the flag once start resolved, so this event finds it up and adds
    // no second 'listening'.
    emit('listeningState', { status: 'started' });
    expect(plugin.start).toHaveBeenCalledWith({
      language: 'zh-CN',
      partialResults: true,
      popup: false,
      maxResults: 1,
    });
    expect(seen.statuses).toEqual(['listening true']);
  });

  it('hands over the best match of each partial result, the one after the end as final', async () => {
    const recognizer = createNativeSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    emit('partialResults', { matches: ['你好', '拟好'] });
    // Lowers the flag between the two results. Finality is read from the flag, so the first
    // result, heard while it was up, is partial and the one after is final.
    emit('listeningState', { status: 'stopped' });
    emit('partialResults', { matches: ['你好世界'] });
    expect(seen.results).toEqual([
      { recognizedWords: '你好', finalResult: false },
      { recognizedWords: '你好世界', finalResult: true },
    ]);
    expect(seen.statuses).toEqual(['listening true', 'done false']);
  });

  it('reports done on stop even when the plugin stays silent, and only once', async () => {
    const recognizer = createNativeSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    await recognizer.stop();
    // The flag is already down, since stop lowers it itself after the plugin call, so this late
    // event reports nothing more.
    emit('listeningState', { status: 'stopped' });
    expect(plugin.stop).toHaveBeenCalledOnce();
    expect(seen.statuses).toEqual(['listening true', 'done false']);
  });

  it('stops after five seconds without a result', async () => {
    const recognizer = createNativeSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    vi.advanceTimersByTime(5_000);
    // The expired timer calls stop, which awaits the plugin before lowering the flag; 'done'
    // appears only after those promises have settled.
    await flushPromises();
    expect(plugin.stop).toHaveBeenCalledOnce();
    expect(seen.statuses).toEqual(['listening true', 'done false']);
  });

  it('reports a refused start as an error, without a status', async () => {
    // The rejection skips the step that raises the flag, and only the error's message is passed
    // on, not the Error object.
    plugin.start.mockRejectedValueOnce(new Error('Missing permission'));
    const recognizer = createNativeSpeech();
    const seen = await observe(recognizer);
    await recognizer.listen(options(seen));
    expect(seen.errors).toEqual(['Missing permission']);
    expect(seen.statuses).toEqual([]);
  });

  it('lists no languages where the device cannot list them', async () => {
    plugin.getSupportedLanguages.mockRejectedValueOnce(new Error('Not implemented'));
    // locales works without initialize, and turns the plugin's rejection into an empty list
    // instead of passing it to the caller.
    expect(await createNativeSpeech().locales()).toEqual([]);
  });
});
