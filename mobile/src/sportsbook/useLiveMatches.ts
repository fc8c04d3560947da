// The live matches of one country (0: every country), read at once and then every 30 s.
import { getLiveMatches } from './calls';
import { useDocDsDinhKy, type DocDs } from './docDs';
import { LIVE_LIMIT, LIVE_POLL_MS } from './liveBoard';
import type { LiveMatch } from './records';

/**
 * `matches` is null until the first answer; on a country change the old list stays until the new
 * one comes. A failed read sets `loi`.
 */
export function useLiveMatches(countryId: number): DocDs<LiveMatch> {
  return useDocDsDinhKy(
    `live:${countryId}`,
    () => getLiveMatches({ countryId, limit: LIVE_LIMIT, page: 1 }).then((p) => (p === null ? null : p.matches)),
    LIVE_POLL_MS,
  );
}
