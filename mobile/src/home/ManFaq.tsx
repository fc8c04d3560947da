// The support and information screen: five tabs of help and legal texts, read from the "faq" table.
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, kieu } from '../core/theme';
import { ThanhLui } from '../core/shell';
import { TAB_FAQ, docMucFaq } from './noiDung';

/**
 * flexGrow 0 on chips matters: a ScrollView grows by default, and the horizontal tab strip would
 * otherwise share the screen's free height with the text below it.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  chips: { flexGrow: 0, backgroundColor: C.mirage3 },
  chipsNoiDung: { paddingHorizontal: 12, paddingVertical: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: C.ebonyClay, marginRight: 8 },
  chipChon: { backgroundColor: C.mustard, borderColor: C.mustard },
  chipChu: { color: C.nepal, fontSize: 13, fontWeight: '600' as const },
  chipChuChon: { color: C.chuTrenNut },
  noiDung: { padding: 16 },
  tieuDe: { color: C.fiordLight, fontSize: 20, fontWeight: '800' as const, marginBottom: 8 },
  muc: { color: C.fiordLight, fontSize: 15, fontWeight: '700' as const, marginTop: 16, marginBottom: 6 },
  doan: { color: C.nepal, fontSize: 14, lineHeight: 21, marginBottom: 8 },
}));

/**
 * Two names identify a tab: khoa selects its texts in the table, while tab serves the React key
 * and the testID. The contact tab, for instance, reads tabs.lienHe but is tested as
 * faq-tab-contact.
 */
export function ManFaq() {
  // With 'faq' as the default namespace, keys such as pageTitle need no prefix; a text from
  // another table does, as in common:noData.
  const { t, i18n } = useTranslation('faq');
  const insets = useSafeAreaInsets();
  // The state holds the khoa of the chosen tab, so TAB_FAQ needs at least one entry. It survives a
  // language switch, which leaves the reader on the same tab.
  const [chon, datChon] = useState(TAB_FAQ[0].khoa);

  // returnObjects makes t hand back the whole sections object instead of a text. A missing key
  // still comes back as a string, and docMucFaq turns that, like other malformed values, into an
  // empty list, so the render below can rely on an array and shows a dash when it is empty.
  const { tieuDe, cacMuc } = useMemo(
    () => ({
      tieuDe: t(`tabs.${chon}.title`),
      cacMuc: docMucFaq(t(`tabs.${chon}.sections`, { returnObjects: true })),
    }),
    // the language is part of what is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chon, t, i18n.language],
  );

  return (
    <View style={s.nen} testID="man-faq">
      <ThanhLui tieuDe={t('pageTitle')} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.chips} contentContainerStyle={s.chipsNoiDung} accessibilityRole="tablist">
        {TAB_FAQ.map((tab) => {
          const duocChon = tab.khoa === chon;
          return (
            <Pressable
              key={tab.tab}
              onPress={() => datChon(tab.khoa)}
              accessibilityRole="tab"
              aria-selected={duocChon}
              style={[s.chip, duocChon && s.chipChon]}
              testID={`faq-tab-${tab.tab}`}
            >
              <Text style={[s.chipChu, duocChon && s.chipChuChon]} numberOfLines={1}>
                {t(`tabs.${tab.khoa}.label`)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView contentContainerStyle={[s.noiDung, { paddingBottom: insets.bottom + 24 }]} testID="faq-noi-dung">
        <Text style={s.tieuDe} accessibilityRole="header" testID="faq-tieu-de">
          {tieuDe}
        </Text>
        {cacMuc.length === 0 ? (
          <Text style={s.doan}>{t('common:noData', '—')}</Text>
        ) : (
          cacMuc.map((muc, i) => (
            <View key={`${i}-${muc.heading}`} testID="faq-muc">
              <Text style={s.muc}>{muc.heading}</Text>
              {muc.body.map((doan, j) => (
                <Text key={j} style={s.doan}>
                  {doan}
                </Text>
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}
