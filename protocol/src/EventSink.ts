/**
 * One stage of the event-stream decoding: takes values one at a time and passes its results on
 * to the next stage synchronously, so a chunk is decoded completely as soon as it arrives. A
 * stage throws the error of a malformed input; the reader of the stream sees it unchanged.
 */
export interface EventSink<T> {
  add(value: T): void;
  /** The input has ended. */
  close(): void;
}
