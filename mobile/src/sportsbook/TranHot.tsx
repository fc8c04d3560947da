// The hot-match strip: a sideways row of cards, one per featured match.
import React from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { LoiTai } from '../core/shell';
import { C, kieu } from '../core/theme';
import type { Pick } from './pick';
import type { Match } from './records';
import { TheTranHot } from './TheTranHot';
import { boTranTrung } from './useMatches';

/** The strip's height with its cards: a card (191) and the row's padding above and below. */
export const CAO_HANG = 211;

const s = kieu(() => ({
  hang: { paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  // the height of the row of cards, so that the cards take the waiting strip's place without moving what lies below
  cho: { height: CAO_HANG, justifyContent: 'center' as const },
}));

export type TranHotProps = {
  /** The hot list; null until its first answer. */
  matches: readonly Match[] | null;
  /** The last read failed: the connection text and a retry show in place of the cards. */
  loi?: boolean;
  onThuLai?: () => void;
  onPick: (p: Pick) => void;
  /** Card width. */
  rong: number;
};

/** Card width on both places that show the strip: 72 % of the window, to the nearest unit. */
export function rongTheHot(rongCuaSo: number): number {
  return Math.round(rongCuaSo * 0.72);
}

export function TranHot({ matches, loi = false, onThuLai, onPick, rong }: TranHotProps) {
  if (loi) return <LoiTai thuLai={onThuLai ?? (() => {})} testID="tran-hot-loi" />;
  if (matches === null) return <ActivityIndicator color={C.nepal} style={s.cho} testID="tran-hot-cho" />;
  if (matches.length === 0) return null;
  return (
    <View testID="tran-hot">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.hang}>
        {/* cards are keyed by match id: a second card for an id already shown would mix them up */}
        {boTranTrung(matches).map((m) => (
          <TheTranHot key={m.matchId} m={m} onPick={onPick} rong={rong} />
        ))}
      </ScrollView>
    </View>
  );
}
