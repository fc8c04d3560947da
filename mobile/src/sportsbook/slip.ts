// The bet slip's rules without its screen: prices and return, the leg checks, the idempotency key
// slot, and what each placement outcome does to the slip.
import { docSoTien, locSoTien } from '../core/money';
import { lucDoc, newIdempotencyKey, type PlaceBetResult, type PlaceRejected } from './calls';
import { gioiHanOi, keoOi, khoaCua, sapDongKeo, type Dich } from './market';
import type { Pick } from './pick';
import { khoaChan } from './pickRules';
import type { Match } from './records';

/** Prices accepted from an offer, by selection key; they replace the picked prices in the slip. */
export type GiaDaNhan = Readonly<Record<string, number>>;

/** A price offer after a moved price: the offered price of the whole slip and of each leg. */
export type PriceOffer = {
  combined: number | null;
  legs: Readonly<Record<string, number>>;
};

/** The leg a refusal named: by its index as sent, or by its market. */
export type FaultyLeg = {
  index: number | null;
  marketId: number | null;
};

function coGia(map: Readonly<Record<string, number>>, khoa: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, khoa);
}

export function giaChan(leg: Pick, daNhan: GiaDaNhan): number {
  const khoa = khoaChan(leg);
  return coGia(daNhan, khoa) ? daNhan[khoa] : leg.odd.price;
}

/** The product of the legs' prices in slip order, unrounded: the price the backend is sent. */
export function giaKetHop(legs: readonly Pick[], daNhan: GiaDaNhan): number {
  return legs.reduce((tich, l) => tich * giaChan(l, daNhan), 1);
}

/** What the stake field keeps of a typed or pasted text (see `locSoTien`): a mark the stake refuses stays in sight. */
export function chiChuSo(text: string): string {
  return locSoTien(text);
}

/** The stake in whole francs; null when it holds anything but digits and grouping blanks (never more digits). */
export function docTienCuoc(text: string): number | null {
  return docSoTien(text);
}

/**
 * The stake against the limits the slip shows (0: no limit): "min" below the smallest stake, "max"
 * above the largest, else null. An empty stake is none of these.
 */
export function ngoaiGioiHan(stake: number, stakeMin: number, stakeMax: number): 'min' | 'max' | null {
  if (stake <= 0) return null;
  if (stakeMin > 0 && stake < stakeMin) return 'min';
  if (stakeMax > 0 && stake > stakeMax) return 'max';
  return null;
}

/** What the stake may win, rounded down to a whole franc. */
export function tienThang(stake: number, combined: number): number {
  return Math.floor(stake * combined);
}

export function chanOi(leg: Pick): boolean {
  return keoOi(leg.market.updatedAgeSeconds, gioiHanOi(leg.match));
}

/** A market's age as a list read it: the age then, its update time, and when the read came (ms). */
export type TuoiKeo = { age: number | null; at: string | null; luc: number };

/**
 * A leg's age now, counted from when its price was read: the latest read of its market (the
 * tab's lists, or the record the pick came from) goes on ageing from that read. `moLuc` is only
 * for a record whose read time is unknown.
 */
export function tuoiChan(leg: Pick, moi: ReadonlyMap<number, TuoiKeo> | undefined, nowMs: number, moLuc: number): TuoiKeo {
  const rieng: TuoiKeo = { age: leg.market.updatedAgeSeconds, at: leg.market.updatedAt, luc: lucDoc(leg.match) ?? moLuc };
  const lai = moi?.get(leg.market.marketId);
  const goc = lai && lai.luc >= rieng.luc ? lai : rieng;
  const troi = Math.max(0, Math.floor((nowMs - goc.luc) / 1000));
  return { age: goc.age === null ? null : goc.age + troi, at: goc.at, luc: nowMs };
}

/**
 * Every market age in the lists, each from its record's read (`luc` for a record without one),
 * the latest read of a market winning: the slip's legs follow them.
 */
export function bangTuoi(lists: readonly (readonly Match[] | null)[], luc: number): Map<number, TuoiKeo> {
  const bang = new Map<number, TuoiKeo>();
  for (const ds of lists) {
    for (const m of ds ?? []) {
      const docLuc = lucDoc(m) ?? luc;
      for (const k of m.markets) {
        const cu = bang.get(k.marketId);
        if (!cu || cu.luc <= docLuc) bang.set(k.marketId, { age: k.updatedAgeSeconds, at: k.updatedAt, luc: docLuc });
      }
    }
  }
  return bang;
}

export function chanDong(leg: Pick, nowMs: number): boolean {
  return sapDongKeo(leg.match.kickoffAtUtc, nowMs);
}

/** Whether the leg at `i` is the one a refusal named; a single refused without a name is its leg. */
export function laChanHong(legs: readonly Pick[], i: number, mark: FaultyLeg | null): boolean {
  if (!mark) return false;
  if (mark.marketId !== null) return legs[i]?.market.marketId === mark.marketId;
  if (mark.index !== null) return i === mark.index;
  return legs.length === 1 && i === 0;
}

/** The accepted prices with the offer's leg prices laid over them. */
export function gopGiaMoi(daNhan: GiaDaNhan, offer: PriceOffer): GiaDaNhan {
  return { ...daNhan, ...offer.legs };
}

/**
 * The combined price that accepting the offer sends: the product of the offered leg prices (else
 * the accepted, else the picked ones). The backend's own combined figure is not shown, so the
 * price the customer accepts is the price the app sends.
 */
export function giaDeNghi(legs: readonly Pick[], daNhan: GiaDaNhan, offer: PriceOffer): number {
  return giaKetHop(legs, gopGiaMoi(daNhan, offer));
}

export function soGiaDeNghi(offer: PriceOffer): number {
  return Object.keys(offer.legs).length;
}

/** The ordered selection keys of the legs: the slip's marks and offers belong to one such list. */
export function khoaCacChan(legs: readonly Pick[]): string {
  return legs.map(khoaChan).join('|');
}

/**
 * The idempotency key of the last attempt with its signature. It outlives the slip screen (the tab
 * holds it), so that a bet whose outcome is unknown is retried with its key also after the slip
 * was closed and reopened with the same legs and stake.
 */
export type OKhoa = { chuKy: string | null; khoa: string | null };

export function taoOKhoa(): OKhoa {
  return { chuKy: null, khoa: null };
}

/** What "the same bet" means for a retry: the stake and the legs in order with the prices sent. */
export function chuKyDat(stake: number, legs: readonly Pick[], gia: GiaDaNhan): string {
  return JSON.stringify([stake, legs.map((l) => [khoaChan(l), giaChan(l, gia)])]);
}

/** The key to send: the held one while the signature is unchanged, else a new one, held from now on. */
export function layKhoa(o: OKhoa, chuKy: string, moi: () => string = newIdempotencyKey): string {
  if (o.khoa !== null && o.chuKy === chuKy) return o.khoa;
  o.chuKy = chuKy;
  o.khoa = moi();
  return o.khoa;
}

/**
 * After an answer for `chuKy`: only an unknown outcome ("network") keeps the key. A known one
 * (placed, refused, price moved) lets the next attempt draw a new key, so that a bet put right
 * afterwards is not answered with the stored reply of the old one.
 */
export function sauKetQua(o: OKhoa, chuKy: string, kind: PlaceBetResult['kind']): void {
  if (kind !== 'network' && o.chuKy === chuKy) {
    o.chuKy = null;
    o.khoa = null;
  }
}

/** One piece of a slip message: a key of the tables (with a fallback piece) or a text as it came. */
export type Chu = { key: string; opts?: Readonly<Record<string, unknown>>; macDinh?: Chu } | { raw: string };
/** A slip message: pieces shown one after the other. */
export type ThongDiep = readonly Chu[];

function dichChu(t: Dich, c: Chu): string {
  if ('raw' in c) return c.raw;
  const opts: { defaultValue?: string } & Record<string, unknown> = { ...c.opts };
  if (c.macDinh) opts.defaultValue = dichChu(t, c.macDinh);
  return t(c.key, opts);
}

export function dichThongDiep(t: Dich, td: ThongDiep): string {
  return td.map((c) => dichChu(t, c)).join('');
}

const MA_CHET = ['market_closed', 'market_gone'];

/**
 * Refusals about a selection: only these mark a leg (and keep Confirm off until the legs change).
 * A stake, wallet or slip-wide refusal names no selection, so the customer may fix the stake and
 * send again.
 */
const MA_VE_CHAN = [
  'market_closed',
  'market_gone',
  'leg_invalid',
  'dup_match',
  'market_not_allowed',
  'no_price',
  'liability_exceeded',
  'limit_not_configured',
  'price_moved',
];

export function laMaVeChan(errCode: string): boolean {
  return MA_VE_CHAN.includes(errCode);
}

/** The reason shown for a refusal (its leg prefix aside). */
export function lyDoTuChoi(r: { errCode: PlaceRejected['errCode']; message: string }): Chu {
  const duPhong: Chu = r.message !== '' ? { raw: r.message } : { key: 'app:sports.betFailed' };
  if (r.errCode === '') return duPhong;
  // A moved price that came without a usable new price cannot be confirmed: a plain refusal, in
  // the app's own words.
  if (r.errCode === 'price_moved') return { key: 'app:sports.betFailed' };
  const ma = r.errCode.includes(':') ? 'wallet' : r.errCode;
  return { key: `sports:bet.err.${ma}`, macDinh: duPhong };
}

/** What a placement outcome does to the slip. */
export type BuocSau =
  | { kind: 'ok'; betId: number; balance: number | null; promoBalance?: number; thongDiep: ThongDiep }
  | { kind: 'priceMoved'; offer: PriceOffer; thongDiep: ThongDiep }
  | { kind: 'network'; thongDiep: ThongDiep }
  | { kind: 'rejected'; thongDiep: ThongDiep; faulty: FaultyLeg | null; keoChet: number | null };

export function xuLyKetQua(r: PlaceBetResult, legs: readonly Pick[]): BuocSau {
  const xien = legs.length >= 2;
  switch (r.kind) {
    case 'ok':
      return {
        kind: 'ok',
        betId: r.bet.betId,
        balance: r.balance,
        ...(r.promoBalance !== undefined ? { promoBalance: r.promoBalance } : {}),
        thongDiep: [{ key: xien ? 'sports:bet.placedParlay' : 'sports:bet.placed' }],
      };
    case 'priceMoved': {
      let offer: PriceOffer;
      if ('newPrice' in r) {
        const leg = legs[0];
        offer = { combined: r.newPrice, legs: leg ? { [khoaChan(leg)]: r.newPrice } : {} };
      } else {
        const gia: Record<string, number> = {};
        for (const l of r.legs) gia[khoaCua(l.marketId, l.selection)] = l.price;
        offer = { combined: r.newCombined, legs: gia };
      }
      // The reply's own text is the backend's language; the offer box below is the app's.
      const thongDiep: ThongDiep = [{ key: 'sports:bet.err.price_moved' }];
      return { kind: 'priceMoved', offer, thongDiep };
    }
    case 'network':
      return { kind: 'network', thongDiep: [{ key: 'app:sports.networkRetry' }] };
    case 'rejected': {
      const lyDo = lyDoTuChoi(r);
      const thongDiep: ThongDiep =
        r.legIndex !== null && xien ? [{ key: 'sports:bet.err.legPrefix', opts: { n: r.legIndex + 1 } }, lyDo] : [lyDo];
      const keoChet = r.legMarketId !== null && MA_CHET.includes(r.errCode) ? r.legMarketId : null;
      const faulty = laMaVeChan(r.errCode) ? { index: r.legIndex, marketId: r.legMarketId } : null;
      return { kind: 'rejected', thongDiep, faulty, keoChet };
    }
  }
}
