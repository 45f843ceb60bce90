/*
 * Pins the text tables, then the lookup through them, then the reading of language tags. The
 * lookup tests go through `parseLocaleTag` and `setLocale` as the app does, so they cover the
 * whole path from a device tag to a shown text. The locale is module state and returns to null
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { Messages } from './Messages';
import { currentLocale, parseLocaleTag, setLocale, translate } from './translate';

afterEach(() => setLocale(null));

describe('Messages', () => {
  it("has the 105 English texts, the app's own ones (failures, control, sheet and colour names), the 30 texts of the conversations, search and backup, and a Chinese text for each key", () => {
    const english = Object.keys(Messages.en_US);
    expect(english).toHaveLength(173);
    expect(Messages.en_US).toMatchObject({
      复制: 'Copy',
      语音输入: 'Voice input',
      清空聊天记录: 'Clear chat',
      深紫色: 'Deep purple',
      '复制失败！': 'Copy failed!',
      '数据保存失败，请检查设备存储空间！':
        'Could not save your data, please check the device storage!',
      复制代码: 'Copy code',
      停止: 'Stop',
      今天: 'Today',
      昨天: 'Yesterday',
      重新生成: 'Regenerate',
      编辑: 'Edit',
      导出全部数据: 'Export all data',
      导入备份: 'Import backup',
    });
    // Compares the keys in order, so a text added to one of these two tables must be added to the
    // other at the same place.
    expect(Object.keys(Messages.zh_CN)).toEqual(english);
    // The table order is behaviour: the lookup takes the last table of a language, so "zh"
    // resolves to `zh_TW`. A further Chinese table placed after it would take over that role.
    expect(Object.keys(Messages)).toEqual(['en_US', 'zh_CN', 'zh_TW']);
    expect(Messages.zh_TW).toEqual({ setting: '设置' });
  });

  it('keeps the Chinese wording where it differs from the key, blanks included', () => {
    const differing = Object.entries(Messages.zh_CN).filter(([key, text]) => key !== text);
    expect(Object.fromEntries(differing)).toEqual({
      提醒: '温馨提示',
      营销文案: ' 营销文案',
      生活问题: ' 生活问题',
      工作问题: ' 工作问题',
      学习问题: ' 学习问题',
      旅游计划: ' 旅游计划',
      个性化: '个性化设置',
      置顶: ' 置顶',
      创作工具: '创作',
      职场工具: '职场',
      趣味生活: '生活',
      学术报告参考: '学术',
      实用工具: '实用',
      编程开发: '编程',
    });
  });
});

describe('translate', () => {
  // "zh-TW" with "提醒" misses in `zh_TW`, which is also the last Chinese table, and so falls to the
  // English "Prompt", not to `zh_CN`. "zh-CN" with "setting" misses in `zh_CN` and finds "设置" in
  // `zh_TW`. Plain "en" looks for `en_null`, then finds `en_US` as its language's table.
  it.each([
    // locale, key, shown
    ['zh-CN', '提醒', '温馨提示'],
    ['zh-CN', '个性化', '个性化设置'],
    ['zh-CN', '置顶', ' 置顶'],
    ['zh-CN', '重试', '重试'],
    ['zh-CN', 'setting', '设置'],
    ['en-US', '重试', 'Retry'],
    ['en-US', '营销文案', ' Copywriting'],
    ['en-US', '清空聊天记录？', 'Clear chat history？'],
    ['fr-FR', '重试', 'Retry'],
    ['fr-FR', '提醒', 'Prompt'],
    ['zh-TW', '提醒', 'Prompt'],
    ['zh-TW', 'setting', '设置'],
    ['zh-Hant-HK', '重试', 'Retry'],
    ['zh-HK', 'setting', '设置'],
    ['en-GB', '提醒', 'Prompt'],
    ['en', '中文', 'Chinese'],
  ])('in %s shows %s as %j', (tag, key, shown) => {
    setLocale(parseLocaleTag(tag));
    expect(translate(key)).toBe(shown);
  });

  it.each(['zh-CN', 'en-US', 'fr-FR'])(
    'shows a key missing from every table as it is (%s)',
    (tag) => {
      setLocale(parseLocaleTag(tag));
      expect(translate('不存在的文字')).toBe('不存在的文字');
    },
  );

  it('shows the key itself while there is no locale', () => {
    // The key "提醒" has different Chinese wording, so getting it back unchanged shows that no table
    // was consulted.
    expect(translate('提醒')).toBe('提醒');
  });

  it('is recomputed by anything that depends on it when the locale changes', () => {
    const label = computed(() => translate('重试'));
    setLocale(parseLocaleTag('zh-CN'));
    expect(label.value).toBe('重试');
    // Writes the ref directly, without `setLocale`: the computed label depends on `currentLocale`
    // alone.
    currentLocale.value = { languageCode: 'en', countryCode: 'US' };
    expect(label.value).toBe('Retry');
  });
});

describe('parseLocaleTag', () => {
  // Underscores become hyphens before parsing and a script such as "Hant" is dropped. The empty
  // text and "not a tag" make `Intl.Locale` throw, which is read as null.
  it.each([
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh-Hant-HK', { languageCode: 'zh', countryCode: 'HK' }],
    ['en', { languageCode: 'en', countryCode: null }],
    ['', null],
    ['not a tag', null],
  ])('reads %j', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
