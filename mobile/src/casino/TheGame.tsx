// The game card every casino grid and row draws: picture (or its name), tags, heart, name, vendor.
import React, { memo, useCallback, type ComponentType } from 'react';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import type { AnhChamProps } from '../core/AnhCham';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { Icon } from '../core/Icon';
import type { Game } from './catalog';
import { laIdThat, latYeuThich, useTapYeuThich } from './favorites';

// Below the fold the web build asks for a picture once it comes near the screen; the phone app
// draws its own picture (the build folds the test, leaving the web module out of its bundle).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
const AnhCham: ComponentType<AnhChamProps> = process.env.EXPO_OS === 'web' ? require('../core/AnhCham').AnhCham : Image;

/**
 * The path has to be a literal, because the bundler resolves `require` when the app is built.
 */
const ANH_CMD: ImageSourcePropType = require('../../assets/providers/cmd368-card.png');
/**
 * Matched exactly, so 'cmdsw' in lower case is not among them and takes its picture from the URL.
 */
const NHA_ANH_RIENG = new Set(['CMDSW', 'CMD']);

/**
 * Further tags are cut, in the order the catalogue gives them.
 */
export const MAX_TAGS = 2;

/** Whether a vendor's cards use the app's own picture. */
export function coGhiDe(vendorCode: string): boolean {
  return NHA_ANH_RIENG.has(vendorCode);
}

/** The picture of a provider card: the app's own for CMD, else the URL's, else none. */
export function anhTheNha(vendorCode: string, url: string): ImageSourcePropType | null {
  // Tested before the URL, so an address sent for these vendors is ignored.
  if (coGhiDe(vendorCode)) return ANH_CMD;
  // An empty address gives null, which tells the card to draw the game's name instead of an image
  // that cannot load.
  return url !== '' ? { uri: url } : null;
}

/**
 * Tags and heart are placed absolutely, so they lie over the picture and take no height from the
 * card.
 */
const s = kieu(() => ({
  card: { gap: 4 },
  dim: { opacity: 0.45 },
  box: { borderRadius: 8, overflow: 'hidden' as const, backgroundColor: C.mirage4, alignItems: 'center' as const, justifyContent: 'center' as const },
  placeholder: { color: C.nepal, fontSize: 11, textAlign: 'center' as const, paddingHorizontal: 6 },
  tags: { position: 'absolute' as const, top: 6, left: 0, gap: 2, alignItems: 'flex-start' as const },
  tag: { backgroundColor: C.sunsetOrange, borderTopRightRadius: 6, borderBottomRightRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  tagText: { color: C.chuTrenNut, fontSize: 9, fontWeight: '700' as const },
  heart: {
    position: 'absolute' as const,
    top: 5,
    right: 5,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: C.mirage3,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  name: { color: C.fiordLight, fontSize: 12, fontWeight: '600' as const },
  vendor: { color: C.nepal, fontSize: 10 },
}));

export function NutTim({ id }: { id: string }) {
  const { t } = useTranslation();
  const tap = useTapYeuThich();
  const bam = useCallback(() => void latYeuThich(id), [id]);
  // Comes after the hooks, which must run in the same order on every render. An id that is not a
  // real one has nothing to toggle, so no heart is drawn.
  if (!laIdThat(id)) return null;
  // Read from the shared set and not kept in the button, so all cards of one game change together
  // and a toggle that is taken back shows everywhere.
  const thich = tap.has(id);
  return (
    <Pressable
      onPress={bam}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={t('lobby:favoriteLabel')}
      accessibilityState={{ selected: thich }}
      style={s.heart}
      testID={`tim-${id}`}
    >
      <Icon ten="heart" co={13} mau={thich ? C.sunsetOrange : C.fiordLight} />
    </Pressable>
  );
}

/**
 * `rong` is the width in points and `ngang` picks the wide shape. `bam` should keep its identity
 * between renders, as the opener from `useMoGame` does; a new function each time would make the
 * memo below useless.
 */
type Props = { g: Game; rong: number; ngang?: boolean; bam: (g: Game) => void };

function TheGameCard({ g, rong, ngang, bam }: Props) {
  const { t } = useTranslation();
  const cao = Math.round(ngang ? (rong * 9) / 16 : rong);
  const nguon = anhTheNha(g.vendor_code, g.image_url);
  const onPress = useCallback(() => bam(g), [bam, g]);
  const tags = g.tags.slice(0, MAX_TAGS).map((tag) => t(`lobby:tag.${tag.toLowerCase()}`, { defaultValue: tag.toUpperCase() }));
  // a reader says what the card shows: the name, the studio and the tags drawn on the picture
  const nhan = [g.game_name, g.vendor_name, ...tags].filter((x) => x !== '').join(', ');
  return (
    <View style={[{ width: rong }, g.playable ? null : s.dim]} testID={`the-game-${g.id || g.game_code}`}>
      <Pressable
        onPress={onPress}
        disabled={!g.playable}
        style={s.card}
        accessibilityRole="button"
        accessibilityLabel={nhan}
        accessibilityState={{ disabled: !g.playable }}
        testID="the-game-bam"
      >
        <View style={[s.box, { width: rong, height: cao }]}>
          {nguon ? (
            <AnhCham source={nguon} resizeMode="cover" style={{ width: rong, height: cao }} testID="the-game-anh" />
          ) : (
            <Text style={s.placeholder} numberOfLines={2} testID="the-game-ten-thay">
              {g.game_name}
            </Text>
          )}
        </View>
        <Text style={s.name} numberOfLines={1}>
          {g.game_name}
        </Text>
        {g.vendor_name !== '' ? (
          <Text style={s.vendor} numberOfLines={1}>
            {g.vendor_name}
          </Text>
        ) : null}
      </Pressable>
      {g.tags.length > 0 ? (
        <View style={s.tags} pointerEvents="none">
          {tags.map((tag, i) => (
            <View key={`${tag}-${i}`} style={s.tag}>
              <Text style={s.tagText} numberOfLines={1}>
                {tag}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <NutTim id={g.id} />
    </View>
  );
}

/** Drawn again only when one of its four properties changes (long grids stay cheap). */
export const TheGame = memo(TheGameCard);
