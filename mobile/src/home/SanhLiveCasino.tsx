// The home's live-casino strip: one card per provider, with one of its live tables' pictures.
import React, { useState, type ComponentType } from 'react';
import { FlatList, Image, Pressable, Text, View, useWindowDimensions } from 'react-native';
import type { AnhChamProps } from '../core/AnhCham';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { Icon } from '../core/Icon';
import { laySanh, LOAI_LIVE, type GamePage, type Vendor } from '../casino/catalog';
import { useDocLaiKhiLoi } from './docLai';
import { Muc } from './Muc';

// Below the fold the web build asks for a picture once it comes near the screen; the phone app
// draws its own picture (the build folds the test, leaving the web module out of its bundle).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
const AnhCham: ComponentType<AnhChamProps> = process.env.EXPO_OS === 'web' ? require('../core/AnhCham').AnhCham : Image;

export const LIVE_STRIP_MAX = 8;
/**
 * `ban` is the picture's address and `tenBan` the name of the game it came from. Both are empty
 * texts when the provider has no picture, and the card below relies on that to choose its layout.
 */
export type MucSanh = { nha: Vendor; ban: string; tenBan: string };

/** Providers ranked: those with a table picture first, then by game count, else in list order. */
export function xepSanh(page: GamePage): MucSanh[] {
  // Maps a provider to its first game with a picture; `ban.has` keeps later games from replacing
  // it. A game without a vendor code is filed under the vendor name, but the lookup below goes by
  // `nha.code`, so it matches when the two are equal.
  const ban = new Map<string, { anh: string; ten: string }>();
  for (const g of page.games) {
    const khoa = g.vendor_code || g.vendor_name;
    if (!khoa || !g.image_url || ban.has(khoa)) continue;
    ban.set(khoa, { anh: g.image_url, ten: g.game_name });
  }
  // With A (no picture, 50 games), B (picture, 2) and C (picture, 9), the order is C, B, A: a
  // picture outweighs any count. The index settles ties and is removed at the end. Cutting to the
  // limit comes after sorting, so a high-ranked provider late in the list still gets in. `map`
  // makes a new array, which leaves `page.vendors` in its own order.
  return page.vendors
    .map((nha, i) => ({ nha, ban: ban.get(nha.code)?.anh ?? '', tenBan: ban.get(nha.code)?.ten ?? '', i }))
    .sort((a, b) => Number(b.ban !== '') - Number(a.ban !== '') || b.nha.count - a.nha.count || a.i - b.i)
    .slice(0, LIVE_STRIP_MAX)
    .map(({ nha, ban: anh, tenBan }) => ({ nha, ban: anh, tenBan }));
}

const s = kieu(() => ({
  khung: { gap: 0 },
  the: { backgroundColor: C.mirage6, borderRadius: 10, overflow: 'hidden' as const },
  anh: { width: '100%' as const, aspectRatio: 1.6 },
  toi: { width: '100%' as const, aspectRatio: 1.6, backgroundColor: C.ebony900, alignItems: 'center' as const, justifyContent: 'center' as const },
  logoChip: { position: 'absolute' as const, top: 6, left: 6, backgroundColor: C.lopPhu, borderRadius: 6, padding: 3 },
  // The table's name sits on a scrim, which keeps it readable on any picture, a white one included.
  bangTen: { position: 'absolute' as const, left: 0, right: 0, bottom: 0, backgroundColor: C.lopPhu, paddingHorizontal: 8, paddingVertical: 4 },
  tenBan: { color: C.chuTrenAnh, fontSize: 12, fontWeight: '700' as const },
  duoi: { flexDirection: 'row' as const, alignItems: 'center' as const, padding: 8, gap: 6 },
  tenNha: { flex: 1, color: C.fiordLight, fontSize: 12, fontWeight: '700' as const },
  soGame: { color: C.nepal, fontSize: 11 },
}));

/**
 * `thuLai`: the home's retry count; a new count reads the strip again if its last read failed.
 * `baoLoi`: hears whether the last read failed.
 */
export function SanhLiveCasino({ thuLai = 0, baoLoi }: { thuLai?: number; baoLoi?: (loi: boolean) => void }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const rong = Math.round(width * 0.58);
  const [ds, setDs] = useState<MucSanh[]>([]);

  useDocLaiKhiLoi(
    'sanh-live',
    thuLai,
    async () => {
      const p = await laySanh({ type: LOAI_LIVE, hasSnap: true, limit: 30 });
      return p.loi ? null : p;
    },
    (p) => setDs(xepSanh(p)),
    { baoLoi },
  );

  if (ds.length === 0) return null;
  const mo = () => router.push('/live-casino');
  return (
    <View style={s.khung} testID="sanh-live-casino">
      <Muc chu={t('home:sections.liveCasino')} phai={{ chu: t('common:all'), bam: mo }} testID="muc-live-casino" />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={ds}
        keyExtractor={(m) => m.nha.code}
        contentContainerStyle={{ gap: 10 }}
        renderItem={({ item: m }) => (
          <Pressable onPress={mo} style={[s.the, { width: rong }]} testID={`sanh-${m.nha.code}`}>
            {m.ban ? (
              <View>
                {/* the table's name is written over it in white: the picture is there from the start */}
                <Image source={{ uri: m.ban }} style={s.anh} resizeMode="cover" />
                {m.nha.logo ? (
                  <View style={s.logoChip}>
                    <AnhCham source={{ uri: m.nha.logo }} style={{ width: 20, height: 20 }} resizeMode="contain" />
                  </View>
                ) : null}
                {m.tenBan ? (
                  <View style={s.bangTen} testID={`sanh-ten-ban-${m.nha.code}`}>
                    <Text style={s.tenBan} numberOfLines={1}>
                      {m.tenBan}
                    </Text>
                  </View>
                ) : null}
              </View>
            ) : (
              <View style={s.toi}>
                {m.nha.logo ? <AnhCham source={{ uri: m.nha.logo }} style={{ width: '50%', height: '50%' }} resizeMode="contain" /> : <Icon ten="casino" co={28} mau={C.mustard} />}
              </View>
            )}
            <View style={s.duoi}>
              <Text style={s.tenNha} numberOfLines={1}>
                {m.nha.name || m.nha.code}
              </Text>
              <Text style={s.soGame}>{t('lobby:liveCasino.gameCount', { count: m.nha.count })}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}
