// Helpers of the password screens' tests: typing into the code boxes and the two-face password fields.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';

/** Types a code into the boxes one character at a time, as a keyboard does. */
export async function typeCode(host: VueWrapper, text: string): Promise<void> {
  const field = host.find<HTMLInputElement>('input.code-boxes__field');
  for (const ch of text) await field.setValue(field.element.value + ch);
}

export async function deleteCodeChar(host: VueWrapper): Promise<void> {
  const field = host.find<HTMLInputElement>('input.code-boxes__field');
  await field.setValue(field.element.value.slice(0, -1));
}

export function pwdField(host: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  return host.find<HTMLInputElement>(`input.pwd-face-field[placeholder="${placeholder}"]`);
}

/** Focuses a password field, types the text and leaves the field. */
export async function enterPwd(host: VueWrapper, placeholder: string, text: string): Promise<void> {
  const field = pwdField(host, placeholder);
  await field.trigger('focus');
  await field.setValue(text);
  await field.trigger('blur');
}
