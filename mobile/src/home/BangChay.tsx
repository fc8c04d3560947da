// An endless marquee: its items twice, side by side, shifted left by one copy's width per loop
// on the native driver. It moves only while its screen has focus and starts again from its
// beginning when the focus comes back. (The web build has its own, BangChay.web.tsx.)
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { useIsFocused } from 'expo-router';
import { BanChay, type BangChayProps } from './BanChay';

export function BangChay({ children, giayMotVong = 40, khe = 8, style }: BangChayProps) {
  const [rongBan, setRongBan] = useState(0);
  const [x] = useState(() => new Animated.Value(0));
  const coFocus = useIsFocused();

  useEffect(() => {
    if (rongBan === 0 || !coFocus) return;
    x.setValue(0);
    const vong = Animated.loop(
      Animated.timing(x, { toValue: -rongBan, duration: giayMotVong * 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    vong.start();
    return () => vong.stop();
  }, [rongBan, coFocus, giayMotVong, x]);

  const ban = (thu: 0 | 1) => (
    <BanChay thu={thu} khe={khe} onRong={setRongBan}>
      {children}
    </BanChay>
  );
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID="bang-chay">
      <Animated.View style={{ flexDirection: 'row', alignSelf: 'flex-start', transform: [{ translateX: x }] }}>
        {ban(0)}
        {ban(1)}
      </Animated.View>
    </View>
  );
}
