/*
 * Runs a test backend and checks the two ways a customer reaches an HTML page: a launch call that
 * answers a URL holding a ticket, and an open route that takes the session token in its query. One
 * server, started before the tests and closed after them, is shared by the first two suites, which
 * get tokens from it and fetch the resulting pages. The last suite starts a backend in a child
 * process, because it has to read what that process prints. Customer 3 has its display name
 * replaced before any test runs, so the escaping tests use that customer and the balance checks
 * use customer 1.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';
import { DEMO_GAMES } from '../src/casino/demoGames.ts';
import { LaunchTickets, TICKET_TTL_S } from '../src/casino/ticket.ts';
import { BACKEND_DIR } from '../src/config.ts';

const GAME = DEMO_GAMES[0];
/**
 * The name contains the five characters that HTML escaping has to replace: both angle brackets,
 * ampersand, double quote and single quote.
 */
const HOSTILE_NAME = `<img src=x onerror=alert(1)>&"'`;

let s: TestServer;
before(async () => {
  s = await startTestServer();
  // Customer 3 carries a name that would run script if any page failed to escape it.
  await s.korvu.db.updateTable('customer').set({ display_name: HOSTILE_NAME }).where('id', '=', 3).execute();
});
after(() => s.close());

/**
 * A null token makes the call as a visitor, so refusals and successes go through the same helper.
 */
async function launch(token: string | null, body: Record<string, unknown>) {
  return s.call('get-pelka-url', body, token);
}

/**
 * With default-src 'none' and no script-src to widen it, a browser runs no script in the page. The
 * no-referrer policy matters because the page's own address carries a ticket or token in its
 * query, and no-store keeps a page that shows a balance out of caches.
 */
function assertSafePage(res: Response, html: string) {
  assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
  const csp = res.headers.get('content-security-policy') ?? '';
  assert.match(csp, /default-src 'none'/);
  assert.doesNotMatch(csp, /script-src/);
  assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  assert.equal(res.headers.get('cache-control'), 'no-store');
  // An escaped name passes this check, because the pattern needs a literal angle bracket.
  assert.doesNotMatch(html, /<script|<img|<iframe/i);
}

describe('get-pelka-url', () => {
  test('refuses visitors, ended sessions and unknown games with a message', async () => {
    const ended = await s.tokenFor(1);
    await s.call('logout', {}, ended);
    // The rows about the game code use a live session, so their refusal can only come from the
    // code: it has to be a text and its case counts.
    const cases: Array<[string, string | null, Record<string, unknown>]> = [
      ['visitor', null, { gameCode: GAME.code, lang: 'fr' }],
      ['ended session', ended, { gameCode: GAME.code, lang: 'fr' }],
      ['unknown code', await s.tokenFor(1), { gameCode: 'NO-SUCH-GAME', lang: 'fr' }],
      ['code in another case', await s.tokenFor(1), { gameCode: GAME.code.toLowerCase(), lang: 'fr' }],
      ['code not a text', await s.tokenFor(1), { gameCode: ['KV'], lang: 'fr' }],
      ['no code', await s.tokenFor(1), { lang: 'fr' }],
    ];
    for (const [name, token, body] of cases) {
      const { body: reply } = await launch(token, body);
      assert.notEqual(reply.error, 0, name);
      assert.equal(typeof reply.msg, 'string');
      assert.ok((reply.msg as string).length > 0, name);
      assert.equal(reply.data, null, name);
    }
  });

  test('gives an absolute URL of the game page that carries a ticket, never the token', async () => {
    const token = await s.tokenFor(1);
    const { body } = await launch(token, { gameCode: GAME.code, lang: 'en' });
    assert.equal(body.error, 0);
    const url = (body.data as { game_launch_url: string }).game_launch_url;
    assert.ok(url.startsWith(`${s.url}/casino/game/${GAME.code}?ticket=`), url);
    assert.ok(!url.includes(token));
    // The third dot-separated part is the signature; searching for it alone also catches a URL
    // that carries only a piece of the token.
    assert.ok(!url.includes(token.split('.')[2]), 'not even the token signature');

    const res = await fetch(url);
    const html = await res.text();
    assert.equal(res.status, 200);
    assertSafePage(res, html);
    assert.ok(html.includes(GAME.name));
    assert.match(html, /<html lang="en">/);
    // The open route's test expects the same number for customer 1, so no test on this shared
    // server may change that wallet.
    assert.match(html, /data-balance="250000"/);
    assert.ok(!html.includes(token));
  });

  test('the game page escapes the customer\'s details', async () => {
    const { body } = await launch(await s.tokenFor(3), { gameCode: GAME.code, lang: 'fr' });
    const res = await fetch((body.data as { game_launch_url: string }).game_launch_url);
    const html = await res.text();
    assert.equal(res.status, 200);
    assertSafePage(res, html);
    assert.ok(html.includes('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;'));
  });

  test('the game page refuses a ticket that is tampered, for another game, missing, or of an ended session', async () => {
    const token = await s.tokenFor(1);
    const url = new URL(((await launch(token, { gameCode: GAME.code, lang: 'fr' })).body.data as { game_launch_url: string }).game_launch_url);
    const ticket = url.searchParams.get('ticket')!;
    const [h, p, sig] = ticket.split('.');
    // The payload is decoded, its sub set to '2' and encoded again, while the header and signature
    // stay as issued. The result is still well-formed JSON in base64url, so it has to be refused
    // because the signature no longer fits.
    const otherPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), sub: '2' })).toString('base64url');
    // The ticket in the two rows with another or unknown game is genuine, which shows that it is
    // bound to the game it was issued for. The last row shows that a valid session token cannot
    // stand in for a ticket.
    const cases: Array<[string, string]> = [
      ['tampered payload', `${s.url}/casino/game/${GAME.code}?ticket=${h}.${otherPayload}.${sig}`],
      ['other game', `${s.url}/casino/game/${DEMO_GAMES[1].code}?ticket=${ticket}`],
      ['unknown game', `${s.url}/casino/game/NOPE?ticket=${ticket}`],
      ['no ticket', `${s.url}/casino/game/${GAME.code}`],
      ['session token as ticket', `${s.url}/casino/game/${GAME.code}?ticket=${token}`],
    ];
    for (const [name, href] of cases) {
      const res = await fetch(href);
      assert.equal(res.status, 401, name);
      assert.doesNotMatch(await res.text(), /data-balance/, name);
    }
    // Without this 200, the 401 after the logout would prove nothing, since a ticket that never
    // worked would be refused too. The logout has to come last because it ends the session the
    // ticket depends on.
    assert.equal((await fetch(url)).status, 200, 'the untouched ticket still opens the page');
    await s.call('logout', {}, token);
    assert.equal((await fetch(url)).status, 401, 'signing out closes the game page too');
  });

  test('a ticket lasts a few minutes only', async () => {
    // The clock is a variable handed to the ticket service, so time moves by assignment and the
    // test never waits. It counts milliseconds while the lifetime is in seconds, hence the factor
    // 1000.
    let now = 1_700_000_000_000;
    const tickets = new LaunchTickets(() => now);
    const t = await tickets.issue({ customerId: 1, sessionId: 's', game: GAME.code, lang: 'fr' });
    // One second before its end the ticket gives back exactly what was issued; 2000 ms later the
    // clock is one second past the end and verify answers null instead of throwing.
    now += (TICKET_TTL_S - 1) * 1000;
    assert.deepEqual(await tickets.verify(t), { customerId: 1, sessionId: 's', game: GAME.code, lang: 'fr' });
    now += 2000;
    assert.equal(await tickets.verify(t), null);
    assert.equal(await new LaunchTickets(() => now).verify(t), null, 'another process cannot read it');
  });
});

describe('/cmd/open', () => {
  const open = (query: string) => fetch(`${s.url}/cmd/open?${query}`);

  test('renders the chosen layout for a live session', async () => {
    const token = await s.tokenFor(1);
    // Each row pairs the requested view with the layout the page must report: an unknown v9 and an
    // empty value both fall back to v2.
    const cases: Array<[string, string]> = [
      ['v2', 'v2'],
      ['v3', 'v3'],
      ['v9', 'v2'],
      ['', 'v2'],
    ];
    for (const [view, shown] of cases) {
      const res = await open(`token=${encodeURIComponent(token)}&lang=fr&view=${view}`);
      const html = await res.text();
      assert.equal(res.status, 200, view);
      assertSafePage(res, html);
      assert.match(html, new RegExp(`data-view="${shown}"`), view);
      assert.match(html, /data-balance="250000"/);
      assert.ok(!html.includes(token), 'the page never repeats the token');
    }
    // The data-view attribute is only a label, so these two requests check that the layouts
    // themselves differ.
    const v3 = await (await open(`token=${encodeURIComponent(token)}&lang=fr&view=v3`)).text();
    assert.match(v3, /class="grid"/);
    const v2 = await (await open(`token=${encodeURIComponent(token)}&lang=fr&view=v2`)).text();
    assert.doesNotMatch(v2, /class="grid"/);
  });

  test('refuses a missing, bad, expired or ended token', async () => {
    const ended = await s.tokenFor(1);
    await s.call('logout', {}, ended);
    const cases: Array<[string, string]> = [
      ['missing', 'lang=fr&view=v2'],
      ['bad', 'token=abc&lang=fr&view=v2'],
      ['expired', `token=${encodeURIComponent(await s.tokenFor(1, 25 * 3600))}&view=v2`],
      ['ended', `token=${encodeURIComponent(ended)}&view=v3`],
    ];
    for (const [name, query] of cases) {
      const res = await open(query);
      const html = await res.text();
      assert.equal(res.status, 401, name);
      assert.doesNotMatch(html, /data-view|data-balance/, name);
    }
  });

  test('escapes the customer\'s details and the language it is given', async () => {
    // Copied unescaped, this language value would close the attribute and open a script element.
    // The page must still answer 200 and fall back to fr.
    const res = await open(`token=${encodeURIComponent(await s.tokenFor(3))}&lang=${encodeURIComponent('"><script>x</script>')}&view=v2`);
    const html = await res.text();
    assert.equal(res.status, 200);
    assertSafePage(res, html);
    assert.ok(html.includes('&lt;img src=x onerror=alert(1)&gt;'));
    assert.match(html, /<html lang="fr">/);
  });

  test('the web build may frame the pages; other sites may not', async () => {
    const csp = (await open(`token=${encodeURIComponent(await s.tokenFor(1))}&view=v2`)).headers.get('content-security-policy') ?? '';
    // The directive is cut out up to the next semicolon and split at spaces, so the web build's
    // origin must be an entry of its own. A star anywhere in it fails, even inside a host pattern.
    const ancestors = /frame-ancestors ([^;]+)/.exec(csp)?.[1] ?? '';
    assert.ok(ancestors.split(' ').includes('http://127.0.0.1:8081'), csp);
    assert.ok(!ancestors.includes('*'), csp);
  });
});

describe('request log', () => {
  test('the backend\'s log shows the pages\' paths but never their tokens or tickets', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-log-'));
    // Port 0 lets the system pick a free port, so the address is known only from the line the
    // child prints when it listens.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: BACKEND_DIR,
      env: { ...process.env, DATABASE_URL: ':memory:', DATA_DIR: dataDir, PORT: '0', KORVU_TEST_ROUTES: '1', LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    // Registered at once, because an exit that happens before a listener exists would be missed
    // and the later await would never end.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // The announcement may not come in the first chunk, so each chunk triggers a search of
        // everything collected so far. The collecting listener was added earlier and runs first,
        // so log already includes the new chunk.
        const check = () => {
          const m = /KORVU_LISTENING (\S+)/.exec(log);
          if (m) resolve(m[1]);
        };
        child.stdout.on('data', check);
        // Once the address has resolved the promise, this rejection has no effect, so the planned
        // stop below does not trip it.
        child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${log}`)));
      });
      const token = ((await (await fetch(`${url}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"customerId":1}' })).json()) as { data: string }).data;
      assert.equal((await fetch(`${url}/cmd/open?token=${encodeURIComponent(token)}&lang=fr&view=v3`)).status, 200);
      // The spoiled token still contains the whole real one, so the search at the end covers the
      // refused request too.
      assert.equal((await fetch(`${url}/cmd/open?token=${encodeURIComponent(`${token}x`)}&lang=fr&view=v3`)).status, 401);
      const launched = (await (
        await fetch(`${url}/get-pelka-url`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ gameCode: GAME.code, lang: 'fr' }) })
      ).json()) as { data: { game_launch_url: string } };
      const gameUrl = new URL(launched.data.game_launch_url);
      const page = await fetch(gameUrl);
      assert.equal(page.status, 200);
      // A round: the form carries the play ticket, and the page it leads to has it in its query.
      const form = await page.text();
      // Relies on value following name directly in the markup; a missing field throws here instead
      // of sending an incomplete bet.
      const field = (name: string) => new RegExp(`name="${name}" value="([^"]+)"`).exec(form)![1];
      const play = field('play');
      // Redirects are not followed, so the 303 itself can be checked. Its location is then fetched
      // by hand, which sends the query with the play ticket through the request log as well.
      const bet = await fetch(`${url}/casino/game/${GAME.code}/bet`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ play, round: field('round'), stake: '500' }).toString(),
      });
      assert.equal(bet.status, 303);
      assert.equal((await fetch(new URL(bet.headers.get('location')!, url))).status, 200);
      child.kill('SIGTERM');
      await exited;

      assert.match(log, /\/cmd\/open/, 'the request log is on and shows the path');
      assert.match(log, /\/casino\/game\//);
      assert.match(log, /\/bet/);
      // The path checks come first because an empty log would pass this loop. Whole values,
      // signatures alone and parameter names are all searched for, so a line that shows only part
      // of a query fails too.
      for (const secret of [token, token.split('.')[2], gameUrl.searchParams.get('ticket')!, play, play.split('.')[2], 'token=', 'ticket=', 'play=']) {
        assert.ok(!log.includes(secret), `log leaks ${secret.slice(0, 12)}…`);
      }
    } finally {
      // exitCode is null while the child runs, so this ends a child left over from a failed
      // assertion before its data folder is removed.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
