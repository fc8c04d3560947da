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

// A step counter: each toggle's tap and end takes the next step for its id. A load answered after
// its id was toggled may have been read before the toggle was carried out, so for such an id the
// load's word does not count; the toggle's own answer does.
let nhip = 0;
const nhipLat = new Map<string, number>();

function ghiIds(data: Obj, lan: number, moc: number): void {
  if (lan !== lanNap || !Array.isArray(data.ids)) return;
  const ids = new Set(data.ids.map(thanhChu));
  for (const [id, n] of nhipLat) {
    if (n <= moc && !dangLat.has(id)) continue;
    if (tap.has(id)) ids.add(id);
    else ids.delete(id);
  }
  datTap([...ids]);
}

/**
 * Reloads the id set. `dangNhap` is the caller's signed-in state: during a sign-out the token is
 * still held until "logout" has answered, and a load sent then would refill the hearts of the
 * customer who is leaving; false empties the set at once, as when no token is held.
 */
export async function napYeuThich(dangNhap = true): Promise<void> {
  const lan = ++lanNap;
  const moc = nhip;
  if (!dangNhap || !getToken()) {
    dangLat.clear();
    nhipLat.clear();
    datTap([]);
    return;
  }
  try {
    const r = await api.post('game-pref/favorites', { limit: 1 });
    const env = envelope(r.data);
    if (env.ok) ghiIds(env.data, lan, moc);
  } catch {
    // a failed load keeps the set as it is
  }
}

/** The favorite games; null when the read failed (an empty list is an answer). */
export async function layGameYeuThich(): Promise<Game[] | null> {
  const lan = ++lanNap;
  const moc = nhip;
  try {
    const r = await api.post('game-pref/favorites', { limit: 200 });
    const env = envelope(r.data);
    if (!env.ok) return null;
    ghiIds(env.data, lan, moc);
    return Array.isArray(env.data.game_list) ? env.data.game_list.map(theGame) : [];
  } catch {
    return null;
  }
}

/** The recently played games; null when the read failed. */
export async function layGameGanDay(): Promise<Game[] | null> {
  try {
    const r = await api.post('game-pref/recent', {});
    const env = envelope(r.data);
    if (!env.ok) return null;
    return Array.isArray(env.data.game_list) ? env.data.game_list.map(theGame) : [];
  } catch {
    return null;
  }
}

// A toggle flips the backend's state, and two toggles on separate connections may be carried out
// in either order, so their answers cannot be trusted side by side. Per id, at most one toggle is
// out; taps meanwhile only change the customer's wish (`muon`), which the heart shows. Once the
// toggle is answered the backend's state is known (`xacNhan`), and one more goes only while the
// wish differs from it. A refusal gives the wish up, and so does an answer that did not move the
// state the app knew of (the backend held another state: it decides). A lost connection leaves it
// unknown whether the toggle was carried out: the id's state is read again, and the heart ends on
// what it says.
type Lat = { xacNhan: boolean; muon: boolean };
const dangLat = new Map<string, Lat>();

type KetQuaLat = { thich: boolean } | 'tu-choi' | 'mat-mang';

async function guiLat(id: string): Promise<KetQuaLat> {
  try {
    const r = await api.post('game-pref/favorite-toggle', { game_id: Number(id) });
    const env = envelope(r.data);
    return env.ok ? { thich: env.data.is_favorite === true } : 'tu-choi';
  } catch (e) {
    // an answer with a status is a refusal; none at all may have been lost after the toggle was done
    return laDoiTuong(e) && laDoiTuong(e.response) ? 'tu-choi' : 'mat-mang';
  }
}

/** Whether the backend holds the id as a favorite; null when the read failed. */
async function docMot(id: string): Promise<boolean | null> {
  try {
    const r = await api.post('game-pref/favorites', { limit: 1 });
    const env = envelope(r.data);
    if (!env.ok || !Array.isArray(env.data.ids)) return null;
    return env.data.ids.map(thanhChu).includes(id);
  } catch {
    return null;
  }
}

export async function latYeuThich(id: string): Promise<void> {
  if (!laIdThat(id)) return;
  // An id beyond 2^53 does not survive Number(): it would round to a neighbouring game's id.
  // Such a toggle is refused, and the heart stays as it was.
  if (!Number.isSafeInteger(Number(id))) return;
  nhipLat.set(id, ++nhip);
  const dang = dangLat.get(id);
  if (dang) {
    // the toggle out decides, once answered, whether another goes
    dang.muon = !dang.muon;
    datCo(id, dang.muon);
    return;
  }
  const l: Lat = { xacNhan: tap.has(id), muon: !tap.has(id) };
  dangLat.set(id, l);
  datCo(id, l.muon);
  while (l.muon !== l.xacNhan) {
    const kq = await guiLat(id);
    // A sign-out has dropped every toggle still out: its answer belongs to the customer who left.
    if (dangLat.get(id) !== l) return;
    if (kq === 'tu-choi') break;
    if (kq === 'mat-mang') {
      const co = await docMot(id);
      if (dangLat.get(id) !== l) return;
      if (co !== null) l.xacNhan = co;
      break;
    }
    const daDoi = kq.thich !== l.xacNhan;
    l.xacNhan = kq.thich;
    if (!daDoi) break;
  }
  dangLat.delete(id);
  nhipLat.set(id, ++nhip);
  datCo(id, l.xacNhan);
}
