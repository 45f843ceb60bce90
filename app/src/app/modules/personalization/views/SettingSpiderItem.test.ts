/*
 * Mounts one slider row and checks both directions: the props reach the ion-range element and the
 * value text, and the element's ionInput and ionChange events come out as changed and changeEnd.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SettingSpiderItem from './SettingSpiderItem.vue';

describe('SettingSpiderItem', () => {
  it('hands the slider its value and reports moves and the value let go at', async () => {
    const row = mount(SettingSpiderItem, {
      props: { label: '语速设置', min: 0, max: 1, value: 0.55 },
    });
    const range = row.find('ion-range').element as HTMLElement & { value: number };
    expect(range.value).toBe(0.55);
    expect(range.getAttribute('aria-label')).toBe('语速设置');

    await row.setProps({ value: 1 });
    expect(range.value).toBe(1);
    expect(row.find('[data-testid="slider-value"]').text()).toBe('1.0');

    // The two values differ, 0.7 and 0.75, so each emitted list shows which event it came from.
    range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 0.7 } }));
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0.75 } }));
    expect(row.emitted('changed')).toEqual([[0.7]]);
    expect(row.emitted('changeEnd')).toEqual([[0.75]]);
  });
});
