// Code boxes of the login password change: "changePwd" whenever a typed text has exactly four characters.
import { defineCodeFrame } from '../codeBoxes/defineCodeFrame';

export default defineCodeFrame({
  name: 'changePwdFrame',
  event: 'changePwd',
  sends: (length) => length === 4,
});
