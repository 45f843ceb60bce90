/*
 * Checks the message-actions menus of the main chat and the assistant chat, and the bubble colours
 * read from the stored setting. A tap is two calls, first selecting a message and then toggling
 * the menu, and the two chats differ in what a tap on another message does. Copying, sharing and
 * reading aloud work on the text selected last, whose third argument tells an answer, with
 * Markdown to convert, from the user's own text. Results are read from the fake platform and the
 * list of shown toasts.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '@/framework';
import { enUS, setLocale } from '@/app/language/translate';
import { Storage } from '@/storage/Storage';
import { TextToSpeechController, TtsState } from '@/services/TextToSpeechController';
import { shownToasts } from '@/services/toast/CustomToast';
import { CustomMessageMenuController } from '@/app/modules/assistant/assistant_chat/controllers/CustomMessageMenuController';
import { CustomStarMenuController } from './CustomStarMenuController';

function menus() {
  registry.put(new TextToSpeechController());
  return {
    star: registry.put(new CustomStarMenuController()),
    message: registry.put(new CustomMessageMenuController()),
  };
}

/** Taps the text of the message at `index`, as the bubbles do. */
function tapStar(menu: CustomStarMenuController, index: number) {
  menu.changeSeletedMessageIndex(index, `m${index}`);
  // `menuIndex` still holds the bubble the menu was last shown for, which is how the toggle tells
  // a second tap on the same bubble from a move to another.
  menu.changeOpacityAndroidWidth(index);
}

/**
 * This toggle gets no index, so it cannot move an open menu: a tap on any message closes it.
 */
function tapMessage(menu: CustomMessageMenuController, index: number) {
  menu.changeSeletedMessageIndex(index, `m${index}`);
  menu.changeOpacityAndroidWidth();
}

describe('main chat menu', () => {
  // Traced for [2, 2, 2]: the first tap shows the menu and sets `menuIndex` to 2, the second finds
  // the same index with the menu visible and hides it, and the third finds the opacity at 0 and
  // shows it again.
  it.each([
    { taps: [2], open: true },
    { taps: [2, 2], open: false },
    { taps: [2, 4], open: true },
    { taps: [2, 2, 2], open: true },
  ])('taps on $taps leave the menu open: $open', ({ taps, open }) => {
    const { star } = menus();
    for (const index of taps) tapStar(star, index);
    expect(star.selectedIndex.value).toBe(taps.at(-1));
    expect(star.menuOpacity.value).toBe(open ? 1 : 0);
    // The main chat's menu takes half the width, 180 of 360; the assistant chat's takes a third,
    // 120.
    expect(star.menuWidth.value).toBe(open ? 360 / 2 : 0);
  });
});

describe('assistant chat menu', () => {
  it('closes on a tap on another message and opens there on the next tap', () => {
    const { message } = menus();
    tapMessage(message, 2);
    expect(message.menuOpacity.value).toBe(1);
    expect(message.menuWidth.value).toBe(360 / 3);
    tapMessage(message, 4);
    expect(message.menuOpacity.value).toBe(0);
    // The tap that closes the menu still moves the selection, so the next tap opens it at message
    // 4.
    expect(message.selectedIndex.value).toBe(4);
    tapMessage(message, 4);
    expect(message.menuOpacity.value).toBe(1);
  });
});

describe('message actions', () => {
  it('copies exactly the selected text, closes the menu and says so', async () => {
    const { star } = menus();
    star.changeSeletedMessageIndex(3, 'an answer ⚫ with a mark');
    star.changeOpacityAndroidWidth(3);
    // Selects another message after the menu was opened for message 3; the copy must follow the
    // latest selection, not the one the menu opened with.
    star.changeSeletedMessageIndex(5, 'the chosen text');
    await star.copyMessage();
    expect(fakePlatform.clipboardText).toBe('the chosen text');
    expect(star.menuOpacity.value).toBe(0);
    expect(shownToasts.at(-1)?.text).toBe('复制成功！');
  });

  it.each([
    [null, '复制失败！'],
    [enUS, 'Copy failed!'],
  ])('does not claim a copy that the clipboard refused (locale %o)', async (locale, text) => {
    const { star } = menus();
    setLocale(locale);
    // The refusal comes as a result of false, not as an exception, so the copy has to check what
    // the clipboard returns.
    fakePlatform.clipboard.writeText = async () => false;
    star.changeSeletedMessageIndex(1, 'x');
    await star.copyMessage();
    // The locale is shared by the module; it is reset before the expectation so that a failure
    // here does not carry English into later tests.
    setLocale(null);
    expect(shownToasts.at(-1)?.text).toBe(text);
  });

  // For speech, the blank line between heading and paragraph shrinks to a single line break, and
  // the heading, bold and code marks are dropped. The user's "#" is kept, since that text is not
  // treated as Markdown.
  it.each([
    [
      'an answer without its Markdown punctuation',
      true,
      '## 标题\n\n**重点** 和 `code`',
      'speak 标题\n重点 和 code',
    ],
    ["the user's own text as it is", false, '# 就这样', 'speak # 就这样'],
  ])('reads %s', async (_, isAnswer, text, spoken) => {
    const { star } = menus();
    star.changeSeletedMessageIndex(1, text, isAnswer);
    await star.textToRead(1);
    expect(fakePlatform.tts.calls).toContain(spoken);
  });

  // Unlike speech, the copied text keeps the blank line and turns the list dash into a bullet.
  // HTML goes to the clipboard only for answers; sharing passes on the plain text alone.
  it.each([
    [
      'an answer as shown, its formatting as HTML beside it',
      true,
      '# 标题\n\n- **一**',
      '标题\n\n• 一',
      '<h1>标题</h1>\n<ul>\n<li><strong>一</strong></li>\n</ul>\n',
    ],
    ["the user's own text as it is", false, '# 就这样', '# 就这样', null],
  ])('copies and shares %s', async (_, isAnswer, stored, text, html) => {
    const { star } = menus();
    star.changeSeletedMessageIndex(0, stored, isAnswer);
    await star.copyMessage();
    expect([fakePlatform.clipboardText, fakePlatform.clipboardHtml]).toEqual([text, html]);
    await star.shareText();
    expect(fakePlatform.shared).toEqual([text]);
  });

  it('reads the selected text aloud and records its position until the next reading', async () => {
    const { star } = menus();
    const tts = registry.find(TextToSpeechController);
    star.changeSeletedMessageIndex(3, 'read me');
    await star.textToRead(3);
    expect(fakePlatform.tts.calls).toContain('speak read me');
    expect(tts.ttsState.value).toBe(TtsState.playing);
    expect(star.readingIndex.value).toBe(3);
    await star.stopTextToRead();
    expect(tts.ttsState.value).toBe(TtsState.stopped);
    // The position outlives the reading, so `readingIndex` alone does not tell that something is
    // playing; `ttsState` has to be consulted too.
    expect(star.readingIndex.value).toBe(3);
  });

  // The outcome 'copied' means the text ended up on the clipboard instead of being shared, and
  // only then is the user told.
  it.each([
    ['shared', undefined],
    ['copied', '复制成功！'],
  ] as const)('shares the selected text (%s)', async (outcome, toast) => {
    const { star } = menus();
    fakePlatform.shareOutcome = outcome;
    star.changeSeletedMessageIndex(0, 'share me');
    // The toast list keeps growing, so only those added after this point are compared.
    const before = shownToasts.length;
    await star.shareText();
    expect(fakePlatform.shared).toEqual(['share me']);
    expect(shownToasts.slice(before).map((t) => t.text)).toEqual(toast ? [toast] : []);
  });
});

describe('bubble colours', () => {
  // Each unreadable member ends the reading. With 'zz' for the bot, the valid user colour is not
  // applied either; with the user colour missing, the bot colour is already set and stays. Six
  // digits are taken as they are, with alpha 0: 'ff00ff' gives 0x00ff00ff. A value that is no
  // record counts as none and restores the defaults.
  it.each([
    { stored: undefined, bot: 0xffb2dfdb, user: 0xfff3f3f3 },
    {
      stored: { botBgColor: 'ff000000', userBgColor: 'fff3f3f3' },
      bot: 0xff000000,
      user: 0xfff3f3f3,
    },
    {
      stored: { botBgColor: 'ffff0000', userBgColor: 'ff00ff' },
      bot: 0xffff0000,
      user: 0x00ff00ff,
    },
    { stored: { botBgColor: 'zz', userBgColor: 'ff000000' }, bot: 0xff123456, user: 0xff654321 },
    { stored: { botBgColor: 'ff000000' }, bot: 0xff000000, user: 0xff654321 },
    { stored: 'not a record', bot: 0xffb2dfdb, user: 0xfff3f3f3 },
  ])('a stored record $stored gives bot $bot, user $user', async ({ stored, bot, user }) => {
    if (stored !== undefined) await Storage.setData('chatSetting', stored);
    const { star } = menus();
    // Colours in use before the record is read (e.g. picked in this run) stay when unreadable.
    star.botBgColor.value = 0xff123456;
    // Set without an await after `menus()`, so the read started by `onInit` cannot finish in
    // between and have its result overwritten.
    star.userBgColor.value = 0xff654321;
    await star.getChatSetting();
    expect([star.botBgColor.value, star.userBgColor.value]).toEqual([bot, user]);
  });
});
