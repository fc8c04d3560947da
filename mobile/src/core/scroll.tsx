// The tab bar slides away while a tracked list scrolls down and comes back when it scrolls up.
import React, { createContext, useCallback, useContext, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { quyTacCuon } from './quyTacCuon';

export { quyTacCuon };
// The scroll views that move the tab bar (the web build has its own, without the UI thread).
export const DanhSachTheoDoi = Animated.FlatList;
export const CuonTheoDoi = Animated.ScrollView;

export type ScrollTabBarValue = {
  /** 0 fully shown … 1 fully hidden, on the UI thread. */
  doAn: SharedValue<number>;
  /** Properties that make a scroll view move the tab bar. */
  batDauTheoDoi: () => { scrollEventThrottle: number; onScroll: ReturnType<typeof useAnimatedScrollHandler> };
  /**
   * Brings the bar back and counts the next list from its top. For content that cannot scroll
   * (nothing would ever scroll the bar back) and for a list that is replaced (a new search).
   */
  hienThanh: () => void;
};

const ScrollContext = createContext<ScrollTabBarValue | null>(null);

export function ScrollProvider({ children }: { children: React.ReactNode }) {
  const doAn = useSharedValue(0);
  const lastOffset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      const y = e.contentOffset?.y ?? 0;
      const r = quyTacCuon(y, lastOffset.value);
      if (!r.accept) return;
      lastOffset.value = y;
      doAn.value = withTiming(r.an ?? 0, { duration: 160 });
    },
  });
  const hienThanh = useCallback(() => {
    lastOffset.set(0);
    if (doAn.get() !== 0) doAn.set(withTiming(0, { duration: 160 }));
  }, [doAn, lastOffset]);
  const value = useMemo<ScrollTabBarValue>(
    () => ({ doAn, batDauTheoDoi: () => ({ scrollEventThrottle: 16, onScroll }), hienThanh }),
    [doAn, onScroll, hienThanh],
  );
  return <ScrollContext.Provider value={value}>{children}</ScrollContext.Provider>;
}

export function useScrollTabBar(): ScrollTabBarValue {
  const v = useContext(ScrollContext);
  if (!v) throw new Error('useScrollTabBar phải nằm trong <ScrollProvider>');
  return v;
}

/** The tab bar's own view: slid down by `quangDuong` while hidden. */
export function KhungTruot({ quangDuong, style, testID, children }: { quangDuong: number; style: StyleProp<ViewStyle>; testID?: string; children: React.ReactNode }) {
  const { doAn } = useScrollTabBar();
  const truot = useAnimatedStyle(() => ({ transform: [{ translateY: doAn.value * quangDuong }] }));
  return (
    <Animated.View style={[style, truot]} testID={testID}>
      {children}
    </Animated.View>
  );
}
