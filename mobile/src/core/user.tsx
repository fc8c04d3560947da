// The signed-in customer for the whole app: the record, the start-up gate and the expired-session
// flag; keeps the balance socket open while a customer is signed in.
import React, { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { khiHetPhien } from './api';
import { chuanBiDangNhap, dangXuat as dangXuatDichVu, guiLaiDangXuat } from './auth';
import { napNgonNgu } from './i18n';
import { taoThuTuDoc } from './readOrder';
import { ketNoiSoDu, type BalanceEvent } from './socket';
import { napCheDo } from './theme';
import { getToken, khiDoiToken, lanDoiToken, napToken } from './token';
import { docUser, dongBoSoDu as dongBoSoDuDichVu, type UserReadResult, type UserRecord } from './userService';
import { soDuHienThi, viChinh } from './wallets';

export type { UserRecord } from './userService';

export type UserContextValue = {
  sanSang: boolean;
  user: UserRecord | null;
  daDangNhap: boolean;
  hetPhien: boolean;
  soDu: number;
  soDuTong: number;
  /**
   * A session is held but its record could not be read (no reply, a server error): the screens
   * that need the customer say so, with a retry (`lamMoi`), instead of showing a signed-out state.
   */
  docLoi?: boolean;
  lamMoi: () => Promise<void>;
  dongBoSoDu: () => Promise<boolean>;
  dangXuat: () => Promise<void>;
  /**
   * Replaces the record. Given a function, it is applied to the record as it stands when React
   * applies the change: a late answer (a placed bet's balance) then writes only into the record
   * of the customer it belongs to.
   */
  datUser: (user: UserRecord | null | ((hienTai: UserRecord | null) => UserRecord | null)) => void;
};

const UserContext = createContext<UserContextValue | null>(null);

/** The socket's room key: the record's id as a text, empty when there is no record. */
export function khoaSoDu(user: UserRecord | null): string {
  if (!user) return '';
  const id = user.userid != null ? user.userid : user.user_id;
  return id != null ? String(id) : '';
}

/**
 * The customer and the sign-in that a screen's loads belong to: it differs after a sign-out and a
 * new sign-in, also of the same customer, so an answer still out from before is never applied.
 */
export function khoaPhien(user: UserRecord | null): string {
  return `${khoaSoDu(user)}#${lanDoiToken()}`;
}

export function UserProvider({ children }: { children?: ReactNode }) {
  const [sanSang, setSanSang] = useState(false);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [hetPhien, setHetPhien] = useState(false);
  // The session whose record read failed last: a failure counts for that session only.
  const [docHong, setDocHong] = useState<string | null>(null);
  // One ordering of reads for the provider's lifetime.
  const [thuTu] = useState(taoThuTuDoc);
  // Sign-outs still running: no read may bring the record back until "logout" has answered.
  const dangThoat = useRef(0);

  const apDung = useCallback((ve: number, r: UserReadResult) => {
    if (!r.ok || dangThoat.current > 0 || !thuTu.nhan(ve)) return;
    setUser(r.user);
    setHetPhien(false);
  }, [thuTu]);

  const lamMoi = useCallback(async () => {
    if (!getToken() || dangThoat.current > 0) return;
    const ve = thuTu.gui();
    const token = getToken();
    const r = await docUser();
    if (dangThoat.current === 0) setDocHong(r.ok ? null : token);
    apDung(ve, r);
  }, [thuTu, apDung]);

  const dongBoSoDu = useCallback(async () => {
    if (!getToken() || dangThoat.current > 0) return false;
    // The read counts from when its own request goes out, after the sync has answered.
    let ve = 0;
    const r = await dongBoSoDuDichVu(() => {
      ve = thuTu.gui();
      return docUser();
    });
    if (r.user) apDung(ve, { ok: true, user: r.user });
    return r.ok;
  }, [thuTu, apDung]);

  const dangXuat = useCallback(async () => {
    // Cleared first so that every screen shows its signed-out form at once.
    dangThoat.current += 1;
    thuTu.xoa();
    setUser(null);
    setHetPhien(false);
    try {
      await dangXuatDichVu();
    } catch {
      // the sign-in service drops the token in every case
    } finally {
      // a read that went out while signing out must not land afterwards either
      thuTu.xoa();
      dangThoat.current -= 1;
    }
  }, [thuTu]);

  const datUser = useCallback((u: UserRecord | null | ((hienTai: UserRecord | null) => UserRecord | null)) => {
    setUser(u);
  }, []);

  // The backend client has already dropped the token when this runs.
  useEffect(() => khiHetPhien(() => {
    thuTu.xoa();
    setHetPhien(true);
    setUser(null);
  }), [thuTu]);

  useEffect(() => {
    let conGan = true;
    void (async () => {
      await Promise.allSettled([napToken(), napNgonNgu(), napCheDo()]);
      if (!conGan) return;
      // The web page shows its own frame from the HTML meanwhile, so there the app's first full
      // draw is made in slices that leave the page free to answer between them.
      if (process.env.EXPO_OS === 'web') startTransition(() => setSanSang(true));
      else setSanSang(true);
      void guiLaiDangXuat();
      if (getToken()) await lamMoi();
    })();
    return () => {
      conGan = false;
    };
  }, [lamMoi]);

  useEffect(() => {
    const dangKy = AppState.addEventListener('change', (trangThai) => {
      if (trangThai === 'active') void lamMoi();
    });
    return () => dangKy.remove();
  }, [lamMoi]);

  // The socket follows the token as well as the id: a new sign-in of the same customer gets a new
  // token, and the old one's connection is cut by the backend once that session ends.
  const [tokenSocket, setTokenSocket] = useState<string | null>(getToken);
  useEffect(() => khiDoiToken(setTokenSocket), []);

  // Signed out on the web: the sign-in's browser part is downloaded once the page is idle.
  useEffect(() => {
    if (process.env.EXPO_OS === 'web' && sanSang && tokenSocket === null) chuanBiDangNhap();
  }, [sanSang, tokenSocket]);

  const khoa = khoaSoDu(user);
  useEffect(() => {
    const token = tokenSocket;
    if (!khoa || !token) return undefined;
    return ketNoiSoDu(token, khoa, (ev: BalanceEvent) => {
      if (String(ev.userid) !== khoa) return;
      // Applied to the record as it stands when the event arrives; no record, nothing to write.
      setUser((hienTai) => (hienTai && khoaSoDu(hienTai) === khoa ? { ...hienTai, gold_money: ev.soDu } : hienTai));
    });
  }, [khoa, tokenSocket]);

  const value: UserContextValue = {
    sanSang,
    user,
    daDangNhap: user !== null && getToken() !== null,
    hetPhien,
    soDu: viChinh(user),
    soDuTong: soDuHienThi(user),
    // only while no record is held: a failed refresh leaves the record read before on screen
    docLoi: user === null && docHong !== null && docHong === getToken(),
    lamMoi,
    dongBoSoDu,
    dangXuat,
    datUser,
  };
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const v = useContext(UserContext);
  if (!v) throw new Error('useUser phải nằm trong <UserProvider>');
  return v;
}
