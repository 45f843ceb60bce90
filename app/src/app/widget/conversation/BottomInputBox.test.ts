/*
 * Mounts the chat input bar over a hand-built conversation and checks which controls it offers and
 * what they call. The text and the state flags are real refs, so the bar re-renders as in use,
 * while the actions are mocks whose calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { computed, ref } from 'vue';
import { FocusNode } from '@/app/widget/FocusNode';
import { TextEditingController } from '@/app/widget/TextEditingController';
import type { ChatInput } from './ChatInput';
import BottomInputBox from './BottomInputBox.vue';

function inputBar(text: string, { answering = false, listening = false, waiting = false } = {}) {
  const inputController = new TextEditingController();
  inputController.text.value = text;
  const chat: ChatInput = {
    inputController,
    inputFocusNode: new FocusNode(),
    wordCount: computed(() => inputController.text.value.length),
    listening: ref(listening),
    chatGPT: { isAnswering: ref(answering), stop: vi.fn() },
    waitingToAnswer: ref(waiting),
    sendMessage: vi.fn(async () => undefined),
    clearTextField: vi.fn(() => inputController.clear()),
    startSpeechToText: vi.fn(),
    editing: ref(null),
    cancelEdit: vi.fn(),
  };
  return { chat, wrapper: mount(BottomInputBox, { props: { chat } }) };
}

describe('input bar controls', () => {
  // The rows sit on both sides of each limit: clearing is offered from 6 characters and expanding
  // from 41. The clear control stays in the DOM and only gains a class, while the expand control
  // is absent until needed.
  it.each([
    { length: 5, expand: false, clear: false },
    { length: 6, expand: false, clear: true },
    { length: 40, expand: false, clear: true },
    { length: 41, expand: true, clear: true },
  ])('with $length characters: expand $expand, clear $clear', ({ length, expand, clear }) => {
    const { wrapper } = inputBar('字'.repeat(length));
    expect(wrapper.find('.expand').exists()).toBe(expand);
    expect(wrapper.get('.clear').classes('shown')).toBe(clear);
  });

  it.each([
    { text: 'hi', listening: false, answering: false, shown: 'send' },
    { text: 'hi', listening: true, answering: false, shown: 'listening' },
    { text: '', listening: true, answering: false, shown: 'listening' },
    { text: '', listening: false, answering: false, shown: 'microphone' },
    { text: 'hi', listening: false, answering: true, shown: 'stop' },
  ])(
    'text $text, listening $listening, answering $answering: $shown',
    ({ text, listening, answering, shown }) => {
      const { wrapper } = inputBar(text, { listening, answering });
      // Collecting the names of all controls found in the slot proves that exactly one is there.
      // Answering wins over text, and listening wins over both text and an empty field.
      const present = ['send', 'listening', 'microphone', 'stop'].filter((name) =>
        wrapper.find(`.button-slot .${name}`).exists(),
      );
      expect(present).toEqual([shown]);
      expect(wrapper.get('textarea').attributes('disabled')).toBe(answering ? '' : undefined);
    },
  );

  it('sends with the action key, but not while a character is being composed', async () => {
    const { chat, wrapper } = inputBar('hi');
    const field = wrapper.get('textarea');
    // While an input method is composing, Enter confirms the candidate text, so it must not send
    // the message.
    await field.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(chat.sendMessage).not.toHaveBeenCalled();
    await field.trigger('keydown', { key: 'Enter' });
    expect(chat.sendMessage).toHaveBeenCalledOnce();
  });

  it('clears the field and starts speech from its controls', async () => {
    const { chat, wrapper } = inputBar('hello world');
    // Clearing has to come first: the microphone takes the place of the send control only once the
    // field is empty.
    await wrapper.get('.clear').trigger('click');
    expect(chat.inputController.text.value).toBe('');
    await wrapper.get('.microphone').trigger('click');
    expect(chat.startSpeechToText).toHaveBeenCalledOnce();
  });

  it('stops the answer from the stop control, named "停止"', async () => {
    const { chat, wrapper } = inputBar('', { answering: true });
    const stop = wrapper.get('.button-slot .stop');
    expect(stop.attributes('aria-label')).toBe('停止');
    await stop.trigger('click');
    expect(chat.chatGPT.stop).toHaveBeenCalledOnce();
  });
});
