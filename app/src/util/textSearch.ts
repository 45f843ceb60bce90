// Finding a text in stored conversations: any substring, Latin letters without regard to case,
// every other character (CJK included) exactly. Each message is folded once when the index is
// made; folding keeps every character's position, so a match found in the folded text is at
// the same place in the original. Results come newest first: conversations by their last
// change, then each conversation's messages from the newest.

export interface SearchDocument {
  /** Names the conversation to whoever opens a result. */
  id: string;
  title: string;
  updatedAt: number;
  /** The messages' texts, newest first. */
  messages: readonly string[];
}

export interface SearchHit {
  documentId: string;
  title: string;
  /** Position of the message in its conversation (0 = newest). */
  messageIndex: number;
  /** The snippet: the text before the match, the match, the text after it. */
  before: string;
  match: string;
  after: string;
}

/** Hits a search gives at most. */
export const HIT_LIMIT = 50;
const SNIPPET_BEFORE = 16;
const SNIPPET_AFTER = 40;

function isLatinCapital(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0xc0 && code <= 0x24f);
}

/** `text` with its Latin capitals in lower case; the same length as `text`. */
export function foldLatin(text: string): string {
  let folded = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isLatinCapital(code)) continue;
    const lower = text[i].toLowerCase();
    if (lower.length !== 1 || lower === text[i]) continue;
    folded += text.slice(from, i) + lower;
    from = i + 1;
  }
  return from === 0 ? text : folded + text.slice(from);
}

const oneLine = (text: string): string => text.replace(/\s+/g, ' ');

function snippet(
  text: string,
  at: number,
  length: number,
): Omit<SearchHit, 'documentId' | 'title' | 'messageIndex'> {
  const start = Math.max(0, at - SNIPPET_BEFORE);
  const end = Math.min(text.length, at + length + SNIPPET_AFTER);
  return {
    before: (start > 0 ? '…' : '') + oneLine(text.slice(start, at)),
    match: oneLine(text.slice(at, at + length)),
    after: oneLine(text.slice(at + length, end)) + (end < text.length ? '…' : ''),
  };
}

export class SearchIndex {
  private readonly documents: { document: SearchDocument; folded: string[] }[] = [];

  constructor(documents: readonly SearchDocument[] = []) {
    for (const document of [...documents].sort((a, b) => b.updatedAt - a.updatedAt)) {
      this.add(document);
    }
  }

  /** Adds `document` after those held: they are added newest first. */
  add(document: SearchDocument): void {
    this.documents.push({ document, folded: document.messages.map(foldLatin) });
  }

  /** The first `limit` messages holding `query`, one hit a message, newest first. */
  search(query: string, limit = HIT_LIMIT): SearchHit[] {
    const hits: SearchHit[] = [];
    this.searchOn(query, hits, 0, limit);
    return hits;
  }

  /**
   * Goes on with a search: adds to `hits` the messages holding `query` in the documents from
   * the `from`th on, until `hits` holds `limit`. Gives how many documents have been looked
   * through, where the search goes on once more are added.
   */
  searchOn(query: string, hits: SearchHit[], from: number, limit = HIT_LIMIT): number {
    const needle = foldLatin(query.trim());
    if (needle === '') return this.documents.length;
    let at = from;
    for (; at < this.documents.length && hits.length < limit; at++) {
      const { document, folded } = this.documents[at];
      for (let i = 0; i < folded.length && hits.length < limit; i++) {
        const found = folded[i].indexOf(needle);
        if (found < 0) continue;
        hits.push({
          documentId: document.id,
          title: document.title,
          messageIndex: i,
          ...snippet(document.messages[i], found, needle.length),
        });
      }
    }
    return at;
  }
}
