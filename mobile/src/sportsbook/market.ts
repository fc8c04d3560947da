// Pure rules that turn a match's flat market list into what the sportsbook shows.
import { parseKickoff } from './kickoff';
import type { Market, Match, Odd } from './records';

/** The translation lookup as the screens hold it (i18next's `t`): key, then the default text and values. */
export type Dich = (key: string, options: { defaultValue?: string } & Record<string, unknown>) => string;

export type MarketGroup = {
  key: string;
  markets: Market[];
};

export type FreshnessText = {
  chu: string;
  cu: boolean;
};

export type StatusColours = {
  nen: string;
  chu: string;
};

/** Odds older than this many seconds count as stale unless the match sets its own limit. */
export const STALE_SECONDS = 2700;
/** Betting on a match closes this many seconds before kick-off. */
export const DONG_KEO_TRUOC_S = 600;
export const MOC_TABS: readonly string[] = ['ft', 'h1', 'h2'];

const THU_TU_CUA: Readonly<Record<string, readonly string[]>> = {
  '1x2': ['home', 'draw', 'away'],
  ou: ['over', 'under'],
  ah: ['home', 'away'],
};

/** Palette tokens the status pills use; any palette holding them can colour a pill. */
export type MauTrangThaiToken =
  | 'ecstasy'
  | 'turquoiseBlue'
  | 'turquoise'
  | 'mirage7'
  | 'comet'
  | 'nepal'
  | 'sunsetOrange';

export type BangMauTrangThai = Readonly<Record<MauTrangThaiToken, string>>;

type HangMau = { nen: MauTrangThaiToken; nenAlpha: string; chu: MauTrangThaiToken };

/** Tints carry "26" as alpha (about 15 % opacity). */
const NHAT = '26';

const MAU_VOID: HangMau = { nen: 'mirage7', nenAlpha: '', chu: 'nepal' };

export const MAU_TRANG_THAI: Readonly<Record<string, HangMau>> = {
  PENDING_DEBIT: { nen: 'ecstasy', nenAlpha: NHAT, chu: 'ecstasy' },
  OPEN: { nen: 'turquoiseBlue', nenAlpha: NHAT, chu: 'turquoiseBlue' },
  WON: { nen: 'turquoise', nenAlpha: NHAT, chu: 'turquoise' },
  LOST: { nen: 'mirage7', nenAlpha: '', chu: 'comet' },
  // A quarter-line single that lost one half and got the other half back: plain like a loss, with
  // the warm text of a bet that still pays something.
  HALF_LOST: { nen: 'mirage7', nenAlpha: '', chu: 'ecstasy' },
  VOID: MAU_VOID,
  REJECTED: { nen: 'sunsetOrange', nenAlpha: NHAT, chu: 'sunsetOrange' },
};

function soSanhMarket(a: Market, b: Market): number {
  return a.thuTu - b.thuTu || a.marketId - b.marketId;
}

export function nhomKeo(markets: readonly Market[]): MarketGroup[] {
  const sapXep = [...markets].sort(soSanhMarket);
  const theoKhoa = new Map<string, MarketGroup>();
  const ra: MarketGroup[] = [];
  for (const m of sapXep) {
    // a winner is its own card, apart from the handicap lines of its family
    const key = `${laKeoThang(m) ? 'winner' : m.nhomLoai}|${m.nhomMoc}`;
    let nhom = theoKhoa.get(key);
    if (!nhom) {
      nhom = { key, markets: [] };
      theoKhoa.set(key, nhom);
      ra.push(nhom);
    }
    nhom.markets.push(m);
  }
  return ra;
}

const SAI_SO = 1e-9;

function doLech(odds: readonly Odd[]): number {
  let cao = -Infinity;
  let thap = Infinity;
  for (const o of odds) {
    if (o.price > cao) cao = o.price;
    if (o.price < thap) thap = o.price;
  }
  return cao - thap;
}

/**
 * The main line of a group (markets in sorted order): among the lines sharing the first display
 * order, the most balanced one, i.e. the smallest gap between its highest and lowest price.
 */
export function dongChinh(markets: readonly Market[]): Market | null {
  const dau = markets[0];
  if (!dau) return null;
  const ungVien = markets.filter((m) => m.thuTu === dau.thuTu);
  let tot = ungVien[0];
  let lechTot = Infinity;
  for (const m of ungVien) {
    if (m.odds.length < 2) continue;
    const lech = doLech(m.odds);
    // Prices have at most a few decimals: spreads equal in decimal (2.10-1.80 and 2.05-1.75)
    // differ in binary, and that noise must not pick the later line.
    if (lech < lechTot - SAI_SO) {
      tot = m;
      lechTot = lech;
    }
  }
  return tot;
}

export function keoChinh(match: Match): Market | null {
  const coGia = match.markets.filter((m) => m.odds.length > 0);
  if (coGia.length === 0) return null;
  const nhom = nhomKeo(coGia);
  const chon = nhom.find((g) => g.key === '1x2|ft') ?? nhom[0];
  return chon ? dongChinh(chon.markets) : null;
}

export function demKeoConLai(match: Match): number {
  if (match.soKeo > 0) return Math.max(0, match.soKeo - 1);
  const coGia = match.markets.filter((m) => m.odds.length > 0).length;
  return Math.max(0, coGia - 1);
}

/** Selection codes in button order; a "1x2" market keeps its three positions even when a price is missing. */
export function cuaCua(market: Market): string[] {
  const coDinh = THU_TU_CUA[market.nhomLoai];
  if (coDinh) return [...coDinh];
  const khac = [...new Set(market.odds.map((o) => o.selection))];
  return khac.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function dsMoc(groups: readonly MarketGroup[]): string[] {
  const thay: string[] = [];
  for (const g of groups) {
    const moc = g.markets[0]?.nhomMoc;
    if (moc !== undefined && !thay.includes(moc)) thay.push(moc);
  }
  return [...MOC_TABS.filter((m) => thay.includes(m)), ...thay.filter((m) => !MOC_TABS.includes(m))];
}

export function khoaCua(marketId: number, selection: string): string {
  return `${marketId}:${selection}`;
}

/** Three decimals, then one trailing zero dropped: 2 → 2.00, 1.855 → 1.855, 10.5 → 10.50. */
export function formatPrice(price: number): string {
  if (!Number.isFinite(price)) return '—';
  // toFixed rounds the exact binary value, a true half going to the larger number.
  const chuSo = price.toFixed(3);
  return chuSo.endsWith('0') ? chuSo.slice(0, -1) : chuSo;
}

/** Shortest text that reads back as the same number; negative zero shows as 0. */
function chuSo(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

function coDau(n: number): string {
  return n > 0 ? `+${chuSo(n)}` : chuSo(n);
}

export function marketLabel(t: Dich, marketType: string, nhanKhoa?: string | null): string {
  const khoa = nhanKhoa ? nhanKhoa : marketType ? `sb.market.${marketType}` : '';
  if (!khoa) return '';
  return t(`sports:${khoa}`, { defaultValue: marketType });
}

export function mocTabLabel(t: Dich, moc: string): string {
  return t(`sports:sb.moc.${moc}`, { defaultValue: moc });
}

/**
 * A two-way match winner: the book sends it, for a sport without draws, as the handicap at 0 with
 * no line shown on either side. It reads as a winner market, never as a handicap.
 */
export function laKeoThang(market: Market): boolean {
  if (!laChap(market) || market.line !== 0 || market.odds.length !== 2) return false;
  const chon = market.odds.map((o) => o.selection).sort();
  return chon[0] === 'away' && chon[1] === 'home' && market.odds.every((o) => o.lineHien === null);
}

/** The title of a market as listed: its own, or the winner's for a two-way match winner. */
export function tenKeo(t: Dich, market: Market): string {
  return laKeoThang(market) ? marketLabel(t, 'winner') : marketLabel(t, market.marketType, market.nhanKhoa);
}

export function tenNhom(t: Dich, market: Market): string {
  const ten = tenKeo(t, market);
  if (market.nhomMoc === '' || market.nhomMoc === 'ft') return ten;
  return `${ten} · ${mocTabLabel(t, market.nhomMoc)}`;
}

export function nhanLuaChon(t: Dich, selection: string): string {
  if (selection === '') return '—';
  return t(`sports:odds.sel.${selection}`, { defaultValue: selection.toUpperCase() });
}

function laChap(market: Market): boolean {
  return market.nhomLoai === 'ah' || market.marketType.startsWith('ah');
}

export function nhanCua(t: Dich, market: Market, odd: Odd): string {
  const nhan = nhanLuaChon(t, odd.selection);
  const line = odd.lineHien;
  if (line === null) return nhan;
  if (laChap(market)) return `${nhan} (${coDau(line)})`;
  return line === 0 ? nhan : `${nhan} ${chuSo(line)}`;
}

/** A placed handicap bet holds its line from the home side, so the away pick shows it negated. */
export function nhanCuaVe(t: Dich, marketType: string | null, line: number | null, selection: string): string {
  const nhan = nhanLuaChon(t, selection);
  if (line === null) return nhan;
  if (!(marketType ?? '').startsWith('ah')) return line === 0 ? nhan : `${nhan} ${chuSo(line)}`;
  const phia = selection === 'away' ? -line : line;
  return `${nhan} ${coDau(phia)}`;
}

/** The staleness limit for a match: its own when it sets one, else the default. */
export function gioiHanOi(match: Pick<Match, 'staleAfterSeconds'> | null | undefined): number {
  const rieng = match?.staleAfterSeconds ?? 0;
  return rieng > 0 ? rieng : STALE_SECONDS;
}

export function keoOi(ageSeconds: number | null, limit: number = STALE_SECONDS): boolean {
  return ageSeconds !== null && ageSeconds > limit;
}

/** Closing when kick-off is at most `giay` seconds away; a kick-off already past is closing too. */
export function sapDongKeo(kickoff: string | null | undefined, nowMs: number, giay: number = DONG_KEO_TRUOC_S): boolean {
  const luc = parseKickoff(kickoff);
  if (luc === null) return false;
  return luc - nowMs <= giay * 1000;
}

export function chuTuoi(
  t: Dich,
  ageSeconds: number | null,
  updatedAt: string | null | undefined,
  limit: number = STALE_SECONDS,
): FreshnessText | null {
  if (ageSeconds === null) {
    if (!updatedAt) return null;
    return { chu: t('sports:odds.updatedAt', { at: updatedAt }), cu: false };
  }
  const phut = Math.floor(ageSeconds / 60);
  const chu = phut < 1 ? t('sports:odds.updatedJustNow', {}) : t('sports:odds.updatedAgo', { minutes: phut });
  return { chu, cu: ageSeconds > limit };
}

/** The token row of a status; a status the table does not know is drawn like "VOID". */
export function hangMauTrangThai(status: string): HangMau {
  const hang = Object.prototype.hasOwnProperty.call(MAU_TRANG_THAI, status) ? MAU_TRANG_THAI[status] : undefined;
  return hang ?? MAU_VOID;
}

/**
 * The pill colours of a status, read from the palette handed in at drawing time, so that a pill
 * drawn after a colour-mode switch takes the new mode's colours.
 */
export function mauTrangThai(status: string, bangMau: BangMauTrangThai): StatusColours {
  const hang = hangMauTrangThai(status);
  return { nen: bangMau[hang.nen] + hang.nenAlpha, chu: bangMau[hang.chu] };
}
