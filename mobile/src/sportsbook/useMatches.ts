// The pre-match list: pages 1 to N of the chosen filter, read together and polled every minute.
import { useCallback, useState } from 'react';

import { useNapDinhKy } from '../core/nap';
import { getMatches, type LyDo, type MatchPage } from './calls';
import type { DayCount, Match } from './records';

/** Polling period of the match list and of hot matches. */
export const POLL_MS = 60000;
export const PAGE_SIZE = 50;

export type MatchListState = {
  matches: Match[] | null;
  lyDo: LyDo | null;
  stakeMin: number;
  stakeMax: number;
  days: DayCount[];
  today: string;
  tong: number;
  /** When the rows shown were read (ms; 0 before the first answer): their ages count from then. */
  docLuc: number;
  conLai: number;
  dangNapThem: boolean;
  xemThem: () => void;
};

type TrangThai = Omit<MatchListState, 'conLai' | 'xemThem'> & {
  loc: string;
  soTrang: number;
  /** The last page read came back short or empty: there is nothing further to ask for. */
  het: boolean;
};

/**
 * Keeps the first row of each match id. Pages are read while the book moves, so a match can shift
 * from one page to the next between two reads; rows are keyed by id and must never mix up.
 */
export function boTranTrung(matches: readonly Match[]): Match[] {
  const thay = new Set<number>();
  const ra: Match[] = [];
  for (const m of matches) {
    if (thay.has(m.matchId)) continue;
    thay.add(m.matchId);
    ra.push(m);
  }
  return ra;
}

function khoaLoc(countryId: number, leagueRef: string | null, day: string): string {
  return JSON.stringify([countryId, leagueRef ?? '', day]);
}

export function useMatches(countryId: number, leagueRef: string | null, day: string = ''): MatchListState {
  const loc = khoaLoc(countryId, leagueRef, day);
  const [s, setS] = useState<TrangThai>(() => ({
    loc,
    soTrang: 1,
    matches: null,
    lyDo: null,
    stakeMin: 0,
    stakeMax: 0,
    days: [],
    today: '',
    tong: 0,
    docLuc: 0,
    het: false,
    dangNapThem: false,
  }));

  // A new filter shows its spinner in this very render; the figures of the old one stay until
  // the new answer.
  let hien = s;
  if (s.loc !== loc) {
    hien = { ...s, loc, soTrang: 1, matches: null, lyDo: null, dangNapThem: false };
    setS(hien);
  }

  const soTrang = hien.soTrang;
  const nap = () =>
    Promise.all(
      Array.from({ length: soTrang }, (_, i) =>
        getMatches({ limit: PAGE_SIZE, page: i + 1, countryId, leagueRef, day, gon: true }),
      ),
    );
  const apDung = (pages: MatchPage[]) => {
    const dau = pages[0];
    if (!dau) return;
    const docLuc = Date.now();
    const cuoi = pages[pages.length - 1];
    setS((cu) =>
      cu.loc !== loc || cu.soTrang !== soTrang
        ? cu
        : {
            ...cu,
            matches: boTranTrung(pages.flatMap((p) => p.matches)),
            lyDo: dau.lyDo,
            stakeMin: dau.stakeMin,
            stakeMax: dau.stakeMax,
            days: dau.days,
            today: dau.today,
            tong: dau.total,
            docLuc,
            het: cuoi.matches.length < PAGE_SIZE,
            dangNapThem: false,
          },
    );
  };
  useNapDinhKy(`${loc}|${soTrang}`, nap, apDung, POLL_MS);

  const xemThem = useCallback(() => {
    setS((cu) => (cu.dangNapThem ? cu : { ...cu, soTrang: cu.soTrang + 1, dangNapThem: true }));
  }, []);

  return {
    matches: hien.matches,
    lyDo: hien.lyDo,
    stakeMin: hien.stakeMin,
    stakeMax: hien.stakeMax,
    days: hien.days,
    today: hien.today,
    tong: hien.tong,
    docLuc: hien.docLuc,
    dangNapThem: hien.dangNapThem,
    // Counted from the rows shown; a short or empty last page ends the paging whatever the total
    // says (the book moves between page reads, and a row can come back on two pages).
    conLai: hien.het ? 0 : Math.max(0, hien.tong - (hien.matches?.length ?? 0)),
    xemThem,
  };
}
