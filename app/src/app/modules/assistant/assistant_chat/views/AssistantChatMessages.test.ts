/*
 * Mounts a question and an answer bubble side by side and taps them in turn. Colours come from one
 * controller and selection from another, both found through the registry, so the test registers
 * them before mounting and then watches which one reacts.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { registry } from '@/framework';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { CustomMessageMenuController } from '../controllers/CustomMessageMenuController';
import BotChatMessage from './BotChatMessage.vue';
import UserChatMessage from './UserChatMessage.vue';

describe('assistant chat bubbles', () => {
  it("select on the assistant chat's menu, 70 % wide at most, in the colours every chat uses", async () => {
    registry.put(new TextToSpeechController());
    const colours = registry.put(new CustomStarMenuController());
    const menu = registry.put(new CustomMessageMenuController());
    // Opaque black, which the bubble's style must show as rgb(0, 0, 0).
    colours.userBgColor.value = 0xff000000;
    const user = mount(UserChatMessage, { props: { text: 'Q', index: 1 } });
    const bot = mount(BotChatMessage, { props: { text: 'A', index: 0, avatar: '' } });
    await nextTick();
    const bubble = user.get('.chat-bubble').attributes('style');
    expect(bubble).toContain('background: rgb(0, 0, 0)');
    expect(bubble).toContain('max-width: calc(0.7 * var(--sw))');

    await user.get('.chat-bubble').trigger('click');
    // The tap selects index 1 and, as the opacity was 0, the toggle opens the menu.
    expect([menu.selectedIndex.value, menu.menuOpacity.value]).toEqual([1, 1]);
    // The controller that supplies the colours has a menu state of its own, which this tap must
    // leave closed.
    expect(colours.menuOpacity.value).toBe(0);
    expect(user.find('.message-menu').exists()).toBe(true);

    // The open menu does not follow the next tap: it closes, with the answer selected.
    await bot.get('.chat-bubble').trigger('click');
    // The opacity was 1, so the toggle hides the menu, while the selection still moves to index 0.
    expect([menu.selectedIndex.value, menu.menuOpacity.value]).toEqual([0, 0]);
    expect(menu.selectedIsAnswer.value).toBe(true);
  });
});
