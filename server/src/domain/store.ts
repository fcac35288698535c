// Rules of a store's profile: contact phones and opening hours.

import { Code, refuse } from '../core/envelope.ts';

/** A landline (0, 2-3 digits, "-", 7-8 digits) or a mobile number (1, 3-9, 9 digits). */
export const PHONE = /^(0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/;
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The comma-separated contact phones, trimmed and checked: at most 5, each a landline or mobile number. */
export function readContactPhones(text: string): string {
  const list = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (list.length > 5) refuse(Code.BAD_REQUEST, '联系电话最多5个');
  const bad = list.find((p) => !PHONE.test(p));
  if (bad !== undefined) refuse(Code.BAD_REQUEST, `联系电话格式不正确：${bad}`);
  return list.join(',');
}

/** Refuses an opening or closing time that is given and is not HH:MM. */
export function checkOpeningHours(...times: Array<string | undefined>): void {
  for (const t of times) if (t && !HHMM.test(t)) refuse(Code.BAD_REQUEST, '营业时间格式不正确');
}
