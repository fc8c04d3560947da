// A polled list read that tells a failed read from an answered empty list.
import { startTransition, useCallback, useState } from 'react';

import { useNapDinhKy } from '../core/nap';

export type DocDs<T> = {
  /** The last answered list; null until the first answer (and while a retry reads again). */
  matches: T[] | null;
  /** The last read failed: the list shows the connection text and a retry, never its empty state. */
  loi: boolean;
  /** Reads again at once. */
  thuLai: () => void;
};

/**
 * Reads at once and then every `chuKyMs` under `khoa` (as `useNapDinhKy`); `nap` gives the list,
 * or null when the read failed. A call that throws counts as a failed read.
 */
export function useDocDsDinhKy<T>(khoa: string, nap: () => Promise<T[] | null>, chuKyMs: number): DocDs<T> {
  const [st, setSt] = useState<{ matches: T[] | null; loi: boolean }>({ matches: null, loi: false });
  const napNgay = useNapDinhKy(
    khoa,
    () => nap().catch(() => null),
    // drawn as a transition, so that a tap that comes meanwhile goes first
    (v: T[] | null) => startTransition(() => setSt((cu) => (v === null ? { matches: cu.matches, loi: true } : { matches: v, loi: false }))),
    chuKyMs,
  );
  const thuLai = useCallback(() => {
    setSt({ matches: null, loi: false });
    napNgay();
  }, [napNgay]);
  return { matches: st.matches, loi: st.loi, thuLai };
}
