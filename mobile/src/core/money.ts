// Amounts are whole Burundian francs, grouped the French way in every UI language.
import type { ApiEnvelope } from './api';
import { soHuuHan } from './number';

export const MIN_BIF = 500;
export const MAX_BIF = 1000000;
export const MENH_GIA_NHANH: readonly number[] = [500, 1000, 5000, 50000];
export const MENH_GIA_RUT: readonly number[] = [100000, 200000, 500000, 1000000];
export const THUE_NAP = 0.1;
export const PHI_RUT = 0.1;

const DON_VI = 'FBU';
const NGAN_NHOM = '\u202F';
const GIU_LIEN = '\u00A0';

export type DepositEstimate = { thue: number; thucNhan: number };
export type WithdrawEstimate = { phi: number; thucNhan: number };
/**
 * Where the amount of a refused withdrawal is: never taken from the wallet ("chuaTru"), taken and
 * given back ("daHoan"), or not known ("chuaRo": no answer came, or one the app cannot place).
 */
export type TienRut = 'chuaTru' | 'daHoan' | 'chuaRo';
export type WithdrawOutcome =
  | { loai: 'xong'; yeuCau: number; phi?: number; thucNhan?: number }
  | { loai: 'treo' }
  | { loai: 'loi'; ma: string; tien: TienRut };

// Integer and fraction digits of the shortest decimal text, exponent forms spelled out.
function chuSo(abs: number): [string, string] {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!m) return [String(abs), ''];
  const so = m[1] + (m[2] ?? '');
  const cham = m[1].length + Number(m[3] ?? 0);
  if (cham <= 0) return ['0', '0'.repeat(-cham) + so];
  if (cham >= so.length) return [(so + '0'.repeat(cham - so.length)).replace(/^0+(?=\d)/, ''), ''];
  return [so.slice(0, cham).replace(/^0+(?=\d)/, ''), so.slice(cham)];
}

function dangRieng(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const [nguyen, le] = chuSo(Math.abs(n));
  const nhom = nguyen.replace(/\B(?=(\d{3})+$)/g, NGAN_NHOM);
  return (n < 0 ? '-' : '') + nhom + (le ? `,${le}` : '');
}

// Made once (again only if the platform's constructor is swapped): making a formatter costs far
// more than using one, and lists format many amounts. null where the platform has no formatter.
// In the web build only: the phone app's bundle stays as small as it was (the build folds the test).
let soFr: Intl.NumberFormat | null | undefined;
let soFrTu: typeof Intl.NumberFormat | undefined;

export function formatNumber(n: number): string {
  let text: string;
  try {
    if (process.env.EXPO_OS !== 'web') soFr = new Intl.NumberFormat('fr-FR');
    else if (soFr === undefined || soFrTu !== Intl.NumberFormat) {
      soFrTu = Intl.NumberFormat;
      try {
        soFr = new Intl.NumberFormat('fr-FR');
      } catch {
        soFr = null;
      }
    }
    if (soFr === null) return dangRieng(n);
    text = soFr.format(n);
  } catch {
    return dangRieng(n);
  }
  // Some platforms ship without French data and print the digits ungrouped (or with commas).
  if (typeof text !== 'string' || (Math.abs(n) >= 1000 && !/[\u202F\u00A0 .]/.test(text))) return dangRieng(n);
  return text;
}

/** The amount and its unit, joined by a no-break space: a narrow screen never puts them on two lines. */
export function formatMoney(n: number): string {
  return `${formatNumber(n)}${GIU_LIEN}${DON_VI}`;
}

// The zero of every run of decimal digits (Unicode Nd); each run holds 0 to 9 in order, so a
// digit of any script reads as its value. Kept as a table: the engines differ in Unicode data.
const SO_KHONG: readonly number[] = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50, 0xed0,
  0xf20, 0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50, 0x1bb0, 0x1c40, 0x1c50, 0xa620,
  0xa8d0, 0xa900, 0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10, 0x104a0, 0x10d30, 0x10d40, 0x11066, 0x110f0, 0x11136,
  0x111d0, 0x112f0, 0x11450, 0x114d0, 0x11650, 0x116c0, 0x116d0, 0x116da, 0x11730, 0x118e0, 0x11950, 0x11bf0,
  0x11c50, 0x11d50, 0x11da0, 0x11de0, 0x11f50, 0x16130, 0x16a60, 0x16ac0, 0x16b50, 0x16d70, 0x1ccf0, 0x1d7ce,
  0x1d7d8, 0x1d7e2, 0x1d7ec, 0x1d7f6, 0x1e140, 0x1e2f0, 0x1e4f0, 0x1e5f1, 0x1e950, 0x1fbf0,
];

// The blanks that group digits: the blank, the no-break space and the narrow one our own amounts use.
const NHOM = new Set([' ', '\u00A0', '\u202F']);

/** The value of a decimal digit of any script, or null for any other character. */
function giaTriChuSo(ch: string): number | null {
  const cp = ch.codePointAt(0) ?? -1;
  for (const z of SO_KHONG) {
    if (cp < z) return null;
    if (cp < z + 10) return cp - z;
  }
  return null;
}

/**
 * Reads a typed or pasted amount in whole francs: digits of any script and the grouping blanks,
 * nothing else. Any other character (a decimal mark of whatever script, a sign, an exponent, a
 * letter, the unit) gives null, which every amount field refuses with `common:wholeFrancs`: read
 * past, it would change the amount ("2000٫00" is not 200 000, "1e3" not 13). Empty is 0.
 */
export function docSoTien(text: string): number | null {
  let so = '';
  for (const ch of String(text ?? '')) {
    const v = giaTriChuSo(ch);
    if (v !== null) so += String(v);
    else if (!NHOM.has(ch)) return null;
  }
  return so === '' ? 0 : parseInt(so, 10);
}

/**
 * What an amount field keeps of a typed or pasted text: all of it, so that a character the amount
 * refuses stays in sight beside the refusal; digits of other scripts are shown as the 0 to 9 they
 * are read as.
 */
export function locSoTien(text: string): string {
  let ra = '';
  for (const ch of String(text ?? '')) {
    const v = giaTriChuSo(ch);
    ra += v === null ? ch : String(v);
  }
  return ra;
}

// rate × amount rounded up; a product that is a whole number up to float noise (30 × 0.1 is
// 3.0000000000000004) must not be pushed to the next franc.
function lamTronLen(amount: number, rate: number): number {
  const x = amount * rate;
  const gan = Math.round(x);
  const ra = Math.abs(x - gan) <= 1e-9 * Math.max(1, Math.abs(x)) ? gan : Math.ceil(x);
  return ra === 0 ? 0 : ra;
}

export function tamTinhNap(amount: number): DepositEstimate {
  const thue = lamTronLen(amount, THUE_NAP);
  return { thue, thucNhan: Math.max(0, amount - thue) };
}

export function tamTinhRut(amount: number): WithdrawEstimate {
  const phi = lamTronLen(amount, PHI_RUT);
  return { phi, thucNhan: amount - phi };
}

function doiTuong(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

// The backend refuses these before it takes anything: an amount out of its limits, a main wallet
// short of it, another withdrawal still open.
const RUT_CHUA_TRU: readonly string[] = ['INVALID_AMOUNT', 'MIN_AMOUNT', 'insufficient_funds', 'WITHDRAW_IN_PROGRESS'];
// The provider's refusals: the backend took the amount when it accepted the request and gives it
// back in the same step that records the refusal ("FAILED": a refusal without a code of its own).
const RUT_DA_HOAN: readonly string[] = ['MANUAL', 'TOKEN_EXPIRED', 'INSUFFICIENT', 'NOT_CONFIGURED', 'PROVIDER_ERROR', 'PROVIDER_REFUSED', 'FAILED'];

/** Where the amount of a refused "kavuzo/withdraw" stands, from its reply. */
function tienCuaLoi(error: unknown, ma: string): TienRut {
  if (RUT_DA_HOAN.includes(ma)) return 'daHoan';
  if (RUT_CHUA_TRU.includes(ma)) return 'chuaTru';
  // a session the backend no longer accepts is refused before the request is read
  if (error === 401 && ma === '') return 'chuaTru';
  // no reply ("NETWORK"), a failure without a code (the backend's own error) or a code not known here
  return 'chuaRo';
}

/** What a "kavuzo/withdraw" reply means for the customer. */
export function phanLoaiRut(env: ApiEnvelope, amount: number): WithdrawOutcome {
  const code = env?.code;
  if (env?.error !== 0) {
    // A pending payout is not a failure, whatever the error number says.
    if (code === 'PENDING') return { loai: 'treo' };
    const ma = typeof code === 'string' ? code : '';
    return { loai: 'loi', ma, tien: tienCuaLoi(env?.error, ma) };
  }
  const data = doiTuong(env.data);
  const yeuCau = soHuuHan(data?.amount) ?? amount;
  const thucNhan = soHuuHan(doiTuong(data?.partner)?.totalAmount);
  if (thucNhan === null) return { loai: 'xong', yeuCau };
  return { loai: 'xong', yeuCau, thucNhan, phi: yeuCau - thucNhan };
}
