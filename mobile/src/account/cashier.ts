// The cashier's two calls and the tables that turn their result codes into texts.
import i18n from '../core/i18n';
import { post, type ApiEnvelope } from '../core/api';
import { formatMoney, formatNumber, MAX_BIF, MIN_BIF, type TienRut } from '../core/money';
import { phutCho } from './profile';

/** Deposits a mobile-money voucher of `amount` francs. Never throws; no argument is checked here. */
export function napViettel(amount: number, voucherCode: string): Promise<ApiEnvelope> {
  return post('kavuzo/deposit', { amount, voucherCode: String(voucherCode ?? '').trim() }, true);
}

/** Withdraws `amount` francs of the main wallet to the mobile-money wallet. */
export function rutViettel(amount: number): Promise<ApiEnvelope> {
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    throw new Error(`rutViettel: soTien phải là số nguyên dương (BIF), nhận được ${String(amount)}`);
  }
  return post('kavuzo/withdraw', { amount }, true);
}

/** Where a cashier operation stands ("pending", "done" or "failed"), for a screen that follows it. */
export function trangThaiQuay(id: number): Promise<ApiEnvelope> {
  return post('kavuzo/status', { id }, true);
}

/** A whole number of francs out of a reply's field, or null. */
export function soTienCua(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** How often an open cashier screen asks how its pending operation stands. */
export const CHU_KY_THEO_DOI_MS = 2000;

const MA_NAP: Readonly<Record<string, string>> = {
  PENDING: 'wallet:deposit.pendingNote',
  INSUFFICIENT: 'wallet:deposit.insufficientPartner',
  INVALID_AMOUNT: 'wallet:deposit.invalidAmount',
  MIN_AMOUNT: 'wallet:deposit.minAmountError',
  MISSING_VOUCHER: 'wallet:deposit.missingVoucher',
  VOUCHER_INVALID: 'wallet:deposit.voucherInvalid',
  TOO_MANY_ATTEMPTS: 'wallet:deposit.tooManyAttempts',
  NOT_CONFIGURED: 'wallet:deposit.notConfigured',
  NETWORK: 'wallet:deposit.viettel.connectionError',
};

const co = (bang: Readonly<Record<string, string>>, ma: unknown): ma is string =>
  typeof ma === 'string' && Object.prototype.hasOwnProperty.call(bang, ma);

/**
 * The text of a failed deposit reply's code, in the language in force now; the server's msg is
 * never shown. `data` is the reply's, for the wait after too many wrong vouchers.
 */
export function chuTheoMa(code: unknown, data?: unknown): string {
  const khoa = co(MA_NAP, code) ? MA_NAP[code] : 'wallet:deposit.failDefault';
  return i18n.t(khoa, { amount: formatNumber(MIN_BIF), minutes: phutCho(data) });
}

const MA_RUT: Readonly<Record<string, string>> = {
  MIN: 'wallet:withdraw.minAmountError',
  MAX: 'wallet:withdraw.maxAmountError',
  LOCAL_INSUFFICIENT: 'wallet:withdraw.insufficientBalance',
  NET: 'wallet:common.connectionError',
  NETWORK: 'wallet:common.connectionError',
  TOKEN_EXPIRED: 'wallet:withdraw.tokenExpired',
  INSUFFICIENT: 'wallet:withdraw.insufficientPartner',
  MANUAL: 'wallet:withdraw.manualTitle',
  WITHDRAW_IN_PROGRESS: 'wallet:withdraw.inProgress',
  // the screen's own: a pending withdrawal that the provider refused, paid back
  REFUNDED: 'wallet:withdraw.refusedRefunded',
};

/**
 * The text of a withdrawal's error code (the screen's own or the backend's); `soTien` is the
 * amount the text is about (the withdrawal in progress, the refund), where it names one.
 */
export function chuLoiRut(ma: string, soTien?: number): string {
  const khoa = co(MA_RUT, ma) ? MA_RUT[ma] : 'wallet:withdraw.failDefault';
  const gioiHan = formatNumber(ma === 'MAX' ? MAX_BIF : MIN_BIF);
  return i18n.t(khoa, { amount: soTien === undefined ? gioiHan : formatNumber(soTien) });
}

// The refusal text of these already says where the money went.
const NOI_SAN_TIEN: readonly string[] = ['REFUNDED'];

const KHOA_TIEN: Readonly<Record<TienRut, string>> = {
  chuaTru: 'wallet:withdraw.moneyNotTaken',
  daHoan: 'wallet:withdraw.moneyRefunded',
  chuaRo: 'wallet:withdraw.moneyUnknown',
};

/**
 * What became of the amount of a refused withdrawal, in the language in force: never taken, taken
 * and given back, or, when that is not known, what happens if the request arrived. Empty where the
 * refusal text says it already.
 */
export function chuTienRut(kq: { ma: string; tien: TienRut; gui?: number }): string {
  if (NOI_SAN_TIEN.includes(kq.ma)) return '';
  return i18n.t(KHOA_TIEN[kq.tien], { amount: kq.gui === undefined ? '' : formatMoney(kq.gui) });
}
