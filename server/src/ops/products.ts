// Products as the editors write them: a draft's columns and each platform's subsidies computed by the rules of
// domain/product.ts, written through db/products.ts.

import type { DB } from '../db/database.ts';
import type { ProductRow } from '../db/rows.ts';
import {
  insertProduct,
  liveCouponRates,
  platforms,
  updateProduct,
  type NewProduct,
  type ProductColumns,
} from '../db/products.ts';
import { couponSubsidies, type Draft } from '../domain/product.ts';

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
