// The app's one way of asking the service for an answer. Each operation posts a question or a
// conversation to a streaming endpoint and assembles the streamed pieces in `answer`, followed
// by the cursor mark while the answer grows. `completer` is replaced at the start of every
// request and completed when that answer has ended or failed, on every path: an answer whose
// byte stream breaks off or ends without its end event keeps the text received so far (without
// the mark) or, when no piece had arrived, shows the failure text; `isFailed` is then true.
//
// `stop()` ends the answer in progress as the user asked: its stream is cancelled through the
// cancel handle the request layer gave it, the text received so far (without the mark) is the
// answer, `isStopped` is true and nothing counts as failed.
//
// Resuming: when the service keeps the answer (it gave an answer id) and its stream breaks — a
// network failure, the 20-second gap, a page frozen in the background — the partial text stays
// with its mark and the answer is fetched again from after the last event received: at once,
// then after 1, 2, 4 and 8 s while the network is up, at once when the network comes back or the
// page is shown again. Events already applied are skipped by their number, so nothing shows
// twice. When the service no longer keeps the answer (404) or every attempt failed, the partial
// text is the answer, as without resuming. With `pendingKey` set (a conversation's history key),
// the answer's id is stored beside that history until the answer ends, and `resumePending`
// picks it up at the next start. A stop tells the service first, then closes the stream.
//
// A request that a newer one on the same instance has replaced only completes its own
// completer; it no longer touches `answer` or the flags. A failed stream also leaves `answer`
// alone when the caller has written a new text into it since (the quick answer does so right
// after cancelling the previous stream).
import { shallowRef, ref, triggerRef } from 'vue';
import {
  AnswerPath,
  Endpoint,
  parseEventId,
  type AssistantChatBody,
  type ChatContextBody,
  type RoleChatBody,
} from '@velto/protocol';
import { Answer, CURSOR_MARK } from '@/app/model/Answer';
import { StreamedText } from '@/app/model/StreamedText';
import type { ChatMessage } from '@/app/model/ChatMessage';
import type { Question } from '@/app/model/Question';
import { currentLocale } from '@/app/language/translate';
import { platform } from '@/platform';
import { RequestFailure } from '@/services/https/HttpRequest';
import {
  HttpUtils,
  type StreamCancelHandle,
  type StreamResponse,
} from '@/services/https/HttpUtils';
import { EventStreamDecoder } from '@/services/sse/EventStreamDecoder';
import type { SseMessage } from '@/services/sse/SseEventSink';
import { PendingAnswerStorage, type PendingAnswer } from '@/storage/PendingAnswerStorage';
import { Completer } from './Completer';
import { diagnostics, log } from '@/platform/diagnostics';
import { FAILURE_TEXT } from './failureText';

/** Waits before the attempts to resume a broken answer. */
export const RESUME_WAITS_MS = [0, 1000, 2000, 4000, 8000] as const;
/** The longest wait for the service to hear a stop before the stream is closed anyway. */
export const STOP_WAIT_MS = 2000;

/** The state of one request on its way to an answer. */
class AnswerRequest {
  readonly completer = new Completer();
  finished = false;
  pieceArrived = false;
  cancel: StreamCancelHandle | null = null;
  /** The service keeps the answer under this id, or null when it does not. */
  answerId: string | null = null;
  /** The number of the last event applied. */
  lastN = -1;
  /** Resume attempts since the last event that brought something new. */
  resumeTries = 0;
  /** The history key the answer is pending under, or null. */
  pendingKey: string | null = null;
  /** The service was told to stop the answer. */
  stopSent = false;

  /** The answer's text without marks as it streams, or null when not made yet. */
  streamed: StreamedText | null = null;

  /** `written` is the answer text as this request last left it. */
  constructor(public written: string | null) {}
}

const withoutMark = (text: string | null): string => (text ?? '').replaceAll(CURSOR_MARK, '');

export class ChatGPT {
  readonly isAnswering = ref(false);
  readonly isFailed = ref(false);
  /** The last answer was stopped by the user. */
  readonly isStopped = ref(false);
  readonly answer = shallowRef(new Answer());
  /** Completed already until the first request: nothing is pending. */
  completer: Completer = Completer.done();
  /** The history key under which an unfinished answer is remembered for the next start. */
  pendingKey: string | null = null;
  /** Called once the pending answer is stored under `pendingKey`. */
  onPending: (() => void) | null = null;
  private current: AnswerRequest | null = null;

  getAnswerStream(question: Question): Promise<void> {
    return this.ask(question.toJson(), Endpoint.questionStream);
  }

  getAnswerChatContextStream(messages: readonly ChatMessage[]): Promise<void> {
    const body: ChatContextBody = { s: true, messages: messages.map((m) => m.toJson()) };
    return this.ask(body, Endpoint.chatContextStream);
  }

  getAnswerChatStream(messages: readonly ChatMessage[], storageKey: string): Promise<void> {
    const body: AssistantChatBody = {
      messages: messages.map((m) => m.toJson()),
      storageKey,
      s: true,
    };
    return this.ask(JSON.stringify(body), Endpoint.assistantChatStream);
  }

  getRoleChatStream(messages: readonly ChatMessage[], storageKey: string): Promise<void> {
    const body: RoleChatBody = {
      languageCode: currentLocale.value?.languageCode ?? null,
      messages: messages.map((m) => m.toJson()),
      storageKey,
      s: true,
    };
    return this.ask(JSON.stringify(body), Endpoint.roleChatStream);
  }

  /**
   * Stops the answer in progress: its stream is cancelled (the service then aborts its own
   * request upstream) and the answer ends at once with the text received so far, or with no
   * text when no piece had arrived.
   */
  stop(): void {
    const request = this.current;
    if (!request || request.finished) return;
    const cancel = request.cancel;
    if (request.answerId) {
      // The service stops the answer and forgets it; closing the stream first would only
      // leave it running for the grace time.
      const told = this.tellStop(request);
      const bound = new Promise((wait) => setTimeout(wait, STOP_WAIT_MS));
      void Promise.race([told, bound]).then(() => cancel?.cancel(true));
    } else {
      cancel?.cancel(true);
    }
    this.isAnswering.value = false;
    this.isStopped.value = true;
    if (request.pieceArrived) this.writeUnmarked(request);
    else this.write(request, '');
    this.finish(request);
  }

  /**
   * Resumes the answer left pending under `pendingKey` by an earlier run, if any: it starts like
   * a request (flags, a new completer) and returns true; false when nothing is pending.
   */
  async resumePending(): Promise<boolean> {
    const key = this.pendingKey;
    const pending: PendingAnswer | null = key ? await PendingAnswerStorage.read(key) : null;
    if (!pending || this.isAnswering.value) return false;
    const request = this.begin();
    request.answerId = pending.answerId;
    request.lastN = pending.n;
    void this.resume(request);
    return true;
  }

  /** Sets the flags and the new completer before its first wait, so callers read it at once. */
  private async ask(body: unknown, path: string): Promise<void> {
    const request = this.begin();
    let response: StreamResponse | null = null;
    try {
      const sending = HttpUtils.postStream(body, path);
      request.cancel = HttpUtils.streamCancelHandle;
      response = await sending;
    } catch (error) {
      log('请求失败', error);
    }
    if (response?.answerId && !request.finished) {
      request.answerId = response.answerId;
      if (request.pendingKey) {
        const pending = { answerId: response.answerId, n: -1 };
        void PendingAnswerStorage.save(request.pendingKey, pending).then(() => this.onPending?.());
      }
    }
    this.handleResponseStream(response, request);
  }

  private begin(): AnswerRequest {
    this.isAnswering.value = true;
    this.isFailed.value = false;
    this.isStopped.value = false;
    const request = new AnswerRequest(this.answer.value.content);
    request.pendingKey = this.pendingKey;
    this.current = request;
    this.completer = request.completer;
    return request;
  }

  private handleResponseStream(response: StreamResponse | null, request: AnswerRequest): void {
    if (!response) {
      this.fail(request, FAILURE_TEXT);
      return;
    }
    void this.listen(response.body, request);
  }

  private async listen(body: ReadableStream<Uint8Array>, request: AnswerRequest): Promise<void> {
    const reader = body.getReader();
    const decoder = new EventStreamDecoder({
      add: (message) => this.take(message, request),
      close() {},
    });
    let cancelled = false;
    try {
      while (!request.finished) {
        const { done, value } = await reader.read();
        if (done) {
          decoder.close();
          break;
        }
        decoder.add(value);
      }
    } catch (error) {
      log('回答的数据流中断', error);
      cancelled = error instanceof RequestFailure && error.kind === 'cancel';
    }
    // Stops a body that is still open after the end event or a replaced request.
    reader.cancel().catch(() => undefined);
    // A stream cancelled by the app (the quick answer before its next question) is an answer
    // nobody waits for any more: the service stops it.
    if (cancelled) void this.tellStop(request);
    if (request.finished) return;
    if (request.answerId && !cancelled && this.isCurrent(request)) void this.resume(request);
    else this.failPartial(request);
  }

  /** Tells the service to stop the kept answer of `request`, once. */
  private async tellStop(request: AnswerRequest): Promise<void> {
    if (!request.answerId || request.stopSent) return;
    request.stopSent = true;
    await HttpUtils.postQuietly(AnswerPath.stop(request.answerId));
  }

  /** Fetches the rest of a kept answer, with the waits of RESUME_WAITS_MS between attempts. */
  private async resume(request: AnswerRequest): Promise<void> {
    const answerId = request.answerId as string;
    for (;;) {
      const wait = RESUME_WAITS_MS[request.resumeTries++];
      if (wait === undefined) break;
      await waitForChance(wait);
      if (request.finished || !this.isCurrent(request)) return;
      const path = `${AnswerPath.events(answerId)}?after=${request.lastN}`;
      const outcome = await HttpUtils.resumeStream(path);
      request.cancel = HttpUtils.streamCancelHandle;
      if (request.finished || !this.isCurrent(request)) {
        if (outcome.kind === 'stream') outcome.body.cancel().catch(() => undefined);
        if (!request.finished) this.finish(request);
        return;
      }
      if (outcome.kind === 'stream') {
        void this.listen(outcome.body, request);
        return;
      }
      if (outcome.kind !== 'failed') break;
    }
    this.failPartial(request);
  }

  /** The end of a broken answer: the text received so far, or the failure text without any. */
  private failPartial(request: AnswerRequest): void {
    const partial = request.pieceArrived ? withoutMark(request.written) : FAILURE_TEXT;
    this.fail(request, partial);
  }

  /** Applies a message once: a numbered one already applied (a resume replays it) is skipped. */
  private take(message: SseMessage, request: AnswerRequest): void {
    const numbered = message.id === '' ? null : parseEventId(message.id);
    if (numbered) {
      if (numbered.n <= request.lastN) return;
      request.lastN = numbered.n;
      request.resumeTries = 0;
      request.answerId ??= numbered.answerId;
    }
    this.apply(message.data, request);
  }

  private apply(data: string, request: AnswerRequest): void {
    if (request.finished) return;
    if (!this.isCurrent(request)) {
      this.finish(request);
      return;
    }
    if (diagnostics) log('event ' + data);
    switch (data) {
      case 'error':
        this.fail(request, FAILURE_TEXT);
        break;
      case 'assistant':
        this.write(request, '');
        break;
      case 'end':
        log('结束了！');
        this.isAnswering.value = false;
        this.writeUnmarked(request);
        this.finish(request);
        break;
      default: {
        request.pieceArrived = true;
        const text = this.streamed(request);
        text.append(withoutMark(data));
        this.write(request, text.marked, text);
      }
    }
  }

  /** The failure end of `request`; `text` replaces the answer unless the caller has taken it over. */
  private fail(request: AnswerRequest, text: string): void {
    if (request.finished) return;
    if (this.isCurrent(request)) {
      if (this.answer.value.content === request.written) this.write(request, text);
      this.isAnswering.value = false;
      this.isFailed.value = true;
    }
    this.finish(request);
  }

  /**
   * The answer text without marks. It grows piece by piece, so a piece costs no pass over the
   * whole text; made again from the answer when someone else has written it.
   */
  private streamed(request: AnswerRequest): StreamedText {
    if (request.streamed === null || this.answer.value.content !== request.written) {
      request.streamed = new StreamedText();
      request.streamed.append(withoutMark(this.answer.value.content));
    }
    return request.streamed;
  }

  /** The text received so far, without the mark, is the answer. */
  private writeUnmarked(request: AnswerRequest): void {
    const text = this.streamed(request);
    this.write(request, text.text, text);
  }

  /** `streamed`: the StreamedText `text` is a state of, or null when it is none. */
  private write(request: AnswerRequest, text: string, streamed: StreamedText | null = null): void {
    this.answer.value.content = text;
    this.answer.value.streamed = streamed;
    request.written = text;
    request.streamed = streamed;
    triggerRef(this.answer);
  }

  private finish(request: AnswerRequest): void {
    request.finished = true;
    if (request.pendingKey && request.answerId)
      void PendingAnswerStorage.remove(request.pendingKey);
    request.completer.complete();
  }

  private isCurrent(request: AnswerRequest): boolean {
    return this.completer === request.completer;
  }
}

/**
 * Resolves after `ms`, or sooner when the network comes back or the page is shown again; while
 * the device is offline, only when it is back online.
 */
function waitForChance(ms: number): Promise<void> {
  const network = platform().network;
  return new Promise((done) => {
    let offline = false;
    let waited = ms === 0;
    const finish = () => {
      clearTimeout(timer);
      state.cancel();
      comeBack.cancel();
      done();
    };
    const timer = setTimeout(() => {
      waited = true;
      if (!offline) finish();
    }, ms);
    const comeBack = network.watchReturn(finish);
    const state = network.subscribe((kinds) => {
      offline = kinds.includes('none');
      if (!offline && waited) finish();
    });
  });
}
