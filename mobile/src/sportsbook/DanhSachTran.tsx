// The pre-match list as day groups of match rows, with its waiting, empty and "more" states.
// It draws plain views, so that the sports tab can place it inside its own scrolling content.
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useHienDanDan } from '../core/hienDanDan';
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
  matches: Match[] | null;
  lyDo: LyDo | null;
  today: string;
  conLai: number;
  dangNapThem: boolean;
  /** Why a later page failed; its text and a retry end the list. */
  loiThem?: LyDo | null;
  onPick: (pick: Pick) => void;
  onXemThem: () => void;
  /** Reads again after a failed read (the retry of a failed list or of a failed later page). */
  onThuLai?: () => void;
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
  nutThuLai: { minWidth: 160, paddingHorizontal: 24 },
  chuThem: { color: C.turquoiseBlue, fontSize: 13, fontWeight: '700' as const },
  loiThem: { gap: 10, paddingTop: 4 },
}));

const chuLyDo = (lyDo: LyDo) => (lyDo === 'tat' ? 'sports:odds.closed' : 'sports:odds.error');

function NutThuLai({ onPress, testID }: { onPress?: () => void; testID: string }) {
  const { t } = useTranslation();
  return (
    <Pressable onPress={onPress} style={[s.nutThem, s.nutThuLai]} accessibilityRole="button" testID={testID}>
      <Text style={s.chuThem}>{t('app:retry')}</Text>
    </Pressable>
  );
}

export function DanhSachTran({ matches, lyDo, today, conLai, dangNapThem, loiThem = null, onPick, onXemThem, onThuLai }: DanhSachTranProps) {
  const { t, i18n } = useTranslation();
  const nhom = useMemo(() => (matches ? nhomTheoNgay(boTranTrung(matches)) : []), [matches]);
  const tong = nhom.reduce((n, g) => n + g.matches.length, 0);
  // drawn over from its first rows after each wait (a new filter, a read made again: `matches` is
  // null meanwhile); a later page or a poll goes on from the rows drawn
  const hien = useHienDanDan(tong);

  if (matches === null) return <ActivityIndicator style={s.cho} color={C.turquoiseBlue} testID="ds-tran-cho" />;

  if (matches.length === 0) {
    const khoa = lyDo === null ? 'sports:odds.empty' : chuLyDo(lyDo);
    return (
      <View style={s.trong} testID="ds-tran-trong">
        <Icon ten="sport" co={40} mau={C.comet} />
        <Text style={s.chuTrong}>{t(khoa)}</Text>
        {/* a read that failed can be made again; an answered empty list has nothing to retry */}
        {lyDo !== null ? <NutThuLai onPress={onThuLai} testID="ds-tran-thu-lai" /> : null}
      </View>
    );
  }

  const dich = t as unknown as Dich;
  // the rows drawn so far, day by day (all of them but on the web build's first frames)
  let conCho = hien;
  const nhomHien: NhomNgay[] = [];
  for (const g of nhom) {
    if (conCho <= 0) break;
    nhomHien.push(conCho >= g.matches.length ? g : { day: g.day, matches: g.matches.slice(0, conCho) });
    conCho -= g.matches.length;
  }
  return (
    <View style={s.ds} testID="ds-tran" aria-busy={hien < tong}>
      {nhomHien.map((g) => (
        <View key={g.day ?? ''} style={s.nhom} testID={`nhom-${g.day ?? 'khong-gio'}`}>
          <Text style={s.nhanNhom}>
            {(g.day === null ? t('sports:odds.noTime') : nhanNgay(g.day, today, dich, i18n.language)).toUpperCase()}
          </Text>
          {g.matches.map((m) => (
            <DongTran key={m.matchId} m={m} onPick={onPick} />
          ))}
        </View>
      ))}
      {loiThem !== null ? (
        <View style={s.loiThem} testID="ds-tran-loi-them">
          <Text style={s.chuTrong}>{t(chuLyDo(loiThem))}</Text>
          <NutThuLai onPress={onThuLai} testID="ds-tran-loi-them-thu-lai" />
        </View>
      ) : conLai > 0 ? (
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
