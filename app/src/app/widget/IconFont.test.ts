/*
 * Checks that the icon component renders a glyph's code point as text and styles it: a numeric
 * size becomes pixels, while a CSS expression is used as given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IconFont from './IconFont.vue';
import { Glyph } from './Glyph';

describe('IconFont', () => {
  it.each([
    [30, '30px'],
    ['calc(60 * var(--wu))', 'calc(60 * var(--wu))'],
  ])('draws the glyph at size %s', (size, fontSize) => {
    const icon = mount(IconFont, { props: { glyph: Glyph.send, size, color: '#009688' } });
    const el = icon.element as HTMLElement;
    expect(el.textContent).toBe('\ue607');
    expect(el.style.fontSize).toBe(fontSize);
    expect(el.style.color).toBe('#009688');
  });
});
