// The offline demo engine, used when no upstream is configured: a deterministic answer that says
// plainly it is a demo, repeats the question briefly and tells how to connect a model. It
// streams at a human pace, word by word (a few characters at a time in Chinese).
import type { AnswerEngine, EngineMessage, PieceSink } from './AnswerEngine.js';

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u;
const ECHO_LENGTH = 40;

export interface DemoEngineOptions {
  /** Pause before each piece, in ms. */
  pieceDelayMs?: number;
}

/** The question in brief: whitespace collapsed, at most ECHO_LENGTH characters. */
function brief(text: string): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > ECHO_LENGTH ? `${chars.slice(0, ECHO_LENGTH).join('')}…` : chars.join('');
}

export function demoAnswer(messages: EngineMessage[]): { text: string; chinese: boolean } {
  const question = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const chinese = CJK.test(question);
  const asked = brief(question);
  const text = chinese
    ? `这是 Velto 的离线演示，目前还没有连接 AI 模型。你问的是：“${asked}”。` +
      '要得到真正的回答，请在启动服务时设置 LLM_BASE_URL（兼容 OpenAI 的服务地址，' +
      '例如 Ollama 的 http://127.0.0.1:11434/v1）和 LLM_MODEL（模型名称），' +
      '服务需要密钥时再设置 LLM_API_KEY，然后重启服务。'
    : `This is the offline demo of Velto: no AI model is connected yet. You asked: “${asked}”. ` +
      'For real answers, start the service with LLM_BASE_URL set to an OpenAI-compatible ' +
      'address (for example http://127.0.0.1:11434/v1 for Ollama) and LLM_MODEL set to the ' +
      "model's name; add LLM_API_KEY if the service needs a key. Then restart the service.";
  return { text, chinese };
}

/** English: one word (with its following space) per piece; Chinese: up to three characters. */
export function demoPieces(text: string, chinese: boolean): string[] {
  const pattern = chinese ? /[\x20-\x7e]+|[^\x20-\x7e]{1,3}/gu : /\S+\s*/gu;
  return text.match(pattern) ?? [];
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export class DemoEngine implements AnswerEngine {
  readonly description = 'offline demo engine (set LLM_BASE_URL to connect a model)';
  private readonly pieceDelayMs: number;

  constructor({ pieceDelayMs = 45 }: DemoEngineOptions = {}) {
    this.pieceDelayMs = pieceDelayMs;
  }

  async answer(messages: EngineMessage[], signal: AbortSignal, onPiece: PieceSink): Promise<void> {
    const { text, chinese } = demoAnswer(messages);
    for (const piece of demoPieces(text, chinese)) {
      await pause(this.pieceDelayMs, signal);
      const full = onPiece(piece);
      if (full) await full;
    }
  }
}
