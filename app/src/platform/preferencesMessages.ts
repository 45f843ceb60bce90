// What the web preferences store and its worker say to each other. A long text crosses in
// pieces, each message one piece: the browser copies a message's text in the task that sends
// it and in the one that receives it, and the copy of a whole conversation of thousands of
// messages (tens of megabytes) would hold up the page for tens of milliseconds.

/** Characters in one piece of a text: copied in about a millisecond. */
export const PIECE_LENGTH = 1 << 19;

export type StoreRequest =
  /** Opens the store and moves into it the entries an earlier version kept in localStorage. */
  | { id: number; kind: 'open'; legacy: [string, string][] }
  | { id: number; kind: 'get'; key: string }
  /** The last piece of the value; the earlier ones came before as "piece" with the same id. */
  | { id: number; kind: 'set'; key: string; value: string }
  | { id: number; kind: 'remove'; key: string }
  | { id: number; kind: 'keys' }
  | { id: number; kind: 'piece'; text: string };

export type StoreReply =
  | { id: number; kind: 'piece'; text: string }
  /** `value`: the text read (its last piece), null when absent; `keys`: the keys listed. */
  | { id: number; kind: 'done'; value?: string | null; keys?: string[] }
  | { id: number; kind: 'failed'; error: string };

/** `text` cut into pieces of at most PIECE_LENGTH characters; one piece when it is shorter. */
export function piecesOf(text: string): string[] {
  if (text.length <= PIECE_LENGTH) return [text];
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += PIECE_LENGTH) {
    pieces.push(text.slice(at, at + PIECE_LENGTH));
  }
  return pieces;
}

/** Collects the leading pieces of texts by message id, and puts each text together at its end. */
export class ArrivingTexts {
  private readonly pieces = new Map<number, string[]>();

  add(id: number, piece: string): void {
    const pieces = this.pieces.get(id);
    if (pieces) pieces.push(piece);
    else this.pieces.set(id, [piece]);
  }

  /** The whole text whose last piece is `last`. */
  complete(id: number, last: string): string {
    const pieces = this.pieces.get(id);
    if (!pieces) return last;
    this.pieces.delete(id);
    pieces.push(last);
    return pieces.join('');
  }

  /** Forgets the pieces of a text that will not be completed. */
  drop(id: number): void {
    this.pieces.delete(id);
  }
}
