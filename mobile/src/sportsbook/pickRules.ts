// The sports tab's rules for a tapped price: what the slip holds afterwards and why a pick was
// refused or swapped. Pure, so that the order of the rules can be checked case by case.
import { laQuarterLine, MAX_CHAN_XIEN } from './calls';
import { khoaCua } from './market';
import type { Pick } from './pick';

/** The pick-rule message the slip shows, as a translation key with its values. */
export type CanhBao =
  | { key: 'sports:bet.noQuarterLine' }
  | { key: 'sports:bet.oneLegPerMatch' }
  | { key: 'sports:bet.maxLegs'; max: number };

export type KetQuaChon<P extends Pick> = {
  legs: P[];
  canhBao: CanhBao | null;
};

export function khoaChan(p: Pick): string {
  return khoaCua(p.market.marketId, p.odd.selection);
}

/** The line of a pick: the odd's own shown line, else the market's line when the market has one. */
export function lineChan(p: Pick): number | null {
  if (p.odd.lineHien !== null && p.odd.lineHien !== undefined) return p.odd.lineHien;
  return p.market.coLine ? p.market.line : null;
}

/**
 * Applies a signed-in customer's pick to the slip. `daDat` tells that the slip's bet was placed:
 * the pick then starts a new slip. The rules run in this order: a price already on the slip comes
 * off; a quarter line cannot share a slip of two legs or more; a second pick on a match takes the
 * first one's place; a slip holds at most MAX_CHAN_XIEN legs.
 */
export function apLuatChon<P extends Pick>(legs: readonly P[], daDat: boolean, pick: P): KetQuaChon<P> {
  const goc = daDat ? [] : legs;
  const khoa = khoaChan(pick);
  if (goc.some((l) => khoaChan(l) === khoa)) {
    return { legs: goc.filter((l) => khoaChan(l) !== khoa), canhBao: null };
  }

  const cungTran = goc.findIndex((l) => l.match.matchId === pick.match.matchId);
  const seCo = cungTran >= 0 ? goc.length : goc.length + 1;
  if (seCo >= 2) {
    const quarter =
      laQuarterLine(lineChan(pick)) || goc.some((l, i) => i !== cungTran && laQuarterLine(lineChan(l)));
    if (quarter) return { legs: [...goc], canhBao: { key: 'sports:bet.noQuarterLine' } };
  }

  if (cungTran >= 0) {
    const moi = [...goc];
    moi[cungTran] = pick;
    return { legs: moi, canhBao: { key: 'sports:bet.oneLegPerMatch' } };
  }

  if (goc.length >= MAX_CHAN_XIEN) {
    return { legs: [...goc], canhBao: { key: 'sports:bet.maxLegs', max: MAX_CHAN_XIEN } };
  }
  return { legs: [...goc, pick], canhBao: null };
}
