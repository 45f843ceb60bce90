// Answers from any OpenAI-compatible chat-completions server (OpenAI, Ollama, vLLM, TGI,
// llama.cpp server…), streamed. The request goes out on a pool of kept-alive connections
// through undici's dispatch API, whose callbacks hand over each part of the body as it arrives;
// the event stream is read with the line stage the app uses too, and each piece is handed on
// from that callback: under load, a client library's fetch and stream wrappers, or a promise
// per piece, cost more CPU than the rest of an answer. LLM_TIMEOUT_S
// bounds each wait: for the answer to begin and between two parts of the body, so a stalled
// upstream ends the answer with an error instead of keeping it open.
import { Agent, errors, type Dispatcher } from 'undici';
import { LineSplitter, type LineSink } from '@velto/protocol';
import type { LlmSettings } from '../settings.js';
import type { AnswerEngine, EngineMessage, PieceSink } from './AnswerEngine.js';

const EXCERPT_LENGTH = 100;
/** How much of an error body is kept to take the excerpt from. */
const ERROR_BODY_LIMIT = 4096;

/**
 * A failure of the upstream. Its message carries at most a short excerpt of what the upstream
 * said: error bodies may echo the prompt or the key.
 */
export class UpstreamError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

/** `text` on one line, cut to EXCERPT_LENGTH characters. */
export function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > EXCERPT_LENGTH ? `${line.slice(0, EXCERPT_LENGTH)}…` : line;
}

interface CompletionChunk {
  choices?: { delta?: { content?: unknown } }[];
  error?: unknown;
}

/** Takes the answer pieces out of the lines of a chat-completions event stream. */
class CompletionPieces implements LineSink {
  constructor(private readonly onPiece: (piece: string) => void) {}

  addLine(text: string, start: number, end: number): void {
    // Only data lines carry anything: comments, "event:", "id:" and blank lines are skipped.
    if (!text.startsWith('data:', start)) return;
    const from = start + 5 < end && text.charCodeAt(start + 5) === 32 ? start + 6 : start + 5;
    const data = text.slice(from, end);
    if (data === '' || data === '[DONE]') return;
    let chunk: CompletionChunk | null;
    try {
      chunk = JSON.parse(data) as CompletionChunk | null;
    } catch {
      throw new UpstreamError(`the upstream sent an event that is not JSON: ${excerpt(data)}`);
    }
    if (chunk?.error) {
      throw new UpstreamError(`the upstream reported an error: ${excerpt(JSON.stringify(chunk))}`);
    }
    const piece = chunk?.choices?.[0]?.delta?.content;
    if (typeof piece === 'string' && piece !== '') this.onPiece(piece);
  }

  takeEvents(_text: string, start: number): number {
    return start;
  }

  close(): void {}
}

/**
 * One upstream exchange as undici's dispatcher reports it. Each piece goes to the sink as soon
 * as its line is read, in the dispatcher's own callback; while the sink is full, reading pauses.
 * `settle` is called once: with null when the answer ended, else with the failure.
 */
class CompletionReader implements Dispatcher.DispatchHandler {
  private controller: Dispatcher.DispatchController | null = null;
  private over = false;
  private status = 0;
  private errorBody = '';
  /** The sink's latest "full" promise; reading resumes once it settles. */
  private full: Promise<void> | undefined;
  private readonly utf8 = new TextDecoder();
  private readonly lines = new LineSplitter(new CompletionPieces((piece) => this.deliver(piece)));

  constructor(
    private readonly timeoutS: number,
    private readonly onPiece: PieceSink,
    private readonly settle: (error: unknown) => void,
  ) {}

  abort(reason: unknown): void {
    if (this.over) return;
    this.finish(reason);
    this.controller?.abort(reason as Error);
  }

  onRequestStart(controller: Dispatcher.DispatchController): void {
    this.controller = controller;
    if (this.over) controller.abort(new Error('the answer was stopped'));
  }

  onResponseStart(_controller: Dispatcher.DispatchController, statusCode: number): void {
    this.status = statusCode;
  }

  onResponseData(controller: Dispatcher.DispatchController, chunk: Buffer): void {
    if (this.over) return;
    if (!this.succeeded) {
      if (this.errorBody.length < ERROR_BODY_LIMIT) this.errorBody += chunk.toString('utf8');
      return;
    }
    try {
      this.lines.add(this.utf8.decode(chunk, { stream: true }));
    } catch (error) {
      this.finish(error);
      controller.abort(error as Error);
    }
  }

  onResponseEnd(): void {
    if (this.over) return;
    if (!this.succeeded) {
      const said = excerpt(this.errorBody);
      this.finish(new UpstreamError(`the upstream answered ${this.status}: ${said}`, this.status));
      return;
    }
    try {
      this.lines.add(this.utf8.decode());
      this.lines.close();
      this.finish(null);
    } catch (error) {
      this.finish(error);
    }
  }

  onResponseError(_controller: Dispatcher.DispatchController, error: Error): void {
    const timedOut =
      error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError;
    this.finish(
      timedOut ? new UpstreamError(`the upstream sent nothing for ${this.timeoutS} s`) : error,
    );
  }

  private deliver(piece: string): void {
    if (this.over) return;
    const full = this.onPiece(piece);
    if (!full) return;
    this.full = full;
    this.controller?.pause();
    const resume = () => {
      if (this.full !== full) return;
      this.full = undefined;
      if (!this.over) this.controller?.resume();
    };
    full.then(resume, resume);
  }

  private get succeeded(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  private finish(error: unknown): void {
    if (this.over) return;
    this.over = true;
    this.settle(error);
  }
}

export class OpenAiEngine implements AnswerEngine {
  readonly description: string;
  private readonly agent: Agent;
  private readonly url: URL;
  private readonly headers: Record<string, string>;

  constructor(private readonly settings: LlmSettings) {
    const timeoutMs = settings.timeoutS * 1000;
    this.agent = new Agent({ headersTimeout: timeoutMs, bodyTimeout: timeoutMs });
    const base = settings.baseUrl.endsWith('/') ? settings.baseUrl : `${settings.baseUrl}/`;
    this.url = new URL('chat/completions', base);
    this.headers = {
      'content-type': 'application/json',
      accept: 'text/event-stream',
      authorization: `Bearer ${settings.apiKey}`,
    };
    this.description = `OpenAI-compatible upstream at ${this.url.host}, model ${settings.model}`;
  }

  answer(messages: EngineMessage[], signal: AbortSignal, onPiece: PieceSink): Promise<void> {
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const reader = new CompletionReader(this.settings.timeoutS, onPiece, (error) => {
        signal.removeEventListener('abort', onAbort);
        if (error === null) resolve();
        else reject(error);
      });
      const onAbort = () => reader.abort(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      // The app shows a failed answer at once and the user asks again; a retry here would only
      // make the user wait longer for the same failure.
      this.agent.dispatch(
        {
          origin: this.url.origin,
          path: `${this.url.pathname}${this.url.search}`,
          method: 'POST',
          headers: this.headers,
          body: JSON.stringify({ model: this.settings.model, messages, stream: true }),
        },
        reader,
      );
    });
  }

  /** Closes the kept-alive connections. */
  async close(): Promise<void> {
    await this.agent.close();
  }
}
