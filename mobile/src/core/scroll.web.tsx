// The tab bar slides away while a tracked list scrolls down and comes back when it scrolls up.
// The web build has no UI thread to run this on, so it moves the bar with the platform's own
// animation and leaves the animation library out of its script.
import React, { createContext, useContext, useMemo, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { quyTacCuon } from './quyTacCuon';

export { quyTacCuon };
export const DanhSachTheoDoi = Animated.FlatList;
export const CuonTheoDoi = Animated.ScrollView;

export type ScrollTabBarValue = {
  /** 0 fully shown … 1 fully hidden. */
  doAn: Animated.Value;
  /** Properties that make a scroll view move the tab bar. */
  batDauTheoDoi: () => { scrollEventThrottle: number; onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void };
  /** Brings the bar back and counts the next list from its top (see the native module). */
  hienThanh: () => void;
};

const ScrollContext = createContext<ScrollTabBarValue | null>(null);

export function ScrollProvider({ children }: { children: React.ReactNode }) {
  const [value] = useState<ScrollTabBarValue>(() => {
    const doAn = new Animated.Value(0);
    let lastOffset = 0;
    // Where the bar is going: a step toward where it already goes starts no new animation.
    let dich: 0 | 1 = 0;
    const diToi = (an: 0 | 1) => {
      if (an === dich) return;
      dich = an;
      Animated.timing(doAn, { toValue: an, duration: 160, useNativeDriver: false }).start();
    };
    const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent?.contentOffset?.y ?? 0;
      const r = quyTacCuon(y, lastOffset);
      if (!r.accept) return;
      lastOffset = y;
      diToi(r.an ?? 0);
    };
    const hienThanh = () => {
      lastOffset = 0;
      diToi(0);
    };
    return { doAn, batDauTheoDoi: () => ({ scrollEventThrottle: 16, onScroll }), hienThanh };
  });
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
  const truot = useMemo(() => ({ transform: [{ translateY: Animated.multiply(doAn, quangDuong) }] }), [doAn, quangDuong]);
  return (
    <Animated.View style={[style, truot]} testID={testID}>
      {children}
    </Animated.View>
  );
}
