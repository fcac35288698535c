// Money records: bound bank cards and the store's income and expense history.

/** One bank card bound to the store. */
export interface BankCard {
  /** Name of the bank that holds the account. */
  opening_bank: string;
  /** Card number; shown masked. */
  card_code: string;
  /** Kind of card, shown as it comes. */
  bank_card_type: string;
  /** The bank's short code (CCB, ICBC, ...); chooses the bank's icon. */
  bank_short: string;
  /** Start colour of the card's background (left side). */
  bank_card_color: string;
  /** End colour of the card's background (right side). */
  bank_card_color2: string;
  [other: string]: unknown;
}

/** One entry of the store's money history, newest first. */
export interface AccountHistoryItem {
  /** What the entry is; shown as its title. */
  mDesc: string;
  /** Kind of entry: 1 is income; it decides the signs shown. */
  type: number;
  /** The entry's amount, yuan. */
  orderCouponAmount: number;
  /** The platform's commission on the entry, yuan; null or missing when there is none. */
  zebCouponCommissionAmount?: number | null;
  /** What the store actually received, yuan; may be missing. */
  storeCouponAmount?: number | string | null;
  /** When the entry was made, Unix seconds. */
  createTime: number;
  /** The store's balance after the entry, yuan. */
  balance: number;
  [other: string]: unknown;
}

/** Extra top-level field of the bank lookup's envelope (beside `code` and `msg`). */
export interface BankNameExtra {
  /** Name of the bank that issued the card number. */
  bank_name?: string;
}

/** Extra top-level field of the card number check's envelope. */
export interface CardCheckExtra {
  /** Whether the number is a valid card number; 0, false or missing means it is not. */
  is_right?: number | boolean;
}
