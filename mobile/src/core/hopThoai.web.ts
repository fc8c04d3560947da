// The browser has no native alert buttons (react-native-web's Alert does nothing): a dialog with a
// cancel button and one action becomes confirm(), anything else alert() followed by its one action.
import type { AlertButton } from 'react-native';

export type NutHopThoai = AlertButton;

export function hopThoai(tieuDe: string, noiDung?: string, nut: NutHopThoai[] = []): void {
  const text = noiDung ? `${tieuDe}\n\n${noiDung}` : tieuDe;
  const huy = nut.find((b) => b.style === 'cancel');
  const hanhDong = nut.filter((b) => b !== huy);
  if (typeof window === 'undefined') return;
  if (huy && hanhDong.length >= 1) {
    if (window.confirm(text)) hanhDong[hanhDong.length - 1].onPress?.();
    else huy.onPress?.();
    return;
  }
  window.alert(text);
  hanhDong[0]?.onPress?.();
}
