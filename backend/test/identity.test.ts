/*
 * Drives sign-in the way a browser and an app do together: authorize, login form, bridge page,
 * code exchange, oidc-login, session and logout. A Flow carries one sign-in through openLogin,
 * submitLogin, toBridge and exchange, in that order, because openLogin sets the verifier that
 * exchange later sends; signIn chains the four. The groups share the server `s`, except the
 * restart and failed sign-in groups, which start their own. Failed logins are counted on the
 * server, so the language tests clear the counts around themselves.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import { startTestServer, type TestServer } from './helpers.ts';
import { loadConfig } from '../src/config.ts';
import { buildServer, type Korvu } from '../src/server.ts';
import { attemptsOf } from '../src/http/attempts.ts';
import { cashierOf } from '../src/cashier/index.ts';

const CLIENT_ID = 'kavuzo-web';
const SCOPE = 'openid profile wallet bet bet:settle transaction';
/**
 * The bridge tests need the backend's configuration to allow exactly this address. The same origin
 * with another path or with an added query must be refused.
 */
const WEB_RETURN = 'http://127.0.0.1:8081/oauth2redirect';

/** Cookies as a browser keeps them: by name and path, dropped when the server expires them. */
class CookieJar {
  /**
   * Keyed by name and path together, so cookies of one name set for two paths live side by side.
   * Domains are not kept, so a jar is meant for one server.
   */
  private cookies = new Map<string, { value: string; path: string }>();

  take(res: Response) {
    // getSetCookie gives each cookie as its own line. Joined into one header they could not be
    // split at commas, because an Expires date contains a comma itself.
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';').map((s) => s.trim());
      // Only the first '=' separates name from value, as a value may contain more of them: 'a=b=='
      // gives 'a' and 'b=='.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      // Attribute names are matched without regard to case, but the value is cut from the original
      // text: 'Path=/Abc' gives '/Abc'. An attribute that is absent gives undefined.
      const attr = (n: string) => attrs.find((a) => a.toLowerCase().startsWith(`${n}=`))?.slice(n.length + 1);
      const cookiePath = attr('path') ?? '/';
      const expires = attr('expires');
      const key = `${name}|${cookiePath}`;
      // A server removes a cookie by sending it again empty or with a past date. Keeping it would
      // leave the browser signed in to a session the provider has ended.
      if (value === '' || (expires && Date.parse(expires) < Date.now())) this.cookies.delete(key);
      else this.cookies.set(key, { value, path: cookiePath });
    }
  }

  /**
   * Sends a cookie only to its own path and to paths below it, on a segment boundary: a cookie for
   * '/interaction/ab' goes to '/interaction/ab/login' but not to '/interaction/abc'.
   */
  headerFor(url: string): string {
    const p = new URL(url).pathname;
    return [...this.cookies.entries()]
      .filter(([, c]) => p === c.path || p.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`))
      .map(([key, c]) => `${key.split('|')[0]}=${c.value}`)
      .join('; ');
  }
}

/**
 * fetch that, like a browser, tries once more when a kept-alive connection turns out to have
 * been closed by the server (the restart test stops a server under open connections).
 */
async function send(url: string, init: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (err) {
    // Only the socket error of Node's fetch is retried, and only once; a refused connection or any
    // other failure is passed on. The requests made here have string bodies, which can be sent a
    // second time, unlike a stream.
    if ((err as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw err;
    return fetch(url, init);
  }
}

/** A browser tab: follows nothing by itself, so each hop can be checked. */
class Browser {
  jar = new CookieJar();

  /**
   * Redirects are returned, not followed, for two reasons: the tests look at each Location, and
   * fetch would not pass the cookies set on an intermediate hop through the jar.
   */
  async go(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    const cookie = this.jar.headerFor(url);
    if (cookie) headers.set('cookie', cookie);
    const res = await send(url, { ...init, headers, redirect: 'manual' });
    this.jar.take(res);
    return res;
  }
}

/**
 * 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The challenge
 * is the SHA-256 of that text, not of the raw bytes behind it.
 */
function pkce() {
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

/**
 * Undefined values are left out, so a caller can pass `ui_locales: undefined` to ask without a
 * language; URLSearchParams would otherwise send the word 'undefined'.
 */
function authorizeUrl(base: string, params: Record<string, string | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.set(k, v);
  return `${base}/identity-service/oidc/authorize?${q}`;
}

/**
 * Resolves a relative Location against the server's address, so callers can compare or follow it
 * either way. A response without the header fails with its status, which shows at once that a
 * login was not accepted.
 */
function location(res: Response, base: string): string {
  const to = res.headers.get('location');
  assert.ok(to, `expected a redirect, got ${res.status}`);
  return new URL(to, base).href;
}

type Flow = { browser: Browser; redirectUri: string; state: string; verifier: string; base: string; loginPage?: string };

/**
 * Each flow has a jar of its own, so two flows act as two separate browsers. The verifier stays
 * empty until openLogin fills it.
 */
function newFlow(base: string, redirectUri = `${base}/auth/callback`): Flow {
  return { browser: new Browser(), redirectUri, state: `app_${crypto.randomUUID()}`, verifier: '', base };
}

/** authorize -> login page; returns the login form's absolute action. */
async function openLogin(f: Flow, extra: Record<string, string | undefined> = {}): Promise<string> {
  const { verifier, challenge } = pkce();
  // Opening the login again on the same flow replaces the verifier, and a code obtained from the
  // earlier round can then no longer be exchanged through this flow.
  f.verifier = verifier;
  const res = await f.browser.go(
    authorizeUrl(f.base, {
      client_id: CLIENT_ID,
      response_type: 'code',
      scope: SCOPE,
      redirect_uri: f.redirectUri,
      state: f.state,
      nonce: crypto.randomUUID(),
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...extra,
    }),
  );
  assert.equal(res.status, 303);
  const page = await f.browser.go(location(res, f.base));
  // A response body can be read only once, so the copy kept for the language tests comes from a
  // clone.
  f.loginPage = await page.clone().text();
  assert.equal(page.status, 200);
  const html = await page.text();
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  assert.ok(action, 'login form present');
  // The action is read from HTML source, where an ampersand is written as an entity. It has to be
  // turned back before the text is used as a URL.
  return new URL(action.replace(/&amp;/g, '&'), f.base).href;
}

/**
 * Posts through the flow's browser, because the form is accepted only together with the
 * interaction cookie set by openLogin. The answer is returned as it is: a redirect after a good
 * login, 200 with an alert after a bad one, 429 while logins are held.
 */
async function submitLogin(f: Flow, action: string, login: string, password: string) {
  return f.browser.go(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, password }).toString(),
  });
}

/** Follows the provider's redirects until it sends the browser to the bridge page; returns that URL. */
async function toBridge(f: Flow, res: Response): Promise<URL> {
  let current = res;
  for (let hops = 0; hops < 5; hops++) {
    const to = location(current, f.base);
    if (to.startsWith(`${f.base}/auth/callback`)) return new URL(to);
    current = await f.browser.go(to);
  }
  throw new Error('the provider never reached the bridge page');
}

/**
 * `extra` is spread last, so a test can replace any field, such as the verifier. The redirect URI
 * has to repeat the one sent to authorize. No cookies are sent: the code and its verifier are what
 * identify the request.
 */
async function exchange(f: Flow, code: string, extra: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const res = await send(`${f.base}/identity-service/oidc/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ grant_type: 'authorization_code', client_id: CLIENT_ID, code, redirect_uri: f.redirectUri, code_verifier: f.verifier, ...extra }).toString(),
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Returns only the envelope and drops the HTTP status, so these tests judge a call by its `error`
 * field.
 */
async function post(base: string, endpoint: string, body: unknown, token?: string) {
  const res = await send(`${base}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { error: number; msg: string; data: unknown };
}

/** The whole sign-in up to the provider's tokens. */
async function signIn(f: Flow, login = 'demo', password = 'demo1234') {
  const action = await openLogin(f);
  const bridge = await toBridge(f, await submitLogin(f, action, login, password));
  const code = bridge.searchParams.get('code');
  assert.ok(code);
  assert.equal(bridge.searchParams.get('state'), f.state);
  const { res, body } = await exchange(f, code);
  assert.equal(res.status, 200, JSON.stringify(body));
  return { bridge, tokens: body };
}

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('sign-in through the identity service', () => {
  test('authorize, login form, bridge, code exchange with PKCE, oidc-login, then the session works until logout', async () => {
    const f = newFlow(s.url);
    const { bridge, tokens } = await signIn(f);

    // The bridge hands the provider's answer on to the app's return URL.
    const handOff = await f.browser.go(bridge.href);
    assert.equal(handOff.status, 303);
    const app = new URL(handOff.headers.get('location')!);
    // The address is pieced together because `origin` is the string 'null' for a scheme of the
    // app's own. In this URL 'oauth2redirect' is the host and the path is empty.
    assert.equal(`${app.protocol}//${app.host}${app.pathname}`, 'korvuapp://oauth2redirect');
    assert.equal(app.searchParams.get('code'), bridge.searchParams.get('code'));
    assert.equal(app.searchParams.get('state'), f.state);
    assert.equal(app.searchParams.get('return'), null);
    assert.match(await handOff.text(), /href="korvuapp:\/\/oauth2redirect\?/);

    assert.equal(typeof tokens.id_token, 'string');
    const login = await post(s.url, 'oidc-login', { id_token: tokens.id_token, access_token: tokens.access_token, refresh_token: '', expires_in: tokens.expires_in });
    assert.equal(login.error, 0, login.msg);
    assert.equal(typeof login.data, 'string');
    const session = login.data as string;

    const me = await post(s.url, 'user-info', {}, session);
    assert.equal(me.error, 0);
    assert.equal((me.data as { userid: number; username: string }).username, 'demo');

    assert.equal((await post(s.url, 'logout', {}, session)).error, 0);
    const afterLogout = await post(s.url, 'user-info', {}, session);
    assert.equal(afterLogout.error, 401);
  });

  test('signs in by phone number too, written the ways customers write it', async () => {
    // With plus and country code, as local digits with spaces, and with the country code but no
    // plus: all three must lead to the same customer.
    for (const phone of ['+25769200002', '69 20 00 02', '25769200002']) {
      const { tokens } = await signIn(newFlow(s.url), phone);
      const login = await post(s.url, 'oidc-login', { id_token: tokens.id_token, access_token: '', refresh_token: '', expires_in: 900 });
      const me = await post(s.url, 'user-info', {}, login.data as string);
      assert.equal((me.data as { username: string }).username, 'kaze', phone);
    }
  });

  test('a wrong password and an unknown name get the same generic error, and no code', async () => {
    const cases: Array<[string, string]> = [
      ['demo', 'wrong-password'],
      ['nobody', 'demo1234'],
      ['+25700000000', 'demo1234'],
      ['demo', ''],
    ];
    // The alert texts are collected in a set. One member at the end means that a wrong password,
    // an unknown name, an unknown phone number and an empty password cannot be told apart from the
    // page.
    const errors = new Set<string>();
    for (const [login, password] of cases) {
      const f = newFlow(s.url);
      const action = await openLogin(f);
      const res = await submitLogin(f, action, login, password);
      assert.equal(res.status, 200, login);
      assert.equal(res.headers.get('location'), null);
      const html = await res.text();
      const shown = /<p class="error"[^>]*>([^<]*)<\/p>/.exec(html)?.[1];
      assert.ok(shown, `${login}: error shown`);
      errors.add(shown);
      assert.doesNotMatch(html, /password is wrong|unknown user|mot de passe est faux|inconnu/i);
    }
    assert.equal(errors.size, 1, 'one message for every kind of mismatch');
  });

  test('the login page escapes what it echoes back', async () => {
    const f = newFlow(s.url);
    const action = await openLogin(f);
    const html = await (await submitLogin(f, action, '"><script>alert(1)</script>', 'x')).text();
    assert.ok(!html.includes('<script>'));
    // The typed name is put back into the field's value attribute. An unescaped quote would end
    // the attribute, and the rest of the input would become markup.
    assert.match(html, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);
  });

  test('a login form posted without the interaction cookie (another site) is refused', async () => {
    const f = newFlow(s.url);
    const action = await openLogin(f);
    // Plain fetch instead of the flow's browser, so no cookie goes along. Name and password are
    // correct, which leaves the missing cookie as the reason for the refusal.
    const res = await fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: 'demo', password: 'demo1234' }).toString(),
      redirect: 'manual',
    });
    assert.equal(res.status, 400);
    assert.equal(res.headers.get('location'), null);
  });

  test('a returning customer with a live provider session goes straight back with a code', async () => {
    const f = newFlow(s.url);
    await signIn(f);
    const { challenge } = pkce();
    // The jar still holds the provider's session cookie from signIn, so the very first redirect
    // has to lead to the bridge with a code, where a new browser would be sent to the login page.
    const res = await f.browser.go(
      authorizeUrl(s.url, { client_id: CLIENT_ID, response_type: 'code', scope: SCOPE, redirect_uri: f.redirectUri, state: 'app_again', code_challenge: challenge, code_challenge_method: 'S256' }),
    );
    const to = new URL(location(res, s.url));
    assert.equal(to.pathname, '/auth/callback');
    assert.ok(to.searchParams.get('code'));
  });

  test("logout ends the provider's sessions of that customer: the next sign-in asks for the password, another customer's stays", async () => {
    // Asks for authorization once and returns where the first redirect leads: '/auth/callback'
    // while the provider still knows this browser, an '/interaction/' path when it wants a login.
    // No form is submitted, so it can be repeated as a probe.
    const again = async (f: Flow) => {
      const { challenge } = pkce();
      const res = await f.browser.go(
        authorizeUrl(s.url, { client_id: CLIENT_ID, response_type: 'code', scope: SCOPE, redirect_uri: f.redirectUri, state: 'app_again', code_challenge: challenge, code_challenge_method: 'S256' }),
      );
      return new URL(location(res, s.url));
    };
    const session = async (f: Flow, login: string) => {
      const { tokens } = await signIn(f, login);
      const r = await post(s.url, 'oidc-login', { id_token: tokens.id_token, access_token: tokens.access_token, refresh_token: '', expires_in: 900 });
      assert.equal(r.error, 0, r.msg);
      return { token: r.data as string, accessToken: tokens.access_token as string };
    };
    // Two browsers of the same customer, one of another customer.
    const phone = newFlow(s.url);
    const laptop = newFlow(s.url);
    const other = newFlow(s.url);
    const mine = await session(phone, 'demo');
    await session(laptop, 'demo');
    await session(other, 'kaze');
    // This has to hold before the logout. Otherwise the login page seen afterwards could simply
    // mean that the provider never remembered the browser.
    assert.equal((await again(phone)).pathname, '/auth/callback', 'before logout the provider signs straight back in');

    assert.equal((await post(s.url, 'logout', {}, mine.token)).error, 0);

    // The logout used only the phone's session token, yet the laptop must be asked for its
    // password too: what ends is tied to the customer, not to one browser.
    for (const f of [phone, laptop]) {
      const to = await again(f);
      assert.match(to.pathname, /\/interaction\//);
      const page = await f.browser.go(to.href);
      assert.match(await page.text(), /<form method="post" action="[^"]+\/login"/, 'the login form shows again');
    }
    // The provider's access token of the ended session is refused as well.
    const info = await send(`${s.url}/identity-service/oidc/userinfo`, { headers: { authorization: `Bearer ${mine.accessToken}` } });
    assert.equal(info.status, 401);
    assert.equal((await again(other)).pathname, '/auth/callback', "another customer's session is left alone");

    // A logout without a live session ends nothing at the provider (and still answers success).
    const before = await again(other);
    assert.equal((await post(s.url, 'logout', {}, mine.token)).error, 0);
    assert.equal((await post(s.url, 'logout', {})).error, 0);
    assert.equal(before.pathname, '/auth/callback');
    assert.equal((await again(other)).pathname, '/auth/callback');
  });
});

describe('logout with a session token that has ended', () => {
  const again = async (f: Flow) => {
    const { challenge } = pkce();
    const res = await f.browser.go(
      authorizeUrl(s.url, { client_id: CLIENT_ID, response_type: 'code', scope: SCOPE, redirect_uri: f.redirectUri, state: 'app_again', code_challenge: challenge, code_challenge_method: 'S256' }),
    );
    return new URL(location(res, s.url));
  };
  // Signs in through the provider and opens a session, then asks user-info for the customer's
  // number. The number is needed to issue an older token for the same customer with tokenFor.
  const signedIn = async (login: string) => {
    const f = newFlow(s.url);
    const { tokens } = await signIn(f, login);
    const r = await post(s.url, 'oidc-login', { id_token: tokens.id_token, access_token: tokens.access_token, refresh_token: '', expires_in: 900 });
    assert.equal(r.error, 0, r.msg);
    const token = r.data as string;
    const me = await post(s.url, 'user-info', {}, token);
    return { f, token, id: (me.data as { userid: number }).userid };
  };
  // Signed like ours, with our session's id and customer, under another key.
  const forged = (token: string) => {
    const [h, p] = token.split('.');
    return `${h}.${p}.${crypto.createHmac('sha256', crypto.randomBytes(48)).update(`${h}.${p}`).digest('base64url')}`;
  };

  // Each entry takes a signed-in customer and returns a session token that no longer works. The
  // first issues a new one dated 172,800 seconds (two days) back; the second makes the live token
  // itself end.
  const ended: Array<[string, (t: { token: string; id: number }) => Promise<string>]> = [
    ['expired a day ago', async ({ id }) => s.tokenFor(id, 2 * 24 * 60 * 60)],
    [
      "ended by the provider's TOKEN_EXPIRED",
      async ({ token, id }) => {
        // The customer's wallet and the partner's balance are both filled beforehand, so the
        // withdrawal is not turned down for want of money before it reaches the TOKEN_EXPIRED
        // answer. That answer also ends our session, which the 401 from user-info confirms.
        await s.setWallet(id, 100_000, 0);
        await cashierOf(s.korvu).provider.setPartner({ balance: 10_000_000, configured: true });
        const r = await s.call('kavuzo/withdraw', { amount: 44_400 }, token);
        assert.equal(r.body.code, 'TOKEN_EXPIRED');
        assert.equal((await post(s.url, 'user-info', {}, token)).error, 401);
        return token;
      },
    ],
  ];
  for (const [name, end] of ended) {
    test(`${name}: logout still ends the customer's provider sessions, and answers success`, async () => {
      const mine = await signedIn('demo');
      const other = await signedIn('kaze');
      const dead = await end(mine);
      // Asked after the session token has died, so this shows that its end leaves the provider's
      // session alive, and that it is the logout below that ends it.
      assert.equal((await again(mine.f)).pathname, '/auth/callback', 'before logout the provider signs straight back in');

      assert.deepEqual(await post(s.url, 'logout', {}, dead), { error: 0, msg: '', data: null });

      const to = await again(mine.f);
      assert.match(to.pathname, /\/interaction\//);
      assert.match(await (await mine.f.browser.go(to.href)).text(), /<form method="post" action="[^"]+\/login"/, 'the login form shows again');
      assert.equal((await again(other.f)).pathname, '/auth/callback', "another customer's session is left alone");
    });
  }

  test('a token that is not ours ends nothing and is answered without error', async () => {
    const mine = await signedIn('demo');
    const old = await s.tokenFor(mine.id, 2 * 24 * 60 * 60);
    // The first forged token names the live session of this customer. If logout acted on the
    // payload without checking the signature, the provider session and the live session checked
    // after the loop would both be gone.
    for (const token of [forged(mine.token), forged(old), 'not.a.token', 'garbage', `${mine.token}x`]) {
      assert.deepEqual(await post(s.url, 'logout', {}, token), { error: 0, msg: '', data: null }, token);
    }
    assert.equal((await again(mine.f)).pathname, '/auth/callback');
    assert.equal((await post(s.url, 'user-info', {}, mine.token)).error, 0, 'the live session goes on');
  });
});

describe('PKCE and client checks', () => {
  // A function, not a constant, because the body of `describe` runs before the `before` hook has
  // started the server; `s.url` can be read only once a test is running.
  const base = () => ({ client_id: CLIENT_ID, response_type: 'code', scope: SCOPE, redirect_uri: `${s.url}/auth/callback`, state: 'app_x' });

  test('an authorization request without code_challenge, or with the plain method, is refused', async () => {
    // The 43 letters are a challenge of valid length, so the plain method alone explains the
    // second refusal. Client and redirect URI are both valid, which is why the error may travel
    // back by redirect to the bridge.
    const cases: Array<[string, Record<string, string>]> = [
      ['no challenge', {}],
      ['plain method', { code_challenge: 'a'.repeat(43), code_challenge_method: 'plain' }],
    ];
    for (const [name, extra] of cases) {
      const res = await new Browser().go(authorizeUrl(s.url, { ...base(), ...extra }));
      const to = new URL(location(res, s.url));
      assert.equal(to.pathname, '/auth/callback', name);
      assert.equal(to.searchParams.get('error'), 'invalid_request', name);
      assert.equal(to.searchParams.get('code'), null, name);
    }
  });

  test('the code exchange needs the right verifier, and a code works once', async () => {
    const f = newFlow(s.url);
    const action = await openLogin(f);
    const code = (await toBridge(f, await submitLogin(f, action, 'demo', 'demo1234'))).searchParams.get('code')!;
    // The verifier sent is well formed but belongs to another pair, so its hash does not match the
    // challenge given to authorize.
    const wrong = await exchange(f, code, { code_verifier: pkce().verifier });
    assert.equal(wrong.res.status, 400);
    assert.equal(wrong.body.error, 'invalid_grant');
    assert.equal(wrong.body.id_token, undefined);

    // A second sign-in with a code of its own keeps these checks independent of what the wrong
    // verifier did to the first code. Here the failed try with an empty verifier must leave the
    // code usable: the correct exchange after it succeeds, and only the repeat is refused.
    const f2 = newFlow(s.url);
    const action2 = await openLogin(f2);
    const code2 = (await toBridge(f2, await submitLogin(f2, action2, 'demo', 'demo1234'))).searchParams.get('code')!;
    const missing = await exchange(f2, code2, { code_verifier: '' });
    assert.equal(missing.res.status, 400);
    assert.equal(missing.body.id_token, undefined);
    assert.equal((await exchange(f2, code2)).res.status, 200);
    const replay = await exchange(f2, code2);
    assert.equal(replay.res.status, 400, 'a code works once');
    assert.equal(replay.body.error, 'invalid_grant');
  });

  test('an unregistered redirect URI gets an error page, never a redirect', async () => {
    // The second address is the registered bridge with a foreign `return` added, so the query
    // counts as part of the registered URI. An error sent by redirect would go to an address
    // nobody registered; the provider therefore has to answer with a page of its own.
    for (const redirect of ['https://evil.example/auth/callback', `${s.url}/auth/callback?return=https%3A%2F%2Fevil.example%2Foauth2redirect`]) {
      const { challenge } = pkce();
      const res = await new Browser().go(authorizeUrl(s.url, { ...base(), redirect_uri: redirect, code_challenge: challenge, code_challenge_method: 'S256' }));
      assert.equal(res.status, 400, redirect);
      assert.equal(res.headers.get('location'), null);
    }
  });
});

describe('the bridge page', () => {
  test('hands on to the configured return URL, or an allowed web return URL, and to nothing else', async () => {
    const own = `${s.url}/oauth2redirect`;
    // Each row is a name, the query, the expected status and the expected Location, null for none.
    // When a return is accepted, `return` itself is dropped and the other parameters go on in
    // their order. An empty `return` counts as given and is refused, not replaced by the default,
    // and two of them are refused although the first alone would be allowed.
    const cases: Array<[string, string, number, string | null]> = [
      ['default', '?code=abc&state=app_1&iss=x', 303, 'korvuapp://oauth2redirect?code=abc&state=app_1&iss=x'],
      ['provider error', '?error=access_denied&error_description=no+way&state=app_1', 303, 'korvuapp://oauth2redirect?error=access_denied&error_description=no+way&state=app_1'],
      ['web build', `?return=${encodeURIComponent(WEB_RETURN)}&code=abc&state=s`, 303, `${WEB_RETURN}?code=abc&state=s`],
      ['own origin', `?return=${encodeURIComponent(own)}&code=abc`, 303, `${own}?code=abc`],
      ['foreign site', `?return=${encodeURIComponent('https://evil.example/oauth2redirect')}&code=abc`, 400, null],
      ['known origin, other path', `?return=${encodeURIComponent('http://127.0.0.1:8081/steal')}&code=abc`, 400, null],
      ['known origin, extra query', `?return=${encodeURIComponent(`${WEB_RETURN}?next=https://evil.example`)}&code=abc`, 400, null],
      ['javascript', `?return=${encodeURIComponent('javascript:alert(1)')}&code=abc`, 400, null],
      ['two returns', `?return=${encodeURIComponent(WEB_RETURN)}&return=${encodeURIComponent('https://evil.example/oauth2redirect')}`, 400, null],
      ['empty return', '?return=&code=abc', 400, null],
    ];
    for (const [name, query, status, expected] of cases) {
      const res = await fetch(`${s.url}/auth/callback${query}`, { redirect: 'manual' });
      assert.equal(res.status, status, name);
      assert.equal(res.headers.get('location'), expected, name);
      const html = await res.text();
      // The refused address must not appear in the page either, neither as text nor as a link.
      if (expected === null) assert.doesNotMatch(html, /evil|javascript:/, name);
    }
  });

  test('the web build signs in through its own return URL and may call the token endpoint from its origin', async () => {
    // The return URL travels inside the redirect URI. The flow keeps the whole string, so
    // authorize and the later token request send it identically, as the code exchange demands.
    const f = newFlow(s.url, `${s.url}/auth/callback?return=${encodeURIComponent(WEB_RETURN)}`);
    const action = await openLogin(f);
    const bridge = await toBridge(f, await submitLogin(f, action, 'demo', 'demo1234'));
    assert.equal(bridge.searchParams.get('return'), WEB_RETURN);
    const handOff = await f.browser.go(bridge.href);
    const app = new URL(handOff.headers.get('location')!);
    assert.equal(`${app.origin}${app.pathname}`, WEB_RETURN);
    const code = app.searchParams.get('code')!;

    const origin = 'http://127.0.0.1:8081';
    const preflight = await fetch(`${s.url}/identity-service/oidc/token`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    const { res, body } = await exchange(f, code, {}, { origin });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), origin);
    assert.equal((await post(s.url, 'oidc-login', { id_token: body.id_token, access_token: '', refresh_token: '', expires_in: 900 })).error, 0);

    // The code is spent by now, so this exchange cannot succeed anyway. What counts is the absent
    // allow-origin header, without which a browser keeps the answer from a page of that origin.
    const foreign = await exchange(f, code, {}, { origin: 'https://evil.example' });
    assert.equal(foreign.res.headers.get('access-control-allow-origin'), null);
  });
});

describe('oidc-login checks the ID token itself', () => {
  let realKey: JWK;
  let issuer: string;
  before(async () => {
    // Takes the server's own signing key, private part included, from its data folder. Tokens made
    // here are then exactly as valid as the provider's, and a refusal can be put down to the one
    // thing a case changes.
    realKey = (JSON.parse(fs.readFileSync(path.join(s.dataDir, 'oidc-jwks.json'), 'utf8')) as { keys: JWK[] }).keys[0];
    issuer = `${s.url}/identity-service/oidc`;
  });

  // With no options every part is valid: the real key and its id, our issuer and client, customer
  // 1, ten minutes to live. Each option replaces one part, so a case can break a single check at a
  // time.
  async function idToken(opts: { key?: CryptoKey | Uint8Array; kid?: string; alg?: string; iss?: string; aud?: string; sub?: string; exp?: number; iat?: number }) {
    const now = Math.floor(Date.now() / 1000);
    const key = opts.key ?? ((await importJWK(realKey, 'RS256')) as CryptoKey);
    return new SignJWT({ nonce: 'n' })
      .setProtectedHeader({ alg: opts.alg ?? 'RS256', kid: opts.kid ?? realKey.kid })
      .setIssuer(opts.iss ?? issuer)
      .setAudience(opts.aud ?? CLIENT_ID)
      .setSubject(opts.sub ?? '1')
      .setIssuedAt(opts.iat ?? now)
      .setExpirationTime(opts.exp ?? now + 600)
      .sign(key);
  }

  test('a token signed with the provider key is accepted (the fixture itself is sound)', async () => {
    const r = await post(s.url, 'oidc-login', { id_token: await idToken({}), access_token: '', refresh_token: '', expires_in: 900 });
    assert.equal(r.error, 0, r.msg);
  });

  test('forged, foreign, expired, wrong-issuer and malformed tokens get no session', async () => {
    const { privateKey: otherKey } = await generateKeyPair('RS256');
    const now = Math.floor(Date.now() / 1000);
    // For the case where the header names HS256 and the HMAC secret is the public key, which
    // everyone can read. A verifier that took the algorithm from the token's header could accept
    // it; one that insists on the provider's algorithm does not.
    const publicAsSecret = new TextEncoder().encode(JSON.stringify({ kty: realKey.kty, n: realKey.n, e: realKey.e }));
    const cases: Array<[string, () => Promise<string> | string]> = [
      ['forged (other key, same kid)', () => idToken({ key: otherKey })],
      ['foreign (other audience)', () => idToken({ aud: 'some-other-client' })],
      ['expired', () => idToken({ iat: now - 3600, exp: now - 60 })],
      ['other issuer (localhost for 127.0.0.1)', () => idToken({ iss: issuer.replace('127.0.0.1', 'localhost') })],
      ['HS256 with the public key as secret', () => idToken({ alg: 'HS256', key: publicAsSecret })],
      ['unknown customer', () => idToken({ sub: '999999' })],
      ['not a number as subject', () => idToken({ sub: 'demo' })],
      ['garbage', () => 'a.b.c'],
      ['empty', () => ''],
    ];
    for (const [name, make] of cases) {
      const r = await post(s.url, 'oidc-login', { id_token: await make(), access_token: 'x', refresh_token: '', expires_in: 900 });
      assert.notEqual(r.error, 0, name);
      assert.ok(r.msg.length > 0, name);
      assert.equal(r.data, null, name);
    }
  });

  test('an ID token buys one session only', async () => {
    const token = await idToken({ sub: '2' });
    assert.equal((await post(s.url, 'oidc-login', { id_token: token, access_token: '', refresh_token: '', expires_in: 900 })).error, 0);
    const again = await post(s.url, 'oidc-login', { id_token: token, access_token: '', refresh_token: '', expires_in: 900 });
    assert.notEqual(again.error, 0);
    assert.equal(again.data, null);
  });

  test('a spent token stays spent however its signature is spelled', async () => {
    const token = await idToken({ sub: '3' });
    const [head, payload, sig] = token.split('.');
    const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // 256 signature bytes leave 4 spare low bits in the last character, which decoders ignore.
    const last = ALPHABET.indexOf(sig.at(-1)!);
    // Adds one within the low four bits and leaves the top two alone, so the decoded bytes stay
    // the same. An encoder leaves the spare bits zero, so the last character is A, Q, g or w: Q is
    // 16, which gives 16 | 1 = 17, the letter R.
    const respelled = ALPHABET[(last & 0b110000) | ((last + 1) & 0b001111)];
    const spellings: Array<[string, string]> = [
      ['padded with "=="', `${head}.${payload}.${sig}==`],
      ['other spare low bits', `${head}.${payload}.${sig.slice(0, -1)}${respelled}`],
    ];
    assert.equal((await post(s.url, 'oidc-login', { id_token: token, access_token: '', refresh_token: '', expires_in: 900 })).error, 0);
    for (const [name, spelled] of spellings) {
      // Guards the test itself: a spelling equal to the original would be refused as a plain
      // repeat and prove nothing.
      assert.notEqual(spelled, token, name);
      const r = await post(s.url, 'oidc-login', { id_token: spelled, access_token: '', refresh_token: '', expires_in: 900 });
      assert.notEqual(r.error, 0, name);
      assert.equal(r.data, null, name);
    }
  });

  test('a respelled token, once spent, spends the token itself', async () => {
    // RS256 signatures are deterministic, so equal claims made within the same second give the
    // very same token. An earlier test has already spent one for customer 2 that expires at now +
    // 600; 602 keeps this one different from it.
    const token = await idToken({ sub: '2', exp: Math.floor(Date.now() / 1000) + 602 });
    const first = await post(s.url, 'oidc-login', { id_token: `${token}==`, access_token: '', refresh_token: '', expires_in: 900 });
    assert.equal(first.error, 0, first.msg);
    assert.equal((await post(s.url, 'oidc-login', { id_token: token, access_token: '', refresh_token: '', expires_in: 900 })).data, null);
  });

  test('only JSON reaches it: a form or plain-text body gets 415 and an envelope', async () => {
    // The expiry of now + 603 sets this token apart from the one already spent for customer 1, for
    // the same reason as above.
    const token = await idToken({ sub: '1', exp: Math.floor(Date.now() / 1000) + 603 });
    // These are the three content types an HTML form can send to another site without the browser
    // asking first, so they must be turned away before the token in them is looked at.
    const bodies: Array<[string, string]> = [
      ['application/x-www-form-urlencoded', new URLSearchParams({ id_token: token }).toString()],
      ['text/plain', JSON.stringify({ id_token: token })],
      ['multipart/form-data; boundary=x', `--x\r\ncontent-disposition: form-data; name="id_token"\r\n\r\n${token}\r\n--x--\r\n`],
    ];
    for (const [type, body] of bodies) {
      const res = await fetch(`${s.url}/oidc-login`, { method: 'POST', headers: { 'content-type': type }, body });
      assert.equal(res.status, 415, type);
      const env = (await res.json()) as Record<string, unknown>;
      assert.equal(env.error, 1, type);
      assert.equal(typeof env.msg, 'string', type);
      assert.equal(env.data, null, type);
    }
    // The token was never spent by those attempts.
    assert.equal((await post(s.url, 'oidc-login', { id_token: token, access_token: '', refresh_token: '', expires_in: 900 })).error, 0);
  });

  test('a body without id_token, or with one of the wrong type, is refused', async () => {
    for (const body of [{}, { id_token: 42 }, { id_token: null }]) {
      const r = await post(s.url, 'oidc-login', body);
      assert.notEqual(r.error, 0);
      assert.ok(r.msg);
    }
  });
});

describe('restart', () => {
  test('keeps the signing keys, the browser session, its grant and an unused code', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-identity-'));
    // Each start uses the same database file and data folder, so whatever the second backend knows
    // has come from disk. Port 0 lets the system choose one for the first start.
    const start = async (port: number): Promise<{ k: Korvu; url: string }> => {
      const k = await buildServer(loadConfig({ DATABASE_URL: path.join(dir, 'korvu.sqlite'), DATA_DIR: dir, PORT: String(port) }), { logLevel: 'silent' });
      return { k, url: await k.listen() };
    };
    let first = await start(0);
    try {
      // The second start must listen on the same port. The issuer, the redirect URI and the
      // addresses kept in the flow all contain it, and another port would make the code and the
      // tokens belong to a different issuer.
      const port = Number(new URL(first.url).port);
      const jwksBefore = await (await fetch(`${first.url}/identity-service/oidc/jwks`)).json();
      const f = newFlow(first.url);
      const action = await openLogin(f);
      const code = (await toBridge(f, await submitLogin(f, action, 'demo', 'demo1234'))).searchParams.get('code')!;
      await first.k.close();

      // The same variable is reused, so the `finally` block closes the backend that is running at
      // the end.
      first = await start(port);
      assert.equal(first.url, f.base, 'same address, so the same issuer');
      // Uses send, because fetch may still hold a kept-alive connection to the backend that was
      // just closed.
      assert.deepEqual(await (await send(`${first.url}/identity-service/oidc/jwks`)).json(), jwksBefore);

      // The verifier lives in the flow, but the challenge it is checked against was given to the
      // first backend. The exchange succeeds only if the code was stored together with its
      // challenge.
      const { res, body } = await exchange(f, code);
      assert.equal(res.status, 200, JSON.stringify(body));
      assert.equal((await post(first.url, 'oidc-login', { id_token: body.id_token, access_token: '', refresh_token: '', expires_in: 900 })).error, 0);

      const { challenge } = pkce();
      const again = await f.browser.go(
        authorizeUrl(first.url, { client_id: CLIENT_ID, response_type: 'code', scope: SCOPE, redirect_uri: f.redirectUri, state: 'app_r', code_challenge: challenge, code_challenge_method: 'S256' }),
      );
      const to = new URL(location(again, first.url));
      assert.equal(to.pathname, '/auth/callback', 'no login page after the restart');
      assert.ok(to.searchParams.get('code'));
    } finally {
      await first.k.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the login page in the language of the sign-in', () => {
  const alertOf = (html: string) => /<p class="error"[^>]*>([^<]*)<\/p>/.exec(html)?.[1];
  // Reads the raw HTML, so entities are not decoded. That is why the expected texts contain
  // '&#39;' where the customer sees an apostrophe.
  const fields = (html: string) => ({
    lang: /<html lang="([^"]*)"/.exec(html)?.[1],
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
    heading: /<h1>([^<]*)<\/h1>/.exec(html)?.[1],
    lead: /<p class="muted">([^<]*)<\/p>/.exec(html)?.[1],
    labels: [...html.matchAll(/<label for="[^"]+">([^<]*)<\/label>/g)].map((m) => m[1]),
    button: /<button type="submit">([^<]*)<\/button>/.exec(html)?.[1],
  });
  // Besides the French case, these texts are what an unknown language and a request without a
  // language must show; the type of the other entries is taken from here too.
  const FR = {
    page: { lang: 'fr', title: 'Connexion', heading: 'Connexion', lead: 'Connectez-vous pour jouer et parier.', labels: ['Téléphone ou nom d&#39;utilisateur', 'Mot de passe'], button: 'Se connecter' },
    failed: 'Identifiant ou mot de passe incorrect.',
    wait: 'Trop de tentatives de connexion incorrectes. Réessayez dans 1 minute.',
  };
  const cases: Array<[string, string | undefined, typeof FR]> = [
    ['French', 'fr', FR],
    [
      'Kirundi',
      'rn',
      {
        page: { lang: 'rn', title: 'Kwinjira', heading: 'Kwinjira', lead: 'Injira kugira ukine kandi utege.', labels: ['Telefone canke izina ukoresha', 'Ijambo ry&#39;ibanga'], button: 'Injira' },
        failed: 'Izina ukoresha canke ijambo ry&#39;ibanga si vyo.',
        wait: 'Wagerageje kwinjira nabi incuro nyinshi. Ongera ugerageze mu munota 1.',
      },
    ],
    [
      'English',
      'en',
      {
        page: { lang: 'en', title: 'Log in', heading: 'Log in', lead: 'Log in to play and bet.', labels: ['Phone or username', 'Password'], button: 'Log in' },
        failed: 'Incorrect username or password.',
        wait: 'Too many incorrect login attempts. Try again in 1 minute.',
      },
    ],
    [
      'Vietnamese',
      'vi',
      {
        page: { lang: 'vi', title: 'Đăng nhập', heading: 'Đăng nhập', lead: 'Đăng nhập để chơi và đặt cược.', labels: ['Số điện thoại hoặc tên đăng nhập', 'Mật khẩu'], button: 'Đăng nhập' },
        failed: 'Tên đăng nhập hoặc mật khẩu không đúng.',
        wait: 'Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 1 phút.',
      },
    ],
    ['an unknown language: French', 'de', FR],
    ['no language: French', undefined, FR],
  ];
  for (const [name, uiLocales, want] of cases) {
    test(`${name}: the page, its error and its wait`, async () => {
      // The cases share one server and one client address. Six cases with five failures each make
      // 30, more than the 20 after which an address is held, so without clearing, the later cases
      // would meet the wait too early.
      await attemptsOf(s.korvu.db).clear();
      // A random unknown name starts with no failures against it and does not hold up a real
      // customer.
      const login = `nobody-${crypto.randomUUID()}`;
      // The first five failures are answered 200 with the ordinary error, and the sixth try below
      // gets 429 with the wait. Every try opens a new login page, which must show no alert before
      // anything is submitted.
      for (let i = 0; i < 5; i++) {
        const f = newFlow(s.url);
        const action = await openLogin(f, { ui_locales: uiLocales });
        assert.deepEqual(fields(f.loginPage!), want.page);
        assert.equal(alertOf(f.loginPage!), undefined);
        const res = await submitLogin(f, action, login, 'guess');
        const html = await res.text();
        assert.equal(res.status, 200);
        assert.deepEqual(fields(html), want.page);
        assert.equal(alertOf(html), want.failed);
      }
      const f = newFlow(s.url);
      const held = await submitLogin(f, await openLogin(f, { ui_locales: uiLocales }), login, 'guess');
      assert.equal(held.status, 429);
      const html = await held.text();
      assert.deepEqual(fields(html), want.page);
      assert.equal(alertOf(html), want.wait);
      await attemptsOf(s.korvu.db).clear();
    });
  }

  test('the first language of the list that the page has', async () => {
    // Each row is the list sent and the language expected. Order decides, the region is ignored
    // and so is case: 'de rn-BI en' skips German, which the page lacks, and takes Kirundi although
    // English follows. When nothing in the list fits, the page is French.
    for (const [uiLocales, lang] of [
      ['en-GB fr', 'en'],
      ['de rn-BI en', 'rn'],
      ['VI', 'vi'],
      ['de it', 'fr'],
      ['', 'fr'],
    ]) {
      const f = newFlow(s.url);
      await openLogin(f, { ui_locales: uiLocales });
      assert.equal(fields(f.loginPage!).lang, lang, uiLocales);
    }
  });
});

describe('failed sign-ins', () => {
  const alertOf = async (res: Response) => /<p class="error"[^>]*>([^<]*)<\/p>/.exec(await res.text())?.[1];

  test('after five wrong passwords the right one gets the wait, not a sign-in; other customers are not held; after the wait it signs in', async () => {
    // A server of its own, because the test holds a demo account and moves the clock, and neither
    // may reach the tests that use `s`.
    const own = await startTestServer();
    let now = Date.now();
    // The counter reads this variable instead of the system time, so the test passes the wait by
    // adding to it, without sleeping.
    attemptsOf(own.korvu.db).clock = () => now;
    try {
      // by username and by phone number alike: one account
      for (const login of ['demo', 'demo', '+25779100001', '79 10 00 01', 'DEMO']) {
        const f = newFlow(own.url);
        const res = await submitLogin(f, await openLogin(f), login, 'not-it');
        assert.equal(res.status, 200);
        assert.equal(await alertOf(res), 'Identifiant ou mot de passe incorrect.');
      }
      const f = newFlow(own.url);
      const held = await submitLogin(f, await openLogin(f), 'demo', 'demo1234');
      assert.equal(held.status, 429);
      assert.equal(held.headers.get('location'), null, 'no sign-in');
      // 30 seconds remain, and the message below says 1 minute: the page gives whole minutes,
      // rounded up, while the header has the exact seconds.
      assert.equal(held.headers.get('retry-after'), '30');
      assert.equal(await alertOf(held), 'Trop de tentatives de connexion incorrectes. Réessayez dans 1 minute.');

      // Comes from the same address as the five failures, so those are held against the account
      // and are still too few to hold the address.
      await signIn(newFlow(own.url), 'kaze', 'demo1234');

      now += 30_000;
      await signIn(newFlow(own.url), 'demo', 'demo1234');
      // a sign-in clears the account's count
      const g = newFlow(own.url);
      // If the five earlier failures still counted, this would be the sixth and the right password
      // after it would meet a wait again. That it signs in shows the count was set back.
      assert.equal((await submitLogin(g, await openLogin(g), 'demo', 'not-it')).status, 200);
      await signIn(newFlow(own.url), 'demo', 'demo1234');
    } finally {
      await own.close();
    }
  });

  test('one address trying many names is held as a whole, unknown names included', async () => {
    const own = await startTestServer();
    try {
      for (let i = 0; i < 20; i++) {
        const f = newFlow(own.url);
        // Math.floor(i / 4) spreads the 20 tries over five names, 'nobody-0' to 'nobody-4', four
        // for each. No name reaches the five failures that would hold it, so only the count for
        // the address can explain the refusal that follows.
        assert.equal((await submitLogin(f, await openLogin(f), `nobody-${Math.floor(i / 4)}`, 'guess')).status, 200);
      }
      const f = newFlow(own.url);
      // A name not tried before in this test, so it has no failures of its own and is refused only
      // because of where the request comes from.
      const held = await submitLogin(f, await openLogin(f), 'visite', 'demo1234');
      assert.equal(held.status, 429);
      assert.match((await alertOf(held)) ?? '', /^Trop de tentatives de connexion incorrectes/);
    } finally {
      await own.close();
    }
  });
});
