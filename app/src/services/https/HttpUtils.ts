// The only way the app calls its service. A failed call yields null; `post` and `postStream`
// have told the user by then.
import { ANSWER_ID_HEADER } from '@velto/protocol';
import { HttpMethod } from './HttpMethod';
import { HttpRequest, RequestFailure, STOPPED_BY_USER } from './HttpRequest';

export interface StreamResponse {
  status: number;
  /** The answer's bytes as they arrive; a read rejects after 20 s without data or on cancel. */
  body: ReadableStream<Uint8Array>;
  /** The id under which the service keeps the answer for resuming, or null when it does not. */
  answerId: string | null;
}

/** What a resume request came to. */
export type ResumeOutcome =
  | { kind: 'stream'; body: ReadableStream<Uint8Array> }
  /** The service does not keep the answer (any more): 404, or 400 for an id it refuses. */
  | { kind: 'gone' }
  /** No answer from the service (no connection, time-out, a server failure): try again later. */
  | { kind: 'failed' }
  | { kind: 'cancelled' };

/** Cancels one streamed request, before or while its body streams. */
export interface StreamCancelHandle {
  /** `byUser`: the user stopped the answer, which is no failure to tell them about. */
  cancel(byUser?: boolean): void;
}

// The cancel handle of the most recent streamed request.
let streamCancel: StreamCancelHandle | null = null;

export class HttpUtils {
  /** GET `path` (with `params` as its query); no error toast, no loading indicator. */
  static async get(path: string, params?: Record<string, string>): Promise<unknown | null> {
    const query = params ? `?${new URLSearchParams(params).toString()}` : '';
    const response = await HttpRequest.instance.request(HttpMethod.get, path + query, false, false);
    return response ? response.data : null;
  }

  /** POST `data` as JSON; error toast on failure, loading indicator when `showLoading`. */
  static async post(
    data: unknown,
    path: string,
    { showLoading = false }: { showLoading?: boolean } = {},
  ): Promise<unknown | null> {
    const response = await HttpRequest.instance.request(HttpMethod.post, path, true, showLoading, {
      data,
    });
    return response ? response.data : null;
  }

  /**
   * POST `data` (a JSON value or an already encoded JSON text) and stream the answer. The call
   * takes the cancel slot, so `cancelStream` cancels the most recent streamed request only.
   */
  static async postStream(data: unknown, path: string): Promise<StreamResponse | null> {
    const cancel = new AbortController();
    streamCancel = { cancel: (byUser) => cancel.abort(byUser ? STOPPED_BY_USER : undefined) };
    const response = await HttpRequest.instance.request(HttpMethod.post, path, true, false, {
      data,
      cancelToken: cancel.signal,
      stream: true,
    });
    if (!response) return null;
    const answerId = response.headers.get(ANSWER_ID_HEADER);
    return { status: response.status, body: response.data, answerId };
  }

  /**
   * GETs the rest of a kept answer as a stream (once: the caller paces its own attempts); takes
   * the cancel slot like `postStream`. Nothing is shown to the user.
   */
  static async resumeStream(path: string): Promise<ResumeOutcome> {
    const cancel = new AbortController();
    streamCancel = { cancel: (byUser) => cancel.abort(byUser ? STOPPED_BY_USER : undefined) };
    try {
      const response = await HttpRequest.instance.streamOnce(HttpMethod.get, path, cancel.signal);
      return { kind: 'stream', body: response.data };
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      if (error.kind === 'cancel') return { kind: 'cancelled' };
      const refused = error.kind === 'status' && (error.status === 404 || error.status === 400);
      return { kind: refused ? 'gone' : 'failed' };
    }
  }

  /** POSTs `path` without body; no toast, no loading indicator. Resolves whatever the outcome. */
  static async postQuietly(path: string): Promise<void> {
    await HttpRequest.instance.request(HttpMethod.post, path, false, false).catch(() => null);
  }

  /** Cancels the most recent streamed request, before or while its body streams. */
  static cancelStream(): void {
    streamCancel?.cancel();
  }

  /**
   * The slot's handle: right after calling `postStream`, the one of that request, which a
   * caller keeps to stop its own answer even after a later stream took the slot.
   */
  static get streamCancelHandle(): StreamCancelHandle | null {
    return streamCancel;
  }
}
