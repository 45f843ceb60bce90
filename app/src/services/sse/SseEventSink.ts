// Turns the lines of the service's event stream into short messages: "assistant" (the role
// event), a piece of answer text, "end" (the empty object) or "error". Only "data:", "id:" and
// blank lines act: an "id:" line sets the id every later message carries (the service numbers
// its events so that a broken answer can be resumed); "event:", "retry:" and comment lines carry
// nothing the app uses.
import type { EventSink, LineSink } from '@velto/protocol';
import { log as diagnosticLog, noLog } from '@/platform/diagnostics';

const VALUE_START = 'data: '.length;
const PIECE_OPEN = '{"content":"';
const PIECE_CLOSE = '"}';
const QUOTE = 34;
const BACKSLASH = 92;
const UNICODE_ESCAPE = 117; // "u"

// Piece events as the service writes them, one after another: an optional id line, a data line
// holding only a "content" text, then the blank line that dispatches it. The text is matched as
// JSON reads a string: characters other than a quote, a backslash or a control character, and
// JSON's escapes.
const PIECES =
  // eslint-disable-next-line no-control-regex -- a JSON string holds no raw control character
  /(?:(?:id: [^\n\r]*\n)?data: \{"content":"[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*"\}\n\n)+/y;
const ID_LINE_START = 'id: '.length;
const PIECE_TEXT_START = 'data: {"content":"'.length;
/** From the quote that ends one piece's text to the start of the next event. */
const PIECE_END = '"}\n\n'.length;

/** The character of each one-letter JSON escape, by the code of its letter. */
const ESCAPES: string[] = [];
for (const [letter, char] of Object.entries({
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
})) {
  ESCAPES[letter.charCodeAt(0)] = char;
}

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
  /** The value of the last "id:" line before this message, or "" when there was none. */
  id: string;
}

export class SseEventSink implements EventSink<string>, LineSink {
  /** What the next blank line dispatches. */
  private pending = '';
  /** The last "id:" value; it stays until another "id:" line replaces it. */
  private lastId = '';
  private readonly logging: boolean;

  constructor(
    private readonly output: EventSink<SseMessage>,
    /** Given `noLog` (as without diagnostics), the sink does not build its log lines at all. */
    private readonly log: (text: string) => void = diagnosticLog,
  ) {
    this.logging = log !== noLog;
  }

  add(line: string): void {
    this.addLine(line, 0, line.length);
  }

  addLine(text: string, start: number, end: number): void {
    if (this.logging) this.log('event : ' + text.slice(start, end));
    if (start === end) {
      this.output.add({ data: this.pending, id: this.lastId });
      this.pending = '';
    } else if (text.startsWith('data:', start)) {
      this.takeData(text.slice(start + VALUE_START, end));
    } else if (text.startsWith('id:', start)) {
      // One space after the colon is not part of the value.
      const from = text.charCodeAt(start + 3) === 32 ? start + 4 : start + 3;
      this.lastId = text.slice(from, end);
    }
  }

  /**
   * Reads a run of piece events in one pass, with the log lines and messages their lines give.
   * The pattern checks the whole run first, so each text only has to be found and unescaped.
   */
  takeEvents(text: string, start: number): number {
    PIECES.lastIndex = start;
    if (!PIECES.test(text)) return start;
    const end = PIECES.lastIndex;
    for (let eventStart = start; eventStart < end;) {
      if (text.charCodeAt(eventStart) === 105 /* "i" of "id: " */) {
        const lineEnd = text.indexOf('\n', eventStart);
        this.lastId = text.slice(eventStart + ID_LINE_START, lineEnd);
        if (this.logging) this.log('event : ' + text.slice(eventStart, lineEnd));
        eventStart = lineEnd + 1;
      }
      const textStart = eventStart + PIECE_TEXT_START;
      // The text ends at its first quote that is not escaped.
      let at = textStart;
      let code = text.charCodeAt(at);
      while (code !== QUOTE && code !== BACKSLASH) code = text.charCodeAt((at += 1));
      let data: string;
      if (code === QUOTE) {
        data = text.slice(textStart, at);
      } else {
        // Copies the text between escapes and the character of each escape.
        data = '';
        let copied = textStart;
        while (code !== QUOTE) {
          if (code === BACKSLASH) {
            data += text.slice(copied, at);
            const letter = text.charCodeAt(at + 1);
            if (letter === UNICODE_ESCAPE) {
              data += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
              at += 6;
            } else {
              data += ESCAPES[letter];
              at += 2;
            }
            copied = at;
          } else {
            at += 1;
          }
          code = text.charCodeAt(at);
        }
        data += text.slice(copied, at);
      }
      if (this.logging) {
        this.log('event : ' + text.slice(textStart - PIECE_TEXT_START, at + PIECE_CLOSE.length));
        this.log('event : ');
      }
      this.output.add({ data, id: this.lastId });
      eventStart = at + PIECE_END;
    }
    this.pending = '';
    return end;
  }

  /** Pending data that no blank line followed is dropped. */
  close(): void {
    this.output.close();
  }

  /** The value of a "data:" line; the service writes one space after the colon. */
  private takeData(text: string): void {
    // A piece with nothing to unescape is read without the JSON parser; the result is the one
    // the parser would give.
    const start = PIECE_OPEN.length;
    const end = text.length - PIECE_CLOSE.length;
    if (
      end >= start &&
      text.startsWith(PIECE_OPEN) &&
      text.endsWith(PIECE_CLOSE) &&
      isPlainText(text, start, end)
    ) {
      this.pending = text.slice(start, end);
      return;
    }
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
