// One jackpot figure, worked out from the clock and redrawn every 0.9 s.
import React, { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { dinhDangHu, docMoc, jackpotTaiThoiDiem, JACKPOT_TICK_MS, lechPha } from './data';

export function SoHu({ khoa, moc, style }: { khoa: string; moc: string; style?: StyleProp<TextStyle> }) {
  const [chu, setChu] = useState('');
  useEffect(() => {
    // Base and phase depend on the props alone, so they are worked out once per timer rather than
    // at each tick.
    const base = docMoc(moc);
    const phase = lechPha(khoa);
    const ve = () => setChu(dinhDangHu(jackpotTaiThoiDiem(Date.now(), base, phase)));
    // Draws at once: setInterval first fires after a full tick, and until then the text would stay
    // empty.
    ve();
    const id = setInterval(ve, JACKPOT_TICK_MS);
    return () => clearInterval(id);
  }, [khoa, moc]);
  return (
    <Text style={[style, { fontVariant: ['tabular-nums'] }]} numberOfLines={1} adjustsFontSizeToFit testID={`so-hu-${khoa}`}>
      {chu}
    </Text>
  );
}
