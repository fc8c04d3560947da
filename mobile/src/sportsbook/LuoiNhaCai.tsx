// The sports tab's second segment: the sportsbooks of outside providers from the game catalogue,
// one card per provider in a fixed order of preference, opened through the app-wide game opener.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { laySanh, type Game } from '../casino/catalog';
import { useMoGame } from '../casino/MoGameProvider';
import { anhTheNha, coGhiDe } from '../casino/TheGame';
import { Icon } from '../core/Icon';
import { useNapConHieuLuc } from '../core/nap';
import { C, kieu } from '../core/theme';
import type { Dich } from './market';

/**
 * code is the grouping key and not necessarily a vendor code: it can be a vendor name or "?". It
 * is also the React key, the test id and the value that marks the open card, so it must be unique
 * among the groups.
 */
export type VendorGroup = { code: string; ten: string; games: Game[] };

/**
 * Position in this list is the sort rank, and codes are compared exactly, upper and lower case
 * included.
 */
export const THU_TU_NHA: readonly string[] = ['CMDSW', 'SABA', 'SBO', 'BTI'];

/**
 * Used both as the gap in the grid style and in the width sum of rongThe. If the two differed, a
 * row would be too wide and wrap early, or leave space at its end.
 */
const KHOANG = 10;
/**
 * Both side paddings of s.khung together, 2 × 12. Change it along with that padding.
 */
const LE = 24;

/** Games grouped by provider, in the order of preference; other providers after, as they came. */
export function gomTheoNha(games: readonly Game[]): VendorGroup[] {
  // A Map iterates in insertion order, so before sorting the groups stand in the order of their
  // first game.
  const theoKhoa = new Map<string, VendorGroup>();
  for (const g of games) {
    // Uses || so that empty strings fall through as well: no code and the name "Lonely" gives the
    // key "Lonely", and neither gives "?".
    const code = g.vendor_code || g.vendor_name || '?';
    let nhom = theoKhoa.get(code);
    if (!nhom) {
      // The displayed name comes from the first game of the group; a different name on a later
      // game is ignored.
      nhom = { code, ten: g.vendor_name || code, games: [] };
      theoKhoa.set(code, nhom);
    }
    nhom.games.push(g);
  }
  // An unlisted code ranks at 4, the length of the list, behind all the preferred ones. The raw -1
  // of indexOf would put it in front.
  const viTri = (code: string) => {
    const i = THU_TU_NHA.indexOf(code);
    return i < 0 ? THU_TU_NHA.length : i;
  };
  // Array sort is stable: groups of one position keep the order of their first game.
  return [...theoKhoa.values()].sort((a, b) => viTri(a.code) - viTri(b.code));
}

export function soCot(rongManHinh: number): number {
  return rongManHinh >= 600 ? 5 : 3;
}

/**
 * What remains after the padding and the cot - 1 gaps is shared equally. For 412: 3 columns, 412 -
 * 24 - 20 = 368, about 122.67 each. The result is not rounded.
 */
export function rongThe(rongManHinh: number): number {
  const cot = soCot(rongManHinh);
  return (rongManHinh - LE - KHOANG * (cot - 1)) / cot;
}

/** Why a game cannot be opened, in the customer's words. */
export function lyDoKhongChoi(t: Dich, reason: string): string {
  switch (reason) {
    case 'currency':
      return t('sports:vendors.reason.currency', {});
    case 'locked':
      return t('sports:vendors.reason.locked', {});
    case 'gone':
      return t('sports:vendors.reason.gone', {});
    case 'broken_url':
      return t('sports:vendors.reason.brokenUrl', {});
    // Also takes the empty reason and codes not listed above, so an unplayable game gets a text in
    // any case.
    default:
      return t('sports:vendors.unplayableBadge', {});
  }
}

/**
 * Two similar names do different work: theMo colours the border of the card whose list is open,
 * while mo halves the opacity of something that cannot be played.
 */
const s = kieu(() => ({
  khung: { paddingHorizontal: 12, paddingTop: 14, gap: 10 },
  tieuDe: { color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  ghiChu: { color: C.nepal, fontSize: 12 },
  giua: { paddingVertical: 24, alignItems: 'center' as const, gap: 10 },
  chuGiua: { color: C.nepal, fontSize: 13, textAlign: 'center' as const },
  nutThuLai: {
    paddingHorizontal: 18,
    height: 36,
    borderRadius: 18,
    backgroundColor: C.sun,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  chuNut: { color: C.chuTrenNut, fontWeight: '700' as const, fontSize: 13 },
  luoi: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: KHOANG },
  the: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    overflow: 'hidden' as const,
  },
  theMo: { borderColor: C.turquoiseBlue },
  mo: { opacity: 0.5 },
  anhKhung: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: C.mirage6 },
  nhanKhoa: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    bottom: 0,
    // The card's own fill and text colours, so the reason reads in either colour mode.
    backgroundColor: C.mirage3,
    paddingHorizontal: 4,
    paddingVertical: 3,
  },
  chuKhoa: { color: C.fiordLight, fontSize: 10, fontWeight: '700' as const, textAlign: 'center' as const },
  chan: { paddingHorizontal: 6, paddingVertical: 5, gap: 1 },
  ten: { color: C.fiordLight, fontSize: 12, fontWeight: '600' as const },
  soGame: { color: C.nepal, fontSize: 10 },
  ds: { gap: 6 },
  dsTieuDe: { color: C.fiordLight, fontSize: 14, fontWeight: '700' as const },
  hang: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 2,
  },
  hangTen: { color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  hangLyDo: { color: C.sunsetOrange, fontSize: 11 },
}));

export type TheNhaProps = { n: VendorGroup; rong: number; bam: (n: VendorGroup) => void; dangMo?: boolean };

/**
 * Derives the picture, the dimming and the reason from the group alone and leaves the meaning of a
 * tap to bam. The card thus has no state of its own, which lets memo skip it while its props stay
 * the same.
 */
function TheNhaCard({ n, rong, bam, dangMo }: TheNhaProps) {
  const { t } = useTranslation();
  // Cards are 3 wide to 4 high: a width of 120 gives a height of 160.
  const cao = (rong * 4) / 3;
  // Skips games without a picture, so a later game can supply it. If nothing comes back from
  // anhTheNha either, the sport icon is drawn.
  const url = n.games.find((g) => g.image_url !== '')?.image_url ?? '';
  const nguon = anhTheNha(n.code, url);
  // One playable game keeps the card at full strength. every() is also true for an empty list, but
  // gomTheoNha puts a game into each group it creates.
  const hetChoi = n.games.every((g) => !g.playable);
  // Takes the first reason that is not empty; when no game gives one, the empty string leads to
  // the general text.
  const lyDo = hetChoi ? lyDoKhongChoi(t, n.games.find((g) => g.unplayableReason !== '')?.unplayableReason ?? '') : '';
  // Runs for a dimmed card too, as the Pressable gets only an accessibility state and no disabled
  // prop. What the tap may do is decided in bamThe.
  const onPress = useCallback(() => bam(n), [bam, n]);
  return (
    <Pressable
      onPress={onPress}
      style={[s.the, { width: rong, height: cao }, dangMo && s.theMo, hetChoi && s.mo]}
      accessibilityRole="button"
      accessibilityLabel={n.ten}
      accessibilityState={{ expanded: n.games.length > 1 ? !!dangMo : undefined, disabled: hetChoi }}
      testID={`the-nha-${n.code}`}
    >
      <View style={s.anhKhung}>
        {nguon ? (
          <Image
            source={nguon}
            resizeMode={coGhiDe(n.code) ? 'cover' : 'contain'}
            style={{ width: '100%', height: '100%' }}
            testID="the-nha-anh"
          />
        ) : (
          <Icon ten="sport" co={22} mau={C.mustard} />
        )}
        {hetChoi ? (
          <View style={s.nhanKhoa}>
            <Text style={s.chuKhoa} numberOfLines={2} testID="the-nha-ly-do">
              {lyDo}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={s.chan}>
        <Text style={s.ten} numberOfLines={1}>
          {n.ten}
        </Text>
        {n.games.length > 1 ? (
          <Text style={s.soGame} numberOfLines={1}>
            {t('sports:vendors.gamesCount', { count: n.games.length })}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A card is drawn again only when its group, its width or its open state changes. */
export const TheNha = memo(TheNhaCard);

type TrangThai = { games: Game[]; dangNap: boolean; loi: boolean };

/**
 * Loads one page of sport games, groups them and draws one of four bodies: spinner, retry, empty
 * notice or grid. lanNap numbers the loads, tt holds the latest answer, and chon holds the code of
 * the card whose list is open.
 */
export function LuoiNhaCai() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const moGame = useMoGame();
  const [lanNap, setLanNap] = useState(0);
  // Starts as loading, so the first render shows the spinner and not the notice that there are no
  // games.
  const [tt, setTt] = useState<TrangThai>({ games: [], dangNap: true, loi: false });
  // The empty string means no card is open. It cannot match a group, since gomTheoNha replaces an
  // empty code with "?".
  const [chon, setChon] = useState('');

  // No second page is requested, so the groups and their counts cover just the games in this
  // answer.
  const nap = useCallback(() => laySanh({ type: 'SPORT', limit: 60 }), []);
  const apDung = useCallback((p: { games: Game[]; loi: boolean }) => setTt({ games: p.games, dangNap: false, loi: p.loi }), []);
  // The load number is passed as the key; raising it is how a retry asks for another load.
  useNapConHieuLuc(String(lanNap), nap, apDung);

  const thuLai = useCallback(() => {
    // Switching to loading at once replaces the retry button with the spinner, so it cannot be
    // pressed again during the load. The games array is kept as it is.
    setTt((v) => ({ ...v, dangNap: true, loi: false }));
    setLanNap((n) => n + 1);
  }, []);

  // Depends on the games array alone, so opening a card or starting a retry keeps the same group
  // objects and the memoised cards can skip redrawing.
  const nhom = useMemo(() => gomTheoNha(tt.games), [tt.games]);
  const rong = rongThe(width);

  // Only a game that can be played reaches the opener.
  const moNeuChoiDuoc = useCallback((g: Game) => {
    if (g.playable) moGame(g);
  }, [moGame]);

  const bamThe = useCallback((n: VendorGroup) => {
    // Tapping the open card closes it and tapping another one replaces it, so at most one list is
    // open. The updater form keeps chon out of the dependencies; otherwise bamThe would change
    // with every tap and redraw all the cards.
    if (n.games.length > 1) setChon((c) => (c === n.code ? '' : n.code));
    else if (n.games.length === 1) moNeuChoiDuoc(n.games[0]);
  }, [moNeuChoiDuoc]);

  // Looked up by code on each render, so the list always belongs to the current groups; a code
  // that is no longer there gives null and no list.
  const dangMo = nhom.find((n) => n.code === chon) ?? null;

  // The order of the checks matters: there are no groups during the first load or after it failed
  // either, so loading and failure must be tested before emptiness.
  let than: React.ReactNode;
  if (tt.dangNap) {
    than = (
      <View style={s.giua}>
        <ActivityIndicator color={C.sun} testID="nha-cai-loading" />
      </View>
    );
  } else if (tt.loi) {
    than = (
      <View style={s.giua}>
        <Text style={s.chuGiua}>{t('app:loadFailed', {})}</Text>
        <Pressable onPress={thuLai} style={s.nutThuLai} accessibilityRole="button" testID="nha-cai-retry">
          <Text style={s.chuNut}>{t('app:retry', {})}</Text>
        </Pressable>
      </View>
    );
  } else if (nhom.length === 0) {
    than = (
      <View style={s.giua}>
        <Text style={s.chuGiua} testID="nha-cai-empty">
          {t('lobby:noGames', {})}
        </Text>
      </View>
    );
  } else {
    // The list of the open provider stands below the whole grid. Its row keys join the id with the
    // index, so a repeated id still gives distinct keys, and its taps pass through the same
    // playable check as the cards.
    than = (
      <>
        <View style={s.luoi} testID="nha-cai-luoi">
          {nhom.map((n) => (
            <TheNha key={n.code} n={n} rong={rong} bam={bamThe} dangMo={n.code === chon} />
          ))}
        </View>
        {dangMo ? (
          <View style={s.ds} testID="nha-cai-ds">
            <Text style={s.dsTieuDe}>{t('sports:vendors.pick', { vendor: dangMo.ten })}</Text>
            {dangMo.games.map((g, i) => (
              <Pressable
                key={`${g.id}-${i}`}
                onPress={() => moNeuChoiDuoc(g)}
                style={[s.hang, !g.playable && s.mo]}
                accessibilityRole="button"
                accessibilityState={{ disabled: !g.playable }}
                testID={`nha-cai-game-${g.game_code}`}
              >
                <Text style={s.hangTen} numberOfLines={1}>
                  {g.game_name}
                </Text>
                {!g.playable ? <Text style={s.hangLyDo}>{lyDoKhongChoi(t, g.unplayableReason)}</Text> : null}
              </Pressable>
            ))}
          </View>
        ) : null}
      </>
    );
  }

  // The title and the note stand outside the changing body, so they stay in place while loading
  // and after a failure.
  return (
    <View style={s.khung} testID="luoi-nha-cai">
      <Text style={s.tieuDe}>{t('sports:vendors.otherTitle', {})}</Text>
      <Text style={s.ghiChu}>{t('sports:vendors.otherNote', {})}</Text>
      {than}
    </View>
  );
}
