/*
 * Drives the speech input service through `fakePlatform`, whose recogniser records listens and
 * stops and lets a test report results, statuses and errors. The service is registered and given
 * time to initialise before a test acts on it, because that is when it connects its listeners and
 * fixes its locale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { watch } from 'vue';
import { registry } from '@/framework';
import { setLocale, type Locale } from '@/app/language/translate';
import { SpeechToTextServices } from './SpeechToTextServices';

// The service logs through `console.log`; the spy keeps the output quiet and lets the error test
// read the message.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
});

/**
 * Without the flush, `startListening` could run before initialisation had stored the language tag.
 */
async function started(): Promise<SpeechToTextServices> {
  const service = registry.put(new SpeechToTextServices());
  await flushPromises();
  return service;
}

describe('SpeechToTextServices', () => {
  it('listens for at most 60 s, ending after a 5 s pause, in the locale of its start', async () => {
    const service = await started();
    // Changes the locale after initialisation; the request must still carry zh-CN, since the tag
    // is not read again.
    setLocale({ languageCode: 'en', countryCode: 'US' });
    service.startListening();
    expect(fakePlatform.speech.localeLists).toBe(1);
    expect(fakePlatform.speech.listens[0]).toMatchObject({
      listenForMs: 60_000,
      pauseForMs: 5_000,
      localeId: 'zh-CN',
    });
  });

  it.each([
    [{ languageCode: 'en', countryCode: null }, 'en'],
    [null, ''],
  ] as [Locale | null, string][])('uses the locale %j as %j', async (locale, localeId) => {
    setLocale(locale);
    const service = await started();
    service.startListening();
    expect(fakePlatform.speech.listens[0].localeId).toBe(localeId);
  });

  it.each([
    ['unavailable', () => (fakePlatform.speech.available = false)],
    [
      'failing',
      () => (fakePlatform.speech.initialize = () => Promise.reject(new Error('no engine'))),
    ],
  ])('stays silent when recognition is %s: a tap and no locale', async (_label, breakIt) => {
    // Must come before `started`, as initialisation begins as soon as the service is registered.
    breakIt();
    const service = await started();
    // Listening is requested even though initialisation gave up, so a listen is recorded with the
    // tag still at its initial value.
    service.startListening();
    await flushPromises();
    expect(fakePlatform.hapticTaps).toBe(1);
    expect(fakePlatform.speech.listens[0].localeId).toBe('');
    expect(service.isListening.value).toBe(false);
  });

  it('replaces the text with each result and ignores a result equal to it', async () => {
    const service = await started();
    const texts: string[] = [];
    watch(service.recognizedText, (text) => texts.push(text));
    service.startListening();
    // The flush after each result lets the watcher run before the next one; otherwise several
    // changes would be merged into one. The repeated text leaves the ref unchanged, so four
    // results give three entries.
    for (const words of ['今天', '今天天气', '今天天气', '今天天气很好']) {
      fakePlatform.speech.reportResult(words);
      await flushPromises();
    }
    expect(texts).toEqual(['今天', '今天天气', '今天天气很好']);
  });

  it('keeps the last text when listening starts again', async () => {
    const service = await started();
    service.startListening();
    fakePlatform.speech.reportResult('你好', true);
    fakePlatform.speech.reportStatus('done');
    // Only a result writes `recognizedText`; neither a new start nor a status clears it.
    service.startListening();
    fakePlatform.speech.reportStatus('listening');
    expect(service.recognizedText.value).toBe('你好');
  });

  it("copies the recogniser's own flag at every status, with a tap each time", async () => {
    const service = await started();
    fakePlatform.speech.reportStatus('listening');
    expect(service.isListening.value).toBe(true);
    fakePlatform.speech.reportStatus('done');
    expect(service.isListening.value).toBe(false);
    expect(fakePlatform.hapticTaps).toBe(2);
  });

  it('gives two taps when listening starts', async () => {
    const service = await started();
    // One tap comes from `startListening`, the other from the status that follows.
    service.toggleListening();
    fakePlatform.speech.reportStatus('listening');
    expect(fakePlatform.hapticTaps).toBe(2);
  });

  it("toggling follows the recogniser's flag: stop while it listens, start otherwise", async () => {
    const service = await started();
    fakePlatform.speech.isListening = true;
    service.toggleListening();
    expect(fakePlatform.speech.stops).toBe(1);
    expect(fakePlatform.speech.listens).toHaveLength(0);
    fakePlatform.speech.isListening = false;
    // Makes the service's copy disagree with the recogniser. Toggling must still start, which
    // shows that it reads the recogniser's flag and not the copy.
    service.isListening.value = true;
    service.toggleListening();
    expect(fakePlatform.speech.listens).toHaveLength(1);
  });

  it('only logs recogniser errors', async () => {
    const service = await started();
    fakePlatform.speech.reportStatus('listening');
    fakePlatform.speech.reportError('network');
    // An error leaves the flag alone; it changes only when a status arrives.
    expect(service.isListening.value).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Received error status: network, listening: true');
  });

  it('stops listening when it is removed', async () => {
    await started();
    // Removal runs `onClose`, which asks the recogniser to stop even though nothing was listening.
    registry.delete(SpeechToTextServices);
    expect(fakePlatform.speech.stops).toBe(1);
  });
});
