// The rows the data module reads, one interface per table (or per joined read), as SQLite returns them:
// money in integer fen, times in Unix seconds, lists as JSON text.

export interface AccountRow {
  id: number;
  username: string;
  nickname: string;
  phone: string;
  password_hash: string;
  trade_password_hash: string | null;
  balance_fen: number;
  created_at: number;
}

export interface StoreRow {
  id: number;
  account_id: number;
  name: string;
  address: string;
  contact_phones: string;
  start_time: string;
  end_time: string;
  img_url: string;
  m_desc: string;
  rating: number;
  category: string;
  created_at: number;
}

export interface PlatformRow {
  id: number;
  name: string;
  platform_subsidy_bp: number;
  zeb_subsidy_bp: number;
  commission_bp: number;
}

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
  extra_json: string;
  mon_sold_num: number;
  check_status: number;
  check_comment: string;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

/** A platform coupon of a product, with the platform's name. */
export interface CouponRow {
  id: number;
  product_id: number;
  platform_id: number;
  platform_name: string;
  platform_subsidy_fen: number;
  zeb_subsidy_fen: number;
  store_subsidy_fen: number;
}

/** A sold coupon as redemption reads it: with its product and the commission of its platform. */
export interface SoldCouponRow {
  id: number;
  store_id: number;
  status: number;
  price_fen: number;
  customer_name: string;
  product_name: string;
  start_time: number;
  expire_time: number;
  commission_bp: number;
}

/** An order with the product and platform the app shows beside it. */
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

export interface CardRow {
  id: number;
  store_id: number;
  card_code: string;
  opening_bank: string;
  bank_short: string;
  bank_card_type: string;
  color: string;
  color2: string;
  tel: string;
  bank_adress: string;
  created_at: number;
}

/** A money history entry with the name of the store it came from. */
export interface HistoryRow {
  id: number;
  store_id: number | null;
  store_name: string | null;
  type: number;
  m_desc: string;
  amount_fen: number;
  commission_fen: number | null;
  store_amount_fen: number | null;
  balance_fen: number;
  created_at: number;
}

export interface TemplateRow {
  id: number;
  store_id: number;
  type: number;
  name: string;
  content: string;
  created_at: number;
}

export interface CommonTemplateRow {
  id: number;
  type: number;
  content: string;
}

export interface CategoryRow {
  id: number;
  name: string;
}

export interface VersionRow {
  id: number;
  application_id: number;
  os: number;
  code: string;
  name: string;
  description: string;
  file_name: string;
  created_at: number;
}

export interface SmsCodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failures: number;
  spent: number;
}

export interface ThrottleRow {
  failures: number;
  locked_until: number;
  /** The first failure of the current count (Unix seconds). */
  since: number;
}
