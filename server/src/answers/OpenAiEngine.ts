// Answers from any OpenAI-compatible chat-completions server (OpenAI, Ollama, vLLM, TGI,
// llama.cpp server…), streamed. The request goes out on a pool of kept-alive connections
// through undici's dispatch API, whose callbacks hand over each part of the body as it arrives,
// and the event stream is read with the line stage the app uses too: under load, a client
// library's fetch and stream wrappers cost more CPU than the rest of an answer. LLM_TIMEOUT_S
// bounds each wait: for the answer to begin and between two parts of the body, so a stalled
// upstream ends the answer with an error instead of keeping it open.
import { Agent, errors, type Dispatcher } from 'undici';
import { LineSplitter, type LineSink } from '@velto/protocol';
import type { LlmSettings } from '../settings.js';
import type { AnswerEngine, EngineMessage } from './AnswerEngine.js';

const EXCERPT_LENGTH = 100;
/** How much of an error body is kept to take the excerpt from. */
const ERROR_BODY_LIMIT = 4096;
/** Pieces read ahead of the answer stream before the upstream is paused. */
const READ_AHEAD = 64;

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
  private pieces: string[] = [];

  get waiting(): number {
    return this.pieces.length;
  }

  /** The pieces read since the last call. */
  take(): string[] {
    const pieces = this.pieces;
    if (pieces.length > 0) this.pieces = [];
    return pieces;
  }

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
    if (typeof piece === 'string' && piece !== '') this.pieces.push(piece);
  }

  takeEvents(_text: string, start: number): number {
    return start;
  }

  close(): void {}
}

/**
 * One upstream exchange as undici's dispatcher reports it: the pieces read so far, and how it
 * ended. Reading pauses while READ_AHEAD pieces wait to be taken (the client is slow).
 */
class CompletionReader implements Dispatcher.DispatchHandler {
  done = false;
  error: unknown = null;
  private controller: Dispatcher.DispatchController | null = null;
  private abortReason: Error | null = null;
  private status = 0;
  private errorBody = '';
  private readonly utf8 = new TextDecoder();
  private readonly pieces = new CompletionPieces();
  private readonly lines = new LineSplitter(this.pieces);
  private wake: (() => void) | null = null;

  constructor(private readonly timeoutS: number) {}

  /** The pieces read since the last call; reading goes on if it had paused. */
  take(): string[] {
    const pieces = this.pieces.take();
    if (this.controller?.paused && !this.over) this.controller.resume();
    return pieces;
  }

  /** Resolves at the next piece or the end. */
  next(): Promise<void> {
    return new Promise((resolve) => (this.wake = resolve));
  }

  abort(reason: Error): void {
    if (this.over) return;
    this.abortReason = reason;
    this.controller?.abort(reason);
  }

  onRequestStart(controller: Dispatcher.DispatchController): void {
    this.controller = controller;
    if (this.abortReason) controller.abort(this.abortReason);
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
      return;
    }
    if (this.pieces.waiting >= READ_AHEAD) controller.pause();
    this.notify();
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
      this.done = true;
    } catch (error) {
      this.error = error;
    }
    this.notify();
  }

  onResponseError(_controller: Dispatcher.DispatchController, error: Error): void {
    const timedOut =
      error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError;
    this.finish(
      timedOut ? new UpstreamError(`the upstream sent nothing for ${this.timeoutS} s`) : error,
    );
  }

  private get succeeded(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  private get over(): boolean {
    return this.done || this.error !== null;
  }

  private finish(error: unknown): void {
    if (this.over) return;
    this.error = error;
    this.notify();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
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

  async *answer(messages: EngineMessage[], signal: AbortSignal): AsyncIterable<string> {
    signal.throwIfAborted();
    const reader = new CompletionReader(this.settings.timeoutS);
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
    try {
      for (;;) {
        const pieces = reader.take();
        for (const piece of pieces) yield piece;
        if (pieces.length > 0) continue;
        if (reader.error !== null) throw reader.error;
        if (reader.done) return;
        await reader.next();
      }
    } finally {
      signal.removeEventListener('abort', onAbort);
      // The reader of the answer stopped early (the client went away): end the exchange.
      reader.abort(new Error('the answer was not read to its end'));
    }
  }

  /** Closes the kept-alive connections. */
  async close(): Promise<void> {
    await this.agent.close();
  }
}
