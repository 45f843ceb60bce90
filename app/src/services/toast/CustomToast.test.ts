/*
 * Runs toasts on fake timers, so their expiry is checked to the millisecond without waiting, and
 * reads the outcome from the module's shared list or the mounted layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { CustomToast, shownToasts } from './CustomToast';
import ToastLayer from './ToastLayer.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The list is module state: a toast whose fake timer never fired would still be in it for the
  // next test.
  shownToasts.splice(0);
});

const texts = () => shownToasts.map((t) => t.text);

describe('CustomToast.defaultToast', () => {
  it('keeps each toast for its own time; a new toast leaves the others on screen', () => {
    CustomToast.defaultToast('复制成功！');
    vi.advanceTimersByTime(1000);
    CustomToast.defaultToast('五秒', 5);
    expect(texts()).toEqual(['复制成功！', '五秒']);
    // The first toast has the default 3 seconds, and 1000 + 1999 is one millisecond short of that.
    // The second starts at 1000 and ends at 6000.
    vi.advanceTimersByTime(1999);
    expect(texts()).toEqual(['复制成功！', '五秒']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual(['五秒']);
    vi.advanceTimersByTime(2999);
    expect(texts()).toEqual(['五秒']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('is drawn by the toast layer', async () => {
    const layer = mount(ToastLayer);
    CustomToast.defaultToast('加载失败，稍后再试！');
    await nextTick();
    expect(layer.find('.toast').text()).toBe('加载失败，稍后再试！');
  });
});
