// Field rules shared by the product editors: amounts written with two decimals when a field is left, the "-"
// and "+" buttons, the purchase limit's checks, and which template a template index picks.
import type { InstructionTemplate } from '@/types';
import { floatSub } from '@/util/floatSub';
import { toAmount, twoDecimals } from '@/util/goodsPrice';

/** A left amount field: a filled one becomes two-decimal text, an empty one (or no number) the number 0. */
export function blurAmount(value: unknown): string | number {
  if (value === '' || value === null || value === undefined) return 0;
  const text = twoDecimals(value);
  return text === '' ? 0 : text;
}

/** "-": a value of at least 1 loses 1, a smaller one becomes 0. */
export function decAmount(value: unknown): number {
  const n = toAmount(value);
  return n >= 1 ? floatSub(n, 1) : 0;
}

/** "+": the value gains 1 and becomes a number. */
export function incAmount(value: unknown): number {
  const n = toAmount(value);
  return floatSub(Number.isFinite(n) ? n : 0, -1);
}

/** The limit field's text is a whole number without leading zero, or empty. */
export function isWholeNumberText(text: string): boolean {
  return text === '' || /^[1-9]([0-9])*$/.test(text);
}

/** A limit of 0 (an empty limit means unlimited). */
export function isZeroLimit(limit: unknown): boolean {
  return limit !== '' && limit !== null && limit !== undefined && Number(limit) === 0;
}

/** Not a positive amount (0, less, or no number at all). */
export function notPositive(value: unknown): boolean {
  return !(toAmount(value) > 0);
}

/**
 * The template an editor pre-selects: the one at `selectedIndex` when given, else the first. An index that no
 * longer points into the list (templates deleted meanwhile) picks the first too.
 */
export function pickTemplate(
  list: ReadonlyArray<InstructionTemplate> | null | undefined,
  selectedIndex: string | number | undefined,
): InstructionTemplate | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const given = selectedIndex !== undefined && selectedIndex !== null && selectedIndex !== '';
  const at = given ? Number(selectedIndex) : 0;
  return Number.isInteger(at) && at >= 0 && at < list.length ? list[at] : list[0];
}

/** Said by a save tapped while a chosen picture is still on its way up. */
export const UPLOADS_UNDER_WAY = '图片正在上传，请稍候';

/** The instructions field's placeholder in the create editors. */
export const DESC_PLACEHOLDER = '请填写说明或者选择说明模板';
