// One category animation in a square box, played by the platform's Lottie player on its own
// thread, looping, and held still while its screen is not in front.
import React, { useEffect, useRef } from 'react';
import LottieView from 'lottie-react-native';
import { useIsFocused } from 'expo-router';
import { LOTTIE_THE_LOAI } from './lottie';

export function HoatHinh({ anh, co }: { anh: string; co: number }) {
  const ref = useRef<LottieView>(null);
  const coFocus = useIsFocused();
  useEffect(() => {
    if (coFocus) ref.current?.resume();
    else ref.current?.pause();
  }, [coFocus]);
  return <LottieView ref={ref} source={LOTTIE_THE_LOAI[anh] as never} autoPlay loop style={{ width: co, height: co }} testID="hoat-hinh" />;
}
