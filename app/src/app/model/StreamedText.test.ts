/*
 * Checks that the ends handed out while text streams in keep reading as the text stood, whatever
 * is appended later. Ends are collected along the way, paired with a plainly concatenated string,
 * and read back once the stream is complete.
 */
import { describe, expect, it } from 'vitest';
import { CURSOR_MARK } from './Answer';
import { StreamedText, type TextEnd } from './StreamedText';

/** Pieces of 1 to 37 characters, Chinese and English, crossing several chunks. */
const pieces = Array.from({ length: 400 }, (_, i) => `第${i}段 piece ${i};`.slice(0, 1 + (i % 37)));

describe('StreamedText', () => {
  it('reads each end from any position as the text stood, also after more pieces came', () => {
    const streamed = new StreamedText();
    const states: { end: TextEnd; expected: string }[] = [];
    let expected = '';
    for (const [i, piece] of pieces.entries()) {
      streamed.append(piece);
      expected += piece;
      if (i % 50 === 0)
        states.push({ end: streamed.end(streamed.marked)!, expected: expected + CURSOR_MARK });
      if (i % 70 === 0) states.push({ end: streamed.end(streamed.text)!, expected });
    }
    // Reading starts after the last append, so an end that used the live length instead of its
    // captured one would return too much.
    for (const { end, expected } of states) {
      expect(end.stream).toBe(streamed);
      const length = expected.length;
      // Starts sit on and beside multiples of 1024, where a chunk may begin; the filter drops
      // those outside a short early text.
      const starts = [0, 1, 1023, 1024, 1025, 2047, 2049, length - 2, length - 1, length];
      for (const start of starts.filter((start) => start >= 0 && start <= length))
        expect(end.from(start), `from ${start} of ${length}`).toBe(expected.slice(start));
    }
    expect(expected.length).toBeGreaterThan(3 * 1024);
    expect(streamed.text).toBe(expected);
  });

  it('reads the empty text and its mark', () => {
    const streamed = new StreamedText();
    expect(streamed.end(CURSOR_MARK)!.from(0)).toBe(CURSOR_MARK);
    expect(streamed.end('')!.from(0)).toBe('');
  });

  it('has no end for a text that is not the one it holds now', () => {
    const streamed = new StreamedText();
    streamed.append('abc');
    const earlier = streamed.marked;
    streamed.append('def');
    // The mark moved with the second append, so "abc" plus mark matches neither current form.
    expect(streamed.end(earlier)).toBeNull();
    expect(streamed.end('abcdeg')).toBeNull();
    expect(streamed.end('abcdef')!.from(2)).toBe('cdef');
  });
});
