/*
 * Runs sign-in and sign-out end to end, with the real HTTP client and token store between replaced
 * edges: the browser, the axios adapter, fetch and, where a test needs it, the secure store. A
 * sign-in reads the authorize URL from the browser mock's argument, comes back with a code, trades
 * it through fetch and posts the provider tokens to "oidc-login". Both channels log their requests
 * in arrays shared by the tests and emptied before each one. The replies come from replaceable
 * functions, so a test must set them before the call that uses them.
 */
import { createHash } from 'node:crypto';

import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import * as WebBrowser from 'expo-web-browser';

import { api, post } from './api';
import * as SecureStore from 'expo-secure-store';

import { dangNhap, dangXuat, docThamSoTraVe, guiLaiDangXuat, type SignInResult } from './auth';
import i18n from './i18n';
import { conLaiMs, getToken, setToken } from './token';

// Only the platform edge is replaced: the in-app browser, and the native crypto behind PKCE and UUIDs.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: '' })),
}));
// The native crypto behind PKCE and UUIDs, backed by node's.
jest.mock('expo-crypto', () => jest.requireActual('../../test/nodeCrypto').nodeExpoCrypto());

const openAuth = WebBrowser.openAuthSessionAsync as jest.Mock;
const TOKEN_ENDPOINT = 'http://127.0.0.1:8787/identity-service/oidc/token';

// --- the backend ("oidc-login", "logout") behind axios
type Reply = { status: number; body: unknown } | 'network';
/**
 * Requests as they reach the adapter, after the interceptors and axios's own body serialisation.
 * That is why the tests compare `data` with JSON text and can read the final Authorization header.
 * The adapter keeps a reference to this array, so it is emptied through its length, not replaced.
 */
const sent: InternalAxiosRequestConfig[] = [];
/**
 * A function rather than a value, called once per request: a test can change the reply between two
 * calls, or choose it by looking at the request just recorded.
 */
let nextReply: () => Reply;
/**
 * Stands where axios would touch the network, so interceptors and body transforms still run. The
 * request is recorded before the reply is asked for; `backendAnswers` below relies on that order
 * when it reads the last entry of `sent`.
 */
const fakeAdapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const r = nextReply();
  // An AxiosError without a response is what `post` turns into an envelope with code "NETWORK" and
  // an empty msg, whatever its options.
  if (r === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  // The body is serialised because axios parses the response text again. An HTML page given as a
  // string comes out as that same string, which `post` does not take for an envelope.
  const response: AxiosResponse = { data: JSON.stringify(r.body), status: r.status, statusText: '', headers: {}, config };
  if (r.status >= 200 && r.status < 300) return response;
  // Rejecting a bad status is the adapter's own job in axios; returning the response here would
  // send a 401 or 502 down the success path of the interceptors. The error code is the same for
  // 4xx and 5xx, which `post` does not notice since it reads the code when there is no response.
  throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response);
};

// --- the token endpoint behind fetch
type TokenCall = { url: string; body: URLSearchParams };
const tokenCalls: TokenCall[] = [];
let tokenReply: () => Promise<Response>;
/**
 * Kept because `global.fetch` is replaced by plain assignment, which restoreAllMocks does not
 * undo; afterEach puts this one back.
 */
const realFetch = global.fetch;

const jsonResponse = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The browser's part: reads the authorize URL and sends the browser back with `build(params)`. */
function browserReturns(build: (auth: URL) => string) {
  // The return URL is built from the authorize URL actually opened, since the state is random and
  // a valid return has to echo it.
  openAuth.mockImplementation(async (url: string) => ({ type: 'success', url: build(new URL(url)) }));
}
const st = (auth: URL) => encodeURIComponent(auth.searchParams.get('state') ?? '');
const goodReturn = (auth: URL) => `korvuapp://oauth2redirect?code=C0DE&state=${st(auth)}`;

beforeAll(() => {
  api.defaults.adapter = fakeAdapter;
});
// Each test starts with a session already held, so it can tell a token that was replaced, one that
// was dropped and one left alone. `mockReset` also discards one-time results left by an earlier
// test, and it must come before `browserReturns`, whose implementation it would otherwise wipe.
beforeEach(async () => {
  await setToken('old.session.token');
  sent.length = 0;
  tokenCalls.length = 0;
  openAuth.mockReset();
  browserReturns(goodReturn);
  nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: 'new.session.token' } });
  // Builds a new Response for each call, as the body of a Response can be read once.
  tokenReply = async () =>
    jsonResponse(200, { access_token: 'AT', id_token: 'IDT', refresh_token: 'RT', expires_in: 3600, token_type: 'Bearer' });
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    tokenCalls.push({ url: String(input), body: new URLSearchParams(String(init?.body ?? '')) });
    return tokenReply();
  }) as typeof fetch;
  // `post` warns on the console whenever it reports "NETWORK", which many cases here provoke on
  // purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('docThamSoTraVe', () => {
  // The decoder's message is taken from the running engine instead of being spelled out, so the
  // cases below check that its own error comes through unchanged.
  const decodeError = (() => {
    try {
      decodeURIComponent('%zz');
    } catch (e) {
      return (e as Error).message;
    }
    return '';
  })();

  // The "+" row fixes an order of steps: in `c+d%2B` the plus must become a blank before
  // percent-decoding, giving `c d+`; decoding first would yield `c+d+` and then lose the real
  // plus. Names are percent-decoded but keep their "+". A piece without "=" is present with an
  // empty value, which the sign-in later has to treat as no code.
  test.each<[string, string, Record<string, string>]>([
    ['no query', 'korvuapp://oauth2redirect', {}],
    ['fragment ignored', 'x://r?code=a&state=b#code=z&x=1', { code: 'a', state: 'b' }],
    ['empty pieces skipped', 'x://r?&&code=a&&', { code: 'a' }],
    ['piece without "="', 'x://r?code&state=s', { code: '', state: 's' }],
    ['value keeps later "="', 'x://r?code=a=b', { code: 'a=b' }],
    ['"+" is a blank in values only', 'x://r?a+b=c+d%2B', { 'a+b': 'c d+' }],
    ['percent-decoded names and values', 'x://r?%63ode=%C3%A9t%C3%A9', { code: 'été' }],
    ['later piece wins', 'x://r?code=1&code=2', { code: '2' }],
    ['only the first "?" starts the query', 'x://r?a=1?b=2', { a: '1?b=2' }],
  ])('%s', (_n, url, expected) => {
    expect(Object.fromEntries(docThamSoTraVe(url))).toEqual(expected);
  });

  // Three ways to be undecodable: not hexadecimal, a three-byte character cut short inside a name,
  // and a lead byte with nothing after it. Names and values must both raise the error.
  test.each(['x://r?code=%zz', 'x://r?%E0%A4%A=1', 'x://r?code=%C3'])('a bad escape in %p throws the decoder error', (url) => {
    expect(() => docThamSoTraVe(url)).toThrow(decodeError);
  });
});

describe('dangNhap: the run that succeeds', () => {
  // The token says it was issued at 1800000000 s and arrives 400 ms later. With the device a day
  // fast, its clock reads 1800086400400, already 400 ms past issue time plus one day, so comparing
  // the two clocks directly would call the new session expired. The time left must therefore be
  // measured against the device clock at arrival: 86400000 ms at that moment, and 0 exactly one
  // day later.
  test.each<[string, number]>([
    ['a day fast', 86400000],
    ['a day slow', -86400000],
    ['right', 0],
  ])('a device clock %s: the new session counts a full day on the backend clock', async (_n, skew) => {
    const issuedS = 1800000000;
    const token = `${Buffer.from('{"alg":"HS256"}').toString('base64url')}.${Buffer.from(JSON.stringify({ API_TIME: issuedS })).toString('base64url')}.sig`;
    nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: token } });
    const deviceNow = issuedS * 1000 + 400 + skew;
    jest.spyOn(Date, 'now').mockReturnValue(deviceNow);
    expect(await dangNhap()).toEqual({ ok: true });
    // Counted from its arrival: the issue time's whole seconds and the trip are within a second.
    expect(conLaiMs(deviceNow)).toBe(86400000);
    expect(conLaiMs(deviceNow + 86400000)).toBe(0);
  });

  // Two return addresses are at work: the provider is given the web callback, while the browser
  // session waits for the app's own scheme. The exchange has to repeat the redirect_uri of the
  // authorize request, so both are checked against the same text.
  test('authorize URL, code exchange with the PKCE verifier, oidc-login body, stored token', async () => {
    const r = await dangNhap();
    expect(r).toEqual({ ok: true });
    expect(getToken()).toBe('new.session.token');

    const [authUrl, returnUrl] = openAuth.mock.calls[0] as [string, string];
    expect(returnUrl).toBe('korvuapp://oauth2redirect');
    const auth = new URL(authUrl);
    expect(`${auth.origin}${auth.pathname}`).toBe('http://127.0.0.1:8787/identity-service/oidc/authorize');
    const q = auth.searchParams;
    expect(q.get('client_id')).toBe('kavuzo-web');
    expect(q.get('redirect_uri')).toBe('http://127.0.0.1:8787/auth/callback');
    expect(q.get('response_type')).toBe('code');
    expect(q.get('scope')).toBe('openid profile wallet bet bet:settle transaction');
    expect(q.get('state')).toMatch(/^app_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(q.get('nonce')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // `slice(4)` drops the "app_" prefix, so the comparison is between the two UUIDs: one draw
    // used for both state and nonce would fail here.
    expect(q.get('nonce')).not.toBe(q.get('state')?.slice(4));
    expect(q.get('code_challenge_method')).toBe('S256');

    expect(tokenCalls).toHaveLength(1);
    const { url, body } = tokenCalls[0];
    expect(url).toBe(TOKEN_ENDPOINT);
    expect(body.get('grant_type')).toBe('authorization_code');
    expect(body.get('client_id')).toBe('kavuzo-web');
    expect(body.get('code')).toBe('C0DE');
    expect(body.get('redirect_uri')).toBe('http://127.0.0.1:8787/auth/callback');
    const verifier = body.get('code_verifier') ?? '';
    // PKCE asks for at least 43 characters in a verifier. The next check recomputes the S256
    // challenge from the verifier sent to the token endpoint, which ties the two requests to the
    // same run.
    expect(verifier.length).toBeGreaterThanOrEqual(43);
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(q.get('code_challenge'));

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('oidc-login');
    expect(sent[0].data).toBe('{"id_token":"IDT","access_token":"AT","refresh_token":"RT","expires_in":3600}');
    // flag off: the request carries the token held at that moment (the old one here)
    expect(AxiosHeaders.from(sent[0].headers).get('Authorization')).toBe('old.session.token');
  });

  test('every run draws a fresh state and nonce', async () => {
    await dangNhap();
    await dangNhap();
    const [a, b] = openAuth.mock.calls.map(([u]) => new URL(u as string).searchParams);
    expect(a.get('state')).not.toBe(b.get('state'));
    expect(a.get('nonce')).not.toBe(b.get('nonce'));
    expect(a.get('code_challenge')).not.toBe(b.get('code_challenge'));
  });

  // The four keys are all still sent; absent texts become empty and the absent lifetime becomes
  // 900, so the backend gets the same shape whatever the provider left out.
  test('missing provider tokens go as empty texts and a lifetime of 900', async () => {
    tokenReply = async () => jsonResponse(200, { access_token: 'AT', token_type: 'Bearer' });
    expect(await dangNhap()).toEqual({ ok: true });
    expect(sent[0].data).toBe('{"id_token":"","access_token":"AT","refresh_token":"","expires_in":900}');
  });

  // If the fragment were not cut off first, the pieces would include `code=C0DE#state=other` and
  // then `code=zz`; as the later piece wins, `zz` would be sent to the exchange.
  test('a code and the right state followed by a fragment: the run goes on to the exchange', async () => {
    browserReturns((a) => `korvuapp://oauth2redirect?state=${st(a)}&code=C0DE#state=other&code=zz`);
    expect(await dangNhap()).toEqual({ ok: true });
    expect(tokenCalls[0].body.get('code')).toBe('C0DE');
  });
});

describe('dangNhap: every failure is a value', () => {
  const fail = (buoc: string, loi: string): SignInResult => ({ ok: false, buoc, loi });

  // The rows also settle the order of the checks on a return URL. `error=login_required` comes
  // without a state and is still reported as the provider's error, and an error beside a code wins
  // over the code. An empty error does not count. `arrange` runs inside the test, after
  // beforeEach, so it overrides the default replies.
  test.each<[string, () => void, SignInResult]>([
    [
      'the URL cannot be built',
      () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('expo-crypto').digestStringAsync as jest.Mock).mockRejectedValueOnce(new Error('no SHA-256 here'));
      },
      fail('dựng URL', 'no SHA-256 here'),
    ],
    ['the browser cannot be opened', () => openAuth.mockRejectedValue(new Error('popup blocked')), fail('mở trình duyệt', 'popup blocked')],
    ['the browser throws a non-error', () => openAuth.mockRejectedValue('no activity'), fail('mở trình duyệt', 'no activity')],
    ['the user cancels', () => openAuth.mockResolvedValue({ type: 'cancel' }), fail('trình duyệt', 'người dùng đóng hoặc huỷ (cancel)')],
    ['the user dismisses', () => openAuth.mockResolvedValue({ type: 'dismiss' }), fail('trình duyệt', 'người dùng đóng hoặc huỷ (dismiss)')],
    ['success without a URL', () => openAuth.mockResolvedValue({ type: 'success', url: '' }), fail('trình duyệt', 'người dùng đóng hoặc huỷ (success)')],
    ['a bad escape in the return URL', () => browserReturns((a) => `korvuapp://r?code=%E0%A4%A&state=${st(a)}`), fail('callback', 'URI malformed')],
    [
      'the provider returns an error',
      () => browserReturns((a) => `korvuapp://r?error=access_denied&error_description=End-User+aborted%20it&state=${st(a)}`),
      fail('IdP trả lỗi', 'access_denied: End-User aborted it'),
    ],
    ['an error without description', () => browserReturns(() => 'korvuapp://r?error=login_required'), fail('IdP trả lỗi', 'login_required: ')],
    ['an error together with a code', () => browserReturns((a) => `korvuapp://r?code=C&error=server_error&state=${st(a)}`), fail('IdP trả lỗi', 'server_error: ')],
    ['an empty error is no error', () => browserReturns((a) => `korvuapp://r?error=&state=${st(a)}`), fail('callback', 'không có ?code trong URL trả về')],
    ['no code', () => browserReturns((a) => `korvuapp://r?state=${st(a)}`), fail('callback', 'không có ?code trong URL trả về')],
    ['"code" without "="', () => browserReturns((a) => `korvuapp://r?code&state=${st(a)}`), fail('callback', 'không có ?code trong URL trả về')],
    ['code only in the fragment', () => browserReturns((a) => `korvuapp://r?state=${st(a)}#code=C`), fail('callback', 'không có ?code trong URL trả về')],
    ['a different state', () => browserReturns(() => 'korvuapp://r?code=C&state=app_other'), fail('callback', 'state không khớp')],
    ['no state', () => browserReturns(() => 'korvuapp://r?code=C'), fail('callback', 'state không khớp')],
    [
      'a state differing only in case',
      () => browserReturns((a) => `korvuapp://r?code=C&state=${st(a).toUpperCase()}`),
      fail('callback', 'state không khớp'),
    ],
    ['the exchange cannot reach the server', () => (tokenReply = () => Promise.reject(new TypeError('fetch failed'))), fail('đổi code->token', 'fetch failed')],
    [
      'the exchange answers something that is not JSON',
      () => (tokenReply = async () => new Response('<html>', { status: 502 })),
      fail('đổi code->token', expect.stringContaining('JSON') as unknown as string),
    ],
    ['oidc-login refuses with its msg', () => (nextReply = () => ({ status: 200, body: { error: 1, msg: 'Compte bloqué' } })), fail('oidc-login', 'Compte bloqué')],
    ['oidc-login refuses without msg', () => (nextReply = () => ({ status: 403, body: { error: 403, msg: '' } })), fail('oidc-login', 'backend không trả token')],
    ['oidc-login gives an object, not a text', () => (nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: { token: 'x' } } })), fail('oidc-login', 'backend không trả token')],
    ['oidc-login gives an empty token', () => (nextReply = () => ({ status: 200, body: { error: 0, msg: 'ok', data: '' } })), fail('oidc-login', 'ok')],
    ['oidc-login never answers', () => (nextReply = () => 'network'), fail('oidc-login', 'backend không trả token')],
  ])('%s', async (_n, arrange, expected) => {
    arrange();
    await expect(dangNhap()).resolves.toEqual(expected);
    // A failed sign-in must leave the earlier session in place. The "oidc-login" request carries
    // that session's token, so a 401 reply would have made the HTTP client drop it; the 403 used
    // in the table is a plain refusal and does not.
    expect(getToken()).toBe('old.session.token');
  });

  test('a refused exchange names the provider error', async () => {
    tokenReply = async () => jsonResponse(400, { error: 'invalid_grant', error_description: 'grant request is invalid' });
    const r = await dangNhap();
    expect(r).toMatchObject({ ok: false, buoc: 'đổi code->token' });
    // The comparison with false narrows the result type so that `loi` can be read; had the sign-in
    // succeeded, the expression would be false and the check would fail.
    expect(r.ok === false && r.loi).toContain('grant request is invalid');
    expect(sent).toHaveLength(0); // nothing reaches the backend
  });

  test('a second run while one runs is refused at once; the first goes on undisturbed', async () => {
    // Replaced by the real resolver once the browser is opened, which happens after the
    // asynchronous building of the URL. Calling it earlier would do nothing and leave the first
    // run waiting for good.
    let finishBrowser: (v: unknown) => void = () => {};
    openAuth.mockImplementation(
      (url: string) =>
        new Promise((resolve) => {
          finishBrowser = () => resolve({ type: 'success', url: goodReturn(new URL(url)) });
        }),
    );
    // Not awaited on purpose. The second call follows in the same turn, so the running mark has to
    // be set before the first run reaches its first await.
    const first = dangNhap();
    const second = await dangNhap();
    expect(second).toEqual(fail('mở trình duyệt', 'Đang mở trình duyệt đăng nhập rồi — chờ một chút.'));
    // Lets the first run get as far as the browser, so that the call count is meaningful and
    // `finishBrowser` holds the real resolver.
    await new Promise((r) => setImmediate(r));
    expect(openAuth).toHaveBeenCalledTimes(1);
    finishBrowser(undefined);
    await expect(first).resolves.toEqual({ ok: true });
    // the mark is cleared once the run ends
    openAuth.mockResolvedValue({ type: 'cancel' });
    await expect(dangNhap()).resolves.toEqual(fail('trình duyệt', 'người dùng đóng hoặc huỷ (cancel)'));
  });

  test('the running mark is cleared after a failed run too', async () => {
    // The rejection applies to one call; the second run falls back to the good return set in
    // beforeEach, so its success shows that the mark was cleared.
    openAuth.mockRejectedValueOnce(new Error('x'));
    await dangNhap();
    await expect(dangNhap()).resolves.toEqual({ ok: true });
  });
});

describe('dangXuat', () => {
  test('posts logout with the token and drops it', async () => {
    nextReply = () => ({ status: 200, body: { error: 0, msg: '' } });
    await dangXuat();
    expect(sent[0].url).toBe('logout');
    expect(sent[0].data).toBe('{}');
    // The request must carry the token being ended even though the app holds none afterwards.
    expect(AxiosHeaders.from(sent[0].headers).get('Authorization')).toBe('old.session.token');
    expect(getToken()).toBeNull();
  });

  test.each<[string, Reply]>([
    ['offline', 'network'],
    ['refused', { status: 500, body: { error: 1, msg: 'down' } }],
  ])('%s: the token is dropped all the same', async (_n, reply) => {
    nextReply = () => reply;
    await expect(dangXuat()).resolves.toBeUndefined();
    expect(getToken()).toBeNull();
  });

  describe('a logout that did not get through is sent again at the next start', () => {
    let stored: Map<string, string>;
    // An in-memory secure store, new for each test, so an unsent logout survives between calls but
    // not into the next test. The outer beforeEach runs first, so nothing its `setToken` may store
    // ends up in this map.
    beforeEach(() => {
      stored = new Map();
      jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => stored.get(k) ?? null);
      jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: string, v: string) => void stored.set(k, v));
      jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k: string) => void stored.delete(k));
    });
    const logoutsWith = () => sent.filter((c) => c.url === 'logout').map((c) => AxiosHeaders.from(c.headers).get('Authorization'));

    test.each<[string, Reply]>([
      ['offline', 'network'],
      ['a server error', { status: 500, body: { error: 1, msg: 'down' } }],
      ['a gateway page', { status: 502, body: '<html>Bad gateway</html>' }],
    ])('%s: sent again with its own token, not the newer one held, until answered', async (_n, reply) => {
      // Expected requests: the sign-out itself, a resend that finds no network and stays owed, and
      // a resend that is answered; the last call sends nothing. The resends must go out with
      // `tokenRieng`, or the request interceptor would put the newer token in the header and log
      // out the wrong customer.
      nextReply = () => reply;
      await dangXuat();
      // Another customer signs in on the same phone meanwhile.
      await setToken('next.customer.token');
      nextReply = () => 'network';
      await guiLaiDangXuat();
      nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: null } });
      await guiLaiDangXuat();
      await guiLaiDangXuat();
      expect(logoutsWith()).toEqual(['old.session.token', 'old.session.token', 'old.session.token']);
      expect(getToken()).toBe('next.customer.token');
    });

    test('an answered logout is not sent again; two unanswered ones both are', async () => {
      nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: null } });
      await dangXuat();
      await guiLaiDangXuat();
      expect(logoutsWith()).toEqual(['old.session.token']);

      sent.length = 0;
      // Two debts are held at once. The first "a.token", "b.token" pair is the sign-outs' own
      // attempts, the second pair the resend in the order they were owed. The further call adds
      // nothing, as both were answered.
      nextReply = () => 'network';
      await setToken('a.token');
      await dangXuat();
      await setToken('b.token');
      await dangXuat();
      expect(getToken()).toBeNull();
      nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: null } });
      await guiLaiDangXuat();
      await guiLaiDangXuat();
      expect(logoutsWith()).toEqual(['a.token', 'b.token', 'a.token', 'b.token']);
    });
  });
});

describe('after a session that ended, the next sign-in asks for the password', () => {
  let stored: Map<string, string>;
  beforeEach(() => {
    stored = new Map();
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => stored.get(k) ?? null);
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: string, v: string) => void stored.set(k, v));
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k: string) => void stored.delete(k));
  });
  // i18n is shared by the tests of this file, and one below expects "fr" in the authorize URL
  // without setting it.
  afterEach(async () => {
    await i18n.changeLanguage('fr');
  });

  // The backend by endpoint: "logout" as `logout` says, "oidc-login" with a new token, anything else refused as expired.
  let logout: Reply;
  // `logout` is read when a reply is made, not when this is called, so a test can switch the
  // backend from silent to answering halfway through. The default reply is a 401, which makes the
  // HTTP client end the session if the request carried the current token.
  const backendAnswers = () => {
    nextReply = () => {
      const url = sent[sent.length - 1].url;
      if (url === 'logout') return logout;
      if (url === 'oidc-login') return { status: 200, body: { error: 0, msg: '', data: 'new.session.token' } };
      return { status: 401, body: { error: 401, msg: 'Token Time Expire', code: 'TOKEN_EXPIRED' } };
    };
  };
  const answered: Reply = { status: 200, body: { error: 0, msg: '', data: null } };
  const logoutsWith = () => sent.filter((c) => c.url === 'logout').map((c) => AxiosHeaders.from(c.headers).get('Authorization'));
  // What each browser session was opened with, and what had been sent to the backend by then.
  const opened: { prompt: string | null; uiLocales: string | null; sentBefore: string[] }[] = [];
  beforeEach(() => {
    opened.length = 0;
    openAuth.mockImplementation(async (url: string) => {
      const auth = new URL(url);
      opened.push({
        prompt: auth.searchParams.get('prompt'),
        uiLocales: auth.searchParams.get('ui_locales'),
        sentBefore: sent.map((c) => `${c.url} ${String(AxiosHeaders.from(c.headers).get('Authorization'))}`),
      });
      return { type: 'success', url: goodReturn(auth) };
    });
  });
  // Session-end listeners are called without waiting for what they start, so the logout may still
  // be on its way when `post` returns. One timer turn lets it reach the adapter.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** The app started again: its modules and their memory are new; the secure store is kept. */
  const restart = () => {
    let m!: { auth: typeof import('./auth'); i18n: typeof i18n };
    // The isolated registry holds its own copy of the secure store and of the HTTP client,
    // untouched by the spies and adapter set outside. Both are set up again here, on the same
    // `stored` map and the same `sent` log, so the new run sees what the old one saved and its
    // requests are still recorded.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const store: typeof SecureStore = require('expo-secure-store');
      jest.spyOn(store, 'getItemAsync').mockImplementation(async (k: string) => stored.get(k) ?? null);
      jest.spyOn(store, 'setItemAsync').mockImplementation(async (k: string, v: string) => void stored.set(k, v));
      jest.spyOn(store, 'deleteItemAsync').mockImplementation(async (k: string) => void stored.delete(k));
      const a: typeof import('./api') = jest.requireActual('./api');
      a.api.defaults.adapter = fakeAdapter;
      // the language is the running app's: the browser part, loaded when a sign-in first needs it, reads it there
      m = { auth: jest.requireActual('./auth'), i18n };
    });
    return m;
  };

  test('a fresh phone signs in without forcing the login form, in the language in force', async () => {
    backendAnswers();
    // A restarted app with an empty store, so no mark left in memory by an earlier test can ask
    // for the login form.
    const app = restart();
    await app.i18n.changeLanguage('fr');
    expect(await app.auth.dangNhap()).toEqual({ ok: true });
    await app.i18n.changeLanguage('rn');
    expect(await app.auth.dangNhap()).toEqual({ ok: true });
    expect(opened.map((o) => [o.prompt, o.uiLocales])).toEqual([
      [null, 'fr'],
      [null, 'rn'],
    ]);
  });

  test('a logout still owed is sent before the browser opens; the login form is asked for until a sign-in succeeds', async () => {
    backendAnswers();
    logout = 'network';
    await dangXuat();
    expect(getToken()).toBeNull();

    logout = answered;
    // This one-time result bypasses the recording implementation, so the cancelled run is missing
    // from `opened`. That is why `opened` ends with two prompts and the mock's own call list with
    // three.
    openAuth.mockResolvedValueOnce({ type: 'cancel' });
    expect(await dangNhap()).toMatchObject({ ok: false, buoc: 'trình duyệt' });
    // the first sign-in of the run has sent the owed logout, with its own token, before anything else
    expect(logoutsWith()).toEqual(['old.session.token', 'old.session.token']);
    // The owed logout was answered before the cancelled run, yet the login form is asked for
    // again: the debt and the mark are cleared separately, the mark by a sign-in that succeeds.
    expect(await dangNhap()).toEqual({ ok: true });
    expect(await dangNhap()).toEqual({ ok: true });

    expect(opened.map((o) => o.prompt)).toEqual(['login', null]);
    expect(logoutsWith()).toEqual(['old.session.token', 'old.session.token']);
    expect(openAuth.mock.calls.map(([u]) => new URL(u as string).searchParams.get('prompt'))).toEqual(['login', 'login', null]);
  });

  test('a logout that still gets no answer: the sign-in goes on and asks for the login form', async () => {
    backendAnswers();
    logout = 'network';
    await dangXuat();
    expect(await dangNhap()).toEqual({ ok: true });
    expect(opened).toEqual([{ prompt: 'login', uiLocales: 'fr', sentBefore: ['logout old.session.token', 'logout old.session.token'] }]);
  });

  test('a session the backend ends by itself: its logout is sent with the ended token, and the next sign-in asks for the password', async () => {
    backendAnswers();
    logout = answered;
    await setToken('ended.session.token');
    // The 401 makes the response interceptor drop the token and tell the listeners before `post`
    // returns, hence no token on the next line. The logout then has to use the token handed to the
    // listener, as none is held any more.
    expect((await post('user-info', {}, true)).error).toBe(401);
    expect(getToken()).toBeNull();
    await settle();
    expect(logoutsWith()).toEqual(['ended.session.token']);

    await i18n.changeLanguage('en');
    expect(await dangNhap()).toEqual({ ok: true });
    expect(opened.map((o) => [o.prompt, o.uiLocales])).toEqual([['login', 'en']]);
    expect(await dangNhap()).toEqual({ ok: true });
    expect(opened.map((o) => o.prompt)).toEqual(['login', null]);
  });

  test('the mark outlives a restart: a session ended in an earlier run still asks for the password', async () => {
    backendAnswers();
    logout = 'network';
    await dangXuat();
    // The new modules remember nothing, so both the login prompt and the second logout must come
    // from the secure store.
    const app = restart();
    logout = answered;
    expect(await app.auth.dangNhap()).toEqual({ ok: true });
    expect(opened.map((o) => o.prompt)).toEqual(['login']);
    expect(logoutsWith()).toEqual(['old.session.token', 'old.session.token']);
  });

  test("the browser part not loaded (its download failed): the sign-in fails at opening the browser, and the next one loads it again", async () => {
    backendAnswers();
    const app = restart();
    // `doMock` is not hoisted and affects modules loaded after it. The restarted app has not
    // loaded its browser part yet, so the failure strikes inside the sign-in, where it must become
    // a value like other failures.
    jest.doMock('./trinhDuyet', () => {
      throw new Error('Loading chunk trinhDuyet failed');
    });
    try {
      expect(await app.auth.dangNhap()).toEqual({ ok: false, buoc: 'mở trình duyệt', loi: 'Loading chunk trinhDuyet failed' });
      expect(opened).toEqual([]);
      expect(sent.filter((c) => c.url === 'oidc-login')).toEqual([]);
    } finally {
      // In a finally block so that a failed check above does not leave the broken module in place
      // for later loads. The run that follows must load it afresh: remembering the failed load
      // would make each later sign-in fail too.
      jest.dontMock('./trinhDuyet');
    }
    expect(await app.auth.dangNhap()).toEqual({ ok: true });
    expect(opened).toHaveLength(1);
  });
});
