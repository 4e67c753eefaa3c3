// One row of the windowed list, a component of its own so that a row whose items stay the same
// is not drawn again when the window moves: growing the window by a row used to draw every card
// in it again, each frame.
import { Fragment, defineComponent, h, type PropType, type VNode } from 'vue';

export default defineComponent({
  name: 'WindowedRow',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    first: { type: Number, required: true },
    count: { type: Number, required: true },
    keyOf: {
      type: Function as PropType<(item: unknown, index: number) => string | number>,
      default: undefined,
    },
    render: {
      type: Function as PropType<(scope: { item: unknown; index: number }) => VNode[] | unknown>,
      required: true,
    },
  },
  setup(props) {
    return () => {
      const out: VNode[] = [];
      const end = Math.min(props.first + props.count, props.items.length);
      for (let i = props.first; i < end; i++) {
        const item = props.items[i];
        const children = props.render({ item, index: i }) as VNode[];
        out.push(h(Fragment, { key: props.keyOf ? props.keyOf(item, i) : i }, children));
      }
      return out;
    };
  },
});
