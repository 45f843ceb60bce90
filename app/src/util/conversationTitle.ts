// A conversation's title from its first question: the text on one line, cut at a word boundary
// (Latin text) or a character boundary (CJK text, where every character is a word) so that no
// word or character is split, with "…" where it was cut.

/** The most characters (UTF-16 code units) a title keeps before "…". */
export const TITLE_LENGTH = 24;

export function conversationTitle(question: string): string {
  const line = question.replace(/\s+/g, ' ').trim();
  if (line.length <= TITLE_LENGTH) return line;
  let title = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'word' }).segment(line)) {
    if (title.length + segment.length > TITLE_LENGTH) break;
    title += segment;
  }
  // One word longer than the whole title: cut it between characters.
  if (title.trim() === '') {
    for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
      line,
    )) {
      if (title.length + segment.length > TITLE_LENGTH) break;
      title += segment;
    }
  }
  return `${title.trimEnd()}…`;
}
