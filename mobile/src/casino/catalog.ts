// The casino's reads of the backend catalogue: game pages (queries batched across screens),
// promotion banners and top winners. Nothing here rejects: a failure is a value.
import { api } from '../core/api';
import { API_BASE } from '../core/config';
import { soHuuHan } from '../core/number';
import { goiGop } from '../sportsbook/inflight';

export type GameQuery = {
  type: string;
  vendor?: string | null;
  subType?: string | null;
  search?: string | null;
  page?: number | null;
  limit?: number | null;
  hasSnap?: boolean | null;
};

/** The body the backend receives for one query, keys in this order. */
export type GameQueryBody = { type: string; vendor: string; subType: string; search: string; page: number; limit: number; hasSnap?: 1 };

export type Game = {
  id: string;
  game_code: string;
  game_name: string;
  image_url: string;
  vendor_name: string;
  vendor_code: string;
  playable: boolean;
  unplayableReason: string;
  tags: string[];
};

export type Vendor = { code: string; name: string; count: number; logo: string };

export type GamePage = { games: Game[]; total: number; vendors: Vendor[]; subTypes: unknown[]; loi: boolean };

export type PromoBanner = { id: string; anh: string; ten: string };

export type TopWinner = { hang: number; tenChe: string; tenGame: string; anhGame: string; soTien: number };

export const DANH_MUC = [
  { key: 'all', nhan: 'common:all', type: '' },
  { key: 'slot', nhan: 'layout:nav.slots', type: 'SLOT' },
  { key: 'live', nhan: 'layout:nav.liveCasino', type: 'CASINO' },
  { key: 'fish', nhan: 'home:categories.banCa', type: 'FISH' },
  { key: 'sport', nhan: 'layout:nav.sports', type: 'SPORT' },
  { key: 'card', nhan: 'home:categories.gameBai', type: 'CARD' },
] as const;

export const LOAI_LIVE = 'CASINO';

export const BATCH_MAX = 8;
export const BATCH_WAIT_MS = 8;

/** Every failed query resolves to this one page; callers only read it. */
export const TRANG_LOI: GamePage = Object.freeze({
  games: Object.freeze([]) as unknown as Game[],
  total: 0,
  vendors: Object.freeze([]) as unknown as Vendor[],
  subTypes: Object.freeze([]) as unknown as unknown[],
  loi: true,
}) as GamePage;

type Obj = Record<string, unknown>;
const laDoiTuong = (v: unknown): v is Obj => v !== null && typeof v === 'object';
const coGiaTri = (v: unknown) => v !== undefined && v !== null;
/**
 * A wire value as text. JSON can carry an object whose "toString" is not a function, on which
 * String() throws: such a value counts as empty text instead of failing the whole page.
 */
export function thanhChu(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** The first field present and not null, as text; empty when none. */
function chu(o: Obj, ...keys: string[]): string {
  for (const k of keys) if (coGiaTri(o[k])) return thanhChu(o[k]);
  return '';
}

/**
 * The picture rule: a text starting with "http" is used as it is; any other non-empty text is a
 * path under the API base. A path without its leading "/" still gets one, so that "img.png" does
 * not run into the host name.
 */
export function anhDayDu(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (path.startsWith('http')) return path;
  return path.startsWith('/') ? `${API_BASE}${path}` : `${API_BASE}/${path}`;
}

export function theGame(wire: unknown): Game {
  const o: Obj = laDoiTuong(wire) ? wire : {};
  const play = o.play_game;
  const code = typeof play === 'string' ? play.slice(play.lastIndexOf('/') + 1) : '';
  return {
    id: coGiaTri(o.id) ? thanhChu(o.id) : '',
    game_code: code,
    game_name: chu(o, 'game_name', 'name'),
    image_url: anhDayDu(o.image_url),
    vendor_name: chu(o, 'provider', 'provider_code'),
    vendor_code: chu(o, 'provider_code', 'provider'),
    playable: o.playable !== false,
    unplayableReason: chu(o, 'unplayable_reason'),
    tags: Array.isArray(o.tags) ? o.tags.map(thanhChu) : [],
  };
}

function theVendor(wire: unknown): Vendor {
  const o: Obj = laDoiTuong(wire) ? wire : {};
  return { code: chu(o, 'code'), name: chu(o, 'name'), count: soHuuHan(o.count) ?? 0, logo: anhDayDu(o.logo) };
}

function thePage(data: Obj): GamePage {
  return {
    games: Array.isArray(data.game_list) ? data.game_list.map(theGame) : [],
    total: soHuuHan(data.total) ?? 0,
    vendors: Array.isArray(data.vendors) ? data.vendors.map(theVendor) : [],
    subTypes: Array.isArray(data.subTypes) ? data.subTypes : [],
    loi: false,
  };
}

export function taoBody(q: GameQuery): GameQueryBody {
  const body: GameQueryBody = {
    type: q.type,
    vendor: q.vendor ?? '',
    subType: q.subType ?? '',
    search: q.search ?? '',
    page: q.page ?? 1,
    limit: q.limit ?? 60,
  };
  if (q.hasSnap) body.hasSnap = 1;
  return body;
}

// The queue shared by every screen: one batch per 8 ms window, at most 8 queries each.
type Entry = { body: GameQueryBody; xong: (data: Obj | null) => void };
let hang: Entry[] = [];
let henGio: ReturnType<typeof setTimeout> | null = null;

const envelopeData = (reply: unknown): Obj | null => {
  if (!laDoiTuong(reply) || reply.error !== 0 || !laDoiTuong(reply.data)) return null;
  return reply.data;
};

async function goiLe(e: Entry): Promise<void> {
  try {
    const r = await api.post('pelka-games', e.body);
    e.xong(envelopeData(r.data));
  } catch {
    e.xong(null);
  }
}

async function goiLo(lo: Entry[]): Promise<void> {
  if (lo.length === 1) return goiLe(lo[0]);
  let data: Obj | null = null;
  try {
    const queries = Object.fromEntries(lo.map((e, i) => [`q${i}`, e.body]));
    const r = await api.post('pelka-games-batch', { queries });
    data = envelopeData(r.data);
  } catch {
    data = null;
  }
  if (data === null) {
    // The batch as a whole failed: each query is asked once more on its own.
    await Promise.all(lo.map(goiLe));
    return;
  }
  const d = data;
  lo.forEach((e, i) => {
    const v = d[`q${i}`];
    e.xong(laDoiTuong(v) ? v : null);
  });
}

function xa(): void {
  const lo = hang;
  hang = [];
  if (henGio !== null) {
    clearTimeout(henGio);
    henGio = null;
  }
  void goiLo(lo);
}

function xepHang(body: GameQueryBody): Promise<Obj | null> {
  return new Promise((resolve) => {
    hang.push({ body, xong: resolve });
    if (hang.length >= BATCH_MAX) xa();
    else if (henGio === null) henGio = setTimeout(xa, BATCH_WAIT_MS);
  });
}

export async function laySanh(q: GameQuery): Promise<GamePage> {
  const data = await xepHang(taoBody(q));
  if (data === null) return TRANG_LOI;
  return thePage(data);
}

export async function layBanner(): Promise<PromoBanner[]> {
  try {
    const r = await api.post('list-banner', {});
    const env: unknown = r.data;
    if (!laDoiTuong(env) || env.error !== 0 || !Array.isArray(env.data)) return [];
    return env.data
      .map((w: unknown): PromoBanner => {
        const o: Obj = laDoiTuong(w) ? w : {};
        // The first picture field that is present decides, even when it is empty.
        const field = ['thumb', 'image_url', 'image'].find((k) => coGiaTri(o[k]));
        return { id: chu(o, 'id'), anh: field ? anhDayDu(o[field]) : '', ten: chu(o, 'name', 'title') };
      })
      .filter((b) => b.anh !== '');
  } catch {
    return [];
  }
}

/**
 * This period's top winners; null when the read failed (an empty board is an empty list). Both home
 * boards ask for the week at mount: identical reads in flight share one request.
 */
export function layTopWinner(period: 'week' | 'month' = 'week'): Promise<TopWinner[] | null> {
  return goiGop(`top-winners:${period}`, () => docTopWinner(period));
}

async function docTopWinner(period: 'week' | 'month'): Promise<TopWinner[] | null> {
  try {
    const r = await api.post('top-winners', { period });
    const env: unknown = r.data;
    if (!laDoiTuong(env) || env.error !== 0) return null;
    const d = env.data;
    const list = Array.isArray(d) ? d : laDoiTuong(d) && Array.isArray(d.data) ? d.data : null;
    if (!list) return [];
    return list.map((w: unknown) => {
      const o: Obj = laDoiTuong(w) ? w : {};
      return {
        hang: soHuuHan(o.rank) ?? 0,
        tenChe: chu(o, 'player_masked'),
        tenGame: chu(o, 'game_name'),
        anhGame: anhDayDu(o.game_image),
        soTien: soHuuHan(o.amount) ?? 0,
      };
    });
  } catch {
    return null;
  }
}
