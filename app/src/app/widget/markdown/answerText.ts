// An answer's Markdown text in the forms it leaves the screen in, from the same parse the views
// draw (`lexerOptions`):
// - as read aloud: the words of every block without their punctuation (no "#", "*", "|" or
//   fences), one block per line so the reader pauses between them; a table row by row, its
//   cells separated by commas;
// - as shown, for copy and share: the same words with list numbers and bullets, line breaks and
//   blank lines between blocks kept, and table rows as tab-separated lines;
// - as HTML for the clipboard, so a paste into a rich editor keeps the formatting. It follows
//   the views' rules: raw HTML of the answer is text, links only to http(s) and mailto
//   addresses, and a picture is its alt text linking to it.
import { Lexer, Parser, Renderer, type MarkedToken, type Token, type Tokens } from 'marked';
import { lexerOptions } from './MarkdownBlocks';
import { safeHref } from './safeLink';

interface TextForm {
  /** Each list item starts with its number, bullet or check box. */
  readonly markers: boolean;
  /** Between the cells of a table row. */
  readonly cellSeparator: string;
}

const spoken: TextForm = { markers: false, cellSeparator: ', ' };
const shown: TextForm = { markers: true, cellSeparator: '\t' };

function inline(tokens: readonly Token[] | undefined, form: TextForm): string {
  return (tokens ?? []).map((token) => inlineText(token, form)).join('');
}

function inlineText(source: Token, form: TextForm): string {
  const token = source as MarkedToken;
  switch (token.type) {
    case 'text':
      return token.tokens ? inline(token.tokens, form) : token.text;
    case 'escape':
    case 'codespan':
      return token.text;
    case 'br':
      return '\n';
    case 'strong':
    case 'em':
    case 'del':
    case 'link':
      return inline(token.tokens, form);
    case 'image':
      return token.text;
    default:
      return token.raw;
  }
}

function listText(list: Tokens.List, form: TextForm): string {
  return list.items
    .map((item, i) => {
      const marker = !form.markers
        ? ''
        : item.task
          ? `${item.checked ? '☑' : '☐'} `
          : list.ordered
            ? `${Number(list.start || 1) + i}. `
            : '• ';
      // Further lines of an item stand under its text, not under its marker.
      const body = blocks(item.tokens, form).join('\n');
      return marker + body.replaceAll('\n', `\n${' '.repeat(marker.length)}`);
    })
    .join('\n');
}

/** The text of each block that has words. */
function blocks(tokens: readonly Token[], form: TextForm): string[] {
  return tokens.flatMap((source) => {
    const token = source as MarkedToken;
    switch (token.type) {
      case 'space':
      case 'def':
      case 'hr':
      case 'checkbox': // a task item's box is its marker (see listText)
        return [];
      case 'heading':
      case 'paragraph':
        return [inline(token.tokens, form)];
      case 'text':
        return [token.tokens ? inline(token.tokens, form) : token.text];
      case 'code':
        return [token.text];
      case 'list':
        return [listText(token, form)];
      case 'blockquote':
        return [blocks(token.tokens ?? [], form).join('\n')];
      case 'table':
        return [
          [token.header, ...token.rows]
            .map((row) => row.map((cell) => inline(cell.tokens, form)).join(form.cellSeparator))
            .join('\n'),
        ];
      default:
        return [token.raw];
    }
  });
}

const lex = (markdown: string): Token[] => Lexer.lex(markdown, lexerOptions);

export function speechText(markdown: string): string {
  return blocks(lex(markdown), spoken)
    .join('\n')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => escapes[char]);

class ClipboardRenderer extends Renderer {
  override html({ text, block }: Tokens.HTML | Tokens.Tag): string {
    return block ? `<p>${escapeHtml(text)}</p>` : escapeHtml(text);
  }

  override link({ href, tokens }: Tokens.Link): string {
    const address = safeHref(href);
    const label = this.parser.parseInline(tokens);
    return address ? `<a href="${escapeHtml(address)}">${label}</a>` : label;
  }

  override image({ href, text }: Tokens.Image): string {
    const address = safeHref(href);
    const label = escapeHtml(text || href);
    return address ? `<a href="${escapeHtml(address)}">${label}</a>` : label;
  }
}

/** What copy puts on the clipboard: the text as shown, and the same as HTML. */
export interface ShownText {
  readonly text: string;
  readonly html: string;
}

export function shownText(markdown: string): ShownText {
  const tokens = lex(markdown);
  const text = blocks(tokens, shown)
    .filter((block) => block.trim() !== '')
    .join('\n\n');
  const html = Parser.parse(tokens, { ...lexerOptions, renderer: new ClipboardRenderer() });
  return { text, html };
}
