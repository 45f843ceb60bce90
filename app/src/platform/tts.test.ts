/*
 * Checks the scale mapping and both speech engines without making a sound. The plugin is mocked
 * before the platform module is loaded. The web tests swap the browser globals for a queue of fake
 * utterances whose handlers they fire by hand, and the native tests keep the plugin's promise open
 * until they settle it. A recorder passed to `listen` turns the callbacks into an ordered list
 * that is compared as a whole, so an extra, missing or misplaced event fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { TtsEvents } from './tts';

/**
 * `vi.mock` is hoisted to the top of the module, so the object its factory returns is created with
 * `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({
  speak: vi.fn<(options: Record<string, unknown>) => Promise<void>>(),
  stop: vi.fn(async () => undefined),
}));
// `Flush` is 0 here, which is the `queueStrategy: 0` expected in the hand-over test below.
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: plugin,
  QueueStrategy: { Flush: 0, Add: 1 },
}));

// The platform layer was loaded with the real plugin by the test set-up: load it afresh.
vi.resetModules();
/**
 * A static import would be hoisted above the reset and could get the module already loaded; a
 * dynamic one keeps the order.
 */
const { createNativeTts, createWebTts, enginePitch, engineRate, engineVolume } =
  await import('./tts');

/**
 * The error entry includes its message, so one string comparison checks both the event and the
 * text passed with it.
 */
function recorder(): { events: TtsEvents; seen: string[] } {
  const seen: string[] = [];
  const events: TtsEvents = {
    start: () => seen.push('start'),
    completion: () => seen.push('completion'),
    cancel: () => seen.push('cancel'),
    pause: () => seen.push('pause'),
    continue: () => seen.push('continue'),
    error: (message) => seen.push(`error ${message}`),
  };
  return { events, seen };
}

describe('scale mapping', () => {
  // Both slopes are sampled halfway: 0.275 is half of 0.55, giving 0.5 + 0.5 × 0.5 = 0.75, and
  // 0.775 gives 1 + 0.225 / 0.45 = 1.5. The last two rows are clamped to 0 and 1 first.
  it.each([
    [0, 0.5],
    [0.275, 0.75],
    [0.55, 1],
    [0.775, 1.5],
    [1, 2],
    [-1, 0.5],
    [3, 2],
  ])('rate %d is %d times the normal pace', (rate, multiplier) => {
    // The division by 0.55 or 0.45 can leave a rounding error, so the comparison is approximate;
    // pitch and volume are only clamped and can be compared exactly.
    expect(engineRate(rate)).toBeCloseTo(multiplier, 10);
  });

  it.each([
    [0.5, 0.5],
    [1, 1],
    [2, 2],
    [0.1, 0.5],
    [5, 2],
  ])('pitch %d is the multiplier %d', (pitch, multiplier) => {
    expect(enginePitch(pitch)).toBe(multiplier);
  });

  it.each([
    [0, 0],
    [0.4, 0.4],
    [1, 1],
    [1.5, 1],
  ])('volume %d is %d', (volume, engine) => {
    expect(engineVolume(volume)).toBe(engine);
  });
});

/**
 * The handlers start as null and the engine assigns them. Tests call them with `?.`, so a handler
 * the engine forgot shows up as a missing event, not as a crash.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onresume: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

// Like Chrome: cancel() reports "interrupted" on the utterance it cut off, a moment later.
function fakeSynthesis() {
  const synthesis = {
    queue: [] as FakeUtterance[],
    speak(utterance: FakeUtterance) {
      synthesis.queue.push(utterance);
    },
    // The queue empties at once but the errors arrive in a microtask, after the engine has already
    // dropped the utterance as its active one.
    cancel() {
      const cut = synthesis.queue.splice(0);
      queueMicrotask(() =>
        cut.forEach((utterance) => utterance.onerror?.({ error: 'interrupted' })),
      );
    },
  };
  return synthesis;
}

describe('web engine', () => {
  let synthesis: ReturnType<typeof fakeSynthesis>;
  // The engine looks up `speechSynthesis` on each call, so the globals must stay stubbed for the
  // whole test, not just while the engine is created.
  beforeEach(() => {
    synthesis = fakeSynthesis();
    vi.stubGlobal('speechSynthesis', synthesis);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('speaks with the language and the mapped settings', async () => {
    const engine = createWebTts();
    await engine.setLanguage('en-US');
    await engine.setSpeechRate(0.55);
    await engine.setPitch(2);
    // Zero is a valid volume and must reach the utterance instead of falling back to the default
    // of 1.
    await engine.setVolume(0);
    await engine.speak('hello');
    expect(synthesis.queue[0]).toMatchObject({
      text: 'hello',
      lang: 'en-US',
      rate: 1,
      pitch: 2,
      volume: 0,
    });
  });

  it('reports the utterance events', async () => {
    const engine = createWebTts();
    const { events, seen } = recorder();
    engine.listen(events);
    await engine.speak('hello');
    const utterance = synthesis.queue[0];
    utterance.onstart?.();
    utterance.onpause?.();
    utterance.onresume?.();
    utterance.onend?.();
    expect(seen).toEqual(['start', 'pause', 'continue', 'completion']);
  });

  it('reports a reading cut off by stop() once, as a cancel and not as an error', async () => {
    const engine = createWebTts();
    const { events, seen } = recorder();
    engine.listen(events);
    await engine.speak('hello');
    synthesis.queue[0].onstart?.();
    await engine.stop();
    // Lets the late "interrupted" error arrive. `stop` has already cleared the active utterance,
    // so `onerror` ignores it and no second cancel is recorded.
    await flushPromises();
    expect(seen).toEqual(['start', 'cancel']);
  });

  it('cuts off the current reading, even a paused one, when a new one starts', async () => {
    const engine = createWebTts();
    const { events, seen } = recorder();
    engine.listen(events);
    await engine.speak('first');
    const first = synthesis.queue[0];
    first.onstart?.();
    first.onpause?.();
    await engine.speak('second');
    // Index 0 is now the second utterance, because `speak` cancelled first and that emptied the
    // queue.
    synthesis.queue[0].onstart?.();
    await flushPromises();
    expect(synthesis.queue.map((utterance) => utterance.text)).toEqual(['second']);
    expect(seen).toEqual(['start', 'pause', 'cancel', 'start']);
  });

  // Here the error comes while the utterance is still active, so the engine has to translate the
  // code itself; no `stop` has reported a cancel before it.
  it.each([
    ['interrupted', 'cancel'],
    ['canceled', 'cancel'],
    ['synthesis-failed', 'error synthesis-failed'],
  ])('reports the browser error %s as %s', async (code, event) => {
    const engine = createWebTts();
    const { events, seen } = recorder();
    engine.listen(events);
    await engine.speak('hello');
    synthesis.queue[0].onerror?.({ error: code });
    expect(seen).toEqual([event]);
  });

  it('does nothing, and reports nothing, where the browser cannot speak', async () => {
    vi.unstubAllGlobals();
    const engine = createWebTts();
    const { events, seen } = recorder();
    engine.listen(events);
    await expect(engine.speak('hello')).resolves.toBeUndefined();
    await expect(engine.stop()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});

describe('native engine', () => {
  // Settles the promise of the latest `plugin.speak` call; another call overwrites it.
  let finish: { resolve: () => void; reject: (error: Error) => void };
  beforeEach(() => {
    plugin.speak.mockReset();
    // Only the recorded calls are cleared: `stop` must go on returning a promise, since the engine
    // chains `.catch` on it.
    plugin.stop.mockClear();
    plugin.speak.mockImplementation(
      () => new Promise<void>((resolve, reject) => (finish = { resolve, reject })),
    );
  });

  it('hands the text over with the mapped settings and the playback category', async () => {
    const engine = createNativeTts();
    await engine.setLanguage('zh-CN');
    await engine.setSpeechRate(1);
    await engine.setPitch(0.5);
    await engine.setVolume(0.3);
    await engine.setIosAudioCategory();
    await engine.speak('你好');
    expect(plugin.speak).toHaveBeenCalledWith({
      text: '你好',
      lang: 'zh-CN',
      rate: 2,
      pitch: 0.5,
      volume: 0.3,
      category: 'playback',
      queueStrategy: 0,
    });
  });

  it('reports start at the hand-over and completion when the plugin call resolves', async () => {
    const engine = createNativeTts();
    const { events, seen } = recorder();
    engine.listen(events);
    // `speak` does not wait for the plugin's promise; otherwise this await would hang, as `finish`
    // is called only afterwards.
    await engine.speak('你好');
    expect(seen).toEqual(['start']);
    finish.resolve();
    await flushPromises();
    expect(seen).toEqual(['start', 'completion']);
  });

  it('reports cancel when stopped and ignores the stopped call resolving later', async () => {
    const engine = createNativeTts();
    const { events, seen } = recorder();
    engine.listen(events);
    await engine.speak('你好');
    await engine.stop();
    // The plugin's call resolves after the stop. The engine's active number is null by then, so no
    // completion follows the cancel.
    finish.resolve();
    await flushPromises();
    expect(plugin.stop).toHaveBeenCalled();
    expect(seen).toEqual(['start', 'cancel']);
  });

  it('reports a failed reading as an error with its message', async () => {
    const engine = createNativeTts();
    const { events, seen } = recorder();
    engine.listen(events);
    await engine.speak('你好');
    finish.reject(new Error('This language is not supported.'));
    await flushPromises();
    expect(seen).toEqual(['start', 'error This language is not supported.']);
  });

  it('reports nothing when stopped while idle', async () => {
    const engine = createNativeTts();
    const { events, seen } = recorder();
    engine.listen(events);
    // The engine still calls the plugin's `stop` when idle, but sends a cancel only if a reading
    // was active.
    await engine.stop();
    expect(seen).toEqual([]);
  });
});
