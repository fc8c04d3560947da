// A long list drawn a few rows at a time. On a slow phone a browser needs about 10 ms per match row;
// fifty of them drawn in one go hold the page for half a second, during which a tap waits. The
// first rows are drawn at once, and each later step adds a few more in a task of its own, so the
// page stays responsive while the rest of the list comes in below.
import { useEffect, useState } from 'react';

/** Rows drawn with the list's first frame: more than a phone's screen holds. */
export const DAU = 6;
/** Rows added by each later step: small enough that a step stays a short task. */
export const BUOC = 2;

/** The number of rows to draw out of `tong`; `khoa` names the list (a new one starts over). */
export function useHienDanDan(tong: number, khoa?: unknown): number {
  const [hien, setHien] = useState({ khoa, so: DAU });
  // a new list starts again from its first rows; more rows of the same list keep those drawn
  const so = hien.khoa === khoa ? hien.so : DAU;
  if (hien.khoa !== khoa) setHien({ khoa, so: DAU });

  useEffect(() => {
    if (so >= tong) return;
    const hen = setTimeout(() => setHien((h) => (h.khoa === khoa ? { khoa, so: h.so + BUOC } : h)), 0);
    return () => clearTimeout(hen);
  }, [so, tong, khoa]);

  return Math.min(so, tong);
}
