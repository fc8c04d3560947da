// The profile area's backend calls. Each posts one endpoint with the session token and gives the
// reply envelope as it came; the screens read it themselves.
import { post, type ApiEnvelope } from '../core/api';

/** Rows per page of the transaction history (only used to work out a page's first row). */
export const CO_TRANG = 20;
/** The `log_type` of the history filter "all". */
export const LOG_TYPE_TAT_CA = 0;
/** The most bank accounts a customer may register. */
export const TOI_DA_TK = 3;

export type BoLoc = 'all' | 'deposit' | 'withdraw' | 'game';
export const BO_LOC: readonly BoLoc[] = ['all', 'deposit', 'withdraw', 'game'];

export type TransactionRow = {
  id?: number | string;
  log_type?: number | string;
  name?: string;
  note?: string;
  game_name?: string;
  gold?: number | string;
  money?: number | string;
  date_time?: string;
  /** A cashier row's operation: "pending", "success" or "failed"; empty for other rows. */
  status?: string;
};

export type TransactionPage = { data?: TransactionRow[]; total_page?: number | string };
export type ServerMessage = { id?: number | string; content?: string; date?: unknown };
export type Bank = { id?: number | string; bank_code?: string; bank_name?: string };
export type UserBankAccount = { id?: number | string; bank_code?: string; bank_name?: string; sotk?: string; chutk?: string };
export type NewBankAccount = { bankid: string; sotk: string; chutk: string };

export function layGiaoDich(boLoc: BoLoc, trang: number): Promise<ApiEnvelope<TransactionPage>> {
  return post<TransactionPage>('user-trans', { currentrow: (trang - 1) * CO_TRANG, log_type: boLoc === 'all' ? LOG_TYPE_TAT_CA : boLoc }, true);
}

export function layTinNhan(): Promise<ApiEnvelope<ServerMessage[]>> {
  return post<ServerMessage[]>('messenger-user', {}, true);
}

export function layDsNganHang(): Promise<ApiEnvelope<Bank[]>> {
  return post<Bank[]>('list-bank', {}, true);
}

export function layTkNganHang(): Promise<ApiEnvelope<UserBankAccount[]>> {
  return post<UserBankAccount[]>('list-bank-user', {}, true);
}

export function themTkNganHang(tk: NewBankAccount): Promise<ApiEnvelope> {
  return post('add-user-bank', { bankid: tk.bankid, sotk: tk.sotk, chutk: tk.chutk }, true);
}

export function xoaTkNganHang(id: number | string | undefined): Promise<ApiEnvelope> {
  return post('delete-bank-user', { id }, true);
}

export function napGiftCode(code: string): Promise<ApiEnvelope> {
  return post('topup-giftcode', { code }, true);
}

/** Success is `error` equal to 0. */
export const thanhCong = (env: ApiEnvelope | null | undefined): boolean => env?.error === 0;

/** The reply's own text when it has one, else the caller's fallback. */
export function chuHoacMacDinh(env: ApiEnvelope | null | undefined, macDinh: string): string {
  return typeof env?.msg === 'string' && env.msg !== '' ? env.msg : macDinh;
}

/** The backend's code for an attempt refused because too many wrong codes came before it. */
export const QUA_NHIEU_LAN = 'TOO_MANY_ATTEMPTS';

/** Whole minutes left to wait, from such a reply's `data.retry_after` (seconds), rounded up; at least 1. */
export function phutCho(data: unknown): number {
  const giay = typeof data === 'object' && data !== null ? Number((data as { retry_after?: unknown }).retry_after) : NaN;
  return Number.isFinite(giay) && giay > 0 ? Math.ceil(giay / 60) : 1;
}

/** A list from a reply's data: anything but a list is an empty one. */
export function danhSach<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}
