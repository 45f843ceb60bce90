/*
 * Pins the exact output of the two ways an answer leaves the screen: the words to read aloud, and
 * the text with its HTML for the clipboard. Both tables are pure input and output, with no state
 * between rows. The HTML is compared whole, so it also depends on the line breaks and attributes
 * that marked's own renderer writes.
 */
import { describe, expect, it } from 'vitest';
import { shownText, speechText } from './answerText';

describe('speechText', () => {
  // Markers, check boxes and rules leave no trace in speech, and blank lines are dropped. The
  // asterisk in "2 * 3 = 6" stays because it is not emphasis and is part of the text.
  it.each([
    ['# Title\n\nSome **bold** and *soft* words.', 'Title\nSome bold and soft words.'],
    ['- one\n  - two\n1. three', 'one\ntwo\nthree'],
    ['- [x] done\n- [ ] open', 'done\nopen'],
    ['> quoted `code`', 'quoted code'],
    ['| a | b |\n| - | - |\n| 1 | 2 |', 'a, b\n1, 2'],
    ['```js\nlet x = 1;\n```', 'let x = 1;'],
    ['[the site](https://example.com) ![cat](https://e.com/c.png)\n\n---', 'the site cat'],
    ['2 * 3 = 6', '2 * 3 = 6'],
  ])('%j is read as %j', (markdown, spoken) => {
    expect(speechText(markdown)).toBe(spoken);
  });
});

describe('shownText', () => {
  // Each row gives a name, the Markdown, the plain text and the HTML. Numbers count from the
  // list's start: with start 3, the item at index 1 gets "4. ". Further lines are indented by the
  // marker's length, three spaces under "1. " and two under "• ". The raw HTML row takes both
  // paths of the renderer's `html`: inline tags inside a paragraph, and a block that gets its own
  // `<p>`.
  it.each([
    [
      'a heading and emphasis, blocks a blank line apart',
      '# 周报标题\n\n本周**重点**是发布。',
      '周报标题\n\n本周重点是发布。',
      '<h1>周报标题</h1>\n<p>本周<strong>重点</strong>是发布。</p>\n',
    ],
    [
      'line breaks inside a paragraph',
      '第一行\n第二行',
      '第一行\n第二行',
      '<p>第一行<br>第二行</p>\n',
    ],
    [
      'list numbers from where the list starts',
      '3. 一\n4. 二',
      '3. 一\n4. 二',
      '<ol start="3">\n<li>一</li>\n<li>二</li>\n</ol>\n',
    ],
    [
      'bullets, a nested list indented under its item',
      '- a\n  - b\n- c',
      '• a\n  • b\n• c',
      '<ul>\n<li>a<ul>\n<li>b</li>\n</ul>\n</li>\n<li>c</li>\n</ul>\n',
    ],
    [
      'a loose item whose second paragraph stands under its text',
      '1. 一\n\n   段落\n2. 二',
      '1. 一\n   段落\n2. 二',
      '<ol>\n<li><p>一</p>\n<p>段落</p>\n</li>\n<li><p>二</p>\n</li>\n</ol>\n',
    ],
    [
      'task boxes in place of bullets',
      '- [x] 完成\n- [ ] 待办',
      '☑ 完成\n☐ 待办',
      '<ul>\n<li><input checked="" disabled="" type="checkbox"> 完成</li>\n' +
        '<li><input disabled="" type="checkbox"> 待办</li>\n</ul>\n',
    ],
    [
      'table rows as tab-separated lines',
      '| 项 | 值 |\n| - | :-: |\n| 速度 | **快** |',
      '项\t值\n速度\t快',
      '<table>\n<thead>\n<tr>\n<th>项</th>\n<th align="center">值</th>\n</tr>\n</thead>\n' +
        '<tbody><tr>\n<td>速度</td>\n<td align="center"><strong>快</strong></td>\n</tr>\n</tbody></table>\n',
    ],
    [
      'code exactly, without its fence',
      '```js\nif (a < b) run();\n```',
      'if (a < b) run();',
      '<pre><code class="language-js">if (a &lt; b) run();\n</code></pre>\n',
    ],
    [
      'a quote without its marks',
      '> 引用\n> 第二行',
      '引用\n第二行',
      '<blockquote>\n<p>引用<br>第二行</p>\n</blockquote>\n',
    ],
    ['a rule as a blank line', 'a\n\n---\n\nb', 'a\n\nb', '<p>a</p>\n<hr>\n<p>b</p>\n'],
    [
      'links as their text; only web and mail addresses link',
      '[文档](https://example.com/d) [x](javascript:alert(1))',
      '文档 x',
      '<p><a href="https://example.com/d">文档</a> x</p>\n',
    ],
    [
      'a bare address that ends before the Chinese text',
      '见 https://example.com/x）。',
      '见 https://example.com/x）。',
      '<p>见 <a href="https://example.com/x">https://example.com/x</a>）。</p>\n',
    ],
    [
      'a picture as its alt text linking to it',
      '![猫](https://example.com/c.png)',
      '猫',
      '<p><a href="https://example.com/c.png">猫</a></p>\n',
    ],
    [
      'raw HTML of the answer as text',
      '<b onclick="x">hi</b>\n\n<div>y</div>',
      '<b onclick="x">hi</b>\n\n<div>y</div>',
      '<p>&lt;b onclick=&quot;x&quot;&gt;hi&lt;/b&gt;</p>\n<p>&lt;div&gt;y&lt;/div&gt;</p>',
    ],
  ])('gives %s', (_, markdown, text, html) => {
    // Comparing both forms at once shows where they differ on purpose: a rule adds nothing to the
    // text but is an `<hr>` in the HTML.
    expect(shownText(markdown)).toEqual({ text, html });
  });
});
