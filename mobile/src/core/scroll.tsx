// The tab bar slides away while a tracked list scrolls down and comes back when it scrolls up.
import React, { createContext, useCallback, useContext, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useAnimatedScrollHandler, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { KT } from './theme';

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

/** Whether a list of this content height fits its viewport, so that it cannot scroll. */
export function khongCuonDuoc(caoKhung: number, caoNoiDung: number): boolean {
  // both sizes must be known (a list is laid out before its content is measured)
  return caoKhung > 0 && caoNoiDung >= 0 && caoNoiDung <= caoKhung + 1;
}

/**
 * A tracked list's properties that also bring the bar back whenever the list's content fits its
 * viewport: a short result after the bar was hidden could never scroll it back.
 */
export function useCuonTheoDoi() {
  const { batDauTheoDoi, hienThanh } = useScrollTabBar();
  const kichThuoc = useRef({ khung: 0, noiDung: -1 });
  const xet = useCallback(() => {
    if (khongCuonDuoc(kichThuoc.current.khung, kichThuoc.current.noiDung)) hienThanh();
  }, [hienThanh]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      kichThuoc.current.khung = e.nativeEvent.layout.height;
      xet();
    },
    [xet],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      kichThuoc.current.noiDung = h;
      xet();
    },
    [xet],
  );
  return { ...batDauTheoDoi(), onLayout, onContentSizeChange };
}
