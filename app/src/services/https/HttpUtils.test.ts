/*
 * Checks streamed requests: pieces passed on as they come, the 20-second gap limit, and cancelling
 * before and during the body. ScriptedBody lets a test push pieces and end the body by hand, while
 * the fake clock is advanced in chosen steps. Where a body is to fail, its read is started first,
 * so the failure is already being awaited when it comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/env';
import { EncryptUtils } from '@/util/EncryptUtils';
import { CustomToast } from '@/services/toast/CustomToast';
import { HttpUtils } from './HttpUtils';
import { RequestFailure } from './HttpRequest';
import { ScriptedBody, serve } from '@/test/fakeFetch';

beforeEach(async () => {
  fakePlatform.assetFiles.set('.env.prod', 'BASE_URL=https://svc.test/api/v1\n');
  await Env.loadEnv();
  vi.useFakeTimers();
  vi.spyOn(EncryptUtils, 'sign').mockResolvedValue('sig');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function readAll(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text;
    // With stream: true, a character split across two pieces is held back until the rest arrives.
    text += decoder.decode(value, { stream: true });
  }
}

/** Resolves with the failure a read of `body` ends with. */
function failureOf(body: ReadableStream<Uint8Array>): Promise<RequestFailure> {
  // Both handlers go to one then, so the error thrown for a body that ends normally is not taken
  // for the expected failure and fails the test.
  return readAll(body).then(
    () => {
      throw new Error('the body ended without an error');
    },
    (error: RequestFailure) => error,
  );
}

describe('HttpUtils.postStream', () => {
  it('hands over the body as it arrives', async () => {
    const body = new ScriptedBody();
    serve({ status: 200, body, type: 'text/event-stream' });
    const response = await HttpUtils.postStream({ s: true }, '/gpt_api/question_stream/v3');
    expect(response?.status).toBe(200);
    const text = readAll(response!.body);
    body.push('data: {"role":"assistant"}\n\n');
    // 19 s is just under the gap limit, so the next piece must still get through.
    await vi.advanceTimersByTimeAsync(19_000);
    body.push('data: {}\n\n');
    body.end();
    expect(await text).toBe('data: {"role":"assistant"}\n\ndata: {}\n\n');
  });

  it('ends the body with a time-out after 20 s without data, and never sends again', async () => {
    const body = new ScriptedBody();
    const sent = serve({ status: 200, body });
    const response = await HttpUtils.postStream({}, '/role/chat');
    body.push('data: {"role":"assistant"}\n\n');
    const failure = failureOf(response!.body);
    await vi.advanceTimersByTimeAsync(20_001);
    expect(await failure).toMatchObject({ kind: 'timeout' });
    // A pending retry wait would fire here. None exists, because the retry loop ended when the
    // headers arrived and the response was returned.
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(1);
  });

  it('ends a streaming body with a cancellation when cancelStream is called', async () => {
    const body = new ScriptedBody();
    serve({ status: 200, body });
    const response = await HttpUtils.postStream({}, '/role/chat');
    body.push('piece');
    const failure = failureOf(response!.body);
    await vi.advanceTimersByTimeAsync(10);
    HttpUtils.cancelStream();
    expect(await failure).toMatchObject({ kind: 'cancel' });
  });

  // A hanging fetch is aborted with a 'cancel' failure, which isRetried refuses. In the second
  // case the 503 starts a 1000 ms wait, and the cancel at 500 ms makes sleep fail, which ends the
  // loop. The toast still shows, since request() withholds it only for the reason STOPPED_BY_USER.
  it.each([
    { moment: 'before the answer', answers: [{ hang: true as const }], sends: 1 },
    { moment: 'during a retry wait', answers: [{ status: 503 }], sends: 1 },
  ])(
    'cancelled $moment: null, the error toast once, no further send',
    async ({ answers, sends }) => {
      const sent = serve(...answers);
      const toast = vi.spyOn(CustomToast, 'defaultToast');
      const call = HttpUtils.postStream({}, '/gpt_api/question_stream');
      await vi.advanceTimersByTimeAsync(500);
      HttpUtils.cancelStream();
      await vi.runAllTimersAsync();
      expect(await call).toBeNull();
      expect(sent).toHaveLength(sends);
      expect(toast.mock.calls).toEqual([['加载失败，稍后再试！']]);
    },
  );

  it('cancels only the most recent streamed request', async () => {
    const first = new ScriptedBody();
    const second = new ScriptedBody();
    serve({ status: 200, body: first });
    const older = await HttpUtils.postStream({}, '/a');
    // Scripts the next request; the first response keeps its own body, so two streams are open
    // when cancelStream is called.
    serve({ status: 200, body: second });
    const newer = await HttpUtils.postStream({}, '/b');
    const newerFailure = failureOf(newer!.body);
    HttpUtils.cancelStream();
    expect(await newerFailure).toMatchObject({ kind: 'cancel' });
    const olderText = readAll(older!.body);
    first.push('still here');
    first.end();
    expect(await olderText).toBe('still here');
  });
});
