// The one number coercion of the app: wire values arrive as numbers or numeric texts.

// Decimal only: `Number` alone would also read "0x10", "0b11" and "0o7" as 16, 3 and 7, which a
// backend never means by a count, a price or an amount.
const SO_THAP_PHAN = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function soHuuHan(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && SO_THAP_PHAN.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
