/*
 * Drives the splash page through its real binding, view and controller, while the key set-up, the
 * configuration fetch and the navigation are mocked. A network report from the fake platform
 * starts a run, `flush` lets its awaits finish without moving the clock, and the tests then read
 * the busy indicator, the retry button and the calls to `navigation.off`. The two-second hand-over
 * passes only when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { definePage, navigation, registry } from '@/framework';
import { GlobalController } from '@/app/controller/GlobalController';
import { ConfigController } from '@/app/controller/ConfigController';
import { setLocale } from '@/app/language/translate';
import { CustomToast } from '@/services/toast/CustomToast';
import { EncryptUtils } from '@/util/EncryptUtils';
import { SplashScreenBinding } from '../bindings/SplashScreenBinding';
import SplashScreenView from '../views/SplashScreenView.vue';
import { SplashScreenController } from './SplashScreenController';

const failureToast = '初始化失败! 请检查网络状态！';

beforeEach(() => {
  // Fake timers come before any mount, so the controller's `setTimeout` for the hand-over lands on
  // the clock the tests control.
  vi.useFakeTimers();
  vi.spyOn(navigation, 'off').mockImplementation(() => undefined);
  vi.spyOn(EncryptUtils, 'initRsa').mockResolvedValue();
  // By default a run succeeds; tests that need a failed or a pending fetch override this mock.
  vi.spyOn(ConfigController.instance, 'init').mockResolvedValue(true);
  vi.spyOn(CustomToast, 'defaultToast');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocale(null);
});

/** The splash page as the route shows it (binding, then view), after the start binding. */
function mountSplash() {
  // The last step of a run looks this controller up to read and apply the stored language.
  registry.put(new GlobalController(), { permanent: true });
  return mount(definePage('SplashScreenPage', SplashScreenView, SplashScreenBinding));
}

async function flush() {
  // Advancing by 0 ms runs pending promise callbacks but leaves the 2000 ms hand-over waiting.
  // Five rounds carry a run through its chain of awaits; the tick after them lets Vue redraw.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  await nextTick();
}

describe('the splash screen', () => {
  it('waits for a connection, runs the sequence and hands over 2 s after it', async () => {
    fakePlatform.initialNetwork = ['none'];
    const page = mountSplash();
    await flush();
    expect(EncryptUtils.initRsa).not.toHaveBeenCalled();
    expect(page.find('[data-testid=splash-busy]').exists()).toBe(false);
    // No run has started, yet the button is hidden, because `isInitSuccess` starts as true.
    expect(page.find('[data-testid=splash-retry]').exists()).toBe(false);

    let answer!: (ok: boolean) => void;
    // A promise the test settles itself holds the run in the middle, so the busy state can be
    // seen.
    vi.mocked(ConfigController.instance.init).mockReturnValue(new Promise((r) => (answer = r)));
    fakePlatform.reportNetwork(['wifi']);
    await flush();
    expect(page.find('[data-testid=splash-busy]').exists()).toBe(true);
    answer(true);
    await flush();
    expect(page.find('[data-testid=splash-busy]').exists()).toBe(false);
    expect(page.find('[data-testid=splash-retry]').exists()).toBe(false);
    // The flush above took no fake time, so 1999 ms is one short of the delay and the next single
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigation.off).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.off).toHaveBeenCalledWith('/tabs2');
    page.unmount();
  });

  // Both failures are set for one call only, so the retry falls back to the succeeding defaults.
  // The fetch counts differ because a rejected `initRsa` skips the fetch in the first run: 0 + 1 =
  // 1, against 1 + 1 = 2 when the fetch itself fails.
  it.each([
    {
      failure: 'a failed configuration fetch',
      arrange: () => vi.mocked(ConfigController.instance.init).mockResolvedValueOnce(false),
      configFetches: 2,
    },
    {
      failure: 'an unreadable key asset',
      arrange: () =>
        vi.mocked(EncryptUtils.initRsa).mockRejectedValueOnce(new Error('file not found')),
      configFetches: 1,
    },
  ])(
    'after $failure shows the toast and the retry button, which runs it all again',
    async ({ arrange, configFetches }) => {
      arrange();
      const page = mountSplash();
      await flush();
      expect(CustomToast.defaultToast).toHaveBeenCalledWith(failureToast);
      expect(page.find('[data-testid=splash-busy]').exists()).toBe(false);
      await page.find('[data-testid=splash-retry]').trigger('click');
      await flush();
      expect(EncryptUtils.initRsa).toHaveBeenCalledTimes(2);
      expect(ConfigController.instance.init).toHaveBeenCalledTimes(configFetches);
      expect(page.find('[data-testid=splash-retry]').exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(navigation.off).toHaveBeenCalledWith('/tabs2');
      page.unmount();
    },
  );

  it('applies the stored language after the sequence', async () => {
    fakePlatform.store.set('language', JSON.stringify('英文'));
    // The run fails on purpose: the language is applied after failure too, and the retry button's
    // label then shows which language is active.
    vi.mocked(ConfigController.instance.init).mockResolvedValue(false);
    const changeLanguage = vi.spyOn(GlobalController.prototype, 'changeLanguage');
    const page = mountSplash();
    await flush();
    expect(changeLanguage).toHaveBeenCalledWith('英文');
    expect(page.find('[data-testid=splash-retry]').text()).toBe('Retry');
    page.unmount();
  });

  it('leaving it cancels the hand-over and the network subscription', async () => {
    const page = mountSplash();
    await flush();
    page.unmount();
    expect(registry.isRegistered(SplashScreenController)).toBe(false);
    // With the subscription cancelled, this report must not start a second run, hence the single
    // `initRsa` call below.
    fakePlatform.reportNetwork(['wifi']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.off).not.toHaveBeenCalled();
    expect(EncryptUtils.initRsa).toHaveBeenCalledTimes(1);
  });

  it('a run that ends after the splash has gone starts no hand-over', async () => {
    const page = mountSplash();
    await flush();
    let answer!: (ok: boolean) => void;
    vi.mocked(ConfigController.instance.init).mockReturnValue(new Promise((r) => (answer = r)));
    const controller = registry.find(SplashScreenController);
    const late = controller.init();
    // The first run had already set its timer, so this fires the one expected hand-over while the
    // second run still waits for its configuration.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigation.off).toHaveBeenCalledTimes(1);
    page.unmount();
    // The second run now succeeds with `closed` set: it returns before setting a timer, and its
    // `finally` still resets `isInitializing`.
    answer(true);
    await late;
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.off).toHaveBeenCalledTimes(1);
    expect(controller.isInitializing.value).toBe(false);
  });
});
