// One category animation in a square box, played by the platform's Lottie player on its own
// thread, autoplaying and looping.
import React from 'react';
import LottieView from 'lottie-react-native';
import type { LottieDoc } from './lottie';

export function HoatHinh({ nguon, co }: { nguon: LottieDoc; co: number }) {
  return <LottieView source={nguon as never} autoPlay loop style={{ width: co, height: co }} testID="hoat-hinh" />;
}
