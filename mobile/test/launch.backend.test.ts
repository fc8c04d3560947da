/** @jest-environment node */
// Game launch against the real backend: "get-pelka-url", its game page and the CMD page.
import type * as LaunchModule from '../src/core/launch';
import type * as TokenModule from '../src/core/token';
import { startBackend, type RunningBackend } from './backend';

jest.setTimeout(90000);

let backend: RunningBackend;
/**
 * Filled by require in beforeAll; the imports at the top bring in types only and load nothing at
 * run time.
 */
let launch: typeof LaunchModule;
let tokenMod: typeof TokenModule;

const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);

// jest-expo's setup replaces the global fetch with expo's (stubbed) one and keeps node's aside.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;

/** What the play screen's web view gets for the page: a plain GET, no app headers. */
async function page(url: string): Promise<{ status: number; html: string }> {
  const r = await nodeFetch(url);
  return { status: r.status, html: await r.text() };
}

beforeAll(async () => {
  backend = await startBackend();
  // Must be set before launch is required, because the app's config takes its hosts from the
  // environment. A normal import would load it before the backend's port is known.
  process.env.EXPO_PUBLIC_API_BASE = backend.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  launch = require('../src/core/launch');
  // Comes from the same module registry as launch, so a token set here is the one moGame uses.
  tokenMod = require('../src/core/token');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(async () => {
  await backend?.stop();
});
beforeEach(async () => {
  // A new token for each test, since some of them revoke the session or clear it.
  await tokenMod.setToken(await testRoute<string>('token', { username: 'demo' }));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a demo game opens: an http(s) launch URL whose page the web view can load', async () => {
  const r = await launch.moGame('KV-ROULETTE');
  // The port differs from run to run, so only the shape of the address is compared.
  expect(r).toEqual({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//) });
  const shown = await page((r as { url: string }).url);
  expect(shown.status).toBe(200);
  expect(shown.html).toContain('Roulette Bujumbura');
});

test('an unknown game is a failed launch with the backend message', async () => {
  // loi is a translation key for the app's own text, while chiTiet carries the backend's wording.
  // A new sign-in wouldn't help here, so sapHetHan is false.
  expect(await launch.moGame('NO-SUCH-GAME')).toEqual({
    ok: false,
    loi: 'app:gameOpenFailed',
    sapHetHan: false,
    chiTiet: 'This game is not available',
  });
});

test('a session the backend has ended: the token is dropped and sign-in is offered', async () => {
  // The session ends on the backend while the app still holds its token, so the app can learn of
  // it only from the reply to the launch.
  await testRoute('revoke', { username: 'demo' });
  expect(await launch.moGame('KV-ROULETTE')).toEqual({ ok: false, loi: 'app:sessionExpired', sapHetHan: true });
  expect(tokenMod.getToken()).toBeNull();
});

test('a visitor passes the guard; the backend asks for a session and sign-in is offered', async () => {
  await tokenMod.setToken(null);
  const r = await launch.moGame('KV-ROULETTE');
  // Differs from an ended session only in the text: a visitor is asked to sign in to play, not
  // told that a session expired.
  expect(r).toEqual({ ok: false, loi: 'app:loginToPlay', sapHetHan: true });
});

test('an old session is refused before asking: 10 minutes left', async () => {
  // A session lasts 86 400 seconds, so an age of 85 800 leaves 600 seconds, or 10 minutes.
  await tokenMod.setToken(await testRoute<string>('token', { username: 'demo', ageSeconds: 86400 - 600 }));
  const r = await launch.moGame('KV-ROULETTE');
  expect(r).toMatchObject({ ok: false, loi: 'app:sessionTooShort', sapHetHan: true });
  // Time passes between issuing the token and the check, so the remaining whole minutes can
  // already read 9.
  expect([9, 10]).toContain((r as { soPhut: number }).soPhut);
});

test.each(['v2', 'v3'])('the CMD page opens in layout %s with the session of the query', async (view) => {
  // Not awaited: the address is put together on the spot from the stored token, and the backend is
  // first contacted when the page is loaded.
  const r = launch.moGameCmd(view, 'en');
  expect(r.ok).toBe(true);
  const url = (r as { url: string }).url;
  expect(url.startsWith(`${backend.url}/cmd/open?token=`)).toBe(true);
  const shown = await page(url);
  expect(shown.status).toBe(200);
  expect(shown.html).toContain(view === 'v3' ? 'class="grid"' : 'class="list"');
  expect(shown.html).toContain('<html lang="en"');
});

test('the CMD page refuses a session that has ended', async () => {
  const r = launch.moGameCmd('v2', 'fr');
  // Revoked after the address was built, so the link carries a token that was valid at that
  // moment; the page itself has to refuse it with 401.
  await testRoute('revoke', { username: 'demo' });
  expect((await page((r as { url: string }).url)).status).toBe(401);
});
