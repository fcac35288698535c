/** a − b without binary floating-point residue (0.3 − 0.1 gives 0.2, not 0.19999999999999998). */
export function floatSub(a: number | string, b: number | string): number {
  const x = Number(a);
  const y = Number(b);
  // The finer operand sets the scale: 0.3 and 0.1 become 3 and 1 at factor 10, and 2 / 10 gives
  // 0.2.
  const decimals = Math.max(decimalPlaces(x), decimalPlaces(y));
  const factor = 10 ** decimals;
  return (Math.round(x * factor) - Math.round(y * factor)) / factor;
}

function decimalPlaces(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const text = String(n);
  // Small numbers print like 1e-7, with no point to count from.
  const exp = text.match(/e-(\d+)$/);
  if (exp) return Number(exp[1]);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}
