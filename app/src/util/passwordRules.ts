// Rules the password screens share.

/** A login password's trimmed length is 6 to 18 characters. */
export function withinLoginPasswordLength(value: string): boolean {
  const length = value.trim().length;
  return length >= 6 && length <= 18;
}

/** The text consists only of common CJK ideographs (U+4E00 to U+9FA5); a mix with other characters is not. */
export function isChineseOnly(value: string): boolean {
  return /^[\u4e00-\u9fa5]+$/.test(value);
}
