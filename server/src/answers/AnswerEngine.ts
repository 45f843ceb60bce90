// What an answer engine does: turn a conversation into a stream of answer pieces.

export interface EngineMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/**
 * Takes one piece of an answer. A promise it returns means the client is full: the engine reads
 * nothing more from its upstream until the promise settles.
 */
export type PieceSink = (piece: string) => Promise<void> | undefined;

export interface AnswerEngine {
  /** A short description for the start-up log (never a secret). */
  readonly description: string;
  /**
   * Streams the answer to `messages`, handing each piece to `onPiece` as it arrives (no promise
   * per piece: under load, one per piece costs more than the rest of the answer). Resolves when
   * the answer has ended; rejects on any failure of the upstream, and soon after `signal` is
   * aborted, with its reason.
   */
  answer(messages: EngineMessage[], signal: AbortSignal, onPiece: PieceSink): Promise<void>;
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
