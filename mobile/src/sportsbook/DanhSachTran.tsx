// The pre-match list as day groups of match rows, with its waiting, empty and "more" states.
// It draws plain views, so that the sports tab can place it inside its own scrolling content.
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../core/Icon';
import { C, kieu } from '../core/theme';
import type { LyDo } from './calls';
import { DongTran } from './DongTran';
import type { Dich } from './market';
import { nhanNgay } from './ngay';
import type { Pick } from './pick';
import type { Match } from './records';
import { boTranTrung } from './useMatches';

export type DanhSachTranProps = {
  /**
   * Null means the list has not arrived yet and draws the spinner; an empty array means it arrived
   * with nothing in it and draws a message instead.
   */
  matches: Match[] | null;
  /**
   * Read only when the list is empty: 'tat' gives the closed text, 'loi' the error text, and null
   * or another reason the plain empty text. A list that holds matches is drawn whatever the reason
   * says.
   */
  lyDo: LyDo | null;
  today: string;
  /**
   * The number shown on the "more" button; at 0 or below the button is not drawn.
   */
  conLai: number;
  /**
   * While true, the button stays in place but shows a spinner and has no press handler, so a
   * second tap cannot ask again.
   */
  dangNapThem: boolean;
  onPick: (pick: Pick) => void;
  onXemThem: () => void;
};

export type NhomNgay = {
  /** The day (YYYY-MM-DD), or null for matches without one. */
  day: string | null;
  matches: Match[];
};

/** Matches by day, days ascending, keeping the list's order inside a day; matches without a day last. */
export function nhomTheoNgay(matches: readonly Match[]): NhomNgay[] {
  const theoNgay = new Map<string, Match[]>();
  const khongNgay: Match[] = [];
  for (const m of matches) {
    // An empty string marks a match without a day. Such matches are held apart, because as a map
    // key '' would sort ahead of every real day.
    if (m.day === '') {
      khongNgay.push(m);
      continue;
    }
    let ds = theoNgay.get(m.day);
    if (!ds) {
      ds = [];
      theoNgay.set(m.day, ds);
    }
    ds.push(m);
  }
  // Plain text comparison is enough here, since zero-padded YYYY-MM-DD strings sort in calendar
  // order: month 09 comes before month 10.
  const ra: NhomNgay[] = [...theoNgay.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((day) => ({ day, matches: theoNgay.get(day)! }));
  // Added after the sort, so it stays last, and only when it has matches, so no bare heading is
  // drawn.
  if (khongNgay.length > 0) ra.push({ day: null, matches: khongNgay });
  return ra;
}

const s = kieu(() => ({
  cho: { paddingVertical: 32 },
  trong: { alignItems: 'center' as const, gap: 10, paddingVertical: 32, paddingHorizontal: 24 },
  chuTrong: { color: C.nepal, fontSize: 13, textAlign: 'center' as const },
  // the screen's margin, as every other block of the sports tab keeps it
  ds: { gap: 14, paddingHorizontal: 12 },
  nhom: { gap: 8 },
  nhanNhom: { color: C.nepal, fontSize: 11, fontWeight: '700' as const, letterSpacing: 0.5 },
  nutThem: {
    height: 42,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.turquoiseBlue,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  nutThemTat: { opacity: 0.5 },
  chuThem: { color: C.turquoiseBlue, fontSize: 13, fontWeight: '700' as const },
}));

export function DanhSachTran({ matches, lyDo, today, conLai, dangNapThem, onPick, onXemThem }: DanhSachTranProps) {
  const { t, i18n } = useTranslation();
  // Hooks must run on every render, so this stands above the early returns and has to cope with
  // null itself. The rows below are keyed by matchId, which needs each id once within a group.
  const nhom = useMemo(() => (matches ? nhomTheoNgay(boTranTrung(matches)) : []), [matches]);

  if (matches === null) return <ActivityIndicator style={s.cho} color={C.turquoiseBlue} testID="ds-tran-cho" />;

  if (matches.length === 0) {
    const khoa = lyDo === 'tat' ? 'sports:odds.closed' : lyDo === 'loi' ? 'sports:odds.error' : 'sports:odds.empty';
    return (
      <View style={s.trong} testID="ds-tran-trong">
        <Icon ten="sport" co={40} mau={C.comet} />
        <Text style={s.chuTrong}>{t(khoa)}</Text>
      </View>
    );
  }

  // The cast changes only the type seen by the compiler; the same translate function is passed on
  // to the day labels.
  const dich = t as unknown as Dich;
  return (
    <View style={s.ds} testID="ds-tran">
      {nhom.map((g) => (
        <View key={g.day ?? ''} style={s.nhom} testID={`nhom-${g.day ?? 'khong-gio'}`}>
          <Text style={s.nhanNhom}>
            {(g.day === null ? t('sports:odds.noTime') : nhanNgay(g.day, today, dich, i18n.language)).toUpperCase()}
          </Text>
          {g.matches.map((m) => (
            <DongTran key={m.matchId} m={m} onPick={onPick} />
          ))}
        </View>
      ))}
      {conLai > 0 ? (
        <Pressable
          onPress={dangNapThem ? undefined : onXemThem}
          disabled={dangNapThem}
          style={[s.nutThem, dangNapThem && s.nutThemTat]}
          accessibilityRole="button"
          accessibilityState={{ disabled: dangNapThem, busy: dangNapThem }}
          testID="xem-them"
        >
          {dangNapThem ? (
            <ActivityIndicator color={C.turquoiseBlue} />
          ) : (
            <Text style={s.chuThem}>{t('sports:odds.moreMatches', { count: conLai })}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}
