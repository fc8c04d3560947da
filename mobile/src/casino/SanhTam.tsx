// A plain games page until the lobby comes: the first games of the catalogue and the outside
// sportsbooks, as cards that open through the game opener.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { laySanh, type Game } from './catalog';
import { TheGame } from './TheGame';
import { useMoGame } from './MoGameProvider';

/**
 * Columns, gap between cards and side padding. The card width below is worked out from the same
 * three numbers the styles use, so a row is filled exactly.
 */
const COT = 3;
const KHOANG = 10;
const LE = 12;

const s = kieu(() => ({
  fill: { flex: 1, backgroundColor: C.mirage },
  content: { padding: LE, paddingBottom: 120, gap: 12 },
  section: { gap: 8 },
  heading: { color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  grid: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: KHOANG },
  center: { alignItems: 'center' as const, padding: 24, gap: 12 },
  note: { color: C.nepal, fontSize: 14, textAlign: 'center' as const },
  retry: { backgroundColor: C.mustard, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 24 },
  retryText: { color: C.chuTrenNut, fontWeight: '700' as const },
}));

type Nhom = { tieuDe: string; games: Game[] };

export function SanhTam() {
  const { t } = useTranslation();
  const mo = useMoGame();
  const { width } = useWindowDimensions();
  // On a 360 wide screen: 360 - 24 - 20 = 316, so a card is about 105.3 wide. The width is capped
  // at 600, so larger screens get cards of about 185.3 and not bigger ones.
  const rong = (Math.min(width, 600) - 2 * LE - KHOANG * (COT - 1)) / COT;
  // Null means not loaded yet; a list, even with empty groups, means that an answer has come.
  const [nhom, setNhom] = useState<Nhom[] | null>(null);
  const [loi, setLoi] = useState(false);
  const [lan, setLan] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect: the cleanup turns it off, so an answer arriving after a
    // retry or after unmounting is ignored.
    let conMo = true;
    // Both queries leave in the same moment and travel as one batch.
    void Promise.all([laySanh({ type: '', limit: 18 }), laySanh({ type: 'SPORT', limit: 12 })]).then(([tatCa, theThao]) => {
      if (!conMo) return;
      // Only a double failure counts as an error. If one query fails, its group has no games and
      // is left out below, while the other is still shown.
      if (tatCa.loi && theThao.loi) {
        setLoi(true);
        return;
      }
      setNhom([
        { tieuDe: 'layout:nav.games', games: tatCa.games },
        { tieuDe: 'layout:nav.sports', games: theThao.games },
      ]);
    });
    return () => {
      conMo = false;
    };
  }, [lan]);

  // The error and the groups are reset together with the counter, so the spinner shows while the
  // new run loads.
  const thuLai = () => {
    setLoi(false);
    setNhom(null);
    setLan((n) => n + 1);
  };

  let noiDung: React.ReactNode;
  // Tested before the null check because a failed load leaves `nhom` null, and the spinner would
  // otherwise turn for ever.
  if (loi) {
    noiDung = (
      <View style={s.center}>
        <Text style={s.note}>{t('app:loadFailed')}</Text>
        <Pressable onPress={thuLai} style={s.retry} accessibilityRole="button" testID="sanh-thu-lai">
          <Text style={s.retryText}>{t('app:retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (nhom === null) {
    noiDung = (
      <View style={s.center}>
        <ActivityIndicator color={C.turquoiseBlue} />
      </View>
    );
  } else if (nhom.every((n) => n.games.length === 0)) {
    noiDung = (
      <View style={s.center}>
        <Text style={s.note}>{t('lobby:noGames')}</Text>
      </View>
    );
  } else {
    // Empty groups are dropped so that no heading stands over nothing. Cards are keyed by id, or
    // by game code when the id is empty.
    noiDung = nhom
      .filter((n) => n.games.length > 0)
      .map((n) => (
        <View key={n.tieuDe} style={s.section}>
          <Text style={s.heading}>{t(n.tieuDe)}</Text>
          <View style={s.grid}>
            {n.games.map((g) => (
              <TheGame key={g.id || g.game_code} g={g} rong={rong} bam={mo} />
            ))}
          </View>
        </View>
      ));
  }

  return (
    <ScrollView style={s.fill} contentContainerStyle={s.content} testID="sanh-tam">
      {noiDung}
    </ScrollView>
  );
}
