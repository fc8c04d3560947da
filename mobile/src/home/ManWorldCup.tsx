// The world-cup event page: a hero, the sample leaderboard and the reward conditions.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, kieu } from '../core/theme';
import { ThanhLui } from '../core/shell';
import { WC_BANG, WC_NGAY, docDanhSachChu } from './noiDung';

/**
 * Header and rows share the three column styles, which keeps them aligned. The rank takes a fixed
 * 80 and the rest is split 1 to 1.3: in a row 310 wide, 230 remain, giving 100 to the player and
 * 130 to the total.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  noiDung: { padding: 16 },
  hero: { backgroundColor: C.cloudBurst, borderRadius: 14, padding: 20, marginBottom: 16 },
  heroTieuDe: { color: C.fiordLight, fontSize: 28, fontWeight: '900' as const },
  heroNgay: { color: C.sun, fontSize: 15, fontWeight: '700' as const, marginTop: 6 },
  khoi: { backgroundColor: C.mirage6, borderRadius: 12, padding: 14, marginBottom: 16 },
  khoiTieuDe: { color: C.fiordLight, fontSize: 16, fontWeight: '800' as const, marginBottom: 10 },
  hang: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 7, borderBottomWidth: 1, borderBottomColor: C.ebonyClay },
  dau: { color: C.comet, fontSize: 11, fontWeight: '700' as const },
  cotHang: { width: 80 },
  cotNguoi: { flex: 1 },
  cotTong: { flex: 1.3, textAlign: 'right' as const },
  chu: { color: C.fiordLight, fontSize: 13 },
  top: { color: C.mustard, fontWeight: '800' as const },
  ghiChu: { color: C.nepal, fontSize: 12, fontStyle: 'italic' as const, marginTop: 10 },
  dong: { flexDirection: 'row' as const, marginBottom: 6 },
  cham: { color: C.sun, fontSize: 14, width: 16 },
  dieuKien: { flex: 1, color: C.nepal, fontSize: 14, lineHeight: 20 },
}));

/**
 * Nothing is requested here and no state is kept: rows and dates come from constants, the wording
 * from the 'promotions' table. A language switch therefore changes labels and conditions but
 * leaves `WC_NGAY` and the totals as they are written.
 */
export function ManWorldCup() {
  const { t } = useTranslation('promotions');
  const insets = useSafeAreaInsets();
  // `returnObjects` asks i18next for the list itself. `docDanhSachChu` keeps the texts in it, so
  // ['a', 1, 'b', null] becomes ['a', 'b'], and a missing key, which comes back as a text, becomes
  // an empty list.
  const dieuKien = docDanhSachChu(t('worldCup.conditions.items', { returnObjects: true }));

  // Ranks serve as React keys and must be unique in `WC_BANG`. The test `r.hang <= 3` goes by the
  // rank's value and not the row's position: rank 3 gets the highlight, rank 4 gets `false`, which
  // the style array ignores. Without a single readable condition the whole block goes, title and
  // note included. Conditions can use their index as key because the list is rebuilt as a whole
  // and its rows hold no state.
  return (
    <View style={s.nen} testID="man-world-cup">
      <ThanhLui tieuDe={t('worldCup.title')} />
      <ScrollView contentContainerStyle={[s.noiDung, { paddingBottom: insets.bottom + 24 }]}>
        <View style={s.hero}>
          <Text style={s.heroTieuDe} numberOfLines={2}>
            {t('worldCup.title')}
          </Text>
          <Text style={s.heroNgay}>{WC_NGAY}</Text>
        </View>

        <View style={s.khoi} testID="wc-bang">
          <Text style={s.khoiTieuDe}>{t('worldCup.leaderboard.title')}</Text>
          <View style={s.hang}>
            <Text style={[s.dau, s.cotHang]}>{t('worldCup.leaderboard.rank').toUpperCase()}</Text>
            <Text style={[s.dau, s.cotNguoi]}>{t('worldCup.leaderboard.player').toUpperCase()}</Text>
            <Text style={[s.dau, s.cotTong]}>{t('worldCup.leaderboard.totalBet').toUpperCase()}</Text>
          </View>
          {WC_BANG.map((r) => (
            <View key={r.hang} style={s.hang} testID="wc-hang">
              <Text style={[s.chu, s.cotHang, r.hang <= 3 && s.top]} testID={`wc-hang-${r.hang}`}>
                {r.hang}
              </Text>
              <Text style={[s.chu, s.cotNguoi]} numberOfLines={1}>
                {r.nguoi}
              </Text>
              <Text style={[s.chu, s.cotTong]} numberOfLines={1}>
                {r.tong}
              </Text>
            </View>
          ))}
          <Text style={s.ghiChu}>{t('worldCup.leaderboard.sampleNote')}</Text>
        </View>

        {dieuKien.length > 0 && (
          <View style={s.khoi} testID="wc-dieu-kien">
            <Text style={s.khoiTieuDe}>{t('worldCup.conditions.title')}</Text>
            {dieuKien.map((d, i) => (
              <View key={i} style={s.dong}>
                <Text style={s.cham}>•</Text>
                <Text style={s.dieuKien}>{d}</Text>
              </View>
            ))}
            <Text style={s.ghiChu}>{t('worldCup.conditions.sampleNote')}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}
