// How many rows of a long list to draw. The phone app draws them all at once; the web build draws
// them a few at a time (hienDanDan.web.ts).

/** The number of rows to draw out of `tong`. */
export function useHienDanDan(tong: number): number {
  return tong;
}
