/*
 * Exercises the settings page through the browser: what its rows open, what outlives a reload and
 * what the service ends up holding. Tests open the page first and then work inside the sheet a row
 * raises, which is why many locators are scoped to that sheet. Results are checked where they
 * land: computed CSS for a colour, the stored entries for feedback, the new tab's address for a
 * store link. Store addresses are answered by routes set up before the click, so the tests need no
 * real store page.
 */
import { test, expect } from '../support/fixtures.js';
import { answerAvatars, answers, ask, openChatFromShell } from '../support/chat.js';
import { otherAppCards, otherAppNames } from '../support/more.js';
import { openRoute } from '../support/routes.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  colorPicker,
  colorWheel,
  feedbackField,
  openPersonalization,
  openSettings,
  personalization,
  setSlider,
  settingsRow,
  settingsTitles,
  shownDocument,
  sliderValue,
  storedFeedback,
  swatch,
  withStoreId,
} from '../support/settings.js';
import {
  bottomBar,
  openShell,
  presented,
  overlays,
  shellShown,
  topSheet,
} from '../support/shell.js';

const feedbackLabel =
  '如果您对本APP有任何建议、意见或者发现任何影响您使用的问题，请反馈给我们。详细的描述能让我们快速定位问题：';

test('read-aloud rate and the answer-bubble colour are back after a reload', async ({ page }) => {
  await openSettings(page);
  // Reassigned below because three separate openings are checked: this one, one after a reload and
  // one raised from the chat.
  let sheet = await openPersonalization(page);
  // The starting rate has to differ from 1.0, or finding 1.0 after the reload would prove nothing.
  // The label shows a whole value with a decimal, so setting 1 reads back as 1.0.
  await expect(sliderValue(sheet, '语速设置')).toHaveText('0.55');
  await expect(sliderValue(sheet, '语调设置')).toHaveText('1.0');
  await setSlider(page, sheet, '语速设置', 1);
  await expect(sliderValue(sheet, '语速设置')).toHaveText('1.0');

  // The click is handed over as a callback, and the sheet it raises comes back as the scope for
  // the picker's own locators.
  const picker = await presented(page, () => swatch(sheet, '机器人气泡色').click());
  await expect(colorPicker(picker)).toBeVisible();
  // Without exact, a role name matches as a substring, so a longer colour name ending in the same
  // characters would match too.
  await picker.getByRole('button', { name: '红色', exact: true }).click();
  // The preview answer bubble paints every pick at once.
  await expect(answers(picker)).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  await page.reload();
  await openSettings(page);
  sheet = await openPersonalization(page);
  await expect(sliderValue(sheet, '语速设置')).toHaveText('1.0');
  await expect(swatch(sheet, '机器人气泡色')).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  // This second load drops whatever the sheet left in memory, so the colour of the chat's new
  // answer can only come from what was saved.
  await page.reload();
  const token = uniqueToken('colour');
  // The answer is scripted before the question goes out; the token inside the question ties the
  // two together.
  await upstream.script(token, { pieces: ['red answer'] });
  await openShell(page);
  await openChatFromShell(page);
  await ask(page, `colour ${token}`);
  await expect(answers(page).first()).toHaveText('red answer');
  await expect(answers(page).first()).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  // The answer's avatar opens the same personalisation sheet.
  sheet = await presented(page, () => answerAvatars(page).first().click());
  await expect(sliderValue(sheet, '语速设置')).toHaveText('1.0');
});

test('switching the language to English from settings changes the shell texts at once', async ({
  page,
}) => {
  await openSettings(page);
  await settingsRow(page, '语言').click();
  const sheet = topSheet(page);
  await expect(sheet.getByRole('radio', { name: '跟随系统' })).toBeChecked();
  await sheet.getByText('英文', { exact: true }).click();
  // The option was clicked as 英文 and is looked up as English: the open sheet is translated too,
  // with no reload in between.
  await expect(sheet.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(settingsRow(page, 'Personalization')).toBeVisible();
  await expect(settingsRow(page, 'Share to Friends')).toBeVisible();
  // The bar lies under the open sheet, hidden from the accessibility tree.
  await expect(bottomBar(page)).toContainText('Me');
});

test('feedback that was sent is kept by the service, exactly as typed', async ({ page }) => {
  // Chinese text, a space and an emoji outside the basic plane make the exact comparison cover
  // encoding as well. The token keeps this entry apart from those of other runs.
  const text = `字体可以再大一点吗？ ${uniqueToken('feedback')} 😀`;
  await openSettings(page);
  await settingsRow(page, '建议反馈').click();
  const box = topSheet(page);
  await expect(box.getByText(feedbackLabel)).toBeVisible();
  // Four characters, one short of the minimum of five. The refusal leaves the box open, since the
  // same field is filled again straight after.
  await feedbackField(page).fill('四个字啊');
  await box.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请至少输入5个字')).toBeVisible();
  await feedbackField(page).fill(text);
  await box.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈成功!')).toBeVisible();
  await expect(overlays(page)).toHaveCount(0);
  // One entry means the second submit was stored once, without a duplicate. The list is read a
  // single time, so it relies on the success text having been awaited first.
  expect(storedFeedback().filter((entry) => entry.content === text)).toHaveLength(1);
});

test('feedback answered 500 shows the failure text and stores nothing', async ({ page }) => {
  const text = `this will fail ${uniqueToken('feedback')}`;
  // Set before the form is sent and left in place, so a repeated send would get the same 500.
  await page.route('**/api/v1/feedback/fb', (route) =>
    route.fulfill({ status: 500, body: '{"status":"error"}' }),
  );
  await openSettings(page);
  await settingsRow(page, '建议反馈').click();
  await feedbackField(page).fill(text);
  await topSheet(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈失败!')).toBeVisible({ timeout: 15_000 });
  expect(storedFeedback().filter((entry) => entry.content === text)).toEqual([]);
});

test('the other-apps page lists the catalogue and a card opens its store page', async ({
  page,
  context,
}) => {
  // Routed on the context because the card opens a new tab, which a route on this page would not
  // cover.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  await openShell(page);
  await openRoute(page, '/more');
  await expect(page.getByText('APPS', { exact: true })).toBeVisible();
  // An array makes toHaveText check the number and the order of the names as well as their text.
  await expect(otherAppNames(page)).toHaveText([
    'Velto 笔记',
    'Velto 翻译',
    '诗词助手',
    '口语陪练',
  ]);
  // Waiting starts before the click and is awaited after it; a tab opened before the listener
  // existed would be missed.
  const opened = context.waitForEvent('page');
  await otherAppCards(page).first().click();
  expect((await opened).url()).toBe(
    'https://play.google.com/store/apps/details?id=app.velto.notes',
  );
});

test('the top-tab shell opens settings from its title bar and lists the other apps last', async ({
  page,
}) => {
  await openShell(page);
  await openRoute(page, '/tabs');
  await page.getByRole('tab', { name: '更多' }).click();
  await expect(otherAppNames(page).first()).toHaveText('Velto 笔记');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.waitForURL(/\/setting$/);
  await expect(settingsRow(page, '隐私协议')).toBeVisible();
  await expect(page.getByTestId('version')).toHaveText('v 1.0.0');
  // Settings was opened from /tabs, so going back must end there and not at the other shell.
  await page.goBack();
  await page.waitForURL(/\/tabs$/);
});

test('the rating row shows only where there is a store page, and opens it', async ({
  page,
  context,
}) => {
  // The journeys' service names no store identifier: in a browser there is nowhere to rate.
  await openSettings(page);
  await expect(settingsRow(page, '分享给好友')).toBeVisible();
  // The titles are read once, without retrying. The visible share row just above shows that the
  // list has been drawn, so the missing title is not merely late.
  expect(await settingsTitles(page)).not.toContain('好评鼓励');

  await context.route('https://apps.apple.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  // The reload that follows lets the app start with the identifier in place. The same digits
  // return in the store address: 6450000000 gives /app/id6450000000.
  await withStoreId(page, '6450000000');
  await page.reload();
  await openSettings(page);
  // Comparing the whole list fixes the rating row's place too, between sharing and the user
  // agreement.
  expect(await settingsTitles(page)).toEqual([
    '个性化设置',
    '语言',
    '建议反馈',
    '分享给好友',
    '好评鼓励',
    '使用协议',
    '隐私协议',
    '导出全部数据',
    '导入备份',
    '版本',
  ]);
  const opened = context.waitForEvent('page');
  await settingsRow(page, '好评鼓励').click();
  expect((await opened).url()).toBe('https://apps.apple.com/app/id6450000000');
});

test('an agreement opens in the document page and going back leaves it', async ({ page }) => {
  await openSettings(page);
  await settingsRow(page, '使用协议').click();
  await page.waitForURL(/\/agreenment$/);
  const frame = shownDocument(page);
  await expect(frame.getByRole('heading', { name: 'Velto 用户协议' })).toBeVisible();
  await page.goBack();
  await shellShown(page);
  await expect(settingsRow(page, '使用协议')).toBeVisible();
});

test.describe('with motion', () => {
  // Applies to this group only: the browser reports no wish for reduced motion, so the slide can
  // play.
  test.use({ reducedMotion: 'no-preference' });

  test('the colour picker slides up over personalisation and closing it leaves personalisation open', async ({
    page,
  }) => {
    await openSettings(page);
    const sheet = await openPersonalization(page);
    const picker = await presented(page, () => swatch(sheet, '我的气泡色').click());
    // A sheet still parked below the screen edge already counts as visible; only the viewport
    // check shows that it has slid in.
    await expect(colorPicker(picker)).toBeInViewport();
    await picker.getByRole('tab', { name: '自定义' }).click();
    await expect(colorWheel(picker)).toBeVisible();
    await page.keyboard.press('Escape');
    // Counted on the whole page, so it proves the picker is gone. The next line then shows that
    // Escape closed one layer and not both.
    await expect(colorPicker(page)).toHaveCount(0);
    await expect(personalization(sheet)).toBeInViewport();
  });
});
