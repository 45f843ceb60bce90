// Decodes a JSON array text a few elements at a time, so that a long one (a stored conversation
// of thousands of messages) can be read in steps, its first elements without the rest. Finding
// where an element ends skips its strings with indexOf, so scanning costs little next to
// decoding; each step decodes only its own elements with JSON.parse. The elements and the
// errors are those JSON.parse gives for the whole text.
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

const isBlank = (text: string) => text.trim() === '';

export class JsonArrayReader {
  /** Where the next element starts (after the opening bracket or a comma). */
  private at: number;
  private ended = false;

  /**
   * Throws a SyntaxError when the text does not start an array. With `from`, reading goes on
   * where a reader of the same text, or of a start of it, stopped before the end (its offset).
   */
  constructor(
    private readonly text: string,
    from?: number,
  ) {
    if (from !== undefined) {
      this.at = from;
      return;
    }
    const start = text.indexOf('[');
    if (start < 0 || !isBlank(text.slice(0, start))) throw new SyntaxError('not a JSON array');
    this.at = start + 1;
    let first = this.at;
    while (first < text.length && text[first].trim() === '') first += 1;
    if (text.charCodeAt(first) === CLOSE_BRACKET) this.end(first);
  }

  /** Where the next element starts in the text (its end when every element has been read). */
  get offset(): number {
    return this.at;
  }

  /** Whether every element has been read. */
  get done(): boolean {
    return this.ended;
  }

  /** The next `count` elements at most, decoded; throws a SyntaxError where the text is not JSON. */
  next(count: number): unknown[] {
    if (this.ended) return [];
    const start = this.at;
    let end = start;
    for (let read = 0; read < count && !this.ended; read++) {
      const elementStart = end;
      end = this.elementEnd(end);
      if (isBlank(this.text.slice(elementStart, end))) throw new SyntaxError('missing element');
      if (this.text.charCodeAt(end) === CLOSE_BRACKET) this.end(end);
      else end += 1;
    }
    const last = this.ended ? end : end - 1;
    this.at = end;
    return JSON.parse(`[${this.text.slice(start, last)}]`) as unknown[];
  }

  /** The array ends at `close`: only blanks may follow. */
  private end(close: number): void {
    if (!isBlank(this.text.slice(close + 1))) throw new SyntaxError('text after the array');
    this.ended = true;
    this.at = close + 1;
  }

  /** The position of the comma or bracket that ends the element starting at `from`. */
  private elementEnd(from: number): number {
    const text = this.text;
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        i = this.stringEnd(i);
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        depth += 1;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (depth > 0) depth -= 1;
        else if (code === CLOSE_BRACKET) return i;
        else throw new SyntaxError('unbalanced brace');
      } else if (code === COMMA && depth === 0) {
        return i;
      }
    }
    throw new SyntaxError('unterminated array');
  }

  /** The position of the quote that closes the string opening at `open`. */
  private stringEnd(open: number): number {
    let close = open;
    for (;;) {
      close = this.text.indexOf('"', close + 1);
      if (close < 0) throw new SyntaxError('unterminated string');
      let backslashes = 0;
      while (this.text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes += 1;
      if (backslashes % 2 === 0) return close;
    }
  }
}
