// What an answer engine does: turn a conversation into a stream of answer pieces.

export interface EngineMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface AnswerEngine {
  /** A short description for the start-up log (never a secret). */
  readonly description: string;
  /**
   * Streams the answer to `messages` piece by piece. Stops, with an error, soon after `signal`
   * is aborted; any failure of the upstream is an error of the iteration.
   */
  answer(messages: EngineMessage[], signal: AbortSignal): AsyncIterable<string>;
  /** Releases what the engine holds open (connections to its upstream). */
  close?(): Promise<void>;
}

/**
 * What the log says of a failed answer: the error's message and, from an upstream, its HTTP
 * status. Engines keep an upstream's reply out of their messages but for a short excerpt.
 */
export function failureOf(error: unknown): { reason: string; status?: number } {
  if (!(error instanceof Error)) return { reason: String(error) };
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? { reason: error.message, status } : { reason: error.message };
}
