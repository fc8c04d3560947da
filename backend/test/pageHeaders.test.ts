// Every page and picture the backend serves says its type is meant (nosniff) and carries a content
// policy that fits it: pictures run and load nothing, pages without forms post nowhere, pages with
// forms post only where they are meant to.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';
import { ARTICLES } from '../src/news/articles.ts';
import { PARTNERS } from '../src/home/partners.ts';
import { CASINO_GAMES } from '../src/seed/casinoCatalog.ts';
import { gamePicturePath } from '../src/casino/pictures.ts';
import { CLIENT_ID, OIDC_PREFIX } from '../src/identity/provider.ts';

/**
 * A single server runs for the whole suite, with a temporary folder as its web build, so the app's
 * page and logo are files written here. Most checks take the same path: get fetches an address,
 * directives turns the policy header into a map, and the assertions compare single directives by
 * name. Where a page needs a session or a ticket, the test first obtains it from the server, by
 * following the login redirect or calling the API. The last test asks the server for nothing: it
 * hands HTML straight to webPageCsp and compares the resulting sources.
 */
let s: TestServer;
let web: string;
// The folder and its files are written before the server starts, since their location is passed in
// as WEB_DIR. The origin given as APP_ORIGINS is expected again in the login page's form-action,
// so the two must change together.
before(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.writeFileSync(path.join(web, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  s = await startTestServer({ WEB_DIR: web, APP_ORIGINS: 'http://127.0.0.1:8081' });
});
// The server closes first, so its web folder is not removed while it still runs.
after(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** The CSP directives of a reply, by name. */
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]));

/**
 * Takes a path on the test server or a full address. Redirects are not followed, so a test can
 * check a 303 itself and read its cookies. The body is read to the end and dropped, so callers can
 * use status and headers only; a test that needs the text calls fetch itself, as the logout check
 * does.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url.startsWith('http') ? url : `${s.url}${url}`, { redirect: 'manual', headers });
  await res.arrayBuffer();
  return res;
}

describe('pictures', () => {
  test('each picture route: nosniff and a policy under which nothing runs or loads', async () => {
    const countries = (await s.call('sportsbook-countries', {})).body.data as Array<{ country_flag: string }> | { countries: Array<{ country_flag: string }> };
    // The flag comes as a full address; keeping its pathname drops host and query, so the ending
    // can be swapped for .svg below.
    const flag = new URL((Array.isArray(countries) ? countries : countries.countries)[0].country_flag).pathname;
    const pictures = [
      `/news/img/${ARTICLES[1].slug}-1.svg`,
      `/news/img/${ARTICLES[1].slug}-1.png`,
      flag,
      flag.replace(/\.png$/, '.svg'),
      gamePicturePath(CASINO_GAMES[0]),
      `/home/img/partner/${PARTNERS[0].key}.png`,
      '/logo.svg',
    ];
    for (const url of pictures) {
      const res = await get(url);
      assert.equal(res.status, 200, url);
      assert.match(res.headers.get('content-type') ?? '', /^image\//, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      const d = directives(res.headers.get('content-security-policy') ?? '');
      // sandbox may stand without a value, so its presence is tested, not its text. An absent
      // script-src is wanted: scripts then fall back to default-src, which is 'none'.
      assert.deepEqual([d.get('default-src'), d.has('sandbox'), d.has('script-src')], ["'none'", true, false], url);
    }
  });
});

describe('pages', () => {
  test('the contact pages: no script, no form, no frame', async () => {
    for (const page of ['livechat', 'support', 'channel', 'fanpage']) {
      const res = await get(`/contact/${page}`);
      assert.equal(res.status, 200, page);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', page);
      const d = directives(res.headers.get('content-security-policy') ?? '');
      // form-action and frame-ancestors do not fall back to default-src, so the policy has to name
      // them; script-src does, and may be left out.
      assert.deepEqual([d.get('default-src'), d.get('form-action'), d.get('frame-ancestors'), d.has('script-src')], ["'none'", "'none'", "'none'", false], page);
    }
  });

  test('the login page posts only to itself and on to the app; the logout page likewise; the provider error page nowhere', async () => {
    const authorize = new URL(`${s.url}${OIDC_PREFIX}/authorize`);
    // The challenge has 43 characters, the length of an unpadded base64url SHA-256 digest. Its
    // content does not matter, as the test stops at the login page and redeems no code.
    const params = { client_id: CLIENT_ID, response_type: 'code', scope: 'openid', redirect_uri: `${s.url}/auth/callback`, state: 'st', nonce: 'n', code_challenge: 'x'.repeat(43), code_challenge_method: 'S256' };
    for (const [k, v] of Object.entries(params)) authorize.searchParams.set(k, v);
    const first = await get(authorize.href);
    assert.equal(first.status, 303);
    // fetch keeps no cookies, so they are carried over by hand: the name=value part of each
    // Set-Cookie, without its attributes.
    const cookie = first.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
    const login = await get(new URL(first.headers.get('location')!, s.url).href, { cookie });
    assert.equal(login.status, 200);
    assert.equal(login.headers.get('x-content-type-options'), 'nosniff');
    const d = directives(login.headers.get('content-security-policy') ?? '');
    // Both sides are sorted because the order of sources means nothing, yet one source too many or
    // too few still fails.
    assert.deepEqual(d.get('form-action')?.split(' ').sort(), ["'self'", 'http://127.0.0.1:8081', 'korvuapp:', new URL(s.url).origin].sort());
    assert.equal(d.get('default-src'), "'none'");

    // without a session the provider answers with its own page, whose script posts the form on
    const logout = await fetch(`${s.url}${OIDC_PREFIX}/logout`, { redirect: 'manual' });
    const html = await logout.text();
    assert.equal(logout.status, 200);
    assert.equal(logout.headers.get('x-content-type-options'), 'nosniff');
    const l = directives(logout.headers.get('content-security-policy') ?? '');
    // The space after 'self' demands at least one further source behind it.
    assert.match(l.get('form-action') ?? '', /^'self' /);
    assert.equal(l.get('default-src'), "'none'");
    // The digest covers the exact text between the tags, so it is taken from the served page; one
    // changed space would give another digest.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    assert.ok(script);
    assert.equal(l.get('script-src'), `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`, 'its own script only');

    const error = await get(`${OIDC_PREFIX}/authorize?client_id=nobody`);
    assert.equal(error.status, 400);
    assert.equal(error.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(directives(error.headers.get('content-security-policy') ?? '').get('form-action'), "'none'");
  });

  test('a game page posts its stakes to itself only; its expired page nowhere', async () => {
    // Relies on the catalog holding at least one playable game.
    const game = CASINO_GAMES.find((g) => g.playable)!;
    const launch = await s.call('get-pelka-url', { gameCode: game.code, lang: 'en' }, await s.tokenFor(1));
    const page = await get((launch.body.data as { game_launch_url: string }).game_launch_url);
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(directives(page.headers.get('content-security-policy') ?? '').get('form-action'), "'self'");
    // A made-up ticket gets a 401 page, which has to carry a policy as well.
    const expired = await get(`/casino/game/${game.code}?ticket=nope`);
    assert.equal(expired.status, 401);
    assert.equal(directives(expired.headers.get('content-security-policy') ?? '').get('form-action'), "'none'");
  });

  test("the web app's page: its own scripts only, never framed; its routes alike", async () => {
    // No file is named account in the web folder, so this address shows that an app route gets the
    // same headers as the page itself.
    for (const url of ['/', '/account', '/index.html']) {
      const res = await get(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      const d = directives(res.headers.get('content-security-policy') ?? '');
      assert.deepEqual([d.get('script-src'), d.get('object-src'), d.get('frame-ancestors'), d.get('base-uri')], ["'self'", "'none'", "'none'", "'self'"], url);
    }
  });
});

test("the web app's page allows its own inline scripts by their digest, and no other", async () => {
  const { webPageCsp } = await import('../src/http/webApp.ts');
  const crypto = await import('node:crypto');
  const digest = (js: string) => `'sha256-${crypto.createHash('sha256').update(js).digest('base64')}'`;
  const a = '(function(){document.documentElement.classList.add("sang")})()';
  const b = 'var x=1';
  // An external script adds nothing to 'self', each inline script adds its digest in page order,
  // and the same script twice adds one digest.
  const cases: Array<[string, string[]]> = [
    ['<html><head><script src="/_expo/a.js" defer></script></head></html>', ["'self'"]],
    [`<html><head><script>${a}</script></head><body><script type="text/javascript">${b}</script><script src="/x.js"></script></body></html>`, ["'self'", digest(a), digest(b)]],
    [`<script>${a}</script><script>${a}</script>`, ["'self'", digest(a)]],
  ];
  for (const [html, want] of cases) {
    const d = new Map(webPageCsp(html).split(';').map((x) => x.trim().split(/\s+/)).map(([k, ...v]) => [k, v] as const));
    assert.deepEqual(d.get('script-src'), want, html);
    assert.deepEqual(d.get('object-src'), ["'none'"]);
  }
});
