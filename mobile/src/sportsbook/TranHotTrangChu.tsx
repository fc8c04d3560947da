// The home tab's hot-match section. It keeps its own hot list and poll; a price tap takes a
// signed-in customer to the sports tab (nothing goes on a slip) and signs a visitor in.
import React, { useCallback } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { C, kieu } from '../core/theme';
import { useUser } from '../core/user';
import { dangNhapTuManHinh } from './signIn';
import { rongTheHot, TranHot } from './TranHot';
import { useHotMatches } from './useHotMatches';

const s = kieu(() => ({
  khung: { marginTop: 12 },
  dau: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingHorizontal: 12 },
  tieuDe: { flex: 1, color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  link: { color: C.turquoiseBlue, fontSize: 12, fontWeight: '600' as const },
}));

export function TranHotTrangChu() {
  const { t } = useTranslation();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { daDangNhap, lamMoi, datUser } = useUser();
  const hot = useHotMatches();

  const onPick = useCallback(() => {
    if (daDangNhap) {
      router.push('/sports');
      return;
    }
    void dangNhapTuManHinh({ lamMoi, datUser });
  }, [daDangNhap, router, lamMoi, datUser]);

  // none featured hides the section; a failed read keeps it, with its retry
  if (!hot.loi && hot.matches !== null && hot.matches.length === 0) return null;
  return (
    <View style={s.khung} testID="tran-hot-trang-chu">
      <View style={s.dau}>
        <Text style={s.tieuDe}>{t('home:sections.sportsHot')}</Text>
        <Pressable accessibilityRole="link" onPress={() => router.push('/sports')} hitSlop={8} testID="tran-hot-tat-ca">
          <Text style={s.link}>{t('home:sections.sportsHotAll')}</Text>
        </Pressable>
      </View>
      <TranHot matches={hot.matches} loi={hot.loi} onThuLai={hot.thuLai} onPick={onPick} rong={rongTheHot(width)} />
    </View>
  );
}
