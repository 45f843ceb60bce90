/*
 * Mounts ResultView on a hand-made ResultSheet and checks which controls it shows in each state.
 * sheet() builds the page from plain refs and replaces its actions with functions that append a
 * word to a calls list, so a test can click a control and read from that list which action ran.
 * The buttons helper reads the labels of the action row in display order, while the stop control
 * for a running generation is looked up on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ref, shallowRef } from 'vue';
import { Answer } from '@/app/model/Answer';
import type { ResultSheet } from '../controllers/ResultSheet';
import ResultView from './ResultView.vue';

/**
 * generating follows answering unless it is passed, so a test names it only when the two have to
 * differ.
 */
function sheet(
  content: string | null,
  answering: boolean,
  reading = false,
  generating = answering,
) {
  const answer = new Answer();
  answer.content = content;
  const calls: string[] = [];
  const page: ResultSheet = {
    chatGPT: { answer: shallowRef(answer), isAnswering: ref(answering) },
    generating: ref(generating),
    stopGeneration: () => void calls.push('stop generation'),
    reading: ref(reading),
    copyMessage: async () => void calls.push('copy'),
    shareText: async () => void calls.push('share'),
    textToRead: async () => void calls.push('read'),
    stopTextToRead: async () => void calls.push('stop'),
  };
  return { wrapper: mount(ResultView, { props: { page } }), calls };
}

const buttons = (wrapper: ReturnType<typeof sheet>['wrapper']) =>
  wrapper.findAll('.actions button').map((b) => b.attributes('aria-label'));

describe('result sheet', () => {
  it.each([
    ['streaming', '一半⚫', true],
    ['waiting to send', '', false],
  ])(
    'shows the stop control while %s, which stops the generation',
    async (_case, content, answering) => {
      // generating is true in both rows while isAnswering differs, so the stop control has to
      // depend on generating alone.
      const { wrapper, calls } = sheet(content, answering, false, true);
      const stop = wrapper.get('[aria-label="停止"]');
      expect(buttons(wrapper)).toEqual([]);
      // The text is polled because it may be drawn some time after the mount.
      await vi.waitFor(() =>
        expect(wrapper.get('[data-testid="result-text"]').text()).toBe(content),
      );
      await stop.trigger('click');
      expect(calls).toEqual(['stop generation']);
    },
  );

  it('shows the loading mark on an empty text once nothing is generated', () => {
    const { wrapper } = sheet('', false);
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    expect(wrapper.find('[aria-label="停止"]').exists()).toBe(false);
    expect(buttons(wrapper)).toEqual([]);
  });

  it('draws the text from its Markdown', async () => {
    const { wrapper } = sheet('## 标题\n\n- **一**', false);
    await vi.waitFor(() =>
      expect(wrapper.find('[data-testid="result-text"] h2').exists()).toBe(true),
    );
    expect(wrapper.get('[data-testid="result-text"] h2').text()).toBe('标题');
    expect(wrapper.get('[data-testid="result-text"] li strong').text()).toBe('一');
  });

  it('shows copy, share and read aloud on a finished text, and each acts', async () => {
    const { wrapper, calls } = sheet('完成', false);
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(buttons(wrapper)).toEqual(['复制', '分享', '朗读']);
    // Each click is awaited before the next, so calls ends up in display order.
    for (const button of wrapper.findAll('.actions button')) await button.trigger('click');
    expect(calls).toEqual(['copy', 'share', 'read']);
  });

  it('offers stop while reading aloud', async () => {
    const { wrapper, calls } = sheet('完成', false, true);
    expect(buttons(wrapper)).toEqual(['复制', '分享', '停止朗读']);
    await wrapper.get('[aria-label="停止朗读"]').trigger('click');
    expect(calls).toEqual(['stop']);
  });

  it('shows "|" before any text was written', () => {
    // null means no text yet and draws "|", whereas the empty string tested above draws the
    // loading mark.
    const { wrapper } = sheet(null, false);
    expect(wrapper.get('[data-testid="result-text"]').text()).toBe('|');
  });
});
