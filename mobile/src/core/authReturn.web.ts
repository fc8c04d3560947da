// Web build: a browser cannot follow the app's URL scheme, so the sign-in popup ends on this web
// build's own "/oauth2redirect" page, which the bridge page is told about in its query.
import { APP_RETURN_URL, REDIRECT_URI } from './config';

export type DuongVe = { traVe: string; redirectUri: string };

export function duongVeDangNhap(): DuongVe {
  const traVe = /^https?:\/\//.test(APP_RETURN_URL) ? APP_RETURN_URL : `${window.location.origin}/oauth2redirect`;
  return { traVe, redirectUri: `${REDIRECT_URI}?return=${encodeURIComponent(traVe)}` };
}
