// The featured matches, read at once and then every minute. Each place that shows them keeps its
// own list and its own poll; identical reads in flight are shared by the call itself.
import { useState } from 'react';

import { useNapDinhKy } from '../core/nap';
import { getHotMatches } from './calls';
import type { Match } from './records';
import { POLL_MS } from './useMatches';

/** The hot list's period, the same as the match list's. */
export const HOT_POLL_MS = POLL_MS;

const KHONG_CO: Match[] = [];

/** Null until the first answer; a failed read, or a call that fails outright, gives an empty list. */
export function useHotMatches(): Match[] | null {
  const [list, setList] = useState<Match[] | null>(null);
  useNapDinhKy(
    'hot',
    () => getHotMatches().catch(() => KHONG_CO),
    setList,
    HOT_POLL_MS,
  );
  return list;
}
