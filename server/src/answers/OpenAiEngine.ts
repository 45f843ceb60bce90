// Answers from any OpenAI-compatible chat-completions server (OpenAI, Ollama, vLLM, TGI,
// llama.cpp server…), streamed. The request goes out through undici's request API on a pool of
// kept-alive connections and the event stream is read with the line stage the app uses too:
// under load, a client library's fetch and stream wrappers cost more CPU than the rest of an
// answer. LLM_TIMEOUT_S bounds each wait: for the answer to begin and between two parts of the
// body, so a stalled upstream ends the answer with an error instead of keeping it open.
import { Agent, errors, request } from 'undici';
import { LineSplitter, type LineSink } from '@velto/protocol';
import type { LlmSettings } from '../settings.js';
import type { AnswerEngine, EngineMessage } from './AnswerEngine.js';

const EXCERPT_LENGTH = 100;
/** How much of an error body is read to take the excerpt from. */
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
  private pieces: string[] = [];

  /** The pieces read since the last call. */
  take(): string[] {
    const pieces = this.pieces;
    if (pieces.length > 0) this.pieces = [];
    return pieces;
  }

  addLine(text: string, start: number, end: number): void {
    // Only data lines carry anything: comments, "event:", "id:" and blank lines are skipped.
    if (!text.startsWith('data:', start)) return;
    const from = text.charCodeAt(start + 5) === 32 ? start + 6 : start + 5;
    const data = text.slice(from, end);
    if (data === '[DONE]') return;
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

async function readExcerpt(body: AsyncIterable<Buffer>): Promise<string> {
  let text = '';
  try {
    for await (const part of body) {
      text += part.toString('utf8');
      if (text.length >= ERROR_BODY_LIMIT) break;
    }
  } catch {
    // what arrived is enough
  }
  return excerpt(text);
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
    // The app shows a failed answer at once and the user asks again; a retry here would only
    // make the user wait longer for the same failure.
    try {
      const { statusCode, body } = await request(this.url, {
        method: 'POST',
        dispatcher: this.agent,
        headers: this.headers,
        body: JSON.stringify({ model: this.settings.model, messages, stream: true }),
        signal,
      });
      if (statusCode < 200 || statusCode >= 300) {
        const said = await readExcerpt(body);
        throw new UpstreamError(`the upstream answered ${statusCode}: ${said}`, statusCode);
      }
      const utf8 = new TextDecoder();
      const pieces = new CompletionPieces();
      const lines = new LineSplitter(pieces);
      for await (const part of body as AsyncIterable<Buffer>) {
        lines.add(utf8.decode(part, { stream: true }));
        for (const piece of pieces.take()) yield piece;
      }
      lines.add(utf8.decode());
      lines.close();
      for (const piece of pieces.take()) yield piece;
    } catch (error) {
      if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
        throw new UpstreamError(`the upstream sent nothing for ${this.settings.timeoutS} s`);
      }
      throw error;
    }
  }

  /** Closes the kept-alive connections. */
  async close(): Promise<void> {
    await this.agent.close();
  }
}
