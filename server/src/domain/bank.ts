// Bank card numbers: the Luhn check and the bank named by the leading digits.

export interface BankInfo {
  short: string;
  name: string;
  color: string;
  color2: string;
}

/**
 * The Record type makes the keys plain strings, so the compiler does not check the codes used in
 * BINS. Every code there must have an entry here, because identifyBank asserts that the lookup
 * succeeds.
 */
export const BANKS: Record<string, BankInfo> = {
  ICBC: { short: 'ICBC', name: '中国工商银行', color: '#e50012', color2: '#f0646c' },
  CCB: { short: 'CCB', name: '中国建设银行', color: '#003b8f', color2: '#3d73c6' },
  ABC: { short: 'ABC', name: '中国农业银行', color: '#009174', color2: '#3cbf9f' },
  BOC: { short: 'BOC', name: '中国银行', color: '#c1383d', color2: '#e06b6f' },
  COMM: { short: 'COMM', name: '交通银行', color: '#1d2087', color2: '#4f52c4' },
  CMB: { short: 'CMB', name: '招商银行', color: '#d6001c', color2: '#f2545f' },
  CIB: { short: 'CIB', name: '兴业银行', color: '#002e6c', color2: '#2f5fa3' },
  SPDB: { short: 'SPDB', name: '上海浦东发展银行', color: '#14377e', color2: '#4767b0' },
  PSBC: { short: 'PSBC', name: '中国邮政储蓄银行', color: '#007e3e', color2: '#36ad6f' },
  CITIC: { short: 'CITIC', name: '中信银行', color: '#5a5a5a', color2: '#8c8c8c' },
};

/**
 * Debit card and credit card, in the wording returned to callers.
 */
type CardKind = '储蓄卡' | '信用卡';

/** Leading digits (issuer numbers) of the banks above, with the kind of card they issue. */
const BINS: Array<[string, keyof typeof BANKS, CardKind]> = [
  ['622202', 'ICBC', '储蓄卡'],
  ['622208', 'ICBC', '储蓄卡'],
  ['621226', 'ICBC', '储蓄卡'],
  ['427020', 'ICBC', '信用卡'],
  ['621700', 'CCB', '储蓄卡'],
  ['622700', 'CCB', '储蓄卡'],
  ['436742', 'CCB', '储蓄卡'],
  ['552801', 'CCB', '信用卡'],
  ['622848', 'ABC', '储蓄卡'],
  ['622845', 'ABC', '储蓄卡'],
  ['622836', 'ABC', '信用卡'],
  ['621661', 'BOC', '储蓄卡'],
  ['621663', 'BOC', '储蓄卡'],
  ['456351', 'BOC', '储蓄卡'],
  ['622760', 'BOC', '信用卡'],
  ['622260', 'COMM', '储蓄卡'],
  ['622262', 'COMM', '储蓄卡'],
  ['405512', 'COMM', '信用卡'],
  ['622588', 'CMB', '储蓄卡'],
  ['621483', 'CMB', '储蓄卡'],
  ['622575', 'CMB', '信用卡'],
  ['622909', 'CIB', '储蓄卡'],
  ['622908', 'CIB', '储蓄卡'],
  ['438588', 'CIB', '信用卡'],
  ['622521', 'SPDB', '储蓄卡'],
  ['622522', 'SPDB', '储蓄卡'],
  ['621799', 'PSBC', '储蓄卡'],
  ['622188', 'PSBC', '储蓄卡'],
  ['622690', 'CITIC', '储蓄卡'],
  ['433670', 'CITIC', '信用卡'],
];

/**
 * Walks from the last digit to the first, doubling every second one, and accepts a sum divisible
 * by 10. For "59": 9 is taken as is, 5 doubles to 10 and becomes 1, and 9 + 1 = 10 passes. An
 * empty string sums to 0 and passes too, so length has to be checked separately.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    // 48 is the character code of "0". Other characters would give meaningless values, so the
    // input must already be digits only.
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the doubled value: 7 gives 14, then 5, which
      // is 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

/** Appends the Luhn check digit to a number without one. */
export function withCheckDigit(partial: string): string {
  // The last digit is never doubled, so each candidate shifts the sum by exactly its own value and
  // one of the ten must fit. For "5" that is 9, giving "59".
  for (let c = 0; c <= 9; c++) if (luhnValid(partial + c)) return partial + c;
  throw new Error('unreachable');
}

/** A card number as the banks issue them: 12 to 19 digits passing the Luhn check. */
export function isCardNumber(text: string): boolean {
  // The pattern runs first, so luhnValid sees only digits and never an empty string.
  return /^\d{12,19}$/.test(text) && luhnValid(text);
}

export function identifyBank(cardNumber: string): (BankInfo & { kind: CardKind }) | null {
  // Looser than isCardNumber: six digits are enough, as every prefix in BINS has that length, and
  // the check digit is not tested.
  if (!/^\d{6,19}$/.test(cardNumber)) return null;
  // The prefixes are distinct and equally long, so at most one can match and the table's order
  // does not matter.
  const hit = BINS.find(([prefix]) => cardNumber.startsWith(prefix));
  // Spreading builds a new object, leaving the shared BANKS entry without a kind. Null means the
  // prefix is not listed, not that the number is invalid.
  return hit ? { ...BANKS[hit[1]]!, kind: hit[2] } : null;
}
