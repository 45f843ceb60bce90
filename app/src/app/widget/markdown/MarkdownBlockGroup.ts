// A group of finished blocks of an answer (see MarkdownBlocks): its own component so that a
// full group, whose array stays the same while the answer grows, is not even looked at again.
// The stylesheet draws a group only while it is on screen.
import { defineComponent, h, type PropType } from 'vue';
import type { Token } from 'marked';
import MarkdownBlock from './MarkdownBlock';

export default defineComponent({
  name: 'MarkdownBlockGroup',
  props: { tokens: { type: Array as PropType<readonly Token[]>, required: true } },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'finished' },
        props.tokens.map((token, i) => h(MarkdownBlock, { key: i, token })),
      );
  },
});
