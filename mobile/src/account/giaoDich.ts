// How a history row reads: its type label, its signed amount and the sportsbook bet it belongs to.
import { formatNumber } from '../core/money';
import type { TransactionRow } from './profile';

export const KHOA_LOAI: Readonly<Record<number, string>> = Object.freeze({
  65: 'deposit',
  99: 'kavuzoDebit',
  100: 'kavuzoCredit',
  101: 'kavuzoRollback',
  102: 'kavuzoDeposit',
  103: 'kavuzoWithdraw',
  104: 'pelkaBetCasino',
  105: 'pelkaWinCasino',
  106: 'pelkaBetSlot',
  107: 'pelkaWinSlot',
  108: 'pelkaBetFish',
  109: 'pelkaWinFish',
  110: 'pelkaBetSport',
  111: 'pelkaWinSport',
  112: 'pelkaBetOther',
  113: 'pelkaWinOther',
  120: 'giftcodeTopup',
  121: 'kavuzoRefund',
});

export const MA_CUOC: readonly number[] = [99, 104, 106, 108, 110, 112];
export const MA_THANG: readonly number[] = [100, 105, 107, 109, 111, 113];
export const MA_HOAN = 101;

export type TxLabel = { khoa: string; thamSo?: { game: string } };

// Plain decimals only: `Number` would also take "0x1F", "1e5" or "Infinity", which no amount means.
const THAP_PHAN = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A number as it is, a decimal text (blanks around allowed), an all-blank text as 0; else null. */
export function doiSo(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  if (v.trim() === '') return 0;
  return THAP_PHAN.test(v) ? Number(v) : null;
}

const chu = (v: unknown): string => (typeof v === 'string' ? v : '');

// "sbn-" and digits, standing as a whole word; no lookbehind, so that every engine reads it.
const MA_VE = /(^|[^A-Za-z0-9_])(sbn-\d+)(?![A-Za-z0-9_])/i;

/** The bet reference of a row: in its note first, then in its name; empty when there is none. */
export function maVeTuGhiChu(row: TransactionRow): string {
  const m = MA_VE.exec(`${chu(row?.note)} ${chu(row?.name)}`);
  return m ? m[2] : '';
}

/** The signed amount of a row: `gold`, else the `change` of a JSON `money`, else `money`; else 0. */
export function soTienDong(row: TransactionRow): number {
  const n = soTienTho(row);
  // a negative zero ("-0") is no amount out: it reads "+0", never "+-0"
  return n === 0 ? 0 : n;
}

/** What a history row's status field says, as a key of the status texts; null when it says nothing. */
export function trangThaiDong(row: TransactionRow): 'pending' | 'success' | 'failed' | null {
  const st: unknown = row?.status;
  return st === 'pending' || st === 'success' || st === 'failed' ? st : null;
}

function soTienTho(row: TransactionRow): number {
  const gold = row?.gold;
  if (gold !== undefined && gold !== null && gold !== '') {
    const n = doiSo(gold);
    if (n !== null) return n;
  }
  const money: unknown = row?.money;
  if (typeof money === 'string' && money.startsWith('{')) {
    try {
      const o: unknown = JSON.parse(money);
      const change = o !== null && typeof o === 'object' ? (o as { change?: unknown }).change : undefined;
      const n = doiSo(change === undefined ? 0 : change);
      if (n !== null) return n;
    } catch {
      // not JSON after all: read as a plain amount below
    }
  }
  if (money === undefined || money === null) return 0;
  return doiSo(money) ?? 0;
}

/** The label of a row: the app's own sportsbook rows, then rows that name a game, then the type table. */
export function nhanLoai(row: TransactionRow): TxLabel {
  const loai = row?.log_type === undefined || row?.log_type === null ? 0 : doiSo(row.log_type);
  const ten = chu(row?.name);
  if (maVeTuGhiChu(row) !== '' || ten.includes('(Native)')) {
    if (ten.includes('Thắng')) return { khoa: 'wallet:txType.winSportNative' };
    if (ten.includes('Hoàn')) return { khoa: 'wallet:txType.refundSportNative' };
    return { khoa: 'wallet:txType.betSportNative' };
  }
  const game = chu(row?.game_name).trim();
  if (game !== '' && loai !== null) {
    if (MA_CUOC.includes(loai)) return { khoa: 'wallet:txType.betGame', thamSo: { game } };
    if (MA_THANG.includes(loai)) return { khoa: 'wallet:txType.winGame', thamSo: { game } };
    if (loai === MA_HOAN) return { khoa: 'wallet:txType.rollbackGame', thamSo: { game } };
  }
  const ten2 = loai !== null && Object.prototype.hasOwnProperty.call(KHOA_LOAI, loai) ? KHOA_LOAI[loai] : 'other';
  return { khoa: `wallet:txType.${ten2}` };
}

/**
 * A signed amount as the history writes it: "+" for zero and above, the minus sign "−" (as the
 * cashier's previews write it) below; negative zero is zero.
 */
export function chuSoTienCoDau(n: number): string {
  return `${n < 0 ? '\u2212' : '+'}${formatNumber(Math.abs(n))}`;
}

/**
 * The operator's time stamp ("2026-12-28 23:42:39", Burundi time) as the app writes dates: day,
 * month and year, then hour and minute ("28/12/2026 23:42"); a date alone gives the day. A text
 * of another form is shown as it is, an empty one as the empty text.
 */
export function ngayGio(v: unknown): string {
  const t = chu(v).trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(t);
  if (!m) return t;
  const ngay = `${m[3]}/${m[2]}/${m[1]}`;
  return m[4] === undefined ? ngay : `${ngay} ${m[4]}:${m[5]}`;
}
