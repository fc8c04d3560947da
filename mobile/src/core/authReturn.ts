// Where the sign-in browser session ends. On a phone the operator's bridge page hands the answer
// to the app's own URL scheme.
import { APP_RETURN_URL, REDIRECT_URI } from './config';

export type DuongVe = { traVe: string; redirectUri: string };

export function duongVeDangNhap(): DuongVe {
  return { traVe: APP_RETURN_URL, redirectUri: REDIRECT_URI };
}
