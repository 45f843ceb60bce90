// The text of an answer as it streams in, piece by piece. The whole text is one string built by
// appending, which the engine keeps as a chain of the pieces and copies whole the first time any
// character of it is read; a view that read it on every frame would copy the whole answer each
// time. So the pieces are also kept in chunks, from which the end of the text is read at the cost
// of that end alone.
//
// A view is handed `TextEnd`s: the text as it stood, and a way to read it from a position on.
// All ends of one StreamedText continue one another: each is the one before with more text
// after it (and without or with the cursor mark at its very end).
import { CURSOR_MARK } from './Answer';

/** Pieces are gathered into chunks of about this many characters. */
const CHUNK_LENGTH = 1024;

/** A text as it stood while streaming, readable from any position on without the whole text. */
export interface TextEnd {
  /** The text: compared by identity, never read. */
  readonly text: string;
  /** The StreamedText it came from: ends of the same one continue one another. */
  readonly stream: StreamedText;
  /** `text.slice(start)`. */
  from(start: number): string;
}

export class StreamedText {
  /** The whole text so far, without the cursor mark. */
  text = '';
  /** The whole text so far followed by the cursor mark. */
  marked = CURSOR_MARK;
  private readonly chunks: string[] = [];
  /** Where each chunk starts in the text. */
  private readonly starts: number[] = [];

  append(piece: string): void {
    const last = this.chunks.length - 1;
    if (last >= 0 && this.chunks[last].length < CHUNK_LENGTH) this.chunks[last] += piece;
    else {
      this.chunks.push(piece);
      this.starts.push(this.text.length);
    }
    this.text += piece;
    this.marked = this.text + CURSOR_MARK;
  }

  /** The end of `text` when it is this text as it stands, with or without the mark; else null. */
  end(text: string): TextEnd | null {
    const length = this.text.length;
    const mark = text === this.marked ? CURSOR_MARK : text === this.text ? '' : null;
    if (mark === null) return null;
    return {
      text,
      stream: this,
      from: (start) =>
        this.slice(Math.min(start, length), length) + mark.slice(Math.max(0, start - length)),
    };
  }

  /** The text from `start` to `end`, read from the chunks in between. */
  private slice(start: number, end: number): string {
    let first = this.chunks.length - 1;
    while (first > 0 && this.starts[first] > start) first--;
    let last = first;
    while (last + 1 < this.chunks.length && this.starts[last + 1] < end) last++;
    const base = this.starts[first] ?? 0;
    return this.chunks
      .slice(first, last + 1)
      .join('')
      .slice(start - base, end - base);
  }
}
