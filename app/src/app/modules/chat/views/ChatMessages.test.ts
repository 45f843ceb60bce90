/*
 * Mounts single chat bubbles against a real menu controller and checks how they react to its
 * state. Taps on a bubble go into the controller as a selection, and its selected index, reading
 * position and colours come back as the actions, the playing mark and the background. The
 * controller is registered before the bubbles are mounted, and changes made on it directly need a
 * tick before they show.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { registry } from '@/framework';
import { TextToSpeechController, TtsState } from '@/services/TextToSpeechController';
import { CustomStarMenuController } from '../controllers/CustomStarMenuController';
import BotChatMessage from './BotChatMessage.vue';
import UserChatMessage from './UserChatMessage.vue';

function menu() {
  registry.put(new TextToSpeechController());
  return registry.put(new CustomStarMenuController());
}

describe('main chat bubbles', () => {
  it('in a colour preview ignore taps on the user bubble and the avatar and show no actions', async () => {
    const star = menu();
    const open = vi.spyOn(star, 'personalizationSettings');
    // An index far from the initial selection of 0, so a tap that wrongly got through would show
    // in `selectedIndex`.
    const user = mount(UserChatMessage, { props: { text: 'Q', index: 9999, isPreview: true } });
    const bot = mount(BotChatMessage, { props: { text: 'A', index: 99999, isPreview: true } });

    await user.get('.chat-bubble').trigger('click');
    expect(star.selectedIndex.value).toBe(0);
    await bot.get('.avatar').trigger('click');
    expect(open).not.toHaveBeenCalled();
    expect(user.find('.menu-slot').exists()).toBe(false);
    expect(bot.find('.menu-slot').exists()).toBe(false);

    // The answer bubble does still select its message in a preview; only the user bubble, the
    // avatar and the actions are switched off.
    await bot.get('.chat-bubble').trigger('click');
    expect(star.selectedIndex.value).toBe(99999);
    expect(star.selectedText.value).toBe('A');
  });

  it('show the actions only under the selected message, which keeps its place otherwise', async () => {
    menu();
    const first = mount(BotChatMessage, { props: { text: 'A', index: 0 } });
    const second = mount(UserChatMessage, { props: { text: 'Q', index: 1 } });
    await second.get('.chat-bubble').trigger('click');
    expect(second.find('.message-menu').exists()).toBe(true);
    expect(first.find('.message-menu').exists()).toBe(false);
    // An unselected message keeps an empty slot where its actions would go.
    expect(first.find('.menu-slot').exists()).toBe(true);
  });

  it('put the playing mark beside the answer being read, only while it plays', async () => {
    const star = menu();
    const answers = [0, 1, 2, 3].map((index) =>
      mount(BotChatMessage, { props: { text: `A${index}`, index } }),
    );
    // Gives the indexes of all answers that carry the mark, so one comparison also proves that no
    // other answer shows it.
    const marked = () =>
      answers.flatMap((w, i) => (w.find('[data-testid="playing-indicator"]').exists() ? [i] : []));

    star.changeSeletedMessageIndex(3, 'A3');
    await star.textToRead(3);
    await nextTick();
    expect(marked()).toEqual([3]);

    // The speech engine reports the end by itself here, without a stop call; the mark must go in
    // that case as well.
    fakePlatform.tts.emit('completion');
    await nextTick();
    expect(registry.find(TextToSpeechController).ttsState.value).toBe(TtsState.stopped);
    expect(marked()).toEqual([]);
  });

  it('paint with the stored bubble colours', async () => {
    const star = menu();
    star.botBgColor.value = 0xff000000;
    const bot = mount(BotChatMessage, { props: { text: 'A', index: 0 } });
    await nextTick();
    expect(bot.get('.chat-bubble').attributes('style')).toContain('background: rgb(0, 0, 0)');
  });
});
