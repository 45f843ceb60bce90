/*
 * Holds `JsonArrayReader` to the behaviour of `JSON.parse`: the same elements for valid arrays
 * whatever the step size, and a SyntaxError for anything else. One test also pins down that
 * reading is lazy.
 */
import { describe, expect, it } from 'vitest';
import { JsonArrayReader } from './JsonArrayReader';

/** Every element, read `count` at a time. */
function readAll(text: string, count: number): unknown[] {
  const reader = new JsonArrayReader(text);
  const elements: unknown[] = [];
  // Ends only if each `next` makes progress or throws, so `count` must be at least 1.
  while (!reader.done) elements.push(...reader.next(count));
  return elements;
}

describe('JsonArrayReader', () => {
  it.each([
    '[]',
    ' [ ] ',
    '[{"role":"user","content":"问题 \\"quoted\\" \\\\"},{"role":"assistant","content":null}]',
    '[{"content":"a ] , } { [ \\\\\\" b"},[1,[2,{"x":"]"}]],"s",3.5e2,true,null]',
    '\n[\n  1 ,\n  "two"\n]\n',
  ])('reads %j as JSON.parse does, in steps of any size', (text) => {
    for (const count of [1, 2, 5]) expect(readAll(text, count)).toEqual(JSON.parse(text));
  });

  it('gives the first elements without reading the rest', () => {
    const reader = new JsonArrayReader('[{"n":1},{"n":2},{"n":3}, this is not JSON');
    expect(reader.next(2)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(reader.done).toBe(false);
    // The third element is fine, but the scan for the fourth finds no closing bracket, so the
    // whole step throws.
    expect(() => reader.next(2)).toThrow(SyntaxError);
  });

  it.each([
    '',
    '{}',
    '"[1]"',
    'x[1]',
    '[1',
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1}',
    '[1] x',
    '["a]',
    '[{"a":1]',
  ])('refuses %j, which is not a JSON array', (text) => {
    // First proves the row itself: `{}` parses but is no array, while `[1,]` does not parse.
    let array = false;
    try {
      array = Array.isArray(JSON.parse(text));
    } catch {
      // not JSON at all
    }
    expect(array).toBe(false);
    expect(() => readAll(text, 2)).toThrow(SyntaxError);
  });
});
