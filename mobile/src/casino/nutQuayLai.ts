// The Android hardware back button. The web build has its own layer (nutQuayLai.web.ts).
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While mounted, a press of the back button goes to `xuLy`; true consumes it. */
export function useNutQuayLai(xuLy: () => boolean): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', xuLy);
    return () => sub.remove();
  }, [xuLy]);
}
