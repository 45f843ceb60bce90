/*
 * Checks how streamed Markdown answers are drawn, copied, previewed and stopped, in the main chat,
 * a tool's result sheet and an assistant's chat. The tests script the upstream under a unique
 * token before the page sends a question with that token in it. The delay between pieces leaves
 * time to look at, or stop, an answer that is still coming. After a stop, the tests ask the
 * upstream for the token's outcomes, so they prove that the generation itself ended and not just
 * its display.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import {
  answered,
  answers,
  ask,
  chatInput,
  clipboardContents,
  conversation,
  liveAnswers,
  messageMenu,
  openChat,
  reopenChat,
  stopControl,
  stopGlyph,
  stopRing,
} from '../support/chat.js';
import { assistantRows, openAssistantList } from '../support/assistants.js';
import { markdownPart } from '../support/markdown.js';
import { closeSheet } from '../support/shell.js';
import {
  field,
  generateButton,
  generationStop,
  openTool,
  openToolsPage,
  resultSheet,
  resultText,
  sheetStop,
} from '../support/tools.js';

/**
 * Used in both the Markdown source and the expected copy, and joined with newlines for the code
 * button's check. The indented second line and the empty third one show that whitespace survives.
 */
const code = ['def greet(name):', '    return f"hello {name}"', '', 'print(greet("Velto"))'];

/**
 * One sample of each construct the tests look for: heading, bold, nested list, inline code, table
 * with a centred column, fenced code, and one link of each kind. A change here needs the same
 * change in `shownAnswer` and in the HTML fragments checked below.
 */
const markdownAnswer = [
  '## 安装步骤',
  '',
  '先准备环境，然后 **按顺序** 执行：',
  '',
  '- 下载安装包',
  '  - 校验 `sha256`',
  '- 运行安装程序',
  '',
  '| 系统 | 版本 | 说明 |',
  '| --- | :-: | --- |',
  '| Android | 14 | 推荐 |',
  '| iOS | 17 | 支持 |',
  '',
  '```python',
  ...code,
  '```',
  '',
  '不要点 [这个链接](javascript:alert(1))，可以看 [文档](https://example.com/docs)。',
].join('\n');

/** The answer as a person sees it: what copy and share give. */
const shownAnswer = [
  '安装步骤',
  '',
  '先准备环境，然后 按顺序 执行：',
  '',
  '• 下载安装包',
  '  • 校验 sha256',
  '• 运行安装程序',
  '',
  '系统\t版本\t说明',
  'Android\t14\t推荐',
  'iOS\t17\t支持',
  '',
  ...code,
  '',
  '不要点 这个链接，可以看 文档。',
].join('\n');

/** `text` in pieces of `size` characters. */
function pieces(text: string, size: number): string[] {
  // A text of 30 characters with size 12 gives ceil(2.5) = 3 pieces: 0–12, 12–24 and 24–30.
  // `slice` stops at the end of the text, so the last piece may be shorter, and an empty text
  // gives no pieces.
  return Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
    text.slice(i * size, (i + 1) * size),
  );
}

test('a Markdown answer reads as a document while it streams and after', async ({
  page,
  context,
}) => {
  // The test reads the clipboard from the page, which Chromium allows without a prompt once these
  // permissions are granted.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = uniqueToken('markdown');
  // Cutting at every twelfth character ignores the Markdown syntax, so constructs such as table
  // rows arrive in parts and must be drawn from incomplete text.
  await upstream.script(token, { pieces: pieces(markdownAnswer, 12), delayMs: 60 });
  await openChat(page);
  await ask(page, `how to install ${token}`);

  const answer = answers(page).first();
  // While it streams: the first constructs are drawn before the answer is over.
  await expect(answer.getByRole('heading', { name: '安装步骤' })).toBeVisible();
  await expect(markdownPart(answer, 'nestedListItem')).toHaveText('校验 sha256');
  await expect(answer.getByRole('table')).toBeVisible();
  // The table check may have waited for a while, so this one proves that the answer was still live
  // when the table had appeared. The same pair follows for the code block.
  await expect(liveAnswers(page)).toHaveCount(1);
  await expect(markdownPart(answer, 'codeBlock')).toBeVisible();
  await expect(liveAnswers(page)).toHaveCount(1);

  await answered(page);
  await expect(answer.getByRole('heading', { level: 2 })).toHaveText('安装步骤');
  await expect(markdownPart(answer, 'bold')).toHaveText('按顺序');
  await expect(answer.getByRole('row')).toHaveText([/系统\s*版本\s*说明/, /Android/, /iOS/]);
  // `toHaveText` and the role queries above would not notice leftover syntax elsewhere in the
  // answer; these checks look for raw bold marks and table bars in the whole bubble.
  await expect(answer).not.toContainText('**');
  await expect(answer).not.toContainText('|');
  // The black dot closes the text of an answer that is still streaming, so it must be gone by now.
  await expect(answer).not.toContainText('⚫');

  // A javascript: link is plain text; an https one is a link.
  await expect(answer.getByText('这个链接')).toBeVisible();
  await expect(answer.getByRole('link', { name: '这个链接' })).toHaveCount(0);
  await expect(answer.getByRole('link', { name: '文档' })).toHaveAttribute(
    'href',
    'https://example.com/docs',
  );

  // The code block's copy button copies exactly the code.
  await answer.getByRole('button', { name: '复制代码' }).click();
  await expect(page.getByText('复制成功！')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.join('\n'));
  // …and did not open the message's actions.
  await expect(messageMenu(page)).toHaveCSS('opacity', '0');

  // The text can still be selected; the tap that ends the selection opens the actions.
  const heading = (await answer.getByRole('heading', { name: '安装步骤' }).boundingBox())!;
  // The drag runs at half the heading's height, from one pixel inside its left edge to one pixel
  // inside its right edge. The intermediate steps send several mouse moves, as a real selection
  // does.
  await page.mouse.move(heading.x + 1, heading.y + heading.height / 2);
  await page.mouse.down();
  await page.mouse.move(heading.x + heading.width - 1, heading.y + heading.height / 2, {
    steps: 5,
  });
  await page.mouse.up();
  expect(await page.evaluate(() => window.getSelection()?.toString())).toContain('安装');
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  // Playwright counts an element with zero opacity as visible, so the tests read the opacity
  // itself to tell the closed menu from the open one.
  await expect(messageMenu(page)).toHaveCSS('opacity', '1');

  // Copying the whole answer copies it as shown, and as HTML for a rich editor.
  await messageMenu(page).getByRole('button', { name: '复制', exact: true }).click();
  // Filled by the poll below. Text and HTML come from the same clipboard read, so once the text
  // matches, this holds the HTML of that very copy.
  let html: string | null = null;
  await expect
    .poll(async () => {
      // The clipboard still holds the code from the earlier button until the new copy lands, hence
      // the repeated reads.
      const copied = await clipboardContents(page);
      html = copied.html;
      return copied.text;
    })
    .toBe(shownAnswer);
  for (const part of [
    '<h2>安装步骤</h2>',
    '<strong>按顺序</strong>',
    '<li>校验 <code>sha256</code></li>',
    '<td align="center">14</td>',
    '<a href="https://example.com/docs">文档</a>',
  ]) {
    // The fragments cover what plain text loses: the heading level, bold, inline code, the column
    // centred by `:-:`, and the target of the https link.
    expect(html).toContain(part);
  }
  expect(html).not.toContain('javascript:');
  // The preview draws it.
  await markdownPart(answer, 'paragraph').first().click();
  await messageMenu(page).getByRole('button', { name: '预览', exact: true }).click();
  const preview = page.getByTestId('preview-text');
  await expect(preview.getByRole('heading', { name: '安装步骤' })).toBeVisible();
  await expect(preview.getByRole('table')).toBeVisible();
});

test('a wide table and a long code line scroll sideways inside the bubble', async ({ page }) => {
  const token = uniqueToken('wide');
  const columns = Array.from({ length: 9 }, (_, i) => `列${i + 1}`);
  // Header, separator and one row. The separator repeats ` --- |` once per column, so its cell
  // count follows `columns`; a table whose separator has a different number of cells is not a
  // table in GitHub-style Markdown.
  const table = [
    `| ${columns.join(' | ')} |`,
    `|${' --- |'.repeat(columns.length)}`,
    `| ${columns.map((c) => `${c} 的内容`).join(' | ')} |`,
  ].join('\n');
  const longLine = `const line = "${'x'.repeat(200)}";`;
  // The fence opens, fills and closes in separate pieces, and the blank line before it ends the
  // table.
  await upstream.script(token, { pieces: [table, '\n\n```js\n', longLine, '\n```'] });
  await openChat(page);
  await ask(page, `wide ${token}`);
  await answered(page);

  const bubble = answers(page).first();
  const box = await bubble.boundingBox();
  // 80 % of a 412-pixel screen is 329.6; the extra pixel allows for rounding, so the limit is
  // 330.6.
  expect(box!.width).toBeLessThanOrEqual(412 * 0.8 + 1);
  for (const scroller of [
    markdownPart(bubble, 'tableScroller'),
    markdownPart(bubble, 'codeBlock'),
  ]) {
    const { scrollWidth, clientWidth } = await scroller.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    // Content wider than its box is the precondition for the scroll below; without it `scrollLeft`
    // would stay 0 whatever the styles say.
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    await scroller.evaluate((el) => el.scrollBy(100, 0));
    // The browser limits `scrollBy` to the hidden width, which may be under 100 pixels, so any
    // movement counts.
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  }
});

test('stopping mid-answer keeps the text so far, aborts the upstream, and the next question works', async ({
  page,
}) => {
  const token = uniqueToken('stop');
  // 60 sentences at 250 ms take about 15 seconds, which leaves plenty of the answer unsent when
  // the test stops it after the third.
  const slow = Array.from({ length: 60 }, (_, i) => `第${i + 1}句。`);
  await upstream.script(token, { pieces: slow, delayMs: 250 });
  await openChat(page);
  await ask(page, `long story ${token}`);
  const answer = answers(page).first();
  await expect(answer).toContainText('第3句。');

  await stopControl(page).click();
  await expect(stopControl(page)).toHaveCount(0);
  await expect(chatInput(page)).toBeEnabled();
  await expect(page.getByRole('button', { name: '语音输入', exact: true })).toBeVisible();
  const kept = await answer.innerText();
  // The pattern has no end anchor because more sentences may arrive between the check for the
  // third one and the click.
  expect(kept).toMatch(/^第1句。第2句。第3句。/);
  expect(kept).not.toContain('⚫');
  expect(kept).not.toContain('第60句');
  // The abort reaches the upstream some time after the click, so its outcome is polled. The exact
  // list also rules out a second generation for this token.
  await expect.poll(() => upstream.outcomes(token)).toEqual(['aborted']);
  await expect(page.getByText('加载失败，稍后再试！')).toHaveCount(0);

  await reopenChat(page);
  // `conversation` gives the newest message first. Comparing with `kept` shows that the stored
  // answer is the very text left on screen.
  expect(await conversation(page)).toEqual([kept, `long story ${token}`]);

  const next = uniqueToken('afterStop');
  await upstream.script(next, { pieces: ['next ', 'answer'] });
  await ask(page, `again ${next}`);
  await expect(answers(page).first()).toHaveText('next answer');
  await answered(page);
  const [request] = await upstream.requests(next);
  // A request lists its messages oldest first, the reverse of `conversation`. The stopped answer
  // goes along as context, in the same shortened form the person saw.
  expect(request.messages.filter((m) => m.role !== 'system').map((m) => m.content)).toEqual([
    `long story ${token}`,
    kept,
    `again ${next}`,
  ]);
});

test('stopping before the first piece keeps the question and no empty answer', async ({ page }) => {
  const token = uniqueToken('stopEarly');
  await upstream.script(token, { kind: 'stall' });
  await openChat(page);
  await ask(page, `no answer yet ${token}`);
  // The service has started the answer; no piece comes.
  await expect(answers(page).first()).toHaveText('');
  await expect(stopControl(page)).toBeVisible();

  await stopControl(page).click();
  // The answer bubble existed while it was empty, so the stop has to remove it and not just end
  // it.
  await expect(answers(page)).toHaveCount(0);
  expect(await conversation(page)).toEqual([`no answer yet ${token}`]);
  await expect(chatInput(page)).toBeEnabled();
  await expect.poll(() => upstream.outcomes(token)).toEqual(['aborted']);

  await reopenChat(page);
  // Reading again after reopening shows that no empty answer was stored either.
  expect(await conversation(page)).toEqual([`no answer yet ${token}`]);
});

test.describe('with motion', () => {
  // The ring's animation can only be observed with motion allowed, so this group sets the
  // preference explicitly.
  test.use({ reducedMotion: 'no-preference' });

  test('the stop control turns its ring while the answer streams', async ({ page }) => {
    const token = uniqueToken('ring');
    // A stalled answer sends no piece and does not finish, so the ring stays up until the test
    // itself presses stop.
    await upstream.script(token, { kind: 'stall' });
    await openChat(page);
    await ask(page, `spin ${token}`);
    const ring = stopRing(page);
    await expect(ring).toBeVisible();
    // The stop glyph stands in the middle of the ring.
    const centre = async (part: Locator) => {
      const box = (await part.boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    const [ringX, ringY] = await centre(ring);
    const [glyphX, glyphY] = await centre(stopGlyph(page));
    // A turning ring's bounding box changes size with its angle, so centres are compared and not
    // edges, with a tolerance of 1.5 pixels.
    expect(Math.abs(ringX - glyphX)).toBeLessThan(1.5);
    expect(Math.abs(ringY - glyphY)).toBeLessThan(1.5);
    const turning = () =>
      ring.evaluate((el) =>
        el.getAnimations().map((a) => `${(a as CSSAnimation).animationName}:${a.playState}`),
      );
    // The list must have exactly one entry, so a second animation on the ring would fail. The
    // pattern allows a suffix after `turn`, as in `turn-x:running`.
    await expect.poll(turning).toEqual([expect.stringMatching(/^turn.*:running$/)]);
    const angle = () => ring.evaluate((el) => getComputedStyle(el).transform);
    const first = await angle();
    // A running state alone does not prove movement; the computed transform has to differ from the
    // first reading as well.
    await expect.poll(angle).not.toBe(first);
    await stopControl(page).click();
    await expect(stopControl(page)).toHaveCount(0);
  });
});

test('a tool streams a Markdown result into its sheet, and the stop control keeps what came', async ({
  page,
}) => {
  const token = uniqueToken('toolStop');
  // The heading and the numbered list come first, and 40 filler pieces then keep the generation
  // going for about ten seconds, long enough to check the drawing and press stop.
  const parts = [
    '## 面试题\n\n',
    '1. **第一题**：自我介绍\n',
    '2. 第二题\n',
    ...Array(40).fill('更多内容。'),
  ];
  await upstream.script(token, { pieces: parts, delayMs: 250 });
  await openToolsPage(page);
  await openTool(page, '职场', '岗位面试题库');
  await field(page, '岗位职务:').fill(`前端${token}`);
  await generateButton(page).click();

  await expect(resultText(page).getByRole('heading', { name: '面试题' })).toBeVisible();
  await expect(markdownPart(resultText(page), 'boldInNumberedItem')).toHaveText('第一题');
  await expect(generationStop(page)).toBeVisible();
  await sheetStop(page).click();
  // The copy button is awaited before the text is read, so the sheet has already left its
  // generating state when the dot is looked for.
  await expect(resultSheet(page).getByRole('button', { name: '复制', exact: true })).toBeVisible();
  await expect(resultText(page)).not.toContainText('⚫');
  await expect.poll(() => upstream.outcomes(token)).toEqual(['aborted']);
  await expect(page.getByText('加载失败，稍后再试！')).toHaveCount(0);
  await closeSheet(page);
  await expect(generateButton(page)).toHaveText('再次生成');
});

test('an assistant chat draws its answers as documents and stops them like the main chat', async ({
  page,
}) => {
  const token = uniqueToken('assistantMd');
  // The list item is spread over two pieces, so its bold part has to be drawn while the rest of
  // the line is still to come.
  const parts = ['## 建议\n\n', '- **第一**：', '多练习\n', ...Array(40).fill('继续说明。')];
  await upstream.script(token, { pieces: parts, delayMs: 250 });
  await openAssistantList(page);
  await assistantRows(page).first().click();
  await page.waitForURL(/\/assistant-chat$/);
  await ask(page, `给点建议 ${token}`);

  const answer = answers(page).first();
  await expect(answer.getByRole('heading', { name: '建议' })).toBeVisible();
  await expect(markdownPart(answer, 'boldInListItem')).toHaveText('第一');
  await stopControl(page).click();
  await expect(stopControl(page)).toHaveCount(0);
  await expect(answer).not.toContainText('⚫');
  await expect.poll(() => upstream.outcomes(token)).toEqual(['aborted']);
  await expect(chatInput(page)).toBeEnabled();
});
