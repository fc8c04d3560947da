// The wallet readers every balance view uses. Wire values are numbers or numeric texts.
import { soHuuHan } from './number';
import type { UserRecord } from './userService';

function so(v: unknown): number {
  const n = soHuuHan(v);
  // -0 would show as "-0" in some formatters.
  return n === null || n === 0 ? 0 : n;
}

function duong(v: unknown): number {
  const n = so(v);
  return n > 0 ? n : 0;
}

/** Main wallet; a negative balance stays negative. */
export function viChinh(user: UserRecord | null | undefined): number {
  return user ? so(user.gold_money) : 0;
}

/** Promotional wallet; only a positive amount counts. */
export function viKhuyenMai(user: UserRecord | null | undefined): number {
  return user ? duong(user.secondary_money) : 0;
}

/** Commission wallet; only a positive amount counts. */
export function viHoaHong(user: UserRecord | null | undefined): number {
  return user ? duong(user.commission_money) : 0;
}

/** The balance shown to the customer: main wallet plus a positive promotional wallet. */
export function soDuHienThi(user: UserRecord | null | undefined): number {
  return viChinh(user) + viKhuyenMai(user);
}
