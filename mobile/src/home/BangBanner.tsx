// The banner carousel: pages by the banner width and moves on by itself every 4.5 s.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { C, kieu } from '../core/theme';
import type { PromoBanner } from '../casino/catalog';

export const BANNER_AUTO_MS = 4500;
/**
 * Width divided by height, about 3.23: a banner 390 wide is drawn round(390 / 3.23) = 121 high.
 */
export const TI_LE_BANNER = 501 / 155;

const s = kieu(() => ({
  anh: { borderRadius: 10 },
  // the picture's place and that of the page dots below it
  cho: { borderRadius: 10, backgroundColor: C.mirage6, marginBottom: 11 },
  cham: { flexDirection: 'row' as const, justifyContent: 'center' as const, gap: 4, marginTop: 6 },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: C.fiord },
  dotHien: { width: 16, backgroundColor: C.mustard },
}));

/** `cho`: the banners are still loading; their place is kept meanwhile. */
export function BangBanner({ banners, rong, cho = false }: { banners: PromoBanner[]; rong: number; cho?: boolean }) {
  const [chiSo, setChiSo] = useState(0);
  const cuon = useRef<ScrollView>(null);
  // The tick reads the index through a ref, so a swipe moves the next tick on without restarting it.
  const chiSoRef = useRef(0);
  const so = banners.length;

  useEffect(() => {
    if (so < 2) return;
    const id = setInterval(() => {
      const next = (chiSoRef.current + 1) % so;
      chiSoRef.current = next;
      setChiSo(next);
      cuon.current?.scrollTo({ x: next * rong, animated: true });
    }, BANNER_AUTO_MS);
    return () => clearInterval(id);
  }, [so, rong]);

  const cao = Math.round(rong / TI_LE_BANNER);
  if (so === 0) {
    if (!cho) return null;
    // the first banner already, when the web page named it: it shows where the list will put it
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
    const dau = process.env.EXPO_OS === 'web' ? (require('../core/khungTinh') as typeof import('../core/khungTinh')).anhBannerDau() : null;
    return (
      <View style={[s.cho, { width: rong, height: cao }]} testID="bang-banner-cho">
        {dau ? <Image source={{ uri: dau }} resizeMode="cover" style={[s.anh, { width: rong, height: cao }]} /> : null}
      </View>
    );
  }
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.max(0, Math.min(so - 1, Math.round(e.nativeEvent.contentOffset.x / rong)));
    chiSoRef.current = i;
    setChiSo(i);
  };
  return (
    <View testID="bang-banner">
      <ScrollView ref={cuon} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onMomentumScrollEnd={onMomentumScrollEnd} testID="bang-banner-cuon">
        {banners.map((b, i) => (
          <Image key={b.id || String(i)} source={{ uri: b.anh }} resizeMode="cover" style={[s.anh, { width: rong, height: cao }]} accessibilityLabel={b.ten} testID={`banner-${i}`} />
        ))}
      </ScrollView>
      {so >= 2 ? (
        <View style={s.cham} testID="bang-banner-cham">
          {banners.map((b, i) => (
            <View key={b.id || String(i)} style={[s.dot, i === chiSo ? s.dotHien : null]} testID={i === chiSo ? 'cham-hien' : `cham-${i}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}
