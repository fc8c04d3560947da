// The featured matches, read at once and then every minute. Each place that shows them keeps its
// own list and its own poll; identical reads in flight are shared by the call itself.
import { getHotMatches } from './calls';
import { useDocDsDinhKy, type DocDs } from './docDs';
import type { Match } from './records';
import { POLL_MS } from './useMatches';

/** The hot list's period, the same as the match list's. */
export const HOT_POLL_MS = POLL_MS;

/** `matches` is null until the first answer; a failed read, or a call that fails outright, sets `loi`. */
export function useHotMatches(): DocDs<Match> {
  return useDocDsDinhKy('hot', getHotMatches, HOT_POLL_MS);
}
