// A group of finished blocks of an answer, or a section of such groups (see MarkdownBlocks):
// its own component so that a full group or section, whose array stays the same while the
// answer grows, is not even looked at again. The blocks of a group are drawn by it, not by a
// component each: a long answer has tens of thousands of blocks, and a component per block
// would keep as many instances alive, for the garbage collector to go through again and again.
// The stylesheet draws a group or section only while it is on screen.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import type { Token } from 'marked';
import { drawBlock } from './MarkdownBlock';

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
            : drawBlock(item as Token),
        ),
      );
  },
});

export default MarkdownBlockGroup;
