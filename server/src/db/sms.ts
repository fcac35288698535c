// SMS codes sent to a phone, stored only as salted hashes.

import type { DB } from './database.ts';
import type { SmsCodeRow } from './rows.ts';
import { sql } from './statements.ts';

/** The latest code sent to the phone. */
export function latestCode(db: DB, phone: string): SmsCodeRow | undefined {
  return sql(
    db,
    'SELECT id, code_hash, created_at, expires_at, failures, spent FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  ).get(phone) as SmsCodeRow | undefined;
}

/** Stores a new code for the phone; every earlier code of the phone is spent. */
export function replaceCode(db: DB, phone: string, codeHash: string, now: number, expiresAt: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE sms_codes SET spent = 1 WHERE phone = ? AND spent = 0').run(phone);
    sql(db, 'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      codeHash,
      now,
      expiresAt,
    );
  })();
}

export function recordCodeFailure(db: DB, codeId: number, failures: number, spent: boolean): void {
  sql(db, 'UPDATE sms_codes SET failures = ?, spent = ? WHERE id = ?').run(failures, spent ? 1 : 0, codeId);
}

export function spendCode(db: DB, codeId: number): void {
  sql(db, 'UPDATE sms_codes SET spent = 1 WHERE id = ?').run(codeId);
}
