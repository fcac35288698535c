// Stores of the merchant accounts and their profile.

import type { DB } from './database.ts';
import type { StoreRow } from './rows.ts';
import { sql } from './statements.ts';
import { remembered } from './changes.ts';

/**
 * Writes and reads store rows through the prepared statements that `sql` keeps per database.
 * Values are bound by position, so each argument list must follow the order of its SQL text. Only
 * the lookup by id goes through `remembered`, tied to the `stores` table; the other reads query
 * SQLite on each call.
 */
export interface StoreProfile {
  address: string;
  contactPhones: string;
  startTime: string;
  endTime: string;
  imgUrl: string;
  mDesc: string;
}

export interface NewStore extends StoreProfile {
  accountId: number;
  name: string;
  rating: number;
  category: string;
  time: number;
}

export function insertStore(db: DB, s: NewStore): StoreRow {
  // `RETURNING *` makes the insert yield the stored row, generated id included, so `get` replaces
  // `run` and no second read is needed.
  return sql(
    db,
    `INSERT INTO stores (account_id, name, address, contact_phones, start_time, end_time, img_url, m_desc, rating, category, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(
    s.accountId,
    s.name,
    s.address,
    s.contactPhones,
    s.startTime,
    s.endTime,
    s.imgUrl,
    s.mDesc,
    s.rating,
    s.category,
    s.time,
  ) as StoreRow;
}

/** A store by id. Read on most requests (the ownership check): kept in memory until a store is written. */
export const storeById: (db: DB, storeId: number) => Readonly<StoreRow> | undefined = remembered(
  ['stores'],
  (db, storeId: number) => sql(db, 'SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow | undefined,
);

export function storeByName(db: DB, name: string): StoreRow | undefined {
  return sql(db, 'SELECT * FROM stores WHERE name = ?').get(name) as StoreRow | undefined;
}

export function storesOf(db: DB, accountId: number): StoreRow[] {
  return sql(db, 'SELECT * FROM stores WHERE account_id = ? ORDER BY id').all(accountId) as StoreRow[];
}

/**
 * Overwrites all six profile columns, so a caller changing one field must pass the current values
 * of the others.
 */
export function updateStoreProfile(db: DB, storeId: number, p: StoreProfile): void {
  sql(
    db,
    'UPDATE stores SET img_url = ?, address = ?, m_desc = ?, contact_phones = ?, start_time = ?, end_time = ? WHERE id = ?',
  ).run(p.imgUrl, p.address, p.mDesc, p.contactPhones, p.startTime, p.endTime, storeId);
}
