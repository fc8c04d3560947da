// The bank-account screen: the customer's registered accounts, deleting one (after a question),
// and adding one in a bottom sheet: a bank from the backend's list, the number and the holder.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { hopThoai } from '../core/hopThoai';
import { Icon } from '../core/Icon';
import { useKhoaHienTai, useNapConHieuLuc } from '../core/nap';
import { ThanhLui } from '../core/shell';
import { C, kieu } from '../core/theme';
import { khoaPhien, useUser } from '../core/user';
import { KhongCoKhach } from './KhongCoKhach';
import {
  chuHoacMacDinh,
  danhSach,
  layDsNganHang,
  layTkNganHang,
  thanhCong,
  themTkNganHang,
  TOI_DA_TK,
  xoaTkNganHang,
  type Bank,
  type UserBankAccount,
} from './profile';

/**
 * khung pushes the sheet to the bottom edge, while phu is positioned absolutely so the backdrop
 * covers the whole area without taking part in that layout.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  content: { padding: 12, paddingBottom: 40 },
  themHang: { flexDirection: 'row' as const, alignItems: 'center' as const },
  them: { color: C.turquoiseBlue, fontSize: 13, fontWeight: '700' as const },
  thongBao: { color: C.nepal, fontSize: 14, textAlign: 'center' as const, marginTop: 32 },
  loi: { color: C.sunsetOrange, fontSize: 14, textAlign: 'center' as const, marginTop: 32, paddingHorizontal: 16 },
  thuLai: { color: C.turquoiseBlue, fontSize: 14, fontWeight: '700' as const, textAlign: 'center' as const, marginTop: 12 },
  quay: { marginTop: 32 },
  tin: { color: C.turquoise, fontSize: 13, marginBottom: 10, textAlign: 'center' as const },
  loiNho: { color: C.sunsetOrange, fontSize: 13, marginBottom: 10, textAlign: 'center' as const },
  trongTieuDe: { color: C.fiordLight, fontSize: 15, fontWeight: '700' as const, textAlign: 'center' as const, marginTop: 32 },
  trongPhu: { color: C.nepal, fontSize: 13, textAlign: 'center' as const, marginTop: 6, paddingHorizontal: 24 },
  dong: { flexDirection: 'row' as const, alignItems: 'center' as const, backgroundColor: C.mirage4, borderRadius: 10, padding: 12, marginBottom: 8, borderWidth: 1, borderColor: C.ebonyClay },
  logoLon: { width: 48, height: 48, borderRadius: 10, backgroundColor: C.cloudBurst, alignItems: 'center' as const, justifyContent: 'center' as const, marginRight: 12 },
  logoNho: { width: 34, height: 34, borderRadius: 8, backgroundColor: C.cloudBurst, alignItems: 'center' as const, justifyContent: 'center' as const, marginRight: 10 },
  logoChu: { color: C.fiordLight, fontSize: 11, fontWeight: '800' as const },
  giua: { flex: 1, marginRight: 8 },
  tenNh: { color: C.fiordLight, fontSize: 14, fontWeight: '700' as const },
  soTk: { color: C.sun, fontSize: 14, marginTop: 2, letterSpacing: 1 },
  chuTk: { color: C.nepal, fontSize: 12, marginTop: 2 },
  gioiHan: { color: C.nepal, fontSize: 13, textAlign: 'center' as const, marginTop: 8, paddingHorizontal: 16 },
  xoa: { width: 28, alignItems: 'center' as const },
  xoaTat: { opacity: 0.5 },
  khung: { flex: 1, justifyContent: 'flex-end' as const },
  phu: { position: 'absolute' as const, top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.lopPhu },
  tam: { maxHeight: '82%' as const, backgroundColor: C.mirage3, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, paddingBottom: 28 },
  tamDau: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: 12 },
  tamTieuDe: { flex: 1, color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  huy: { color: C.nepal, fontSize: 14, fontWeight: '600' as const },
  input: { height: 46, borderRadius: 10, borderWidth: 1, borderColor: C.ebonyClay, backgroundColor: C.mirage4, color: C.fiordLight, paddingHorizontal: 12, fontSize: 15, marginBottom: 10 },
  dsNh: { maxHeight: 320 },
  dongNh: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: C.ebonyClay },
  tenNhNho: { flex: 1, color: C.fiordLight, fontSize: 14 },
  nhChon: { flexDirection: 'row' as const, alignItems: 'center' as const, borderWidth: 1, borderColor: C.turquoiseBlue, borderRadius: 10, padding: 10, marginBottom: 10 },
  mui: { color: C.nepal, fontSize: 20 },
  loiForm: { color: C.sunsetOrange, fontSize: 13, marginBottom: 8 },
  nut: { height: 48, borderRadius: 10, backgroundColor: C.mustard, alignItems: 'center' as const, justifyContent: 'center' as const, flexDirection: 'row' as const, marginTop: 4 },
  nutChu: { color: C.chuTrenNut, fontWeight: '800' as const, fontSize: 15 },
  tat: { opacity: 0.5 },
  quayNho: { marginRight: 8 },
}));

/**
 * Reads a text field of a reply without trusting its declared type: a missing value, null or a
 * number all become '', so the trim and slice calls that follow cannot throw.
 */
const chu = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A bank's name in the picker: its name, else its code, else "—". */
export function tenNganHang(b: Bank): string {
  // Trimming comes before each ||, so a name made of spaces falls through as well: name "  " with
  // code "ABC" gives "ABC".
  return chu(b?.bank_name).trim() || chu(b?.bank_code).trim() || '—';
}

/** The short code drawn in place of a logo: at most four characters, upper-cased. */
const catMa = (v: string): string => Array.from(v).slice(0, 4).join('').toUpperCase();

/**
 * The logo text of a registered account. A bank code "abcde" gives "ABCD"; without a code the
 * first two characters of the name serve, so "Sao" gives "SA"; with neither, the box stays empty.
 */
export function maTk(tk: UserBankAccount): string {
  return catMa(chu(tk?.bank_code).trim() || Array.from(chu(tk?.bank_name)).slice(0, 2).join(''));
}

/**
 * The same for a bank in the picker, except that the fallback goes through tenNganHang: a bank
 * with neither code nor name shows "—" instead of an empty box. Array.from splits by code point,
 * so a character outside the basic plane is not cut in half.
 */
export function maNganHang(b: Bank): string {
  return catMa(chu(b?.bank_code).trim() || Array.from(tenNganHang(b)).slice(0, 2).join(''));
}

/** The banks whose name or code contains the search, in any letter case; a blank search keeps all. */
export function locNganHang(banks: readonly Bank[], timKiem: string): Bank[] {
  // Both sides are lower-cased, and the outer spaces a keyboard may add to the search are dropped:
  // " Sao " finds "SAO".
  const q = timKiem.trim().toLowerCase();
  // A copy is returned, so a caller that sorts or changes the result does not touch the list held
  // in state.
  if (q === '') return [...banks];
  // The code is searched separately because tenNganHang shows it only when the name is missing;
  // typing a code still finds a bank listed under its full name.
  return banks.filter((b) => tenNganHang(b).toLowerCase().includes(q) || chu(b?.bank_code).toLowerCase().includes(q));
}

/**
 * Ids are compared and used as keys in text form, so 7 and "7" are the same account. A missing id
 * becomes '', which is falsy and lets the row keys fall back to the index, while an id of 0
 * becomes "0" and is kept.
 */
const idChu = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/**
 * The starting offset of the sheet in layout points; a positive translateY moves it down.
 */
const CAO_TRUOT = 400;

/** The sheet, sliding up from below the screen's edge when it is first shown. */
function TamTruot({ style, testID, children }: { style: object; testID: string; children?: React.ReactNode }) {
  // The lazy initialiser makes the value once per mount. Typing in the sheet re-renders it, and a
  // value created on each render would throw the sheet back to its starting offset.
  const [y] = useState(() => new Animated.Value(CAO_TRUOT));
  useEffect(() => {
    // The native driver can animate transforms but has no counterpart in a browser, so on web the
    // animation runs in JavaScript.
    const a = Animated.timing(y, { toValue: 0, duration: 220, useNativeDriver: Platform.OS !== 'web' });
    a.start();
    // Closing the sheet within the 220 ms stops the animation instead of leaving it to run for a
    // view that is gone.
    return () => a.stop();
  }, [y]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: y }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * lon selects the 48-point box of the account rows; without it the 34-point box of the picker and
 * the form is used.
 */
function Logo({ ma, lon }: { ma: string; lon?: boolean }) {
  return (
    <View style={lon ? s.logoLon : s.logoNho}>
      <Text style={s.logoChu} numberOfLines={1}>
        {ma}
      </Text>
    </View>
  );
}

/**
 * Everything loaded here is tied to khoa, the key of the session and retry. Loads, deletions and
 * saves note the key when they start and apply their reply only if it is still current. The body
 * is one of four views chosen in than, and the add sheet lies over it, with chon deciding between
 * its picker and its form.
 */
export function ManNganHang() {
  const { t } = useTranslation();
  const { daDangNhap, user } = useUser();
  const [taiKhoan, setTaiKhoan] = useState<UserBankAccount[]>([]);
  const [nganHang, setNganHang] = useState<Bank[]>([]);
  const [dangTai, setDangTai] = useState(true);
  const [loiTai, setLoiTai] = useState('');
  // The id of the row being deleted, or null when none is. An account without an id gives '', so
  // the checks compare with null and not by truthiness.
  const [dangXoa, setDangXoa] = useState<string | null>(null);
  const [tin, setTin] = useState('');
  // Shared by two places: with the sheet open it is the form's error, with the sheet closed it is
  // a failed deletion shown above the list.
  const [loiForm, setLoiForm] = useState('');
  const [moTam, setMoTam] = useState(false);
  // null shows the bank picker in the sheet; a chosen bank shows the form for number and holder.
  const [chon, setChon] = useState<Bank | null>(null);
  const [timKiem, setTimKiem] = useState('');
  const [soTk, setSoTk] = useState('');
  const [chuTk, setChuTk] = useState('');
  const [dangLuu, setDangLuu] = useState(false);
  // A retry loads again under a key of its own; answers sent under another key (another customer
  // or sign-in, a retry, a closed screen) are dropped.
  const [lan, setLan] = useState(0);
  // null means signed out. Otherwise the retry count is appended to the session key, so the first
  // load ends in "#0" and the first retry in "#1", which makes the two distinct for the same
  // customer.
  const khoa = daDangNhap ? `${khoaPhien(user)}\n#${lan}` : null;
  // Starts as undefined, which is neither a key nor null, so the block below also runs on the
  // first render. A guest's null key then switches dangTai off at once.
  const [khoaTruoc, setKhoaTruoc] = useState<string | null | undefined>(undefined);
  // State is set during render here, which React answers by rendering again before it shows
  // anything; an effect would let one frame of the old session through. Storing khoa first in
  // khoaTruoc is what makes the second pass skip the block, without which it would loop.
  if (khoa !== khoaTruoc) {
    setKhoaTruoc(khoa);
    setDangTai(khoa !== null);
    setLoiTai('');
    // a deletion of the session before does not hold this one's buttons
    setDangXoa(null);
    // Signing out empties the accounts at once. On any other change of key they stay in state
    // behind the spinner until a successful reply replaces them.
    if (khoa === null) setTaiKhoan([]);
  }
  // The async handlers copy this ref before they wait and compare it afterwards. The plain khoa
  // would not do: a closure keeps the value of the render that made it and would never see a
  // change.
  const khoaRef = useKhoaHienTai(khoa);
  // The key a deletion runs under: one left over from an earlier sign-in holds nothing now.
  const xoaRef = useRef<string | null>(null);
  // A ref beside dangLuu, because state changes only with the next render and a second tap can
  // come before it.
  const luuRef = useRef(false);

  type HaiDs = [Awaited<ReturnType<typeof layTkNganHang>>, Awaited<ReturnType<typeof layDsNganHang>>];
  // Both requests start together and the pair arrives when the slower one is done, so the screen
  // changes once and not twice.
  const haiDs = () => Promise.all([layTkNganHang(), layDsNganHang()]) as Promise<HaiDs>;
  const apDung = ([rTk, rNh]: HaiDs) => {
    // each list is replaced on its own success, also when the other reply failed
    if (thanhCong(rTk)) setTaiKhoan(danhSach<UserBankAccount>(rTk.data));
    // The banks feed only the picker in the sheet; they are the same kind of list for each session
    // and are not emptied at sign-out.
    if (thanhCong(rNh)) setNganHang(danhSach<Bank>(rNh.data));
    // One message covers both replies, and the accounts come first: if both failed, the text of
    // rTk is shown; if only the banks failed, that of rNh.
    const hong = !thanhCong(rTk) ? rTk : !thanhCong(rNh) ? rNh : null;
    // A message here puts the error view in place of the list, even when the accounts themselves
    // arrived. The retry then asks for both again.
    if (hong) setLoiTai(chuHoacMacDinh(hong, t('profile:bankAccount.errorConnection')));
    // Reached after failures as well, so the spinner gives way to the error text.
    setDangTai(false);
  };

  useNapConHieuLuc(khoa, haiDs, apDung);

  /** Loads both lists again, for a caller that waits for them (a save). */
  const taiLai = async () => {
    // A save does not change khoa, so nothing would load by itself and the lists are requested
    // directly under the present key.
    const k = khoaRef.current;
    if (k === null) return;
    setDangTai(true);
    setLoiTai('');
    const r = await haiDs();
    // When the key has changed meanwhile, dangTai is left alone too: the block that handles a new
    // key has already set it for the new load.
    if (khoaRef.current === k) apDung(r);
  };

  // The add link stays at the limit, dimmed, and the list says why a fourth account cannot be added.
  const hienThem = daDangNhap && loiTai === '';
  // At or above the limit, so a reply with more accounts than TOI_DA_TK also closes the way to the
  // form.
  const daDay = taiKhoan.length >= TOI_DA_TK;

  const moForm = () => {
    // The link is disabled in this case too; the test keeps the rule with the action, whoever
    // calls it.
    if (daDay) return;
    setTin('');
    // A failed deletion may still have its text here, and it would otherwise appear as an error of
    // the new form.
    setLoiForm('');
    setMoTam(true);
  };

  // Used by cancel, the backdrop, the system's back action and a successful save. It clears the
  // whole draft, so the next opening starts at the picker with empty fields. tin is left out on
  // purpose of order: a save sets it just before calling this, and it must survive to be shown
  // over the list.
  const dongForm = () => {
    setMoTam(false);
    setChon(null);
    setTimKiem('');
    setSoTk('');
    setChuTk('');
    setLoiForm('');
  };

  // Tells whether a deletion is running under the present key. The null test matters: signed out,
  // both refs can be null, and comparing them alone would report a deletion that does not exist.
  const dangXoaNay = () => xoaRef.current !== null && xoaRef.current === khoaRef.current;

  const xoa = async (tk: UserBankAccount) => {
    const k = khoaRef.current;
    // Tested again after the question, since the customer may have signed out or another deletion
    // may have begun while the dialog was open.
    if (k === null || dangXoaNay()) return;
    xoaRef.current = k;
    const id = idChu(tk?.id);
    setDangXoa(id);
    setTin('');
    try {
      const r = await xoaTkNganHang(tk?.id);
      // A reply for an earlier key must not change the present list or show its error there. The
      // finally block still runs after this return.
      if (khoaRef.current !== k) return;
      // The row is taken out locally without a reload. The updater form filters the list as it is
      // when the reply arrives, not as it was when the deletion began.
      if (thanhCong(r)) setTaiKhoan((cu) => cu.filter((x) => idChu(x?.id) !== id));
      else setLoiForm(chuHoacMacDinh(r, t('profile:bankAccount.deleteFailed')));
    } finally {
      // Released only by its owner. If deletion A is still waiting when another customer signs in
      // and starts deletion B, the ref holds B's key, and the late end of A must not unlock it.
      if (xoaRef.current === k) xoaRef.current = null;
      // For the same reason the row's spinner is cleared only under the same key; a change of key
      // has already reset it.
      if (khoaRef.current === k) setDangXoa(null);
    }
  };

  // A deletion cannot be undone: the customer confirms it first.
  const bamXoa = (tk: UserBankAccount) => {
    // One deletion at a time: the ref knows of one started since the last render, the state covers
    // what this render shows.
    if (dangXoaNay() || dangXoa !== null) return;
    // The question names the bank and the number, so the customer can tell similar rows apart.
    // Only the destructive button calls xoa, with the account of the row that was tapped.
    hopThoai(t('profile:bankAccount.deleteConfirmTitle'), t('profile:bankAccount.deleteConfirmMessage', { bank: chu(tk?.bank_name) || '—', number: chu(tk?.sotk) }), [
      { text: t('profile:bankAccount.cancel'), style: 'cancel' },
      { text: t('profile:bankAccount.delete'), style: 'destructive', onPress: () => void xoa(tk) },
    ]);
  };

  const bamLuu = async () => {
    if (luuRef.current) return;
    // Cleared before the checks, so the message on show always belongs to this attempt.
    setLoiForm('');
    // The checks run in the order of the form and the first to fail gives the only message. This
    // one also narrows chon to a Bank for the request below.
    if (!chon) return setLoiForm(t('profile:bankAccount.errorSelectBank'));
    if (soTk.trim() === '') return setLoiForm(t('profile:bankAccount.errorEnterAccountNumber'));
    if (chuTk.trim() === '') return setLoiForm(t('profile:bankAccount.errorEnterAccountHolder'));
    // Set only after the checks have passed: they return outside the try block, so a lock taken
    // earlier would not be released by finally.
    luuRef.current = true;
    setDangLuu(true);
    const k = khoaRef.current;
    try {
      // The id goes out as text whatever type the bank list gave it, and the holder's name without
      // the spaces around it.
      const r = await themTkNganHang({ bankid: idChu(chon.id), sotk: soTk.trim(), chutk: chuTk.trim() });
      if (khoaRef.current !== k) return;
      if (thanhCong(r)) {
        setTin(chuHoacMacDinh(r, t('profile:bankAccount.addSuccess')));
        // The sheet closes before the reload, so the customer sees the list's spinner and not a
        // form that is already done.
        dongForm();
        // The new account reaches the list only through this reload. Waiting for it keeps the save
        // lock until the count behind daDay has been read again.
        await taiLai();
      } else {
        // the server's texts are French: this refusal has its own in every language
        setLoiForm(r.code === 'ACCOUNT_DUPLICATE' ? t('profile:bankAccount.duplicate') : chuHoacMacDinh(r, t('profile:bankAccount.addFailed')));
      }
    } finally {
      // Runs after a refusal, a dropped reply and an exception alike, so the form can be sent
      // again.
      luuRef.current = false;
      setDangLuu(false);
    }
  };

  const phai = hienThem ? (
    <Pressable
      onPress={moForm}
      disabled={daDay}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityState={{ disabled: daDay }}
      style={[s.themHang, daDay && s.tat]}
      testID="nh-them"
    >
      {/* the fullwidth plus of the icon font: system fonts may lack the character */}
      <Icon ten="plus" co={12} mau={C.turquoiseBlue} />
      <Text style={s.them}>{` ${t('profile:bankAccount.add')}`}</Text>
    </Pressable>
  ) : undefined;

  // The first case that holds wins: guest, loading, error, list. Loading stands before the error,
  // so a reload never shows an old message.
  let than: React.ReactNode;
  if (!daDangNhap) {
    than = (
      <KhongCoKhach>
        <Text style={s.thongBao}>{t('app:notLoggedIn')}</Text>
      </KhongCoKhach>
    );
  } else if (dangTai) {
    than = <ActivityIndicator color={C.turquoiseBlue} style={s.quay} testID="nh-dang-tai" />;
  } else if (loiTai) {
    // The retry button only raises lan. That changes khoa, for example from "#0" to "#1" at its
    // end, which resets the loading state and starts the new load.
    than = (
      <View testID="nh-loi">
        <Text style={s.loi}>{loiTai}</Text>
        <Pressable onPress={() => setLan((n) => n + 1)} hitSlop={10} accessibilityRole="button" testID="nh-thu-lai">
          <Text style={s.thuLai}>{t('profile:messages.retry')}</Text>
        </Pressable>
      </View>
    );
  } else {
    than = (
      <ScrollView contentContainerStyle={s.content} testID="nh-list">
        {tin ? (
          <Text style={s.tin} testID="nh-tin">
            {tin}
          </Text>
        ) : null}
        {loiForm && !moTam ? (
          <Text style={s.loiNho} testID="nh-loi-xoa">
            {loiForm}
          </Text>
        ) : null}
        {taiKhoan.length === 0 ? (
          <View testID="nh-trong">
            <Text style={s.trongTieuDe}>{t('profile:bankAccount.emptyTitle')}</Text>
            <Text style={s.trongPhu}>{t('profile:bankAccount.emptySubtitle')}</Text>
          </View>
        ) : (
          taiKhoan.map((tk, i) => {
            // In the same text form as dangXoa, so the row being deleted is recognised and shows a
            // spinner while the other rows' buttons are disabled.
            const id = idChu(tk?.id);
            return (
              <View key={id || `#${i}`} style={s.dong} testID={`nh-tk-${i}`}>
                <Logo ma={maTk(tk)} lon />
                <View style={s.giua}>
                  <Text style={s.tenNh} numberOfLines={1}>
                    {chu(tk?.bank_name) || '—'}
                  </Text>
                  <Text style={s.soTk}>{chu(tk?.sotk)}</Text>
                  <Text style={s.chuTk} numberOfLines={1}>
                    {chu(tk?.chutk)}
                  </Text>
                </View>
                {dangXoa !== null && dangXoa === id ? (
                  <ActivityIndicator size="small" color={C.sunsetOrange} style={s.xoa} testID={`nh-dang-xoa-${i}`} />
                ) : (
                  <Pressable
                    onPress={() => bamXoa(tk)}
                    disabled={dangXoa !== null}
                    hitSlop={10}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: dangXoa !== null }}
                    style={[s.xoa, dangXoa !== null && s.xoaTat]}
                    testID={`nh-xoa-${i}`}
                  >
                    <Icon ten="close" co={14} mau={C.sunsetOrange} />
                  </Pressable>
                )}
              </View>
            );
          })
        )}
        {daDay ? (
          <Text style={s.gioiHan} testID="nh-gioi-han">
            {t('profile:bankAccount.limitReached', { max: TOI_DA_TK })}
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  // Derived on each render from the loaded banks and the search text, so there is no second list
  // in state to keep in step.
  const dsLoc = locNganHang(nganHang, timKiem);

  // The backdrop is a sibling of the sheet and comes before it: the sheet is drawn on top, and a
  // tap inside it does not reach the backdrop's press handler and close the form.
  return (
    <View style={s.nen} testID="man-ngan-hang">
      <ThanhLui tieuDe={t('profile:bankAccount.title')} phai={phai} />
      {than}
      {/* The backdrop fades in place while the sheet alone slides up from the bottom. */}
      <Modal visible={moTam} transparent animationType="fade" onRequestClose={dongForm}>
        <KeyboardAvoidingView style={s.khung} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <Pressable style={s.phu} onPress={dongForm} accessibilityLabel={t('profile:bankAccount.cancel')} testID="nh-phu" />
          <TamTruot style={s.tam} testID="nh-tam">
            <View style={s.tamDau}>
              <Text style={s.tamTieuDe}>{t('profile:bankAccount.addNewTitle')}</Text>
              <Pressable onPress={dongForm} hitSlop={10} accessibilityRole="button" testID="nh-huy">
                <Text style={s.huy}>{t('profile:bankAccount.cancel')}</Text>
              </Pressable>
            </View>
            {chon === null ? (
              <View testID="nh-chon-ngan-hang">
                <TextInput
                  value={timKiem}
                  onChangeText={setTimKiem}
                  autoCorrect={false}
                  placeholder={t('profile:bankAccount.searchBankPlaceholder')}
                  placeholderTextColor={C.comet}
                  style={s.input}
                  testID="nh-tim"
                />
                <ScrollView style={s.dsNh} keyboardShouldPersistTaps="handled">
                  {dsLoc.length === 0 ? (
                    <Text style={s.thongBao}>{t('profile:bankAccount.noBankFound')}</Text>
                  ) : (
                    dsLoc.map((b, i) => (
                      <Pressable
                        key={idChu(b?.id) || `#${i}`}
                        onPress={() => {
                          // Choosing a bank switches the sheet to the form. The number and holder
                          // are left as they are, so going back to change the bank does not lose
                          // what was typed.
                          setChon(b);
                          // The search is cleared so that a return to the picker starts from the
                          // full list.
                          setTimKiem('');
                          setLoiForm('');
                        }}
                        accessibilityRole="button"
                        style={s.dongNh}
                        testID={`nh-nh-${idChu(b?.id) || i}`}
                      >
                        <Logo ma={maNganHang(b)} />
                        <Text style={s.tenNhNho} numberOfLines={1}>
                          {tenNganHang(b)}
                        </Text>
                      </Pressable>
                    ))
                  )}
                </ScrollView>
              </View>
            ) : (
              <ScrollView keyboardShouldPersistTaps="handled" testID="nh-form">
                <Pressable onPress={() => setChon(null)} accessibilityRole="button" style={s.nhChon} testID="nh-da-chon">
                  <Logo ma={maNganHang(chon)} />
                  <Text style={s.tenNhNho} numberOfLines={1}>
                    {tenNganHang(chon)}
                  </Text>
                  <Text style={s.mui}>›</Text>
                </Pressable>
                <TextInput
                  value={soTk}
                  onChangeText={(v) => {
                    // The number pad does not stop pasted text, so everything but digits is
                    // removed: "12 34-5" becomes "12345". The value stays a string, which keeps
                    // leading zeros: "0012" is not turned into 12.
                    setSoTk(v.replace(/[^0-9]/g, ''));
                    setLoiForm('');
                  }}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  placeholder={t('profile:bankAccount.accountNumberPlaceholder')}
                  placeholderTextColor={C.comet}
                  style={s.input}
                  testID="nh-so-tk"
                />
                <TextInput
                  value={chuTk}
                  onChangeText={(v) => {
                    // As the keyboard setting is only a hint, typed or pasted lower case is raised
                    // here, and the field shows the name as it will be sent, apart from outer
                    // spaces.
                    setChuTk(v.toUpperCase());
                    setLoiForm('');
                  }}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  placeholder={t('profile:bankAccount.accountHolderPlaceholder')}
                  placeholderTextColor={C.comet}
                  style={s.input}
                  testID="nh-chu-tk"
                />
                {loiForm ? (
                  <Text style={s.loiForm} testID="nh-loi-form">
                    {loiForm}
                  </Text>
                ) : null}
                <Pressable
                  onPress={() => void bamLuu()}
                  disabled={dangLuu}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: dangLuu, busy: dangLuu }}
                  style={[s.nut, dangLuu && s.tat]}
                  testID="nh-luu"
                >
                  {dangLuu ? <ActivityIndicator size="small" color={C.chuTrenNut} style={s.quayNho} /> : null}
                  <Text style={s.nutChu}>{dangLuu ? t('profile:bankAccount.saving') : t('profile:bankAccount.saveAccount')}</Text>
                </Pressable>
              </ScrollView>
            )}
          </TamTruot>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}
