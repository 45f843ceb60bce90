/*
 * Takes the tools from their category list through the form to the sheet that streams the answer.
 * A test fills a form with a unique token, scripts the upstream's reply for that token and then
 * checks both ends: the question that was sent and the text on screen. Scripted delays hold the
 * stream open long enough to see its intermediate states. Listeners, recorders and replies have to
 * be in place before the action they observe. Refused forms are checked by counting requests,
 * which must stay at none.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { openRoute } from '../support/routes.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { closeSheet, shellShown } from '../support/shell.js';
import {
  categoryTab,
  categoryTabs,
  categoryTiles,
  charCount,
  choose,
  enteringActions,
  enteringTransitions,
  field,
  fieldError,
  fieldRow,
  generateButton,
  generated,
  generationStop,
  openTool,
  openToolsPage,
  recordSheetAnimations,
  resultSheet,
  resultText,
  sheetAnimations,
  sheetStop,
  standaloneToolList,
  toolList,
  toolTile,
  tutorialPicture,
  tutorialSheet,
  watchActionsEntering,
} from '../support/tools.js';

/** The question the upstream received for `token`: the newest user message. */
async function sentQuestion(token: string): Promise<string> {
  // Reads the first request recorded for the token and fails if there is none, so call it after
  // the answer has arrived. Filtering by role skips other messages before the last user one is
  // taken.
  const [request] = await upstream.requests(token);
  return request.messages.filter((m) => m.role === 'user').at(-1)!.content;
}

/** Every single-question request the page sends. */
function questionRequests(page: Page): Request[] {
  // The array is returned while still empty and keeps filling as the page sends. Call this before
  // the actions under test and read it after them; a copy taken early would stay empty.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/gpt_api/question_stream')) sent.push(request);
  });
  return sent;
}

test('the tools page shows six categories; a tile opens its tool and back returns', async ({
  page,
}) => {
  await openToolsPage(page);
  const tabs = categoryTabs(toolList(page));
  await expect(tabs).toHaveText(['创作', '职场', '生活', '学术', '实用', '编程']);
  const shown = categoryTiles(page, 0);
  await expect(shown).toHaveCount(7);

  await categoryTab(page, '编程').click();
  await expect(categoryTiles(page, 5)).toHaveText([/代码释义器\s*代码逐行分析/]);
  await expect(categoryTab(page, '编程')).toHaveAttribute('aria-selected', 'true');

  await toolTile(page, '代码释义器').click();
  await page.waitForURL(/\/application-detail$/);
  await expect(page.getByText('提供一段代码，AI帮你逐行解释其语法与语义')).toBeVisible();
  await expect(generateButton(page)).toHaveText('开始生成');
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await shellShown(page);
  // The category chosen before the tool was opened is still selected, so going back did not reset
  // the list to its first tab.
  await expect(categoryTab(page, '编程')).toHaveAttribute('aria-selected', 'true');
});

test('"/application-list" shows the same tool list as a page of its own', async ({ page }) => {
  await openToolsPage(page);
  await openRoute(page, '/application-list');
  // Lookups are scoped to this list because it is opened after the tools page, whose list has tabs
  // and tiles with the same names.
  const list = standaloneToolList(page);
  await expect(list.getByRole('tab')).toHaveCount(6);
  await list.getByRole('tab', { name: '学术', exact: true }).click();
  await toolTile(page, '调研报告', list).click();
  await page.waitForURL(/\/application-detail$/);
  await expect(page.getByText('输入报告主题:')).toBeVisible();
});

/**
 * One row for each way a prompt is put together from the form. `fill` enters the values and
 * `prompt` gives the full text expected for the same token, so a change to a tool's wording has to
 * be made here too.
 */
const journeys: {
  kind: string;
  category: string;
  tool: string;
  fill: (page: Page, token: string) => Promise<void>;
  prompt: (token: string) => string;
}[] = [
  {
    kind: 'joining with a choice',
    category: '创作',
    tool: '推荐选题',
    fill: async (page, token) => {
      await field(page, '输入关键词:').fill(`手机${token}`);
      await choose(page, '生成条数', '10');
    },
    // The field's text goes in after the keyword label, and the choice becomes the count: picking
    // 10 ends the prompt with 生成10条结果.
    prompt: (token) =>
      `我想让你充当书面作品的标题生成器。我将向你提供一篇文章的主题和关键词，你将生成吸引人的标题。请保持标题简洁，不超过 20 个字，并确保保持其含义。答复时要利用题目的语言类型。关键词与生成数量如下:关键词是 手机${token}。生成10条结果`,
  },
  {
    kind: 'filling with a tail',
    category: '职场',
    tool: '周报生成器',
    fill: async (page, token) => {
      await choose(page, '报告类型', '月报');
      await field(page, '工作清单:').fill(`修复登录\n${token}`);
    },
    // The choice lands in the middle of the text (写一个月报) and the work list at the end, with its
    // line break kept.
    prompt: (token) =>
      `清根据以下工作清单内容，帮我写一个月报，要求如下:突出最重要的内容，该报告应以 markdown 格式编写，并应易于阅读和理解，以满足一般受众的需要。特别是要注重提供对利益相关者和决策者有用的见解和分析。你也可以根据需要使用任何额外的信息或来源。工作清单如下: 修复登录\n${token}`,
  },
  {
    kind: 'joining without a space',
    category: '创作',
    tool: '电影解说',
    fill: async (page, token) => {
      await field(page, '输入电影名称:').fill(`电锯惊魂${token}`);
    },
    prompt: (token) =>
      `现在你是一名专业的电影解说人员，接下来我会告诉你电影名，你首先要告诉我电影的创作背景和导演，再详细解说电影的剧情，记住一定要解说而不是概括。在电影的高潮之处请详细讲解，最后再做出总结。电影名称是:电锯惊魂${token}`,
  },
];

for (const journey of journeys) {
  test(`${journey.tool} (${journey.kind}) sends its prompt and streams the answer into the sheet`, async ({
    page,
  }) => {
    const token = uniqueToken('tool');
    // 400 ms between pieces leaves time to see the stop controls and a partial answer before the
    // stream ends.
    await upstream.script(token, { pieces: ['第一段', '，第二段', '，完。'], delayMs: 400 });
    await openToolsPage(page);
    await openTool(page, journey.category, journey.tool);
    await journey.fill(page, token);
    // Starts listening before the click, as the request may leave at once; the promise is awaited
    // further down.
    const request = page.waitForRequest((r) => r.url().endsWith('/gpt_api/question_stream'));
    await generateButton(page).click();

    await expect(resultSheet(page)).toBeVisible();
    await expect(generationStop(page)).toBeVisible();
    await expect(generateButton(page)).toHaveCount(0);
    await expect(sheetStop(page)).toBeVisible();
    // Matches one or two pieces followed by the mark shown while streaming, but not the third. The
    // next check is for the full text without that mark.
    await expect(resultText(page)).toHaveText(/^第一段(，第二段)?⚫$/);
    await expect(resultText(page)).toHaveText('第一段，第二段，完。');
    await generated(page);
    // The whole body is compared, so an additional field or a null left out would fail as well.
    expect((await request).postDataJSON()).toEqual({
      user_id: '111',
      question: journey.prompt(token),
      n: null,
      language_style: null,
    });
    // The first comparison covers what the page sent, this one what the upstream received, so the
    // prompt must pass through the service unaltered.
    expect(await sentQuestion(token)).toBe(journey.prompt(token));
    await closeSheet(page);
    await expect(generateButton(page)).toHaveText('再次生成');
  });
}

test('an empty required field shows its error, and generating sends nothing', async ({ page }) => {
  const sent = questionRequests(page);
  await openToolsPage(page);
  await openTool(page, '创作', '爆款广告语');
  await generateButton(page).click();
  await expect(page.getByText('必填项不能为空!')).toBeVisible();
  await expect(resultSheet(page)).toHaveCount(0);

  const name = field(page, '产品名称:');
  // Entering the field and moving to another one triggers its own error, without pressing the
  // generate button. Returning to it clears both the message and the invalid class.
  await name.click();
  await field(page, '产品特点:').click();
  const nameField = fieldRow(page, '产品名称:');
  await expect(fieldError(page, '产品名称:')).toHaveText('必填项!');
  await expect(name).toHaveClass(/invalid/);
  await name.click();
  await expect(nameField).not.toContainText('必填项!');
  await expect(name).not.toHaveClass(/invalid/);

  // One of the two filled: still refused.
  await name.fill('茶');
  await choose(page, '字数限制', '30');
  await generateButton(page).click();
  await expect(resultSheet(page)).toHaveCount(0);
  expect(sent).toHaveLength(0);
  // With nothing generated there is no result to reopen, so no preview button is offered.
  await expect(page.getByRole('button', { name: '预览' })).toHaveCount(0);
});

test('"清空输入" empties the field, resets the counter and makes the tool refuse again', async ({
  page,
}) => {
  const sent = questionRequests(page);
  await openToolsPage(page);
  await openTool(page, '生活', '梦境解析');
  await field(page, '梦境描述:').fill('梦见自己在天上飞翔看见了大海');
  const counter = charCount(page);
  // The sentence has 14 Chinese characters, and each counts as one towards the 400.
  await expect(counter).toHaveText('14/400');
  await page.getByRole('button', { name: '清空输入' }).click();
  await expect(counter).toHaveText('0/400');
  await expect(field(page, '梦境描述:')).toHaveValue('');
  await generateButton(page).click();
  await expect(page.getByText('必填项不能为空!')).toBeVisible();
  expect(sent).toHaveLength(0);
});

test('copy and read-aloud act on the finished text', async ({ page, context }) => {
  // Needed for the copy button and for the readText call that checks what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own scripts, so the app finds the fake speech engine from
  // its first line on.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    let current: SpeechSynthesisUtterance | null = null;
    const fake = {
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push(utterance.text);
        current = utterance;
        // The start is reported 20 ms later, not inside speak, and the handler is looked up at
        // that moment, so one attached after the call still runs.
        setTimeout(() => utterance.onstart?.(new Event('start') as SpeechSynthesisEvent), 20);
      },
      cancel() {
        // Cleared before the handler is called, so a second cancel, or one made from inside the
        // handler, finds nothing to report. Stopping arrives as an error named canceled; the fake
        // has no normal end event.
        const utterance = current;
        current = null;
        utterance?.onerror?.({ error: 'canceled' } as SpeechSynthesisErrorEvent);
      },
      pause() {},
      resume() {},
      getVoices: () => [],
    };
    // window.speechSynthesis is a read-only accessor, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: fake });
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
  });
  const token = uniqueToken('copytool');
  await upstream.script(token, { pieces: ['李白的诗\n', '床前明月光'] });
  await openToolsPage(page);
  await openTool(page, '学术', '论文式回答');
  await field(page, '输入你的问题:').fill(`如何读诗 ${token}`);
  await generateButton(page).click();
  // innerText reflects line breaks made by the layout, which textContent would leave out.
  await expect(resultText(page)).toHaveText('李白的诗\n床前明月光', { useInnerText: true });
  await generated(page);

  await resultSheet(page).getByRole('button', { name: '复制', exact: true }).click();
  await expect(page.getByText('复制成功！')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('李白的诗\n床前明月光');

  await resultSheet(page).getByRole('button', { name: '朗读', exact: true }).click();
  const stop = resultSheet(page).getByRole('button', { name: '停止朗读', exact: true });
  await expect(stop).toBeVisible();
  // Both streamed pieces are spoken as a single utterance, with the line break still inside.
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(
    ['李白的诗\n床前明月光'],
  );
  await stop.click();
  await expect(resultSheet(page).getByRole('button', { name: '朗读', exact: true })).toBeVisible();
});

test('closing the sheet mid-stream leaves the answer streaming; preview shows it, and the next generation works', async ({
  page,
}) => {
  const token = uniqueToken('closing');
  await upstream.script(token, { pieces: ['一', '二', '三', '四'], delayMs: 500 });
  await openToolsPage(page);
  await openTool(page, '实用', '歌曲推荐');
  await field(page, '输入一首歌曲名称:').fill(`有何不可${token}`);
  await generateButton(page).click();
  // Waits for the first piece only; with 500 ms between pieces, the sheet is closed while the
  // others are still to come.
  await expect(resultText(page)).toHaveText(/^一/);
  await closeSheet(page);

  // No second generation while one runs: the main button is the stop control meanwhile.
  await expect(generationStop(page)).toBeVisible();
  await expect(generateButton(page)).toHaveCount(0);
  await page.getByRole('button', { name: '预览' }).click();
  await expect(resultText(page)).toHaveText('一二三四');
  await generated(page);
  await closeSheet(page);
  // One request in total: the preview showed the running answer and did not ask again.
  expect(await upstream.requests(token)).toHaveLength(1);

  const next = uniqueToken('closing2');
  await upstream.script(next, { pieces: ['新的', '回答'] });
  await field(page, '输入一首歌曲名称:').fill(`晴天${next}`);
  await generateButton(page).click();
  await expect(resultText(page)).toHaveText('新的回答');
  await generated(page);
  // The new token has its own recorded request, so this shows that the second question carried the
  // new song and not the earlier one.
  expect(await sentQuestion(next)).toContain(`歌曲名为： 晴天${next}`);
});

test('a failed generation shows the failure text like an answer and frees the button', async ({
  page,
}) => {
  const token = uniqueToken('toolfail');
  await upstream.script(token, { status: 500 });
  await openToolsPage(page);
  await openTool(page, '学术', '调研报告');
  await field(page, '输入报告主题:').fill(`智能组卷${token}`);
  await generateButton(page).click();
  // The upstream's 500 shows up as ordinary answer text in the sheet, so the same locator finds
  // it.
  await expect(resultText(page)).toHaveText('当前使用人数较多，请稍后再试！');
  await generated(page);
});

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the tutorial picture fades in over 100 ms and a tap closes it', async ({ page }) => {
    // Recording is switched on before the app is opened, so that the fade is not missed.
    await recordSheetAnimations(page);
    await openToolsPage(page);
    await openTool(page, '创作', '短视频脚本');
    await page.getByRole('button', { name: '点此查看教程' }).click();
    const picture = tutorialPicture(page);
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', /assets\/images\/duanshipin\.png$/);
    // Other animations may be recorded as well; it is enough that one of them lasts 100 ms.
    expect(await sheetAnimations(page)).toContain(100);
    await picture.click();
    await expect(tutorialSheet(page)).toHaveCount(0);
  });

  test('the sheet swaps its loading mark for the buttons with a 500 ms scale', async ({ page }) => {
    const token = uniqueToken('swap');
    await upstream.script(token, { pieces: ['好', '的'], delayMs: 300 });
    await openToolsPage(page);
    await openTool(page, '职场', '岗位面试题库');
    await field(page, '岗位职务:').fill(`前端${token}`);
    // Starts watching before the generation, since the buttons enter by themselves once this short
    // stream ends and the transition lasts only half a second.
    await watchActionsEntering(page);
    await generateButton(page).click();
    // The exact list means a single transition was seen. The curve's control values lie outside 0
    // to 1, so the scale overshoots at both ends.
    await expect
      .poll(() => enteringTransitions(page))
      .toEqual(['transform 0.5s cubic-bezier(0.68, -0.55, 0.265, 1.55)']);
    // Nothing may be left in the entering state afterwards, and the sheet's stop control must be
    // gone.
    await expect(enteringActions(page)).toHaveCount(0);
    await expect(sheetStop(page)).toHaveCount(0);
  });
});
