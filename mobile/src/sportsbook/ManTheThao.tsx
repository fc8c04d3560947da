// The sports tab in a plain arrangement: the chips, the live board, the hot strip and the match
// list of the chosen country and league. A picked price shows as selected on every button that
// draws it (a second pick takes it off again); the bet slip and the pick rules are not here yet.
import React, { useCallback, useState } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C, KT, kieu } from '../core/theme';
import { BangLive } from './BangLive';
import { ChipNuoc } from './ChipNuoc';
import { DanhSachTran } from './DanhSachTran';
import { khoaCua } from './market';
import { DaChonContext, type Pick } from './pick';
import { rongTheHot, TranHot } from './TranHot';
import { useHotMatches } from './useHotMatches';
import { useLiveMatches } from './useLiveMatches';
import { useMatches } from './useMatches';

const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
}));

const KHONG_CHON: ReadonlySet<string> = new Set();

/** The set with the key added, or taken out when it was there. */
export function doiChon(daChon: ReadonlySet<string>, khoa: string): ReadonlySet<string> {
  const moi = new Set(daChon);
  if (!moi.delete(khoa)) moi.add(khoa);
  return moi;
}

export function ManTheThao() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [countryId, setCountryId] = useState(0);
  const [leagueRef, setLeagueRef] = useState<string | null>(null);
  const [live, setLive] = useState(false);
  const [daChon, setDaChon] = useState<ReadonlySet<string>>(KHONG_CHON);

  const list = useMatches(countryId, leagueRef, '');
  const liveMatches = useLiveMatches(countryId);
  const hot = useHotMatches();

  const onPick = useCallback((p: Pick) => {
    setDaChon((cu) => doiChon(cu, khoaCua(p.market.marketId, p.odd.selection)));
  }, []);
  const onChange = useCallback((c: number, l: string | null) => {
    setCountryId(c);
    setLeagueRef(l);
    setLive(false);
  }, []);
  const onLive = useCallback(() => setLive(true), []);

  return (
    <DaChonContext.Provider value={daChon}>
      <ScrollView
        style={s.nen}
        contentContainerStyle={{ paddingBottom: KT.tabBar + insets.bottom + 24 }}
        keyboardShouldPersistTaps="handled"
        testID="man-the-thao"
      >
        <ChipNuoc
          value={countryId}
          leagueRef={leagueRef}
          onChange={onChange}
          live={live}
          onLive={onLive}
          soTranLive={liveMatches?.length ?? 0}
        />
        <BangLive matches={liveMatches} luonHien={live} />
        <TranHot matches={hot} onPick={onPick} rong={rongTheHot(width)} />
        {live ? null : (
          <DanhSachTran
            matches={list.matches}
            lyDo={list.lyDo}
            today={list.today}
            conLai={list.conLai}
            dangNapThem={list.dangNapThem}
            onPick={onPick}
            onXemThem={list.xemThem}
          />
        )}
      </ScrollView>
    </DaChonContext.Provider>
  );
}
