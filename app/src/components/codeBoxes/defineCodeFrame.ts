// A code frame: the code boxes with the one event its page listens to, sent after a typed change whose text
// meets the frame's condition. Deleting characters never sends it, so a page keeps the last text that did.
import { defineComponent, h, ref, type PropType } from 'vue';
import CodeBoxes from './CodeBoxes.vue';
import { codeBoxProps, type CodeBoxLook } from './codeBoxProps';

export interface CodeFrameOptions {
  /** Component name, also the frame's folder. */
  name: string;
  /** The event sent to the page with the text. */
  event: string;
  /** Whether a typed text sends the event; `maxlength` is the frame's current maximum. */
  sends: (length: number, maxlength: number) => boolean;
  /** Defaults that differ from the boxes' own. */
  defaults?: { maxlength?: number; autoFocus?: boolean; isPwd?: boolean; type?: CodeBoxLook };
}

export function defineCodeFrame({ name, event, sends, defaults = {} }: CodeFrameOptions) {
  const props = {
    ...codeBoxProps,
    maxlength: { type: Number, default: defaults.maxlength ?? codeBoxProps.maxlength.default },
    autoFocus: { type: Boolean, default: defaults.autoFocus ?? codeBoxProps.autoFocus.default },
    isPwd: { type: Boolean, default: defaults.isPwd ?? codeBoxProps.isPwd.default },
    type: {
      type: String as PropType<CodeBoxLook>,
      default: defaults.type ?? codeBoxProps.type.default,
    },
  };
  return defineComponent({
    name,
    props,
    emits: ['input', 'finish', event],
    setup(p, { emit, expose }) {
      const boxes = ref<InstanceType<typeof CodeBoxes> | null>(null);
      expose({
        set: (text: string) => boxes.value?.set(text),
        clear: () => boxes.value?.clear(),
      });
      const onInput = (text: string) => {
        emit('input', text);
        if (sends([...text].length, p.maxlength)) emit(event, text);
      };
      return () =>
        h(CodeBoxes, {
          ref: boxes,
          class: name,
          value: p.value,
          maxlength: p.maxlength,
          autoFocus: p.autoFocus,
          isPwd: p.isPwd,
          type: p.type,
          onInput,
          onFinish: (text: string) => emit('finish', text),
        });
    },
  });
}
