// Response schemas: the answers' records field by field, in the order views.ts writes them. Fastify
// serialises answers with them; a field that is not listed here is not sent. Numbers stay `number` (never
// `integer`, which would round), and fields whose type is the app's own choice are left open (`{}`).

const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
/** Whatever the app sent and the server keeps as it came. */
const open = {} as const;

/**
 * Without a `required` list, a property that is undefined is left out of the answer instead of
 * failing the serialising; the optional amounts of `historyItem` depend on that. The `const` type
 * parameter keeps the literal property types for whoever derives types from the schema.
 */
const record = <const P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'object', properties, additionalProperties: false }) as const;
const list = <const I>(items: I) => ({ type: 'array', items }) as const;

/** The envelope `{ code, msg, data }`; refusals carry `data: null` and may add fields after it. */
export function envelope<const D extends object>(data: D) {
  // Refusals and faults are sent with HTTP 200 too (see errorHandler), so this one schema must fit
  // both outcomes. `nullable` lets `data: null` through where a record is declared, and the open
  // `additionalProperties` keeps the extra fields a Refusal spreads in beside `code` and `msg`.
  return {
    200: {
      type: 'object',
      properties: { code: num, msg: str, data: { ...data, nullable: true } },
      additionalProperties: true,
    },
  } as const;
}

/** An answer without data. */
export const nothing = envelope({ type: 'null' } as const);

/**
 * Shared by `login` and `accountRecord`. The keys must match those storeInfo in views.ts writes,
 * `cantact_phones` included: a key renamed on one side only disappears from the answer without an
 * error.
 */
export const storeInfo = record({
  id: num,
  name: str,
  address: str,
  cantact_phones: str,
  start_time: str,
  end_time: str,
  img_url: str,
  m_desc: str,
  rating: num,
  category: str,
});

export const accountRecord = record({
  id: num,
  username: str,
  nickname: str,
  phone: str,
  hasTradePassword: bool,
  createTime: num,
  stores: list(storeInfo),
});

export const login = record({ token: str, expiresIn: num, stores: list(storeInfo) });

/**
 * `buyTimeLimit` takes two types because the view writes an empty string where the row has null.
 * The open fields come out of the product's stored JSON with their type unchecked, so a number
 * stays a number and a text stays a text.
 */
export const goodsItem = record({
  id: num,
  storeId: num,
  type: num,
  name: str,
  value: num,
  storeSubsidy: num,
  price: num,
  numDiscount: str,
  benefitMethod: num,
  buyTimeLimit: { type: ['number', 'string'] },
  needReserve: num,
  mName: str,
  mDesc: str,
  startTime: num,
  expireTime: num,
  imgUrl: str,
  imgUrlList: list(str),
  foodsJson: str,
  foods: open,
  foodDesc: str,
  num: open,
  totalPrice: open,
  imageLength: open,
  from_maxSelect: open,
  to_maxSelect: open,
  monSoldNum: num,
  checkStatus: num,
  checkComment: str,
  createTime: num,
  updateTime: num,
  couponPlatforms: list(
    record({
      couponId: num,
      platformId: num,
      platformName: str,
      platformSubsidy: num,
      zebSubsidy: num,
      storeSubsidy: num,
    }),
  ),
});

export const redemption = record({ name: str, value: num, historyId: num, balance: num });

/**
 * Kept as bare properties, not a record, so that the list item and the detail can both spread
 * them; a field added here reaches both.
 */
const orderFields = {
  sort_id: num,
  history_id: num,
  historyId: num,
  status: num,
  storeId: num,
  bookId: num,
  platformName: str,
  name: str,
  couponName: str,
  couponImgUrl: str,
  couponPaymentAmount: num,
  total_money: num,
  orderCode: str,
  bookTime: num,
  useTime: num,
  buyNum: num,
  goodsType: num,
  rejectReason: str,
  createTime: num,
} as const;

export const orderItem = record(orderFields);

export const orderDetail = record({
  ...orderFields,
  couponPrice: num,
  zebCouponCommissionAmount: num,
  storeCouponProfitAmount: num,
  foodsJson: str,
});

export const orderPage = record({ list: list(orderItem), total: num, pageIndex: num, pageSize: num });

/**
 * `zebCouponCommissionAmount` and `storeCouponAmount` are missing from some entries. `storeId`
 * names null as a type so that an entry without a store is sent as null, not coerced to a number.
 */
export const historyItem = record({
  id: num,
  type: num,
  mDesc: str,
  orderCouponAmount: num,
  zebCouponCommissionAmount: num,
  storeCouponAmount: num,
  balance: num,
  createTime: num,
  storeId: { type: ['number', 'null'] },
  storeName: str,
});

export const template = record({
  id: num,
  storeId: num,
  type: num,
  templatesName: str,
  templatesContent: str,
  createTime: num,
});

export const commonTemplate = record({ id: num, type: num, templatesContent: str });

export const category = record({ id: num, name: str });

export const bankCard = record({
  id: num,
  storeId: num,
  opening_bank: str,
  card_code: str,
  bank_card_type: str,
  bank_short: str,
  bank_card_color: str,
  bank_card_color2: str,
  bank_adress: str,
  createTime: num,
});

export const bankName = record({ bank_name: str, bank_short: str, bank_card_type: str });

export const versionItem = record({
  id: num,
  applicationId: num,
  os: num,
  code: str,
  name: str,
  desc: str,
  downloadUrl: str,
  createTime: num,
});

export const place = record({
  name: str,
  address: str,
  latitude: num,
  longitude: num,
});

export { bool, num, str, list, record };
