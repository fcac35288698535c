// The bank icons: a simple geometric glyph of our own per bank short code, drawn in the bank's colour on a
// 24 x 24 grid. A code without a glyph shows the empty circle.

export interface BankGlyph {
  color: string;
  /** SVG path data, or null for a bank that has a colour but no glyph. */
  path: string | null;
}

export const BANK_GLYPHS: Record<string, BankGlyph> = {
  // three stacked bars
  CCB: { color: '#003b8f', path: 'M5 6h14v3H5zM5 10.5h14v3H5zM5 15h14v3H5z' },
  // two interlocking rings
  COMM: {
    color: '#1d2087',
    path: 'M9 7a5 5 0 1 0 0 10A5 5 0 0 0 9 7zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM15 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
  },
  // a diamond
  CIB: { color: '#002e6c', path: 'M12 3l8 9-8 9-8-9z' },
  // an upward triangle over a bar
  ABC: { color: '#009174', path: 'M12 4l7 11H5zM5 17h14v3H5z' },
  // a hexagon with a hole
  ICBC: { color: '#e50012', path: 'M12 3l8 4.5v9L12 21l-8-4.5v-9zm0 5.5L8 10.8v2.4l4 2.3 4-2.3v-2.4z' },
  // two waves
  SPDB: {
    color: '#14377e',
    path: 'M3 9c3-3 6-3 9 0s6 3 9 0v3c-3 3-6 3-9 0s-6-3-9 0zM3 15c3-3 6-3 9 0s6 3 9 0v3c-3 3-6 3-9 0s-6-3-9 0z',
  },
  // a five-pointed star
  PSBC: { color: '#007e3e', path: 'M12 3l2.6 6 6.4.5-4.9 4.2 1.5 6.3L12 16.6 6.4 20l1.5-6.3L3 9.5 9.4 9z' },
  // a square turned on its corner inside a ring
  CMB: {
    color: 'red',
    path: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 2a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM12 8l4 4-4 4-4-4z',
  },
  BOC: { color: '#c1383d', path: null },
};

export function bankGlyph(code: unknown): BankGlyph | null {
  return typeof code === 'string' && Object.hasOwn(BANK_GLYPHS, code) ? BANK_GLYPHS[code] : null;
}
