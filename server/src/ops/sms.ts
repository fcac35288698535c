// Sending and checking SMS codes by the rules of domain/sms.ts. Delivery is the outbox (the dev page shows it).

import type { Ctx } from './context.ts';
import { Code, refuse } from '../core/envelope.ts';
import {
  CODE_TTL_SECONDS,
  CODES_PER_ADDRESS_PER_DAY,
  CODES_PER_PHONE_PER_DAY,
  codeMatches,
  codeText,
  DAY,
  hashCode,
  MAX_CODE_FAILURES,
  newCode,
  newSalt,
  RESEND_SECONDS,
} from '../domain/sms.ts';
import {
  codesFromAddressSince,
  codesToPhoneSince,
  latestCode,
  recordCodeFailure,
  replaceCode,
  spendCode,
} from '../db/sms.ts';

/** The last messages kept in the outbox. */
const OUTBOX_SIZE = 200;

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
  const code = newCode();
  const salt = newSalt();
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
    text: codeText(code),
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
