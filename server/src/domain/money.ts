// Money is held as integer fen and answered as yuan numbers.

const MAX_YUAN = 10_000_000;

export function toYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/**
 * Reads an amount the app holds either as a number or as numeric text ("12.50") and rounds it to fen.
 * Returns null for anything that is not a finite amount in range.
 */
export function amountToFen(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else return null;
  if (!Number.isFinite(n) || Math.abs(n) > MAX_YUAN) return null;
  // Scale with a small nudge so that 0.29 and 1.005-style binary residues land on the intended fen.
  const fen = Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7));
  return Object.is(fen, -0) ? 0 : fen;
}

/**
 * Reads a typed withdrawal amount strictly: digits with at most two decimals, nothing else.
 * Returns null when the text is not such an amount.
 */
export function strictYuanToFen(text: string): number | null {
  const t = text.trim();
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return null;
  const whole = Number(m[1]);
  const frac = m[2] ? Number(m[2].padEnd(2, '0')) : 0;
  return whole * 100 + frac;
}
