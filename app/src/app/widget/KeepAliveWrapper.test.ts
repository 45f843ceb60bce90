/*
 * Takes a page with its own counter off the screen and back again, to show that the wrapper's
 * keepAlive prop decides whether the page's state survives.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import KeepAliveWrapper from './KeepAliveWrapper.vue';

// A page with state of its own: a counter that starts at 0 whenever the page is built.
const Page = defineComponent({
  setup() {
    const taps = ref(0);
    return () => h('button', { onClick: () => taps.value++ }, String(taps.value));
  },
});

describe('KeepAliveWrapper', () => {
  it.each([
    { keepAlive: true, afterComingBack: '1' },
    { keepAlive: false, afterComingBack: '0' },
  ])(
    'keepAlive $keepAlive: the page shows $afterComingBack after leaving the screen',
    async ({ keepAlive, afterComingBack }) => {
      const wrapper = mount(KeepAliveWrapper, {
        props: { keepAlive, onScreen: true },
        slots: { default: () => h(Page) },
      });
      // The tap raises the counter to 1. A page that was kept still shows 1 after coming back,
      // while one that was built again shows 0.
      await wrapper.find('button').trigger('click');
      await wrapper.setProps({ onScreen: false });
      await wrapper.setProps({ onScreen: true });
      expect(wrapper.find('button').text()).toBe(afterComingBack);
    },
  );
});
