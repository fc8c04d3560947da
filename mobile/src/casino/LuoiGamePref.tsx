// The customer's own games: the favorites screen and the recently-played screen are this one grid
// screen with a different kind.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { Icon, type TenIcon } from '../core/Icon';
import { useUser } from '../core/user';
import { LoiTai } from '../core/shell';
import type { Game } from './catalog';
import { layGameGanDay, layGameYeuThich, useTapYeuThich } from './favorites';
import { useMoGame } from './MoGameProvider';
import { LuoiGame } from './LuoiGame';
import { ThanhQuay, roiManHinh } from './ThanhQuay';

export type LoaiPref = 'favorites' | 'recent';

/**
 * `goc` is a translation key prefix, completed with `.title`, `.subtitle` or `.empty`. `tai` gives
 * null for a failed read and an empty list for a customer with no games. The entries are module
 * constants, so `kieuLoai` keeps its identity between renders and doesn't restart the load effect.
 */
const LOAI: Record<LoaiPref, { goc: string; glyph: TenIcon; moiDangNhap: string; tai: () => Promise<Game[] | null> }> = {
  favorites: { goc: 'lobby:favorites', glyph: 'heart', moiDangNhap: 'common:loginRequired.favoriteGames', tai: layGameYeuThich },
  recent: { goc: 'lobby:recent', glyph: 'recent', moiDangNhap: 'common:loginRequired.recentGames', tai: layGameGanDay },
};

const s = kieu(() => ({
  fill: { flex: 1, backgroundColor: C.mirage },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: 24, gap: 14 },
  badge: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: C.mirage4,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  note: { color: C.nepal, fontSize: 14, textAlign: 'center' as const },
  btn: { backgroundColor: C.mustard, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 24 },
  btnText: { color: C.chuTrenNut, fontWeight: '700' as const },
  sub: { color: C.nepal, fontSize: 13, paddingBottom: 10 },
}));

/**
 * The centred message for both the signed-out prompt and the empty list; only the empty list
 * passes a button.
 */
function KhungTin({ glyph, chu, nut }: { glyph: TenIcon; chu: string; nut?: React.ReactNode }) {
  return (
    <View style={s.center} testID="pref-khung">
      <View style={s.badge}>
        <Icon ten={glyph} co={26} mau={C.turquoiseBlue} />
      </View>
      <Text style={s.note} testID="pref-chu">
        {chu}
      </Text>
      {nut}
    </View>
  );
}

export function LuoiGamePref({ loai }: { loai: LoaiPref }) {
  const { t } = useTranslation();
  const { daDangNhap } = useUser();
  const mo = useMoGame();
  const insets = useSafeAreaInsets();
  const tap = useTapYeuThich();
  const kieuLoai = LOAI[loai];

  const [list, setList] = useState<Game[]>([]);
  // Starts true for a signed-in customer, so the first render shows the spinner; with false it
  // would show the empty state until the effect's read ended.
  const [dangTai, setDangTai] = useState(daDangNhap);
  // A failed read shows the connection text with a retry, never the empty state.
  const [loi, setLoi] = useState(false);
  // Its value is shown nowhere: as a dependency of the load effect, a new number makes the effect
  // run again.
  const [lanThu, setLanThu] = useState(0);
  // A change of the signed-in state starts over: signed out nothing is asked, signed in it loads.
  const [dangNhapTruoc, setDangNhapTruoc] = useState(daDangNhap);
  // Set during render, not in an effect, so React renders again before showing anything and the
  // previous list is not seen under the new state. Recording the new value is what ends the
  // repeat; without it the condition would hold on every render.
  if (dangNhapTruoc !== daDangNhap) {
    setDangNhapTruoc(daDangNhap);
    setList([]);
    setLoi(false);
    setDangTai(daDangNhap);
  }

  useEffect(() => {
    if (!daDangNhap) return;
    // Belongs to one run of the effect. After a sign-out, a retry or an unmount, the cleanup turns
    // it off and a late answer is ignored, so one session's games can't fill the next one's list.
    let conHieuLuc = true;
    void kieuLoai.tai().then((games) => {
      if (!conHieuLuc) return;
      setList(games ?? []);
      // Null has to be told apart here, since the line above turns it into the same empty list as
      // a successful read with no games.
      setLoi(games === null);
      setDangTai(false);
    });
    return () => {
      conHieuLuc = false;
    };
  }, [daDangNhap, kieuLoai, lanThu]);

  // The flags change together with the counter, so the error gives way to the spinner in the same
  // render that starts the new read.
  const thuLai = () => {
    setLoi(false);
    setDangTai(true);
    setLanThu((n) => n + 1);
  };

  // Favorites follow the heart at once: an un-marked game leaves the grid, a re-marked one returns.
  const hien = useMemo(() => (loai === 'favorites' ? list.filter((g) => tap.has(g.id)) : list), [loai, list, tap]);

  // The order of these checks matters: `hien` is also empty when signed out, during the first load
  // and after a failed read, so the empty state is tested after those three.
  let than: React.ReactNode;
  if (!daDangNhap) {
    than = <KhungTin glyph={kieuLoai.glyph} chu={t(kieuLoai.moiDangNhap)} />;
  } else if (dangTai) {
    than = (
      <View style={s.center}>
        <ActivityIndicator color={C.turquoiseBlue} testID="pref-dang-tai" />
      </View>
    );
  } else if (loi) {
    than = <LoiTai thuLai={thuLai} style={s.center} testID="pref-loi" />;
  } else if (hien.length === 0) {
    than = (
      <KhungTin
        glyph={kieuLoai.glyph}
        chu={t(`${kieuLoai.goc}.empty`)}
        nut={
          <Pressable onPress={() => router.push('/games')} style={s.btn} accessibilityRole="button" testID="pref-kham-pha">
            <Text style={s.btnText}>{t('lobby:exploreGames')}</Text>
          </Pressable>
        }
      />
    );
  } else {
    than = (
      <LuoiGame
        games={hien}
        bam={mo}
        theoId
        duoi={insets.bottom + 24}
        dau={<Text style={s.sub}>{t(`${kieuLoai.goc}.subtitle`)}</Text>}
        testID="pref-luoi"
      />
    );
  }

  return (
    <View style={s.fill} testID={`man-${loai}`}>
      <ThanhQuay nhan={t('app:back')} tieuDe={t(`${kieuLoai.goc}.title`)} onLui={roiManHinh} />
      {than}
    </View>
  );
}

/**
 * Each route passes a fixed kind, so `loai` does not change while a screen is mounted and the
 * state above only has to start over for the signed-in flag.
 */
export function ManYeuThich() {
  return <LuoiGamePref loai="favorites" />;
}

export function ManGanDay() {
  return <LuoiGamePref loai="recent" />;
}
