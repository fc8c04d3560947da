// One copy of a marquee's items; the marquee draws two side by side and measures the first.
import React, { type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type BangChayProps = { children: ReactNode; giayMotVong?: number; khe?: number; style?: StyleProp<ViewStyle> };

export function BanChay({ thu, khe, onRong, children }: { thu: 0 | 1; khe: number; onRong: (rong: number) => void; children: ReactNode }) {
  return (
    <View
      style={{ flexDirection: 'row', alignItems: 'center', gap: khe, paddingRight: khe }}
      onLayout={thu === 0 ? (e: LayoutChangeEvent) => onRong(e.nativeEvent.layout.width) : undefined}
      testID={`bang-chay-ban-${thu}`}
      // The second copy only completes the loop: screen readers hear the items once.
      importantForAccessibility={thu === 1 ? 'no-hide-descendants' : undefined}
      accessibilityElementsHidden={thu === 1}
    >
      {children}
    </View>
  );
}
