// The sports tab: pre-match odds with their filters, hot matches and live scores, the bet slip and
// its legs, and the share-code box. Every price tapped anywhere on the tab goes through `chonKeo`.
import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useRouter, type Href } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { Icon } from '../core/Icon';
import { CuonTheoDoi, useScrollTabBar } from '../core/scroll';
import { khoangDuoiTab, NUT_NHO_LEN } from '../core/TabBar';
import { C, KT, kieu } from '../core/theme';
import { useUser } from '../core/user';
import { BangLive } from './BangLive';
import { ChipNuoc } from './ChipNuoc';
import { DanhSachTran } from './DanhSachTran';
import { docTruocCountries, ghiLucDoc, lucDoc } from './calls';
import { LuoiNhaCai } from './LuoiNhaCai';
import { chuPhieu, dangGuiCuoc, oKhoaCua, quenKhachKhac, useLuotDat } from './luotDat';
import type { Dich } from './market';
import { nhanNgay } from './ngay';
import { DaChonContext, KeoChetContext, PhieuContext, type Pick, type TomTatPhieu } from './pick';
import { apLuatChon, khoaChan, type CanhBao } from './pickRules';
import { PhieuCuoc } from './PhieuCuoc';
import { dangNhapTuManHinh } from './signIn';
import { bangTuoi } from './slip';
import { rongTheHot, TranHot } from './TranHot';
import { useHotMatches } from './useHotMatches';
import { useLiveMatches } from './useLiveMatches';
import { useMatches } from './useMatches';

/**
 * The two values do more than pick a view: each is also the tail of its button's translation key
 * and testID. `vendors` swaps the whole scrolled content for `LuoiNhaCai`, while the slip and its
 * bar are drawn outside that switch and stay on screen.
 */
export type Segment = 'prematch' | 'vendors';

/** The closed slip's bar: its height, which the list's end clears together with the tab bar's floats. */
const CAO_THANH_PHIEU = 44;

/** The legs of the slip and what the slip shows of them. */
type Phieu = {
  /**
   * An empty list hides both the slip and its bar, whatever `mo` says, so removing the last leg
   * needs no separate close.
   */
  legs: Pick[];
  /**
   * Set by a pick or by the bar, cleared by closing. When it is false and legs remain, the bar
   * stands in for the slip.
   */
  mo: boolean;
  /**
   * Stays true from a placed bet until the next pick or close. A closed slip with this flag holds
   * no legs, because both `dongPhieu` and `onPlaced` empty them in that case.
   */
  daDat: boolean;
  /**
   * What the rules said about the latest pick, kept as a key with its values and translated at
   * render, so the text follows the current language.
   */
  canhBao: CanhBao | null;
  /** The stake typed into the slip; it survives the slip's closing until a bet is placed. */
  tien?: string;
};

/**
 * `tien` is left out, which the slip receives as an empty text through `phieu.tien ?? ''`.
 */
const PHIEU_DAU: Phieu = { legs: [], mo: false, daDat: false, canhBao: null };
/**
 * Shared starting value that must stay empty: `ghiKeoChet` copies the set before adding an id and
 * never writes into this one.
 */
const KHONG_CHET: ReadonlySet<number> = new Set();

/** The shared-bet route of a code typed into the box: trimmed, and every reserved character encoded. */
export function duongVeChiaSe(text: string): string | null {
  // With "  AB/CD 7 " the trimmed code is "AB/CD 7" and the route is "/sports/share/AB%2FCD%207".
  // Without the encoding, the slash would split the code into two route segments. Blank text gives
  // null, which callers read as "nothing to open".
  const ma = text.trim();
  return ma === '' ? null : `/sports/share/${encodeURIComponent(ma)}`;
}

/** A closed slip forgets a placed bet's legs, so that a placed slip never comes back. */
export function dongPhieu(p: Phieu): Phieu {
  // Two legs with a stake of "50" and no bet placed keep both, so the bar appears with the number
  // 2. After a placed bet the same close leaves no legs and no stake, and no bar appears.
  return p.daDat ? { ...p, mo: false, daDat: false, legs: [], tien: undefined } : { ...p, mo: false };
}

/** Room between the segment strip and the list, half the widest finger the browser considers. */
export const KHOANG_DOAN = 16;

const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  // Room below the segments: a browser hands a tap beside a segment to the nearest control within
  // the finger's area (up to 32 px across), which would otherwise be a price scrolled to the edge.
  doan: { flexDirection: 'row' as const, gap: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: KHOANG_DOAN, backgroundColor: C.mirage },
  nutDoan: {
    flex: 1,
    minHeight: 36,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  doanDang: { backgroundColor: C.mustard },
  doanKhac: { backgroundColor: C.mirage4 },
  // a label too long for one line (Kirundi's) takes a second rather than losing words
  chuDoanDang: { color: C.chuTrenNut, fontSize: 13, fontWeight: '700' as const, textAlign: 'center' as const },
  chuDoanKhac: { color: C.nepal, fontSize: 13, fontWeight: '600' as const, textAlign: 'center' as const },
  hangMa: { flexDirection: 'row' as const, gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  oMa: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    color: C.fiordLight,
    paddingHorizontal: 12,
    fontSize: 13,
  },
  nutMa: {
    height: 40,
    borderRadius: 8,
    paddingHorizontal: 14,
    backgroundColor: C.turquoiseBlue,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  chuNutMa: { color: C.chuTrenNut, fontSize: 13, fontWeight: '700' as const },
  tat: { opacity: 0.5 },
  hangTab: { gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  tab: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: C.mirage4,
    borderWidth: 1,
    borderColor: C.ebonyClay,
  },
  tabLive: { backgroundColor: C.sunsetOrange, borderColor: C.sunsetOrange },
  tabDang: { backgroundColor: C.turquoiseBlue, borderColor: C.turquoiseBlue },
  chuTab: { color: C.nepal, fontSize: 12, fontWeight: '600' as const },
  soTab: { color: C.comet, fontSize: 11 },
  chuTabDang: { color: C.chuTrenNut },
  // the closed slip's way back, clear of the deposit button that stands above the tab bar
  thanhPhieu: {
    position: 'absolute' as const,
    right: 12,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 8,
    minHeight: CAO_THANH_PHIEU,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: C.mustard,
    borderWidth: 2,
    borderColor: C.mirage,
    elevation: 6,
  },
  chuThanhPhieu: { color: C.chuTrenNut, fontSize: 14, fontWeight: '700' as const },
  soThanhPhieu: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: C.mirage,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  chuSoThanhPhieu: { color: C.fiordLight, fontSize: 13, fontWeight: '700' as const },
}));


/**
 * Turns a rule's warning into display text. The leg-limit key is handled apart because its message
 * also needs the `max` number; any other key is translated with no values.
 */
function dichCanhBao(t: Dich, c: CanhBao | null): string {
  if (!c) return '';
  return c.key === 'sports:bet.maxLegs' ? t(c.key, { max: c.max }) : t(c.key, {});
}

export function ManTheThao() {
  const { t: tGoc, i18n } = useTranslation();
  const t = tGoc as unknown as Dich;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { batDauTheoDoi } = useScrollTabBar();
  const { user, daDangNhap, lamMoi, datUser } = useUser();

  // The tab's first frame (drawn in the tap that opens it) holds its frame alone; what scrolls is
  // drawn right after, as an update that a tap can go ahead of.
  const veThan = useDeferredValue(true, false);
  const [segment, setSegment] = useState<Segment>('prematch');
  const [tab, setTab] = useState('all');
  const [countryId, setCountryId] = useState(0);
  const [leagueRef, setLeagueRef] = useState<string | null>(null);
  const [phieu, setPhieu] = useState<Phieu>(PHIEU_DAU);
  const [maChiaSe, setMaChiaSe] = useState('');
  const [keoChet, setKeoChet] = useState<ReadonlySet<number>>(KHONG_CHET);

  // The slip belongs to one customer's sign-in: a sign-out, a session that ends or another
  // customer's sign-in empties it, stake and bar included.
  const chu = chuPhieu(user);
  const [chuTruoc, setChuTruoc] = useState(chu);
  if (chu !== null && chuTruoc !== chu) {
    setChuTruoc(chu);
    if (chuTruoc !== null) setPhieu(PHIEU_DAU);
  }
  useEffect(() => {
    if (chu !== null) quenKhachKhac(chu);
  }, [chu]);
  // The key slot outlives the slip (and this screen), so that a bet whose outcome is unknown keeps
  // its key however the slip is opened again.
  const oKhoa = useMemo(() => oKhoaCua(chu), [chu]);
  // A bet still out, or answered while no slip was drawn (this screen was drawn afresh): its slip
  // is open with what was sent, and cannot close until the answer is shown.
  const luot = useLuotDat(chu);
  if (luot !== null && luot.legs.length > 0 && !(phieu.mo && phieu.legs.length > 0)) {
    setPhieu({ legs: [...luot.legs], mo: true, daDat: false, canhBao: null, tien: luot.tien });
  }

  const day = tab === 'all' || tab === 'live' ? '' : tab;
  const list = useMatches(countryId, leagueRef, day);
  const liveMatches = useLiveMatches(countryId);
  const hot = useHotMatches();
  // the country bar is drawn with what scrolls, a moment after this frame: its read goes out now
  useEffect(docTruocCountries, []);
  // A leg's age follows the list's fresh reads of its market, counted from when each read came.
  const tuoiMoi = useMemo(() => bangTuoi([list.matches, hot.matches], list.docLuc), [list.matches, hot.matches, list.docLuc]);

  // The pick handler is handed to every price button and must keep its identity across polls.
  const dangNhapRef = useRef({ daDangNhap, lamMoi, datUser });
  useEffect(() => {
    dangNhapRef.current = { daDangNhap, lamMoi, datUser };
  });
  const dangChayDangNhap = useRef(false);

  const bamDangNhap = useCallback(async () => {
    if (dangChayDangNhap.current) return;
    dangChayDangNhap.current = true;
    try {
      await dangNhapTuManHinh(dangNhapRef.current);
    } finally {
      dangChayDangNhap.current = false;
    }
  }, []);

  const chonKeo = useCallback(
    (pick: Pick) => {
      if (!dangNhapRef.current.daDangNhap) {
        void bamDangNhap();
        return;
      }
      // the legs of a bet on its way stay as sent
      if (dangGuiCuoc()) return;
      // a price's age counts from when it was read, also for a record that came some other way
      if (lucDoc(pick.match) === undefined) ghiLucDoc([pick.match]);
      setPhieu((cu) => {
        const r = apLuatChon(cu.legs, cu.daDat, pick);
        return { legs: r.legs, mo: true, daDat: false, canhBao: r.canhBao, tien: cu.daDat ? undefined : cu.tien };
      });
    },
    [bamDangNhap],
  );

  const onRemove = useCallback((i: number) => {
    if (dangGuiCuoc()) return;
    setPhieu((cu) => ({ ...cu, legs: cu.legs.filter((_l, j) => j !== i) }));
  }, []);
  // A bet taken after its slip was closed: its legs go, so that no closed slip offers them again.
  const onPlaced = useCallback(
    () => setPhieu((cu) => (cu.mo ? { ...cu, daDat: true, tien: undefined } : { ...cu, daDat: true, legs: [], tien: undefined })),
    [],
  );
  const onClose = useCallback(() => {
    if (!dangGuiCuoc()) setPhieu(dongPhieu);
  }, []);
  const moLaiPhieu = useCallback(() => setPhieu((cu) => ({ ...cu, mo: true, canhBao: null })), []);
  const onTien = useCallback((v: string) => setPhieu((cu) => ({ ...cu, tien: v })), []);
  const coThanhPhieu = !phieu.mo && phieu.legs.length > 0 && luot === null;
  const ghiKeoChet = useCallback((id: number) => {
    setKeoChet((cu) => (cu.has(id) ? cu : new Set(cu).add(id)));
  }, []);

  const daChon = useMemo<ReadonlySet<string>>(() => new Set(phieu.legs.map(khoaChan)), [phieu.legs]);
  const chuCanhBao = dichCanhBao(t, phieu.canhBao);
  const soChan = phieu.legs.length;
  const tomTat = useMemo<TomTatPhieu>(() => ({ soChan, canhBao: chuCanhBao }), [soChan, chuCanhBao]);

  const onChangeNuoc = useCallback((c: number, l: string | null) => {
    setCountryId(c);
    setLeagueRef(l);
    setTab((cu) => (cu === 'live' ? 'all' : cu));
  }, []);
  const onLive = useCallback(() => setTab('live'), []);

  const veChiaSe = duongVeChiaSe(maChiaSe);
  const xemChiaSe = () => {
    if (veChiaSe !== null) router.push(veChiaSe as Href);
  };

  const tabNut = (ma: string, nhan: string, so?: number) => {
    const dang = tab === ma;
    return (
      <Pressable
        key={ma}
        onPress={() => setTab(ma)}
        style={[s.tab, dang && (ma === 'live' ? s.tabLive : s.tabDang)]}
        accessibilityRole="tab"
        aria-selected={dang}
        testID={`ky-${ma}`}
      >
        <Text style={[s.chuTab, dang && s.chuTabDang]} numberOfLines={1}>
          {nhan}
        </Text>
        {so !== undefined ? <Text style={[s.soTab, dang && s.chuTabDang]}>{so}</Text> : null}
      </Pressable>
    );
  };

  return (
    <DaChonContext.Provider value={daChon}>
      <KeoChetContext.Provider value={keoChet}>
        <PhieuContext.Provider value={tomTat}>
        <View style={s.nen} testID="man-the-thao">
          <View style={s.doan} accessibilityRole="tablist">
            {(['prematch', 'vendors'] as const).map((seg) => (
              <Pressable
                key={seg}
                onPress={() => setSegment(seg)}
                style={[s.nutDoan, segment === seg ? s.doanDang : s.doanKhac]}
                accessibilityRole="tab"
                aria-selected={segment === seg}
                testID={`segment-${seg}`}
              >
                <Text style={segment === seg ? s.chuDoanDang : s.chuDoanKhac} numberOfLines={2}>
                  {t(`sports:segment.${seg}`, {})}
                </Text>
              </Pressable>
            ))}
          </View>
          <CuonTheoDoi
            {...batDauTheoDoi()}
            style={s.nen}
            contentContainerStyle={{ paddingBottom: khoangDuoiTab(insets.bottom) + (coThanhPhieu ? CAO_THANH_PHIEU + 8 : 0) }}
            keyboardShouldPersistTaps="handled"
            testID="the-thao-cuon"
          >
            {!veThan ? null : segment === 'vendors' ? (
              <LuoiNhaCai />
            ) : (
              <>
                <View style={s.hangMa}>
                  <TextInput
                    value={maChiaSe}
                    onChangeText={setMaChiaSe}
                    onSubmitEditing={xemChiaSe}
                    placeholder={t('sports:share.enterCodePlaceholder', {})}
                    placeholderTextColor={C.comet}
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="go"
                    style={s.oMa}
                    testID="share-input"
                  />
                  <Pressable
                    onPress={xemChiaSe}
                    disabled={veChiaSe === null}
                    style={[s.nutMa, veChiaSe === null && s.tat]}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: veChiaSe === null }}
                    testID="share-view"
                  >
                    <Text style={s.chuNutMa}>{t('sports:share.viewShared', {})}</Text>
                  </Pressable>
                </View>
                <TranHot matches={hot.matches} loi={hot.loi} onThuLai={hot.thuLai} onPick={chonKeo} rong={rongTheHot(width)} />
                <ChipNuoc
                  value={countryId}
                  leagueRef={leagueRef}
                  live={tab === 'live'}
                  soTranLive={liveMatches.matches?.length ?? 0}
                  onLive={onLive}
                  onChange={onChangeNuoc}
                />
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={s.hangTab}
                  keyboardShouldPersistTaps="handled"
                  accessibilityRole="tablist"
                >
                  {tabNut('live', t('sports:tabs.live', {}))}
                  {tabNut('all', t('sports:tabs.all', {}))}
                  {list.days.map((d) => tabNut(d.d, nhanNgay(d.d, list.today, t, i18n.language), d.n))}
                </ScrollView>
                {tab === 'all' || tab === 'live' ? <BangLive matches={liveMatches.matches} loi={liveMatches.loi} onThuLai={liveMatches.thuLai} luonHien={tab === 'live'} /> : null}
                {tab !== 'live' ? (
                  <DanhSachTran
                    matches={list.matches}
                    lyDo={list.lyDo}
                    today={list.today}
                    conLai={list.conLai}
                    dangNapThem={list.dangNapThem}
                    loiThem={list.loiThem}
                    onPick={chonKeo}
                    onXemThem={list.xemThem}
                    onThuLai={list.thuLai}
                  />
                ) : null}
              </>
            )}
          </CuonTheoDoi>
          {phieu.mo && phieu.legs.length > 0 ? (
            <PhieuCuoc
              legs={phieu.legs}
              canhBao={chuCanhBao}
              stakeMin={list.stakeMin}
              stakeMax={list.stakeMax}
              onRemove={onRemove}
              onPlaced={onPlaced}
              onKeoChet={ghiKeoChet}
              onClose={onClose}
              oKhoa={oKhoa}
              tienDau={phieu.tien ?? ''}
              onTien={onTien}
              tuoiMoi={tuoiMoi}
            />
          ) : null}
          {coThanhPhieu ? (
            <Pressable
              onPress={moLaiPhieu}
              style={[s.thanhPhieu, { bottom: KT.tabBar + insets.bottom + NUT_NHO_LEN + 8 }]}
              accessibilityRole="button"
              accessibilityLabel={`${t('sports:bet.title', {})} · ${t('sports:bet.legs', { count: phieu.legs.length })}`}
              testID="thanh-phieu"
            >
              <Icon ten="sport" co={16} mau={C.chuTrenNut} />
              <Text style={s.chuThanhPhieu} numberOfLines={1}>
                {t('sports:bet.title', {})}
              </Text>
              <View style={s.soThanhPhieu}>
                <Text style={s.chuSoThanhPhieu} testID="thanh-phieu-so">
                  {phieu.legs.length}
                </Text>
              </View>
            </Pressable>
          ) : null}
        </View>
        </PhieuContext.Provider>
      </KeoChetContext.Provider>
    </DaChonContext.Provider>
  );
}
