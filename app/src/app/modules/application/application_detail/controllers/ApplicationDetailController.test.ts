/*
 * Drives the tool page's controller through whole generations against a fake ChatGPT whose pieces
 * are emitted by hand. Fake timers stand in for the wait between opening the sheet and sending, so
 * a typical test starts a run without awaiting it, advances the clock, emits pieces, and awaits
 * the run at the end. Awaiting earlier would hang, since the run depends on those later steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { shownToasts } from '@/services/toast/CustomToast';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { ApplicationDetailController, SEND_DELAY_MS } from './ApplicationDetailController';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));

const item = { id: 'mianshi', name: '岗位面试题库', icon: 'assets/appSetIcon/tiku.png', des: 'd' };
const toasts = () => shownToasts.map((t) => t.text);

function toolPage() {
  // Goes in first: the page controller looks the speech controller up in a field initialiser,
  // while it is being constructed.
  registry.put(new TextToSpeechController());
  const page = registry.put(new ApplicationDetailController({ appItem: item }));
  const sheets = { opened: 0, closed: 0 };
  // Counters replace the real sheet, so a test can tell a sheet left open from one that was taken
  // away.
  page.attachResultSheet(
    () => (sheets.opened += 1),
    () => (sheets.closed += 1),
  );
  return { page, gpt: page.chatGPT as unknown as FakeChatGPT, sheets };
}

/** The page as its tool controller leaves it once a required field is filled. */
function withPrompt(page: ApplicationDetailController, prompt: string) {
  page.changeQuestionContent(prompt);
  // Set by hand because no tool controller exists here; the flag starts as true and changing the
  // question does not touch it.
  page.requiredMissing.value = false;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The toast list is shared module state, so it is emptied in place to keep one test's toasts out
  // of the next.
  shownToasts.splice(0);
});
afterEach(() => vi.useRealTimers());

describe('stopping a generation', () => {
  it('mid-answer keeps the text so far as the result and frees the page', async () => {
    const { page, gpt, sheets } = toolPage();
    withPrompt(page, 'p');
    const run = page.startGeneration();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    gpt.emit('assistant');
    gpt.emit('前半');
    // Stopping settles the completer the run is waiting on. Since "前半" has already arrived, the
    // run takes the branch that stores the text and leaves the sheet open.
    page.stopGeneration();
    await run;
    expect(page.resultText.value).toBe('前半');
    expect(page.chatGPT.answer.value.content).toBe('前半');
    expect(page.generating.value).toBe(false);
    expect(sheets.closed).toBe(0);
  });

  it.each([
    ['during the wait before sending', false],
    ['before the first piece', true],
  ])('%s leaves the page as it was and closes the sheet', async (_, sent) => {
    const { page, gpt, sheets } = toolPage();
    withPrompt(page, 'p');
    const run = page.startGeneration();
    if (sent) {
      await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
      // "assistant" opens the answer without adding text, so the content is still empty and the
      // stop counts as coming before the first piece.
      gpt.emit('assistant');
    }
    page.stopGeneration();
    // A stop does not cut the wait short: in the first case the run is still sleeping and goes on
    // to its clean-up only when the timer fires.
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    await run;
    expect(gpt.questions).toHaveLength(sent ? 1 : 0);
    // The content goes back to the null it had before the start, not to an empty string;
    // hasGenerated tests for null, so an empty string would leave the page looking as if it had
    // generated.
    expect(page.chatGPT.answer.value.content).toBeNull();
    expect(page.hasGenerated.value).toBe(false);
    expect(page.resultText.value).toBe('');
    expect(page.generating.value).toBe(false);
    expect(sheets.closed).toBe(1);
  });

  it('reads the result aloud without its Markdown punctuation', async () => {
    const { page, gpt } = toolPage();
    withPrompt(page, 'p');
    const run = page.startGeneration();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    gpt.emit('## 标题\n\n- **一**');
    gpt.emit('end');
    await run;
    await page.textToRead();
    // The heading marks, the blank line, the list dash and the bold asterisks are gone, while the
    // line break between the two blocks stays.
    expect(fakePlatform.tts.calls).toContain('speak 标题\n一');
  });
});

describe('generation', () => {
  it('is refused while a required field is empty: a toast, no sheet, nothing sent', async () => {
    const { page, gpt, sheets } = toolPage();
    page.changeQuestionContent('prompt');
    await page.startGeneration();
    // Lets the full delay pass, so that a question sent late would show up too.
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    expect(toasts()).toEqual(['必填项不能为空!']);
    expect(sheets.opened).toBe(0);
    expect(gpt.questions).toEqual([]);
    expect(page.hasGenerated.value).toBe(false);
  });

  it('opens the sheet at once, sends the prompt a second later and keeps the finished text', async () => {
    const { page, gpt, sheets } = toolPage();
    expect(page.chatGPT.answer.value.content).toBeNull();
    withPrompt(page, '写一个标题');
    const run = page.startGeneration();
    // The code up to the first await runs synchronously, so the cleared answer, the flag and the
    // open sheet can be checked before any time passes.
    expect(page.chatGPT.answer.value.content).toBe('');
    expect(page.hasGenerated.value).toBe(true);
    expect(page.generating.value).toBe(true);
    expect(sheets.opened).toBe(1);

    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS - 1);
    expect(gpt.questions).toEqual([]);
    // Edited one millisecond before sending: the run hands over the question object after the
    // wait, so the prompt sent is the latest one, not the one at the start.
    page.changeQuestionContent('改过的标题');
    await vi.advanceTimersByTimeAsync(1);
    expect(gpt.questions).toEqual([
      { user_id: '111', question: '改过的标题', n: null, language_style: null },
    ]);

    gpt.emit('assistant');
    gpt.emit('一');
    gpt.emit('二');
    // Pieces gather in the streamed answer; resultText is written once the completer settles, so
    // copy and share never act on a half-received text.
    expect(page.resultText.value).toBe('');
    gpt.emit('end');
    await run;
    expect(page.resultText.value).toBe('一二');
    expect(page.generating.value).toBe(false);
  });

  it('takes the failure text as the result of a failed answer', async () => {
    const { page, gpt } = toolPage();
    withPrompt(page, 'p');
    const run = page.startGeneration();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    gpt.emit('error');
    await run;
    // The controller has no failure branch: the message arrives as the answer's content and is
    // stored like any other text.
    expect(page.resultText.value).toBe('当前使用人数较多，请稍后再试！');
    expect(page.generating.value).toBe(false);
  });

  it('ignores a second start while one runs, and clears the old text at the next', async () => {
    const { page, gpt, sheets } = toolPage();
    withPrompt(page, 'p');
    const first = page.startGeneration();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    // Returns at the generating check, before the sheet is opened, so awaiting it needs no timer.
    await page.startGeneration();
    expect(sheets.opened).toBe(1);
    gpt.emit('旧');
    gpt.emit('end');
    await first;

    const second = page.startGeneration();
    expect(page.chatGPT.answer.value.content).toBe('');
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    gpt.emit('新');
    gpt.emit('end');
    await second;
    expect(gpt.questions).toHaveLength(2);
    expect(page.resultText.value).toBe('新');
  });

  it('sends nothing when the page is left during the wait', async () => {
    const { page, gpt } = toolPage();
    withPrompt(page, 'p');
    const run = page.startGeneration();
    // Deleting the controller closes it, but the pending timer survives. The clock still has to
    // advance for the run to wake, see that the page is closed and return.
    registry.delete(ApplicationDetailController);
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    await run;
    expect(gpt.questions).toEqual([]);
    expect(page.generating.value).toBe(false);
  });

  it('ends the stream when the page is left mid-answer', async () => {
    const { page, gpt } = toolPage();
    withPrompt(page, 'p');
    const run = page.startGeneration();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    gpt.emit('assistant');
    gpt.emit('前半');
    registry.delete(ApplicationDetailController);
    // No "end" is emitted: closing stops the stream, and that alone lets the run finish.
    await run;
    expect(gpt.isAnswering.value).toBe(false);
    expect(gpt.isStopped.value).toBe(true);
    expect(page.generating.value).toBe(false);
  });

  it('previews without generating', () => {
    const { page, gpt, sheets } = toolPage();
    page.previewGeneration();
    expect(sheets.opened).toBe(1);
    expect(gpt.questions).toEqual([]);
  });
});

describe('actions on the finished text', () => {
  // Runs one complete generation and returns the page with `text` as its result, the state these
  // actions work from.
  async function finished(text: string) {
    const view = toolPage();
    withPrompt(view.page, 'p');
    const run = view.page.startGeneration();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    view.gpt.emit(text);
    view.gpt.emit('end');
    await run;
    return view;
  }

  it('copies it as shown, with its HTML, and the toast', async () => {
    const { page } = await finished('**结果**\n文本');
    await page.copyMessage();
    // The plain text loses the asterisks but keeps the line break, which becomes a <br> in the
    // HTML copy.
    expect(fakePlatform.clipboardText).toBe('结果\n文本');
    expect(fakePlatform.clipboardHtml).toBe('<p><strong>结果</strong><br>文本</p>\n');
    expect(toasts()).toEqual(['复制成功！']);
  });

  it('shares it as shown', async () => {
    const { page } = await finished('## 结果');
    await page.shareText();
    expect(fakePlatform.shared).toEqual(['结果']);
  });

  it('reads it aloud, shows the reading, and stops it', async () => {
    const { page } = await finished('读这个');
    await page.textToRead();
    expect(fakePlatform.tts.calls).toContain('speak 读这个');
    expect(page.reading.value).toBe(true);
    await page.stopTextToRead();
    expect(page.reading.value).toBe(false);
  });
});

describe('the tool item', () => {
  it('comes from the route argument "appItem"', () => {
    const { page } = toolPage();
    expect(page.appItem).toEqual(item);
    expect(page.question.userId).toBe('111');
    expect(page.question.question).toBe('');
    expect(page.requiredMissing.value).toBe(true);
  });

  it('is an empty item when the route has none', () => {
    // Needed even for a controller built directly, as its speech lookup happens during
    // construction.
    registry.put(new TextToSpeechController());
    const page = new ApplicationDetailController({});
    expect(page.appItem).toEqual({ id: '', name: '', icon: '', des: '' });
  });
});
