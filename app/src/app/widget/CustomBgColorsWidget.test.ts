/*
 * Mounts the glow widget with a position, a height and a colour, then reads the inline styles to
 * check that these props reach the glow element and that the slot content follows it.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import CustomBgColorsWidget from './CustomBgColorsWidget.vue';

describe('CustomBgColorsWidget', () => {
  it('casts one unclipped glow of the colour behind its content, where it is placed', () => {
    const widget = mount(CustomBgColorsWidget, {
      props: { top: 12, left: -180, height: 300, color: 'rgba(0, 150, 136, 0.3)' },
      slots: { default: () => h('p', { class: 'header' }, 'header') },
    });
    const glow = widget.get('.glow').element as HTMLElement;
    // The colour inside the expected shadow is the prop's, passed through unchanged.
    expect(glow.style.boxShadow).toBe('0 0 45px 10px rgba(0, 150, 136, 0.3)');
    expect([glow.style.top, glow.style.left, glow.style.height]).toEqual([
      '12px',
      '-180px',
      '300px',
    ]);
    // The content comes after the glow, so it is drawn above it.
    expect(widget.element.lastElementChild?.className).toBe('header');
  });
});
