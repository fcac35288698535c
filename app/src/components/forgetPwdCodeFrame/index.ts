// Code boxes of the forgotten password: "forgetPwd" whenever a typed text has four characters or more.
import { defineCodeFrame } from '../codeBoxes/defineCodeFrame';

export default defineCodeFrame({
  name: 'forgetPwdCodeFrame',
  event: 'forgetPwd',
  sends: (length) => length >= 4,
});
