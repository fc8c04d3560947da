// The back bar of the casino's stack screens: a back button with its label, then the title.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, kieu } from '../core/theme';
import { Icon } from '../core/Icon';
import { chenTren } from '../core/shell';

const s = kieu(() => ({
  band: { backgroundColor: C.mirage3 },
  row: {
    height: 48,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: C.ebonyClay,
  },
  // the touch area is the box itself (the web build has no hitSlop): 44 high, 44 wide at least
  back: { flexDirection: 'row' as const, alignItems: 'center' as const, marginRight: 12, minHeight: 44, minWidth: 44 },
  backIcon: { transform: [{ rotate: '180deg' }] },
  backText: { color: C.nepal, fontSize: 13, marginLeft: 4 },
  title: { flex: 1, color: C.fiordLight, fontWeight: '700' as const, fontSize: 15 },
}));

/** Leaves the screen; opened straight by its address (no screen below), it goes to the home tab. */
export function roiManHinh(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function ThanhQuay({ nhan, tieuDe, onLui }: { nhan: string; tieuDe: string; onLui: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.band, { paddingTop: chenTren(insets.top) }]}>
      <View style={s.row}>
        <Pressable onPress={onLui} hitSlop={10} accessibilityRole="button" style={s.back} testID="thanh-quay-lui">
          <Icon ten="right" co={14} mau={C.nepal} style={s.backIcon} />
          <Text style={s.backText}>{nhan}</Text>
        </Pressable>
        <Text style={s.title} numberOfLines={1} testID="thanh-quay-tieu-de">
          {tieuDe}
        </Text>
      </View>
    </View>
  );
}
