// Answers from any OpenAI-compatible chat-completions server (OpenAI, Ollama, vLLM, TGI,
// llama.cpp server…), streamed. The request goes out with node:http (node:https for an https
// upstream) on a pool of kept-alive connections, and each part of the body is read from the
// response's own `data` event with the line stage the app uses too; each piece is handed on
// from there: under load, a client library's fetch and stream wrappers, or a promise per piece,
// cost more CPU than the rest of an answer. LLM_TIMEOUT_S bounds each wait — for the answer to
// begin and between two parts of the body — so a stalled upstream ends the answer with an error
// instead of keeping it open.
import { Agent as HttpAgent, request as httpRequest, type ClientRequest } from 'node:http';
import type { IncomingMessage, RequestOptions } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { StringDecoder } from 'node:string_decoder';
import { urlToHttpOptions } from 'node:url';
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
 * One upstream exchange. Each piece goes to the sink as soon as its line is read, in the
 * response's `data` event; while the sink is full, the response is paused. `settle` is called
 * once: with null when the answer ended, else with the failure.
 */
class CompletionReader {
  private request: ClientRequest | null = null;
  private response: IncomingMessage | null = null;
  private over = false;
  private errorBody = '';
  /** The sink's latest "full" promise; reading resumes once it settles. */
  private full: Promise<void> | undefined;
  private readonly utf8 = new StringDecoder('utf8');
  private readonly lines = new LineSplitter(new CompletionPieces((piece) => this.deliver(piece)));

  constructor(
    private readonly timeoutS: number,
    private readonly onPiece: PieceSink,
    private readonly settle: (error: unknown) => void,
  ) {}

  /** Reads the answer to `request`, which the caller then sends. */
  read(request: ClientRequest): void {
    this.request = request;
    request.on('error', (error) => this.finish(error));
    // The socket was idle for the whole time-out: before the answer began or between two parts.
    request.on('timeout', () =>
      this.abort(new UpstreamError(`the upstream sent nothing for ${this.timeoutS} s`)),
    );
    request.on('response', (response) => this.begin(response));
  }

  abort(reason: unknown): void {
    if (this.over) return;
    this.finish(reason);
    this.request?.destroy();
  }

  private begin(response: IncomingMessage): void {
    this.response = response;
    // A response cut before its end is an error of the response.
    response.on('error', (error) => this.finish(error));
    const status = response.statusCode ?? 0;
    if (status < 200 || status >= 300) {
      response.on('data', (chunk: Buffer) => {
        if (this.errorBody.length < ERROR_BODY_LIMIT) this.errorBody += chunk.toString('utf8');
      });
      response.on('end', () => {
        const said = excerpt(this.errorBody);
        this.finish(new UpstreamError(`the upstream answered ${status}: ${said}`, status));
      });
      return;
    }
    // An event stream may begin with a byte order mark, which is not part of its first line.
    let first = true;
    response.on('data', (chunk: Buffer) => {
      if (this.over) return;
      let text = this.utf8.write(chunk);
      if (first && text.length > 0) {
        first = false;
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      }
      try {
        this.lines.add(text);
      } catch (error) {
        this.abort(error);
      }
    });
    response.on('end', () => {
      if (this.over) return;
      try {
        this.lines.add(this.utf8.end());
        this.lines.close();
        this.finish(null);
      } catch (error) {
        this.finish(error);
      }
    });
  }

  private deliver(piece: string): void {
    if (this.over) return;
    const full = this.onPiece(piece);
    if (!full) return;
    this.full = full;
    this.response?.pause();
    const resume = () => {
      if (this.full !== full) return;
      this.full = undefined;
      if (!this.over) this.response?.resume();
    };
    full.then(resume, resume);
  }

  private finish(error: unknown): void {
    if (this.over) return;
    this.over = true;
    this.settle(error);
  }
}

export class OpenAiEngine implements AnswerEngine {
  readonly description: string;
  private readonly agent: HttpAgent;
  private readonly request: typeof httpRequest;
  private readonly options: RequestOptions;

  constructor(private readonly settings: LlmSettings) {
    const base = settings.baseUrl.endsWith('/') ? settings.baseUrl : `${settings.baseUrl}/`;
    const url = new URL('chat/completions', base);
    const secure = url.protocol === 'https:';
    this.agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
    this.request = secure ? httpsRequest : httpRequest;
    this.options = {
      ...urlToHttpOptions(url),
      method: 'POST',
      agent: this.agent,
      timeout: settings.timeoutS * 1000,
      headers: {
        'content-type': 'application/json',
        accept: 'text/event-stream',
        authorization: `Bearer ${settings.apiKey}`,
      },
    };
    this.description = `OpenAI-compatible upstream at ${url.host}, model ${settings.model}`;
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
      const request = this.request(this.options);
      reader.read(request);
      request.end(JSON.stringify({ model: this.settings.model, messages, stream: true }));
    });
  }

  /** Closes the kept-alive connections. */
  async close(): Promise<void> {
    this.agent.destroy();
  }
}
