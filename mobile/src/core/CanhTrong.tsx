// The scene of a route whose screen is not in this build yet: the screen background, nothing else.
import React from 'react';
import { View } from 'react-native';
import { C, kieu } from './theme';

const s = kieu(() => ({ nen: { flex: 1, backgroundColor: C.mirage } }));

export function CanhTrong() {
  return <View style={s.nen} testID="canh-trong" />;
}
