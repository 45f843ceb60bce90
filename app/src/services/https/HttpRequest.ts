// The app's one HTTP client. Every attempt of a request passes the processing stages in order
// (content type, then signature, so each retry is signed afresh) and is then sent by the retry
// stage, a loop around fetch written here because no client covers all of its rules: time-outs
// and POSTs are retried, waits are exactly 1, 2 and 3 s whatever the answer's headers say, the
// 20-second receive limit also covers reading the body, and a streamed body has a 20-second
// gap limit of its own. A streamed request is returned once its headers arrive, so it is never
// sent again after a byte of its body came in.
import { CustomLoading } from '@/services/customLoading/CustomLoading';
import { SystemProxyServices } from '@/services/systemProxyServices/SystemProxyServices';
import { CustomToast } from '@/services/toast/CustomToast';
import { RequestInterceptor } from './custom_interceptor/RequestInterceptor';
import type { HttpMethod } from './HttpMethod';
import { NetWorkConfig } from './NetWorkConfig';
import type { RequestOptions, RequestStage } from './RequestOptions';
import { errorText } from '@/util/errorText';
import { log } from '@/platform/diagnostics';

/** Time-out of connecting and sending, and the longest wait for the next piece of a body. */
export const TIMEOUT_MS = 20_000;
/** Waits before retry 1, 2 and 3. */
export const RETRY_WAITS_MS = [1000, 2000, 3000] as const;
/** Statuses outside 200–299 that are worth another attempt. */
export const RETRIED_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** The reason a streamed request is cancelled with when the user stopped its answer. */
export const STOPPED_BY_USER = Symbol('stopped by the user');

export type FailureKind = 'status' | 'timeout' | 'connection' | 'cancel' | 'format' | 'stage';

/** A request that did not succeed; also the error a streamed body ends with. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** Whether the retry stage sends a request again after `failure`. */
export function isRetried(failure: RequestFailure): boolean {
  if (failure.kind === 'status') return RETRIED_STATUSES.has(failure.status ?? 0);
  return failure.kind !== 'cancel' && failure.kind !== 'format';
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  /** The decoded JSON value (or the text of a non-JSON answer); in stream mode the body. */
  data: T;
}

export interface RequestExtras {
  data?: unknown;
  cancelToken?: AbortSignal | null;
  stream?: boolean;
}

function cancelled(): RequestFailure {
  return new RequestFailure('cancel', 'the request was cancelled');
}

/** A body that is a map, a list or a text gets "application/json" unless a type is set. */
function inferContentType(options: RequestOptions): RequestOptions {
  const { data } = options;
  const jsonBody = typeof data === 'string' || (typeof data === 'object' && data !== null);
  if (!jsonBody || options.headers['content-type']) return options;
  return { ...options, headers: { ...options.headers, 'content-type': 'application/json' } };
}

function encodeBody(data: unknown): string | undefined {
  if (data === null || data === undefined) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Aborts `attempt` when `cancel` fires; returns the function that stops following it. */
function follow(cancel: AbortSignal | null, attempt: AbortController): () => void {
  if (!cancel) return () => undefined;
  const onCancel = () => attempt.abort(cancelled());
  if (cancel.aborted) onCancel();
  else cancel.addEventListener('abort', onCancel, { once: true });
  return () => cancel.removeEventListener('abort', onCancel);
}

function sleep(ms: number, cancel: AbortSignal | null): Promise<void> {
  return new Promise((done, fail) => {
    if (cancel?.aborted) {
      fail(cancelled());
      return;
    }
    const onCancel = () => {
      clearTimeout(timer);
      fail(cancelled());
    };
    const timer = setTimeout(() => {
      cancel?.removeEventListener('abort', onCancel);
      done();
    }, ms);
    cancel?.addEventListener('abort', onCancel, { once: true });
  });
}

/**
 * The response body, ending with a time-out failure when no piece arrives for TIMEOUT_MS while
 * one is awaited, and with a cancel failure when the request is cancelled.
 */
function receiveWithGapLimit(
  source: ReadableStream<Uint8Array> | null,
  attempt: AbortController,
  release: () => void,
): ReadableStream<Uint8Array> {
  const reader = source?.getReader();
  const aborted = new Promise<never>((_, fail) => {
    const onAbort = () => fail(attempt.signal.reason);
    if (attempt.signal.aborted) onAbort();
    else attempt.signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => undefined);
  return new ReadableStream<Uint8Array>({
    async pull(out) {
      if (!reader) {
        release();
        out.close();
        return;
      }
      const timer = setTimeout(
        () => attempt.abort(new RequestFailure('timeout', `no data for ${TIMEOUT_MS / 1000} s`)),
        TIMEOUT_MS,
      );
      try {
        const piece = await Promise.race([reader.read(), aborted]);
        if (piece.done) {
          release();
          out.close();
        } else {
          out.enqueue(piece.value);
        }
      } catch (error) {
        release();
        reader.cancel().catch(() => undefined);
        out.error(
          attempt.signal.aborted
            ? attempt.signal.reason
            : new RequestFailure('connection', errorText(error)),
        );
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      release();
      return reader?.cancel(reason);
    },
  });
}

async function readText(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

function decodeBody(text: string, contentType: string): unknown {
  if (!/json/i.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestFailure('format', 'the answer is not valid JSON');
  }
}

export class HttpRequest {
  private static shared: HttpRequest | undefined;

  /** The client shared by the whole app, created at its first use. */
  static get instance(): HttpRequest {
    HttpRequest.shared ??= new HttpRequest(NetWorkConfig.baseUrl);
    return HttpRequest.shared;
  }

  private readonly stages: RequestStage[] = [inferContentType, RequestInterceptor.onRequest];

  constructor(readonly baseUrl: string) {}

  /** Plain JSON data (maps, lists, strings, numbers, booleans, null); throws when not encodable. */
  static _convertRequestData(data: unknown): unknown {
    if (data === null || data === undefined) return null;
    const text = JSON.stringify(data) as string | undefined;
    if (text === undefined) throw new TypeError('the request body cannot be encoded as JSON');
    return JSON.parse(text);
  }

  /**
   * Sends one request. Resolves with the response, or with null when it failed (after the
   * retries), showing "加载失败，稍后再试！" when `showErrorToast`. A body that cannot be encoded
   * as JSON rejects. The loading indicator shown for `showLoading` is closed on every path.
   */
  request(
    method: HttpMethod,
    path: string,
    showErrorToast: boolean,
    showLoading: boolean,
    extras: RequestExtras & { stream: true },
  ): Promise<HttpResponse<ReadableStream<Uint8Array>> | null>;
  request(
    method: HttpMethod,
    path: string,
    showErrorToast: boolean,
    showLoading: boolean,
    extras?: RequestExtras,
  ): Promise<HttpResponse | null>;
  async request(
    method: HttpMethod,
    path: string,
    showErrorToast: boolean,
    showLoading: boolean,
    { data = null, cancelToken = null, stream = false }: RequestExtras = {},
  ): Promise<HttpResponse | null> {
    if (!(await SystemProxyServices.checkSystemProxy())) return null;
    const headers = { version: '1.0.0' };
    const body = HttpRequest._convertRequestData(data);
    // The indicator this call opened; closing it by its own handle keeps overlapping calls from
    // closing each other's indicator.
    const closeLoading = showLoading ? CustomLoading.showLoading() : undefined;
    const url = NetWorkConfig.join(this.baseUrl, path);
    log(`请求 ${method.toUpperCase()} ${url}`);
    try {
      return await this.send({ method, path, url, headers, data: body }, cancelToken, stream);
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      log(`请求失败 ${method.toUpperCase()} ${path}: ${error.message}`);
      // A stop the user asked for is no failure to tell them about.
      const stopped = error.kind === 'cancel' && cancelToken?.reason === STOPPED_BY_USER;
      if (showErrorToast && !stopped) CustomToast.defaultToast('加载失败，稍后再试！');
      return null;
    } finally {
      closeLoading?.();
    }
  }

  /**
   * One attempt of a streamed request through the stages, without retries and without a toast:
   * the caller decides what a failure means. Throws the RequestFailure.
   */
  async streamOnce(
    method: HttpMethod,
    path: string,
    cancel: AbortSignal,
  ): Promise<HttpResponse<ReadableStream<Uint8Array>>> {
    if (!(await SystemProxyServices.checkSystemProxy())) {
      throw new RequestFailure('stage', 'a VPN is active');
    }
    const url = NetWorkConfig.join(this.baseUrl, path);
    const request = { method, path, url, headers: { version: '1.0.0' }, data: null };
    return (await this.attempt(request, cancel, true)) as HttpResponse<ReadableStream<Uint8Array>>;
  }

  /** The retry stage: up to three more attempts where `isRetried` allows, after 1, 2, 3 s. */
  private async send(
    request: RequestOptions,
    cancel: AbortSignal | null,
    stream: boolean,
  ): Promise<HttpResponse> {
    for (let retry = 0; ; retry++) {
      try {
        return await this.attempt(request, cancel, stream);
      } catch (error) {
        const failure =
          error instanceof RequestFailure ? error : new RequestFailure('stage', errorText(error));
        if (retry >= RETRY_WAITS_MS.length || !isRetried(failure)) throw failure;
        const wait = RETRY_WAITS_MS[retry];
        log(
          `重试 ${request.path}: ${retry + 1}/${RETRY_WAITS_MS.length}, ${wait} ms 后 (${failure.message})`,
        );
        await sleep(wait, cancel);
      }
    }
  }

  private async attempt(
    request: RequestOptions,
    cancel: AbortSignal | null,
    stream: boolean,
  ): Promise<HttpResponse> {
    let options = request;
    try {
      for (const stage of this.stages) options = await stage(options);
    } catch (error) {
      throw new RequestFailure('stage', errorText(error));
    }

    const attempt = new AbortController();
    const release = follow(cancel, attempt);
    const timer = setTimeout(
      () => attempt.abort(new RequestFailure('timeout', `no answer in ${TIMEOUT_MS / 1000} s`)),
      TIMEOUT_MS,
    );
    let response: Response;
    try {
      response = await fetch(options.url, {
        method: options.method.toUpperCase(),
        headers: options.headers,
        body: encodeBody(options.data),
        signal: attempt.signal,
        redirect: 'follow',
      });
    } catch (error) {
      release();
      throw attempt.signal.aborted
        ? attempt.signal.reason
        : new RequestFailure('connection', errorText(error));
    } finally {
      clearTimeout(timer);
    }

    if (response.status < 200 || response.status > 299) {
      release();
      response.body?.cancel().catch(() => undefined);
      throw new RequestFailure('status', `status ${response.status}`, response.status);
    }
    const body = receiveWithGapLimit(response.body, attempt, release);
    if (stream) return { status: response.status, headers: response.headers, data: body };
    const text = await readText(body);
    const data = decodeBody(text, response.headers.get('content-type') ?? '');
    return { status: response.status, headers: response.headers, data };
  }
}
