// A long list drawn a few rows at a time. On a slow phone a browser needs about 10 ms per match row;
// fifty of them drawn in one go hold the page for half a second, during which a tap waits. The
// first rows are drawn at once, and each later step adds a few more in a task of its own, so the
// page stays responsive while the rest of the list comes in below.
import { useEffect, useState } from 'react';

/** Rows drawn with the list's first frame: more than a phone's screen holds. */
export const DAU = 6;
/** Rows added by each later step: small enough that a step stays a short task. */
export const BUOC = 2;

/**
 * The number of rows to draw out of `tong`. A list that grows (a later page, a poll) goes on from
 * the rows drawn; one that empties (a new filter's wait, a read made again) starts over.
 */
export function useHienDanDan(tong: number): number {
  const [so, setSo] = useState(DAU);
  if (tong === 0 && so !== DAU) setSo(DAU);

  useEffect(() => {
    if (so >= tong) return;
    const hen = setTimeout(() => setSo((n) => n + BUOC), 0);
    return () => clearTimeout(hen);
  }, [so, tong]);

  return Math.min(so, tong);
}
