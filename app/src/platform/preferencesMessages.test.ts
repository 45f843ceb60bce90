/*
 * Splits texts with piecesOf, copies the pieces and feeds them to ArrivingTexts under a message
 * id, leading pieces through add and the last through complete, then expects the original text
 * back.
 */
import { describe, expect, it } from 'vitest';
import { ArrivingTexts, PIECE_LENGTH, piecesOf } from './preferencesMessages';

describe('a text crossing to or from the store worker in pieces', () => {
  // An emoji is two UTF-16 code units: cut between them where a piece ends.
  const straddling = (length: number) => 'x'.repeat(PIECE_LENGTH - 1) + '😀' + '中'.repeat(length);

  // The straddling text has (PIECE_LENGTH - 1) + 2 + (PIECE_LENGTH + 5) code units, 6 more than
  // two full pieces, hence 3; the first cut falls inside the emoji, so only joining restores it.
  it.each([
    ['shorter than a piece', 'short 短', 1],
    ['of exactly one piece', 'a'.repeat(PIECE_LENGTH), 1],
    ['one character over a piece', 'a'.repeat(PIECE_LENGTH) + '文', 2],
    ['with a character cut between two pieces', straddling(PIECE_LENGTH + 5), 3],
    ['empty', '', 1],
  ])('arrives whole when it is %s', (_case, text, count) => {
    const pieces = piecesOf(text);
    expect(pieces).toHaveLength(count);
    expect(pieces.every((piece) => piece.length <= PIECE_LENGTH)).toBe(true);
    // Each piece is copied as a message is.
    const sent = pieces.map((piece) => structuredClone(piece));
    const arriving = new ArrivingTexts();
    for (const piece of sent.slice(0, -1)) arriving.add(7, piece);
    expect(arriving.complete(7, sent[sent.length - 1])).toBe(text);
  });

  it('keeps the pieces of texts arriving at the same time apart, and forgets a dropped one', () => {
    const arriving = new ArrivingTexts();
    arriving.add(1, 'a1');
    arriving.add(2, 'b1');
    arriving.add(1, 'a2');
    arriving.drop(2);
    expect(arriving.complete(1, 'a3')).toBe('a1a2a3');
    // With its leading piece dropped, id 2 counts as unknown and the last piece alone is the text.
    expect(arriving.complete(2, 'b2')).toBe('b2');
  });
});
