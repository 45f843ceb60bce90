/*
 * Checks that lexing an answer step by step gives the same blocks as lexing it whole, and that
 * finished blocks keep their identity between updates. Two helpers stream one sample document,
 * with and without the ends of a StreamedText, and each keeps a single block store over all its
 * steps, because the state carried from step to step is what is tested. Comparisons through
 * `shape` look at type and raw text; the tests about keeping blocks use `toBe` on arrays or
 * tokens. Further tests feed a single unfinished text and look at how its open end is completed.
 */
import { describe, expect, it } from 'vitest';
import { Lexer, type Token, type Tokens } from 'marked';
import { StreamedText, type TextEnd } from '@/app/model/StreamedText';
import {
  GROUP_SIZE,
  lexerOptions,
  MarkdownBlocks as Incremental,
  type Blocks,
} from './MarkdownBlocks';

/**
 * Has to be the same character as CURSOR_MARK: `update` completes the open end only when the text
 * ends with that mark.
 */
const MARK = '⚫';

/**
 * The fenced code holds a blank line on purpose: it belongs to the code token, so it must not
 * count as a border between blocks, at whatever point a piece ends.
 */
const document = [
  '# Title',
  '',
  'A paragraph with **bold**, `code` and a [link](https://example.com).',
  '',
  '- one',
  '  - nested',
  '- two',
  '',
  '> quoted',
  '',
  '| a | b |',
  '| --- | --- |',
  '| 1 | 2 |',
  '| 3 | 4 |',
  '',
  '```ts',
  'const x = 1;',
  '',
  'const y = 2;',
  '```',
  '',
  'See [the notes][n].',
  '',
  '[n]: https://example.com/notes',
  '',
  '---',
  '',
  'The end.',
].join('\n');

/** All blocks of each update, finished and open. */
class MarkdownBlocks {
  private readonly blocks = new Incremental();
  update(text: string, end: TextEnd | null = null): Token[] {
    // `finished` is nested as sections, groups, blocks, hence `flat(2)`. The two lists do not
    // overlap, since blocks that become finished are removed from the open tokens.
    const { finished, open } = this.blocks.update(text, end);
    return [...finished.flat(2), ...open];
  }
}

/** Type and raw text of every block that draws something, the shape the rendering depends on. */
const shape = (tokens: Token[]) =>
  tokens.filter((t) => t.type !== 'space' && t.type !== 'def').map((t) => [t.type, t.raw]);

/** Streams `text` in pieces of `size` characters, as the answer service shows it. */
function stream(text: string, size: number, blocks = new MarkdownBlocks()) {
  const steps: Token[][] = [];
  // Stops before the full length, so the whole text is given once, without the mark. A text of 10
  // characters in pieces of 3 gives marked updates at 3, 6 and 9, then the plain text.
  for (let end = size; end < text.length; end += size) {
    steps.push(blocks.update(text.slice(0, end) + MARK));
  }
  steps.push(blocks.update(text));
  return steps;
}

/**
 * Streams `text` in pieces of `size` characters through a StreamedText, as the chat shows it:
 * each update given the end of the text; `starts` records where each update read it from.
 */
function streamWithEnds(text: string, size: number, starts: number[] = []) {
  const blocks = new MarkdownBlocks();
  const streamed = new StreamedText();
  const update = (shown: string) => {
    const end = streamed.end(shown)!;
    // The rest of the end is passed on because `update` compares its `stream` with that of the
    // update before; only `from` is wrapped, to record the offset it is asked for.
    return blocks.update(shown, {
      ...end,
      from: (start) => {
        starts.push(start);
        return end.from(start);
      },
    });
  };
  const steps: Token[][] = [];
  for (let at = 0; at < text.length; at += size) {
    streamed.append(text.slice(at, at + size));
    // The last piece is appended but not shown with the mark, so the number of steps matches
    // `stream` and the two results can be compared step by step.
    if (at + size < text.length) steps.push(update(streamed.marked));
  }
  steps.push(update(streamed.text));
  return steps;
}

describe('MarkdownBlocks', () => {
  it.each([1, 3, 7, 40])(
    'given the ends of a text streamed in pieces of %i, draws what the whole texts draw',
    (size) => {
      const starts: number[] = [];
      const withEnds = streamWithEnds(document, size, starts).map(shape);
      expect(withEnds).toEqual(stream(document, size).map(shape));
      // The last update read only the text after the finished blocks.
      expect(starts.at(-1)).toBeGreaterThan(document.length / 2);
    },
  );

  it('starts over when the end given comes from another stream', () => {
    const blocks = new MarkdownBlocks();
    const one = new StreamedText();
    one.append('# One\n\nText');
    blocks.update(one.marked, one.end(one.marked));
    const other = new StreamedText();
    other.append('Other\n\n- item');
    // A different stream alone discards nothing: `update` then checks whether the text begins with
    // the kept text and resets only if it does not. The result must equal a fresh lex of the
    // second text.
    expect(shape(blocks.update(other.text, other.end(other.text)))).toEqual(
      shape(Lexer.lex('Other\n\n- item', lexerOptions)),
    );
  });

  it.each([1, 3, 7, 40])(
    'streamed in pieces of %i characters ends with the blocks of the whole text',
    (size) => {
      const steps = stream(document, size);
      expect(shape(steps.at(-1)!)).toEqual(shape(Lexer.lex(document, lexerOptions)));
    },
  );

  it('keeps the list of finished blocks while no block is finished', () => {
    const blocks = new Incremental();
    const first = blocks.update(`# Title\n\nFirst${MARK}`);
    const later = blocks.update(`# Title\n\nFirst paragraph${MARK}`);
    const next = blocks.update(`# Title\n\nFirst paragraph\n\nSecond${MARK}`);
    // With nothing newly finished, `keepFinished` returns before it regroups, so `finished` is the
    // very same array. The views rely on this identity to skip work.
    expect(later.finished).toBe(first.finished);
    expect(next.finished).not.toBe(first.finished);
    expect(next.finished.flat(2).slice(0, 1)).toEqual(first.finished.flat(2));
  });

  it('groups finished blocks in sections of groups, keeping each full one as it is', () => {
    const blocks = new Incremental();
    const paragraphs = (n: number) =>
      Array.from({ length: n }, (_, i) => `Paragraph ${i}.`).join('\n\n');
    const sizes = (finished: Blocks['finished']) =>
      finished.map((section) => section.map((group) => group.length));
    const full = Array<number>(GROUP_SIZE).fill(GROUP_SIZE);

    // The closing "more" gives the last paragraph a blank line with a block after it, without
    // which it would stay open. With GROUP_SIZE 16 this makes 19 finished blocks: one section with
    // groups of 16 and 3.
    const first = blocks.update(`${paragraphs(GROUP_SIZE + 3)}\n\nmore${MARK}`).finished;
    // Grows to 37 blocks: the group of 3 is filled up to 16 and a new one takes the remaining 5.
    const later = blocks.update(`${paragraphs(GROUP_SIZE * 2 + 5)}\n\nmore${MARK}`).finished;
    expect(sizes(first)).toEqual([[GROUP_SIZE, 3]]);
    expect(sizes(later)).toEqual([[GROUP_SIZE, GROUP_SIZE, 5]]);
    // Identity, not equality: a full group must be the same array, or its component would be drawn
    // again.
    expect(later[0][0]).toBe(first[0][0]);

    // 256 + 16 + 2 = 274 blocks make 18 groups: a full section of 16 groups, then a section with
    // groups of 16 and 2.
    const count = GROUP_SIZE * GROUP_SIZE + GROUP_SIZE + 2;
    const long = blocks.update(`${paragraphs(count)}\n\nmore${MARK}`).finished;
    const longer = blocks.update(`${paragraphs(count + 1)}\n\nmore${MARK}`).finished;
    expect(sizes(long)).toEqual([full, [GROUP_SIZE, 2]]);
    expect(sizes(longer)).toEqual([full, [GROUP_SIZE, 3]]);
    // With 18 groups kept, sections are made again from number floor(17 / 16) = 1, so section 0 is
    // carried over. Section 1 is a new array, yet its full first group is still the old one.
    expect(longer[0]).toBe(long[0]);
    expect(longer[1][0]).toBe(long[1][0]);
    // Guards against a block lost, doubled or moved where groups are filled up across updates.
    expect(longer.flat(2).map((t) => t.raw.trim())).toEqual(
      Array.from({ length: count + 1 }, (_, i) => `Paragraph ${i}.`),
    );
  });

  it('keeps finished blocks as the same objects while the text grows', () => {
    const blocks = new MarkdownBlocks();
    const first = blocks.update(`# Title\n\nFirst paragraph.\n\nSecond${MARK}`);
    const later = blocks.update(`# Title\n\nFirst paragraph.\n\nSecond paragraph, longer${MARK}`);
    expect(first[0].type).toBe('heading');
    expect(later[0]).toBe(first[0]);
    expect(later[1]).toBe(first[1]);
    // The open block is lexed afresh in each update, so its token is a new object even where its
    // type stays the same.
    expect(later.at(-1)).not.toBe(first.at(-1));
  });

  it('starts over when the text is replaced instead of extended', () => {
    const blocks = new MarkdownBlocks();
    blocks.update(`# One\n\nText${MARK}`);
    // No end is given here, so only the comparison with the kept text can reveal the replacement.
    expect(shape(blocks.update('Other\n\n- item'))).toEqual(
      shape(Lexer.lex('Other\n\n- item', lexerOptions)),
    );
  });

  it('uses a link definition that came in an earlier finished block', () => {
    const blocks = new MarkdownBlocks();
    // The mark alone is the open end here, so the definition and "first" are both finished. The
    // next update lexes only `[see][n]` and can resolve it only through the links kept from
    // before.
    blocks.update(`[n]: https://example.com/n\n\nfirst\n\n${MARK}`);
    const paragraph = blocks
      .update(`[n]: https://example.com/n\n\nfirst\n\n[see][n]`)
      .find((block) => block.raw === '[see][n]');
    expect(JSON.stringify(paragraph)).toContain('"href":"https://example.com/n"');
  });

  // The open end of a growing answer is shown as it will look when finished.
  it.each([
    ['a table header row alone', `| a | b |${MARK}`, 'table', ['a', `b${MARK}`]],
    [
      'a header row and half its delimiter row',
      `| a | b |\n| --${MARK}`,
      'table',
      ['a', `b${MARK}`],
    ],
    ['a new row of a table', `| a | b |\n| - | - |\n| 1 | 2 |\n|${MARK}`, 'table', ['a', 'b']],
    ['an open code fence', '```js\nlet a = 1;' + MARK, 'code', null],
    ['an unclosed bold', `some **bold te${MARK}`, 'paragraph', null],
  ])('%s renders as its finished form', (_, text, type, header) => {
    const [block] = new MarkdownBlocks().update(text);
    expect(block.type).toBe(type);
    if (block.type === 'table') {
      const table = block as Tokens.Table;
      // The mark moves from behind the closing pipe into the last cell, giving `b⚫`; left where it
      // was, it would be a cell of its own. In the new-row case the header is complete and stays
      // without it.
      expect(table.header.map((cell) => cell.text)).toEqual(header);
    }
    // One `**` on the last line is an odd count, so a closing one is added after the mark and the
    // lexer sees bold text.
    if (type === 'paragraph') expect(JSON.stringify(block)).toContain('"type":"strong"');
  });

  it('leaves unclosed markers of a finished text as they are', () => {
    // Without the mark the text counts as finished, so the single `**` gets no partner.
    const [block] = new MarkdownBlocks().update('2 ** 3 and | a | b |');
    expect(block.type).toBe('paragraph');
    expect(JSON.stringify(block)).not.toContain('"type":"strong"');
  });

  it('does not close a bold marker inside an open code fence', () => {
    // The last line has an odd count of `**`, but the fence check comes first and returns the text
    // untouched; otherwise two asterisks would show up in the code.
    const [block] = new MarkdownBlocks().update('```py\nx = a ** 2' + MARK);
    expect(block).toMatchObject({ type: 'code', text: `x = a ** 2${MARK}` });
  });

  it('keeps a new table row from turning the row before it into a header', () => {
    // The lone pipe also looks like the start of a delimiter row. The line before `| 1 |` is not
    // blank, so `| 1 |` is not taken for a header and remains the first body row.
    const blocks = new MarkdownBlocks().update(`| a |\n| - |\n| 1 |\n|${MARK}`);
    const table = blocks[0] as Tokens.Table;
    expect(table.header.map((cell) => cell.text)).toEqual(['a']);
    expect(table.rows[0].map((cell) => cell.text)).toEqual(['1']);
  });
});
