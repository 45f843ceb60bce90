/*
 * Mounts MarkdownText and checks the DOM it draws, what a user can do with it and how it changes
 * as the text grows. Constructs are compared as short outline strings, which `dom` builds after
 * unwrapping the nested `finished` boxes, so expectations do not depend on how blocks are grouped.
 * Each render is attached to the document body, and the toast list is shared too, so both are
 * emptied after every test. Opened links and copied text are read from the global `fakePlatform`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { shownToasts } from '@/services/toast/CustomToast';
import { Glyph } from '../Glyph';
import MarkdownText from './MarkdownText.vue';

/**
 * Stands for the cursor at the end of a growing answer and must be the character the block lexer
 * looks for.
 */
const MARK = '⚫';

function render(text: string) {
  return mount(MarkdownText, { props: { text }, attachTo: document.body });
}

/** The element's tag names and texts, children in order, as `tag(text)` or `tag[children]`. */
function outline(el: Element): string {
  // `children` holds elements only, so text beside a child element is left out: "one", a break and
  // "two" become `p[br()]`. Text appears just for elements without element children.
  const children = [...el.children];
  const tag = el.tagName.toLowerCase();
  if (children.length === 0) return `${tag}(${el.textContent})`;
  return `${tag}[${children.map(outline).join(' ')}]`;
}

/** The blocks inside `el`, sections and groups of finished blocks unwrapped. */
const blocksIn = (el: Element): Element[] =>
  [...el.children].flatMap((child) =>
    child.classList.contains('finished') ? blocksIn(child) : [child],
  );

/** The outline of the blocks drawn for `text`. */
const dom = (text: string) =>
  blocksIn(render(text).element)
    .map((el) => outline(el))
    .join(' ');

afterEach(() => {
  // The wrappers are attached here, so without this their elements would remain in the document
  // for the next test.
  document.body.innerHTML = '';
  // Emptied in place, because the array is an import shared with the code that adds toasts.
  shownToasts.splice(0);
});

describe('MarkdownText draws', () => {
  it.each([
    ['a paragraph', 'Plain text.', 'p(Plain text.)'],
    ['a line break inside a paragraph', 'one\ntwo', 'p[br()]'],
    ['headings', '# One\n## Two\n### Three', 'h1(One) h2(Two) h3(Three)'],
    ['emphasis', '**b** *i* ~~s~~ `c`', 'p[strong(b) em(i) del(s) code(c)]'],
    ['a nested list', '- a\n  - b\n  - c\n- d', 'ul[li[ul[li(b) li(c)]] li(d)]'],
    ['an ordered list from 3', '3. x\n4. y', 'ol[li(x) li(y)]'],
    ['a task list with its boxes', '- [x] done\n- [ ] open', 'ul[li[input()] li[input()]]'],
    ['a block quote', '> quoted', 'blockquote[p(quoted)]'],
    ['a rule', 'a\n\n---\n\nb', 'p(a) hr() p(b)'],
    [
      'a table in a sideways scroller',
      '| h1 | h2 |\n| - | -: |\n| a | b |',
      'div[table[thead[tr[th(h1) th(h2)]] tbody[tr[td(a) td(b)]]]]',
    ],
    [
      'a fenced code block with its language and a copy button',
      '```py\nprint(1)\n```',
      `div[div[span(py) button[i(${String.fromCodePoint(Glyph.copy)})]] pre[code[span(print(1))]]]`,
    ],
    ['a link', '[site](https://example.com/a)', 'p[a(site)]'],
    ['a bare address as a link', 'see https://example.com', 'p[a(https://example.com)]'],
    ['a mail link', '[mail](mailto:a@example.com)', 'p[a(mail)]'],
  ])('%s', (_, text, expected) => {
    expect(dom(text)).toBe(expected);
  });

  it('keeps the text of each construct', () => {
    const el = render('- a\n  - b\n\n| h |\n| - |\n| cell |').element;
    expect(el.querySelector('ul ul li')!.textContent).toBe('b');
    expect(el.querySelector('td')!.textContent).toBe('cell');
    // The outline shows tags but no classes, so the scroller's class is checked here.
    expect(el.querySelector('.table-scroll')).not.toBeNull();
  });

  it('starts an ordered list at its first number and aligns table cells', () => {
    const el = render('3. x\n4. y\n\n| a | b |\n| :-: | -: |\n| 1 | 2 |').element;
    expect(el.querySelector('ol')!.getAttribute('start')).toBe('3');
    // Header cells are `th`, so the first two `td` are the cells of the body row, one for each
    // column's alignment.
    const [center, right] = el.querySelectorAll('td');
    expect([center.style.textAlign, right.style.textAlign]).toEqual(['center', 'right']);
  });
});

describe('MarkdownText keeps an answer inert', () => {
  it.each([
    ['a script block', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    [
      'an image tag with a handler',
      'x <img src=x onerror="alert(1)"> y',
      'x <img src=x onerror="alert(1)"> y',
    ],
    ['an inline tag', 'a <b onclick="x()">b</b>', 'a <b onclick="x()">b</b>'],
    ['a javascript: link', '[click](javascript:alert(1))', 'click'],
    ['a data: link', '[d](data:text/html,<b>x</b>)', 'd'],
    ['a relative link', '[r](/settings)', 'r'],
  ])('%s is shown as text', (_, text, shown) => {
    const el = render(text).element;
    // Bold Markdown is drawn as `strong`, so a `b` element could only come from the answer's raw
    // HTML.
    expect(el.querySelector('script, img, b, iframe')).toBeNull();
    expect(el.querySelector('a')).toBeNull();
    // Looks at every element below the root for attributes that begin with "on", whatever the
    // event.
    expect(
      [...el.querySelectorAll('*')].some((e) =>
        e.getAttributeNames().some((name: string) => name.startsWith('on')),
      ),
    ).toBe(false);
    // Raw HTML must appear character for character, while a refused link leaves just its label:
    // `[click](javascript:alert(1))` shows "click".
    expect(el.textContent).toBe(shown);
  });

  it('fetches no image: its alt text links to the picture', () => {
    const el = render('![a cat](https://example.com/cat.png)').element;
    // An `img` element would load its address as soon as it is drawn; a link waits for a tap.
    expect(el.querySelector('img')).toBeNull();
    const link = el.querySelector('a')!;
    expect(link.textContent).toBe('a cat');
    expect(link.getAttribute('href')).toBe('https://example.com/cat.png');
  });

  it('opens a link outside the app, and a tap on it does not reach the bubble', async () => {
    const tapped = vi.fn();
    // The outer div plays the part of the bubble: its handler would run if the click went on
    // bubbling from the link.
    const wrapper = mount(
      {
        components: { MarkdownText },
        template: '<div @click="tapped"><MarkdownText text="[go](https://example.com/x)" /></div>',
        methods: { tapped },
      },
      { attachTo: document.body },
    );
    await wrapper.get('a').trigger('click');
    expect(fakePlatform.opened).toEqual([{ url: 'https://example.com/x', mode: 'external' }]);
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe('MarkdownText code blocks', () => {
  it('copy exactly the code, without the mark of a growing answer', async () => {
    const wrapper = render('Text\n\n```js\nconst a = 1;\n  return a;' + MARK);
    await wrapper.get('.code-copy').trigger('click');
    // Copying finishes some time after the click, so the test polls for the toast before it reads
    // the clipboard.
    await vi.waitFor(() => expect(shownToasts.map((t) => t.text)).toEqual(['复制成功！']));
    // The fence is still open and the mark stands inside the code, yet neither is copied; the two
    // spaces of indentation are kept.
    expect(fakePlatform.clipboardText).toBe('const a = 1;\n  return a;');
  });
});

describe('MarkdownText while an answer grows', () => {
  it('keeps the mark at the end of the text and draws finished blocks once', async () => {
    const wrapper = render(`# Title\n\nFirst paragraph.\n\n- item${MARK}`);
    // Holds the DOM node itself, so that the later `toBe` fails if the heading is replaced by an
    // equal one.
    const heading = wrapper.get('h1').element;
    // The list is the open block, so it comes last, after the boxes of finished blocks.
    expect(wrapper.element.lastElementChild!.textContent).toBe(`item${MARK}`);

    await wrapper.setProps({ text: `# Title\n\nFirst paragraph.\n\n- item\n- next${MARK}` });
    expect(wrapper.get('h1').element).toBe(heading);
    // The mark follows the end of the text into the new item and must be gone from the item before
    // it.
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['item', `next${MARK}`]);

    await wrapper.setProps({ text: '# Title\n\nFirst paragraph.\n\n- item\n- next' });
    await nextTick();
    expect(wrapper.element.textContent).not.toContain(MARK);
  });

  it('shows an open code fence as code and half a table as a table', async () => {
    const wrapper = render('```sh\nls -la' + MARK);
    expect(wrapper.get('pre code').text()).toBe(`ls -la${MARK}`);
    // Replaces the text instead of extending it, so this also covers starting over. The
    // half-written delimiter row is not drawn; its mark moves into the last header cell.
    await wrapper.setProps({ text: `| a | b |\n| -${MARK}` });
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['a', `b${MARK}`]);
  });
});
