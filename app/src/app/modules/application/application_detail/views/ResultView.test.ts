import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ref, shallowRef } from 'vue';
import { Answer } from '@/app/model/Answer';
import type { ResultSheet } from '../controllers/ResultSheet';
import ResultView from './ResultView.vue';

function sheet(content: string | null, answering: boolean, reading = false) {
  const answer = new Answer();
  answer.content = content;
  const calls: string[] = [];
  const page: ResultSheet = {
    chatGPT: { answer: shallowRef(answer), isAnswering: ref(answering) },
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
    ['waiting for the first piece', '', false],
  ])('shows the loading mark while %s', (_case, content, answering) => {
    const { wrapper } = sheet(content, answering);
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    expect(buttons(wrapper)).toEqual([]);
    expect(wrapper.get('[data-testid="result-text"]').text()).toBe(content);
  });

  it('shows copy, share and read aloud on a finished text, and each acts', async () => {
    const { wrapper, calls } = sheet('完成', false);
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(buttons(wrapper)).toEqual(['copy', 'share', 'read aloud']);
    for (const button of wrapper.findAll('.actions button')) await button.trigger('click');
    expect(calls).toEqual(['copy', 'share', 'read']);
  });

  it('offers stop while reading aloud', async () => {
    const { wrapper, calls } = sheet('完成', false, true);
    expect(buttons(wrapper)).toEqual(['copy', 'share', 'stop reading']);
    await wrapper.get('[aria-label="stop reading"]').trigger('click');
    expect(calls).toEqual(['stop']);
  });

  it('shows "|" before any text was written', () => {
    const { wrapper } = sheet(null, false);
    expect(wrapper.get('[data-testid="result-text"]').text()).toBe('|');
  });
});
