// The category grid: a tall sports tile beside four tiles, then a row of three, each with its
// looping animation, label and accent bar.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { THE_LOAI, type CategoryTile } from './data';
import { HoatHinh } from './HoatHinh';

/**
 * Used for the drawn gaps and for the sizes computed below, which have to agree for the tiles to
 * line up.
 */
export const KHE_LUOI = 8;

/**
 * Derives the tile sizes from the grid width. For 358: w = floor(342 / 3) = 114, h = round(104.88)
 * = 105, and the tall tile is 2 * 105 + 8 = 218, level with two small tiles and their gap. The
 * pictures are 103 and 59.
 */
export function kichThuocLuoi(rong: number) {
  // Three columns have two gaps of 8, hence 16, which must follow `KHE_LUOI`. Rounding down keeps
  // the row within the width.
  const w = Math.floor((rong - 16) / 3);
  const h = Math.round(w * 0.92);
  return { w, h, cao: 2 * h + KHE_LUOI, hinhLon: Math.round(w * 0.9), hinhNho: Math.round(w * 0.52) };
}

const s = kieu(() => ({
  hang: { flexDirection: 'row' as const, gap: KHE_LUOI },
  khoi: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: KHE_LUOI },
  o: {
    backgroundColor: C.mirage6,
    borderRadius: 10,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 3,
    borderWidth: 1,
    borderColor: C.ebonyClay,
  },
  // a label too long for the tile's width (Kirundi's, or any at 320) takes a second line
  nhan: { color: C.fiordLight, fontSize: 12, lineHeight: 14, fontWeight: '600' as const, paddingHorizontal: 4, textAlign: 'center' as const },
  // tiles under 100 wide (320 screens): one point smaller, so that a long word still fits the width
  nhanHep: { fontSize: 11, lineHeight: 13, paddingHorizontal: 2 },
  vach: { width: 22, height: 3, borderRadius: 2 },
}));

const RONG_HEP = 100;

function O({ tile, w, h, hinh }: { tile: CategoryTile; w: number; h: number; hinh: number }) {
  const { t } = useTranslation();
  const router = useRouter();
  const bam = () => router.push(tile.muc ? { pathname: tile.di, params: { muc: tile.muc } } : tile.di);
  return (
    <Pressable onPress={bam} style={[s.o, { width: w, height: h }]} accessibilityRole="button" testID={`the-loai-${tile.anh}`}>
      <HoatHinh anh={tile.anh} co={hinh} />
      <Text style={[s.nhan, w < RONG_HEP && s.nhanHep]} numberOfLines={2}>
        {t(tile.nhan)}
      </Text>
      {/* The accent is looked up in the palette at draw time, so a mode switch repaints it. */}
      <View style={[s.vach, { backgroundColor: C[tile.mau] }]} testID={`vach-${tile.anh}`} />
    </Pressable>
  );
}

export function LuoiTheLoai({ rong }: { rong: number }) {
  const k = kichThuocLuoi(rong);
  // Position in `THE_LOAI` decides the place: the first tile is the tall one, the next four form
  // the block and the rest fill the lower row. The block is exactly two tiles and a gap wide, 2 *
  // 114 + 8 = 236 in the example above, so it wraps after every second tile.
  const [dau, ...con] = THE_LOAI;
  return (
    <View style={{ gap: KHE_LUOI }} testID="luoi-the-loai">
      <View style={s.hang}>
        <O tile={dau} w={k.w} h={k.cao} hinh={k.hinhLon} />
        <View style={[s.khoi, { width: 2 * k.w + KHE_LUOI }]}>
          {con.slice(0, 4).map((tile) => (
            <O key={tile.anh} tile={tile} w={k.w} h={k.h} hinh={k.hinhNho} />
          ))}
        </View>
      </View>
      <View style={s.hang}>
        {con.slice(4).map((tile) => (
          <O key={tile.anh} tile={tile} w={k.w} h={k.h} hinh={k.hinhNho} />
        ))}
      </View>
    </View>
  );
}
