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
export type WithdrawOutcome =
  | { loai: 'xong'; yeuCau: number; phi?: number; thucNhan?: number }
  | { loai: 'treo' }
  | { loai: 'loi'; ma: string };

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

export function formatNumber(n: number): string {
  let text: string;
  try {
    text = new Intl.NumberFormat('fr-FR').format(n);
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

// A decimal point or comma: read as one more group of digits it would multiply the amount
// ("2000.00" is not 200 000), so a text holding one is no amount.
const DAU_THAP_PHAN = /[.,]/;

/**
 * Reads a typed or pasted amount in whole francs: blanks, the unit and other marks around the
 * digits are dropped (an empty remainder is 0); a text with a decimal point or comma gives null,
 * which the amount fields refuse with `common:wholeFrancs`.
 */
export function docSoTien(text: string): number | null {
  const chu = String(text ?? '');
  if (DAU_THAP_PHAN.test(chu)) return null;
  const so = chu.replace(/[^0-9]/g, '');
  return so === '' ? 0 : parseInt(so, 10);
}

/**
 * What an amount field keeps of a typed or pasted text: the digits, and a decimal point or comma
 * so that the field goes on showing it (and `docSoTien` refuses it) instead of the digits after it
 * running on into the amount.
 */
export function locSoTien(text: string): string {
  return String(text ?? '').replace(/[^0-9.,]/g, '');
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

/** What a "kavuzo/withdraw" reply means for the customer. */
export function phanLoaiRut(env: ApiEnvelope, amount: number): WithdrawOutcome {
  const code = env?.code;
  if (env?.error !== 0) {
    // A pending payout is not a failure, whatever the error number says.
    if (code === 'PENDING') return { loai: 'treo' };
    return { loai: 'loi', ma: typeof code === 'string' ? code : '' };
  }
  const data = doiTuong(env.data);
  const yeuCau = soHuuHan(data?.amount) ?? amount;
  const thucNhan = soHuuHan(doiTuong(data?.partner)?.totalAmount);
  if (thucNhan === null) return { loai: 'xong', yeuCau };
  return { loai: 'xong', yeuCau, thucNhan, phi: yeuCau - thucNhan };
}
