/*
 * Exercises the home page: the quick question box with its answer sheet, the samples, the cards,
 * the popular tools and the shrinking header. Questions go through the real page to a scripted
 * upstream, matched by a token in the question. Where it matters whether or when a question
 * leaves, a listener on the page's requests is set up before the action. As questions leave about
 * a second after asking, a test that expects none has to wait longer than that.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { openRoute } from '../support/routes.js';
import {
  askQuickly,
  card,
  headerGlow,
  openSamples,
  quickAnswer,
  quickAnswerBox,
  quickAnswerBoxShows,
  sampleLabel,
  sampleTitle,
  scrollBoxUnderHeader,
  standaloneHome,
} from '../support/home.js';
import { barItem, closeSheet, openShell, overlays, shellShown, toast } from '../support/shell.js';
import { categoryTabs, toolList, toolTitle } from '../support/tools.js';

const questionPath = /\/api\/v1\/gpt_api\/question_stream$/;

/** Every single-question request the page sends, with the time it left. */
function watchQuestions(page: Page): { request: Request; at: number }[] {
  // The returned array is live: the listener keeps adding to it, so a test can read it again
  // later. Requests sent before the call are missed, which is why the tests call this before
  // opening the shell.
  const sent: { request: Request; at: number }[] = [];
  page.on('request', (request) => {
    if (questionPath.test(request.url())) sent.push({ request, at: Date.now() });
  });
  return sent;
}

test('the home page is the first page after start-up', async ({ page }) => {
  await openShell(page);
  await expect(barItem(page, 'Velto')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Velto' })).toBeVisible();
  await expect(quickAnswerBox(page)).toHaveAttribute('placeholder', 'AI百科,任何问题即刻解答...');
  await expect(sampleLabel(page)).toHaveText('示例:');
});

// Texts as the product lists them; item 20 begins with a tab.
const samples = [
  { item: 1, title: '运动训练', text: '如何训练才能提高100米短跑成绩？' },
  { item: 16, title: '解释', text: '什么是经济学中的“投资”？' },
  { item: 20, title: '操作系统', text: '\t如何优化Linux系统的性能？' },
  { item: 25, title: '数字营销', text: '哪些数字营销策略可以提高网站的转化率？' },
];

test('a sample from the sheet fills the box exactly and sends nothing', async ({ page }) => {
  const sent = watchQuestions(page);
  await openShell(page);
  for (const { item, title, text } of samples) {
    const items = await openSamples(page);
    await expect(items).toHaveCount(25);
    await expect(overlays(page)).toContainText('示例问题');
    // Items are numbered from 1 and nth counts from 0, so item 16 is nth(15).
    const chosen = items.nth(item - 1);
    await expect(sampleTitle(chosen)).toHaveText(title);
    await chosen.click();
    await expect(overlays(page)).toHaveCount(0);
    // The value is compared exactly, so the tab at the start of item 20 must survive. The rounds
    // reuse one box, which also shows that a new sample replaces the previous text.
    await expect(quickAnswerBox(page)).toHaveValue(text);
  }
  // Longer than the one-second delay before a question leaves, so one sent by mistake would have
  // been recorded by now.
  await page.waitForTimeout(1500);
  expect(sent).toHaveLength(0);
});

test('a sample picked with the header collapsed over the box scrolls the box into view', async ({
  page,
}) => {
  await openShell(page);
  await scrollBoxUnderHeader(page);
  // Makes sure that the box really is out of view; otherwise the last check would pass without any
  // scrolling.
  expect(await quickAnswerBoxShows(page)).toBe(false);
  const items = await openSamples(page);
  await items.nth(2).click();
  await expect(quickAnswerBox(page)).toHaveValue('如何克服拖延症？');
  await expect.poll(() => quickAnswerBoxShows(page)).toBe(true);
});

test('asking opens the sheet thinking at once; the question leaves 1 s later and the answer streams in', async ({
  page,
}) => {
  const token = uniqueToken('quick');
  await upstream.script(token, { pieces: ['黑洞', '是', '引力极强的区域。'], delayMs: 300 });
  const sent = watchQuestions(page);
  await openShell(page);
  // Taken before the question is typed, so the span measured below includes the typing and the
  // click.
  const asked = Date.now();
  await askQuickly(page, `什么是黑洞？ ${token}`);
  await expect(quickAnswer(page)).toHaveText('正在思考中...');
  // Read once, at a moment when the sheet is already open but the delay is still running.
  expect(sent).toHaveLength(0);

  await expect(quickAnswer(page)).toContainText('黑洞');
  await expect(quickAnswer(page)).toHaveText('黑洞是引力极强的区域。');
  expect(sent).toHaveLength(1);
  // The lower bound allows 50 ms of tolerance on the one-second delay. The upper one leaves room
  // for a slow machine while still catching a much longer wait.
  expect(sent[0].at - asked).toBeGreaterThanOrEqual(950);
  expect(sent[0].at - asked).toBeLessThan(2500);
  // toMatchObject ignores further fields in the body, so just these two are fixed here.
  expect(sent[0].request.postDataJSON()).toMatchObject({
    user_id: '111',
    question: `什么是黑洞？ ${token}`,
  });
  await expect(quickAnswerBox(page)).toHaveValue(`什么是黑洞？ ${token}`);
});

test('a tap elsewhere on the page takes the focus from the box', async ({ page }) => {
  await openShell(page);
  await quickAnswerBox(page).click();
  // The focus has to be there first, or its absence after the tap would mean nothing.
  await expect(quickAnswerBox(page)).toBeFocused();
  await sampleLabel(page).tap();
  await expect(quickAnswerBox(page)).not.toBeFocused();
  await expect(overlays(page)).toHaveCount(0);
});

test('an empty box shows the toast and opens no sheet', async ({ page }) => {
  const sent = watchQuestions(page);
  await openShell(page);
  await askQuickly(page, '');
  await expect(toast(page, '问题不能为空哦!')).toBeVisible();
  // Outlasts the one-second delay, so a sheet or a request that came late would still be noticed.
  await page.waitForTimeout(1200);
  await expect(overlays(page)).toHaveCount(0);
  expect(sent).toHaveLength(0);
});

test('a second question while the first still streams cancels the first', async ({ page }) => {
  const first = uniqueToken('first');
  const second = uniqueToken('second');
  // 200 pieces at 100 ms make a stream of about 20 s, which is certain to be running when the
  // second question is asked.
  await upstream.script(first, { pieces: Array(200).fill('first '), delayMs: 100 });
  await upstream.script(second, { pieces: ['only ', 'the ', 'second'], delayMs: 50 });
  await openShell(page);
  await askQuickly(page, first);
  await expect(quickAnswer(page)).toContainText('first first');
  await closeSheet(page);

  await askQuickly(page, second);
  // Polled because the upstream learns of the cancelled connection a little later. Exactly one
  // outcome is expected for the first question.
  await expect.poll(() => upstream.outcomes(first)).toEqual(['aborted']);
  // The whole text has to match, so a leftover piece of the first answer would fail the test.
  await expect(quickAnswer(page)).toHaveText('only the second');
  await expect.poll(() => upstream.outcomes(second)).toEqual(['completed']);
});

test('the answer sheet says the failure when the service cannot answer', async ({ page }) => {
  const token = uniqueToken('quickfail');
  await upstream.script(token, { status: 500 });
  await openShell(page);
  await askQuickly(page, token);
  await expect(quickAnswer(page)).toHaveText('当前使用人数较多，请稍后再试！');
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the box, the sheet and the cards speak English', async ({ page }) => {
    const token = uniqueToken('quicken');
    // The upstream delay comes on top of the wait before sending, which keeps the thinking text on
    // screen long enough to be checked.
    await upstream.script(token, { pieces: ['Hello'], delayMs: 1500 });
    await openShell(page);
    await expect(quickAnswerBox(page)).toHaveAttribute(
      'placeholder',
      'any questions immediately answer...',
    );
    await expect(sampleLabel(page)).toHaveText('Sample:');
    for (const title of ['Chat', 'Tool', 'Role', 'Assistant', 'Share', 'More']) {
      await expect(card(page, title)).toBeVisible();
    }
    await askQuickly(page, token);
    await expect(quickAnswer(page)).toHaveText('In thinking...');
    await expect(overlays(page)).toContainText('Answer');
  });
});

test('the cards lead where they say', async ({ page }) => {
  await openShell(page);
  await card(page, '工具集').click();
  await expect(barItem(page, '工具')).toHaveAttribute('aria-selected', 'true');
  await expect(categoryTabs(toolList(page))).toHaveCount(6);
  // The cards are on the home page, so the test goes back there before it uses the next one.
  await barItem(page, 'Velto').click();
  await card(page, '角色').click();
  await expect(barItem(page, '角色')).toHaveAttribute('aria-selected', 'true');
  await barItem(page, 'Velto').click();

  await card(page, '聊天').click();
  await page.waitForURL(/\/chat$/);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await shellShown(page);
  // Coming back from a full page must restore the home tab, which the next card needs as well.
  await expect(barItem(page, 'Velto')).toHaveAttribute('aria-selected', 'true');

  await card(page, '助手').click();
  await page.waitForURL(/\/assistant-list$/);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await shellShown(page);

  await card(page, '更多').click();
  await page.waitForURL(/\/more$/);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await shellShown(page);

  // A browser without a share sheet copies the share text instead, and says so.
  await card(page, '分享').click();
  await expect(toast(page, '复制成功！')).toBeVisible();
});

test('a popular tool opens its tool page', async ({ page }) => {
  await openShell(page);
  const tiles = page.getByTestId('tool-strip').getByRole('button');
  // The array fixes the order and the number of tiles, so nth(2) below is known to be the third
  // pattern.
  await expect(tiles).toHaveText([/周报生成器/, /短视频脚本/, /梦境解析/]);
  await tiles.nth(2).click();
  await page.waitForURL(/\/application-detail$/);
  await expect(toolTitle(page)).toHaveText('梦境解析');
});

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the header shrinks into a 56 px bar and its glow fades as the page scrolls', async ({
    page,
  }) => {
    await openShell(page);
    const header = page.getByTestId('home-header');
    const title = page.getByRole('heading', { name: 'Velto' });
    const glowOpacity = () =>
      headerGlow(page).evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await glowOpacity()).toBe(1);
    // Measured before scrolling, as the size that the shrunken title is compared with.
    const expanded = (await title.boundingBox())!;
    // 300 units of the 412 px frame.
    expect((await header.boundingBox())!.height).toBeCloseTo((300 * 412) / 1080, 0);

    const scroller = page.getByTestId('home-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    // 300 units are about 114.4 px, so the header needs about 58.4 px of scrolling to come down to
    // 56. The page must be long enough to scroll further than that, or the bar could not collapse
    // fully.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan((300 * 412) / 1080 - 56);
    await expect
      .poll(async () => (await title.boundingBox())!.height)
      .toBeLessThan(expanded.height);
    const collapsed = (await header.boundingBox())!;
    // The lower edge is checked, not the height, because part of the header may lie above the top
    // of the screen. With precision 0 the difference must stay under half a pixel.
    expect(collapsed.y + collapsed.height).toBeCloseTo(56, 0);
    // The title ends at its former height divided by 1.7; 34 px, for example, would become 20 px.
    expect((await title.boundingBox())!.height).toBeCloseTo(expanded.height / 1.7, 0);
    expect(await glowOpacity()).toBe(0);
  });
});

test('"/encyclopedia" opens the home screen on its own, whose box answers', async ({ page }) => {
  const token = uniqueToken('encyclopedia');
  await upstream.script(token, { pieces: ['百科', '回答'] });
  await openShell(page);
  await openRoute(page, '/encyclopedia', '/home');
  const home = standaloneHome(page);
  await expect(home.getByRole('heading', { name: 'Velto' })).toBeVisible();
  // Passing the standalone screen instead of the page limits the search for the box to that
  // screen.
  await askQuickly(home, token);
  await expect(quickAnswer(page)).toHaveText('百科回答');
});
