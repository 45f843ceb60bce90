// The words of an answer's Markdown text, as read aloud: the text of every block without its
// punctuation (no "#", "*", "|" or fences), one block per line so the reader pauses between
// them; a table is read row by row, its cells separated by commas.
import { Lexer, type MarkedToken, type Token } from 'marked';
import { lexerOptions } from './MarkdownBlocks';

function inline(tokens: readonly Token[] | undefined): string {
  return (tokens ?? []).map(inlineText).join('');
}

function inlineText(source: Token): string {
  const token = source as MarkedToken;
  switch (token.type) {
    case 'text':
      return token.tokens ? inline(token.tokens) : token.text;
    case 'escape':
    case 'codespan':
      return token.text;
    case 'br':
      return '\n';
    case 'strong':
    case 'em':
    case 'del':
    case 'link':
      return inline(token.tokens);
    case 'image':
      return token.text;
    case 'checkbox':
      return '';
    default:
      return token.raw;
  }
}

function blockLines(source: Token): string[] {
  const token = source as MarkedToken;
  switch (token.type) {
    case 'space':
    case 'def':
    case 'hr':
      return [];
    case 'heading':
    case 'paragraph':
      return [inline(token.tokens)];
    case 'text':
      return [token.tokens ? inline(token.tokens) : token.text];
    case 'code':
      return [token.text];
    case 'list':
      return token.items.flatMap((item: Token) => ('tokens' in item ? blocks(item.tokens!) : []));
    case 'blockquote':
      return blocks(token.tokens ?? []);
    case 'table':
      return [token.header, ...token.rows].map((row: { tokens: Token[] }[]) =>
        row.map((cell) => inline(cell.tokens)).join(', '),
      );
    default:
      return [token.raw];
  }
}

function blocks(tokens: readonly Token[]): string[] {
  return tokens.flatMap(blockLines);
}

export function speechText(markdown: string): string {
  return blocks(Lexer.lex(markdown, lexerOptions))
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}
