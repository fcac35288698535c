// Passwords as the app sends them: the MD5 digest of what the merchant typed.

import { Code, refuse } from '../core/envelope.ts';
import { isDigest } from './secrets.ts';

/** The digest in lowercase; refuses anything that is not 32 hex digits. */
export function requireDigest(value: string, what: string): string {
  if (!isDigest(value)) refuse(Code.BAD_REQUEST, `${what}格式不正确`);
  return value.toLowerCase();
}
