// The two team lines of a match, home then away, each with its logo. A name that does not fit on
// one line goes on to a second: cut, it no longer says which side is which.
import { memo } from 'react';
import { Text, View } from 'react-native';

import { C, kieu } from '../core/theme';
import { Anh } from './Anh';
import type { LiveMatch, Match } from './records';

export type HaiDoiProps = {
  m: Pick<Match | LiveMatch, 'homeName' | 'awayName' | 'homeLogo' | 'awayLogo'>;
};

const s = kieu(() => ({
  khoi: { flex: 1, gap: 4, minWidth: 0 },
  dong: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 6, minHeight: 18 },
  ten: { flex: 1, minWidth: 0, color: C.fiordLight, fontSize: 13 },
}));

function VeHaiDoi({ m }: HaiDoiProps) {
  return (
    <View style={s.khoi}>
      <View style={s.dong}>
        <Anh src={m.homeLogo} size={18} />
        <Text style={s.ten} testID="ten-doi">
          {m.homeName}
        </Text>
      </View>
      <View style={s.dong}>
        <Anh src={m.awayLogo} size={18} />
        <Text style={s.ten} testID="ten-doi">
          {m.awayName}
        </Text>
      </View>
    </View>
  );
}

// Lists hand a new record on every poll; the lines are drawn again only when what they show changes.
export const HaiDoi = memo(
  VeHaiDoi,
  (a, b) =>
    a.m.homeName === b.m.homeName &&
    a.m.awayName === b.m.awayName &&
    a.m.homeLogo === b.m.homeLogo &&
    a.m.awayLogo === b.m.awayLogo,
);
