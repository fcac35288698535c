// Orders as the store order list and the two detail requests return them.

/** One order of the store order list. */
export interface OrderItem {
  /** Ordering key of the order; may arrive as text, read with an integer parse. */
  sort_id: number | string;
  /** Booking-history id, as the card's actions (rejection, queue number) send it. */
  history_id: number | string;
  /** The same booking-history id, as the detail screens send it. */
  historyId: number | string;
  /** Queue number given by the store, shown as "{bookId}号"; 0 when there is none. */
  bookId: number;
  /** Partner platform the customer ordered through. */
  platformName: string;
  /** Name shown in the rejection toast. */
  name: string;
  /** Name of the product bought. */
  couponName: string;
  /** Picture URL of the product; "" when it has none. */
  couponImgUrl: string;
  /** Amount shown on the card, yuan. */
  couponPaymentAmount: number;
  /** Order number. */
  orderCode: string;
  /** Booking time, Unix seconds. */
  bookTime: number;
  /** Completion time (the coupon was used), Unix seconds. */
  useTime: number;
  /** Amount shown by the credited-order detail in place of a missing picture, yuan. */
  total_money: number;
  [other: string]: unknown;
}

/** One page of the store order list. */
export interface OrderPage {
  /** The orders of this page. */
  list: OrderItem[];
  [other: string]: unknown;
}

/** One order in full, as the booking and credited detail requests return it. */
export interface OrderDetail {
  /** Queue number; 0 when there is none. */
  bookId: number;
  /** Partner platform the order came from. */
  platformName: string;
  /** Product picture URL; "" when there is none. */
  couponImgUrl: string;
  /** Product name. */
  couponName: string;
  /** Order number. */
  orderCode: string;
  /** Booking time, Unix seconds. */
  bookTime: number;
  /** Completion time, Unix seconds. */
  useTime: number;
  /** Number of coupons bought. */
  buyNum: number;
  /** What the customer paid, yuan. */
  couponPrice: number;
  /** The platform's commission on the order, yuan. */
  zebCouponCommissionAmount: number;
  /** The store's actual income from the order, yuan. */
  storeCouponProfitAmount: number;
  /** JSON text of the meal package's dishes (a list of FoodItem); "" for a voucher. */
  foodsJson: string;
  [other: string]: unknown;
}
