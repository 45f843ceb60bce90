/*
 * Drives the quick answer from submit to the end of its stream, with the chat service and the
 * sheet opener mocked and time under the test's control. Each question goes through the same
 * steps: cancel the old stream, show the thinking text, open the sheet, wait one second, ask. The
 * tests stop the clock between these steps to check their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enUS, setLocale, zhCN } from '@/app/language/translate';
import { present } from '@/framework/overlays';
import { HttpUtils } from '@/services/https/HttpUtils';
import { shownToasts } from '@/services/toast/CustomToast';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { HomeSearchController } from './HomeSearchController';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));
// No sheet is mounted; the calls recorded here are what `sheets()` counts.
vi.mock('@/framework/overlays', () => ({ present: vi.fn(async () => undefined) }));

const sheets = () => vi.mocked(present).mock.calls.length;

function quickAnswer() {
  const controller = new HomeSearchController();
  return { controller, gpt: controller.chatGPT as unknown as FakeChatGPT };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is created once for the whole module, so its calls would otherwise add up across
  // tests.
  vi.mocked(present).mockClear();
  setLocale(zhCN);
});
afterEach(() => {
  vi.useRealTimers();
  shownToasts.splice(0);
  setLocale(null);
});

describe('submitting the quick-answer box', () => {
  // Just the empty string is refused. Three spaces are asked as they are, and the leading tab is
  // kept, so nothing trims the text.
  it.each([
    { text: '', asked: [], toast: ['问题不能为空哦!'], sheets: 0 },
    { text: '   ', asked: ['   '], toast: [], sheets: 1 },
    {
      text: '\t如何优化Linux系统的性能？',
      asked: ['\t如何优化Linux系统的性能？'],
      toast: [],
      sheets: 1,
    },
  ])('$text is asked as $asked', async ({ text, asked, toast, sheets: opened }) => {
    const { controller, gpt } = quickAnswer();
    // Not awaited: the promise stays open until the answer ends, and the delay before asking
    // passes only when the fake clock is moved.
    void controller.onSubmitted(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gpt.questions.map((q) => q.question)).toEqual(asked);
    expect(shownToasts.map((t) => t.text)).toEqual(toast);
    expect(sheets()).toBe(opened);
  });

  it('cancels the running stream, shows the thinking text in the sheet at once and asks 1 s later', async () => {
    const cancel = vi.spyOn(HttpUtils, 'cancelStream');
    const { controller, gpt } = quickAnswer();
    void controller.onSubmitted('什么是黑洞？');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(gpt.answer.value.content).toBe('正在思考中...');
    expect(sheets()).toBe(1);
    // At 999 ms nothing has been asked; the next millisecond completes the delay of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(gpt.questions.map((q) => q.question)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gpt.questions.map((q) => q.question)).toEqual(['什么是黑洞？']);
    expect(controller.questionTextController.text.value).toBe('');
    expect(controller.question.userId).toBe('111');
  });

  it('shows the thinking text in English when the interface is English', () => {
    setLocale(enUS);
    const { controller, gpt } = quickAnswer();
    void controller.onSubmitted('What is a black hole?');
    expect(gpt.answer.value.content).toBe('In thinking...');
  });

  it('completes when the answer has ended; a second question takes over the answer', async () => {
    const { controller, gpt } = quickAnswer();
    void controller.onSubmitted('first');
    await vi.advanceTimersByTimeAsync(1000);
    gpt.emit('assistant');
    gpt.emit('one');
    let secondDone = false;
    // Submitted while the first answer is still streaming: the thinking text replaces 'one' at
    // once, before the second question is sent.
    void controller.onSubmitted('second').then(() => (secondDone = true));
    expect(gpt.answer.value.content).toBe('正在思考中...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gpt.questions.map((q) => q.question)).toEqual(['first', 'second']);
    gpt.emit('assistant');
    gpt.emit('two');
    // Moving the clock by 0 ms lets pending promise callbacks run, so a completion that came too
    // early would show here.
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(false);
    gpt.emit('end');
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(true);
    expect(gpt.answer.value.content).toBe('two');
  });
});
