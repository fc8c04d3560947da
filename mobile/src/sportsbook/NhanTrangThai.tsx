// The status pill of a placed bet (and of a parlay leg), coloured from the palette in force.
import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C, kieu } from '../core/theme';
import { mauTrangThai } from './market';

const s = kieu(() => ({
  nhan: {
    alignSelf: 'flex-start' as const,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chu: { fontSize: 11, fontWeight: '700' as const },
}));

export const NhanTrangThai = memo(function NhanTrangThai({ status }: { status: string }) {
  const { t } = useTranslation();
  const mau = mauTrangThai(status, C);
  // An empty status has no key to look up; a dash keeps the pill from drawing as an empty box.
  const chu = status === '' ? '—' : t(`sports:betHistory.status.${status}`, { defaultValue: status });
  return (
    <View style={[s.nhan, { backgroundColor: mau.nen }]} testID="nhan-trang-thai">
      <Text style={[s.chu, { color: mau.chu }]} numberOfLines={1}>
        {chu}
      </Text>
    </View>
  );
});
