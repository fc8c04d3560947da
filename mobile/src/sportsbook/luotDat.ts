// The bet on its way and its answer, and the idempotency key slot, held for the run rather than
// by the slip's screen: the sports tab may be drawn afresh (a colour-mode switch rebuilds the
// screens) while a bet is out, and its answer must still be shown, once, on the slip of the
// customer who sent it. Everything here belongs to one customer's sign-in and is forgotten for the
// next one.
import { useCallback, useSyncExternalStore } from 'react';

import { getToken } from '../core/token';
import { khoaPhien, type UserRecord } from '../core/user';
import type { PlaceBetResult } from './calls';
import type { Pick } from './pick';
import { taoOKhoa, type GiaDaNhan, type OKhoa } from './slip';

export type LuotDat = {
  readonly id: number;
  /** The customer and sign-in it was sent for (`khoaPhien`). */
  readonly chu: string;
  readonly legs: readonly Pick[];
  /** The stake text as typed. */
  readonly tien: string;
  /** The accepted prices the bet was sent with. */
  readonly gia: GiaDaNhan;
  /** Null while the bet is out. */
  readonly ketQua: PlaceBetResult | null;
};

/**
 * Whose slip it is: the customer and sign-in (`khoaPhien`); the signed-out state of this sign-out
 * when no token is held; null while a held token's record is still being read (the screens drawn
 * afresh start so), which is no change of customer.
 */
export function chuPhieu(user: UserRecord | null): string | null {
  if (user) return khoaPhien(user);
  return getToken() ? null : khoaPhien(null);
}

let luot: LuotDat | null = null;
let soLuot = 0;
let oKhoa: { chu: string; o: OKhoa } | null = null;
const nguoiNghe = new Set<() => void>();

function bao() {
  for (const nghe of [...nguoiNghe]) nghe();
}

function nghe(fn: () => void): () => void {
  nguoiNghe.add(fn);
  return () => {
    nguoiNghe.delete(fn);
  };
}

/** The bet sent for `chu` whose answer has not been shown yet, out or answered. */
export function luotCua(chu: string): LuotDat | null {
  return luot !== null && luot.chu === chu ? luot : null;
}

/** A bet is out (sent, no answer yet): the slip that holds it may not close or change. */
export function dangGuiCuoc(): boolean {
  return luot !== null && luot.ketQua === null;
}

export function batDauLuot(l: Omit<LuotDat, 'id' | 'ketQua'>): LuotDat {
  soLuot += 1;
  luot = { ...l, id: soLuot, ketQua: null };
  bao();
  return luot;
}

/** Keeps the answer until a slip shows it; nothing when the bet was forgotten meanwhile (another customer). */
export function xongLuot(l: LuotDat, ketQua: PlaceBetResult): void {
  if (luot === null || luot.id !== l.id) return;
  luot = { ...luot, ketQua };
  bao();
}

/**
 * Hands `fn` the answer of `chu`'s bet once it is in (at once when it already is), and forgets it:
 * it is shown once, by the slip drawn when it comes or by the first one drawn after it.
 */
export function nhanKetQua(chu: string, fn: (l: LuotDat, ketQua: PlaceBetResult) => void): () => void {
  const thu = () => {
    const l = luotCua(chu);
    if (l === null || l.ketQua === null) return;
    luot = null;
    fn(l, l.ketQua);
    bao();
  };
  nguoiNghe.add(thu);
  thu();
  return () => {
    nguoiNghe.delete(thu);
  };
}

/** The key slot of `chu`: the same slot for as long as that sign-in lasts, whichever slip asks. */
export function oKhoaCua(chu: string | null): OKhoa {
  // nobody known yet: a slot of its own, and the held one stays for its customer
  if (chu === null) return taoOKhoa();
  if (oKhoa === null || oKhoa.chu !== chu) oKhoa = { chu, o: taoOKhoa() };
  return oKhoa.o;
}

/** Another customer (or none) now: the last one's bet and key go. */
export function quenKhachKhac(chu: string): void {
  if (oKhoa !== null && oKhoa.chu !== chu) oKhoa = null;
  if (luot !== null && luot.chu !== chu) {
    luot = null;
    bao();
  }
}

export function useLuotDat(chu: string | null): LuotDat | null {
  const doc = useCallback(() => (chu === null ? null : luotCua(chu)), [chu]);
  return useSyncExternalStore(nghe, doc, doc);
}

/** For tests: nothing held. */
export function xoaLuotDat(): void {
  luot = null;
  oKhoa = null;
  bao();
}
