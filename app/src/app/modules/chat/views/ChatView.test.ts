/*
 * Mounts the whole chat screen over a real controller and a fake answer engine, and compares what
 * the bubbles read at each stage. A test either hands in a finished message list or sends a
 * question and emits the answer piece by piece. Text that arrives is drawn in animation frames, so
 * such steps wait for a frame before reading the bubbles, while other changes need only the
 * pending promises flushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { registry } from '@/framework';
import { ChatMessage } from '@/app/model/ChatMessage';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { ChatController } from '../controllers/ChatController';
import { CustomStarMenuController } from '../controllers/CustomStarMenuController';
import ChatView from './ChatView.vue';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));
// A long list goes on building in later frames: it stops with its screen.
enableAutoUnmount(afterEach);

/**
 * The order matters: the controller's first read of the stored history is flushed before
 * `messageList` is set, so it cannot finish later and alter the messages given here. The second
 * flush lets the mounted screen settle.
 */
async function chatView(messages: ChatMessage[] = []) {
  registry.put(new SpeechToTextServices());
  registry.put(new TextToSpeechController());
  registry.put(new CustomStarMenuController());
  const controller = registry.put(new ChatController());
  await flushPromises();
  controller.messageList.value = messages;
  const wrapper = mount(ChatView);
  await flushPromises();
  return { controller, gpt: controller.chatGPT as unknown as FakeChatGPT, wrapper };
}

/** Runs the pending animation frames. */
async function nextFrame() {
  // Frame callbacks run in the order they were requested, so drawing that was already queued is
  // done when this one resolves.
  await new Promise((done) => requestAnimationFrame(() => done(undefined)));
  await flushPromises();
}

/** What each bubble reads (an empty line is drawn as a zero-width space to keep its height). */
const bubbleTexts = (wrapper: Awaited<ReturnType<typeof chatView>>['wrapper']) =>
  wrapper.findAll('.chat-bubble').map((b) => b.text().replaceAll('\u200b', ''));

describe('chat screen', () => {
  it('types out the product name while the conversation is empty', async () => {
    const { wrapper } = await chatView();
    expect(wrapper.find('.typewriter').exists()).toBe(true);
    expect(wrapper.find('[data-testid="message-list"]').exists()).toBe(false);
  });

  it('shows "..." until the answer starts, then nothing until its first piece, then grows in place', async () => {
    const { controller, gpt, wrapper } = await chatView();
    controller.inputController.text.value = 'q';
    await controller.sendMessage();
    await flushPromises();
    expect(bubbleTexts(wrapper)).toEqual(['...', 'q']);
    // Kept to compare by identity at the end: an equal but rebuilt element would fail.
    const live = wrapper.get('[data-live] [data-role="assistant"]').element;

    gpt.emit('assistant');
    await nextFrame();
    // The start of the answer removes the "..." although there is no text yet, so the bubble is
    // empty for a moment.
    expect(bubbleTexts(wrapper)).toEqual(['', 'q']);

    gpt.emit('Hello');
    gpt.emit(' world');
    // Both pieces arrive before this frame and appear together in it, with the mark of an
    // unfinished answer behind them.
    await nextFrame();
    expect(bubbleTexts(wrapper)[0]).toBe('Hello world⚫');

    gpt.emit('end');
    await flushPromises();
    expect(wrapper.find('[data-live]').exists()).toBe(false);
    expect(bubbleTexts(wrapper)).toEqual(['Hello world', 'q']);
    // The same bubble stays: finishing does not rebuild it.
    expect(wrapper.findAll('[data-role="assistant"]')[0].element).toBe(live);
  });

  // The empty string is a complete answer without text, while null means that no content has come;
  // only null is drawn as "...".
  it('keeps a finished empty answer empty; only an answer without content shows "..."', async () => {
    const { wrapper } = await chatView([
      new ChatMessage({ role: 'assistant', content: '' }),
      new ChatMessage({ role: 'assistant', content: null }),
    ]);
    expect(bubbleTexts(wrapper)).toEqual(['', '...']);
  });

  it("draws each line of the user's message as it would stand in one block", async () => {
    const { wrapper } = await chatView([
      new ChatMessage({ role: 'user', content: 'one\n\nthree\n' }),
    ]);
    // Reads `textContent` directly, because `bubbleTexts` strips the zero-width space this test
    // looks for. The blank line in the middle gets one, and the line break at the end adds no
    // fourth line.
    const lines = wrapper.findAll('.chat-bubble .line').map((l) => l.element.textContent);
    expect(lines).toEqual(['one', '\u200b', 'three']);
  });

  it('builds only the newest messages of a long conversation', async () => {
    const messages = Array.from(
      { length: 100 },
      (_, i) => new ChatMessage({ role: i % 2 ? 'user' : 'assistant', content: `m${i}` }),
    );
    const { wrapper } = await chatView(messages);
    const shown = bubbleTexts(wrapper);
    // Only an upper bound, as the number built at once is not fixed here and the list goes on
    // growing in later frames. The newest message is m0, at the head of the list.
    expect(shown.length).toBeLessThan(100);
    expect(shown.slice(0, 3)).toEqual(['m0', 'm1', 'm2']);
  });
});
