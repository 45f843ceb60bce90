/*
 * Drives a titled text field as a person would, by typing, clearing, blurring and focusing, and
 * checks its counter, its required mark and the "changed" events it emits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomTextField from './CustomTextField.vue';

const mountField = (maxLines = 5) =>
  mount(CustomTextField, {
    props: { textFieldTitle: '主题', maxLength: 10, maxLines, hintText: '请输入' },
  });

describe('CustomTextField', () => {
  it('counts UTF-16 code units, reports each edit and empties on "清空输入"', async () => {
    const wrapper = mountField();
    // The two Chinese characters take one code unit each and the emoji takes two, so the counter
    // reads 4, not 3.
    await wrapper.find('textarea').setValue('写诗😀');
    expect(wrapper.find('.char-count').text()).toBe('4/10');
    await wrapper.find('.clear-button').trigger('click');
    expect(wrapper.find('.char-count').text()).toBe('0/10');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(wrapper.emitted('changed')).toEqual([['写诗😀'], ['']]);
  });

  it('keeps at most maxLength characters of text that arrives in one piece', async () => {
    const wrapper = mountField(1);
    // Thirteen characters arrive in a single input event; the one event emitted carries the first
    // ten.
    await wrapper.find('input').setValue('0123456789abc');
    expect(wrapper.emitted('changed')).toEqual([['0123456789']]);
  });

  it('marks itself required when it loses the focus empty, and clears the mark on focus', async () => {
    const wrapper = mountField();
    const field = wrapper.find('textarea');
    await field.trigger('blur');
    expect(wrapper.find('.error-text').text()).toBe('必填项!');
    expect(field.classes()).toContain('invalid');
    // Focusing removes the mark although the field is still empty.
    await field.trigger('focus');
    expect(wrapper.find('.error-text').text()).toBe('');
    await field.setValue('x');
    await field.trigger('blur');
    expect(wrapper.find('.error-text').text()).toBe('');
  });
});
