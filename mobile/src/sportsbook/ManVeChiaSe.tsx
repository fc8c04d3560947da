// A bet that somebody shared, found by its share code: the pick and its result, never an amount.
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useNapConHieuLuc } from '../core/nap';
import { LoiTai, ThanhLui } from '../core/shell';
import { C, kieu } from '../core/theme';
import { khoaSoDu, useUser } from '../core/user';
import { getSharedBet, type DocLoi } from './calls';
import { NhanTrangThai } from './NhanTrangThai';
import type { SharedBet } from './records';
import { dangNhapTuManHinh } from './signIn';
import { chuGia, dongGiai, phanChon, tenHaiDoi } from './veChu';

const s = kieu(() => ({
  man: { flex: 1, backgroundColor: C.mirage },
  cuon: { padding: 12, paddingBottom: 32 },
  the: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    padding: 14,
    gap: 8,
  },
  dau: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 10 },
  tieuDe: { flex: 1, color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  chu: { color: C.nepal, fontSize: 13 },
  doi: { color: C.fiordLight, fontSize: 15, fontWeight: '600' as const },
  giai: { color: C.comet, fontSize: 12 },
  keo: { color: C.nepal, fontSize: 13 },
  cua: { color: C.fiordLight, fontWeight: '700' as const },
  gia: { color: C.nepal, fontSize: 13 },
  giaSo: { color: C.turquoiseBlue, fontWeight: '700' as const },
  ghiChu: { color: C.comet, fontSize: 11, marginTop: 4 },
  nut: {
    marginTop: 6,
    alignSelf: 'flex-start' as const,
    minWidth: 140,
    height: 40,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: C.sun,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  nutTat: { opacity: 0.5 },
  chuNut: { color: C.chuTrenNut, fontWeight: '700' as const, fontSize: 14 },
  giua: { paddingVertical: 24, alignItems: 'center' as const },
}));

/** The route's code: the last path segment as the router decoded it, the empty text when absent. */
export function maTuThamSo(v: string | string[] | undefined): string {
  // A code that contains a slash can reach the screen as several segments, and joining them
  // restores it: ['AB', 'CD23'] becomes 'AB/CD23'. An empty array gives the empty text, the same
  // as an absent parameter.
  if (Array.isArray(v)) return v.join('/');
  return typeof v === 'string' ? v : '';
}

/**
 * An answer stored together with the key it was read for. `ve` has three outcomes: a bet, null
 * when the code matches none, and 'loi' when the read failed and may be tried again.
 */
type DaNap = { khoa: string; ve: SharedBet | null | DocLoi };

/**
 * Picks one body out of five (sign-in, spinner, retry, not found, bet) from the login state and
 * the stored answer, then draws it inside a frame common to them all. Reading is driven by `khoa`:
 * once that key changes, the old answer stops matching and the spinner returns without any state
 * being cleared.
 */
export function ManVeChiaSe() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = maTuThamSo(params.code);
  const u = useUser();
  const { daDangNhap, user } = u;

  // Signed out, nothing is read; an answer for a former code or customer no longer counts. A
  // retry reads again under a key of its own.
  const [lan, setLan] = useState(0);
  // Code, customer and attempt are all part of the key, so a change in one of them makes a new
  // key. With code 'AB', a first read ends in '#0' and its retry in '#1'. Signed out, the key is
  // null.
  const khoa = daDangNhap ? `${code}\n${khoaSoDu(user)}#${lan}` : null;
  const [daNap, setDaNap] = useState<DaNap | null>(null);
  const nap = useCallback(() => getSharedBet(code), [code]);
  // The answer is stamped with the key of the render that created this callback, which is what the
  // draw below compares against.
  const apDung = useCallback((ve: SharedBet | null | DocLoi) => {
    if (khoa !== null) setDaNap({ khoa, ve });
  }, [khoa]);
  useNapConHieuLuc(khoa, nap, apDung);

  // Drives the button's look and label; the ref below is what turns a second tap away.
  const [dangChay, setDangChay] = useState(false);
  // A ref as well: a second tap in the same frame must already see the first.
  const chayRef = useRef(false);
  const { lamMoi, datUser } = u;
  const bamDangNhap = useCallback(async () => {
    if (chayRef.current) return;
    chayRef.current = true;
    setDangChay(true);
    try {
      await dangNhapTuManHinh({ lamMoi, datUser });
    } finally {
      // Released in `finally`, so a sign-in that throws still gives the button back instead of
      // leaving it disabled.
      chayRef.current = false;
      setDangChay(false);
    }
  }, [lamMoi, datUser]);

  // The order of the branches matters: `ve` may be read only after its key is known to match.
  // Signed out comes first, since an answer from before may still be stored then.
  let than: ReactNode;
  if (!daDangNhap) {
    than = (
      <>
        <Text style={s.tieuDe}>{t('sports:sharedBet.title', {})}</Text>
        <Text style={s.chu}>{t('sports:sharedBet.needLogin', {})}</Text>
        <Pressable
          onPress={bamDangNhap}
          disabled={dangChay}
          accessibilityRole="button"
          accessibilityState={{ disabled: dangChay, busy: dangChay }}
          style={[s.nut, dangChay && s.nutTat]}
          testID="shared-login"
        >
          <Text style={s.chuNut}>{dangChay ? t('common:loading', {}) : t('sports:sharedBet.login', {})}</Text>
        </Pressable>
      </>
    );
  } else if (daNap === null || daNap.khoa !== khoa) {
    // Covers both the first read and a stored answer that belongs to another key.
    than = (
      <View style={s.giua}>
        <ActivityIndicator color={C.sun} testID="shared-loading" />
      </View>
    );
  } else if (daNap.ve === 'loi') {
    // Raising the counter changes the key, which drops the failed answer and starts the next read.
    than = <LoiTai thuLai={() => setLan((n) => n + 1)} testID="shared-loi" />;
  } else if (daNap.ve === null) {
    than = (
      <>
        <Text style={s.tieuDe}>{t('sports:sharedBet.title', {})}</Text>
        <Text style={s.chu} testID="shared-not-found">
          {t('sports:sharedBet.notFound', {})}
        </Text>
      </>
    );
  } else {
    // With 'loi' and null handled above, TypeScript has narrowed `ve` to a bet here.
    than = <VeChiaSe ve={daNap.ve} />;
  }

  return (
    <View style={s.man} testID="man-ve-chia-se">
      <ThanhLui tieuDe={t('sports:sharedBet.title', {})} />
      <ScrollView contentContainerStyle={s.cuon}>
        <View style={s.the}>{than}</View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws a bet already found; it reads nothing itself. An empty league line is left out altogether.
 */
function VeChiaSe({ ve }: { ve: SharedBet }) {
  const { t, i18n } = useTranslation();
  const giai = dongGiai(ve.leagueName, ve.kickoffAtUtc, i18n.language);
  const chon = phanChon(t, ve.marketType, ve.line, ve.selection);
  // A shared parlay names no selection of its own: its market title ("parlay") stands alone.
  const coCua = !(ve.selection === '' && chon.keo !== '');
  // In the pick line the ' · ' needs both a market title and a selection. If both source texts are
  // empty, `coCua` stays true and the selection part is still drawn.
  return (
    <>
      <View style={s.dau}>
        <Text style={s.tieuDe}>{t('sports:sharedBet.title', {})}</Text>
        <NhanTrangThai status={ve.status} />
      </View>
      <Text style={s.doi} testID="shared-teams">
        {tenHaiDoi(ve.homeName, ve.awayName, '—')}
      </Text>
      {giai !== '' ? (
        <Text style={s.giai} testID="shared-league">
          {giai}
        </Text>
      ) : null}
      <Text style={s.keo} testID="shared-pick">
        {chon.keo !== '' ? chon.keo : null}
        {chon.keo !== '' && coCua ? ' · ' : null}
        {coCua ? <Text style={s.cua}>{chon.cua}</Text> : null}
      </Text>
      <Text style={s.gia} testID="shared-price">
        {t('sports:betHistory.priceAtPlacement', {})}
        {t('common:labelColon', {})}
        <Text style={s.giaSo}>{chuGia(ve.price)}</Text>
      </Text>
      <Text style={s.ghiChu}>{t('sports:sharedBet.noMoneyNote', {})}</Text>
    </>
  );
}
