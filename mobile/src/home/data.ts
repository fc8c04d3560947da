// The home's fixed content (category tiles, promotion cards, jackpot tiles), its loader, and the
// clock-driven jackpot figures. The figures are examples worked out from the clock alone: the
// home says so under them.
import type { TenMau } from '../core/theme';
import { layBanner, laySanh, LOAI_LIVE, type Game, type PromoBanner } from '../casino/catalog';

export type CategoryTile = {
  nhan: string;
  anh: string;
  /** A palette token, read from `C` when the tile is drawn so that a mode switch repaints it. */
  mau: TenMau;
  di: '/sports' | '/games' | '/live-casino';
  muc?: string;
};

export const THE_LOAI: readonly CategoryTile[] = Object.freeze([
  { nhan: 'home:categories.theThao', anh: 'theThao', mau: 'turquoise', di: '/sports' },
  { nhan: 'home:categories.slots', anh: 'slots', mau: 'mustard', di: '/games', muc: 'slot' },
  { nhan: 'home:categories.liveCasino', anh: 'liveCasino', mau: 'sunsetOrange', di: '/live-casino' },
  { nhan: 'home:categories.instant', anh: 'gameNhanh', mau: 'dodgerBlue', di: '/games' },
  { nhan: 'home:categories.banCa', anh: 'banCa', mau: 'turquoiseBlue', di: '/games', muc: 'fish' },
  { nhan: 'home:categories.quaySo', anh: 'quaySo', mau: 'ecstasy', di: '/games' },
  { nhan: 'home:categories.gameBai', anh: 'gameBai', mau: 'gold', di: '/games', muc: 'card' },
  { nhan: 'home:categories.other', anh: 'gameKhac', mau: 'nepal', di: '/games' },
] satisfies CategoryTile[]);

export type PromoCard = { ten: string; mo: string; nhan: string };

export const KHUYEN_MAI: readonly PromoCard[] = Object.freeze([
  { ten: 'home:promotions.firstDeposit.title', mo: 'home:promotions.firstDeposit.desc', nhan: 'lobby:tag.new' },
  { ten: 'home:promotions.secondDeposit.title', mo: 'home:promotions.secondDeposit.desc', nhan: '' },
  { ten: 'promotions:unlimitedCashback.title', mo: 'promotions:unlimitedCashback.subtitle', nhan: 'lobby:tag.hot' },
  { ten: 'home:promotions.seasonBoost.title', mo: 'home:promotions.seasonBoost.desc', nhan: '' },
]);

export type JackpotTile = { nhan: string; moc: string; muc: string };

export const HU: readonly JackpotTile[] = Object.freeze([
  { nhan: 'home:categories.slots', moc: '518,383,792,513', muc: 'slot' },
  { nhan: 'home:categories.banCa', moc: '249,577,310', muc: 'fish' },
]);

export type HomeData = { banners: PromoBanner[]; phoBien: Game[]; banLive: Game[]; theThao: Game[]; loi: boolean };

export const HOME_TRONG: HomeData = Object.freeze({ banners: [], phoBien: [], banLive: [], theThao: [], loi: false }) as HomeData;

export const CHU_KY_MS = 21_600_000;
export const JACKPOT_LOW_FACTOR = 0.55;
export const JACKPOT_HIGH_FACTOR = 1.45;
export const JACKPOT_TICK_MS = 900;
const GIAY_MOT_CHU_KY = 21_600;

export const SO_PHO_BIEN = 27;
export const SO_BAN_LIVE = 10;
export const SO_THE_THAO = 12;

/** The home's remote data. The three catalogue reads leave together, so they share one batch. */
export async function taiTrangChu(): Promise<HomeData> {
  const [banners, phoBien, banLive, theThao] = await Promise.all([
    layBanner(),
    laySanh({ type: '', limit: SO_PHO_BIEN }),
    laySanh({ type: LOAI_LIVE, hasSnap: true, limit: SO_BAN_LIVE }),
    laySanh({ type: 'SPORT', limit: SO_THE_THAO }),
  ]);
  return {
    banners,
    phoBien: phoBien.games,
    banLive: banLive.games,
    theThao: theThao.games,
    loi: phoBien.loi && banLive.loi && theThao.loi,
  };
}

/** A base amount written with grouping, read as a whole number; 0 when it holds no digits. */
export function docMoc(text: string | null | undefined): number {
  if (!text) return 0;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isFinite(n) ? n : 0;
}

/** The phase of a key in ms: the key text is hashed (not its translation), so every language agrees. */
export function lechPha(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return Math.abs(h) % CHU_KY_MS;
}

/** The figure at a clock time: a six-hour climb from 0.55 to 1.45 × base with a one-second jitter, capped. */
export function jackpotTaiThoiDiem(now: number, base: number, phase: number): number {
  if (!(base > 0)) return 0;
  const lo = base * JACKPOT_LOW_FACTOR;
  const hi = base * JACKPOT_HIGH_FACTOR;
  const span = hi - lo;
  const pos = (((now + phase) % CHU_KY_MS) + CHU_KY_MS) % CHU_KY_MS;
  const frac = pos / CHU_KY_MS;
  const wobble = ((Math.sin((now / 1000) * (1 + (phase % 7))) + 1) / 2) * (span / GIAY_MOT_CHU_KY);
  return Math.floor(Math.min(lo + span * frac + wobble, hi));
}

/** A whole figure with a comma between groups of three digits. */
export function dinhDangHu(n: number): string {
  const whole = Math.trunc(n);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}
