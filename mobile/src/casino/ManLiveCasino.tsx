// The live casino: featured tables over the list of live providers, then one provider's live
// games, paged as the grid nears its end.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { useUser } from '../core/user';
import { LoiTai } from '../core/shell';
import { LOAI_LIVE, laySanh, type Game, type Vendor } from './catalog';
import { useMoGame } from './MoGameProvider';
import { TheGame } from './TheGame';
import { LuoiGame, khoaO } from './LuoiGame';
import { ThanhQuay, roiManHinh } from './ThanhQuay';

/**
 * Sent as the limit of the opening read and of each provider page alike.
 */
export const LIVE_PAGE_SIZE = 24;

const s = kieu(() => ({
  fill: { flex: 1, backgroundColor: C.mirage },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: 24 },
  note: { color: C.nepal, fontSize: 14, textAlign: 'center' as const, paddingVertical: 24 },
  heading: { color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  sub: { color: C.nepal, fontSize: 13 },
  head: { gap: 8, paddingBottom: 10 },
  featured: { gap: 10, paddingBottom: 6 },
  list: { padding: 12 },
  row: { gap: 10 },
  card: {
    flex: 1,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: C.mirage4,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    padding: 10,
    gap: 4,
  },
  logoStrip: { height: 38, alignItems: 'center' as const, justifyContent: 'center' as const },
  logo: { width: '100%' as const, height: 38 },
  logoName: { color: C.fiordLight, fontSize: 13, fontWeight: '700' as const, textAlign: 'center' as const },
  name: { color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  count: { color: C.nepal, fontSize: 12 },
  gridHead: { color: C.nepal, fontSize: 13, paddingBottom: 8 },
  more: { paddingVertical: 16 },
}));

/**
 * A provider without a logo shows its name twice: in the strip where the logo would be, and on the
 * line below it, so cards in a row keep the same shape.
 */
function TheNha({ v, chon }: { v: Vendor; chon: (code: string) => void }) {
  const { t } = useTranslation();
  return (
    <Pressable onPress={() => chon(v.code)} style={s.card} accessibilityRole="button" testID={`live-nha-${v.code}`}>
      <View style={s.logoStrip}>
        {v.logo !== '' ? (
          <Image source={{ uri: v.logo }} resizeMode="contain" style={s.logo} testID="live-nha-logo" />
        ) : (
          <Text style={s.logoName} numberOfLines={2} testID="live-nha-ten-thay">
            {v.name}
          </Text>
        )}
      </View>
      <Text style={s.name} numberOfLines={1}>
        {v.name}
      </Text>
      <Text style={s.count}>{t('lobby:liveCasino.gameCount', { count: v.count })}</Text>
    </Pressable>
  );
}

export function ManLiveCasino() {
  const { t } = useTranslation();
  const { daDangNhap } = useUser();
  const mo = useMoGame();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  // The empty string stands for the provider list; a provider's code switches the screen to that
  // provider's grid.
  const [nha, setNha] = useState('');
  const [trang, setTrang] = useState(1);
  // Kept while a provider is open: the title is looked up in it, and going back shows the list
  // without another read.
  const [nhaList, setNhaList] = useState<Vendor[]>([]);
  const [noiBat, setNoiBat] = useState<Game[]>([]);
  const [games, setGames] = useState<Game[]>([]);
  // The total reported by the last good page, not the number of games loaded so far; paging stops
  // when the two meet.
  const [dem, setDem] = useState(0);
  const [dangTai, setDangTai] = useState(true);
  // A failed read shows the connection text and a retry: the opening's in the provider view, a
  // page's in place of the grid (the first page) or at its end (a later one).
  const [loiMo, setLoiMo] = useState(false);
  // Only a trigger: raising it reruns the opening effect, which has no other input that could
  // change.
  const [lanMo, setLanMo] = useState(0);
  const [loiTrang, setLoiTrang] = useState(false);
  // The same kind of trigger for pages. A retry keeps the provider and the page number, so without
  // it the page effect would see no change and ask for nothing.
  const [lanTrang, setLanTrang] = useState(0);
  // Paging waits for the retry of a failed page: the end of the list must not ask for it again and again.
  const trangLoi = useRef(false);
  // Also a ref: two end-of-list events in one frame must not both ask for the next page.
  const taiRef = useRef(true);

  // Runs on mount and again for each retry. One answer fills both the featured strip and the
  // provider list, and a failure is read from its loi flag.
  useEffect(() => {
    let conMo = true;
    void laySanh({ type: LOAI_LIVE, hasSnap: true, limit: LIVE_PAGE_SIZE }).then((p) => {
      // An answer that comes after unmounting, or after a retry has started a newer read, is
      // dropped.
      if (!conMo) return;
      setNoiBat(p.games);
      setNhaList(p.vendors);
      setLoiMo(p.loi);
      setDangTai(false);
      taiRef.current = false;
    });
    return () => {
      conMo = false;
    };
  }, [lanMo]);

  // The provider list is still empty when this retry is offered, so setting dangTai brings the
  // full-screen spinner back until the new answer comes.
  const thuLaiMo = useCallback(() => {
    setLoiMo(false);
    setDangTai(true);
    taiRef.current = true;
    setLanMo((n) => n + 1);
  }, []);

  // Opens a provider, or returns to the list when given an empty code. Everything belonging to the
  // previous provider is reset together: leftover games would appear under the new title, and a
  // leftover page 3 would make the new provider's first request ask for page 3 and append it.
  const chon = useCallback((code: string) => {
    trangLoi.current = false;
    setLoiTrang(false);
    setGames([]);
    setDem(0);
    setTrang(1);
    setNha(code);
    // Going back to the list starts no read, as the page effect returns early, so nothing would
    // later clear a loading flag set here.
    setDangTai(code !== '');
    taiRef.current = code !== '';
  }, []);

  // Loads the current page whenever the provider, the page or the retry count changes. The cleanup
  // voids the running request, so a slow answer for one provider cannot land in the grid of
  // another or reappear after going back.
  useEffect(() => {
    if (nha === '') return;
    let conHieuLuc = true;
    taiRef.current = true;
    void laySanh({ type: LOAI_LIVE, vendor: nha, page: trang, limit: LIVE_PAGE_SIZE }).then((p) => {
      if (!conHieuLuc) return;
      // The ref is what trangSau checks, the state below is what the screen draws; both must
      // follow the same answer.
      trangLoi.current = p.loi;
      setLoiTrang(p.loi);
      // a failed page keeps the games and the count already known
      if (!p.loi) {
        // Page 1 replaces the grid and later pages are appended: with 24 games held, a page 2 of
        // 24 more gives 48.
        setGames((cu) => (trang === 1 ? p.games : [...cu, ...p.games]));
        setDem(p.total);
      }
      setDangTai(false);
      taiRef.current = false;
    });
    return () => {
      conHieuLuc = false;
    };
  }, [nha, trang, lanTrang]);

  // The failed page is asked for again; once it comes, paging goes on from it.
  const thuLaiTrang = useCallback(() => {
    // The page number stays as it was: a failed page 3 is asked for again as page 3, so no games
    // are skipped. The ref must be cleared too, or trangSau would stay blocked.
    trangLoi.current = false;
    setLoiTrang(false);
    setDangTai(true);
    taiRef.current = true;
    setLanTrang((n) => n + 1);
  }, []);

  const trangSau = useCallback(() => {
    // With a total of 50 the grid grows from 24 to 48 to 50, and then 50 >= 50 ends the paging. An
    // empty grid never asks for page 2: its first page is still pending, has failed or held
    // nothing.
    if (taiRef.current || trangLoi.current || games.length === 0 || games.length >= dem) return;
    // Set here and not left to the effect, which runs only after the next render; a second event
    // before that would raise the page number twice and skip a page.
    taiRef.current = true;
    setDangTai(true);
    setTrang((n) => n + 1);
  }, [games.length, dem]);

  // The || also covers a provider whose name is empty, so the title falls back to the code in that
  // case as well as when the code is not in the list.
  const tieuDe = nha !== '' ? nhaList.find((v) => v.code === nha)?.name || nha : t('lobby:meta.liveCasino.title');

  let than: React.ReactNode;
  // The full-screen spinner is for the opening only. Once the provider list is known, a provider's
  // first page loads inside the grid view, with the spinner in its footer.
  if (dangTai && nhaList.length === 0 && games.length === 0) {
    than = (
      <View style={s.center}>
        <ActivityIndicator color={C.turquoiseBlue} testID="live-dang-tai" />
      </View>
    );
  } else if (nha !== '' && loiTrang && games.length === 0) {
    // Only a failure with no games takes over the screen; with games already shown, the grid stays
    // and the retry sits in its footer.
    than = <LoiTai thuLai={thuLaiTrang} style={s.center} testID="live-loi-trang" />;
  } else if (nha !== '') {
    than = (
      <LuoiGame
        games={games}
        bam={mo}
        duoi={insets.bottom + 24}
        dau={
          <Text style={s.gridHead} testID="live-dem">
            {t('lobby:liveCasino.gameCount', { count: dem })}
          </Text>
        }
        cuoi={
          dangTai ? (
            <ActivityIndicator color={C.turquoiseBlue} style={s.more} testID="live-tai-them" />
          ) : loiTrang ? (
            <LoiTai thuLai={thuLaiTrang} testID="live-loi-trang" />
          ) : games.length === 0 ? (
            <Text style={s.note}>{daDangNhap ? t('lobby:noGames') : t('app:loginToSeeGames')}</Text>
          ) : null
        }
        onEndReached={trangSau}
        onEndReachedThreshold={0.4}
        testID="live-luoi"
      />
    );
  } else {
    // Just over half the screen, so the second card is cut off at the edge and shows that the
    // strip scrolls: at a width of 390 a card is 202.8 wide.
    const rongNoiBat = width * 0.52;
    than = (
      <FlatList
        data={nhaList}
        numColumns={2}
        keyExtractor={(v, i) => `${v.code}#${i}`}
        renderItem={({ item }) => <TheNha v={item} chon={chon} />}
        columnWrapperStyle={s.row}
        contentContainerStyle={[s.list, { paddingBottom: insets.bottom + 24 }]}
        testID="live-nha-list"
        ListHeaderComponent={
          <View style={s.head}>
            {noiBat.length > 0 ? (
              <>
                <Text style={s.heading}>{t('lobby:featuredTables')}</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.featured} testID="live-noi-bat">
                  {noiBat.map((g, i) => (
                    <TheGame key={khoaO(g, i)} g={g} rong={rongNoiBat} ngang bam={mo} />
                  ))}
                </ScrollView>
              </>
            ) : null}
            <Text style={s.heading}>{t('common:provider')}</Text>
            <Text style={s.sub}>{t('lobby:liveCasino.pickProvider')}</Text>
          </View>
        }
        ListEmptyComponent={dangTai ? null : loiMo ? <LoiTai thuLai={thuLaiMo} testID="live-loi-mo" /> : <Text style={s.note}>{t('lobby:noGames')}</Text>}
      />
    );
  }

  // Inside a provider the back button only clears the selection and stays on this screen; from the
  // provider list it leaves the screen.
  return (
    <View style={s.fill} testID="man-live-casino">
      <ThanhQuay
        nhan={nha !== '' ? t('lobby:liveCasino.backToProviders') : t('app:back')}
        tieuDe={tieuDe}
        onLui={nha !== '' ? () => chon('') : roiManHinh}
      />
      {than}
    </View>
  );
}
