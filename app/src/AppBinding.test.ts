/*
 * Runs the start binding against the real registry, with the device, its store and its language
 * supplied by `fakePlatform`. The first test covers how long the controllers live and in which
 * order they start; the others follow a stored language and a failed store write through to the
 * text the user sees. Locale, registry and toast list are shared module state, so each test sets
 * up what it reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { registry } from '@/framework';
import { enUS, setLocale, translate, zhCN } from '@/app/language/translate';
import { EvaluationController } from '@/app/controller/EvaluationController';
import { GlobalController } from '@/app/controller/GlobalController';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { shownToasts } from '@/services/toast/CustomToast';
import { Storage, WRITE_RETRY_DELAYS_MS } from '@/storage/Storage';
import { AppBinding } from './AppBinding';

describe('AppBinding', () => {
  it('registers the process-wide controllers in order, for the whole run', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const owner = Symbol('first route');
    // Registers under an owner and then removes that owner's controllers, as leaving a route
    // would. Only the `permanent` option lets the registrations outlive this.
    registry.withOwner(owner, () => AppBinding.dependencies());
    registry.removeOwned(owner);
    expect(registry.peek(GlobalController)).toBeInstanceOf(GlobalController);
    expect(registry.peek(SpeechToTextServices)).toBeInstanceOf(SpeechToTextServices);
    expect(registry.peek(TextToSpeechController)).toBeInstanceOf(TextToSpeechController);
    // The feedback box's controller is made at its first lookup, and again after a removal.
    expect(registry.peek(EvaluationController)).toBeUndefined();
    const evaluation = registry.find(EvaluationController);
    // `recreate` keeps the factory after a deletion, so the next `find` builds a new instance.
    registry.delete(EvaluationController);
    expect(registry.find(EvaluationController)).not.toBe(evaluation);
    const started = log.mock.calls.map(([line]) => line);
    expect(started.indexOf('初始化 SpeechToTextServices')).toBeLessThan(
      started.indexOf('TTS 初始化！onInit'),
    );
  });

  it.each([
    ['"英文"', 'Retry'],
    ['"中文"', '重试'],
  ])("start-up's language step with %s stored shows %s", async (stored, retry) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePlatform.store.set('language', stored);
    // The device is set to the opposite language, so the expected text can only come from the
    // stored choice: with "英文" stored, following the zh-CN device would show "重试" instead of
    // "Retry".
    fakePlatform.localeTagValue = stored === '"英文"' ? 'zh-CN' : 'en-US';
    AppBinding.dependencies();
    const global = registry.find(GlobalController);
    await global.getLanguage();
    await global.changeLanguage(global.currentLanguage.value);
    expect(translate('重试')).toBe(retry);
    // `changeLanguage` does not wait for its store write, so pending promises must run before the
    // store is read.
    await flushPromises();
    expect(fakePlatform.store.get('language')).toBe(stored);
  });

  it.each([
    ['zh-CN', zhCN, '数据保存失败，请检查设备存储空间！'],
    ['en-US', enUS, 'Could not save your data, please check the device storage!'],
  ])('tells of a store write that never lands by a toast (%s)', async (_name, locale, text) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Empties the shared array in place, so that the final check counts this test's toasts alone.
    shownToasts.splice(0);
    AppBinding.dependencies();
    // The stored language is applied at start; the case's language is set after it.
    await vi.runAllTimersAsync();
    setLocale(locale);
    fakePlatform.preferences.set = () => Promise.reject(new Error('disk full'));
    await Storage.setData('k', ['kept']);
    // Passes the sum of the retry delays plus 10 ms, so the last retry has failed too. One toast
    // is then expected for the whole write, not one per attempt.
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) + 10);
    expect(shownToasts.map((toast) => toast.text)).toEqual([text]);
    setLocale(null);
    vi.useRealTimers();
  });
});
