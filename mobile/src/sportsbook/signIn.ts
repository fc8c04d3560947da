// Sign-in started from a sportsbook screen (a price tap, the hot section): on success the user
// record is read again; on failure it is cleared, but only while no token is held, so that a
// customer whose record loaded meanwhile (a sign-in elsewhere, a stored session) stays signed in.
import { dangNhap } from '../core/auth';
import { getToken } from '../core/token';
import type { UserContextValue } from '../core/user';

export async function dangNhapTuManHinh(u: Pick<UserContextValue, 'lamMoi' | 'datUser'>): Promise<boolean> {
  const r = await dangNhap();
  if (r.ok) {
    await u.lamMoi();
    return true;
  }
  if (getToken() === null) u.datUser(null);
  return false;
}
