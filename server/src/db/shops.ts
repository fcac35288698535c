// Shop categories and the applications of new shops; the feedback merchants send.

import type { DB } from './database.ts';
import type { CategoryRow } from './rows.ts';
import { sql } from './statements.ts';

export function insertCategory(db: DB, name: string): void {
  sql(db, 'INSERT INTO categories (name) VALUES (?)').run(name);
}

export function categories(db: DB): CategoryRow[] {
  return sql(db, 'SELECT id, name FROM categories ORDER BY id').all() as CategoryRow[];
}

export function categoryExists(db: DB, name: string): boolean {
  // A lookup that matches nothing yields undefined, so any returned row means the name exists. The
  // match is on the exact stored text; insertCategory makes no such test itself.
  return sql(db, 'SELECT 1 FROM categories WHERE name = ?').get(name) !== undefined;
}

export interface ShopApplication {
  storeName: string;
  address: string;
  /**
   * Held as text and written to is_chain exactly as given.
   */
  isChain: string;
  category: string;
  leaderName: string;
  leaderTel: string;
  time: number;
}

export function insertShopApplication(db: DB, a: ShopApplication): number {
  // better-sqlite3 types lastInsertRowid as number or bigint; Number() gives callers the plain id
  // of the new application.
  return Number(
    sql(
      db,
      'INSERT INTO shop_applications (store_name, address, is_chain, category, leader_name, leader_tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(a.storeName, a.address, a.isChain, a.category, a.leaderName, a.leaderTel, a.time).lastInsertRowid,
  );
}

export function insertFeedback(db: DB, accountId: number, comment: string, time: number): void {
  // Feedback is tied to the account, not to one of its stores.
  sql(db, 'INSERT INTO feedback (account_id, comment, created_at) VALUES (?, ?, ?)').run(
    accountId,
    comment,
    time,
  );
}
