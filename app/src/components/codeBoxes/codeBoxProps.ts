// The properties of the code boxes and of every code frame built on them.
import type { PropType } from 'vue';

export type CodeBoxLook = 'bottom' | 'box' | 'middle';

export const codeBoxProps = {
  /** Text to show; a new value that differs from the typed text is taken over. */
  value: { type: String, default: '' },
  /** Maximum number of characters; exactly 6 gives six boxes, any other value four. */
  maxlength: { type: Number, default: 4 },
  /** Focus the field, and so raise the keyboard, when the boxes appear. */
  autoFocus: { type: Boolean, default: false },
  /** Show a dot in each filled box instead of its character. */
  isPwd: { type: Boolean, default: false },
  /** Look of the boxes. */
  type: { type: String as PropType<CodeBoxLook>, default: 'bottom' },
} as const;
