// Merchant accounts: logins, passwords, trade passwords and the bound phone.

import type { DB } from './database.ts';
import type { AccountRow } from './rows.ts';
import { sql } from './statements.ts';

/**
 * The caller supplies both passwords already hashed. A null `tradePasswordHash` is stored as NULL,
 * an account with no trade password yet.
 */
export interface NewAccount {
  username: string;
  nickname: string;
  phone: string;
  passwordHash: string;
  tradePasswordHash: string | null;
  time: number;
}

/**
 * The opening balance is the literal 0 in the SQL, so callers cannot set one. `RETURNING *` hands
 * back the stored row, with its id, without a second read.
 */
export function insertAccount(db: DB, a: NewAccount): AccountRow {
  return sql(
    db,
    `INSERT INTO accounts (username, nickname, phone, password_hash, trade_password_hash, balance_fen, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?) RETURNING *`,
  ).get(a.username, a.nickname, a.phone, a.passwordHash, a.tradePasswordHash, a.time) as AccountRow;
}

export function countAccounts(db: DB): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
}

export function accountByUsername(db: DB, username: string): AccountRow | undefined {
  return sql(db, 'SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined;
}

/** The account a typed name stands for: its login name, or the name of one of its stores. */
export function accountByName(db: DB, name: string): AccountRow | undefined {
  // A login name wins: if "abc" is one account's username and another account's store name, the
  // username's account is returned. The store query runs only when no username matches.
  return (accountByUsername(db, name) ??
    sql(db, 'SELECT a.* FROM accounts a JOIN stores s ON s.account_id = a.id WHERE s.name = ?').get(name)) as
    AccountRow | undefined;
}

export function phoneIsBound(db: DB, phone: string): boolean {
  return sql(db, 'SELECT 1 FROM accounts WHERE phone = ?').get(phone) !== undefined;
}

/**
 * Existing login tokens stay valid, since `deleteTokensOf` is a separate call. An unknown id
 * changes no row and raises no error.
 */
export function setPasswordHash(db: DB, accountId: number, hash: string): void {
  sql(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
}

export function setTradePasswordHash(db: DB, accountId: number, hash: string): void {
  sql(db, 'UPDATE accounts SET trade_password_hash = ? WHERE id = ?').run(hash, accountId);
}
