// The stored personalisation records, checked as the exact texts in the store.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { registry } from '@/framework';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { realText, roundTo2 } from '@/util/realText';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { ChattingController } from './ChattingController';
import { TTSSettingController } from './TTSSettingController';

/** What the store holds once the queued writes and watchers have run. */
async function stored(key: string): Promise<string | undefined> {
  // The watcher that starts a save runs by the next tick; the flush after it lets the promises of
  // that save settle.
  await nextTick();
  await flushPromises();
  return fakePlatform.store.get(key);
}

/** The read-aloud engine and the bubble colours, once they have read the store. */
async function setUp() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both are registered before any controller under test is made, because those look them up with
  // registry.find in their field initialisers.
  const tts = registry.put(new TextToSpeechController());
  const menu = registry.put(new CustomStarMenuController());
  await flushPromises();
  return { tts, menu };
}

describe('chatSetting', () => {
  it('is {"botBgColor":"ffff0000","userBgColor":"fff3f3f3"} after picking pure red for answers', async () => {
    await setUp();
    const chatting = registry.put(new ChattingController());
    // Only the answer colour is picked, yet the record also carries the untouched user colour, as
    // each save writes both.
    chatting.changeBotPickerColor(0xffff0000);
    expect(await stored('chatSetting')).toBe('{"botBgColor":"ffff0000","userBgColor":"fff3f3f3"}');
  });

  it('stores an alpha below 0x10 with fewer than eight digits and reads it back equal', async () => {
    await setUp();
    // The leading zero of 0x0a is dropped, which leaves seven digits. Read back as a hex number,
    // "a123456" is still 0x0a123456, so no padding is needed.
    registry.put(new ChattingController()).changeUserPickerColor(0x0a123456);
    expect(await stored('chatSetting')).toBe('{"botBgColor":"ffb2dfdb","userBgColor":"a123456"}');
    // A second, unregistered menu controller starts with its own refs, so the colours it ends up
    // with must come from the store.
    const again = new CustomStarMenuController();
    await again.getChatSetting();
    expect(again.userBgColor.value).toBe(0x0a123456);
    expect(again.botBgColor.value).toBe(0xffb2dfdb);
  });

  it('is not written by a reset while both colours are the defaults, and is after a change', async () => {
    const { menu } = await setUp();
    registry.put(new ChattingController());
    // Assigning a ref the value it already has triggers no watcher, so this reset starts no save.
    menu.restoreDefaultColor();
    expect(await stored('chatSetting')).toBeUndefined();
    // Black makes the answer colour differ from its default, and the flush lets that save finish,
    // so the next reset has a real change to store.
    menu.botBgColor.value = 0xff000000;
    await stored('chatSetting');
    menu.restoreDefaultColor();
    expect(await stored('chatSetting')).toBe('{"botBgColor":"ffb2dfdb","userBgColor":"fff3f3f3"}');
  });
});

describe('TTSSetting', () => {
  // Values halfway between two hundredths go up, 0.555 to 0.56 and 1.995 to 2, while 0.554 goes
  // down to 0.55.
  it.each([
    [0.555, 0.56],
    [0.5, 0.5],
    [1, 1],
    [0.554, 0.55],
    [1.995, 2],
  ])('a slider at %f shows %f', async (value, shown) => {
    await setUp();
    const settings = registry.put(new TTSSettingController());
    // Checked without waiting in between: the getTTSetting begun by onInit is still pending and
    // would put the engine's pitch over the moved value.
    settings.pitchSpiderOnChanged(value);
    expect(settings.currentPitch.value).toBe(shown);
    expect(roundTo2(value)).toBe(shown);
  });

  // Whole numbers keep one decimal, so 1 reads "1.0"; the stored records below use the same form.
  it.each([
    [0.55, '0.55'],
    [1, '1.0'],
    [0.5, '0.5'],
    [0, '0.0'],
    [2, '2.0'],
  ])('the value %f reads "%s"', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('before anything is stored shows the engine values and writes nothing', async () => {
    await setUp();
    const settings = registry.put(new TTSSettingController());
    // Lets getTTSetting replace the placeholders 0.5, 0.5 and 0.0 with the engine's values. That
    // changes only the shown refs, which the saving worker does not watch.
    await flushPromises();
    expect(
      [settings.currentSpeechRate, settings.currentPitch, settings.currentVolume].map((v) =>
        realText(v.value),
      ),
    ).toEqual(['0.55', '1.0', '1.0']);
    expect(await stored('TTSSetting')).toBeUndefined();
  });

  it('a slider let go at 1 sets the engine and stores every shown value as a real', async () => {
    const { tts } = await setUp();
    const settings = registry.put(new TTSSettingController());
    // The first load must be over before the slider moves, or it would set the shown rate back to
    // 0.55.
    await flushPromises();
    // The move comes before the release, as with a real slider. The release sets only the engine's
    // rate, and the save it causes reads the shown values, so the shown rate must already be 1.
    settings.speechRateSpiderOnChanged(1);
    settings.speechRateSpiderOnChangeEnd(1);
    expect(tts.rate.value).toBe(1);
    expect(await stored('TTSSetting')).toBe(
      '{"currentSpeechRate":1.0,"currentPitch":1.0,"currentVolume":1.0}',
    );
    // Both handlers round 0.555 to 0.56, so the engine and the record agree. The rate of 1.0 from
    // the earlier save stays in the record.
    settings.volumeSpiderOnChanged(0.555);
    settings.volumeSpiderOnChangeEnd(0.555);
    expect(tts.volume.value).toBe(0.56);
    expect(await stored('TTSSetting')).toBe(
      '{"currentSpeechRate":1.0,"currentPitch":1.0,"currentVolume":0.56}',
    );
  });

  it('moving a slider without letting go stores nothing', async () => {
    await setUp();
    const settings = registry.put(new TTSSettingController());
    // Changes the shown pitch only; the worker watches the engine's refs, so no save starts.
    settings.pitchSpiderOnChanged(1.5);
    expect(await stored('TTSSetting')).toBeUndefined();
  });

  it('reset writes nothing when all values are the defaults, and the defaults otherwise', async () => {
    const { tts } = await setUp();
    const settings = registry.put(new TTSSettingController());
    await flushPromises();
    settings.resetTTS();
    expect(await stored('TTSSetting')).toBeUndefined();
    // Set on the engine directly, so the shown pitch stays 1.0 while the engine has 2. The reset
    // then has an engine value to change back.
    tts.pitch.value = 2;
    await stored('TTSSetting');
    settings.resetTTS();
    expect(await stored('TTSSetting')).toBe(
      '{"currentSpeechRate":0.55,"currentPitch":1.0,"currentVolume":1.0}',
    );
    expect([tts.rate.value, tts.pitch.value, tts.volume.value]).toEqual([0.55, 1, 1]);
  });

  it('the sliders open at the stored values', async () => {
    // The record has to be in the store before the controllers are made, as they read it when they
    // start.
    fakePlatform.store.set(
      'TTSSetting',
      '{"currentSpeechRate":0.3,"currentPitch":1.5,"currentVolume":0.8}',
    );
    await setUp();
    const settings = registry.put(new TTSSettingController());
    await flushPromises();
    expect([settings.currentSpeechRate.value, settings.currentPitch.value]).toEqual([0.3, 1.5]);
  });

  it('an unreadable record opens the sliders at the engine values', async () => {
    // The rate is text instead of a number. Such a record counts as nothing stored, so the
    // fallback to the engine's 0.55 applies.
    fakePlatform.store.set('TTSSetting', '{"currentSpeechRate":"fast"}');
    await setUp();
    const settings = registry.put(new TTSSettingController());
    await flushPromises();
    expect(settings.currentSpeechRate.value).toBe(0.55);
  });

  it('is handed to the read-aloud engine at start, within the sliders’ ranges', async () => {
    fakePlatform.store.set(
      'TTSSetting',
      '{"currentSpeechRate":0.3,"currentPitch":9,"currentVolume":0.25}',
    );
    const { tts } = await setUp();
    await flushPromises();
    // A pitch of 9 is cut to the upper limit 2; 0.3 and 0.25 lie within their ranges and pass
    // unchanged.
    expect([tts.rate.value, tts.pitch.value, tts.volume.value]).toEqual([0.3, 2, 0.25]);
    // Emptied so that only calls made by speak are examined; arrayContaining accepts them in
    // whatever order and among others.
    fakePlatform.tts.calls.length = 0;
    await tts.speak('hello');
    expect(fakePlatform.tts.calls).toEqual(
      expect.arrayContaining(['rate 0.3', 'pitch 2', 'volume 0.25']),
    );
  });
});
