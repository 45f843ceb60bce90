/*
 * Draws sentences through the real `MarkdownText` component and checks where a bare address in
 * them stops being a link. Each sentence goes through `drawn`, which returns the anchors together
 * with the whole visible text, so a case can check both the link and the words around it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MarkdownText from './MarkdownText.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The links drawn for `text`, as [link text, href], and the whole text as shown. */
function drawn(text: string) {
  const el = mount(MarkdownText, { props: { text } }).element as HTMLElement;
  // `getAttribute` gives the href as written in the markup, while the `href` property would
  // resolve it against the page.
  const links = [...el.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
  return { links, shown: el.textContent };
}

describe('a bare address in running text', () => {
  it.each([
    [
      '例如 Ollama 的 http://127.0.0.1:11434/v1）和 LLM_MODEL（模型名称），',
      'http://127.0.0.1:11434/v1',
      'http://127.0.0.1:11434/v1',
    ],
    [
      '文档见https://example.com/docs。谢谢',
      'https://example.com/docs',
      'https://example.com/docs',
    ],
    ['访问 https://example.com/a，然后继续', 'https://example.com/a', 'https://example.com/a'],
    ['地址：https://example.com/路径/页面', 'https://example.com/', 'https://example.com/'],
    [
      '请打开“https://example.com/q?x=1”后再试',
      'https://example.com/q?x=1',
      'https://example.com/q?x=1',
    ],
    ['见【https://example.com/b】', 'https://example.com/b', 'https://example.com/b'],
    ['网址是 www.example.com！', 'www.example.com', 'http://www.example.com/'],
    ['Read https://example.com/guide.', 'https://example.com/guide', 'https://example.com/guide'],
    [
      'Is it https://example.com/x?y=1&z=2?',
      'https://example.com/x?y=1&z=2',
      'https://example.com/x?y=1&z=2',
    ],
    ['(see https://example.com/a) for more', 'https://example.com/a', 'https://example.com/a'],
    ['See https://example.com/a)b for more', 'https://example.com/a', 'https://example.com/a'],
    [
      'The page https://en.wikipedia.org/wiki/Markdown_(syntax), here',
      'https://en.wikipedia.org/wiki/Markdown_(syntax)',
      'https://en.wikipedia.org/wiki/Markdown_(syntax)',
    ],
    ['Say "https://example.com/c"!', 'https://example.com/c', 'https://example.com/c'],
    ['写信到 help@example.com。', 'help@example.com', 'mailto:help@example.com'],
  ])('%s', (sentence, text, href) => {
    const { links, shown } = drawn(sentence);
    // Comparing the whole list also fails when a sentence yields a second link.
    expect(links).toEqual([[text, href]]);
    // Nothing of the sentence is lost or doubled around the link.
    expect(shown).toBe(sentence);
  });

  it('ends before the cursor mark of a growing answer', () => {
    expect(drawn('见 https://example.com/a⚫').links).toEqual([
      ['https://example.com/a', 'https://example.com/a'],
    ]);
  });
});
