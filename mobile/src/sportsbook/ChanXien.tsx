// The legs of a placed parlay, one block each, in the bet's order.
import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C, kieu } from '../core/theme';
import { formatKickoff } from './kickoff';
import { NhanTrangThai } from './NhanTrangThai';
import type { BetLeg } from './records';
import { chuGia, noiChon, phanChon, tenHaiDoi } from './veChu';

const s = kieu(() => ({
  ds: { gap: 8 },
  chan: {
    flexDirection: 'row' as const,
    gap: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage6,
    padding: 10,
  },
  trai: { flex: 1, gap: 2 },
  doi: { color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  keo: { color: C.nepal, fontSize: 12 },
  gio: { color: C.comet, fontSize: 11 },
  phai: { alignItems: 'flex-end' as const, gap: 4 },
  gia: { color: C.turquoiseBlue, fontSize: 14, fontWeight: '700' as const },
}));

/**
 * The language comes in as a prop because the kick-off formatter takes it as an argument, while
 * the labels get theirs from t.
 */
export type ChanXienProps = { legs: readonly BetLeg[]; lang: string };

/**
 * Memoized on the identity of the legs array and on the language, so a parent that renders again
 * with the same bet does not redraw the legs.
 */
export const ChanXien = memo(function ChanXien({ legs, lang }: ChanXienProps) {
  const { t } = useTranslation();
  return (
    <View style={s.ds} testID="chan-xien">
      {legs.map((leg, i) => {
        // The pick is split into parts and then joined into one text, for example "Plus / Moins ·
        // Moins 2.5" for an under bet. An empty result drops its line instead of leaving a gap.
        const chon = noiChon(phanChon(t, leg.marketType, leg.line, leg.selection));
        const gio = formatKickoff(leg.kickoffAtUtc, lang);
        // The position serves as key, which stays unique even when two legs name the same match.
        return (
          <View key={i} style={s.chan} testID={`chan-xien-${i}`}>
            <View style={s.trai}>
              <Text style={s.doi}>{tenHaiDoi(leg.homeName, leg.awayName, `#${leg.matchId}`)}</Text>
              {chon !== '' ? <Text style={s.keo}>{chon}</Text> : null}
              {gio !== '' ? <Text style={s.gio}>{gio}</Text> : null}
            </View>
            <View style={s.phai}>
              <Text style={s.gia}>{chuGia(leg.price)}</Text>
              {leg.status !== '' ? <NhanTrangThai status={leg.status} /> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
});
