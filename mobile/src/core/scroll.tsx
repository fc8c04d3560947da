// The tab bar slides away while a tracked list scrolls down and comes back when it scrolls up.
import React, { createContext, useContext, useMemo } from 'react';
import { useAnimatedScrollHandler, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { KT } from './theme';

export type ScrollTabBarValue = {
  /** 0 fully shown … 1 fully hidden, on the UI thread. */
  doAn: SharedValue<number>;
  /** Properties that make a scroll view move the tab bar. */
  batDauTheoDoi: () => { scrollEventThrottle: number; onScroll: ReturnType<typeof useAnimatedScrollHandler> };
};

const ScrollContext = createContext<ScrollTabBarValue | null>(null);

/** The scroll rule, shared by every tracked list (one last offset for all of them). */
export function quyTacCuon(y: number, lastOffset: number): { accept: boolean; an?: 0 | 1 } {
  'worklet';
  const d = y - lastOffset;
  if (Math.abs(d) < KT.nguongCuon) return { accept: false };
  if (y < KT.tabBar) return { accept: true, an: 0 };
  return { accept: true, an: d > 0 ? 1 : 0 };
}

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
  const value = useMemo<ScrollTabBarValue>(
    () => ({ doAn, batDauTheoDoi: () => ({ scrollEventThrottle: 16, onScroll }) }),
    [doAn, onScroll],
  );
  return <ScrollContext.Provider value={value}>{children}</ScrollContext.Provider>;
}

export function useScrollTabBar(): ScrollTabBarValue {
  const v = useContext(ScrollContext);
  if (!v) throw new Error('useScrollTabBar phải nằm trong <ScrollProvider>');
  return v;
}
