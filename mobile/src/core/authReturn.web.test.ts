/*
 * Checks the web variant, where the return page is either this origin's own or a configured
 * http(s) URL, and is passed encoded in the bridge page's query.
 */
import { duongVeDangNhap as duongVeWeb } from './authReturn.web';

describe('where the sign-in browser session ends', () => {
  test("on the web build: this origin's /oauth2redirect, named to the bridge page", () => {
    const g = globalThis as { window?: unknown };
    const before = g.window;
    // Read when the function is called, so setting it after the import is enough.
    g.window = { location: { origin: 'http://localhost:8081' } };
    try {
      expect(duongVeWeb()).toEqual({
        traVe: 'http://localhost:8081/oauth2redirect',
        redirectUri: 'http://127.0.0.1:8787/auth/callback?return=http%3A%2F%2Flocalhost%3A8081%2Foauth2redirect',
      });
    } finally {
      g.window = before;
    }
  });

  test('a configured web return URL is used as it is', () => {
    process.env.EXPO_PUBLIC_APP_RETURN_URL = 'https://app.korvu.bi/oauth2redirect';
    try {
      // config.ts reads the variable while it loads, so a fresh copy of the modules is needed to
      // see it.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { duongVeDangNhap } = require('./authReturn.web') as typeof import('./authReturn.web');
        expect(duongVeDangNhap()).toEqual({
          traVe: 'https://app.korvu.bi/oauth2redirect',
          redirectUri: 'http://127.0.0.1:8787/auth/callback?return=https%3A%2F%2Fapp.korvu.bi%2Foauth2redirect',
        });
      });
    } finally {
      delete process.env.EXPO_PUBLIC_APP_RETURN_URL;
    }
  });
});
