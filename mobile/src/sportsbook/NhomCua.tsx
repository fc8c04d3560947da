// One market's row of price buttons. Each button is memoised on what it draws (label, price and
// its states), so a poll that brings the same prices draws none of them again.
import { memo, Profiler, useCallback, useContext, useLayoutEffect, useRef, type ProfilerOnRenderCallback } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C, kieu } from '../core/theme';
import { cuaCua, formatPrice, gioiHanOi, keoOi, khoaCua, nhanCua, type Dich } from './market';
import { DaChonContext, KeoChetContext, type Pick } from './pick';
import type { Market, Match } from './records';

export type NhomCuaProps = {
  m: Market;
  match: Match;
  onPick: (pick: Pick) => void;
};

// Commits of price buttons go to one listener (render-count tests and the UI bench); React calls
// a Profiler's callback only in development and profiling builds.
let ngheVe: ProfilerOnRenderCallback | null = null;
export function theoDoiVeNutGia(fn: ProfilerOnRenderCallback | null): void {
  ngheVe = fn;
}
const baoVe: ProfilerOnRenderCallback = (...a) => ngheVe?.(...a);

const s = kieu(() => ({
  hang: { flexDirection: 'row' as const, gap: 4 },
  o: {
    flex: 1,
    minHeight: 40,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage6,
    paddingHorizontal: 4,
    paddingVertical: 3,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  trong: { opacity: 0.4 },
  gachNgang: { color: C.comet, fontSize: 13 },
  nhan: { color: C.nepal, fontSize: 11 },
  // Amber in both modes: the light palette's gold is too pale to read on a light button.
  gia: { color: C.sun, fontSize: 13, fontWeight: '700' as const },
  // Looks in the order they apply: a later one wins where they touch the same property.
  oiNen: { backgroundColor: C.sunsetOrange + '14' },
  chonNen: { backgroundColor: C.turquoiseBlue + '40', borderColor: C.turquoiseBlue },
  chonNhan: { color: C.fiordLight },
  oiVien: { borderColor: C.sunsetOrange + '80' },
  oiGia: { color: C.sunsetOrange },
  nhan97: { transform: [{ scale: 0.97 }] },
  chet: { backgroundColor: C.sunsetOrange + '26', borderColor: C.sunsetOrange + 'aa', opacity: 0.55 },
}));

type NutGiaProps = {
  /** The selection code; `bam` is called with it. */
  ma: string;
  khoa: string;
  nhan: string;
  gia: string;
  chon: boolean;
  oi: boolean;
  chet: boolean;
  bam: (ma: string) => void;
};

// Every prop is a plain value or the row's stable callback, so React's shallow comparison is
// exactly "draws the same".
const NutGia = memo(function NutGia({ ma, khoa, nhan, gia, chon, oi, chet, bam }: NutGiaProps) {
  return (
    <Profiler id={khoa} onRender={baoVe}>
      <Pressable
        onPress={chet ? undefined : () => bam(ma)}
        disabled={chet}
        accessibilityRole="button"
        accessibilityState={{ selected: chon, disabled: chet }}
        testID={`gia-${khoa}`}
        style={({ pressed }) => [
          s.o,
          oi && s.oiNen,
          chon && s.chonNen,
          oi && s.oiVien,
          pressed && !chet && s.nhan97,
          chet && s.chet,
        ]}
      >
        <Text style={[s.nhan, chon && s.chonNhan]} numberOfLines={1}>
          {nhan}
        </Text>
        <Text style={[s.gia, oi && s.oiGia]}>{gia}</Text>
      </Pressable>
    </Profiler>
  );
});

export function NhomCua({ m, match, onPick }: NhomCuaProps) {
  const { t } = useTranslation();
  const daChon = useContext(DaChonContext);
  const keoChet = useContext(KeoChetContext);

  // The buttons keep one callback for their whole life; at tap time it reads the row as last
  // drawn, so the Pick is the market and match the button shows now.
  const moiNhat = useRef({ m, match, onPick });
  useLayoutEffect(() => {
    moiNhat.current = { m, match, onPick };
  });
  const bam = useCallback((ma: string) => {
    const { m: keo, match: tran, onPick: bao } = moiNhat.current;
    const odd = keo.odds.find((o) => o.selection === ma);
    if (odd) bao({ match: tran, market: keo, odd });
  }, []);

  const oi = keoOi(m.updatedAgeSeconds, gioiHanOi(match));
  const chet = keoChet.has(m.marketId);

  return (
    <View style={s.hang}>
      {cuaCua(m).map((ma) => {
        const odd = m.odds.find((o) => o.selection === ma);
        const khoa = khoaCua(m.marketId, ma);
        if (!odd) {
          return (
            <View key={ma} style={[s.o, s.trong]} testID={`trong-${khoa}`}>
              <Text style={s.gachNgang}>—</Text>
            </View>
          );
        }
        return (
          <NutGia
            key={ma}
            ma={ma}
            khoa={khoa}
            nhan={nhanCua(t as unknown as Dich, m, odd)}
            gia={formatPrice(odd.price)}
            chon={daChon.has(khoa)}
            oi={oi}
            chet={chet}
            bam={bam}
          />
        );
      })}
    </View>
  );
}
