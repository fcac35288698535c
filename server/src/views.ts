// How records leave the server: field names and shapes the app reads.

import type { AccountRow, StoreRow } from './context.ts';

export interface StoreInfo {
  id: number;
  name: string;
  address: string;
  /**
   * The app's key is spelled this way, while the database column is contact_phones. Correcting it
   * on one side alone would lose the field.
   */
  cantact_phones: string;
  start_time: string;
  end_time: string;
  img_url: string;
  m_desc: string;
  rating: number;
  category: string;
}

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
 * Gives out whether a trade password is set, not its hash; the login password hash is left out as
 * well. The caller chooses which stores are listed.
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
 * Amounts ending in _fen are whole fen, and the columns holding lists or objects are JSON text
 * that goodsItem parses.
 */
export interface ProductRow {
  id: number;
  store_id: number;
  type: number;
  name: string;
  value_fen: number;
  store_subsidy_fen: number;
  price_fen: number;
  num_discount: string;
  benefit_method: number;
  buy_time_limit: number | null;
  need_reserve: number;
  m_name: string;
  m_desc: string;
  start_time: number;
  expire_time: number;
  img_url: string;
  img_url_list: string;
  foods_json: string;
  food_desc: string;
  /**
   * Holds values that have no column of their own; goodsItem takes five of them out by name and
   * fills in defaults.
   */
  extra_json: string;
  mon_sold_num: number;
  check_status: number;
  check_comment: string;
  created_at: number;
  updated_at: number;
  /**
   * Not passed on by goodsItem, so leaving out deleted products is up to the query.
   */
  deleted_at: number | null;
}

export interface CouponRow {
  id: number;
  product_id: number;
  platform_id: number;
  platform_name: string;
  platform_subsidy_fen: number;
  zeb_subsidy_fen: number;
  store_subsidy_fen: number;
}

/**
 * Empty or broken text gives the fallback. Text that parses is returned without a check of its
 * shape, since T is only a promise to the compiler.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Fen to yuan as a number, rounded to a whole fen first: 18360 becomes 183.6.
 */
const y = (fen: number) => Math.round(fen) / 100;

/**
 * A product without a purchase limit goes out with an empty string instead of null. The foods
 * appear twice, as the stored text and as a parsed list, which is replaced by an empty list if the
 * JSON holds something else.
 */
export function goodsItem(row: ProductRow, coupons: CouponRow[]) {
  const extra = parseJson<Record<string, unknown>>(row.extra_json, {});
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

export interface OrderJoinRow {
  id: number;
  sort_id: number;
  store_id: number;
  status: number;
  book_id: number;
  book_time: number;
  use_time: number;
  reject_reason: string;
  order_code: string;
  buy_num: number;
  coupon_price_fen: number;
  commission_fen: number;
  profit_fen: number;
  customer_name: string;
  created_at: number;
  product_name: string;
  product_type: number;
  product_img: string;
  foods_json: string;
  platform_name: string;
}

/**
 * Stops after the joins, so a condition and an order can be appended using the aliases. The
 * product's name, type and picture are renamed to keep them apart from the columns of o.*. The
 * joins are inner: an order whose coupon, product or platform row is gone drops out of the result.
 */
export const ORDER_SELECT = `
  SELECT o.*, p.name AS product_name, p.type AS product_type, p.img_url AS product_img, p.foods_json,
         pl.name AS platform_name
  FROM orders o
  JOIN sold_coupons sc ON sc.id = o.sold_coupon_id
  JOIN products p ON p.id = sc.product_id
  JOIN product_coupons pc ON pc.id = sc.product_coupon_id
  JOIN platforms pl ON pl.id = pc.platform_id`;

/**
 * The order id goes out under two keys, and so does the total. The price is multiplied by the
 * count in fen before conversion: 3 × 1999 fen gives 59.97.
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
 * Extends the list item, so a change to orderItem shows up here too. couponPrice is for one piece,
 * while the spread fields hold the total.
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
