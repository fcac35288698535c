// Products and their platform coupons: the statements the goods routes and the seed write through.

import type { DB } from './database.ts';
import type { CouponRow, PlatformRow, ProductRow } from './rows.ts';
import { sql } from './statements.ts';

/** Platform coupon ids start above every product id; the delete path tells them apart by size. */
export const FIRST_COUPON_ID = 1000001;

export function platforms(db: DB): PlatformRow[] {
  return sql(db, 'SELECT * FROM platforms ORDER BY id').all() as PlatformRow[];
}

export function countPlatforms(db: DB): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM platforms').get() as { n: number }).n;
}

export function insertPlatform(db: DB, p: PlatformRow): void {
  sql(
    db,
    'INSERT INTO platforms (id, name, platform_subsidy_bp, zeb_subsidy_bp, commission_bp) VALUES (?, ?, ?, ?, ?)',
  ).run(p.id, p.name, p.platform_subsidy_bp, p.zeb_subsidy_bp, p.commission_bp);
}

export interface NewProduct {
  time: number;
  /** Review state; a new product is under review (0). */
  checkStatus?: 0 | 1 | 2;
  checkComment?: string;
  monSoldNum?: number;
}

/** A product's columns as a draft fills them: create and edit write the same ones. */
export type ProductColumns = Record<string, string | number | null>;

/** What one partner platform's coupon of a product carries, in fen. */
export interface CouponSubsidies {
  platformSubsidyFen: number;
  zebSubsidyFen: number;
  storeSubsidyFen: number;
}

/** Writes a product with one platform coupon per given platform. Returns the product's row. */
export function insertProduct(
  db: DB,
  storeId: number,
  type: number,
  columns: ProductColumns,
  coupons: Array<CouponSubsidies & { platformId: number }>,
  p: NewProduct,
): ProductRow {
  const names = Object.keys(columns);
  const insert = sql(
    db,
    `INSERT INTO products (store_id, type, ${names.join(', ')}, mon_sold_num, check_status, check_comment, created_at, updated_at)
     VALUES (?, ?, ${names.map(() => '?').join(', ')}, ?, ?, ?, ?, ?) RETURNING *`,
  );
  const insertCoupon = sql(
    db,
    'INSERT INTO product_coupons (product_id, platform_id, platform_subsidy_fen, zeb_subsidy_fen, store_subsidy_fen) VALUES (?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const row = insert.get(
      storeId,
      type,
      ...Object.values(columns),
      p.monSoldNum ?? 0,
      p.checkStatus ?? 0,
      p.checkComment ?? '',
      p.time,
      p.time,
    ) as ProductRow;
    for (const c of coupons) {
      insertCoupon.run(row.id, c.platformId, c.platformSubsidyFen, c.zebSubsidyFen, c.storeSubsidyFen);
    }
    return row;
  })();
}

/** The live platform coupons of a product with their platform's rates, oldest first. */
export function liveCouponRates(
  db: DB,
  productId: number,
): Array<{ id: number; platform_subsidy_bp: number; zeb_subsidy_bp: number }> {
  return sql(
    db,
    `SELECT pc.id, pl.platform_subsidy_bp, pl.zeb_subsidy_bp FROM product_coupons pc JOIN platforms pl ON pl.id = pc.platform_id
       WHERE pc.product_id = ? AND pc.deleted_at IS NULL ORDER BY pc.id`,
  ).all(productId) as Array<{ id: number; platform_subsidy_bp: number; zeb_subsidy_bp: number }>;
}

/**
 * Rewrites a product's columns, puts it back under review and gives its live coupons their new subsidies (by
 * coupon id). Returns the product's row.
 */
export function updateProduct(
  db: DB,
  productId: number,
  columns: ProductColumns,
  time: number,
  coupons: Array<CouponSubsidies & { id: number }>,
): ProductRow {
  return db.transaction(() => {
    const row = sql(
      db,
      `UPDATE products SET ${Object.keys(columns)
        .map((name) => `${name} = ?`)
        .join(', ')},
         check_status = 0, check_comment = '', updated_at = ? WHERE id = ? RETURNING *`,
    ).get(...Object.values(columns), time, productId) as ProductRow;
    const update = sql(
      db,
      'UPDATE product_coupons SET platform_subsidy_fen = ?, zeb_subsidy_fen = ?, store_subsidy_fen = ? WHERE id = ?',
    );
    for (const c of coupons) update.run(c.platformSubsidyFen, c.zebSubsidyFen, c.storeSubsidyFen, c.id);
    return row;
  })();
}

/** The live platform coupons of a product, with their platform's name, oldest first. */
export function couponsOf(db: DB, productId: number): CouponRow[] {
  return sql(
    db,

    `SELECT pc.*, pl.name AS platform_name FROM product_coupons pc JOIN platforms pl ON pl.id = pc.platform_id
       WHERE pc.product_id = ? AND pc.deleted_at IS NULL ORDER BY pc.id`,
  ).all(productId) as CouponRow[];
}

export function productById(db: DB, productId: number): ProductRow | undefined {
  return sql(db, 'SELECT * FROM products WHERE id = ?').get(productId) as ProductRow | undefined;
}

/** The store's live products, newest first, and their live platform coupons in coupon order: two reads. */
export function storeProductRows(db: DB, storeId: number): { products: ProductRow[]; coupons: CouponRow[] } {
  const products = sql(
    db,
    'SELECT * FROM products WHERE store_id = ? AND deleted_at IS NULL ORDER BY id DESC',
  ).all(storeId) as ProductRow[];
  const coupons = sql(
    db,
    `SELECT pc.*, pl.name AS platform_name FROM product_coupons pc JOIN platforms pl ON pl.id = pc.platform_id
     JOIN products p ON p.id = pc.product_id
     WHERE p.store_id = ? AND p.deleted_at IS NULL AND pc.deleted_at IS NULL ORDER BY pc.id`,
  ).all(storeId) as CouponRow[];
  return { products, coupons };
}

/** A product with the account that owns its store. */
export function productWithOwner(
  db: DB,
  productId: number,
): (ProductRow & { account_id: number }) | undefined {
  return sql(
    db,
    'SELECT p.*, s.account_id FROM products p JOIN stores s ON s.id = p.store_id WHERE p.id = ?',
  ).get(productId) as (ProductRow & { account_id: number }) | undefined;
}

/** A platform coupon with the account that owns its product's store. */
export function couponWithOwner(
  db: DB,
  couponId: number,
): { id: number; product_id: number; deleted_at: number | null; account_id: number } | undefined {
  return sql(
    db,

    `SELECT pc.id, pc.product_id, pc.deleted_at, s.account_id FROM product_coupons pc
       JOIN products p ON p.id = pc.product_id JOIN stores s ON s.id = p.store_id WHERE pc.id = ?`,
  ).get(couponId) as
    { id: number; product_id: number; deleted_at: number | null; account_id: number } | undefined;
}

/** Takes a product off sale with all its platform coupons. */
export function deleteProduct(db: DB, productId: number, time: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE products SET deleted_at = ? WHERE id = ?').run(time, productId);
    sql(db, 'UPDATE product_coupons SET deleted_at = ? WHERE product_id = ? AND deleted_at IS NULL').run(
      time,
      productId,
    );
  })();
}

/** Withdraws one platform coupon; without any platform offering it, its product is off sale too. */
export function deletePlatformCoupon(db: DB, couponId: number, productId: number, time: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE product_coupons SET deleted_at = ? WHERE id = ?').run(time, couponId);
    const left = sql(
      db,
      'SELECT COUNT(*) AS n FROM product_coupons WHERE product_id = ? AND deleted_at IS NULL',
    ).get(productId) as { n: number };
    if (left.n === 0)
      sql(db, 'UPDATE products SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(time, productId);
  })();
}

/** Sets a product's review state; only a live product under review (0) changes. Returns whether it did. */
export function setReview(db: DB, productId: number, checkStatus: 1 | 2, comment: string): boolean {
  return (
    sql(
      db,

      'UPDATE products SET check_status = ?, check_comment = ? WHERE id = ? AND deleted_at IS NULL AND check_status = 0',
    ).run(checkStatus, comment, productId).changes === 1
  );
}

/** The product's version stamp (its last change), or undefined when there is no such product. */
export function productVersion(db: DB, productId: number): number | undefined {
  const row = sql(db, 'SELECT updated_at FROM products WHERE id = ?').get(productId) as
    { updated_at: number } | undefined;
  return row?.updated_at;
}
