// The live-score board: matches in play with their scores. Display only: nothing here can be bet
// on, which the header and every row say.
import React, { memo, useMemo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { LoiTai } from '../core/shell';
import { C, kieu } from '../core/theme';
import { Anh } from './Anh';
import { HaiDoi } from './HaiDoi';
import { chuThoiGian, chuTiSo, LIVE_STALE_SECONDS, tenGiaiLive, xepTranLive } from './liveBoard';
import type { LiveMatch } from './records';
import { TuoiGia } from './TuoiGia';

const s = kieu(() => ({
  khung: { marginHorizontal: 12, marginTop: 12 },
  dau: { flexDirection: 'row' as const, alignItems: 'center' as const },
  cham: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.sunsetOrange, marginRight: 6 },
  tieuDe: { color: C.fiordLight, fontWeight: '700' as const, fontSize: 15, marginRight: 8 },
  chip: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: C.mirage7,
    borderWidth: 1,
    borderColor: C.ebonyClay,
  },
  // as wide as its text on one line: a fixed narrow box wrapped it beside the score
  chipHang: { flexShrink: 0, alignItems: 'center' as const, marginLeft: 4 },
  chipChu: { color: C.nepal, fontSize: 11, fontWeight: '600' as const, textAlign: 'center' as const },
  ghiChu: { color: C.comet, fontSize: 12, marginTop: 4, marginBottom: 8 },
  cho: { paddingVertical: 16 },
  hop: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    overflow: 'hidden' as const,
  },
  trong: { color: C.nepal, fontSize: 13, textAlign: 'center' as const, paddingVertical: 18, paddingHorizontal: 12 },
  hang: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 8, paddingHorizontal: 10 },
  vach: { borderTopWidth: 1, borderTopColor: C.ebonyClay },
  doi: { flex: 1, minWidth: 0 },
  giai: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 4, marginBottom: 4 },
  giaiChu: { flexShrink: 1, color: C.nepal, fontSize: 11 },
  tiSoCot: { width: 64, alignItems: 'center' as const },
  tiSo: { color: C.fiordLight, fontWeight: '700' as const, fontSize: 17, fontVariant: ['tabular-nums' as const] },
  thoiGian: { color: C.sunsetOrange, fontSize: 11, fontWeight: '600' as const, textAlign: 'center' as const, marginTop: 2 },
  tuoi: { marginTop: 4 },
}));

export type BangLiveProps = {
  matches: readonly LiveMatch[] | null;
  /** The last read failed: the board shows, with the connection text and a retry in place of its rows. */
  loi?: boolean;
  onThuLai?: () => void;
  /** Show the board also while there is no live match (the sports tab's live tab). */
  luonHien?: boolean;
};

const DongLive = memo(function DongLive({ m, dau }: { m: LiveMatch; dau: boolean }) {
  const { t } = useTranslation();
  const giai = tenGiaiLive(m);
  return (
    <View style={[s.hang, dau ? null : s.vach]} testID={`live-row-${m.matchId}`}>
      <View style={s.doi}>
        <View style={s.giai}>
          <Anh src={m.countryFlag} size={12} />
          <Anh src={m.leagueLogo} size={12} />
          {giai !== '' ? (
            <Text style={s.giaiChu} numberOfLines={1}>
              {giai}
            </Text>
          ) : null}
        </View>
        <HaiDoi m={m} />
        {/* under the teams (the score column is too narrow for it); a narrow screen gives it a second line */}
        <TuoiGia seconds={m.updatedAgeSeconds} at={m.updatedAt} staleAfter={LIVE_STALE_SECONDS} style={s.tuoi} soDong={2} />
      </View>
      <View style={s.tiSoCot}>
        <Text style={s.tiSo} testID={`live-score-${m.matchId}`}>
          {chuTiSo(m)}
        </Text>
        <Text style={s.thoiGian} numberOfLines={2} testID={`live-clock-${m.matchId}`}>
          {chuThoiGian(t, m)}
        </Text>
      </View>
      <View style={s.chipHang}>
        <View style={s.chip}>
          <Text style={s.chipChu} numberOfLines={1} testID={`live-chip-${m.matchId}`}>
            {t('sports:live.noBettingChip')}
          </Text>
        </View>
      </View>
    </View>
  );
});

export function BangLive({ matches, loi = false, onThuLai, luonHien = false }: BangLiveProps) {
  const { t } = useTranslation();
  const rows = useMemo(() => (matches ? xepTranLive(matches) : null), [matches]);
  // no match in play hides the board; a failed read never does, so that it can be read again
  if (!luonHien && !loi && (rows === null || rows.length === 0)) return null;

  // Rows are display only; a repeated id still gets a row of its own under a distinct key.
  const seen = new Map<number, number>();
  const key = (id: number) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? String(id) : `${id}#${n}`;
  };

  return (
    <View style={s.khung} testID="bang-live">
      <View style={s.dau}>
        <View style={s.cham} />
        <Text style={s.tieuDe}>{t('sports:live.title')}</Text>
        <View style={s.chip}>
          <Text style={s.chipChu}>{t('sports:live.noBettingChip')}</Text>
        </View>
      </View>
      <Text style={s.ghiChu}>{t('sports:live.noBetting')}</Text>
      {loi ? (
        <View style={s.hop}>
          <LoiTai thuLai={onThuLai ?? (() => {})} testID="bang-live-loi" />
        </View>
      ) : rows === null ? (
        <ActivityIndicator color={C.nepal} style={s.cho} testID="bang-live-cho" />
      ) : rows.length === 0 ? (
        <View style={s.hop}>
          <Text style={s.trong}>{t('sports:live.empty')}</Text>
        </View>
      ) : (
        <View style={s.hop}>
          {rows.map((m, i) => (
            <DongLive key={key(m.matchId)} m={m} dau={i === 0} />
          ))}
        </View>
      )}
    </View>
  );
}
