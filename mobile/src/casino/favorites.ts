// The favorite-game id set. Emptied whenever nobody is signed in; filled by the casino screens' reads.
import { getToken } from '../core/token';

const ids = new Set<string>();
const listeners = new Set<() => void>();

export function laYeuThich(id: string): boolean {
  return ids.has(id);
}

export function theoDoiYeuThich(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export async function napYeuThich(): Promise<void> {
  if (!getToken()) {
    if (ids.size > 0) {
      ids.clear();
      listeners.forEach((fn) => fn());
    }
  }
}
