// The store and the account as the backend sends them. Field names are the backend's own spelling.

/** One store of the account, as listed in `stores` of the login and account answers. */
export interface StoreInfo {
  /** Store id; sent as `storeId` by most requests. */
  id: number | string;
  /** Store name; also the account name of the phone lookup, the trade password check and the bank cards. */
  name: string;
  /** Street address. */
  address: string;
  /** Contact telephone numbers joined by ",". */
  cantact_phones: string;
  /** Opening time, "HH:mm". */
  start_time: string;
  /** Closing time, "HH:mm". */
  end_time: string;
  /** URL of the store picture. */
  img_url: string;
  /** Store description. */
  m_desc: string;
  /** Score; 0 is shown as 5. */
  rating: number | string;
  /** Further fields the backend may send; kept as they came. */
  [other: string]: unknown;
}

/** The account record of `/account/info`, kept in the state as `userInfo`. */
export interface AccountInfo {
  /** The stores the account may work for. */
  stores: StoreInfo[];
  /** The account's other fields (name, phone, ...), whatever the backend sends. */
  [other: string]: unknown;
}

/** What a successful login answers. */
export interface LoginResult {
  /** Opaque login token, sent unchanged as `Authorization`. */
  token: string;
  /** The stores of the account. */
  stores: StoreInfo[];
  [other: string]: unknown;
}
