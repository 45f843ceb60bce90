/*
 * Follows the typing animation on a fake clock, checking the shown text, the haptic taps and the
 * life of the interval timer that drives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import TypewriterText from './TypewriterText.vue';

describe('TypewriterText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function typewriter() {
    // The spies must be in place before mounting, because the component's timer is identified by
    // the first recorded setInterval result.
    const started = vi.spyOn(globalThis, 'setInterval');
    const cancelled = vi.spyOn(globalThis, 'clearInterval');
    const wrapper = mount(TypewriterText, { props: { text: 'Velto', duration: 110 } });
    const timer = started.mock.results[0].value;
    const isCancelled = () => cancelled.mock.calls.some(([id]) => id === timer);
    const field = () => (wrapper.get('input').element as HTMLInputElement).value;
    return { wrapper, isCancelled, field };
  }

  it('types one character per period with the mark after it, then stops', async () => {
    const { isCancelled, field } = typewriter();
    expect(field()).toBe('');

    await vi.advanceTimersByTimeAsync(110);
    await nextTick();
    expect(field()).toBe('V●');

    await vi.advanceTimersByTimeAsync(4 * 110);
    await nextTick();
    expect(field()).toBe('Velto●');
    expect(fakePlatform.hapticTaps).toBe(5);
    expect(isCancelled()).toBe(false);

    // Five ticks typed the five letters. The sixth finds nothing left to type, so it cancels the
    // timer and adds neither text nor a haptic tap.
    await vi.advanceTimersByTimeAsync(110);
    expect(isCancelled()).toBe(true);
    expect(field()).toBe('Velto●');
    expect(fakePlatform.hapticTaps).toBe(5);
  });

  it('stops its timer when it goes away', () => {
    const { wrapper, isCancelled } = typewriter();
    wrapper.unmount();
    expect(isCancelled()).toBe(true);
  });
});
