// Splits text arriving in pieces into lines ending at LF, CR LF or a lone CR (the terminator is
// not part of the line). A CR at the end of a piece ends its line at once; an LF that starts
// the next piece then belongs to that CR. Text after the last terminator is a last line when
// the input ends. Lines are handed on as ranges of the piece, so none is cut out on the way, and
// the receiver may take whole events at a line start before the text is split any further.
import type { EventSink } from './EventSink.js';

/** The receiver of the lines. */
export interface LineSink {
  /** One line: `text` from `start` up to, not including, `end`. */
  addLine(text: string, start: number, end: number): void;
  /**
   * Takes the complete events that start at `start` and that it can read in one step, exactly as
   * if their lines had been added; returns where it stopped (`start` when it took none).
   */
  takeEvents(text: string, start: number): number;
  close(): void;
}

const LF = 10;
const CR = 13;

export class LineSplitter implements EventSink<string> {
  /** Text of the line begun in an earlier piece. */
  private carry = '';
  /** The previous piece ended with a CR, so an LF at the start of this one is its partner. */
  private afterCr = false;

  constructor(private readonly output: LineSink) {}

  add(text: string): void {
    let start = 0;
    if (this.afterCr && text.length > 0) {
      this.afterCr = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    // The next LF and the next CR, each looked for again only once passed (-1: none left), so
    // the text is scanned once for each, whichever ends its lines.
    let lf = -2;
    let cr = -2;
    while (start < text.length) {
      if (this.carry.length === 0) start = this.output.takeEvents(text, start);
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
      const end = lf === -1 ? cr : cr === -1 ? lf : Math.min(lf, cr);
      if (end === -1) break;
      if (this.carry.length > 0) {
        const line = this.carry + text.slice(start, end);
        this.carry = '';
        this.output.addLine(line, 0, line.length);
      } else {
        this.output.addLine(text, start, end);
      }
      start = end + 1;
      if (text.charCodeAt(end) === CR) {
        if (start === text.length) this.afterCr = true;
        else if (text.charCodeAt(start) === LF) start += 1;
      }
    }
    if (start < text.length) this.carry += text.slice(start);
  }

  close(): void {
    if (this.carry.length > 0) {
      const line = this.carry;
      this.carry = '';
      this.output.addLine(line, 0, line.length);
    }
    this.output.close();
  }
}
