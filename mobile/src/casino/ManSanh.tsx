// The games lobby tab: categories, a search box and provider chips over a grid of game cards.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { C, KT, kieu } from '../core/theme';
import { Icon } from '../core/Icon';
import { useUser } from '../core/user';
import { useCuonTheoDoi } from '../core/cuonTheoDoi';
import { useScrollTabBar } from '../core/scroll';
import { khoangDuoiTab } from '../core/TabBar';
import { DANH_MUC, laySanh, type Game, type Vendor } from './catalog';
import { napYeuThich } from './favorites';
import { useMoGame } from './MoGameProvider';
import { LuoiGame } from './LuoiGame';

/**
 * Milliseconds the load effect holds back while the search box has text, so that quick typing ends
 * in one request rather than one for each letter.
 */
export const CHO_TIM_MS = 350;

/**
 * Room between the last chip strip and the grid's top edge. A browser gives a tap that lands beside
 * every chip to the nearest control within the finger's area (up to 32 px across), so a card
 * scrolled up to the strip's edge would take a tap aimed beside a studio chip.
 */
export const KHOANG_DAI = 16;

/**
 * Derived from the category table, so a key added or removed there changes what the state and the
 * chips accept.
 */
type KhoaMuc = (typeof DANH_MUC)[number]['key'];

/** A route's `muc` when it names a category, else null. */
export function mucHopLe(muc: unknown): KhoaMuc | null {
  // A parameter repeated in the address arrives as an array; its first entry is the one that
  // counts.
  const v = Array.isArray(muc) ? muc[0] : muc;
  // Looking the value up, rather than casting it, turns an unknown key, a missing parameter or a
  // non-string into null.
  return DANH_MUC.find((m) => m.key === v)?.key ?? null;
}

const s = kieu(() => ({
  fill: { flex: 1, backgroundColor: C.mirage },
  band: { backgroundColor: C.mirage, paddingTop: 10, paddingBottom: KHOANG_DAI, gap: 8 },
  search: {
    marginHorizontal: 12,
    height: 40,
    borderRadius: 10,
    backgroundColor: C.mirage4,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 10,
    gap: 8,
  },
  input: { flex: 1, color: C.fiordLight, fontSize: 14, paddingVertical: 0 },
  clear: { padding: 2 },
  chipRow: { paddingHorizontal: 12, gap: 8, alignItems: 'center' as const },
  chip: {
    paddingHorizontal: 14,
    height: 30,
    borderRadius: 15,
    backgroundColor: C.mirage4,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  chipOn: { backgroundColor: C.turquoiseBlue, borderColor: C.turquoiseBlue },
  chipText: { color: C.nepal, fontSize: 13, fontWeight: '600' as const },
  chipTextOn: { color: C.chuTrenNut },
  vendorChip: { maxWidth: 160, height: 28 },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: 24 },
  note: { color: C.nepal, fontSize: 14, textAlign: 'center' as const },
  retry: { marginTop: 12, paddingHorizontal: 18, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: C.turquoiseBlue },
  retryText: { color: C.turquoiseBlue, fontSize: 14, fontWeight: '700' as const },
}));

function Chip({ nhan, chon, onPress, testID, hep }: { nhan: string; chon: boolean; onPress: () => void; testID: string; hep?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      style={[s.chip, hep ? s.vendorChip : null, chon ? s.chipOn : null]}
      // one chip of a strip is the filter in force: a tab, whose selected state readers announce
      accessibilityRole="tab"
      aria-selected={chon}
      testID={testID}
    >
      <Text style={[s.chipText, chon ? s.chipTextOn : null]} numberOfLines={1}>
        {nhan}
      </Text>
    </Pressable>
  );
}

export function ManSanh() {
  const { t } = useTranslation();
  const { muc } = useLocalSearchParams<{ muc?: string }>();
  const { daDangNhap } = useUser();
  const navigation = useNavigation();
  const { hienThanh } = useScrollTabBar();
  const cuon = useCuonTheoDoi();
  const mo = useMoGame();
  const insets = useSafeAreaInsets();

  const [danhMuc, setDanhMuc] = useState<KhoaMuc>(() => mucHopLe(muc) ?? 'all');
  const [tim, setTim] = useState('');
  const [nha, setNha] = useState('');
  const [vendors, setVendors] = useState<Vendor[]>([]);
  const [games, setGames] = useState<Game[]>([]);
  const [dangTai, setDangTai] = useState(true);
  const [loi, setLoi] = useState(false);
  const [lanThu, setLanThu] = useState(0);

  // The tab stays mounted: a later push with a category (the home tab's tiles) selects it, as a
  // chip tap would. The first value was taken above. Once applied the parameter is cleared, so that
  // the next push of the same category is a change again (after a chip tap in between).
  const [mucTruoc, setMucTruoc] = useState(muc);
  useEffect(() => {
    if (muc !== undefined) navigation.setParams({ muc: undefined } as never);
  }, [muc, navigation]);
  if (muc !== mucTruoc) {
    setMucTruoc(muc);
    const k = mucHopLe(muc);
    if (k) {
      setDanhMuc(k);
      setNha('');
    }
  }

  useEffect(() => {
    void napYeuThich(daDangNhap);
  }, [daDangNhap]);

  // Each change of the inputs is a new load; an answer counts only while its load is the latest.
  const lanTai = useRef(0);
  useEffect(() => {
    const lan = ++lanTai.current;
    const type = DANH_MUC.find((m) => m.key === danhMuc)?.type ?? '';
    const hen = setTimeout(
      () => {
        setDangTai(true);
        void laySanh({ type, vendor: nha, search: tim.trim(), limit: 60 }).then((trang) => {
          if (lan !== lanTai.current) return;
          setGames(trang.games);
          setVendors(trang.vendors);
          setLoi(trang.loi);
          setDangTai(false);
        });
      },
      tim !== '' ? CHO_TIM_MS : 0,
    );
    return () => clearTimeout(hen);
  }, [danhMuc, nha, tim, lanThu]);

  // A new search replaces the grid, and a screen without a grid cannot scroll the bar back.
  const coLuoi = !dangTai && games.length > 0;
  useEffect(() => {
    hienThanh();
  }, [tim, hienThanh]);
  useEffect(() => {
    if (!coLuoi) hienThanh();
  }, [coLuoi, hienThanh]);
  useEffect(
    () => () => {
      lanTai.current++;
    },
    [],
  );

  const chonMuc = (k: KhoaMuc) => {
    setDanhMuc(k);
    setNha('');
  };

  let than: React.ReactNode;
  if (dangTai) {
    than = (
      <View style={s.center}>
        <ActivityIndicator color={C.turquoiseBlue} testID="sanh-dang-tai" />
      </View>
    );
  } else if (loi) {
    than = (
      <View style={s.center} testID="sanh-loi">
        <Text style={s.note}>{t('app:loadFailed')}</Text>
        <Pressable onPress={() => setLanThu((n) => n + 1)} style={s.retry} accessibilityRole="button" testID="sanh-thu-lai">
          <Text style={s.retryText}>{t('app:retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (games.length === 0) {
    than = (
      <View style={s.center}>
        <Text style={s.note} testID="sanh-trong">
          {daDangNhap ? t('lobby:noGames') : t('app:loginToSeeGames')}
        </Text>
      </View>
    );
  } else {
    than = <LuoiGame games={games} bam={mo} tren={0} duoi={khoangDuoiTab(insets.bottom)} cuon={cuon} testID="sanh-luoi" />;
  }

  return (
    <View style={s.fill} testID="man-sanh">
      <View style={s.band}>
        <View style={s.search}>
          <Icon ten="search" co={16} mau={C.nepal} />
          <TextInput
            value={tim}
            onChangeText={setTim}
            placeholder={t('common:search')}
            placeholderTextColor={C.comet}
            returnKeyType="search"
            style={s.input}
            autoCorrect={false}
            autoCapitalize="none"
            testID="sanh-tim"
          />
          {tim !== '' ? (
            <Pressable onPress={() => setTim('')} hitSlop={8} style={s.clear} accessibilityRole="button" testID="sanh-xoa-tim">
              <Icon ten="close" co={14} mau={C.nepal} />
            </Pressable>
          ) : null}
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: KT.chips - 8, flexGrow: 0 }}
          contentContainerStyle={s.chipRow}
          accessibilityRole="tablist"
          testID="sanh-muc"
        >
          {DANH_MUC.map((m) => (
            <Chip key={m.key} nhan={t(m.nhan)} chon={danhMuc === m.key} onPress={() => chonMuc(m.key)} testID={`sanh-muc-${m.key}`} />
          ))}
        </ScrollView>
        {vendors.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ flexGrow: 0 }}
            contentContainerStyle={s.chipRow}
            accessibilityRole="tablist"
            testID="sanh-nha"
          >
            <Chip nhan={t('common:all')} chon={nha === ''} onPress={() => setNha('')} testID="sanh-nha-all" hep />
            {vendors.map((v, i) => (
              <Chip key={`${v.code}#${i}`} nhan={v.name} chon={nha === v.code} onPress={() => setNha(v.code)} testID={`sanh-nha-${v.code}`} hep />
            ))}
          </ScrollView>
        ) : null}
      </View>
      {than}
    </View>
  );
}
