// Draws one block token of an answer as Vue nodes. Nothing is ever inserted as HTML: every text
// of the answer, raw HTML included, becomes a text node, so an answer cannot add markup,
// scripts or handlers. Links are kept only for http(s) and mailto addresses and open outside
// the app; images are never fetched: their alt text links to the picture instead.
//
// A block that may still change (the open end of a growing answer) is its own component, so
// that one whose token object stays the same is not drawn again; finished blocks are drawn by
// their group (see MarkdownBlockGroup) with `drawBlock`, without a component each.
import { defineComponent, h, type PropType, type VNodeArrayChildren, type VNodeChild } from 'vue';
import type { MarkedToken, Token, Tokens } from 'marked';
import { platform } from '@/platform';
import MarkdownCode from './MarkdownCode.vue';
import { safeHref } from './safeLink';

function link(href: string, children: VNodeArrayChildren | string): VNodeChild {
  return h(
    'a',
    {
      href,
      target: '_blank',
      rel: 'noopener noreferrer nofollow',
      onClick(event: MouseEvent) {
        // The tap opens the address, not the message's actions.
        event.preventDefault();
        event.stopPropagation();
        void platform().urls.open(href, 'external');
      },
    },
    children,
  );
}

function inline(tokens: readonly Token[] | undefined): VNodeArrayChildren {
  return (tokens ?? []).map(inlineToken);
}

function inlineToken(source: Token): VNodeChild {
  const token = source as MarkedToken;
  switch (token.type) {
    case 'text':
      return token.tokens ? inline(token.tokens) : token.text;
    case 'escape':
      return token.text;
    case 'strong':
      return h('strong', inline(token.tokens));
    case 'em':
      return h('em', inline(token.tokens));
    case 'del':
      return h('del', inline(token.tokens));
    case 'codespan':
      return h('code', token.text);
    case 'br':
      return h('br');
    case 'link': {
      const href = safeHref(token.href);
      return href ? link(href, inline(token.tokens)) : inline(token.tokens);
    }
    case 'image': {
      const href = safeHref(token.href);
      const label = token.text || token.href;
      return href ? link(href, label) : label;
    }
    default:
      // Raw HTML and anything unknown: its source, as text.
      return token.raw;
  }
}

function blocks(tokens: readonly Token[]): VNodeArrayChildren {
  return tokens.map(drawBlock);
}

function listItem(item: Tokens.ListItem): VNodeChild {
  return h('li', { class: item.task ? 'task' : undefined }, blocks(item.tokens));
}

function cells(row: readonly Tokens.TableCell[], tag: 'th' | 'td'): VNodeChild {
  return h(
    'tr',
    row.map((cell) =>
      h(tag, { style: cell.align ? { textAlign: cell.align } : undefined }, inline(cell.tokens)),
    ),
  );
}

export function drawBlock(source: Token): VNodeChild {
  const token = source as MarkedToken;
  switch (token.type) {
    case 'space':
    case 'def':
      return null;
    case 'heading':
      return h(`h${token.depth}`, inline(token.tokens));
    case 'paragraph':
      return h('p', inline(token.tokens));
    case 'text':
      // The text of a tight list item.
      return token.tokens ? inline(token.tokens) : token.text;
    case 'list':
      return h(
        token.ordered ? 'ol' : 'ul',
        { start: token.ordered && token.start !== 1 ? token.start : undefined },
        (token.items as Tokens.ListItem[]).map(listItem),
      );
    case 'blockquote':
      return h('blockquote', blocks(token.tokens ?? []));
    case 'code':
      return h(MarkdownCode, { code: token.text, lang: token.lang ?? '' });
    case 'table':
      return h('div', { class: 'table-scroll' }, [
        h('table', [
          h('thead', [cells(token.header, 'th')]),
          h(
            'tbody',
            (token.rows as Tokens.TableCell[][]).map((row) => cells(row, 'td')),
          ),
        ]),
      ]);
    case 'hr':
      return h('hr');
    case 'checkbox':
      // A task item's box, the first block of its item.
      return h('input', { type: 'checkbox', checked: token.checked, disabled: true });
    case 'html':
      return h('p', { class: 'raw' }, token.text);
    default:
      return h('p', { class: 'raw' }, token.raw);
  }
}

export default defineComponent({
  name: 'MarkdownBlock',
  props: { token: { type: Object as PropType<Token>, required: true } },
  setup(props) {
    return () => drawBlock(props.token);
  },
});
