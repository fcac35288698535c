// Bank cards bound to a store; withdrawals go to them.

import type { DB } from './database.ts';
import type { CardRow } from './rows.ts';
import { sql } from './statements.ts';

export interface NewCard {
  storeId: number;
  cardCode: string;
  openingBank: string;
  bankShort: string;
  bankCardType: string;
  color: string;
  color2: string;
  tel: string;
  bankAdress: string;
  time: number;
}

/**
 * Values bind by position, so the arguments must keep the column list's order; most are strings,
 * and the type checker would not notice two swapped.
 */
export function insertCard(db: DB, c: NewCard): CardRow {
  return sql(
    db,
    `INSERT INTO bank_cards (store_id, card_code, opening_bank, bank_short, bank_card_type, color, color2, tel, bank_adress, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(
    c.storeId,
    c.cardCode,
    c.openingBank,
    c.bankShort,
    c.bankCardType,
    c.color,
    c.color2,
    c.tel,
    c.bankAdress,
    c.time,
  ) as CardRow;
}

/**
 * No owner is checked here; the row's `store_id` is what ties the card to a store.
 */
export function cardById(db: DB, cardId: number): CardRow | undefined {
  return sql(db, 'SELECT * FROM bank_cards WHERE id = ?').get(cardId) as CardRow | undefined;
}

export function cardsOf(db: DB, storeId: number): CardRow[] {
  return sql(db, 'SELECT * FROM bank_cards WHERE store_id = ? ORDER BY id').all(storeId) as CardRow[];
}

/**
 * Looks at this one store only: the same number bound to another store still gives false.
 */
export function storeHasCard(db: DB, storeId: number, cardCode: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM bank_cards WHERE store_id = ? AND card_code = ?').get(storeId, cardCode) !==
    undefined
  );
}

/** The first card with that number among the account's stores. */
export function accountCard(db: DB, accountId: number, cardCode: string): CardRow | undefined {
  // One number may be bound to several of the account's stores; with card ids 4 and 9, `ORDER BY
  // bc.id LIMIT 1` picks 4. The join keeps out other accounts' cards.
  return sql(
    db,
    `SELECT bc.* FROM bank_cards bc JOIN stores s ON s.id = bc.store_id
     WHERE bc.card_code = ? AND s.account_id = ? ORDER BY bc.id LIMIT 1`,
  ).get(cardCode, accountId) as CardRow | undefined;
}
