/*
 * Breaks, cancels and stops streamed answers over a mocked HTTP layer and checks how the answer
 * service recovers. Events are numbered, and the number of the last one applied becomes the
 * `after` value of the resume request. Time is faked, so retries run only when a test advances the
 * clock. The last group hands a half-finished answer from one instance to another through the
 * pending-answer storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/model/ChatMessage';
import { RequestFailure } from '@/services/https/HttpRequest';
import { HttpUtils, type ResumeOutcome } from '@/services/https/HttpUtils';
import { PendingAnswerStorage } from '@/storage/PendingAnswerStorage';
import { ChatGPT } from './ChatGPT';

vi.mock('@/services/https/HttpUtils', () => ({
  HttpUtils: { postStream: vi.fn(), resumeStream: vi.fn(), postQuietly: vi.fn() },
}));

const postStream = vi.mocked(HttpUtils.postStream);
const resumeStream = vi.mocked(HttpUtils.resumeStream);
const postQuietly = vi.mocked(HttpUtils.postQuietly);
/**
 * One id, 32 characters long, serves the response, the event ids and the resume and stop paths, so
 * the expectations can compare whole paths.
 */
const ID = 'ab'.repeat(16);
const encoder = new TextEncoder();

/** A body the test writes numbered events into: `event(n, data)`. */
function body() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // `start` runs while the stream is being constructed, so `controller` is set before any of the
  // returned functions can be called.
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    stream,
    event(n: number, data: string) {
      controller.enqueue(encoder.encode(`id: ${ID}:${n}\ndata: ${data}\n\n`));
    },
    // Erroring a stream throws away chunks that are still queued. Tests therefore advance the
    // clock by 0 ms after writing events, so that these are read before the cut.
    cut: () => controller.error(new RequestFailure('connection', 'network lost')),
    fail: (error: Error) => controller.error(error),
    end: () => controller.close(),
  };
}

const piece = (text: string) => JSON.stringify({ content: text });
const ROLE = '{"role":"assistant"}';

/**
 * Starts a question on a fresh body. The completer is read after the call because each request
 * installs a new one; one taken earlier would belong to the previous answer.
 */
function ask(chatGPT: ChatGPT) {
  const first = body();
  postStream.mockResolvedValue({ status: 200, body: first.stream, answerId: ID });
  chatGPT.answer.value.content = '...';
  void chatGPT.getAnswerChatContextStream([new ChatMessage({ role: 'user', content: 'Q' })]);
  return { first, completer: chatGPT.completer };
}

/** Resume attempts as (ms since the start, after=n). */
function attemptsSince(start: number) {
  const attempts: [number, string][] = [];
  // Each attempt fails, so the whole retry schedule plays out. The part of the path after the
  // question mark is kept, for example "after=1".
  resumeStream.mockImplementation(async (path) => {
    attempts.push([Date.now() - start, path.split('?')[1]]);
    return { kind: 'failed' };
  });
  return attempts;
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which is what makes the recorded attempt times exact.
  vi.useFakeTimers();
  postQuietly.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('a broken answer', () => {
  it('resumes at once after the last event and joins the rest without a duplicate or a gap', async () => {
    const chatGPT = new ChatGPT();
    const { first, completer } = ask(chatGPT);
    first.event(0, ROLE);
    first.event(1, piece('One'));
    first.event(2, piece(' two'));
    await vi.advanceTimersByTimeAsync(0);
    const second = body();
    resumeStream.mockResolvedValue({ kind: 'stream', body: second.stream });
    first.cut();
    await vi.advanceTimersByTimeAsync(0);
    // The cursor mark and the answering flag stay while the resume is under way, so the break does
    // not show as an end.
    expect(chatGPT.answer.value.content).toBe('One two⚫');
    expect(chatGPT.isAnswering.value).toBe(true);
    expect(resumeStream).toHaveBeenCalledWith(`/gpt_api/answers/${ID}/events?after=2`);
    // The service replays from where the app asked; an event seen twice is applied once.
    second.event(2, piece(' two'));
    // Event 2 was applied before the cut, so its repeat is dropped by number; otherwise the text
    // would read "One two two three". Event 4, the empty object, ends the answer.
    second.event(3, piece(' three'));
    second.event(4, '{}');
    await completer.promise;
    expect(chatGPT.answer.value.content).toBe('One two three');
    expect(chatGPT.isFailed.value).toBe(false);
  });

  it('tries again after 1, 2, 4 and 8 s, then keeps the partial text', async () => {
    const chatGPT = new ChatGPT();
    const { first, completer } = ask(chatGPT);
    first.event(0, ROLE);
    first.event(1, piece('Part'));
    await vi.advanceTimersByTimeAsync(0);
    const attempts = attemptsSince(Date.now());
    first.cut();
    // The waits add up: attempts at 0, then 0+1, 1+2, 3+4 and 7+8 seconds, the last at 15 s.
    // Running on to 20 s shows that no sixth attempt follows.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(attempts).toEqual([
      [0, 'after=1'],
      [1000, 'after=1'],
      [3000, 'after=1'],
      [7000, 'after=1'],
      [15000, 'after=1'],
    ]);
    expect(completer.isCompleted).toBe(true);
    expect(chatGPT.answer.value.content).toBe('Part');
    expect(chatGPT.isFailed.value).toBe(true);
  });

  it('waits while offline and tries at once when the network comes back', async () => {
    const chatGPT = new ChatGPT();
    const { first } = ask(chatGPT);
    first.event(0, ROLE);
    await vi.advanceTimersByTimeAsync(0);
    // Set before the cut, so that even the immediate first attempt is held back.
    fakePlatform.initialNetwork = ['none'];
    const start = Date.now();
    const attempts = attemptsSince(start);
    first.cut();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts).toEqual([]);
    fakePlatform.initialNetwork = ['wifi'];
    // The spread copies the listeners first, so one that unregisters while being called does not
    // disturb the loop. The single attempt is then stamped 30,000 ms, with no further wait.
    for (const comeBack of [...fakePlatform.returnListeners]) comeBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual([[30_000, 'after=0']]);
  });

  it('keeps the partial text at once when the service no longer keeps the answer', async () => {
    const chatGPT = new ChatGPT();
    const { first, completer } = ask(chatGPT);
    first.event(0, ROLE);
    first.event(1, piece('Kept'));
    await vi.advanceTimersByTimeAsync(0);
    resumeStream.mockResolvedValue({ kind: 'gone' } satisfies ResumeOutcome);
    first.cut();
    // No clock advance is needed here: "gone" is final, unlike "failed", and leads to no retry
    // wait.
    await completer.promise;
    expect(resumeStream).toHaveBeenCalledTimes(1);
    expect(chatGPT.answer.value.content).toBe('Kept');
  });

  it('does not resume a cancelled stream (the quick answer before its next question) but stops it at the service', async () => {
    const chatGPT = new ChatGPT();
    const { first, completer } = ask(chatGPT);
    first.event(0, ROLE);
    first.event(1, piece('Old'));
    await vi.advanceTimersByTimeAsync(0);
    // A failure of kind "cancel" is treated apart from a lost connection: the client wanted the
    // end, so the service is told to stop instead of being asked for the rest.
    first.fail(new RequestFailure('cancel', 'the request was cancelled'));
    await completer.promise;
    expect(resumeStream).not.toHaveBeenCalled();
    expect(postQuietly).toHaveBeenCalledExactlyOnceWith(`/gpt_api/answers/${ID}/stop`);
    expect(chatGPT.answer.value.content).toBe('Old');
  });
});

describe('stopping a kept answer', () => {
  it('tells the service before it closes the stream', async () => {
    const chatGPT = new ChatGPT();
    const cancel = vi.fn();
    const first = body();
    let told!: () => void;
    // Holds the stop request open until `told()` is called, which makes the order of the two steps
    // observable.
    postQuietly.mockReturnValue(new Promise((done) => (told = () => done(undefined))));
    postStream.mockImplementation(async () => ({ status: 200, body: first.stream, answerId: ID }));
    // The mocked HttpUtils has no cancel handle of its own, so one is added here; `configurable`
    // allows it to be defined again.
    Object.defineProperty(HttpUtils, 'streamCancelHandle', {
      value: { cancel },
      configurable: true,
    });
    chatGPT.answer.value.content = '...';
    void chatGPT.getAnswerChatContextStream([new ChatMessage({ role: 'user', content: 'Q' })]);
    await vi.advanceTimersByTimeAsync(0);
    first.event(0, ROLE);
    first.event(1, piece('Half'));
    await vi.advanceTimersByTimeAsync(0);
    chatGPT.stop();
    expect(chatGPT.answer.value.content).toBe('Half');
    expect(chatGPT.isAnswering.value).toBe(false);
    expect(postQuietly).toHaveBeenCalledWith(`/gpt_api/answers/${ID}/stop`);
    // The text and flags settle inside `stop()`, but the stream stays open until the service has
    // answered the stop request.
    expect(cancel).not.toHaveBeenCalled();
    told();
    await vi.advanceTimersByTimeAsync(0);
    expect(cancel).toHaveBeenCalledWith(true);
    // Closing the stream must not send a second stop request.
    expect(postQuietly).toHaveBeenCalledTimes(1);
  });
});

describe('an answer left pending by an earlier run', () => {
  it('is stored while it streams, resumed from its stored event at start, then forgotten', async () => {
    const running = new ChatGPT();
    running.pendingKey = 'messageHistory';
    const { first } = ask(running);
    await vi.advanceTimersByTimeAsync(0);
    // -1 means that no event has been applied yet, so resuming with `after=-1` replays the answer
    // from event 0.
    expect(await PendingAnswerStorage.read('messageHistory')).toEqual({ answerId: ID, n: -1 });
    void first;

    // A second instance with the same key plays the restarted app. The first one's stream is left
    // open, so its stored entry is not cleared by an ending.
    const restarted = new ChatGPT();
    restarted.pendingKey = 'messageHistory';
    const replay = body();
    resumeStream.mockResolvedValue({ kind: 'stream', body: replay.stream });
    expect(await restarted.resumePending()).toBe(true);
    const completer = restarted.completer;
    await vi.advanceTimersByTimeAsync(0);
    expect(resumeStream).toHaveBeenCalledWith(`/gpt_api/answers/${ID}/events?after=-1`);
    replay.event(0, ROLE);
    replay.event(1, piece('Whole answer'));
    replay.event(2, '{}');
    await completer.promise;
    expect(restarted.answer.value.content).toBe('Whole answer');
    await vi.advanceTimersByTimeAsync(0);
    expect(await PendingAnswerStorage.read('messageHistory')).toBeNull();
    // Once the resumed answer has ended, its entry is gone and another start finds nothing to
    // resume.
    expect(await new ChatGPT().resumePending()).toBe(false);
  });
});
