import { md5 as jsMd5 } from 'js-md5';

/** Lowercase hexadecimal MD5 digest (32 characters) of a text, as the password screens send it. */
export function md5(text: string): string {
  return jsMd5(text);
}
