// The bet slip: a sheet over the sports tab that places its legs as one single or one parlay,
// retries with the same idempotency key, offers moved prices, marks the refused leg and, once the
// bet is taken, fetches its share code.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { Icon } from '../core/Icon';
import { formatMoney } from '../core/money';
import { khiBamLui } from '../core/nutLui';
import { useChenTren } from '../core/shell';
import { C, cheDo, KT, kieu } from '../core/theme';
import { khoaSoDu, useUser } from '../core/user';
import { Anh } from './Anh';
import { getShareCode, placeBet, placeParlay, type PlaceBetResult } from './calls';
import { batDauLuot, chuPhieu, dangGuiCuoc, nhanKetQua, useLuotDat, xongLuot, type LuotDat } from './luotDat';
import { formatPrice, gioiHanOi, keoOi, nhanCua, tenNhom, type Dich } from './market';
import type { Pick } from './pick';
import { khoaChan } from './pickRules';
import {
  chanDong,
  chiChuSo,
  chuKyDat,
  dichThongDiep,
  docTienCuoc,
  giaChan,
  giaDeNghi,
  giaKetHop,
  gopGiaMoi,
  khoaCacChan,
  laChanHong,
  layKhoa,
  ngoaiGioiHan,
  sauKetQua,
  soGiaDeNghi,
  taoOKhoa,
  tienThang,
  tuoiChan,
  xuLyKetQua,
  type FaultyLeg,
  type GiaDaNhan,
  type OKhoa,
  type PriceOffer,
  type ThongDiep,
  type TuoiKeo,
} from './slip';
import { TuoiGia } from './TuoiGia';
import { KHONG_VIEN_NHAP } from './vienNhap';

/**
 * The tab owns the list of legs. The slip never edits it: it asks for a removal by position
 * through onRemove and reports what happened through the other callbacks.
 */
export type PhieuCuocProps = {
  legs: readonly Pick[];
  canhBao: string;
  /**
   * Zero, the default, counts as no limit in the limits line: with a minimum of 100 and no maximum
   * it shows 100 and a dash, and with neither the line is left out.
   */
  stakeMin?: number;
  stakeMax?: number;
  onClose: () => void;
  onRemove: (index: number) => void;
  /**
   * Called once the bet is accepted, which can be after the slip has been closed, so the handler
   * must not count on the slip being on screen.
   */
  onPlaced: () => void;
  /**
   * Called only for a refusal whose processed result names a dead market, with that market's id.
   */
  onKeoChet: (marketId: number) => void;
  /**
   * The idempotency key slot. The tab holds it so that it outlives the slip: an attempt with an
   * unknown outcome is retried with its key after the slip was closed and opened again.
   */
  oKhoa?: OKhoa;
  /** The stake text to open with, and where it goes when the slip closes: the tab keeps it meanwhile. */
  tienDau?: string;
  onTien?: (text: string) => void;
  /** The latest ages the tab's lists read, by market id; a leg's age follows them. */
  tuoiMoi?: ReadonlyMap<number, TuoiKeo>;
};

/** What was sent when the bet was accepted: the placed view shows these, whatever the legs became. */
type DaGui = { legs: readonly Pick[]; gia: GiaDaNhan };

/**
 * The slip's clock moves in steps of 30 seconds, so a leg's closing or stale mark can appear up to
 * that much late.
 */
const CLOCK_MS = 30000;
/**
 * One shared starting value for each opening of the slip. It is frozen so that no code can write
 * accepted prices into it and carry them over to the next slip.
 */
const KHONG_GIA: GiaDaNhan = Object.freeze({});

/**
 * Holds one outcome of a share code request: a code with loi null, or an empty code with the
 * message to show. The placed view tests for the empty string to choose between the code and the
 * request button.
 */
type MaChiaSe = { code: string; loi: ThongDiep | null };

const s = kieu(() => ({
  phu: { position: 'absolute' as const, top: 0, left: 0, right: 0, bottom: 0 },
  dai: { backgroundColor: 'transparent' },
  tam: {
    flex: 1,
    backgroundColor: C.mirage3,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: 1,
    borderColor: C.ebonyClay,
  },
  dau: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: C.ebonyClay,
  },
  dauChu: {
    flex: 1,
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'baseline' as const,
    columnGap: 10,
  },
  tieuDe: { flexShrink: 1, color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  // a 44 x 44 touch box (the web build has no hitSlop), laid over the header's padding
  nutDong: {
    width: 44,
    height: 44,
    marginVertical: -11,
    marginRight: -11,
    marginLeft: 4,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  // mustard is the same in both palettes and cannot be read on the light sheet: the light mode
  // takes its darker amber
  soChan: { color: cheDo() === 'light' ? C.sun : C.mustard, flexShrink: 0 },
  than: { padding: 12, gap: 10 },
  canhBao: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.ecstasy + '88',
    backgroundColor: C.ecstasy + '1f',
    padding: 10,
  },
  canhBaoChu: { color: C.ecstasy, fontSize: 12 },
  chan: { borderRadius: 10, borderWidth: 1, borderColor: C.ebonyClay, backgroundColor: C.mirage6, padding: 10, gap: 4 },
  chanHong: { backgroundColor: C.sunsetOrange + '26', borderColor: C.sunsetOrange + 'cc', borderWidth: 1.5 },
  chanOi: { backgroundColor: C.sunsetOrange + '14', borderColor: C.sunsetOrange + '66', borderWidth: 1 },
  giai: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 4 },
  giaiTen: { flex: 1, color: C.comet, fontSize: 11 },
  // above the lines below it: the remove button's touch box reaches over them
  dongDoi: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8, zIndex: 1 },
  // 44 x 44 around the 12 px glyph (the web build has no hitSlop), without making the line taller
  nutBo: {
    width: 44,
    height: 44,
    marginVertical: -16,
    marginHorizontal: -16,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  doi: { flex: 1, color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  dongKeo: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  keo: { flex: 1, color: C.nepal, fontSize: 12 },
  // amber like the price buttons: the light palette's gold cannot be read on the light sheet
  gia: { color: C.sun, fontSize: 14, fontWeight: '700' as const },
  canhChan: { color: C.sunsetOrange, fontSize: 11 },
  dong: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const },
  nhan: { color: C.nepal, fontSize: 12 },
  giaTri: { color: C.fiordLight, fontSize: 14, fontWeight: '700' as const },
  nhanTien: { color: C.nepal, fontSize: 11, fontWeight: '700' as const, letterSpacing: 0.5 },
  oTien: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    paddingHorizontal: 12,
  },
  // two pixels of ring inside the same outer box: the margins take back what the border adds
  oTienSang: { borderColor: C.turquoiseBlue, borderWidth: 2, paddingHorizontal: 11, marginVertical: -1 },
  nhapTien: {
    flex: 1,
    minWidth: 0,
    color: C.fiordLight,
    fontSize: 18,
    fontWeight: '700' as const,
    paddingVertical: 10,
  },
  donVi: { color: C.nepal, fontSize: 14, fontWeight: '700' as const },
  phu1: { color: C.comet, fontSize: 12 },
  loi: { color: C.sunsetOrange, fontSize: 12 },
  thanhCong: { color: C.turquoise, fontSize: 14, fontWeight: '700' as const },
  thatBai: { color: C.sunsetOrange, fontSize: 13 },
  goiY: { color: C.sun, fontSize: 12 },
  hop: { borderRadius: 10, borderWidth: 1, borderColor: C.sun + '88', backgroundColor: C.sun + '14', padding: 12, gap: 8 },
  hopTieuDe: { color: C.sun, fontSize: 14, fontWeight: '700' as const },
  hopChu: { color: C.fiordLight, fontSize: 12 },
  hangNut: { flexDirection: 'row' as const, gap: 8 },
  nut: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: 12,
  },
  nutChinh: { backgroundColor: C.mustard },
  nutChinhChu: { color: C.chuTrenNut, fontSize: 15, fontWeight: '700' as const },
  nutPhu: { backgroundColor: C.mirage7, borderWidth: 1, borderColor: C.ebonyClay },
  nutPhuChu: { color: C.fiordLight, fontSize: 14, fontWeight: '600' as const },
  tat: { opacity: 0.5 },
  maChiaSe: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.turquoiseBlue,
    backgroundColor: C.mirage4,
    color: C.turquoiseBlue,
    fontSize: 18,
    fontWeight: '700' as const,
    letterSpacing: 2,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlign: 'center' as const,
  },
}));

export function PhieuCuoc({
  legs,
  canhBao,
  stakeMin = 0,
  stakeMax = 0,
  onClose,
  onRemove,
  onPlaced,
  onKeoChet,
  oKhoa: oKhoaNgoai,
  tienDau = '',
  onTien,
  tuoiMoi,
}: PhieuCuocProps) {
  const { t: tGoc } = useTranslation();
  const t = tGoc as unknown as Dich;
  const insets = useSafeAreaInsets();
  const tren = useChenTren();
  const { user, soDuTong, datUser } = useUser();
  const chu = chuPhieu(user) ?? '';

  const [oKhoaRieng] = useState(taoOKhoa);
  const oKhoa = oKhoaNgoai ?? oKhoaRieng;

  // A bet of this customer still out, or answered while no slip was drawn: this slip shows it.
  const luot = useLuotDat(chu);
  const dangBan = luot !== null && luot.ketQua === null;
  const [tienChu, setTienChu] = useState(() => luot?.tien ?? tienDau);
  const [daNhan, setDaNhan] = useState<GiaDaNhan>(() => luot?.gia ?? KHONG_GIA);
  const [oTienSang, setOTienSang] = useState(false);
  const [daDat, setDaDat] = useState(false);
  const [daGui, setDaGui] = useState<DaGui | null>(null);
  const [betId, setBetId] = useState<number | null>(null);
  const [chiaSe, setChiaSe] = useState<MaChiaSe | null>(null);
  const [offer, setOffer] = useState<PriceOffer | null>(null);
  const [thongDiep, setThongDiep] = useState<ThongDiep>([]);
  const [giaiThich, setGiaiThich] = useState(false);
  const [hong, setHong] = useState<FaultyLeg | null>(null);
  const [dongHo, setDongHo] = useState(() => Date.now());
  const [moLuc] = useState(() => Date.now());

  // A leg removed from the open slip: the refusal's mark and a pending offer were about the old
  // list, so they go, and Confirm comes back.
  const khoaDs = khoaCacChan(legs);
  const [khoaDsTruoc, setKhoaDsTruoc] = useState(khoaDs);
  if (khoaDs !== khoaDsTruoc) {
    setKhoaDsTruoc(khoaDs);
    setHong(null);
    setGiaiThich(false);
    setOffer(null);
  }

  useEffect(() => {
    const id = setInterval(() => setDongHo(Date.now()), CLOCK_MS);
    return () => clearInterval(id);
  }, []);

  // Every way out hands the stake to the tab, so that the slip reopens with it. No way out while
  // a bet is out: its answer is shown on this slip.
  const tienCuoi = useRef(tienChu);
  useEffect(() => {
    tienCuoi.current = tienChu;
  }, [tienChu]);
  const dong = useCallback(() => {
    if (dangGuiCuoc()) return;
    onTien?.(tienCuoi.current);
    onClose();
  }, [onClose, onTien]);

  useEffect(
    () =>
      khiBamLui(() => {
        dong();
        return true;
      }),
    [dong],
  );

  // The answer, applied once, by the slip drawn when it comes (or the first one drawn after it).
  const apKetQua = useCallback(
    (l: LuotDat, r: PlaceBetResult) => {
      const b = xuLyKetQua(r, l.legs);
      setThongDiep(b.thongDiep);
      switch (b.kind) {
        case 'ok':
          setDaGui({ legs: l.legs, gia: l.gia });
          setDaDat(true);
          setBetId(b.betId);
          onPlaced();
          break;
        case 'priceMoved':
          setOffer(b.offer);
          break;
        case 'network':
          break;
        case 'rejected':
          setHong(b.faulty);
          if (b.keoChet !== null) onKeoChet(b.keoChet);
          setGiaiThich(true);
          break;
      }
    },
    [onPlaced, onKeoChet],
  );
  useLayoutEffect(() => nhanKetQua(chu, apKetQua), [chu, apKetQua]);

  // Once placed, the slip shows what was sent, not the tab's legs of the moment.
  const dsHien = daGui ? daGui.legs : legs;
  const giaHien = daGui ? daGui.gia : daNhan;
  const xien = dsHien.length >= 2;
  const giaGop = giaKetHop(dsHien, giaHien);
  // A decimal point or comma is refused (null), never read as more digits.
  const tienDoc = docTienCuoc(tienChu);
  const tien = tienDoc ?? 0;
  const ngoai = ngoaiGioiHan(tien, stakeMin, stakeMax);
  const tienHopLe = tien > 0 && tien <= soDuTong && ngoai === null;
  const coHong = legs.some((_l, i) => laChanHong(legs, i, hong));
  const coDong = legs.some((l) => chanDong(l, dongHo));
  const tuoi = (l: Pick) => tuoiChan(l, tuoiMoi, dongHo, moLuc);
  const oi = (l: Pick) => keoOi(tuoi(l).age, gioiHanOi(l.match));
  const coOi = legs.some(oi);

  // Everything a placement needs after its answer is taken now: the answer may come after this
  // slip was drawn again (the balance goes to the customer who placed the bet, at once).
  const datCuoc = async (giaDung: GiaDaNhan) => {
    if (dangGuiCuoc() || daDat || !tienHopLe) return;
    const ds = legs;
    const stake = tien;
    const gia = ds.map((l) => giaChan(l, giaDung));
    const clientCombined = gia.reduce((a, b) => a * b, 1);
    const chuKy = chuKyDat(stake, ds, giaDung);
    const idempotencyKey = layKhoa(oKhoa, chuKy);
    // The balance of this bet belongs to the customer who placed it.
    const nguoiDat = khoaSoDu(user);
    const l = batDauLuot({ chu, legs: ds, tien: tienChu, gia: giaDung });
    setThongDiep([]);
    setGiaiThich(false);
    let r: PlaceBetResult;
    try {
      r =
        ds.length === 1
          ? await placeBet({
              marketId: ds[0].market.marketId,
              selection: ds[0].odd.selection,
              stake,
              clientPrice: gia[0],
              idempotencyKey,
            })
          : await placeParlay({
              legs: ds.map((x, i) => ({ marketId: x.market.marketId, selection: x.odd.selection, clientPrice: gia[i] })),
              stake,
              clientCombined,
              idempotencyKey,
            });
    } catch {
      // no answer that can be read: as unknown as no reply, so the retry keeps the key
      r = { kind: 'network', message: '' };
    }
    sauKetQua(oKhoa, chuKy, r.kind);
    if (r.kind === 'ok' && r.balance !== null && nguoiDat !== '') {
      // Both wallets: the stake comes from main first, then promo, and the shown total is their sum.
      const vi = r.promoBalance !== undefined ? { gold_money: r.balance, secondary_money: r.promoBalance } : { gold_money: r.balance };
      datUser((ht) => (ht && khoaSoDu(ht) === nguoiDat ? { ...ht, ...vi } : ht));
    }
    xongLuot(l, r);
  };

  const nhanGiaMoi = () => {
    if (!offer || soGiaDeNghi(offer) === 0) return;
    const gop = gopGiaMoi(daNhan, offer);
    setDaNhan(gop);
    setOffer(null);
    void datCuoc(gop);
  };

  const xinMa = async () => {
    if (betId === null) return;
    const r = await getShareCode(betId);
    if (r.code !== '') setChiaSe({ code: r.code, loi: null });
    // the reply's text is the backend's language: the app says it in its own words
    else setChiaSe({ code: '', loi: [{ key: 'app:sports.shareFailed' }] });
  };

  const choPhepXacNhan = !dangBan && tienHopLe && !coHong;
  const giaMoi = offer ? giaDeNghi(legs, daNhan, offer) : 0;

  return (
    <View style={s.phu} testID="phieu-cuoc">
      <Pressable
        style={[s.dai, { height: tren + KT.header }]}
        onPress={dong}
        disabled={dangBan}
        accessibilityRole="button"
        accessibilityState={{ disabled: dangBan }}
        accessibilityLabel={t('sports:bet.close', {})}
        testID="phieu-cuoc-dai"
      />
      <View style={[s.tam, { paddingBottom: insets.bottom + 12 }]}>
        <View style={s.dau}>
          {/* the count wraps under a long title rather than being cut */}
          <View style={s.dauChu}>
            <Text style={s.tieuDe} numberOfLines={2}>
              {t('sports:bet.title', {})}
            </Text>
            {xien ? (
              <Text style={[s.tieuDe, s.soChan]} numberOfLines={1} testID="bet-legs-count">
                {t('sports:bet.legs', { count: dsHien.length })}
              </Text>
            ) : null}
          </View>
          <Pressable
            onPress={dong}
            disabled={dangBan}
            style={[s.nutDong, dangBan && s.tat]}
            accessibilityRole="button"
            accessibilityState={{ disabled: dangBan }}
            accessibilityLabel={t('sports:bet.close', {})}
            testID="bet-close-x"
          >
            <Icon ten="close" co={22} mau={C.nepal} />
          </Pressable>
        </View>
        {/* the tab bar floats over the foot of the screen: the last button must scroll clear of it */}
        <ScrollView contentContainerStyle={[s.than, { paddingBottom: KT.tabBar + KT.napNoi / 2 + 12 }]} keyboardShouldPersistTaps="handled">
          {canhBao !== '' ? (
            <View style={s.canhBao} testID="bet-warning">
              <Text style={s.canhBaoChu}>{canhBao}</Text>
            </View>
          ) : null}

          {dsHien.map((l, i) => (
            <DongChan
              key={khoaChan(l)}
              leg={l}
              index={i}
              gia={giaChan(l, giaHien)}
              hong={!daDat && laChanHong(legs, i, hong)}
              dong={chanDong(l, dongHo)}
              oi={oi(l)}
              tuoi={tuoi(l)}
              daDat={daDat}
              dangBan={dangBan}
              onRemove={onRemove}
              t={t}
            />
          ))}

          {xien ? (
            <View style={s.dong}>
              <Text style={s.nhan}>{t('sports:bet.combined', {})}</Text>
              <Text style={s.giaTri} testID="bet-combined">
                {formatPrice(giaGop)}
              </Text>
            </View>
          ) : null}

          {!daDat ? (
            <View style={{ gap: 6 }}>
              <Text style={s.nhanTien}>{t('sports:bet.stakeLabel', {}).toUpperCase()}</Text>
              {/* focus is the box's own ring, inside it, never the browser's outline over the unit */}
              <View style={[s.oTien, oTienSang && s.oTienSang]} testID="bet-stake-box">
                <TextInput
                  style={[s.nhapTien, KHONG_VIEN_NHAP]}
                  value={tienChu}
                  onChangeText={(v) => setTienChu(chiChuSo(v))}
                  onFocus={() => setOTienSang(true)}
                  onBlur={() => setOTienSang(false)}
                  keyboardType="number-pad"
                  placeholder="0"
                  placeholderTextColor={C.comet}
                  editable={!dangBan}
                  testID="bet-stake"
                />
                <Text style={s.donVi}>FBU</Text>
              </View>
              <Text style={s.phu1} testID="bet-balance">
                {t('sports:bet.balance', { amount: formatMoney(soDuTong) })}
              </Text>
              {stakeMin > 0 || stakeMax > 0 ? (
                <Text style={s.phu1}>
                  {t('sports:bet.limits', {
                    min: stakeMin > 0 ? formatMoney(stakeMin) : '—',
                    max: stakeMax > 0 ? formatMoney(stakeMax) : '—',
                  })}
                </Text>
              ) : null}
              {tienDoc === null ? (
                <Text style={s.loi} testID="bet-stake-whole">
                  {t('common:wholeFrancs', {})}
                </Text>
              ) : null}
              {ngoai === 'min' ? (
                <Text style={s.loi} testID="bet-stake-limit">
                  {t('sports:bet.stakeBelowMin', { min: formatMoney(stakeMin) })}
                </Text>
              ) : null}
              {ngoai === 'max' ? (
                <Text style={s.loi} testID="bet-stake-limit">
                  {t('sports:bet.stakeAboveMax', { max: formatMoney(stakeMax) })}
                </Text>
              ) : null}
              {tien > soDuTong ? <Text style={s.loi}>{t('sports:bet.stakeTooHigh', {})}</Text> : null}
              {/* no possible gain for a stake the slip would not send */}
              {tienChu === '' || tienHopLe ? (
                <View style={s.dong}>
                  <Text style={s.nhan}>{t('sports:bet.payout', {})}</Text>
                  <Text style={s.giaTri} testID="bet-payout">
                    {formatMoney(tienThang(tien, giaGop))}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}

          {thongDiep.length > 0 ? (
            <Text style={daDat ? s.thanhCong : s.thatBai} testID="bet-message">
              {dichThongDiep(t, thongDiep)}
            </Text>
          ) : null}

          {giaiThich && !daDat && (coDong || coOi) ? (
            <Text style={s.loi} testID="bet-explain">
              {t(coDong ? 'sports:bet.closingLegs' : 'sports:bet.staleLegs', {})}
            </Text>
          ) : null}

          {offer && !daDat ? (
            <View style={s.hop} testID="bet-offer">
              <Text style={s.hopTieuDe}>{t('sports:bet.priceMovedTitle', {})}</Text>
              {soGiaDeNghi(offer) > 0 ? (
                <>
                  <Text style={s.hopChu}>
                    {t('sports:bet.priceMovedBody', { old: formatPrice(giaGop), current: formatPrice(giaMoi) })}
                  </Text>
                  <View style={s.hangNut}>
                    <Pressable style={[s.nut, s.nutPhu]} onPress={dong} accessibilityRole="button" testID="bet-offer-cancel">
                      <Text style={s.nutPhuChu}>{t('sports:bet.cancel', {})}</Text>
                    </Pressable>
                    <Pressable
                      style={[s.nut, s.nutChinh, dangBan && s.tat]}
                      onPress={nhanGiaMoi}
                      disabled={dangBan}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: dangBan }}
                      testID="bet-accept-price"
                    >
                      <Text style={s.nutChinhChu}>{t('sports:bet.acceptNewPrice', { price: formatPrice(giaMoi) })}</Text>
                    </Pressable>
                  </View>
                </>
              ) : (
                <Text style={s.hopChu}>{t('sports:bet.priceMovedRepick', {})}</Text>
              )}
            </View>
          ) : null}

          {!daDat && !offer ? (
            <View style={{ gap: 10 }}>
              <Text style={s.goiY}>{t('sports:bet.parlayHint', {})}</Text>
              {/* no legs are added while a bet is on its way: the slip would no longer be what was sent */}
              <Pressable
                style={[s.nut, s.nutPhu, dangBan && s.tat]}
                onPress={dong}
                disabled={dangBan}
                accessibilityRole="button"
                accessibilityState={{ disabled: dangBan }}
                testID="bet-add-more"
              >
                <Text style={s.nutPhuChu}>{`+ ${t('sports:bet.addMore', {})}`}</Text>
              </Pressable>
              <Pressable
                style={[s.nut, s.nutChinh, !choPhepXacNhan && s.tat]}
                onPress={() => void datCuoc(daNhan)}
                disabled={!choPhepXacNhan}
                accessibilityRole="button"
                accessibilityState={{ disabled: !choPhepXacNhan }}
                testID="bet-confirm"
              >
                <Text style={s.nutChinhChu}>{t(dangBan ? 'sports:bet.sending' : 'sports:bet.confirm', {})}</Text>
              </Pressable>
            </View>
          ) : null}

          {daDat ? (
            <View style={{ gap: 8 }} testID="bet-share">
              <Text style={s.nhan}>{t('sports:share.code', {})}</Text>
              {chiaSe && chiaSe.code !== '' ? (
                <>
                  <TextInput
                    style={s.maChiaSe}
                    value={chiaSe.code}
                    // read-only: typing never changes the code, but it can be selected and copied
                    onChangeText={() => {}}
                    showSoftInputOnFocus={false}
                    selectTextOnFocus
                    testID="bet-share-code"
                  />
                  <Text style={s.phu1}>{t('app:sports.holdToCopy', {})}</Text>
                </>
              ) : (
                <Pressable style={[s.nut, s.nutPhu]} onPress={() => void xinMa()} accessibilityRole="button" testID="bet-share-get">
                  <Text style={s.nutPhuChu}>{t('sports:share.get', {})}</Text>
                </Pressable>
              )}
              {chiaSe?.loi ? (
                <Text style={s.loi} testID="bet-share-error">
                  {dichThongDiep(t, chiaSe.loi)}
                </Text>
              ) : null}
              <Text style={s.phu1}>{t('sports:share.noMoney', {})}</Text>
              <Pressable style={[s.nut, s.nutChinh]} onPress={dong} accessibilityRole="button" testID="bet-close">
                <Text style={s.nutChinhChu}>{t('sports:bet.close', {})}</Text>
              </Pressable>
            </View>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

type DongChanProps = {
  leg: Pick;
  /**
   * Position in the list on screen. It is also valid for the tab's own list, because the remove
   * button exists only before placing, when both are the same.
   */
  index: number;
  /**
   * Already resolved by the parent: the accepted price where there is one goes through giaChan, so
   * the row does not read the price from odd itself.
   */
  gia: number;
  hong: boolean;
  /**
   * A flag for a leg about to close, not the closing callback of the same name in PhieuCuoc.
   */
  dong: boolean;
  oi: boolean;
  tuoi: TuoiKeo;
  daDat: boolean;
  dangBan: boolean;
  onRemove: (index: number) => void;
  t: Dich;
};

function DongChan({ leg, index, gia, hong, dong, oi, tuoi, daDat, dangBan, onRemove, t }: DongChanProps) {
  const { match, market, odd } = leg;
  return (
    <View style={[s.chan, hong ? s.chanHong : dong || oi ? s.chanOi : null]} testID={`bet-leg-${index}`}>
      {match.leagueName || match.countryFlag ? (
        <View style={s.giai}>
          <Anh src={match.countryFlag} size={12} />
          <Anh src={match.leagueLogo} size={12} />
          <Text style={s.giaiTen} numberOfLines={1}>
            {match.leagueName ?? ''}
          </Text>
        </View>
      ) : null}
      <View style={s.dongDoi}>
        <Text style={s.doi} numberOfLines={1}>{`${match.homeName} — ${match.awayName}`}</Text>
        {!daDat ? (
          // a leg stays while its bet is on its way
          <Pressable
            onPress={() => onRemove(index)}
            disabled={dangBan}
            style={[s.nutBo, dangBan && s.tat]}
            accessibilityRole="button"
            accessibilityState={{ disabled: dangBan }}
            accessibilityLabel={t('sports:bet.removeLeg', {})}
            testID={`bet-remove-${index}`}
          >
            <Icon ten="close" co={12} mau={C.comet} />
          </Pressable>
        ) : null}
      </View>
      <View style={s.dongKeo}>
        <Text style={s.keo} numberOfLines={2}>{`${tenNhom(t, market)} · ${nhanCua(t, market, odd)}`}</Text>
        <Text style={s.gia} testID={`bet-leg-price-${index}`}>
          {formatPrice(gia)}
        </Text>
      </View>
      <TuoiGia
        seconds={tuoi.age}
        at={tuoi.at}
        staleAfter={match.staleAfterSeconds > 0 ? match.staleAfterSeconds : undefined}
      />
      {!daDat && dong ? <Text style={s.canhChan}>{t('sports:bet.closingWarn', {})}</Text> : null}
      {!daDat && !dong && oi ? <Text style={s.canhChan}>{t('sports:bet.staleWarn', {})}</Text> : null}
    </View>
  );
}
