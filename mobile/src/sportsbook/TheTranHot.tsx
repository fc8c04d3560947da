// One card of the hot-match strip: the match, its main prices and a button that opens all of its
// odds in a modal window (drawn from the match as listed, without reading it again).
import React, { memo, useContext, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../core/Icon';
import { C, cheDo, kieu } from '../core/theme';
import { Anh } from './Anh';
import { HaiDoi } from './HaiDoi';
import { formatKickoff } from './kickoff';
import { KhoiKeo } from './KhoiKeo';
import { demKeoConLai, keoChinh } from './market';
import { NhomCua } from './NhomCua';
import { PhieuContext, type Pick } from './pick';
import type { Match } from './records';

/**
 * The styles are handed over as a function because they read the palette C and the mode from
 * cheDo() as they are built. The test that switches the mode with datCheDo and then renders
 * expects the badge in the new colour, so nothing here may be worked out once in a constant
 * outside the function. The badge background appends two hex digits of opacity to C.mustard, which
 * holds only while that colour is written as #rrggbb.
 */
const s = kieu(() => ({
  the: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    padding: 10,
    gap: 8,
  },
  dau: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 6 },
  huyHieu: {
    // mustard is the same in both palettes and vanishes on the light card: the light mode takes
    // its darker amber for the text, on the same mustard tint
    color: cheDo() === 'light' ? C.sun : C.mustard,
    backgroundColor: `${C.mustard}26`,
    fontSize: 11,
    fontWeight: '700' as const,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden' as const,
  },
  giai: { flex: 1, color: C.nepal, fontSize: 11 },
  gio: { color: C.comet, fontSize: 11 },
  them: {
    height: 30,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  themBam: { opacity: 0.7 },
  themChu: { color: C.turquoiseBlue, fontSize: 12, fontWeight: '600' as const },
  nen: { flex: 1, backgroundColor: C.lopPhu, justifyContent: 'center' as const, alignItems: 'center' as const, padding: 12 },
  hop: { alignSelf: 'stretch' as const, borderRadius: 14, backgroundColor: C.mirage, overflow: 'hidden' as const },
  hopDau: {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    gap: 8,
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: C.ebonyClay,
  },
  hopDauTrai: { flex: 1, gap: 4 },
  hopGiai: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 4 },
  hopDoi: { color: C.fiordLight, fontSize: 14, fontWeight: '700' as const },
  // a touch area of 44 (the web build has no hitSlop), drawn where the 32 box was
  dong: { width: 44, height: 44, margin: -6, alignItems: 'center' as const, justifyContent: 'center' as const },
  cuon: { padding: 12, paddingBottom: 20 },
  ketQua: { gap: 8, padding: 12, borderTopWidth: 1, borderTopColor: C.ebonyClay },
  canhBao: { color: C.ecstasy, fontSize: 12 },
  nutPhieu: {
    minHeight: 40,
    borderRadius: 8,
    backgroundColor: C.mustard,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: 12,
  },
  chuNutPhieu: { color: C.chuTrenNut, fontSize: 14, fontWeight: '700' as const },
}));

/**
 * The card holds no match data of its own. Prices change only when the parent passes a new m, and
 * that includes the prices in an already open window.
 */
export type TheTranHotProps = {
  m: Match;
  onPick: (p: Pick) => void;
  /** Card width. */
  rong: number;
};

/**
 * Uses || rather than ??, so an empty string falls through just like null: a leagueName of '' with
 * a null countryName ends at the translated text for other competitions. The card and the head of
 * the window both show this one result.
 */
function tenGiai(m: Match, t: (k: string) => string): string {
  return m.leagueName || m.countryName || t('sports:odds.otherLeague');
}

/**
 * memo compares the three props by identity. A match changed in place would keep the old prices on
 * screen, so new prices have to arrive as a new object, and a parent that creates a fresh onPick
 * on each render loses the benefit. A change in PhieuContext redraws the card regardless of memo.
 */
export const TheTranHot = memo(function TheTranHot({ m, onPick, rong }: TheTranHotProps) {
  const { t, i18n } = useTranslation();
  // Caps the window box at 80 % of the current height, for example 640 on a screen of 800, and
  // follows rotation because the hook redraws on a size change. Longer odds scroll inside the box.
  const { height } = useWindowDimensions();
  const [mo, setMo] = useState(false);
  // The slip opens under this window: after a pick here the window says what it did.
  const phieu = useContext(PhieuContext);
  // Ties the slip footer to picks made in this window. Without it, a slip that already held
  // selections would show its footer as soon as the window opened. The footer also needs a context
  // value and either a warning text or a count above zero.
  const [daChon, setDaChon] = useState(false);
  // Clears the flag left by the previous visit before showing the window. Closing doesn't touch
  // daChon, so this is the one place where it goes back to false.
  const moHop = () => {
    setDaChon(false);
    setMo(true);
  };
  // Wraps onPick for the odds block in the window only; the prices on the card call onPick
  // directly and leave daChon alone. The window stays open after a pick, so several can be made in
  // a row, and the footer button closes it to uncover the slip.
  const chonTrongHop = (p: Pick) => {
    setDaChon(true);
    onPick(p);
  };
  // A falsy result drops the prices and the button together, so a match whose only market has an
  // empty odds list still shows its teams and kick-off but offers no way into the window.
  const chinh = keoChinh(m);
  // Counts what is left beyond the main market. At 0 the button is not drawn, and the same number
  // fills its label, as in "+ Voir 2 cotes de plus".
  const them = demKeoConLai(m);
  const giai = tenGiai(m, t);

  return (
    <View style={[s.the, { width: rong }]} testID={`hot-card-${m.matchId}`}>
      <View style={s.dau}>
        <Text style={s.huyHieu}>{t('sports:hot.badge')}</Text>
        <Anh src={m.countryFlag} size={12} />
        <Text style={s.giai} numberOfLines={1}>
          {giai}
        </Text>
      </View>
      <HaiDoi m={m} />
      <Text style={s.gio}>{formatKickoff(m.kickoffAtUtc, i18n.language)}</Text>
      {chinh ? (
        <>
          <NhomCua m={chinh} match={m} onPick={onPick} />
          {them > 0 ? (
            <Pressable
              accessibilityRole="button"
              onPress={moHop}
              style={({ pressed }) => [s.them, pressed ? s.themBam : null]}
              testID={`hot-more-${m.matchId}`}
            >
              <Text style={s.themChu}>{`+ ${t('sports:odds.more', { count: them })}`}</Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
      <Modal visible={mo} transparent animationType="fade" onRequestClose={() => setMo(false)}>
        <Pressable style={s.nen} onPress={() => setMo(false)} testID={`hot-modal-backdrop-${m.matchId}`}>
          {/* Taps inside the box stay there: the box answers them itself and they never reach the backdrop. */}
          <Pressable style={[s.hop, { maxHeight: height * 0.8 }]} onPress={() => {}} accessible={false} testID={`hot-modal-${m.matchId}`}>
            <View style={s.hopDau}>
              <View style={s.hopDauTrai}>
                <View style={s.hopGiai}>
                  <Anh src={m.countryFlag} size={12} />
                  <Anh src={m.leagueLogo} size={12} />
                  <Text style={s.giai} numberOfLines={1}>
                    {giai}
                  </Text>
                </View>
                <Text style={s.hopDoi} testID="hop-doi">
                  {`${m.homeName} — ${m.awayName}`}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('sports:bet.close')}
                onPress={() => setMo(false)}
                hitSlop={8}
                style={s.dong}
                testID={`hot-modal-close-${m.matchId}`}
              >
                <Icon ten="close" co={16} mau={C.comet} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={s.cuon}>
              <KhoiKeo match={m} onPick={chonTrongHop} />
            </ScrollView>
            {phieu && daChon && (phieu.canhBao !== '' || phieu.soChan > 0) ? (
              <View style={s.ketQua} testID={`hot-modal-slip-${m.matchId}`}>
                {phieu.canhBao !== '' ? <Text style={s.canhBao}>{phieu.canhBao}</Text> : null}
                {phieu.soChan > 0 ? (
                  <Pressable accessibilityRole="button" onPress={() => setMo(false)} style={s.nutPhieu} testID={`hot-modal-slip-open-${m.matchId}`}>
                    <Text style={s.chuNutPhieu}>{`${t('sports:bet.title')} (${phieu.soChan})`}</Text>
                  </Pressable>
                ) : null}
              </View>
            ) : null}
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
});
