// The promotions tab: the fixed promotion cards, in order. Nothing here responds to taps.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { khoangDuoiTab } from '../core/TabBar';
import { C, kieu } from '../core/theme';
import { KHUYEN_MAI } from './data';

/**
 * Colours are read from C inside the function given to kieu, so they are taken when it runs. In a
 * card's top row the name has flex 1 and takes the free width, which pushes the badge to the right
 * edge.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  noiDung: { padding: 16 },
  tieuDe: { color: C.fiordLight, fontSize: 22, fontWeight: '800' as const, marginBottom: 14 },
  the: { backgroundColor: C.mirage6, borderRadius: 12, padding: 14, marginBottom: 12, borderWidth: 1, borderColor: C.ebonyClay },
  hang: { flexDirection: 'row' as const, alignItems: 'center' as const },
  ten: { flex: 1, color: C.fiordLight, fontSize: 15, fontWeight: '700' as const },
  nhan: { marginLeft: 8, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  nhanChu: { color: C.chuTrenNut, fontSize: 11, fontWeight: '800' as const },
  mo: { color: C.nepal, fontSize: 13, marginTop: 6, lineHeight: 19 },
}));

/**
 * Each entry of KHUYEN_MAI holds translation keys, not texts: ten for the name, mo for the
 * description, nhan for the badge. An empty nhan draws no badge; 'lobby:tag.hot' gets sunsetOrange
 * and any other key turquoise. ten is also the React key, so two cards must not share it.
 */
export function KhuyenMai() {
  const { t } = useTranslation();
  // The computed paddingBottom comes after noiDung in the style array, so it replaces the 16 at
  // the bottom while the other sides keep it.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={s.nen}
      contentContainerStyle={[s.noiDung, { paddingBottom: khoangDuoiTab(insets.bottom) }]}
      testID="khuyen-mai"
    >
      <Text style={s.tieuDe} accessibilityRole="header">
        {t('promotions:hero.title')}
      </Text>
      {KHUYEN_MAI.map((k) => (
        <View key={k.ten} style={s.the} testID="khuyen-mai-the">
          <View style={s.hang}>
            <Text style={s.ten}>{t(k.ten)}</Text>
            {k.nhan !== '' && (
              <View
                style={[s.nhan, { backgroundColor: k.nhan === 'lobby:tag.hot' ? C.sunsetOrange : C.turquoise }]}
                testID="khuyen-mai-nhan"
              >
                <Text style={s.nhanChu}>{t(k.nhan)}</Text>
              </View>
            )}
          </View>
          <Text style={s.mo}>{t(k.mo)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}
