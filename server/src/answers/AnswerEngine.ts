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
