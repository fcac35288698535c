// Boxes of the trade password gate: six framed, masked boxes that raise the keyboard at once; "fillPwd" with the
// whole text each time a typed entry is complete.
import { defineCodeFrame } from '../codeBoxes/defineCodeFrame';

export default defineCodeFrame({
  name: 'fillPwdFrame',
  event: 'fillPwd',
  sends: (length, maxlength) => length === maxlength,
  defaults: { maxlength: 6, autoFocus: true, isPwd: true, type: 'box' },
});
