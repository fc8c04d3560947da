// The sportsbook's backend calls. Every reply is mapped into flat records right here; failures
// come back as neutral values or result kinds, never as exceptions.
import * as Crypto from 'expo-crypto';

import { post, type ApiEnvelope } from '../core/api';
import { getToken } from '../core/token';
import { docTruoc, goiGop } from '../core/inflight';
import {
  docDoiTuong,
  normalizeBet,
  normalizeBetDetail,
  normalizeCountries,
  normalizeDays,
  normalizeLeagues,
  normalizeLiveMatch,
  normalizeMatch,
  normalizeSharedBet,
  toNumber,
  toNumberOrNull,
  toStr,
  truong,
  type Bet,
  type BetDetail,
  type Country,
  type DayCount,
  type League,
  type LiveMatch,
  type Match,
  type SharedBet,
} from './records';

/** The largest number of legs a parlay may hold. */
export const MAX_CHAN_XIEN = 10;

export type MatchQuery = {
  leagueRef?: string | null;
  countryId?: number | null;
  limit?: number | null;
  page?: number | null;
  day?: string | null;
  gon?: boolean;
  matchId?: number | null;
};

/**
 * Why a page is empty: "loi" no answer came (no reply, a server error, a reply that is not the
 * backend's), "tat" the backend refused (betting closed).
 */
export type LyDo = 'loi' | 'tat';

export type MatchPage = {
  total: number;
  page: number;
  limit: number;
  offset: number;
  matches: Match[];
  days: DayCount[];
  day: string;
  today: string;
  stakeMin: number;
  stakeMax: number;
  lyDo: LyDo | null;
};

export type LiveMatchQuery = {
  countryId?: number | null;
  limit?: number | null;
  page?: number | null;
};

export type LiveMatchPage = {
  total: number;
  page: number;
  limit: number;
  offset: number;
  coTheCuoc: false;
  matches: LiveMatch[];
};

export type CountryCatalog = {
  countries: Country[];
  leagues: League[];
  soTranKhongRo: number;
};

export type ShareCodeResult = {
  code: string;
  message: string;
};

export type RejectedLeg = {
  legIndex: number | null;
  legMarketId: number | null;
};

export type PriceMovedLeg = {
  marketId: number;
  selection: string;
  price: number;
};

/**
 * `balance` is the main wallet after the bet; `promoBalance` the promotional one, present when the
 * reply gives it (the stake is taken from main first, then promo).
 */
export type PlaceOk = { kind: 'ok'; bet: Bet; balance: number | null; promoBalance?: number; message: string };
export type PlaceRejected = { kind: 'rejected'; errCode: string; message: string; bet: Bet | null } & RejectedLeg;
export type PlacePriceMovedSingle = { kind: 'priceMoved'; newPrice: number; message: string };
export type PlacePriceMovedParlay = {
  kind: 'priceMoved';
  newCombined: number | null;
  legs: PriceMovedLeg[];
  message: string;
};
export type PlaceNetwork = { kind: 'network'; message: '' };

export type PlaceSingleResult = PlaceOk | PlaceRejected | PlacePriceMovedSingle | PlaceNetwork;
export type PlaceParlayResult = PlaceOk | PlaceRejected | PlacePriceMovedParlay | PlaceNetwork;
export type PlaceBetResult = PlaceSingleResult | PlaceParlayResult;

export type PlaceBetInput = {
  marketId: number;
  selection: string;
  stake: number;
  /** The price the slip shows. */
  clientPrice: number;
  idempotencyKey: string;
};

export type ParlayLegInput = {
  marketId: number;
  selection: string;
  clientPrice: number;
};

export type PlaceParlayInput = {
  legs: readonly ParlayLegInput[];
  stake: number;
  idempotencyKey: string;
  /** The combined price the slip shows: the product of the leg prices, unrounded. */
  clientCombined: number;
};

/** A payload counts only when it is there and not an empty value. */
function coGiaTri(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

function docThanhCong(env: ApiEnvelope): boolean {
  return env.error === 0 && coGiaTri(env.data);
}

function thongDiep(env: ApiEnvelope): string {
  return toStr(env.msg);
}

// Reads whose refusal tells the customer something (betting closed, no such bet): a server error
// or a reply that is not the backend's is no refusal, but a read to make again.
const DOC = { loiMayChuLaMatMang: true } as const;

function trangRong(page: number, limit: number, lyDo: LyDo | null): MatchPage {
  return {
    total: 0,
    page,
    limit,
    offset: 0,
    matches: [],
    days: [],
    day: '',
    today: '',
    stakeMin: 0,
    stakeMax: 0,
    lyDo,
  };
}

function dsCua(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

// When each match record was read (ms). A record is never changed, so a price drawn from it was
// seen at that time: a leg's age counts from there, however often its slip is closed and opened.
const LUC_DOC = new WeakMap<Match, number>();

/** Stamps records with the time they were read; one already stamped keeps its time. */
export function ghiLucDoc(matches: readonly Match[], luc: number = Date.now()): readonly Match[] {
  for (const m of matches) if (!LUC_DOC.has(m)) LUC_DOC.set(m, luc);
  return matches;
}

/** When the record was read, if it came through these calls (or was stamped). */
export function lucDoc(m: Match): number | undefined {
  return LUC_DOC.get(m);
}

export function getMatches(q: MatchQuery = {}): Promise<MatchPage> {
  const body = {
    league_ref: q.leagueRef ?? '',
    country_id: q.countryId ?? 0,
    limit: q.limit ?? 20,
    page: q.page ?? 1,
    day: q.day ?? '',
    gon: q.gon ? 1 : 0,
    match_id: q.matchId ?? 0,
  };
  return goiGop(`sportsbook-matches:${JSON.stringify(body)}`, async () => {
    const env = await post('sportsbook-matches', body, true, DOC);
    if (env.code === 'NETWORK') return trangRong(body.page, body.limit, 'loi');
    if (!docThanhCong(env)) return trangRong(body.page, body.limit, 'tat');
    const d = docDoiTuong(env.data);
    const day = truong(d, 'day');
    const today = truong(d, 'today');
    return {
      total: toNumber(truong(d, 'total')),
      page: toNumber(truong(d, 'page'), body.page),
      limit: toNumber(truong(d, 'limit'), body.limit),
      offset: toNumber(truong(d, 'offset')),
      matches: ghiLucDoc(dsCua(truong(d, 'matches')).map(normalizeMatch)) as Match[],
      days: normalizeDays(truong(d, 'days')),
      day: typeof day === 'string' ? day : '',
      today: typeof today === 'string' ? today : '',
      stakeMin: toNumber(truong(d, 'stake_min')),
      stakeMax: toNumber(truong(d, 'stake_max')),
      lyDo: null,
    };
  });
}

/** The featured matches; null when the read failed (none featured is an empty list). */
export function getHotMatches(): Promise<Match[] | null> {
  return goiGop('sportsbook-hot-matches', async () => {
    const env = await post('sportsbook-hot-matches', {});
    if (!docThanhCong(env)) return null;
    return ghiLucDoc(dsCua(truong(docDoiTuong(env.data), 'matches')).map(normalizeMatch)) as Match[];
  });
}

const KHOA_NUOC = 'sportsbook-countries';

/** The countries and leagues with matches; null when the read failed. */
export function getCountries(): Promise<CountryCatalog | null> {
  return goiGop(KHOA_NUOC, async () => {
    const env = await post('sportsbook-countries', {});
    if (!docThanhCong(env)) return null;
    const d = docDoiTuong(env.data);
    return {
      countries: normalizeCountries(truong(d, 'countries')),
      leagues: normalizeLeagues(truong(d, 'leagues')),
      soTranKhongRo: toNumber(truong(d, 'so_tran_khong_ro')),
    };
  });
}

/**
 * The countries' read, started with the sports screen: the country bar that shows them is drawn a
 * moment after the screen, and its own read would wait for that.
 */
export function docTruocCountries(): void {
  docTruoc(KHOA_NUOC, getCountries);
}

/** A page of the matches in play; null when the read failed (none in play is an empty page). */
export function getLiveMatches(q: LiveMatchQuery = {}): Promise<LiveMatchPage | null> {
  const body = { country_id: q.countryId ?? 0, limit: q.limit ?? 20, page: q.page ?? 1 };
  return goiGop(`sportsbook-live-matches:${JSON.stringify(body)}`, async () => {
    const env = await post('sportsbook-live-matches', body);
    if (!docThanhCong(env)) return null;
    const d = docDoiTuong(env.data);
    return {
      total: toNumber(truong(d, 'total')),
      page: toNumber(truong(d, 'page'), body.page),
      limit: toNumber(truong(d, 'limit'), body.limit),
      offset: toNumber(truong(d, 'offset')),
      coTheCuoc: false,
      matches: dsCua(truong(d, 'matches')).map(normalizeLiveMatch),
    };
  });
}

/**
 * The key of a read that answers for the signed-in customer. The session it is sent under is part
 * of it: a read still out under one customer's token must never answer a caller who asks after a
 * sign-out and another customer's sign-in. (Kept in this process's memory only.)
 */
function khoaTheoPhien(khoa: string): string {
  return `${khoa}\n${getToken() ?? ''}`;
}

/** A read of one bet that got no answer (no reply, a server error): "loi", to be read again. */
export type DocLoi = 'loi';

/** A shared bet; null when the backend has none by that code, "loi" when the read failed. */
export function getSharedBet(code: string): Promise<SharedBet | null | DocLoi> {
  if (typeof code !== 'string' || code === '') return Promise.resolve(null);
  return goiGop(khoaTheoPhien(`sportsbook-shared-bet:${code}`), async () => {
    const env = await post('sportsbook-shared-bet', { code }, true, DOC);
    if (env.code === 'NETWORK') return 'loi';
    return docThanhCong(env) ? normalizeSharedBet(env.data, code) : null;
  });
}

/** One of the customer's bets; null when the backend has none by that reference, "loi" when the read failed. */
export function getBetDetail(betRef: string): Promise<BetDetail | null | DocLoi> {
  if (typeof betRef !== 'string' || betRef === '') return Promise.resolve(null);
  return goiGop(khoaTheoPhien(`sportsbook-bet-detail:${betRef}`), async () => {
    const env = await post('sportsbook-bet-detail', { bet_ref: betRef }, true, DOC);
    if (env.code === 'NETWORK') return 'loi';
    return docThanhCong(env) ? normalizeBetDetail(env.data) : null;
  });
}

export async function getShareCode(betId: number): Promise<ShareCodeResult> {
  const env = await post('sportsbook-share-code', { bet_id: betId }, true);
  const code = env.error === 0 ? toStr(truong(docDoiTuong(env.data), 'share_code')) : '';
  return { code, message: thongDiep(env) };
}

function docChanBiTuChoi(data: unknown): RejectedLeg {
  const d = docDoiTuong(data);
  const legIndex = toNumberOrNull(truong(d, 'leg_index'));
  const legMarketId = toNumberOrNull(truong(d, 'leg_market_id'));
  return {
    legIndex: legIndex !== null && Number.isInteger(legIndex) && legIndex >= 0 ? legIndex : null,
    legMarketId: legMarketId !== null && legMarketId > 0 ? legMarketId : null,
  };
}

type BuocChung =
  | { xong: PlaceOk | PlaceRejected | PlaceNetwork }
  | { xong: null; data: unknown; errCode: string; bet: Bet | null; message: string };

/** The steps a single and a parlay share; what is left is the refusal with its code. */
function phanLoaiChung(env: ApiEnvelope): BuocChung {
  if (env.code === 'NETWORK') return { xong: { kind: 'network', message: '' } };
  const message = thongDiep(env);
  const data = env.data;
  const d = docDoiTuong(data);
  const betTho = truong(d, 'bet');
  const bet = coGiaTri(betTho) ? normalizeBet(betTho) : null;
  if (env.error === 0) {
    // A ticket the backend itself marks refused is no placed bet, whatever the envelope says.
    if (bet && bet.status === 'REJECTED') {
      return { xong: { kind: 'rejected', errCode: maTuChoi(d, bet), message, bet, ...docChanBiTuChoi(data) } };
    }
    if (bet) {
      const promo = toNumberOrNull(truong(d, 'promo_balance'));
      const xong: PlaceOk = { kind: 'ok', bet, balance: toNumberOrNull(truong(d, 'balance')), message };
      if (promo !== null) xong.promoBalance = promo;
      return { xong };
    }
    return { xong: { kind: 'rejected', errCode: '', message, bet: null, ...docChanBiTuChoi(data) } };
  }
  return { xong: null, data, errCode: maTuChoi(d, bet), bet, message };
}

/** The refusal code: the reply's own, else the returned ticket's. */
function maTuChoi(d: ReturnType<typeof docDoiTuong>, bet: Bet | null): string {
  const maTho = truong(d, 'err_code');
  if (typeof maTho === 'string') return maTho;
  if (typeof maTho === 'number' && Number.isFinite(maTho)) return String(maTho);
  return bet ? bet.errCode : '';
}

// A placement whose reply is unreadable may still have been taken: it must read as "network".
const RO_KET_QUA = { chuaRoLaMatMang: true } as const;

function tuChoi(c: { data: unknown; errCode: string; bet: Bet | null; message: string }): PlaceRejected {
  return { kind: 'rejected', errCode: c.errCode, message: c.message, bet: c.bet, ...docChanBiTuChoi(c.data) };
}

export async function placeBet(input: PlaceBetInput): Promise<PlaceSingleResult> {
  const env = await post(
    'sportsbook-place-bet',
    {
      market_id: input.marketId,
      selection: input.selection,
      stake: input.stake,
      price: input.clientPrice,
      idempotency_key: input.idempotencyKey,
    },
    true,
    RO_KET_QUA,
  );
  const c = phanLoaiChung(env);
  if (c.xong) return c.xong;
  if (c.errCode === 'price_moved') {
    const newPrice = toNumberOrNull(truong(docDoiTuong(c.data), 'price'));
    if (newPrice !== null && newPrice > 0) return { kind: 'priceMoved', newPrice, message: c.message };
  }
  return tuChoi(c);
}

export async function placeParlay(input: PlaceParlayInput): Promise<PlaceParlayResult> {
  const env = await post(
    'sportsbook-place-bet',
    {
      legs: input.legs.map((l) => ({
        market_id: l.marketId,
        selection: l.selection,
        client_price: l.clientPrice,
      })),
      stake: input.stake,
      idempotency_key: input.idempotencyKey,
      client_combined: input.clientCombined,
    },
    true,
    RO_KET_QUA,
  );
  const c = phanLoaiChung(env);
  if (c.xong) return c.xong;
  if (c.errCode !== 'price_moved') return tuChoi(c);
  const d = docDoiTuong(c.data);
  const combined = truong(d, 'combined');
  const legs: PriceMovedLeg[] = [];
  for (const muc of dsCua(truong(d, 'legs'))) {
    const o = docDoiTuong(muc);
    const leg = {
      marketId: toNumber(truong(o, 'market_id')),
      selection: toStr(truong(o, 'selection')),
      price: toNumber(truong(o, 'price')),
    };
    if (leg.marketId > 0 && leg.selection !== '' && leg.price > 0) legs.push(leg);
  }
  return {
    kind: 'priceMoved',
    newCombined: toNumberOrNull(combined === undefined || combined === null ? truong(d, 'price') : combined),
    legs,
    message: c.message,
  };
}

function hex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return s;
}

/** A fresh key for one placement attempt; the slip keeps it across retries of the same bet. */
export function newIdempotencyKey(): string {
  try {
    const uuid = Crypto.randomUUID();
    if (typeof uuid === 'string' && uuid !== '') return uuid;
  } catch {
    // no UUID source on this platform: next tier
  }
  try {
    const bytes = Crypto.getRandomBytes(16);
    if (bytes && bytes.length === 16) return hex(bytes);
  } catch {
    // no random bytes either: fall back to time and Math.random
  }
  const phan = () => Math.random().toString(16).split('.')[1] ?? '0';
  return `${Date.now().toString(16)}-${phan()}-${phan()}`;
}

/** Quarter lines (±0.25, ±0.75, …) split a stake over two lines and cannot join a parlay. */
export function laQuarterLine(line: number | null | undefined): boolean {
  return typeof line === 'number' && Number.isFinite(line) && !Number.isInteger(line * 2);
}
