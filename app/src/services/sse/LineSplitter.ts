// Splits text arriving in pieces into lines ending at LF, CR LF or a lone CR (the terminator is
// not part of the line). A CR at the end of a piece ends its line at once; an LF that starts
// the next piece then belongs to that CR. Text after the last terminator is a last line when
// the input ends.
import type { EventSink } from './EventSink';

const LF = 10;

export class LineSplitter implements EventSink<string> {
  /** Text of the line begun in an earlier piece. */
  private carry = '';
  /** The previous piece ended with a CR, so an LF at the start of this one is its partner. */
  private afterCr = false;

  constructor(private readonly output: EventSink<string>) {}

  add(text: string): void {
    if (text.length === 0) return;
    let start = 0;
    if (this.afterCr) {
      this.afterCr = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf !== -1 || cr !== -1) {
      let end: number;
      let next: number;
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        next = cr + 1;
        if (next === text.length) this.afterCr = true;
        else if (text.charCodeAt(next) === LF) next += 1;
        cr = text.indexOf('\r', next);
      }
      if (lf !== -1 && lf < next) lf = text.indexOf('\n', next);
      const line = text.slice(start, end);
      if (this.carry.length > 0) {
        this.output.add(this.carry + line);
        this.carry = '';
      } else {
        this.output.add(line);
      }
      start = next;
    }
    if (start < text.length) this.carry += text.slice(start);
  }

  close(): void {
    if (this.carry.length > 0) {
      const line = this.carry;
      this.carry = '';
      this.output.add(line);
    }
    this.output.close();
  }
}
