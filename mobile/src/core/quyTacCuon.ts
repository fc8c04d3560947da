import { KT } from './theme';

/** The scroll rule, shared by every tracked list (one last offset for all of them). */
export function quyTacCuon(y: number, lastOffset: number): { accept: boolean; an?: 0 | 1 } {
  'worklet';
  const d = y - lastOffset;
  if (Math.abs(d) < KT.nguongCuon) return { accept: false };
  if (y < KT.tabBar) return { accept: true, an: 0 };
  return { accept: true, an: d > 0 ? 1 : 0 };
}
