import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { Answer } from '@/app/model/Answer';
import { TextEditingController } from '@/app/widget/TextEditingController';
import SearchContentView from './SearchContentView.vue';
import SearchView from './SearchView.vue';

function box() {
  const search = { questionTextController: new TextEditingController(), onSubmitted: vi.fn() };
  return { search, field: mount(SearchView, { props: { search } }).get('input') };
}

describe('the quick-answer box', () => {
  it('asks the text in the field with the keyboard action key, and only then', async () => {
    const { search, field } = box();
    await field.setValue('什么是黑洞？');
    expect(search.questionTextController.text.value).toBe('什么是黑洞？');
    // Enter during composition confirms a candidate of the input method, as when typing Chinese,
    // and must not submit the unfinished text.
    await field.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(search.onSubmitted).not.toHaveBeenCalled();
    await field.trigger('keydown', { key: 'Enter' });
    expect(search.onSubmitted).toHaveBeenCalledExactlyOnceWith('什么是黑洞？');
  });

  it('shows a text the sample sheet puts into the box', async () => {
    const { search, field } = box();
    search.questionTextController.setText('\t如何优化Linux系统的性能？');
    // Vue updates the DOM in a microtask, so the field shows the new text only after this wait.
    await Promise.resolve();
    expect((field.element as HTMLInputElement).value).toBe('\t如何优化Linux系统的性能？');
  });
});

describe('the answer sheet', () => {
  // While the answer's content is null the sheet shows a bare `|`; once there is text, that is
  // shown without it.
  it.each([
    { content: null, shown: '|' },
    { content: '黑洞是⚫', shown: '黑洞是⚫' },
  ])('shows $shown for the answer text $content', ({ content, shown }) => {
    const answer = shallowRef(Object.assign(new Answer(), { content }));
    const sheet = mount(SearchContentView, { props: { chat: { answer } } });
    expect(sheet.get('[data-testid="quick-answer"]').text()).toBe(shown);
  });
});
