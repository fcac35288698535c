// Products as the editors write them and the app reads them: a draft's columns and each platform's subsidies
// computed by the rules of domain/product.ts, written through db/products.ts.

import type { DB } from '../db/database.ts';
import type { CouponRow, ProductRow } from '../db/rows.ts';
import {
  couponsOf,
  insertProduct,
  liveCouponRates,
  platforms,
  productById,
  storeProductRows,
  updateProduct,
  type NewProduct,
  type ProductColumns,
} from '../db/products.ts';
import { couponSubsidies, type Draft } from '../domain/product.ts';
import { goodsItem } from '../http/views.ts';

/** The product columns a draft fills, with their values: create and edit write the same ones. */
function draftColumns(d: Draft): ProductColumns {
  return {
    name: d.name,
    value_fen: d.valueFen,
    store_subsidy_fen: d.storeSubsidyFen,
    price_fen: d.priceFen,
    num_discount: d.numDiscount,
    benefit_method: d.benefitMethod,
    buy_time_limit: d.buyTimeLimit,
    need_reserve: d.needReserve,
    m_name: d.mName,
    m_desc: d.mDesc,
    start_time: d.startTime,
    expire_time: d.expireTime,
    img_url: d.imgUrl,
    img_url_list: JSON.stringify(d.imgUrlList),
    foods_json: d.foodsJson,
    food_desc: d.foodDesc,
    extra_json: JSON.stringify(d.extra),
  };
}

/**
 * Writes a new product offered on every partner platform (or those of `platformIds`), each coupon with that
 * platform's subsidies. Returns the product's row.
 */
export function createProduct(
  db: DB,
  storeId: number,
  d: Draft,
  p: NewProduct & { platformIds?: number[] },
): ProductRow {
  const coupons = platforms(db)
    .filter((pl) => !p.platformIds || p.platformIds.includes(pl.id))
    .map((pl) => ({ platformId: pl.id, ...couponSubsidies(d.valueFen, d.storeSubsidyFen, pl) }));
  return insertProduct(db, storeId, d.type, draftColumns(d), coupons, p);
}

/** Rewrites a product from a draft, puts it back under review and recomputes its live coupons. */
export function editProduct(db: DB, productId: number, d: Draft, time: number): ProductRow {
  return db.transaction(() => {
    const coupons = liveCouponRates(db, productId).map((r) => ({
      id: r.id,
      ...couponSubsidies(d.valueFen, d.storeSubsidyFen, r),
    }));
    return updateProduct(db, productId, draftColumns(d), time, coupons);
  })();
}

/** A product as the app reads it, with its platform coupons. */
export function loadGoods(db: DB, productId: number) {
  return goodsItem(productById(db, productId)!, couponsOf(db, productId));
}

/** The store's live products as the app reads them, newest first; two reads whatever their number. */
export function storeGoods(db: DB, storeId: number) {
  const { products, coupons } = storeProductRows(db, storeId);
  const byProduct = new Map<number, CouponRow[]>();
  for (const c of coupons) {
    const list = byProduct.get(c.product_id);
    if (list) list.push(c);
    else byProduct.set(c.product_id, [c]);
  }
  return products.map((r) => goodsItem(r, byProduct.get(r.id) ?? []));
}
