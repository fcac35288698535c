// Products: the goods list record, its platform rows and dishes, and the records the editors send.

/** A money amount in yuan, held either as a number or as text with two decimals ("12.50"). */
export type Amount = number | string;

/** One dish of a meal package, in `foods` and, as JSON, in `foodsJson`; keys in this order. */
export interface FoodItem {
  /** Dish name, at most 10 characters. */
  name: string;
  /** Unit price; two-decimal text once its field lost focus, else a number. */
  price: Amount;
  /** Count; the update screen keeps it as typed, so it may be text. */
  num: number | string;
  /** `num` x `price`, worked out when the dish is added. */
  totalPrice: number;
}

/** One sales platform on which a product is offered. */
export interface CouponPlatform {
  /** The product's coupon id on this platform; a voucher is deleted coupon by coupon. */
  couponId: number;
  /** The platform's display name. */
  platformName: string;
  /** The platform's subsidy. */
  platformSubsidy: Amount;
  /** The platform operator's own subsidy. */
  zebSubsidy: Amount;
  /** The merchant's concession on this platform. */
  storeSubsidy: Amount;
  [other: string]: unknown;
}

/** One product as the store's goods list returns it. */
export interface GoodsItem {
  /** Product id; a meal package is taken off sale by it and it travels back in the edit request. */
  id: number;
  /** Id of the owning store. */
  storeId: number | string;
  /** 1 = cash voucher, 2 = set meal package ("1" and "2" alike). */
  type: number | string;
  /** Product name; a voucher's is "{value}元代金券". */
  name: string;
  /** A voucher's face value; a package's undiscounted price (sum of dish price x count). */
  value: Amount;
  /** The merchant's concession, yuan. */
  storeSubsidy: Amount;
  /** Actual sale price; the home screen overwrites it with the lowest platform price. */
  price: Amount;
  /** The merchant's discount in tenths of `value` (8.50 = 85 %); "" when not set. */
  numDiscount: Amount;
  /** Which was entered: 1 = concession, 2 = discount. */
  benefitMethod: number | string | boolean;
  /** Coupons one customer may buy; "" (or 0) means unlimited. */
  buyTimeLimit: number | string;
  /** 1 = must be booked ahead, 0 = no booking needed. */
  needReserve: number;
  /** Usage instructions, at most 1000 characters. */
  mDesc: string;
  /** First day of validity, Unix seconds; "" or 0 when not set. */
  startTime: number | string;
  /** Last day of validity, Unix seconds; "" when not set. */
  expireTime: number | string;
  /** URL of the cover picture; a fresh draft holds an empty list instead. */
  imgUrl: string | string[];
  /** URLs of the product pictures, at most 9. */
  imgUrlList: string[];
  /** The dish list as JSON text (an array of FoodItem). */
  foodsJson: string;
  /** The dish list; the home screen fills it by parsing `foodsJson`. */
  foods?: FoodItem[];
  /** Short dish description: the name of the last dish added. */
  foodDesc?: string;
  /** Coupons sold this month. */
  monSoldNum: number;
  /** Review state: 0 under review, 2 rejected, other values no badge. */
  checkStatus: number;
  /** Why the platform refused the product (sent with a refusal, else empty or absent). */
  checkComment?: string;
  /** One row per sales platform on which the product is offered. */
  couponPlatforms: CouponPlatform[];
  /** Lowest platform price / `value`, two decimals; set by the home screen, sent back unchanged. */
  discount?: string;
  /** Further fields the backend sends; the update screen sends them back unchanged. */
  [other: string]: unknown;
}

/** A cash voucher being created (the state's `gInfoCash`); sent whole as the create request's body. */
export interface GoodsDraftCash {
  /** The selected store's id, set just before the create request. */
  storeId: number | string;
  /** Always 1 (voucher). */
  type: number;
  /** "{value}元代金券". */
  name: string;
  /** `value` - `storeSubsidy`. */
  price: Amount;
  /** Face value. */
  value: Amount;
  /** The merchant's concession. */
  storeSubsidy: Amount;
  /** Purchase limit; "" = unlimited. */
  buyTimeLimit: number | string;
  /** A voucher never needs booking: 0. */
  needReserve: number;
  /** Carried as "" for the backend. */
  mName: string;
  /** Usage instructions. */
  mDesc: string;
  /** Latest day offered for the start of validity, seconds as text. */
  from_maxSelect: string;
  /** Latest day offered for the end of validity, seconds as text. */
  to_maxSelect: string;
  /** Start of validity, Unix seconds; "" when not set. */
  startTime: number | string;
  /** End of validity, Unix seconds; "" when not set. */
  expireTime: number | string;
}

/** A meal package being created (the state's `gInfoNew`); sent whole as the create request's body. */
export interface GoodsDraftNew {
  /** The selected store's id, set just before the create request. */
  storeId: number | string;
  /** Always 2 (meal package). */
  type: number;
  /** Package name, fewer than 30 characters. */
  name: string;
  /** Sale price. */
  price: Amount;
  /** Sum of the dishes' unit price x count. */
  value: Amount;
  /** Name of the last dish added. */
  foodDesc: string;
  /** Carried for the backend; no control sets it. */
  num: number | string;
  /** Carried for the backend; no control sets it. */
  totalPrice: number | string;
  /** The merchant's concession. */
  storeSubsidy: Amount;
  /** Discount in tenths of `value`; "" when not set. */
  numDiscount: Amount;
  /** "1" until a mode is picked, then 1 (concession) or 2 (discount). */
  benefitMethod: number | string;
  /** Purchase limit; "" = unlimited. */
  buyTimeLimit: number | string;
  /** New packages never need booking: 0. */
  needReserve: number;
  /** Cover picture URL once uploaded; an empty list before. */
  imgUrl: string | string[];
  /** Product picture URLs. */
  imgUrlList: string[];
  /** The most product pictures a package may have (9). */
  imageLength: number;
  /** Dishes. */
  foods: FoodItem[];
  /** Dishes as JSON text, filled just before the create request. */
  foodsJson: string;
  /** Usage instructions. */
  mDesc: string;
  /** Start of validity, Unix seconds; "" when not set. */
  startTime: number | string;
  /** End of validity, Unix seconds; "" when not set. */
  expireTime: number | string;
}

/**
 * The product being viewed or updated (the state's `gInfoUp`): in practice the GoodsItem itself, edited in place
 * and sent whole, with every field the backend gave, as the edit request's body.
 */
export interface GoodsUpdate extends Pick<
  GoodsItem,
  'id' | 'storeId' | 'type' | 'name' | 'value' | 'storeSubsidy' | 'numDiscount'
> {
  /** 1 (or true) = concession, 2 = discount. */
  benefitMethod: number | string | boolean;
  /** Sale price. */
  price: Amount;
  /** Name of the last dish added. */
  foodDesc?: string;
  /** Carried for the backend. */
  totalPrice?: number | string;
  /** Purchase limit; "" = unlimited. */
  buyTimeLimit: number | string;
  /** 1 = must be booked ahead, 0 = not. */
  needReserve: number;
  /** Carried for the backend; no screen reads it. */
  limitBuy?: boolean;
  /** Cover picture URL; an empty list when there is none. */
  imgUrl: string | string[];
  /** Product picture URLs. */
  imgUrlList: string[];
  /** The most product pictures a package may have. */
  imageLength?: number;
  /** Dishes. */
  foods?: FoodItem[];
  /** Dishes as JSON text. */
  foodsJson: string;
  /** Usage instructions. */
  mDesc: string;
  /** Latest day offered for the start of validity, seconds as text. */
  from_maxSelect?: string;
  /** Latest day offered for the end of validity, seconds as text. */
  to_maxSelect?: string;
  /** Start of validity, Unix seconds; "" when not set. */
  startTime: number | string;
  /** End of validity, Unix seconds; "" when not set. */
  expireTime: number | string;
  /** Every other field the backend sent, returned unchanged. */
  [other: string]: unknown;
}

/** The record decoded from a customer's coupon QR code, with the selected store's id added. */
export interface ScannedCoupon {
  /** The selected store's id. */
  storeId: number | string;
  /** The customer side's own fields, passed through as they came. */
  [field: string]: unknown;
}

/** What a successful coupon redemption answers. */
export interface CouponUseResult {
  /** Name of the redeemed coupon. */
  name: string;
  /** Amount credited to the store, yuan. */
  value: Amount;
  [other: string]: unknown;
}
