/*
 * Exercises the loading indicator through its two module-level states, the slot that
 * `cancelLoading` calls and the set of open indicators, with the overlay mounted to show their
 * effect on screen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { CustomLoading, openIndicators } from './CustomLoading';
import LoadingOverlay from './LoadingOverlay.vue';

describe('CustomLoading', () => {
  it('closes the indicator shown last; cancelling again or before any show does nothing', async () => {
    // Has to precede the first show, while the slot is still null.
    CustomLoading.cancelLoading();
    const overlay = mount(LoadingOverlay);
    const closeFirst = CustomLoading.showLoading();
    CustomLoading.showLoading();
    await nextTick();
    expect(overlay.find('.loading-overlay').exists()).toBe(true);
    CustomLoading.cancelLoading();
    CustomLoading.cancelLoading();
    // Both cancels ran the close of indicator 2, so indicator 1 remains.
    expect(openIndicators.size).toBe(1);
    closeFirst();
    await nextTick();
    expect(openIndicators.size).toBe(0);
    expect(overlay.find('.loading-overlay').exists()).toBe(false);
  });
});
