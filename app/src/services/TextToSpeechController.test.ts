/*
 * Checks the reading controller against the fake engine in `fakePlatform.tts`, which logs each
 * call as a short string and lets a test emit engine events. The tests compare the order of those
 * calls and the `ttsState` that results, so they pin down both what reaches the engine and how its
 * events come back as state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { watch } from 'vue';
import { registry } from '@/framework';
import { setLocale } from '@/app/language/translate';
import { TextToSpeechController, TtsState } from './TextToSpeechController';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The locale is shared state; left set, it could change the language a later test expects.
afterEach(() => setLocale(null));

async function started(): Promise<TextToSpeechController> {
  const controller = registry.put(new TextToSpeechController());
  await flushPromises();
  // Drops the calls made at start-up, so that a test sees only its own. Setting the length empties
  // the same array the fake writes to.
  fakePlatform.tts.calls.length = 0;
  return controller;
}

describe('TextToSpeechController', () => {
  it('starts stopped with the normal settings and hands them to the engine', async () => {
    // Registers the controller directly, because `started` would clear the very calls this test
    // checks.
    registry.put(new TextToSpeechController());
    await flushPromises();
    const controller = registry.find(TextToSpeechController);
    expect(controller.ttsState.value).toBe(TtsState.stopped);
    expect(fakePlatform.tts.calls).toEqual([
      'language en-US',
      'rate 0.55',
      'pitch 1',
      'volume 1',
      'category',
    ]);
  });

  it.each([
    ['start', TtsState.playing],
    ['completion', TtsState.stopped],
    ['cancel', TtsState.stopped],
    ['pause', TtsState.paused],
    ['continue', TtsState.continued],
  ] as const)('the engine event %s makes the state %s', async (event, state) => {
    const controller = await started();
    // Begins in a state other than the expected one, so that an event without effect fails the
    // test.
    controller.ttsState.value = event === 'start' ? TtsState.stopped : TtsState.playing;
    fakePlatform.tts.emit(event);
    expect(controller.ttsState.value).toBe(state);
  });

  it('an engine error stops the reading', async () => {
    const controller = await started();
    await controller.speak('你好');
    fakePlatform.tts.emitError('synthesis-failed');
    expect(controller.ttsState.value).toBe(TtsState.stopped);
  });

  it('sets the language and the latest settings before handing the text over', async () => {
    const controller = await started();
    // The country is TW but the expected language is zh-CN: the country does not carry over into
    // the reading language.
    setLocale({ languageCode: 'zh', countryCode: 'TW' });
    // Assigning the settings sends nothing by itself: the exact list below holds each one once,
    // all ahead of the text.
    controller.rate.value = 0.8;
    controller.pitch.value = 1.5;
    controller.volume.value = 0.3;
    await controller.speak('你好');
    expect(fakePlatform.tts.calls).toEqual([
      'language zh-CN',
      'rate 0.8',
      'pitch 1.5',
      'volume 0.3',
      'category',
      'speak 你好',
    ]);
    expect(controller.language.value).toBe('zh-CN');
    expect(controller.ttsState.value).toBe(TtsState.playing);
  });

  it('cuts off a reading that plays before starting the next', async () => {
    const controller = await started();
    await controller.speak('first');
    const states: TtsState[] = [];
    // A synchronous watcher sees each step. With the default batching, playing to stopped to
    // playing could look like no change at all.
    watch(controller.ttsState, (state) => states.push(state), { flush: 'sync' });
    await controller.speak('second');
    expect(fakePlatform.tts.calls.filter((call) => /^(stop|speak)/.test(call))).toEqual([
      'speak first',
      'stop',
      'speak second',
    ]);
    expect(states).toEqual([TtsState.stopped, TtsState.playing]);
  });

  // Only the playing state lets `stop` through; a paused or continued reading keeps its state and
  // the engine gets no call.
  it.each([TtsState.paused, TtsState.continued, TtsState.stopped])(
    'stop() while %s does not touch the engine',
    async (state) => {
      const controller = await started();
      controller.ttsState.value = state;
      await controller.stop();
      expect(fakePlatform.tts.calls).toEqual([]);
      expect(controller.ttsState.value).toBe(state);
    },
  );

  it('stop() while playing stops the engine, whose cancel ends the reading', async () => {
    const controller = await started();
    await controller.speak('你好');
    // No event is emitted by hand here: the fake engine's reaction to the stop has to bring the
    // state back to stopped.
    await controller.stop();
    expect(fakePlatform.tts.calls.at(-1)).toBe('stop');
    expect(controller.ttsState.value).toBe(TtsState.stopped);
  });

  it('reads in English after the app language switched to English, whatever the text', async () => {
    const controller = await started();
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
    // The same Chinese text is read both times, so only the app's locale can account for the
    // change of language.
    await controller.speak('你好');
    setLocale({ languageCode: 'en', countryCode: 'US' });
    await controller.speak('你好');
    expect(fakePlatform.tts.calls.filter((call) => call.startsWith('language'))).toEqual([
      'language zh-CN',
      'language en-US',
    ]);
  });

  it('stops a reading in progress when it is removed', async () => {
    const controller = await started();
    await controller.speak('你好');
    registry.delete(TextToSpeechController);
    // `registry.delete` is not awaited, so the flush gives the asynchronous stop time to reach the
    // engine and its cancel time to update the state.
    await flushPromises();
    expect(fakePlatform.tts.calls.at(-1)).toBe('stop');
    expect(controller.ttsState.value).toBe(TtsState.stopped);
  });
});
