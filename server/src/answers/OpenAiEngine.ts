// Answers from any OpenAI-compatible chat-completions server (OpenAI, Ollama, vLLM, llama.cpp
// server…), streamed. LLM_TIMEOUT_S bounds each wait: for the answer to begin and between two
// pieces, so a stalled upstream ends the answer with an error instead of keeping it open.
import OpenAI from 'openai';
import type { LlmSettings } from '../settings.js';
import type { AnswerEngine, EngineMessage } from './AnswerEngine.js';

export class OpenAiEngine implements AnswerEngine {
  private readonly client: OpenAI;
  readonly description: string;

  constructor(private readonly settings: LlmSettings) {
    this.client = new OpenAI({
      baseURL: settings.baseUrl,
      apiKey: settings.apiKey,
      timeout: settings.timeoutS * 1000,
      // The app shows a failed answer at once and the user asks again; a retry here would
      // only make the user wait longer for the same failure.
      maxRetries: 0,
    });
    this.description = `OpenAI-compatible upstream at ${new URL(settings.baseUrl).host}, model ${settings.model}`;
  }

  async *answer(messages: EngineMessage[], signal: AbortSignal): AsyncIterable<string> {
    const idle = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const restartIdleTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => idle.abort(), this.settings.timeoutS * 1000);
    };
    restartIdleTimer();
    const timedOut = () => idle.signal.aborted && !signal.aborted;
    try {
      const stream = await this.client.chat.completions.create(
        { model: this.settings.model, messages, stream: true },
        { signal: AbortSignal.any([signal, idle.signal]) },
      );
      for await (const chunk of stream) {
        restartIdleTimer();
        const piece = chunk.choices[0]?.delta?.content;
        if (piece) yield piece;
      }
      // The client library ends the iteration quietly when it is aborted; an aborted answer
      // is no complete answer.
      if (signal.aborted || idle.signal.aborted) throw new Error('the answer was cut short');
    } catch (error) {
      if (timedOut()) throw new Error(`the upstream sent nothing for ${this.settings.timeoutS} s`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
