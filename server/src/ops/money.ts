// Moving a balance: always together with the history entry that explains it, never below 0.

import type { DB } from '../db/database.ts';
import { balanceOf, writeHistory } from '../db/money.ts';
import { Code, refuse } from '../core/envelope.ts';
import { nextBalance, type HistoryEntry } from '../domain/ledger.ts';

/**
 * Moves the balance and writes the history entry with the balance after it; refuses to go below 0. Returns
 * the new balance. Callers run it inside their transaction.
 */
export function addHistory(db: DB, e: HistoryEntry): number {
  const current = balanceOf(db, e.accountId);
  if (current === undefined) refuse(Code.NOT_FOUND, '账号不存在');
  const { deltaFen, ...entry } = e;
  return writeHistory(db, entry, nextBalance(current, deltaFen)).balance_fen;
}
