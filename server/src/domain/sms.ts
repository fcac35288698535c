// The rules of SMS codes: four digits, valid for 5 minutes, at most one per phone every 60 seconds and a few a
// day, a few wrong tries and the code is gone; stored only as salted hashes. Sending and checking them is in
// ops/sms.ts.

import crypto from 'node:crypto';
import { sha256 } from './secrets.ts';

export const CODE_TTL_SECONDS = 5 * 60;
export const RESEND_SECONDS = 60;
export const MAX_CODE_FAILURES = 5;
/** Codes to one phone in any 24 hours. A phone is bound to one account, so this is the account's cap too. */
export const CODES_PER_PHONE_PER_DAY = 10;
/** Codes asked for from one client address in any 24 hours. */
export const CODES_PER_ADDRESS_PER_DAY = 50;
/** The window of the daily caps. */
export const DAY = 86400;

export const MOBILE = /^1[3-9]\d{9}$/;

/** A code's stored form: its salt and the hash of salt and code. */
export function hashCode(salt: string, code: string): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

/** Whether a typed code is the one stored (in constant time). */
export function codeMatches(stored: string, code: string): boolean {
  const [salt] = stored.split('$');
  const a = Buffer.from(stored);
  const b = Buffer.from(hashCode(salt ?? '', code));
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** A new code: four random digits. */
export function newCode(): string {
  return String(crypto.randomInt(0, 10000)).padStart(4, '0');
}

/** A new salt for a code's hash. */
export function newSalt(): string {
  return crypto.randomBytes(8).toString('hex');
}

/** The text of the message that carries a code. */
export const codeText = (code: string): string =>
  `【Quorlo】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
