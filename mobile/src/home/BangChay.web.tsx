// The web build's marquee: the same strip as on the phone (its items twice, side by side, shifted
// left by one copy's width per loop), moved by the browser's own animation of a transform, which
// runs on the compositor: the script driver would redraw the strip from script on every frame.
// It moves only while its screen has focus and starts again from its beginning when the focus
// comes back; while the strip is off screen it is held where it is.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useIsFocused } from 'expo-router';
import { BanChay, type BangChayProps } from './BanChay';

export function BangChay({ children, giayMotVong = 40, khe = 8, style }: BangChayProps) {
  const [rongBan, setRongBan] = useState(0);
  const coFocus = useIsFocused();
  const hop = useRef<View>(null);
  const hang = useRef<View>(null);

  useEffect(() => {
    const el = hang.current as unknown as HTMLElement | null;
    if (rongBan === 0 || !coFocus || !el || typeof el.animate !== 'function') return;
    const vong = el.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${-rongBan}px)` }], {
      duration: giayMotVong * 1000,
      iterations: Infinity,
      easing: 'linear',
    });
    const ngoai = hop.current as unknown as Element | null;
    let io: IntersectionObserver | null = null;
    if (ngoai && typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver((ds) => {
        if (ds[ds.length - 1].isIntersecting) vong.play();
        else vong.pause();
      });
      io.observe(ngoai);
    }
    return () => {
      io?.disconnect();
      vong.cancel();
    };
  }, [rongBan, coFocus, giayMotVong]);

  const ban = (thu: 0 | 1) => (
    <BanChay thu={thu} khe={khe} onRong={setRongBan}>
      {children}
    </BanChay>
  );
  return (
    <View ref={hop} style={[{ overflow: 'hidden' }, style]} testID="bang-chay">
      <View ref={hang} style={{ flexDirection: 'row', alignSelf: 'flex-start' }}>
        {ban(0)}
        {ban(1)}
      </View>
    </View>
  );
}
