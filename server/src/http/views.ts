// How records leave the server: field names and shapes the app reads (and the product reads that feed them).

import type {
  AccountRow,
  CardRow,
  CouponRow,
  HistoryRow,
  OrderJoinRow,
  ProductRow,
  StoreRow,
  TemplateRow,
  VersionRow,
} from '../db/rows.ts';
import type { DB } from '../db/database.ts';
import { couponsOf, productById, storeProductRows } from '../db/products.ts';

/**
 * The keys are what goes over the wire, so they follow the `storeInfo` schema in answers.ts, not
 * the column names.
 */
export interface StoreInfo {
  id: number;
  name: string;
  address: string;
  cantact_phones: string;
  start_time: string;
  end_time: string;
  img_url: string;
  m_desc: string;
  rating: number;
  category: string;
}

/**
 * Copies field by field, so a column added to the row stays on the server until it is listed both
 * here and in the schema. The column `contact_phones` leaves as `cantact_phones`.
 */
export function storeInfo(row: StoreRow): StoreInfo {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    cantact_phones: row.contact_phones,
    start_time: row.start_time,
    end_time: row.end_time,
    img_url: row.img_url,
    m_desc: row.m_desc,
    rating: row.rating,
    category: row.category,
  };
}

/**
 * Only whether a trade password is set leaves the server: the hash is reduced to a boolean by the
 * null test.
 */
export function accountRecord(row: AccountRow, stores: StoreRow[]) {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    phone: row.phone,
    hasTradePassword: row.trade_password_hash !== null,
    createTime: row.created_at,
    stores: stores.map(storeInfo),
  };
}

/**
 * Empty or malformed text gives the fallback. `T` is only a cast: valid JSON of another shape
 * comes back as it is, so a caller that depends on the shape has to test it.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Fen to an amount with at most two decimals: 1234 gives 12.34 and 1200 gives 12. Rounding comes
 * before the division, so a fraction of a fen is settled first: 1234.5 becomes 1235, then 12.35.
 */
const y = (fen: number) => Math.round(fen) / 100;

export function goodsItem(row: ProductRow, coupons: CouponRow[]) {
  // Holds the fields that have no column of their own. The defaults below use `??`, so a stored 0
  // or empty text is kept and only a missing or null field is replaced.
  const extra = parseJson<Record<string, unknown>>(row.extra_json, {});
  // The foods are sent twice: `foodsJson` is the stored text untouched, `foods` the parsed list.
  // Text that does not parse, or parses to something other than an array, gives an empty `foods`
  // while `foodsJson` still carries it.
  const foods = parseJson<unknown[]>(row.foods_json, []);
  return {
    id: row.id,
    storeId: row.store_id,
    type: row.type,
    name: row.name,
    value: y(row.value_fen),
    storeSubsidy: y(row.store_subsidy_fen),
    price: y(row.price_fen),
    numDiscount: row.num_discount,
    benefitMethod: row.benefit_method,
    buyTimeLimit: row.buy_time_limit ?? '',
    needReserve: row.need_reserve,
    mName: row.m_name,
    mDesc: row.m_desc,
    startTime: row.start_time,
    expireTime: row.expire_time,
    imgUrl: row.img_url,
    imgUrlList: parseJson<string[]>(row.img_url_list, []),
    foodsJson: row.foods_json,
    foods: Array.isArray(foods) ? foods : [],
    foodDesc: row.food_desc,
    num: extra.num ?? 0,
    totalPrice: extra.totalPrice ?? 0,
    imageLength: extra.imageLength ?? 9,
    from_maxSelect: extra.from_maxSelect ?? '2556028800',
    to_maxSelect: extra.to_maxSelect ?? '2556028800',
    monSoldNum: row.mon_sold_num,
    checkStatus: row.check_status,
    checkComment: row.check_comment,
    createTime: row.created_at,
    updateTime: row.updated_at,
    couponPlatforms: coupons.map((c) => ({
      couponId: c.id,
      platformId: c.platform_id,
      platformName: c.platform_name,
      platformSubsidy: y(c.platform_subsidy_fen),
      zebSubsidy: y(c.zeb_subsidy_fen),
      storeSubsidy: y(c.store_subsidy_fen),
    })),
  };
}

/**
 * The row's id goes out under two names, `history_id` and `historyId`, and the order total as both
 * `couponPaymentAmount` and `total_money`; change them in pairs. The total is multiplied in fen
 * and converted once: 3 at 1999 fen make 5997, sent as 59.97.
 */
export function orderItem(row: OrderJoinRow) {
  return {
    sort_id: row.sort_id,
    history_id: row.id,
    historyId: row.id,
    status: row.status,
    storeId: row.store_id,
    bookId: row.book_id,
    platformName: row.platform_name,
    name: row.customer_name,
    couponName: row.product_name,
    couponImgUrl: row.product_img,
    couponPaymentAmount: y(row.coupon_price_fen * row.buy_num),
    total_money: y(row.coupon_price_fen * row.buy_num),
    orderCode: row.order_code,
    bookTime: row.book_time,
    useTime: row.use_time,
    buyNum: row.buy_num,
    goodsType: row.product_type,
    rejectReason: row.reject_reason,
    createTime: row.created_at,
  };
}

/**
 * Adds the price of one coupon to the list fields, so for 3 at 1999 fen `couponPrice` is 19.99
 * beside a `total_money` of 59.97. Commission and profit are converted as stored, not multiplied
 * by `buy_num`.
 */
export function orderDetail(row: OrderJoinRow) {
  return {
    ...orderItem(row),
    couponPrice: y(row.coupon_price_fen),
    zebCouponCommissionAmount: y(row.commission_fen),
    storeCouponProfitAmount: y(row.profit_fen),
    foodsJson: row.foods_json,
  };
}

export function bankCard(row: CardRow) {
  return {
    id: row.id,
    storeId: row.store_id,
    opening_bank: row.opening_bank,
    card_code: row.card_code,
    bank_card_type: row.bank_card_type,
    bank_short: row.bank_short,
    bank_card_color: row.color,
    bank_card_color2: row.color2,
    bank_adress: row.bank_adress,
    createTime: row.created_at,
  };
}

export function template(r: TemplateRow) {
  return {
    id: r.id,
    storeId: r.store_id,
    type: r.type,
    templatesName: r.name,
    templatesContent: r.content,
    createTime: r.created_at,
  };
}

/**
 * The null tests come before the conversion because rounding null would give 0, and the app could
 * not tell that from a real zero. A commission of 0 fen is therefore sent as 0, while null leaves
 * the key out.
 */
export function historyItem(r: HistoryRow) {
  return {
    id: r.id,
    type: r.type,
    mDesc: r.m_desc,
    orderCouponAmount: y(r.amount_fen),
    // Absent rather than null where an entry has no commission or received amount.
    ...(r.commission_fen === null ? {} : { zebCouponCommissionAmount: y(r.commission_fen) }),
    ...(r.store_amount_fen === null ? {} : { storeCouponAmount: y(r.store_amount_fen) }),
    balance: y(r.balance_fen),
    createTime: r.created_at,
    storeId: r.store_id,
    storeName: r.store_name ?? '',
  };
}

/**
 * The file name is escaped as a single path segment: "a b.apk" becomes "a%20b.apk", and a slash in
 * it cannot add a segment. A version without a file gets an empty `downloadUrl`.
 */
export function versionItem(r: VersionRow) {
  return {
    id: r.id,
    applicationId: r.application_id,
    os: r.os,
    code: r.code,
    name: r.name,
    desc: r.description,
    // Origin-relative, like the pictures: it works wherever the app is served beside the API.
    downloadUrl: r.file_name ? `/api/updateAppController/download/${encodeURIComponent(r.file_name)}` : '',
    createTime: r.created_at,
  };
}

/** A product as the app reads it, with its platform coupons. */
export function loadGoods(db: DB, productId: number) {
  // The product has to exist: the `!` only silences the type check, and goodsItem would throw on
  // an undefined row.
  return goodsItem(productById(db, productId)!, couponsOf(db, productId));
}

/** The store's live products as the app reads them, newest first; two reads whatever their number. */
export function storeGoods(db: DB, storeId: number) {
  const { products, coupons } = storeProductRows(db, storeId);
  // Groups the coupons in one pass, so that each product finds its own by lookup instead of a
  // query or a scan. Coupons of products 7, 9, 7 become two for 7 and one for 9, in the order they
  // were read.
  const byProduct = new Map<number, CouponRow[]>();
  for (const c of coupons) {
    const list = byProduct.get(c.product_id);
    if (list) list.push(c);
    else byProduct.set(c.product_id, [c]);
  }
  // The order of `products` is kept, and a product without coupons gets an empty
  // `couponPlatforms`.
  return products.map((r) => goodsItem(r, byProduct.get(r.id) ?? []));
}
