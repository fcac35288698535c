// Balances and the money history: a balance moves only together with the history entry that explains it.

import type { DB } from './database.ts';
import type { HistoryRow } from './rows.ts';
import { sql } from './statements.ts';

export function balanceOf(db: DB, accountId: number): number | undefined {
  const row = sql(db, 'SELECT balance_fen FROM accounts WHERE id = ?').get(accountId) as
    { balance_fen: number } | undefined;
  return row?.balance_fen;
}

/** A history entry as it is written: what moved, and why. */
export interface NewHistory {
  accountId: number;
  storeId: number | null;
  type: number;
  desc: string;
  amountFen: number;
  commissionFen: number | null;
  storeAmountFen: number | null;
  orderId?: number | null;
  bankCardId?: number | null;
  time: number;
}

/**
 * Sets the account's balance and writes the history entry with that balance after it. Returns the entry's row.
 * Callers run it inside the transaction that read the balance.
 */
export function writeHistory(db: DB, e: NewHistory, balanceFen: number): HistoryRow {
  sql(db, 'UPDATE accounts SET balance_fen = ? WHERE id = ?').run(balanceFen, e.accountId);
  return sql(
    db,
    `INSERT INTO money_history (account_id, store_id, type, m_desc, amount_fen, commission_fen, store_amount_fen,
       balance_fen, order_id, bank_card_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(
    e.accountId,
    e.storeId,
    e.type,
    e.desc,
    e.amountFen,
    e.commissionFen,
    e.storeAmountFen,
    balanceFen,
    e.orderId ?? null,
    e.bankCardId ?? null,
    e.time,
  ) as HistoryRow;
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
