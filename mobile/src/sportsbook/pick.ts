// What a price button reports, and the two sets that tell every price button inside the sports
// tab how to look: selections on the bet slip, and markets a placement found closed or gone.
import { createContext } from 'react';

import type { Market, Match, Odd } from './records';

/** A tapped price as the button drew it; also what the bet slip holds as a leg. */
export type Pick = {
  match: Match;
  market: Market;
  odd: Odd;
};

const KHONG_CO: ReadonlySet<never> = new Set<never>();

/** Selection keys (`khoaCua`) of the legs on the bet slip; empty outside the sports tab. */
export const DaChonContext = createContext<ReadonlySet<string>>(KHONG_CO);

/** Market ids found closed or gone while placing; empty outside the sports tab. */
export const KeoChetContext = createContext<ReadonlySet<number>>(KHONG_CO);

/** What the slip holds after the last pick: its leg count and the pick-rule warning. */
export type TomTatPhieu = { soChan: number; canhBao: string };

/**
 * The slip's summary, for windows drawn over the slip (a hot match's odds) that must show what a
 * pick made there did; null outside the sports tab.
 */
export const PhieuContext = createContext<TomTatPhieu | null>(null);
