// The favorite-game id set that every heart reads, its load and toggle on the backend, and the
// favorite and recent game lists. Failures never reach the screens as errors.
import { useSyncExternalStore } from 'react';
import { api } from '../core/api';
import { getToken } from '../core/token';
import { thanhChu, theGame, type Game } from './catalog';

let tap: ReadonlySet<string> = new Set();
const nguoiNghe = new Set<() => void>();

function thay(moi: ReadonlySet<string>): void {
  tap = moi;
  for (const fn of [...nguoiNghe]) fn();
}

export function docTap(): ReadonlySet<string> {
  return tap;
}

export function dangThich(id: string): boolean {
  return tap.has(id);
}

/** Replaces the set, but only when the content differs, so that equal loads redraw nothing. */
export function datTap(ids: readonly string[]): void {
  const moi = new Set(ids);
  if (moi.size === tap.size && [...moi].every((id) => tap.has(id))) return;
  thay(moi);
}

export function datCo(id: string, bat: boolean): void {
  if (tap.has(id) === bat) return;
  const moi = new Set(tap);
  if (bat) moi.add(id);
  else moi.delete(id);
  thay(moi);
}

export function theoDoi(fn: () => void): () => void {
  nguoiNghe.add(fn);
  return () => {
    nguoiNghe.delete(fn);
  };
}

export function useTapYeuThich(): ReadonlySet<string> {
  return useSyncExternalStore(theoDoi, docTap, docTap);
}

export function laIdThat(id: unknown): id is string {
  return typeof id === 'string' && /^[0-9]+$/.test(id);
}

type Obj = Record<string, unknown>;
const laDoiTuong = (v: unknown): v is Obj => v !== null && typeof v === 'object';

function envelope(reply: unknown): { ok: boolean; data: Obj } {
  if (!laDoiTuong(reply)) return { ok: false, data: {} };
  return { ok: reply.error === 0, data: laDoiTuong(reply.data) ? reply.data : {} };
}

// Each id load supersedes the earlier ones: only the latest call's answer is applied.
let lanNap = 0;

function ghiIds(data: Obj, lan: number): void {
  if (lan !== lanNap || !Array.isArray(data.ids)) return;
  datTap(data.ids.map(thanhChu));
}

/**
 * Reloads the id set. `dangNhap` is the caller's signed-in state: during a sign-out the token is
 * still held until "logout" has answered, and a load sent then would refill the hearts of the
 * customer who is leaving; false empties the set at once, as when no token is held.
 */
export async function napYeuThich(dangNhap = true): Promise<void> {
  const lan = ++lanNap;
  if (!dangNhap || !getToken()) {
    dangLat.clear();
    datTap([]);
    return;
  }
  try {
    const r = await api.post('game-pref/favorites', { limit: 1 });
    const env = envelope(r.data);
    if (env.ok) ghiIds(env.data, lan);
  } catch {
    // a failed load keeps the set as it is
  }
}

export async function layGameYeuThich(): Promise<Game[]> {
  const lan = ++lanNap;
  try {
    const r = await api.post('game-pref/favorites', { limit: 200 });
    const env = envelope(r.data);
    if (!env.ok) return [];
    ghiIds(env.data, lan);
    return Array.isArray(env.data.game_list) ? env.data.game_list.map(theGame) : [];
  } catch {
    return [];
  }
}

export async function layGameGanDay(): Promise<Game[]> {
  try {
    const r = await api.post('game-pref/recent', {});
    const env = envelope(r.data);
    return env.ok && Array.isArray(env.data.game_list) ? env.data.game_list.map(theGame) : [];
  } catch {
    return [];
  }
}

// The toggles of each id still in flight. Each request flips the backend's state, and an answer
// may come back after a later one: `xacNhan` is the state of the latest-sent toggle that succeeded
// (before any, the state ahead of the first toggle in flight), and the heart follows it whenever
// the latest tap has been answered. Only while the latest tap is out does its own guess show.
type DangLat = { cuoi: number; cuoiXong: boolean; lanXacNhan: number; xacNhan: boolean; dangBay: number };
const dangLat = new Map<string, DangLat>();
let demLat = 0;

export async function latYeuThich(id: string): Promise<void> {
  if (!laIdThat(id)) return;
  // An id beyond 2^53 does not survive Number(): it would round to a neighbouring game's id.
  // Such a toggle is refused, and the heart stays as it was.
  if (!Number.isSafeInteger(Number(id))) return;
  let theo = dangLat.get(id);
  if (!theo) {
    theo = { cuoi: 0, cuoiXong: false, lanXacNhan: 0, xacNhan: tap.has(id), dangBay: 0 };
    dangLat.set(id, theo);
  }
  const lan = ++demLat;
  theo.cuoi = lan;
  theo.cuoiXong = false;
  theo.dangBay += 1;
  datCo(id, !tap.has(id));
  const t = theo;
  let tra: boolean | null = null;
  try {
    const r = await api.post('game-pref/favorite-toggle', { game_id: Number(id) });
    const env = envelope(r.data);
    if (env.ok) tra = env.data.is_favorite === true;
  } catch {
    // a failed toggle changed nothing on the backend
  }
  // A sign-out has dropped every toggle still out: its answer belongs to the customer who left.
  if (dangLat.get(id) !== t) return;
  if (tra !== null && lan > t.lanXacNhan) {
    t.lanXacNhan = lan;
    t.xacNhan = tra;
  }
  t.dangBay -= 1;
  if (t.dangBay === 0) dangLat.delete(id);
  if (lan === t.cuoi) t.cuoiXong = true;
  if (t.cuoiXong) datCo(id, t.xacNhan);
}
