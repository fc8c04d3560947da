// The live matches of one country (0: every country), read at once and then every 30 s.
import { useState } from 'react';

import { useNapDinhKy } from '../core/nap';
import { getLiveMatches } from './calls';
import { LIVE_LIMIT, LIVE_POLL_MS } from './liveBoard';
import type { LiveMatch } from './records';

const KHONG_CO: LiveMatch[] = [];

/** Null until the first answer; on a country change the old list stays until the new one comes. */
export function useLiveMatches(countryId: number): LiveMatch[] | null {
  const [list, setList] = useState<LiveMatch[] | null>(null);
  useNapDinhKy(
    `live:${countryId}`,
    () =>
      getLiveMatches({ countryId, limit: LIVE_LIMIT, page: 1 }).then(
        (p) => p.matches,
        () => KHONG_CO,
      ),
    setList,
    LIVE_POLL_MS,
  );
  return list;
}
