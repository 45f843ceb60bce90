// The decoding of one streamed answer body: bytes → strict UTF-8 text → lines → messages, each
// chunk decoded as it arrives. One streaming decoder per body joins characters split across
// chunks; a malformed sequence (also one cut off by the end of the body) throws a TypeError.
import { LineSplitter, type EventSink } from '@velto/protocol';
import type { SseMessage } from './SseEventSink';
import { SseTransformer } from './SseTransformer';

export class EventStreamDecoder implements EventSink<Uint8Array> {
  private readonly utf8 = new TextDecoder('utf-8', { fatal: true });
  private readonly lines: EventSink<string>;

  constructor(output: EventSink<SseMessage>, log?: (text: string) => void) {
    this.lines = new LineSplitter(SseTransformer.bind(output, log));
  }

  add(bytes: Uint8Array): void {
    this.lines.add(this.utf8.decode(bytes, { stream: true }));
  }

  close(): void {
    this.lines.add(this.utf8.decode());
    this.lines.close();
  }
}
