// The pre-match list: pages 1 to N of the chosen filter, read together and polled every minute.
import { startTransition, useCallback, useState } from 'react';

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
  /**
   * Why a later page failed (page 1 answered): the rows before it show, and the list ends in the
   * connection text and a retry in place of its "more" button.
   */
  loiThem: LyDo | null;
  xemThem: () => void;
  /** Reads the pages again at once, after a failed read. */
  thuLai: () => void;
};

type TrangThai = Omit<MatchListState, 'conLai' | 'xemThem' | 'thuLai'> & {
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
    loiThem: null,
  }));

  // A new filter shows its spinner in this very render; the figures of the old one stay until
  // the new answer.
  let hien = s;
  if (s.loc !== loc) {
    hien = { ...s, loc, soTrang: 1, matches: null, lyDo: null, dangNapThem: false, loiThem: null };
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
    // A failed page 1 fails the list; a later failed page keeps the pages before it, and the
    // paging goes on from it once read again. A failed page is never taken for an empty one.
    const hong = pages.findIndex((p) => p.lyDo !== null);
    const doc = hong < 0 ? pages : hong === 0 ? [] : pages.slice(0, hong);
    const cuoi = doc[doc.length - 1];
    // drawn as a transition: a page of match rows is long to draw on a slow phone, and a tap that
    // comes meanwhile goes first
    startTransition(() =>
      setS((cu) =>
        cu.loc !== loc || cu.soTrang !== soTrang
          ? cu
          : {
              ...cu,
              matches: boTranTrung(doc.flatMap((p) => p.matches)),
              lyDo: dau.lyDo,
              stakeMin: dau.stakeMin,
              stakeMax: dau.stakeMax,
              days: dau.days,
              today: dau.today,
              tong: dau.total,
              docLuc,
              het: hong < 0 && cuoi.matches.length < PAGE_SIZE,
              dangNapThem: false,
              loiThem: hong > 0 ? pages[hong].lyDo : null,
            },
      ),
    );
  };
  const napNgay = useNapDinhKy(`${loc}|${soTrang}`, nap, apDung, POLL_MS);

  const xemThem = useCallback(() => {
    setS((cu) => (cu.dangNapThem || cu.loiThem !== null ? cu : { ...cu, soTrang: cu.soTrang + 1, dangNapThem: true }));
  }, []);

  // A failed list shows its spinner again, a failed later page its button's spinner, until the answer.
  const thuLai = useCallback(() => {
    setS((cu) => {
      if (cu.loiThem !== null) return { ...cu, loiThem: null, dangNapThem: true };
      if (cu.matches !== null && cu.matches.length === 0 && cu.lyDo !== null) return { ...cu, matches: null, lyDo: null };
      return cu;
    });
    napNgay();
  }, [napNgay]);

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
    loiThem: hien.loiThem,
    // Counted from the rows shown; a short or empty last page ends the paging whatever the total
    // says (the book moves between page reads, and a row can come back on two pages).
    conLai: hien.het ? 0 : Math.max(0, hien.tong - (hien.matches?.length ?? 0)),
    xemThem,
    thuLai,
  };
}
