/*
 * Checks that the phone variant gives both URLs as configured, with no query added to the bridge
 * page.
 */
import { duongVeDangNhap } from './authReturn';

describe('where the sign-in browser session ends', () => {
  test('on a phone: the app scheme, through the plain bridge page', () => {
    expect(duongVeDangNhap()).toEqual({
      traVe: 'korvuapp://oauth2redirect',
      redirectUri: 'http://127.0.0.1:8787/auth/callback',
    });
  });
});
