/** @jest-environment node */
// The whole sign-in against the real identity service, login page and bridge page. Only the
// in-app browser is replaced: a small fetch-driven browser that follows redirects, keeps
// cookies and fills in the login form, as a customer would.
import type * as AuthModule from '../src/core/auth';
import type * as ApiModule from '../src/core/api';
import type * as TokenModule from '../src/core/token';
import { startBackend, type RunningBackend } from './backend';

// Neither mock does anything useful by itself: `openAuthSessionAsync` returns undefined until a
// test installs an implementation, so each sign-in here needs `browserAs` or its own mock before
// `dangNhap` is called.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: '' })),
}));
// The native crypto behind PKCE and UUIDs, backed by node's.
jest.mock('expo-crypto', () => jest.requireActual('./nodeCrypto').nodeExpoCrypto());

jest.setTimeout(90000);

/**
 * Used only by the tests that make up the return URL by hand. The tests that go through `browse`
 * stop at whatever return URL the app itself passes in.
 */
const RETURN_URL = 'korvuapp://oauth2redirect';
/**
 * Form submissions count as hops too, so a redirect loop ends with an error after 20 requests
 * instead of running into the Jest timeout.
 */
const MAX_HOPS = 20;

let backend: RunningBackend;
/**
 * The three app modules are imported above as types only, which leaves no import at run time. They
 * are loaded in `beforeAll`, once the backend's address is known.
 */
let auth: typeof AuthModule;
let apiMod: typeof ApiModule;
let tokenMod: typeof TokenModule;
/**
 * Must be the mock from the same module registry as the `auth` under test. The web build test
 * points it at another registry and puts it back at its end.
 */
let openAuth: jest.Mock;

type Credentials = { login: string; password: string };
/**
 * `urls` takes every address requested and, last, the return URL, which is recorded but never
 * fetched. `loginPages` counts how often the login form was served.
 */
type BrowserLog = { urls: string[]; loginPages: number };

/**
 * Plays the in-app browser: starts at the authorize URL, follows every redirect, submits the
 * login form it meets, and ends when it is sent to the return URL. Cookies are kept per run.
 */
async function browse(startUrl: string, returnUrl: string, who: Credentials, log: BrowserLog): Promise<string> {
  // Cookies are keyed by name alone, and the whole jar goes with every request, whatever path or
  // domain a cookie was set for.
  const jar = new Map<string, string>();
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const keepCookies = (res: Response) => {
    // `getSetCookie` gives one entry per header. Reading them joined by commas would be ambiguous,
    // because an Expires date contains a comma itself.
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      // Only the first equals sign separates name from value, so `a=b=c` is kept as name `a` with
      // value `b=c`.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // A cookie is dropped when its Expires date has passed or its Max-Age is 0. An unreadable
      // date parses to NaN, which is not less than the current time, so that cookie stays.
      const expired = attrs.some((a) => /^\s*expires=/i.test(a) && Date.parse(a.split('=')[1]) < Date.now()) || attrs.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (expired || value === '') jar.delete(name);
      else jar.set(name, value);
    }
  };

  let url = startUrl;
  let init: RequestInit = { method: 'GET' };
  for (let hop = 0; hop < MAX_HOPS; hop++) {
    log.urls.push(url);
    // Redirects are handled by hand because `fetch` would otherwise follow them itself: cookies
    // set on the way would be missed, and the app's own scheme cannot be fetched. The cookie
    // header is built anew for each request, after the previous answer's cookies were kept.
    const res = await fetch(url, { ...init, redirect: 'manual', headers: { ...(init.headers as object), cookie: cookieHeader() } });
    keepCookies(res);
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      // A Location header may be relative, so it is resolved against the address that sent it.
      const next = new URL(location, url).toString();
      // Tested before the redirect is followed, since nothing in this run answers at the return
      // URL. The raw header is handed back, so the query with its code and state, or its error,
      // reaches the app as sent.
      if (location.startsWith(returnUrl)) {
        log.urls.push(location);
        return location;
      }
      url = next;
      // Going back to a bare GET drops the form body and its content type, so the credentials are
      // posted only to the form's own action and not to the pages after it.
      init = { method: 'GET' };
      continue;
    }
    const html = await res.text();
    // The pattern expects `method` before `action` and double quotes around both. A login page
    // written otherwise is not recognised and ends in the "browser stuck" error, which shows the
    // start of the HTML.
    const form = /<form[^>]*method="post"[^>]*action="([^"]+)"/i.exec(html);
    if (res.status === 200 && form && /name="password"/.test(html)) {
      log.loginPages += 1;
      // The first page is filled in, a second one means one refusal and is filled in again, and a
      // third one throws. Without this, wrong credentials would loop until the hops run out.
      if (log.loginPages > 2) throw new Error('login refused twice');
      // The action is an HTML attribute, so its ampersands arrive as entities and must be decoded
      // before the address is used.
      url = new URL(form[1].replace(/&amp;/g, '&'), url).toString();
      init = {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ login: who.login, password: who.password }).toString(),
      };
      continue;
    }
    throw new Error(`browser stuck at ${url}: HTTP ${res.status}\n${html.slice(0, 500)}`);
  }
  throw new Error('too many redirects');
}

/**
 * The default log is created anew on each call, so runs do not mix. It is returned empty and fills
 * up while `dangNhap` runs; read it only after the sign-in has ended. An error thrown by `browse`
 * rejects the browser call the app is waiting on.
 */
function browserAs(who: Credentials, log: BrowserLog = { urls: [], loginPages: 0 }) {
  openAuth.mockImplementation(async (startUrl: string, returnUrl: string) => ({
    type: 'success',
    url: await browse(startUrl, returnUrl, who, log),
  }));
  return log;
}

const DEMO = { login: 'demo', password: 'demo1234' };

// jest-expo's setup puts expo's native fetch (stubbed, it answers nothing) on the global; the
// HTTP stack of this "phone" is node's own, which that setup keeps aside as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

beforeAll(async () => {
  if (typeof nodeFetch !== 'function') throw new Error("node's fetch is not available in this jest environment");
  // `browse` looks up the global `fetch` at each request, so it uses this one, and later also the
  // spy that spoils the ID token.
  global.fetch = nodeFetch;
  backend = await startBackend();
  // The app's addresses are build-time settings: set them before its modules load.
  process.env.EXPO_PUBLIC_API_BASE = backend.url;
  // All four bases point at the one backend. They can only be set now because it listens on a port
  // picked at start.
  process.env.EXPO_PUBLIC_IDENTITY_BASE = backend.url;
  process.env.EXPO_PUBLIC_WEB_BASE = backend.url;
  process.env.EXPO_PUBLIC_SOCKET_BASE = backend.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  auth = require('../src/core/auth');
  apiMod = require('../src/core/api');
  tokenMod = require('../src/core/token');
  // Required after the app modules from the same registry, so this is the very mock function that
  // `auth` calls.
  openAuth = require('expo-web-browser').openAuthSessionAsync;
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(apiMod.api.defaults.baseURL).toBe(`${backend.url}/`);
});
afterAll(async () => {
  await backend?.stop();
});
beforeEach(async () => {
  // Clears the recorded calls as well as the implementation; the test that counts browser openings
  // depends on starting from zero.
  openAuth.mockReset();
  // The token outlives a single test, so it is cleared here. Otherwise the checks that a failed
  // sign-in leaves no token would meet the one from an earlier test.
  await tokenMod.setToken(null);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back `console.warn`, and also the global `fetch` if a test fails before it restores its own
// spy.
afterEach(() => jest.restoreAllMocks());

test('a demo customer signs in through the real login page; the session token opens user-info', async () => {
  const log = browserAs(DEMO);
  const r = await auth.dangNhap();
  expect(r).toEqual({ ok: true });
  expect(log.loginPages).toBe(1);
  // authorize at the identity service, through the bridge page, back to the app
  expect(log.urls[0].startsWith(`${backend.url}/identity-service/oidc/authorize?`)).toBe(true);
  // Searched for anywhere in the log rather than at a fixed place, so the number of redirects
  // between the provider and the bridge page may change.
  expect(log.urls.some((u) => u.startsWith(`${backend.url}/auth/callback?`))).toBe(true);
  expect(log.urls[log.urls.length - 1]).toMatch(/^korvuapp:\/\/oauth2redirect\?.*code=/);

  const token = tokenMod.getToken();
  expect(typeof token).toBe('string');
  expect(tokenMod.hanToken(token)).not.toBeNull();
  const info = await apiMod.post<Record<string, unknown>>('user-info');
  expect(info.error).toBe(0);
  expect(info.data).toMatchObject({ username: 'demo', gold_money: expect.any(Number) });
});

test('signing out ends the session at the backend and drops the token', async () => {
  browserAs(DEMO);
  expect(await auth.dangNhap()).toEqual({ ok: true });
  const token = tokenMod.getToken()!;
  await auth.dangXuat();
  expect(tokenMod.getToken()).toBeNull();
  // the old token no longer opens anything
  await tokenMod.setToken(token);
  const info = await apiMod.post('user-info');
  expect(info.error).not.toBe(0);
  expect(tokenMod.getToken()).toBeNull(); // the backend client ended the session it carried
});

// A failed sign-in resolves rather than rejects: `ok` is false, `buoc` names the step that stopped
// it and `loi` holds the detail. The tests compare both, so a change to these texts in the app
// must be made here too.
describe('failures against the real service', () => {
  test('the user closes the browser', async () => {
    openAuth.mockResolvedValue({ type: 'cancel' });
    expect(await auth.dangNhap()).toEqual({ ok: false, buoc: 'trình duyệt', loi: 'người dùng đóng hoặc huỷ (cancel)' });
  });

  test('the provider answers an error, handed on by the bridge page', async () => {
    // A silent request (prompt=none) without a provider session: the provider itself answers
    // login_required to the redirect URI, and the bridge hands that on to the app.
    const log: BrowserLog = { urls: [], loginPages: 0 };
    openAuth.mockImplementation(async (startUrl: string, returnUrl: string) => {
      const u = new URL(startUrl);
      // Only `prompt` is changed. The state and the other parameters of the app's request stay as
      // they were, so the answer still belongs to this sign-in.
      u.searchParams.set('prompt', 'none');
      return { type: 'success', url: await browse(u.toString(), returnUrl, DEMO, log) };
    });
    const r = await auth.dangNhap();
    expect(r).toMatchObject({ ok: false, buoc: 'IdP trả lỗi' });
    // The comparison narrows the result type so that `loi` can be read. On a successful result the
    // expression would be `false`, which `toMatch` rejects.
    expect(r.ok === false && r.loi).toMatch(/^login_required: \S/);
    expect(log.loginPages).toBe(0);
    expect(log.urls.some((u) => u.startsWith(`${backend.url}/auth/callback?`))).toBe(true);
  });

  test('the return URL has no code', async () => {
    openAuth.mockImplementation(async (startUrl: string) => {
      // The state is echoed correctly, so the missing code is the only thing wrong with this
      // return URL.
      const state = new URL(startUrl).searchParams.get('state')!;
      return { type: 'success', url: `${RETURN_URL}?state=${state}` };
    });
    expect(await auth.dangNhap()).toEqual({ ok: false, buoc: 'callback', loi: 'không có ?code trong URL trả về' });
  });

  test('the returned state is not the one sent', async () => {
    openAuth.mockImplementation(async (startUrl: string, returnUrl: string) => {
      const url = await browse(startUrl, returnUrl, DEMO, { urls: [], loginPages: 0 });
      // Puts one letter into the state, so `state=app_12` comes back as `state=app_x12`. The code
      // beside it is real and unspent, which leaves the state as the only reason to refuse.
      return { type: 'success', url: url.replace(/state=app_/, 'state=app_x') };
    });
    expect(await auth.dangNhap()).toEqual({ ok: false, buoc: 'callback', loi: 'state không khớp' });
    expect(tokenMod.getToken()).toBeNull();
  });

  test('the code exchange is refused (a code that was never issued)', async () => {
    openAuth.mockImplementation(async (startUrl: string) => {
      const state = new URL(startUrl).searchParams.get('state')!;
      // With the right state the sign-in passes the callback checks and gets as far as the
      // exchange, where the made-up code is refused.
      return { type: 'success', url: `${RETURN_URL}?code=not-a-real-code&state=${state}` };
    });
    const r = await auth.dangNhap();
    expect(r).toMatchObject({ ok: false, buoc: 'đổi code->token' });
    // the provider's invalid_grant answer, as the sign-in facility words it
    expect(r.ok === false && r.loi).toMatch(/authorization grant/);
  });

  test('the code exchange is refused when the code is spent already', async () => {
    let firstUrl = '';
    // Each sign-in takes one queued implementation: the first walks the real login, the second
    // returns without any browsing.
    openAuth.mockImplementationOnce(async (startUrl: string, returnUrl: string) => {
      firstUrl = await browse(startUrl, returnUrl, DEMO, { urls: [], loginPages: 0 });
      return { type: 'success', url: firstUrl };
    });
    expect(await auth.dangNhap()).toEqual({ ok: true });
    // a second run handed the first run's code, with its own state
    openAuth.mockImplementationOnce(async (startUrl: string) => {
      const state = new URL(startUrl).searchParams.get('state')!;
      // Only the state is swapped, up to the next `&` or `#`. Without the second run's own state
      // the sign-in would stop at the state check and never present the spent code.
      return { type: 'success', url: firstUrl.replace(/state=[^&#]*/, `state=${encodeURIComponent(state)}`) };
    });
    // Read after the first sign-in, so this is a live session's token. The refused second run must
    // leave it in place.
    const before = tokenMod.getToken();
    const r = await auth.dangNhap();
    expect(r).toMatchObject({ ok: false, buoc: 'đổi code->token' });
    expect(r.ok === false && r.loi).toMatch(/authorization grant/);
    expect(tokenMod.getToken()).toBe(before);
  });

  test('"oidc-login" refuses: its msg is the detail and no token is kept', async () => {
    // The exchange is real; the provider's ID token is then spoiled before it reaches the backend.
    const realFetch = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      if (!String(input).endsWith('/identity-service/oidc/token')) return res;
      const body = (await res.json()) as Record<string, unknown>;
      // The original body has been consumed by `json()`, so a new response is built. The added
      // letter lands in the last part of the ID token, its signature, which then no longer
      // verifies, while header and claims stay as issued.
      return new Response(JSON.stringify({ ...body, id_token: `${String(body.id_token)}x` }), {
        status: res.status,
        headers: { 'content-type': 'application/json' },
      });
    });
    browserAs(DEMO);
    const r = await auth.dangNhap();
    spy.mockRestore();
    expect(r).toMatchObject({ ok: false, buoc: 'oidc-login' });
    expect(r.ok === false && r.loi).not.toBe('');
    // Together with the check for empty text, this rules out the wording for a reply without a
    // token, so the detail must be another message.
    expect(r.ok === false && r.loi).not.toBe('backend không trả token');
    expect(tokenMod.getToken()).toBeNull();
  });

  test('a second sign-in while one runs is refused at once; the first completes', async () => {
    browserAs(DEMO);
    // Left unawaited on purpose: the call runs up to its first pause and is still open when the
    // second begins. The second must settle while the first is still browsing.
    const first = auth.dangNhap();
    const second = await auth.dangNhap();
    expect(second).toEqual({ ok: false, buoc: 'mở trình duyệt', loi: 'Đang mở trình duyệt đăng nhập rồi — chờ một chút.' });
    await expect(first).resolves.toEqual({ ok: true });
    expect(openAuth).toHaveBeenCalledTimes(1);
  });
});

test('the web build: the popup ends on its own /oauth2redirect, through the real bridge page', async () => {
  const WEB_ORIGIN = 'http://localhost:8081'; // one of the backend's default app origins
  const g = globalThis as { window?: unknown };
  const beforeWindow = g.window;
  g.window = { location: { origin: WEB_ORIGIN } };
  try {
    // kept apart for the whole sign-in: the browser part is loaded by it, with the web's return address
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../src/core/authReturn', () => jest.requireActual('../src/core/authReturn.web'));
      /* eslint-disable @typescript-eslint/no-require-imports */
      const webAuth: typeof AuthModule = require('../src/core/auth');
      const webToken: typeof TokenModule = require('../src/core/token');
      openAuth = require('expo-web-browser').openAuthSessionAsync;
      /* eslint-enable @typescript-eslint/no-require-imports */
      const log = browserAs(DEMO);
      expect(await webAuth.dangNhap()).toEqual({ ok: true });
      expect(openAuth.mock.calls[0][1]).toBe(`${WEB_ORIGIN}/oauth2redirect`);
      expect(log.urls[log.urls.length - 1]).toMatch(new RegExp(`^${WEB_ORIGIN}/oauth2redirect\\?.*code=`));
      expect(webToken.hanToken(webToken.getToken())).not.toBeNull();
    });
  } finally {
    g.window = beforeWindow;
    jest.dontMock('../src/core/authReturn');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    openAuth = require('expo-web-browser').openAuthSessionAsync;
  }
});
