// Balances and the money history: a balance moves only together with the history entry that explains it.

import type { DB } from './database.ts';
import type { HistoryRow } from './rows.ts';
import { sql } from './statements.ts';
import { nextBalance, type HistoryEntry } from '../domain/ledger.ts';
import { Code, refuse } from '../core/envelope.ts';

export function balanceOf(db: DB, accountId: number): number | undefined {
  const row = sql(db, 'SELECT balance_fen FROM accounts WHERE id = ?').get(accountId) as
    { balance_fen: number } | undefined;
  return row?.balance_fen;
}

/**
 * Moves the balance and writes the history entry with the balance after it; refuses to go below 0. Returns
 * the new balance. Callers run it inside their transaction.
 */
export function addHistory(db: DB, e: HistoryEntry): number {
  const current = balanceOf(db, e.accountId);
  if (current === undefined) refuse(Code.NOT_FOUND, '账号不存在');
  const balance = nextBalance(current, e.deltaFen);
  sql(db, 'UPDATE accounts SET balance_fen = ? WHERE id = ?').run(balance, e.accountId);
  sql(
    db,
    `INSERT INTO money_history (account_id, store_id, type, m_desc, amount_fen, commission_fen, store_amount_fen,
       balance_fen, order_id, bank_card_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.accountId,
    e.storeId,
    e.type,
    e.desc,
    e.amountFen,
    e.commissionFen,
    e.storeAmountFen,
    balance,
    e.orderId ?? null,
    e.bankCardId ?? null,
    e.time,
  );
  return balance;
}

const HISTORY_SELECT = `SELECT h.*, s.name AS store_name FROM money_history h LEFT JOIN stores s ON s.id = h.store_id
     WHERE h.account_id = ? ORDER BY h.created_at DESC, h.id DESC`;

/** The account's history, newest first, with the store names: all of it, or one page of it. */
export function historyOf(
  db: DB,
  accountId: number,
  page?: { pageIndex: number; pageSize: number },
): HistoryRow[] {
  if (!page) return sql(db, HISTORY_SELECT).all(accountId) as HistoryRow[];
  return sql(db, `${HISTORY_SELECT} LIMIT ? OFFSET ?`).all(
    accountId,
    page.pageSize,
    (page.pageIndex - 1) * page.pageSize,
  ) as HistoryRow[];
}
