/*
 * Drives the HTTP client against a scripted fetch on fake timers and checks what is sent, when it
 * is sent again, what the caller gets, and which toasts and loading indicators appear. A test
 * scripts its answers with serve, starts a call, and usually hands the promise to settle, which
 * fires waits and time-outs without real delay. The signer is replaced by one that echoes its
 * input, so expected signatures can be written as text. Body conversion and address joining are
 * called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/env';
import { EncryptUtils } from '@/util/EncryptUtils';
import { openIndicators } from '@/services/customLoading/CustomLoading';
import { CustomToast, shownToasts } from '@/services/toast/CustomToast';
import { HttpMethod } from './HttpMethod';
import { HttpRequest } from './HttpRequest';
import { HttpUtils } from './HttpUtils';
import { NetWorkConfig } from './NetWorkConfig';
import { ok, serve, type Answer } from '@/test/fakeFetch';

const START = 1_700_000_000_000;
const failedToast = '加载失败，稍后再试！';

beforeEach(async () => {
  // The asset must be in place before loadEnv reads it.
  fakePlatform.assetFiles.set('.env.prod', 'BASE_URL=https://svc.test/api/v1/\n');
  await Env.loadEnv();
  vi.useFakeTimers({ now: START });
  vi.spyOn(EncryptUtils, 'sign').mockImplementation(async (text) => `signed(${text})`);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Empties the shared list in place; a toast left over would break the VPN test, which compares
  // the whole list.
  shownToasts.splice(0);
});

/** Runs `call` to its end, letting every timer (time-outs, retry waits) fire. */
async function settle<T>(call: Promise<T>): Promise<T> {
  // With a faked clock, awaiting the call first would hang in a retry wait. The async variant lets
  // promises run between timers, so waits set later are reached too.
  await vi.runAllTimersAsync();
  return call;
}

describe('the retry stage', () => {
  // Four sends are the first attempt plus one after each of the three waits. A 5xx status alone is
  // not enough: 501 is absent from RETRIED_STATUSES while 599 is in it. Malformed JSON fails as
  // 'format', which isRetried refuses.
  it.each<{ failure: string; answer: Answer; sends: number }>([
    { failure: 'status 503', answer: { status: 503 }, sends: 4 },
    { failure: 'status 429', answer: { status: 429 }, sends: 4 },
    { failure: 'status 408', answer: { status: 408 }, sends: 4 },
    { failure: 'status 599', answer: { status: 599 }, sends: 4 },
    { failure: 'status 404', answer: { status: 404 }, sends: 1 },
    { failure: 'status 401', answer: { status: 401 }, sends: 1 },
    { failure: 'status 413', answer: { status: 413 }, sends: 1 },
    { failure: 'status 501', answer: { status: 501 }, sends: 1 },
    {
      failure: 'a connection failure',
      answer: { fail: new TypeError('Failed to fetch') },
      sends: 4,
    },
    { failure: 'a time-out', answer: { hang: true }, sends: 4 },
    { failure: 'malformed JSON', answer: { status: 200, body: '{"share":' }, sends: 1 },
  ])('after $failure sends a POST $sends time(s), then yields null', async ({ answer, sends }) => {
    const sent = serve(answer);
    expect(await settle(HttpUtils.post({ q: 1 }, '/feedback/fb'))).toBeNull();
    expect(sent).toHaveLength(sends);
  });

  it('retries a failed signing stage like a failed attempt', async () => {
    // The rejection is wrapped as a 'stage' failure, which isRetried allows. Signing comes before
    // fetch in each attempt, so it is tried four times and nothing is sent.
    vi.mocked(EncryptUtils.sign).mockRejectedValue(new Error('the request signer is not set up'));
    const sent = serve(ok({}));
    expect(await settle(HttpUtils.get('/config/velto'))).toBeNull();
    expect(EncryptUtils.sign).toHaveBeenCalledTimes(4);
    expect(sent).toHaveLength(0);
  });

  it('waits 1, 2 and 3 s and signs every attempt afresh', async () => {
    const sent = serve({ status: 503 }, { status: 503 }, { status: 503 }, ok({ share: 'hi' }));
    expect(await settle(HttpUtils.post({ q: 1 }, '/feedback/fb'))).toEqual({ share: 'hi' });
    // The waits add up: 0, then 1000, 1000 + 2000 = 3000, and 3000 + 3000 = 6000 ms.
    expect(sent.map((r) => r.at - START)).toEqual([0, 1000, 3000, 6000]);
    for (const request of sent) {
      // The timestamp must be this attempt's own send time, so reusing the first signature would
      // fail from the second send on. The version header that request() starts with must be gone.
      expect(request.headers).toEqual({
        'client-code': 'na_mqyuahal',
        timestamp: String(request.at),
        signature: `signed(client_code=na_mqyuahal&timestamp=${request.at})`,
        'content-type': 'application/json',
      });
    }
  });

  it('succeeds when a later attempt does', async () => {
    const sent = serve({ fail: new TypeError('Failed to fetch') }, ok([1, 2]));
    expect(await settle(HttpUtils.get('/role/list'))).toEqual([1, 2]);
    expect(sent).toHaveLength(2);
  });
});

describe('requests', () => {
  it('sends GET without body or content type, and a text body unchanged as JSON', async () => {
    const sent = serve(ok({}));
    await settle(HttpUtils.get('/config/velto', { lang: 'zh' }));
    // A string survives the JSON round trip of _convertRequestData and encodeBody does not quote
    // it again, so the object text itself is sent.
    await settle(HttpUtils.postStream('{"s":true}', '/gpt_api/question_stream'));
    expect(sent[0]).toMatchObject({
      url: 'https://svc.test/api/v1/config/velto?lang=zh',
      method: 'GET',
      body: undefined,
    });
    expect(sent[0].headers['content-type']).toBeUndefined();
    expect(sent[1]).toMatchObject({ method: 'POST', body: '{"s":true}' });
    expect(sent[1].headers['content-type']).toBe('application/json');
  });

  it('sends a full address unchanged and unsigned, with the version header', async () => {
    const sent = serve(ok({}));
    await settle(HttpUtils.post({ a: 1 }, 'https://other.example/ping'));
    expect(sent[0].url).toBe('https://other.example/ping');
    expect(sent[0].headers).toEqual({ version: '1.0.0', 'content-type': 'application/json' });
    expect(EncryptUtils.sign).not.toHaveBeenCalled();
  });

  it('gives the text of an answer that is not marked as JSON', async () => {
    serve({ status: 200, body: 'plain', type: 'text/plain' });
    expect(await settle(HttpUtils.get('/x'))).toBe('plain');
  });

  it.each([
    { method: 'get', toasts: [] },
    { method: 'post', toasts: [failedToast] },
  ])('a failed $method shows $toasts.length error toast(s)', async ({ method, toasts }) => {
    serve({ status: 503 });
    const toast = vi.spyOn(CustomToast, 'defaultToast');
    const call = method === 'get' ? HttpUtils.get('/x') : HttpUtils.post({}, '/x');
    expect(await settle(call)).toBeNull();
    // One toast for a POST that was attempted four times: request() shows it after the retry loop
    // has given up.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('ends the app after the VPN notice and never sends the request', async () => {
    fakePlatform.vpnActive = true;
    const sent = serve(ok({}));
    const call = HttpUtils.post({}, '/x');
    // At 4999 ms the notice is up and the app still runs; settle then fires the remaining timers,
    // and the exit follows.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fakePlatform.exited).toBe(false);
    expect(shownToasts.map((t) => t.text)).toEqual(['请关闭代理或者VPN后重试']);
    expect(await settle(call)).toBeNull();
    expect(fakePlatform.exited).toBe(true);
    expect(sent).toHaveLength(0);
  });
});

describe('the loading indicator', () => {
  it.each<{ outcome: string; answer: Answer }>([
    { outcome: 'success', answer: ok({ status: 'success' }) },
    { outcome: 'a retried failure', answer: { status: 500 } },
    { outcome: 'a failure without retry', answer: { status: 404 } },
    { outcome: 'a malformed answer', answer: { status: 200, body: '<html>' } },
  ])('shows during the request and is closed after $outcome', async ({ answer }) => {
    serve(answer);
    // Taken after serve, so the wrapper counts the open indicators and then passes the call to the
    // scripted answers.
    const scripted = globalThis.fetch;
    const openAtSend: number[] = [];
    vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => {
      openAtSend.push(openIndicators.size);
      return scripted(...args);
    });
    await settle(HttpUtils.post({}, '/feedback/fb', { showLoading: true }));
    expect(openAtSend[0]).toBe(1);
    expect(openIndicators.size).toBe(0);
  });

  it('is never left open by two overlapping calls', async () => {
    // One call gets the 503 and waits 1 second while the other can finish. Each closes its
    // indicator by its own handle, so none may remain.
    serve({ status: 503 }, ok({}));
    const first = HttpUtils.post({}, '/a', { showLoading: true });
    const second = HttpUtils.post({}, '/b', { showLoading: true });
    await settle(Promise.all([first, second]));
    expect(openIndicators.size).toBe(0);
  });

  it('passes on a body that cannot be encoded, without sending or an open indicator', async () => {
    const sent = serve(ok({}));
    const cyclic: Record<string, unknown> = {};
    // Conversion runs before the indicator opens and outside request()'s try block, so the
    // TypeError reaches the caller instead of becoming null.
    cyclic.self = cyclic;
    await expect(HttpUtils.post(cyclic, '/a', { showLoading: true })).rejects.toThrow(TypeError);
    expect(sent).toHaveLength(0);
    expect(openIndicators.size).toBe(0);
  });
});

describe('HttpRequest._convertRequestData', () => {
  class Item {
    constructor(readonly id: number) {}
    toJSON() {
      return { id: this.id, kind: 'item' };
    }
  }
  // toJSON decides what an object becomes, a Date turns into its ISO text, and a top-level
  // undefined becomes null.
  it.each([
    { value: null, plain: null },
    { value: undefined, plain: null },
    { value: 'already encoded', plain: 'already encoded' },
    {
      value: [new Item(1), { at: new Date(0), skip: undefined }],
      plain: [{ id: 1, kind: 'item' }, { at: '1970-01-01T00:00:00.000Z' }],
    },
  ])('turns $value into plain JSON data', ({ value, plain }) => {
    expect(HttpRequest._convertRequestData(value)).toEqual(plain);
  });

  // JSON.stringify throws by itself for a bigint; for a function it returns undefined, which
  // _convertRequestData answers with its own TypeError.
  it.each([{ value: 10n }, { value: () => 1 }])('fails for $value', ({ value }) => {
    expect(() => HttpRequest._convertRequestData(value)).toThrow(TypeError);
  });
});

describe('request addresses', () => {
  it.each([
    {
      base: 'https://svc.test/api/v1/',
      path: '/config/velto',
      url: 'https://svc.test/api/v1/config/velto',
    },
    {
      base: 'https://svc.test/api/v1',
      path: '/config/velto',
      url: 'https://svc.test/api/v1/config/velto',
    },
    { base: 'http://h:5002//api/', path: '//role//list', url: 'http://h:5002/api/role/list' },
    { base: '/api/v1/', path: '/config/velto', url: '/api/v1/config/velto' },
    { base: '/api/v1', path: 'https://x.test//a', url: 'https://x.test//a' },
    { base: '/api/v1', path: 'http://x.test/a', url: 'http://x.test/a' },
  ])('$base + $path → $url', ({ base, path, url }) => {
    expect(NetWorkConfig.join(base, path)).toBe(url);
  });

  it('sends to the base address read when the client was first used', async () => {
    const sent = serve(ok({}));
    // The shared client keeps the address it was created with, and an earlier test may have
    // created it.
    await settle(HttpRequest.instance.request(HttpMethod.get, '/config/velto', false, false));
    expect(sent[0].url).toBe('https://svc.test/api/v1/config/velto');
  });
});
