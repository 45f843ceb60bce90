// A group of finished blocks of an answer, or a section of such groups (see MarkdownBlocks):
// its own component so that a full group or section, whose array stays the same while the
// answer grows, is not even looked at again. The stylesheet draws either only while it is on
// screen.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import type { Token } from 'marked';
import MarkdownBlock from './MarkdownBlock';

const MarkdownBlockGroup: ReturnType<typeof defineComponent> = defineComponent({
  name: 'MarkdownBlockGroup',
  props: {
    /** A group's blocks, or a section's groups. */
    tokens: {
      type: Array as PropType<readonly Token[] | readonly (readonly Token[])[]>,
      required: true,
    },
  },
  setup(props): () => VNode {
    return () =>
      h(
        'div',
        { class: 'finished' },
        props.tokens.map((item, i) =>
          Array.isArray(item)
            ? h(MarkdownBlockGroup, { key: i, tokens: item })
            : h(MarkdownBlock, { key: i, token: item as Token }),
        ),
      );
  },
});

export default MarkdownBlockGroup;
