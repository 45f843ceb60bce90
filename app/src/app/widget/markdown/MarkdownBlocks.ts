// Turns an answer's Markdown text into block tokens, incrementally: an answer grows at its end,
// so the blocks that stand before the last blank line can no longer change and are kept; each
// update lexes only the text after them. Rendering keeps those blocks' tokens by identity, so
// finished blocks are neither parsed nor drawn again while the answer streams. Given the end of
// a streamed text (TextEnd), an update reads only that end: texts of the same stream continue
// one another, so the finished blocks need no comparison with the text either.
//
// While the text is still growing (it ends with the cursor mark), the open end is shown as it
// will look once it is finished: a table whose delimiter row is half written is already a
// table, and an unclosed `**` or backtick on the last line is closed for display.
import { Lexer, type Links, type MarkedOptions, type Token } from 'marked';
import { CURSOR_MARK } from '@/app/model/Answer';
import type { StreamedText, TextEnd } from '@/app/model/StreamedText';
import { AddressTokenizer } from './bareAddress';

export const lexerOptions: MarkedOptions = {
  gfm: true,
  breaks: true,
  tokenizer: new AddressTokenizer(),
};

function lex(text: string, links: Links): Token[] {
  const lexer = new Lexer(lexerOptions);
  Object.assign(lexer.tokens.links, links);
  return lexer.lex(text);
}

const tableRow = /^ {0,3}\|.*\|/;
const partialDelimiterRow = /^ {0,3}\|[\s:|-]*$/;

const isBlank = (line: string | undefined): boolean => line === undefined || line.trim() === '';

/** The number of cells of a table row (outer pipes optional). */
function cellCount(row: string): number {
  return Math.max(1, row.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').length);
}

/** A closed table row with the mark moved from after its closing pipe into its last cell. */
function markInLastCell(row: string): string {
  const closed = /^( {0,3}\|.*?)(\s*)\|\s*$/.exec(row.replace(CURSOR_MARK, ''));
  return closed ? `${closed[1]}${CURSOR_MARK}${closed[2]}|` : row;
}

const delimiterRow = (header: string): string => `|${' --- |'.repeat(cellCount(header))}`;

/** The open end of a growing text, completed so that it lexes as it will once finished. */
function completeOpenEnd(text: string): string {
  const lines = text.split('\n');
  const last = lines.at(-1)!.replace(CURSOR_MARK, '');
  const before = lines.at(-2);
  const start = lines.slice(0, -1);
  // A table's header row, alone or with the start of its delimiter row: already a table.
  if (tableRow.test(last) && isBlank(before)) {
    return [...start, markInLastCell(last), delimiterRow(last)].join('\n');
  }
  if (before !== undefined && tableRow.test(before) && partialDelimiterRow.test(last)) {
    if (isBlank(lines.at(-3))) {
      return [...start.slice(0, -1), markInLastCell(before), delimiterRow(before)].join('\n');
    }
  }
  // A mark after a row's closing pipe would be a cell of its own.
  if (tableRow.test(last)) return [...start, markInLastCell(last)].join('\n');
  if (insideCodeFence(lines)) return text;
  if ((last.split('`').length - 1) % 2 === 1) return `${text}\``;
  if ((last.split('**').length - 1) % 2 === 1) return `${text}**`;
  return text;
}

const fence = /^ {0,3}(`{3,}|~{3,})/;

function insideCodeFence(lines: readonly string[]): boolean {
  let open: string | null = null;
  for (const line of lines) {
    const marker = fence.exec(line)?.[1];
    if (!marker) continue;
    if (open === null) open = marker;
    else if (marker[0] === open[0] && marker.length >= open.length) open = null;
  }
  return open !== null;
}

/**
 * How many finished blocks make a group, and how many groups a section: the units that are laid
 * out only while on screen. Two levels keep the units a frame looks at few in a very long
 * answer: off screen, a section of 256 blocks is one box.
 */
export const GROUP_SIZE = 16;

export type BlockGroup = readonly Token[];
export type BlockSection = readonly BlockGroup[];

/** The blocks of a text: the finished ones, then those that may still change. */
export interface Blocks {
  /**
   * The finished blocks that draw something, in sections of GROUP_SIZE groups of GROUP_SIZE
   * blocks (the last ones may be smaller); a full group and a section of full groups are the
   * same arrays for good, the last ones until they grow.
   */
  readonly finished: readonly BlockSection[];
  readonly open: readonly Token[];
}

/** `items` added to `groups` of GROUP_SIZE: every group but the last is kept as it is. */
function grouped<T>(groups: readonly (readonly T[])[], items: readonly T[]): (readonly T[])[] {
  const result = [...groups];
  let rest = items;
  const lastGroup = result.at(-1);
  if (lastGroup && lastGroup.length < GROUP_SIZE) {
    const room = GROUP_SIZE - lastGroup.length;
    result[result.length - 1] = [...lastGroup, ...rest.slice(0, room)];
    rest = rest.slice(room);
  }
  for (let i = 0; i < rest.length; i += GROUP_SIZE) result.push(rest.slice(i, i + GROUP_SIZE));
  return result;
}

const drawsNothing = (token: Token): boolean => token.type === 'space' || token.type === 'def';

export class MarkdownBlocks {
  /** Finished blocks, in sections; their raw texts (and those of the blank lines between) joined are the start of the text. */
  private done: readonly BlockSection[] = [];
  /** The finished groups, the last one possibly not full. */
  private groups: readonly BlockGroup[] = [];
  private doneLength = 0;
  private doneText = '';
  private links: Links = Object.create(null) as Links;
  /** The stream of the text last updated with, when it came with its end. */
  private stream: StreamedText | null = null;

  /** `end`, when given, is the end of `text` (see StreamedText). */
  update(text: string, end: TextEnd | null = null): Blocks {
    const continues = end !== null && end.stream === this.stream;
    if (!continues && !text.startsWith(this.doneText)) this.reset();
    this.stream = end?.stream ?? null;
    const rest = end ? end.from(this.doneLength) : text.slice(this.doneLength);
    const growing = rest.endsWith(CURSOR_MARK);
    const tokens = lex(growing ? completeOpenEnd(rest) : rest, this.links);
    this.keepFinished(tokens, rest);
    return { finished: this.done, open: tokens };
  }

  private group(blocks: readonly Token[]): void {
    const kept = this.groups.length;
    this.groups = grouped(this.groups, blocks);
    // Sections from the one that held the last group on are made again; earlier ones are kept.
    const from = Math.floor(Math.max(0, kept - 1) / GROUP_SIZE);
    const sections = this.done.slice(0, from);
    for (let i = from * GROUP_SIZE; i < this.groups.length; i += GROUP_SIZE)
      sections.push(this.groups.slice(i, i + GROUP_SIZE));
    this.done = sections;
  }

  private reset(): void {
    this.done = [];
    this.groups = [];
    this.doneLength = 0;
    this.doneText = '';
    this.links = Object.create(null) as Links;
  }

  /**
   * Moves the blocks up to the last blank line that has a block after it from `tokens` to the
   * finished ones. Their raw texts must be the start of `rest` as it stands (not of a completed
   * end), or nothing is kept.
   */
  private keepFinished(tokens: Token[], rest: string): void {
    let last = -1;
    for (let i = tokens.length - 2; i >= 0; i--) {
      if (tokens[i].type === 'space') {
        last = i;
        break;
      }
    }
    if (last < 0) return;
    const finished = tokens.slice(0, last + 1);
    const raw = finished.map((token) => token.raw).join('');
    if (!rest.startsWith(raw)) return;
    for (const token of finished) {
      if (token.type === 'def') {
        this.links[token.tag] ??= { href: token.href, title: token.title };
      }
    }
    tokens.splice(0, last + 1);
    this.group(finished.filter((token) => !drawsNothing(token)));
    this.doneLength += raw.length;
    this.doneText += raw;
  }
}
