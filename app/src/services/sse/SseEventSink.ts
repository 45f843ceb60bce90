// Turns the lines of the service's event stream into short messages: "assistant" (the role
// event), a piece of answer text, "end" (the empty object) or "error". Only "data:" lines and
// blank lines act; "id:", "event:", "retry:" and comment lines carry nothing the app uses.
import type { EventSink } from './EventSink';

const VALUE_START = 'data: '.length;
const PIECE_OPEN = '{"content":"';
const PIECE_CLOSE = '"}';
const QUOTE = 34;
const BACKSLASH = 92;

/** Whether a JSON string holds this text unchanged: no quote, backslash or control character. */
function isPlainText(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 32 || code === QUOTE || code === BACKSLASH) return false;
  }
  return true;
}

export interface SseMessage {
  data: string;
}

export class SseEventSink implements EventSink<string> {
  /** What the next blank line dispatches. */
  private pending = '';

  constructor(
    private readonly output: EventSink<SseMessage>,
    private readonly log: (text: string) => void = console.log,
  ) {}

  add(line: string): void {
    this.log('event : ' + line);
    if (line.length === 0) {
      this.output.add({ data: this.pending });
      this.pending = '';
    } else if (line.startsWith('data:')) {
      this.takeData(line);
    }
  }

  /** Pending data that no blank line followed is dropped. */
  close(): void {
    this.output.close();
  }

  /** A "data:" line; the service writes one space after the colon, so the value starts at 6. */
  private takeData(line: string): void {
    // The usual event, a piece with nothing to unescape, is read without the JSON parser; the
    // result is the one the parser would give.
    const start = VALUE_START + PIECE_OPEN.length;
    const end = line.length - PIECE_CLOSE.length;
    if (
      end >= start &&
      line.startsWith(PIECE_OPEN, VALUE_START) &&
      line.endsWith(PIECE_CLOSE) &&
      isPlainText(line, start, end)
    ) {
      this.pending = line.slice(start, end);
      return;
    }
    const text = line.slice(VALUE_START);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      this.log('event data is not JSON: ' + String(error));
      return;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      this.log('event data is not an object: ' + text);
      return;
    }
    const members = value as Record<string, unknown>;
    let data: unknown;
    if (Object.hasOwn(members, 'role')) data = members.role;
    else if (Object.hasOwn(members, 'content')) data = members.content;
    else {
      if (Object.keys(members).length === 0) this.pending = 'end';
      return;
    }
    if (typeof data === 'string') this.pending = data;
    else this.log('event data member is not a text: ' + text);
  }
}
