// SMS codes: four digits, valid for 5 minutes, at most one per phone every 60 seconds and a few a day, a few
// wrong tries and the code is gone. Delivery is the outbox (the dev page shows it); codes are stored only as
// hashes.

import crypto from 'node:crypto';
import type { Ctx } from '../ops/context.ts';
import { Code, refuse } from '../core/envelope.ts';
import { sha256 } from './secrets.ts';
import {
  codesFromAddressSince,
  codesToPhoneSince,
  latestCode,
  recordCodeFailure,
  replaceCode,
  spendCode,
} from '../db/sms.ts';

export const CODE_TTL_SECONDS = 5 * 60;
export const RESEND_SECONDS = 60;
export const MAX_CODE_FAILURES = 5;
/** Codes to one phone in any 24 hours. A phone is bound to one account, so this is the account's cap too. */
export const CODES_PER_PHONE_PER_DAY = 10;
/** Codes asked for from one client address in any 24 hours. */
export const CODES_PER_ADDRESS_PER_DAY = 50;
const DAY = 86400;
const OUTBOX_SIZE = 200;

export const MOBILE = /^1[3-9]\d{9}$/;

function hashCode(salt: string, code: string): string {
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

function codeMatches(stored: string, code: string): boolean {
  const [salt] = stored.split('$');
  const a = Buffer.from(stored);
  const b = Buffer.from(hashCode(salt ?? '', code));
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Sends a code to the phone, asked for from that client address, within the resend wait and the daily caps. */
export function sendCode(ctx: Ctx, phone: string, address: string): void {
  const now = ctx.now();
  const last = latestCode(ctx.db, phone);
  if (last && now - last.created_at < RESEND_SECONDS) {
    refuse(Code.SMS_RATE, `验证码发送过于频繁，请${RESEND_SECONDS - (now - last.created_at)}秒后再试`);
  }
  if (codesToPhoneSince(ctx.db, phone, now - DAY) >= CODES_PER_PHONE_PER_DAY) {
    refuse(Code.SMS_RATE, '该手机号今日获取验证码次数已达上限，请明天再试');
  }
  if (codesFromAddressSince(ctx.db, address, now - DAY) >= CODES_PER_ADDRESS_PER_DAY) {
    refuse(Code.SMS_RATE, '今日获取验证码次数已达上限，请明天再试');
  }
  const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
  const salt = crypto.randomBytes(8).toString('hex');
  replaceCode(ctx.db, {
    phone,
    address,
    codeHash: hashCode(salt, code),
    now,
    expiresAt: now + CODE_TTL_SECONDS,
  });
  ctx.outbox.push({
    phone,
    code,
    time: now,
    text: `【Quorlo】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
  });
  if (ctx.outbox.length > OUTBOX_SIZE) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_SIZE);
}

/**
 * Checks the latest code sent to the phone and spends it when it matches. A wrong code counts against it;
 * the last allowed wrong try spends it too, and `onWrong` is called (it may refuse in its own words). Refuses
 * with a message otherwise.
 */
export function consumeCode(ctx: Ctx, phone: string, code: string, onWrong?: () => void): void {
  const row = latestCode(ctx.db, phone);
  if (!row || row.spent) refuse(Code.SMS_CODE, '验证码无效，请重新获取');
  if (row.expires_at <= ctx.now()) refuse(Code.SMS_CODE, '验证码已过期，请重新获取');
  if (!/^\d{4}$/.test(code) || !codeMatches(row.code_hash, code)) {
    const failures = row.failures + 1;
    const spent = failures >= MAX_CODE_FAILURES;
    recordCodeFailure(ctx.db, row.id, failures, spent);
    onWrong?.();
    refuse(Code.SMS_CODE, spent ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  spendCode(ctx.db, row.id);
}
