// The web build's player for our own category animations: the platform player would fetch its
// engine from outside at run time, so the pictures of the document are moved here instead,
// frame by frame on the browser's animation clock.
import React, { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import type { LottieDoc } from './lottie';
import { khungTai } from './hoatHinhKhung';

export function HoatHinh({ nguon, co }: { nguon: LottieDoc; co: number }) {
  const [f, setF] = useState(0);
  useEffect(() => {
    let id = 0;
    const t0 = performance.now();
    const so = nguon.op - nguon.ip;
    const buoc = () => {
      setF(nguon.ip + ((((performance.now() - t0) / 1000) * nguon.fr) % so));
      id = requestAnimationFrame(buoc);
    };
    id = requestAnimationFrame(buoc);
    return () => cancelAnimationFrame(id);
  }, [nguon]);
  // Fitted inside the square box, centred, like the platform player.
  const ti = Math.min(co / nguon.w, co / nguon.h);
  return (
    <View style={{ width: co, height: co, overflow: 'hidden' }} testID="hoat-hinh">
      <View style={{ position: 'absolute', width: nguon.w, height: nguon.h, left: (co - nguon.w) / 2, top: (co - nguon.h) / 2, transform: [{ scale: ti }] }}>
        {khungTai(nguon, f).map((k, i) => (
          <Image
            key={i}
            source={{ uri: k.anh }}
            style={{
              position: 'absolute',
              width: k.w,
              height: k.h,
              left: k.x - k.ax,
              top: k.y - k.ay,
              opacity: k.o,
              transformOrigin: `${k.ax}px ${k.ay}px`,
              transform: [{ rotate: `${k.r}deg` }, { scaleX: k.sx }, { scaleY: k.sy }],
            }}
          />
        ))}
      </View>
    </View>
  );
}
