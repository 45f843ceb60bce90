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
// A request that a newer one on the same instance has replaced only completes its own
// completer; it no longer touches `answer` or the flags. A failed stream also leaves `answer`
// alone when the caller has written a new text into it since (the quick answer does so right
// after cancelling the previous stream).
import { shallowRef, ref, triggerRef } from 'vue';
import {
  Endpoint,
  type AssistantChatBody,
  type ChatContextBody,
  type RoleChatBody,
} from '@velto/protocol';
import { Answer, CURSOR_MARK } from '@/app/model/Answer';
import type { ChatMessage } from '@/app/model/ChatMessage';
import type { Question } from '@/app/model/Question';
import { currentLocale } from '@/app/language/translate';
import {
  HttpUtils,
  type StreamCancelHandle,
  type StreamResponse,
} from '@/services/https/HttpUtils';
import { EventStreamDecoder } from '@/services/sse/EventStreamDecoder';
import { Completer } from './Completer';
import { FAILURE_TEXT } from './failureText';

/** The state of one request on its way to an answer. */
class AnswerRequest {
  readonly completer = new Completer();
  finished = false;
  pieceArrived = false;
  cancel: StreamCancelHandle | null = null;

  /** The text of `written` without marks, or null when not worked out yet. */
  unmarked: string | null = null;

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
    request.cancel?.cancel(true);
    this.isAnswering.value = false;
    this.isStopped.value = true;
    this.write(request, request.pieceArrived ? this.unmarked(request) : '');
    this.finish(request);
  }

  /** Sets the flags and the new completer before its first wait, so callers read it at once. */
  private async ask(body: unknown, path: string): Promise<void> {
    this.isAnswering.value = true;
    this.isFailed.value = false;
    this.isStopped.value = false;
    const request = new AnswerRequest(this.answer.value.content);
    this.current = request;
    this.completer = request.completer;
    let response: StreamResponse | null = null;
    try {
      const sending = HttpUtils.postStream(body, path);
      request.cancel = HttpUtils.streamCancelHandle;
      response = await sending;
    } catch (error) {
      console.log('请求失败', error);
    }
    this.handleResponseStream(response, request);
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
      add: (message) => this.apply(message.data, request),
      close() {},
    });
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
      console.log('回答的数据流中断', error);
    }
    if (!request.finished) {
      const partial = request.pieceArrived ? withoutMark(request.written) : FAILURE_TEXT;
      this.fail(request, partial);
    }
    // Stops a body that is still open after the end event or a replaced request.
    reader.cancel().catch(() => undefined);
  }

  private apply(data: string, request: AnswerRequest): void {
    if (request.finished) return;
    if (!this.isCurrent(request)) {
      this.finish(request);
      return;
    }
    console.log('event ' + data);
    switch (data) {
      case 'error':
        this.fail(request, FAILURE_TEXT);
        break;
      case 'assistant':
        this.write(request, '');
        break;
      case 'end':
        console.log('结束了！');
        this.isAnswering.value = false;
        this.write(request, this.unmarked(request));
        this.finish(request);
        break;
      default: {
        request.pieceArrived = true;
        const before = this.unmarked(request);
        this.write(request, before + data + CURSOR_MARK);
        request.unmarked = before + withoutMark(data);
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
   * The answer text without marks. It is kept up to date piece by piece, so a piece costs no
   * pass over the whole text; worked out again when someone else has written the answer.
   */
  private unmarked(request: AnswerRequest): string {
    const content = this.answer.value.content;
    if (request.unmarked === null || content !== request.written) {
      request.unmarked = withoutMark(content);
    }
    return request.unmarked;
  }

  private write(request: AnswerRequest, text: string): void {
    this.answer.value.content = text;
    request.written = text;
    request.unmarked = null;
    triggerRef(this.answer);
  }

  private finish(request: AnswerRequest): void {
    request.finished = true;
    request.completer.complete();
  }

  private isCurrent(request: AnswerRequest): boolean {
    return this.completer === request.completer;
  }
}
