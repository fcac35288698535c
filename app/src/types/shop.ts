// Shop application records.

/** One store category offered when applying for a shop. */
export interface ShopCategory {
  /** Category name, shown in the drop-down and sent as `category`. */
  name: string;
  [other: string]: unknown;
}
