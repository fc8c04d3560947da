// A tracked list that also brings the tab bar back whenever its content fits its viewport: a short
// result after the bar was hidden could never scroll it back.
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useScrollTabBar } from './scroll';

/** Whether a list of this content height fits its viewport, so that it cannot scroll. */
export function khongCuonDuoc(caoKhung: number, caoNoiDung: number): boolean {
  // both sizes must be known (a list is laid out before its content is measured)
  return caoKhung > 0 && caoNoiDung >= 0 && caoNoiDung <= caoKhung + 1;
}

/** The tracked list's properties, with the size handlers that bring the bar back. */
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
