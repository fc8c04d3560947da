// A match's full odds: period tabs, then one card per market group of the shown period.
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C, kieu } from '../core/theme';
import { dsMoc, gioiHanOi, mocTabLabel, nhomKeo, tenKeo, type Dich } from './market';
import { NhomCua } from './NhomCua';
import type { Pick } from './pick';
import type { Match } from './records';
import { TuoiGia } from './TuoiGia';

export type KhoiKeoProps = {
  match: Match;
  onPick: (pick: Pick) => void;
};

const s = kieu(() => ({
  khoi: { gap: 8 },
  tabs: { gap: 6, paddingVertical: 2 },
  tab: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage6,
  },
  tabChon: { borderColor: C.turquoiseBlue, backgroundColor: C.turquoiseBlue + '26' },
  chuTab: { color: C.nepal, fontSize: 12, fontWeight: '600' as const },
  chuTabChon: { color: C.turquoiseBlue },
  the: { backgroundColor: C.mirage5, borderRadius: 8, padding: 8, gap: 6 },
  dauThe: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  // a long title (Kirundi's) wraps rather than losing its words
  tieuDe: { flex: 1, minWidth: 0, color: C.fiordLight, fontSize: 11, fontWeight: '700' as const },
}));

/**
 * Markets with a price are grouped, the groups give the tabs, and the shown tab decides which
 * groups become cards. A tap on a price goes up through `onPick`; the component itself holds just
 * the chosen period.
 */
export function KhoiKeo({ match, onPick }: KhoiKeoProps) {
  const { t } = useTranslation();
  // What the customer tapped, which may differ from the tab shown: with `moc` at h1 and tabs ft
  // and h2, `hien` is ft while `moc` stays h1.
  const [moc, setMoc] = useState('ft');

  // The filter comes before the grouping so that a market without odds can't produce a tab or a
  // card with nothing to press.
  const nhom = nhomKeo(match.markets.filter((k) => k.odds.length > 0));
  // Returning here is allowed because both hooks have already run; a hook placed below would break
  // React's fixed hook order once the prices vanish.
  if (nhom.length === 0) return null;

  const tabs = dsMoc(nhom);
  // The chosen period is kept while it disappears from the data, and shown again when it returns.
  const hien = tabs.includes(moc) ? moc : (tabs[0] ?? 'ft');
  // The limit is worked out once per match, and the cards share it for judging their prices' age.
  const gioiHan = gioiHanOi(match);
  const dich = t as unknown as Dich;

  return (
    <View style={s.khoi} testID={`khoi-keo-${match.matchId}`}>
      {tabs.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tabs} accessibilityRole="tablist">
          {tabs.map((p) => (
            <Pressable
              key={p}
              onPress={() => setMoc(p)}
              style={[s.tab, p === hien && s.tabChon]}
              accessibilityRole="tab"
              aria-selected={p === hien}
              testID={`moc-${p}`}
            >
              <Text style={[s.chuTab, p === hien && s.chuTabChon]}>{mocTabLabel(dich, p)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {nhom
        .filter((g) => g.markets[0]?.nhomMoc === hien)
        .map((g) => {
          // The filter above lets through just the groups whose first market has the shown period,
          // so an empty group can't reach this line.
          const dau = g.markets[0];
          return (
            <View key={g.key} style={s.the} testID={`the-${g.key}`}>
              <View style={s.dauThe}>
                <Text style={s.tieuDe} testID="ten-keo">
                  {tenKeo(dich, dau).toUpperCase()}
                </Text>
                <TuoiGia seconds={dau.updatedAgeSeconds} at={dau.updatedAt} staleAfter={gioiHan} />
              </View>
              {g.markets.map((k) => (
                <NhomCua key={k.marketId} m={k} match={match} onPick={onPick} />
              ))}
            </View>
          );
        })}
    </View>
  );
}
