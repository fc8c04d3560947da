// The home tab: one scroll of sections, from the balance card down to the top-winner board.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useRouter, type Href } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { dangNhap } from '../core/auth';
import { formatMoney } from '../core/money';
import { khoangDuoiTab } from '../core/TabBar';
import { C, kieu } from '../core/theme';
import { getToken } from '../core/token';
import { useUser } from '../core/user';
import { VeSau } from '../core/VeSau';
import type { Game } from '../casino/catalog';
import { TheGame } from '../casino/TheGame';
import { useMoGame } from '../casino/MoGameProvider';
import { TranHotTrangChu } from '../sportsbook/TranHotTrangChu';
import { BangBanner } from './BangBanner';
import { BangTopWinner } from './BangTopWinner';
import { DaiDoiTac } from './DaiDoiTac';
import { DaiThangLon } from './DaiThangLon';
import { HOME_TRONG, HU, taiTrangChu, type HomeData } from './data';
import { LuoiTheLoai } from './LuoiTheLoai';
import { Muc } from './Muc';
import { SanhLiveCasino } from './SanhLiveCasino';
import { SoHu } from './SoHu';

/**
 * Gap between the sections. The jackpot note's marginTop of -8 works against it, leaving 6 between
 * the tiles and their note.
 */
const KHE = 14;

/**
 * The padding of 12 in noiDung is relied on further down: the content width takes off 24, and the
 * hot-matches block uses margins of -12 to reach the screen edges. Change them together.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  noiDung: { padding: 12, gap: KHE },
  the: { backgroundColor: C.mirage6, borderRadius: 12, padding: 14, flexDirection: 'row' as const, alignItems: 'center' as const, gap: 10, borderWidth: 1, borderColor: C.ebonyClay },
  nhanSoDu: { color: C.nepal, fontSize: 12 },
  soDu: { color: C.fiordLight, fontSize: 20, fontWeight: '800' as const, marginTop: 2 },
  moiVao: { color: C.fiordLight, fontSize: 16, fontWeight: '800' as const, marginTop: 2 },
  nut: { backgroundColor: C.mustard, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 16 },
  nutTat: { opacity: 0.5 },
  chuNut: { color: C.chuTrenNut, fontWeight: '800' as const, fontSize: 13 },
  hangHu: { flexDirection: 'row' as const, gap: 10 },
  hu: { flex: 1, backgroundColor: C.mirage6, borderRadius: 10, padding: 10, borderWidth: 1, borderColor: C.ebonyClay },
  nhanHu: { color: C.nepal, fontSize: 12, fontWeight: '600' as const },
  soHu: { color: C.gold, fontSize: 16, fontWeight: '800' as const, marginTop: 4 },
  ghiChu: { color: C.comet, fontSize: 10, marginTop: -8 },
  loi: { backgroundColor: C.mirage6, borderRadius: 10, padding: 16, alignItems: 'center' as const, gap: 6, borderWidth: 1, borderColor: C.sunsetOrange },
  chuLoi: { color: C.fiordLight, fontSize: 13 },
  thuLai: { color: C.turquoiseBlue, fontSize: 13, fontWeight: '700' as const },
}));

/**
 * The card has two faces, chosen by daDangNhap from useUser: balance with a deposit button, or an
 * invitation with a sign-in button. Both carry the same testID. The sign-in itself does not switch
 * the face; that happens when the hook reports a signed-in user.
 */
function TheSoDu() {
  const { t } = useTranslation();
  const router = useRouter();
  const { daDangNhap, soDuTong, lamMoi, datUser } = useUser();
  const [dangVao, setDangVao] = useState(false);

  const vao = async () => {
    // Set before the await so that the button is disabled while the sign-in runs; a second tap
    // then cannot start another one.
    setDangVao(true);
    const r = await dangNhap();
    setDangVao(false);
    // The button is released before this refresh, so it no longer reads "loading" while the user's
    // record is fetched. A sign-in that did not succeed clears the user instead.
    if (r.ok) await lamMoi();
    else datUser(null);
  };

  if (daDangNhap) {
    return (
      <View style={s.the} testID="the-so-du">
        <View style={{ flex: 1 }}>
          <Text style={s.nhanSoDu}>{t('wallet:withdraw.availableBalance')}</Text>
          <Text style={s.soDu} numberOfLines={1} adjustsFontSizeToFit testID="so-du">
            {formatMoney(soDuTong)}
          </Text>
        </View>
        <Pressable style={s.nut} onPress={() => router.push('/deposit')} accessibilityRole="button" testID="nut-nap">
          <Text style={s.chuNut}>{t('layout:userMenu.deposit').toUpperCase()}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={s.the} testID="the-so-du">
      <View style={{ flex: 1 }}>
        <Text style={s.nhanSoDu}>{t('home:marqueeFallback')}</Text>
        <Text style={s.moiVao} numberOfLines={2}>
          {t('app:loginToPlay')}
        </Text>
      </View>
      <Pressable
        style={[s.nut, dangVao ? s.nutTat : null]}
        onPress={() => void vao()}
        disabled={dangVao}
        accessibilityRole="button"
        accessibilityState={{ disabled: dangVao }}
        testID="nut-dang-nhap"
      >
        <Text style={s.chuNut}>{(dangVao ? t('common:loading') : t('layout:auth.login')).toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The position serves as key for a game without a code. Kept outside the component so that the
 * list gets the same function at every render.
 */
const khoaGame = (g: Game, i: number) => g.game_code || String(i);

/**
 * One horizontal row of game cards, shared by the popular, livestream and sports sections. `rong`
 * is the card width in pixels and `ngang` is passed on to the card; the caller leaves the row out
 * when there are no games.
 */
function HangGame({ games, rong, ngang, testID }: { games: Game[]; rong: number; ngang?: boolean; testID: string }) {
  const mo = useMoGame();
  // Keeps its identity until a width, the layout or the opener changes, so a new render of the
  // home does not by itself make the list draw its cards again.
  const ve = useCallback<ListRenderItem<Game>>(({ item }) => <TheGame g={item} rong={rong} ngang={ngang} bam={mo} />, [rong, ngang, mo]);
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      data={games}
      keyExtractor={khoaGame}
      renderItem={ve}
      contentContainerStyle={{ gap: 10 }}
      initialNumToRender={4}
      windowSize={3}
      testID={testID}
    />
  );
}

/**
 * A row of games under its title with its "all" link, drawn once the home's read has brought its
 * games; below the first screen, so it takes its turn after the sections above it (core/VeSau).
 */
function HangMuc({ ten, chu, toi, games, rong, ngang }: { ten: string; chu: string; toi: Href; games: Game[]; rong: number; ngang?: boolean }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <VeSau cho={games.length === 0}>
      {games.length > 0 ? (
        <View testID={`hang-${ten}`}>
          <Muc chu={chu} phai={{ chu: t('common:all'), bam: () => router.push(toi) }} testID={`muc-${ten}`} />
          <HangGame games={games} rong={rong} ngang={ngang} testID={`ds-${ten}`} />
        </View>
      ) : null}
    </VeSau>
  );
}

export function TrangChu() {
  const { t } = useTranslation();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { daDangNhap } = useUser();
  const [data, setData] = useState<HomeData>(HOME_TRONG);
  const [dangTai, setDangTai] = useState(true);
  // The home's sections' retry count: each new one reads again every section whose read failed.
  const [lan, setLan] = useState(0);
  // The home's own reads: `cu` null reads them all, else only those that failed in it.
  const [doc, setDoc] = useState<{ n: number; cu: HomeData | null }>({ n: 0, cu: null });
  // A retry tapped while the home's reads are out: if they fail, they are read again at once.
  const choThu = useRef(false);

  useEffect(() => {
    let conHieuLuc = true;
    void taiTrangChu(doc.cu ?? undefined).then((d) => {
      if (!conHieuLuc) return;
      setData(d);
      if (choThu.current && d.hong.length > 0) {
        choThu.current = false;
        setDoc((x) => ({ n: x.n + 1, cu: d }));
        return;
      }
      choThu.current = false;
      setDangTai(false);
      // the web build's category animations wait for the home's sections (and a quiet moment after
      // them); the phone app loads them with the app, and the build leaves this out of its bundle
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
      if (process.env.EXPO_OS === 'web') (require('./trangDaVe') as typeof import('./trangDaVe')).baoTrangDaVe();
    });
    return () => {
      conHieuLuc = false;
    };
  }, [doc]);

  // Which of the sections that read on their own failed their last read.
  const [hong, setHong] = useState<Readonly<Record<string, boolean>>>({});
  const bao = useMemo(() => {
    // a section that has not reported yet counts as not failed: its first good read changes
    // nothing, so the home is not drawn again for it
    const mot = (ten: string) => (loi: boolean) => setHong((h) => ((h[ten] ?? false) === loi ? h : { ...h, [ten]: loi }));
    return { thangLon: mot('thangLon'), sanh: mot('sanh'), top: mot('top') };
  }, []);

  // The session the rows were last asked under. A start with a stored session reads with its
  // token while the customer's record is still loading: that record arriving is no sign-in.
  const [tokenDaTai, setTokenDaTai] = useState(getToken);

  // A sign-in reads the home again in full, and every section whose last read failed.
  const taiLai = () => {
    setDangTai(true);
    setTokenDaTai(getToken());
    setLan((n) => n + 1);
    setDoc((x) => ({ n: x.n + 1, cu: null }));
  };

  // The retry tile: every read that failed is made again; one still out is made again if it fails.
  const thuLai = () => {
    setLan((n) => n + 1);
    if (dangTai) choThu.current = true;
    else if (data.hong.length > 0) {
      setDangTai(true);
      setDoc((x) => ({ n: x.n + 1, cu: data }));
    }
  };
  const coLoi = (!dangTai && data.hong.length > 0) || Object.values(hong).some(Boolean);

  // A visitor's rows may have come back empty (or failed); a sign-in loads the home once more so
  // that the customer does not keep them.
  const [daVao, setDaVao] = useState(daDangNhap);
  if (daVao !== daDangNhap) {
    setDaVao(daDangNhap);
    if (daDangNhap && getToken() !== tokenDaTai) taiLai();
  }

  const rongNoiDung = width - 24;
  const rongVuong = Math.round(width * 0.3);
  const rongNgang = Math.round(width * 0.52);

  return (
    <ScrollView style={s.nen} contentContainerStyle={[s.noiDung, { paddingBottom: khoangDuoiTab(insets.bottom) }]} testID="trang-chu">
      <TheSoDu />
      <BangBanner banners={data.banners} rong={rongNoiDung} cho={dangTai} />
      <View style={{ marginHorizontal: -12, marginTop: -12 }}>
        <TranHotTrangChu />
      </View>
      <View>
        <Muc chu={t('home:sections.categories')} />
        <LuoiTheLoai rong={rongNoiDung} />
      </View>
      <View style={s.hangHu}>
        {HU.map((h) => (
          <Pressable
            key={h.nhan}
            style={s.hu}
            onPress={() => router.push({ pathname: '/games', params: { muc: h.muc } })}
            accessibilityRole="button"
            testID={`hu-${h.muc}`}
          >
            <Text style={s.nhanHu} numberOfLines={1}>
              {t(h.nhan)}
            </Text>
            <SoHu khoa={h.nhan} moc={h.moc} style={s.soHu} />
          </Pressable>
        ))}
      </View>
      <Text style={s.ghiChu} testID="ghi-chu-hu">
        {t('home:categories.jackpotNote')}
      </Text>
      {dangTai ? <ActivityIndicator color={C.mustard} testID="dang-tai-trang-chu" /> : null}
      {coLoi ? (
        <Pressable style={s.loi} onPress={thuLai} accessibilityRole="button" testID="loi-trang-chu">
          <Text style={s.chuLoi}>{t('app:loadFailed')}</Text>
          <Text style={s.thuLai}>{t('app:retry')}</Text>
        </Pressable>
      ) : null}
      {/* below the first screen: each drawn in a task of its own on the web (core/VeSau) */}
      <HangMuc ten="pho-bien" chu={t('home:sections.popular')} toi="/games" games={data.phoBien} rong={rongVuong} />
      <VeSau>
        <DaiThangLon thuLai={lan} baoLoi={bao.thangLon} />
      </VeSau>
      <HangMuc ten="livestream" chu={t('home:sections.livestream')} toi="/live-casino" games={data.banLive} rong={rongNgang} ngang />
      <HangMuc ten="the-thao" chu={t('layout:nav.sports')} toi="/sports" games={data.theThao} rong={rongVuong} />
      <VeSau>
        <SanhLiveCasino thuLai={lan} baoLoi={bao.sanh} />
      </VeSau>
      <VeSau>
        <DaiDoiTac />
      </VeSau>
      <VeSau>
        <BangTopWinner thuLai={lan} baoLoi={bao.top} />
      </VeSau>
    </ScrollView>
  );
}
