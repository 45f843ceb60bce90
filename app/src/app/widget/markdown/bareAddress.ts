// Where a bare web address in an answer ends. The GFM rule ends it only at white space, which
// Chinese text does not have: "…/v1）和文档。" would become one link to a dead address. Here it
// ends at the first character that cannot be part of an address in running text: any CJK
// character or full-width punctuation, and a closing bracket with no opening one inside the
// address; then trailing ASCII punctuation is dropped as GFM does. The cursor mark of a growing
// answer is no part of an address either.
import { Tokenizer, type Tokens } from 'marked';
import { CURSOR_MARK } from '@/app/model/Answer';

/** CJK scripts, CJK and full-width punctuation, and typographic quotes, dashes and ellipses. */
const endsAddress =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u2010-\u2027\u3000-\u303f\ufe30-\ufe4f\uff00-\uffef]/u;

const opening: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{' };

/** The longest start of `address` that has no ending character and no unopened bracket. */
function runningTextEnd(address: string): string {
  const open: string[] = [];
  for (let i = 0; i < address.length; i++) {
    const char = address[i];
    if (endsAddress.test(char) || char === CURSOR_MARK) return address.slice(0, i);
    if (char === '(' || char === '[' || char === '{') open.push(char);
    else if (char in opening) {
      if (open.at(-1) !== opening[char]) return address.slice(0, i);
      open.pop();
    }
  }
  return address;
}

export class AddressTokenizer extends Tokenizer {
  override url(src: string): Tokens.Link | undefined {
    const token = super.url(src);
    // Mail addresses are ASCII only in the GFM rule already.
    if (!token || token.href.startsWith('mailto:')) return token;
    let text = runningTextEnd(token.raw);
    let before: string;
    do {
      before = text;
      text = this.rules.inline._backpedal.exec(text)?.[0] ?? '';
    } while (before !== text);
    // A "www." address links with "http://" in front: keep what the rule put before the text.
    const href = token.href.slice(0, token.href.length - token.raw.length) + text;
    return { ...token, raw: text, text, href, tokens: [{ type: 'text', raw: text, text }] };
  }
}
