// Login tokens (kept only as their SHA-256) and the failure throttle of logins, trade passwords and resets.

import type { DB } from './database.ts';
import type { AccountRow, ThrottleRow } from './rows.ts';
import { sql } from './statements.ts';
import { remembered } from './changes.ts';

export function insertToken(
  db: DB,
  tokenHash: string,
  accountId: number,
  now: number,
  expiresAt: number,
): void {
  sql(db, 'INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    accountId,
    now,
    expiresAt,
  );
}

/** Drops tokens that ran out before that time. */
export function deleteTokensExpiredBefore(db: DB, time: number): void {
  sql(db, 'DELETE FROM tokens WHERE expires_at < ?').run(time);
}

export function deleteTokensOf(db: DB, accountId: number): void {
  sql(db, 'DELETE FROM tokens WHERE account_id = ?').run(accountId);
}

/**
 * The account of a token hash, with the token's expiry. Read on every request: kept in memory until a token or
 * an account is written.
 */
export const accountOfToken: (
  db: DB,
  tokenHash: string,
) => Readonly<AccountRow & { token_expires_at: number }> | undefined = remembered(
  ['tokens', 'accounts'],
  (db, tokenHash: string) =>
    sql(
      db,
      'SELECT a.*, t.expires_at AS token_expires_at FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?',
    ).get(tokenHash) as (AccountRow & { token_expires_at: number }) | undefined,
);

export function throttleOf(db: DB, key: string): ThrottleRow | undefined {
  return sql(db, 'SELECT failures, locked_until, since FROM throttle WHERE key = ?').get(key) as
    ThrottleRow | undefined;
}

export interface ThrottleState {
  failures: number;
  lockedUntil: number;
  /** The first failure of the count. */
  since: number;
  now: number;
}

export function saveThrottle(db: DB, key: string, t: ThrottleState): void {
  sql(
    db,
    `INSERT INTO throttle (key, failures, locked_until, since, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
     since = excluded.since, updated_at = excluded.updated_at`,
  ).run(key, t.failures, t.lockedUntil, t.since, t.now);
}

export function clearThrottle(db: DB, key: string): void {
  sql(db, 'DELETE FROM throttle WHERE key = ?').run(key);
}
