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

export interface NewCode {
  phone: string;
  /** The client address that asked for it. */
  address: string;
  codeHash: string;
  now: number;
  expiresAt: number;
}

/** Stores a new code for the phone; every earlier code of the phone is spent. */
export function replaceCode(db: DB, c: NewCode): void {
  db.transaction(() => {
    sql(db, 'UPDATE sms_codes SET spent = 1 WHERE phone = ? AND spent = 0').run(c.phone);
    sql(
      db,
      'INSERT INTO sms_codes (phone, address, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(c.phone, c.address, c.codeHash, c.now, c.expiresAt);
  })();
}

/** How many codes were sent to the phone since that time. */
export function codesToPhoneSince(db: DB, phone: string, since: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, since) as {
      n: number;
    }
  ).n;
}

/** How many codes a client address asked for since that time. */
export function codesFromAddressSince(db: DB, address: string, since: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?').get(
      address,
      since,
    ) as {
      n: number;
    }
  ).n;
}

export function recordCodeFailure(db: DB, codeId: number, failures: number, spent: boolean): void {
  sql(db, 'UPDATE sms_codes SET failures = ?, spent = ? WHERE id = ?').run(failures, spent ? 1 : 0, codeId);
}

export function spendCode(db: DB, codeId: number): void {
  sql(db, 'UPDATE sms_codes SET spent = 1 WHERE id = ?').run(codeId);
}
