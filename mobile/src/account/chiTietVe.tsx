// Where the history reaches the sportsbook's bet detail panel. Until that panel is in this build,
// the row's bet reference is shown on its own here.
import React from 'react';
import { Text, View } from 'react-native';
import { C, kieu } from '../core/theme';

const s = kieu(() => ({
  hop: { marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: C.mirage5, borderWidth: 1, borderColor: C.ebonyClay },
  chu: { color: C.nepal, fontSize: 12 },
}));

export function ChiTietVe({ betRef }: { betRef: string }) {
  return (
    <View style={s.hop} testID="chi-tiet-ve">
      <Text style={s.chu}>{betRef}</Text>
    </View>
  );
}
