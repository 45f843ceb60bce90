/*
 * Checks how a language choice travels from the store or the user to `currentLocale` and back to
 * the store. Tests that build the controller with `new` call its methods themselves; those using
 * `start` also get the registry's start hook, which reads and applies the stored choice unasked.
 * Locale changes are asynchronous and the latest one wins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { registry } from '@/framework';
import { currentLocale, setLocale } from '@/app/language/translate';
import { GlobalController } from './GlobalController';

afterEach(() => setLocale(null));

const en = { languageCode: 'en', countryCode: 'US' };
const zh = { languageCode: 'zh', countryCode: 'CN' };

/**
 * Registering runs `onInit`, which plain construction does not.
 */
function start(): GlobalController {
  return registry.put(new GlobalController());
}

describe('GlobalController', () => {
  it('offers the three options and starts on following the system', () => {
    const global = new GlobalController();
    expect(global.languages).toEqual(['跟随系统', '英文', '中文']);
    expect(global.currentLanguage.value).toBe('跟随系统');
    expect(global.searchText.value).toBe('');
  });

  // Stored values are JSON texts, hence the inner quotes. Broken JSON, a value of another type and
  // a text outside `languages` all end as following the system.
  it.each([
    ['nothing stored', undefined, '跟随系统'],
    ['"英文"', '"英文"', '英文'],
    ['"中文"', '"中文"', '中文'],
    ['text that is not JSON', '{', '跟随系统'],
    ['a number', '7', '跟随系统'],
    ['an unknown option', '"法语"', '跟随系统'],
  ])('reads %s as the choice %s', async (_label, stored, choice) => {
    if (stored !== undefined) fakePlatform.store.set('language', stored);
    const global = new GlobalController();
    await global.getLanguage();
    expect(global.currentLanguage.value).toBe(choice);
  });

  // The two explicit choices are paired with a device in the other language, so a device read
  // would show up as the wrong locale. Following the system keeps even a locale without its own
  // texts, such as fr-FR; the fallback happens in `translate`.
  it.each([
    ['英文', 'zh-CN', en],
    ['中文', 'en-US', zh],
    ['跟随系统', 'zh-CN', zh],
    ['跟随系统', 'zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['跟随系统', 'fr-FR', { languageCode: 'fr', countryCode: 'FR' }],
  ])(
    'choosing %s on a device set to %s applies %j and stores the choice',
    async (option, tag, locale) => {
      fakePlatform.localeTagValue = tag;
      const global = new GlobalController();
      await global.changeLanguage(option);
      expect(global.currentLanguage.value).toBe(option);
      expect(currentLocale.value).toEqual(locale);
      await flushPromises();
      expect(fakePlatform.store.get('language')).toBe(JSON.stringify(option));
    },
  );

  it('takes the device language again at each choice of following the system', async () => {
    const global = new GlobalController();
    fakePlatform.localeTagValue = 'zh-CN';
    await global.changeLanguage('跟随系统');
    fakePlatform.localeTagValue = 'en-GB';
    await global.changeLanguage('跟随系统');
    expect(currentLocale.value).toEqual({ languageCode: 'en', countryCode: 'GB' });
  });

  it.each([
    ['"英文"', 'zh-CN', en],
    ['"中文"', 'en-US', zh],
    [undefined, 'en-US', en],
  ])(
    'applies the stored choice %s as soon as it is registered (device %s)',
    async (stored, tag, locale) => {
      if (stored !== undefined) fakePlatform.store.set('language', stored);
      fakePlatform.localeTagValue = tag;
      start();
      // `onInit` does not hand out its promise, so flushing is the way to wait for the read and
      // the locale change.
      await flushPromises();
      expect(currentLocale.value).toEqual(locale);
    },
  );

  it("applies and stores the choice again at start-up's language step", async () => {
    fakePlatform.store.set('language', '"英文"');
    const global = start();
    await global.getLanguage();
    // Clearing the store after the read means the value found at the end must have been written by
    // `changeLanguage`.
    fakePlatform.store.clear();
    await global.changeLanguage(global.currentLanguage.value);
    expect(currentLocale.value).toEqual(en);
    await flushPromises();
    expect(fakePlatform.store.get('language')).toBe('"英文"');
  });

  it('never lets a slow device-language read override a later choice', async () => {
    let answer!: (tag: string) => void;
    // The device read stays pending until `answer` is called. `changeLanguage` reaches this call
    // before its first await, so `answer` is already set when the second choice is made.
    fakePlatform.device.localeTag = () => new Promise((resolve) => (answer = resolve));
    const global = new GlobalController();
    const following = global.changeLanguage('跟随系统');
    await global.changeLanguage('英文');
    // The late answer belongs to change 1 while the counter stands at 2, so `applyLocale` drops it
    // and English stays.
    answer('zh-CN');
    await following;
    expect(currentLocale.value).toEqual(en);
  });
});
