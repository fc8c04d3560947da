// Fixed content of the support and information screen and the world-cup page, and the
// readers of the structured texts these screens take from the translation tables.

export type FaqTab = { tab: string; khoa: string };

/** The tabs the information screen shows, in display order ("huongDanDangKy" is data only). */
export const TAB_FAQ: readonly FaqTab[] = [
  { tab: 'about', khoa: 'veChungToi' },
  { tab: 'privacy', khoa: 'chinhSachBaoMat' },
  { tab: 'terms', khoa: 'dieuKhoanDieuKien' },
  { tab: 'legal-betting', khoa: 'cuocHopPhap' },
  { tab: 'contact', khoa: 'lienHe' },
];

export const WC_NGAY = '11/06 - 19/07/2026';

export type WcLeaderRow = { hang: number; nguoi: string; tong: string };

// Sample figures, shown as they are in every language.
export const WC_BANG: readonly WcLeaderRow[] = [
  { hang: 1, nguoi: 'tuy*******', tong: '318,442,908.37' },
  { hang: 2, nguoi: 'hai*******', tong: '301,889,450.53' },
  { hang: 3, nguoi: 'ngo*******', tong: '289,771,203.19' },
  { hang: 4, nguoi: 'kab*******', tong: '274,560,998.84' },
  { hang: 5, nguoi: 'mir*******', tong: '260,118,332.27' },
  { hang: 6, nguoi: 'lan*******', tong: '117,889,441.73' },
  { hang: 7, nguoi: 'bwi*******', tong: '114,908,772.55' },
  { hang: 8, nguoi: 'quo*******', tong: '109,771,234.66' },
  { hang: 9, nguoi: 'ruy*******', tong: '105,345,998.12' },
];

export type FaqSection = { heading: string; body: string[] };

const laBanGhi = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A tab's sections from its structured value, in table order. Anything that is not a record gives
 * none (a missing key comes back as its own text); a section without a text heading or a body list
 * is skipped. Paragraphs that are not texts are dropped rather than shown as "[object Object]".
 */
export function docMucFaq(v: unknown): FaqSection[] {
  if (!laBanGhi(v)) return [];
  const ra: FaqSection[] = [];
  for (const muc of Object.values(v)) {
    if (!laBanGhi(muc) || typeof muc.heading !== 'string' || !Array.isArray(muc.body)) continue;
    ra.push({ heading: muc.heading, body: muc.body.filter((p): p is string => typeof p === 'string') });
  }
  return ra;
}

/** The text entries of a list value, in order; anything that is not a list gives none. */
export function docDanhSachChu(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
