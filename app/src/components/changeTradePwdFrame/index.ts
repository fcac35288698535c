// Code boxes of the trade password change: "changeTradePwd" whenever a typed text has exactly four characters.
import { defineCodeFrame } from '../codeBoxes/defineCodeFrame';

export default defineCodeFrame({
  name: 'changeTradePwdFrame',
  event: 'changeTradePwd',
  sends: (length) => length === 4,
});
