import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { CASINO_GAMES, gameByCode, VENDORS } from '../src/seed/casinoCatalog.ts';
import { initialsBox, motifKind } from '../src/casino/pictures.ts';
import { draw, expectedReturn, PAYTABLES, playRound, STAKES } from '../src/casino/play.ts';
import { TX_TYPE } from '../src/wallet.ts';

type Page = { game_list: Array<Record<string, unknown>>; total: number; vendors: Array<Record<string, unknown>>; subTypes: unknown[] };

/**
 * Assigned in the before hook, so it may be read inside tests and helper bodies but not while the
 * describe blocks are being set up, when it is still undefined.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Insists on error 0 before unwrapping the data, with the whole answer as the failure message.
 * Queries expected to be refused must go through s.call directly, since this helper would fail on
 * them.
 */
const games = async (body: Record<string, unknown>, token: string | null = null) => {
  const r = await s.call('pelka-games', body, token);
  assert.equal(r.body.error, 0, JSON.stringify(r.body));
  return r.body.data as Page;
};

describe('catalogue', () => {
  test('a believable catalogue: hundreds of games, a dozen vendors, every category, tags and unplayable games', () => {
    assert.ok(CASINO_GAMES.length >= 300, String(CASINO_GAMES.length));
    assert.equal(VENDORS.length, 12);
    for (const type of ['SLOT', 'CASINO', 'FISH', 'SPORT', 'CARD']) assert.ok(CASINO_GAMES.some((g) => g.type === type), type);
    assert.equal(new Set(CASINO_GAMES.map((g) => g.id)).size, CASINO_GAMES.length, 'ids are unique');
    assert.equal(new Set(CASINO_GAMES.map((g) => g.code)).size, CASINO_GAMES.length, 'codes are unique');
    assert.ok(CASINO_GAMES.some((g) => g.tags.includes('new')) && CASINO_GAMES.some((g) => g.tags.includes('hot')));
    const down = CASINO_GAMES.filter((g) => !g.playable);
    // A game that cannot be played must say why, so an empty reason on one of them fails here.
    assert.ok(down.length >= 3 && down.every((g) => g.unplayableReason !== ''));
    assert.ok(CASINO_GAMES.some((g) => g.vendor === 'CMDSW' && g.type === 'SPORT'));
  });

  test('filters by type, vendor, search and snapshot, and pages the result', async () => {
    const all = await games({ type: '' });
    assert.equal(all.total, CASINO_GAMES.length);
    assert.equal(all.game_list.length, 60, 'default limit');

    // Each case pairs a query with a predicate that restates the filter over the catalogue. The
    // search case is sent with outer spaces and in mixed case, '  TRÉSORS du ', yet must find the
    // names containing 'trésors du': the server has to trim it and ignore case, accented letters
    // included. An unknown type gives an empty result, not an error.
    const cases: Array<[string, Record<string, unknown>, (g: (typeof CASINO_GAMES)[number]) => boolean]> = [
      ['slots', { type: 'SLOT' }, (g) => g.type === 'SLOT'],
      ['live with snapshots', { type: 'CASINO', hasSnap: 1 }, (g) => g.type === 'CASINO' && g.hasSnap],
      ['one vendor', { type: 'SLOT', vendor: 'KIBIRA' }, (g) => g.type === 'SLOT' && g.vendor === 'KIBIRA'],
      ['search, any case and accents', { type: '', search: '  TRÉSORS du ' }, (g) => g.name.toLowerCase().includes('trésors du')],
      ['search with no hit', { type: 'FISH', search: 'zzzz' }, () => false],
      ['unknown type', { type: 'LOTTO' }, () => false],
    ];
    for (const [name, q, want] of cases) {
      const page = await games({ ...q, limit: 200 });
      const expected = CASINO_GAMES.filter(want);
      // The total counts every match, even when the page holds fewer.
      assert.equal(page.total, expected.length, name);
      // Sets ignore the order inside the page, but the cut at 200 still fixes which games are on
      // it: with more matches than that, they must be the first 200 in catalogue order.
      assert.deepEqual(new Set(page.game_list.map((g) => g.id)), new Set(expected.slice(0, 200).map((g) => g.id)), name);
    }

    const p1 = await games({ type: 'SLOT', page: 1, limit: 25 });
    const p2 = await games({ type: 'SLOT', page: 2, limit: 25 });
    assert.equal(p1.game_list.length, 25);
    assert.equal(p2.game_list.length, 25);
    // A game present on both pages would be counted once and bring the set below 50.
    assert.equal(new Set([...p1.game_list, ...p2.game_list].map((g) => g.id)).size, 50, 'pages do not overlap');
    // A page past the end is an empty success, since the helper has already required error 0.
    assert.equal((await games({ type: 'SLOT', page: 99 })).game_list.length, 0);
  });

  test('a game entry carries what the app reads, and the vendor list ignores the vendor filter', async () => {
    const page = await games({ type: 'SLOT', vendor: 'RUSIZI', limit: 1 });
    const g = page.game_list[0];
    const own = CASINO_GAMES.find((x) => x.id === g.id)!;
    assert.equal(typeof g.id, 'number');
    assert.equal(String(g.play_game).split('/').pop(), own.code);
    assert.equal(g.game_name, own.name);
    assert.equal(g.provider, 'Rusizi Play');
    assert.equal(g.provider_code, 'RUSIZI');
    assert.match(String(g.image_url), /^\/casino\/img\/game\/\d+\.png\?v=[0-9a-f]{12}$/);
    assert.ok(Array.isArray(g.tags));
    const codes = page.vendors.map((v) => v.code);
    assert.ok(codes.includes('KIBIRA') && codes.includes('RUSIZI'), 'other slot vendors stay offered');
    assert.ok(!codes.includes('TANGLIVE'), 'a vendor without slots is not');
    const rusizi = page.vendors.find((v) => v.code === 'RUSIZI')!;
    assert.equal(rusizi.count, CASINO_GAMES.filter((x) => x.type === 'SLOT' && x.vendor === 'RUSIZI').length);
  });

  test('refuses queries of the wrong shape', async () => {
    // Each body spoils one field: a type that is not text, a page below 1, a limit that is no
    // number, a fractional page, a search of 101 characters, a vendor given as a list.
    const bad: Array<Record<string, unknown>> = [{ type: 3 }, { type: '', page: 0 }, { type: '', limit: 'ten' }, { type: '', page: 1.5 }, { type: '', search: 'x'.repeat(101) }, { type: '', vendor: ['KVS'] }];
    for (const body of bad) {
      const r = await s.call('pelka-games', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.notEqual(r.body.error, 0);
    }
    // Unlike a malformed limit, one that is merely too large is accepted and lowered: 10,000
    // becomes 200.
    assert.equal((await games({ type: '', limit: 10_000 })).game_list.length, 200, 'a huge limit is capped');
  });

  test('a batch answers each query under its own key and leaves out the ones it cannot read', async () => {
    // The numeric type in q1 would be refused as a single query; here it costs just its own key,
    // and q0 and q2 are still answered.
    const r = await s.call('pelka-games-batch', { queries: { q0: { type: 'FISH', limit: 5 }, q1: { type: 7 }, q2: { type: 'SPORT' } } });
    assert.equal(r.body.error, 0);
    const data = r.body.data as Record<string, Page>;
    assert.deepEqual(Object.keys(data).sort(), ['q0', 'q2']);
    // Comparing with the single endpoint keeps the two in step: same games, total and vendors for
    // the same query.
    assert.deepEqual(data.q0, await games({ type: 'FISH', limit: 5 }));
    assert.deepEqual(data.q2, await games({ type: 'SPORT' }));

    // These fail as a whole because the container itself is wrong: a list, a text, null, or 17
    // queries in one call.
    for (const queries of [[{ type: '' }], 'q0', null, Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`q${i}`, { type: '' }]))]) {
      const bad = await s.call('pelka-games-batch', { queries });
      assert.equal(bad.status, 400);
      assert.notEqual(bad.body.error, 0);
    }
  });

  test('banners and pictures are served as PNG files drawn here', async () => {
    const r = await s.call('list-banner', {});
    const banners = r.body.data as Array<Record<string, unknown>>;
    assert.ok(banners.length >= 3);
    // Takes one path from each place the app gets pictures from: a banner, a game entry and a
    // vendor entry.
    const paths = [String(banners[0].thumb), String((await games({ type: 'CARD', limit: 1 })).game_list[0].image_url), String((await games({ type: 'SLOT' })).vendors[0].logo)];
    for (const p of paths) {
      const res = await fetch(`${s.url}${p}`);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The header alone would not prove the content, so the first four bytes are compared with
      // the start of the PNG signature.
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], p);
    }
    // An id without a game, a file name that climbs out of the folder, and an unknown picture
    // group. The slashes are written %2F because fetch would otherwise resolve the dots itself and
    // request /casino/secret.png.
    for (const p of ['/casino/img/game/1.png', '/casino/img/game/..%2F..%2Fsecret.png', '/casino/img/other/100001.png']) {
      assert.equal((await fetch(`${s.url}${p}`)).status, 404, p);
    }
  });
});

describe('pictures drawn for their games, in categories true to them', () => {
  // Matches anywhere in a name and in any case, so it is stricter than it looks: a card game named
  // Coinche would trip on "coin".
  const NOT_CARDS = /roulette|dice|sic bo|craps|keno|crash|rocket|fusée|plinko|mines|limbo|coin|wheel|tower|ladder/i;

  test('the card games are card games, and their pictures show cards', () => {
    const cards = CASINO_GAMES.filter((g) => g.type === 'CARD');
    assert.ok(cards.length >= 20);
    for (const g of cards) {
      assert.doesNotMatch(g.name, NOT_CARDS, g.name);
      assert.equal(motifKind(g), 'cards', g.name);
    }
    // The reverse check: these games must still exist, under some type other than CARD. A renamed
    // game fails here as well, because the lookup is by exact name.
    for (const name of ['Roulette Bujumbura', 'Fusée Kibira', 'European Roulette', 'Craps', 'Three Dice', 'Sic Bo Dice', 'Mines']) {
      const g = CASINO_GAMES.find((x) => x.name === name);
      assert.ok(g && g.type !== 'CARD', name);
    }
    // the ids stay those given first, so stored favorites and recent games still resolve
    assert.equal(gameByCode.get('KV-ROULETTE')?.id, 400001);
    assert.equal(gameByCode.get('KV-CRASH-ROCKET')?.id, 400003);
  });

  test('each picture shows what its game is played with, live or not', () => {
    const cases: Array<[string, string]> = [
      ['Roulette Bujumbura', 'wheel'],
      ['Lightning Roulette VIP', 'wheel'],
      ['Dream Catcher Gitega', 'wheel'],
      ['Fusée Kibira', 'rocket'],
      ['Blackjack Royal', 'cards'],
      ['Blackjack Bujumbura', 'cards'],
      ['Baccarat Ngozi', 'cards'],
      ['Sic Bo Gitega', 'dice'],
      ['Craps', 'dice'],
      ['Keno', 'balls'],
      ['Coin Flip', 'coin'],
      ['Lion de Gitega', 'reels'],
      ['Chasseur du lac', 'fish'],
      ['CMD Sportsbook', 'pitch'],
    ];
    for (const [name, kind] of cases) {
      const g = CASINO_GAMES.find((x) => x.name === name);
      assert.ok(g, name);
      assert.equal(motifKind(g), kind, name);
    }
  });

  test('a live table keeps its initials where its wide cards show them and nothing covers them', () => {
    // A 64-unit square drawn with "cover" into a wide box shows the rows 32 ± 32 / ratio. The home
    // strip (1.6:1) lays a caption over its bottom sixth; the cards' tags, heart and the strip's
    // logo take the outer sixth on either side at the top.
    const shown = (ratio: number) => [32 - 32 / ratio, 32 + 32 / ratio];
    // At 16:9 the half height is 32 / (16/9) = 18, so rows 14 to 50 are visible; at 1.6 it is 20,
    // so rows 12 to 52.
    const [top169, bottom169] = shown(16 / 9);
    const [top16, bottom16] = shown(1.6);
    // A sixth of the 40 visible rows is about 6.67, which puts the top of the caption at about
    // 45.33.
    const captionTop = bottom16 - (bottom16 - top16) / 6;
    for (const g of CASINO_GAMES) {
      const b = initialsBox(g);
      // Games that are not live just have to keep their initials inside the 64-unit square; the
      // narrower limits below are for live tables.
      if (g.type !== 'CASINO') {
        assert.ok(b.x >= 0 && b.y >= 0 && b.x + b.w <= 64 && b.y + b.h <= 64, g.name);
        continue;
      }
      // The box must fit both shapes at once, so the tighter edge counts on each side: from row
      // 14, set by 16:9, down to about 45.33, set by the caption.
      assert.ok(b.y >= Math.max(top169, top16) && b.y + b.h <= Math.min(bottom169, captionTop), `${g.name}: rows ${b.y}..${b.y + b.h}`);
      // Leaves out a sixth of the width on each side, so the initials must lie between about 10.67
      // and 53.33.
      assert.ok(b.x >= 64 / 6 && b.x + b.w <= 64 - 64 / 6, `${g.name}: columns ${b.x}..${b.x + b.w}`);
    }
  });
});

describe('favorites and recent games', () => {
  const fav = (token: string, body: Record<string, unknown>) => s.call('game-pref/favorite-toggle', body, token);

  test('each toggle flips the stored state and answers it; ids list every favorite whatever the limit', async () => {
    const token = await s.tokenFor(2);
    const picked = CASINO_GAMES.slice(10, 15).map((g) => g.id);
    // The toggles are awaited one after another, which makes the fifth game the latest favorite.
    // The order check below relies on that, so they must not run in parallel.
    for (const id of picked) assert.deepEqual((await fav(token, { game_id: id })).body.data, { game_id: id, is_favorite: true });
    assert.deepEqual((await fav(token, { game_id: picked[0] })).body.data, { game_id: picked[0], is_favorite: false }, 'second tap takes it out');

    const r = await s.call('game-pref/favorites', { limit: 1 }, token);
    const data = r.body.data as { ids: number[]; game_list: Array<{ id: number }> };
    // Four ids remain after the second tap, and all are listed although the limit is 1; the limit
    // cuts game_list alone.
    assert.deepEqual(new Set(data.ids), new Set(picked.slice(1)));
    assert.equal(data.game_list.length, 1);
    assert.equal(data.game_list[0].id, picked[4], 'latest favorite first');

    const other = await s.tokenFor(1);
    // Holds as long as no earlier test in this file adds a favorite for customer 1.
    assert.deepEqual(((await s.call('game-pref/favorites', {}, other)).body.data as { ids: number[] }).ids, [], "another customer's favorites are their own");
  });

  test('refuses unknown games, ids of the wrong type and visitors', async () => {
    const token = await s.tokenFor(2);
    // A well-formed id that matches no game is a 404, while an id of the wrong form is a 400. The
    // value 1e20 is a whole number to JavaScript but lies beyond the safe integers, so a plain
    // integer check would let it through.
    const cases: Array<[string, unknown, number]> = [
      ['unknown id', 999, 404],
      ['id as text', String(CASINO_GAMES[0].id), 400],
      ['fraction', 100001.5, 400],
      ['beyond safe integers', 1e20, 400],
      ['missing', undefined, 400],
    ];
    for (const [name, id, status] of cases) {
      const r = await fav(token, id === undefined ? {} : { game_id: id });
      assert.equal(r.status, status, name);
      assert.notEqual(r.body.error, 0, name);
    }
    // The game id is valid and no token is sent, so the missing sign-in is the reason for the 401.
    for (const ep of ['game-pref/favorites', 'game-pref/recent', 'game-pref/favorite-toggle']) {
      assert.equal((await s.call(ep, { game_id: CASINO_GAMES[0].id })).status, 401, ep);
    }
  });

  test('a launch puts the game at the top of the recent list, once', async () => {
    const token = await s.tokenFor(3);
    const [a, b] = [CASINO_GAMES[20], CASINO_GAMES[40]];
    // Launching a, b, a must leave two entries, a before b: the second launch of a moves its entry
    // up and adds none.
    for (const g of [a, b, a]) {
      assert.equal((await s.call('get-pelka-url', { gameCode: g.code, lang: 'fr' }, token)).body.error, 0);
      // The pause keeps two launches from falling on the same millisecond, where their order could
      // be a tie.
      await new Promise((r) => setTimeout(r, 3));
    }
    const list = ((await s.call('game-pref/recent', {}, token)).body.data as { game_list: Array<{ id: number }> }).game_list;
    assert.deepEqual(list.map((g) => g.id), [a.id, b.id]);
    // Sport entries are passed over here, so this check speaks for the other types only.
    const refused = CASINO_GAMES.find((g) => !g.playable && g.type !== 'SPORT')!;
    assert.notEqual((await s.call('get-pelka-url', { gameCode: refused.code, lang: 'fr' }, token)).body.error, 0, 'an unplayable game does not launch');
  });
});

describe('demo game rounds', () => {
  // Goes the way a player does: sign in, ask for the launch address, load the page, then read the
  // play ticket and round key from its form. The session token is returned too, so that tests can
  // show it is no substitute for the play ticket, or sign it out.
  async function openPage(customerId: number, code: string) {
    const token = await s.tokenFor(customerId);
    const launch = await s.call('get-pelka-url', { gameCode: code, lang: 'en' }, token);
    const url = (launch.body.data as { game_launch_url: string }).game_launch_url;
    const html = await (await fetch(url)).text();
    // Expects value right after name in the markup. A field that is not found gives an empty text
    // instead of an error, so a change in the page shows up later as a refused bet.
    const field = (name: string) => new RegExp(`name="${name}" value="([^"]+)"`).exec(html)?.[1] ?? '';
    return { token, url, html, play: field('play'), round: field('round') };
  }
  // Redirects are not followed, because the 303 and its location are what the tests examine. Extra
  // headers are merged last, which lets a case pose as a post from another origin.
  const bet = (code: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${s.url}/casino/game/${code}/bet`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(form).toString() });

  test('a stake leaves the main wallet and a win comes back, as history rows of the game kind; a repeated post plays nothing more', async () => {
    const game = CASINO_GAMES.find((g) => g.type === 'SLOT' && g.playable)!;
    await s.setWallet(1, 100_000, 0);
    const page = await openPage(1, game.code);
    assert.ok(page.play && page.round, 'the page carries its play ticket and round key');
    // The page must not expose the session token, which would be worth more than a ticket for one
    // game.
    assert.ok(!page.html.includes(page.token));

    const res = await bet(game.code, { play: page.play, round: page.round, stake: '1000' });
    assert.equal(res.status, 303);
    const location = res.headers.get('location')!;
    assert.match(location, new RegExp(`^/casino/game/${game.code}\\?play=.+&round=\\d+$`));
    // Posts the same form twice, as a double tap or a reload would. The equal location shows that
    // the first round is answered again.
    const again = await bet(game.code, { play: page.play, round: page.round, stake: '1000' });
    assert.equal(again.headers.get('location'), location, 'same round key, same round');

    // The rows of a round are found by its key in the note. In id order the stake comes first and
    // a win, if there is one, follows.
    const rows = await s.korvu.db.selectFrom('wallet_tx').selectAll().where('customer_id', '=', 1).where('note', '=', `round ${page.round}`).orderBy('id').execute();
    assert.equal(rows[0].type, TX_TYPE.betSlot);
    assert.equal(Number(rows[0].amount), -1000);
    assert.equal(rows[0].name, game.name);
    const won = rows.slice(1).reduce((sum, r) => sum + Number(r.amount), 0);
    // This also catches a repeated stake: a second stake row would stand after the first and is
    // not of the win type. On a lost round the slice is empty and won is 0, leaving 99,000.
    assert.ok(rows.slice(1).every((r) => r.type === TX_TYPE.winSlot));
    assert.equal((await s.korvu.wallet.balances(1))!.main, 100_000 - 1000 + won);

    // resolved as a browser does, against the URL of the form's post
    const after = await (await fetch(new URL(location, `${s.url}/casino/game/${game.code}/bet`))).text();
    assert.match(after, new RegExp(`data-balance="${100_000 - 1000 + won}"`));
    assert.match(after, /data-result="(win|lost)"/);
  });

  test('refuses a stake above the balance, an odd stake, a forged or ended play ticket', async () => {
    const game = CASINO_GAMES.find((g) => g.type === 'FISH' && g.playable)!;
    // 600 is too little for a stake of 1000 but enough for 500, so the later refusals at 500
    // cannot be blamed on the balance.
    await s.setWallet(2, 600, 0);
    const page = await openPage(2, game.code);
    const low = await bet(game.code, { play: page.play, round: page.round, stake: '1000' });
    // Lack of funds is an ordinary outcome for a player, so it leads back to the game page with a
    // reason in the address rather than to an error status.
    assert.equal(low.status, 303);
    assert.match(low.headers.get('location')!, /refused=funds/);
    assert.equal((await s.korvu.wallet.balances(2))!.main, 600);

    // 600 is affordable but not an offered stake. The last two cases put other genuine credentials
    // in the place of the play ticket, and neither may be accepted there.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['stake not offered', { play: page.play, round: page.round, stake: '600' }, 400],
      ['no round key', { play: page.play, stake: '500' }, 400],
      ['launch ticket instead of play ticket', { play: new URL(page.url).searchParams.get('ticket')!, round: page.round, stake: '500' }, 401],
      ['session token instead', { play: page.token, round: page.round, stake: '500' }, 401],
    ];
    for (const [name, form, status] of cases) assert.equal((await bet(game.code, form)).status, status, name);
    // The ticket is tied to its game: one issued for the fish game does not open a slot.
    assert.equal((await bet(CASINO_GAMES.find((g) => g.type === 'SLOT')!.code, { play: page.play, round: page.round, stake: '500' })).status, 401, 'another game');

    await s.call('logout', {}, page.token);
    // The altered round key has not been posted before, so the answer cannot be that of an earlier
    // round. This check comes last because the ticket is of no use after the sign-out.
    assert.equal((await bet(game.code, { play: page.play, round: `${page.round}x`, stake: '500' })).status, 401, 'signing out ends play');
    assert.equal((await s.korvu.wallet.balances(2))!.main, 600);
  });

  test('a post from another site is refused and moves nothing; one from the game page itself plays', async () => {
    const game = CASINO_GAMES.find((g) => g.type === 'SLOT' && g.playable)!;
    await s.setWallet(2, 50_000, 0);
    const page = await openPage(2, game.code);
    const own = new URL(s.url).origin;
    const cases: Array<[string, Record<string, string>]> = [
      ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
      ['another site, origin only', { origin: 'https://evil.example' }],
      ['an opaque origin, not said to be the same', { origin: 'null' }],
      ['an opaque origin from another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
      ['a sibling site', { origin: own.replace('127.0.0.1', 'localhost'), 'sec-fetch-site': 'same-site' }],
      ['cross-site, with a forged origin', { origin: own, 'sec-fetch-site': 'cross-site' }],
      ['same host, other scheme', { origin: own.replace('http:', 'https:') }],
      ['same host, other port', { origin: `${own}1` }],
    ];
    for (const [name, headers] of cases) {
      const r = await bet(game.code, { play: page.play, round: page.round, stake: '1000' }, headers);
      assert.equal(r.status, 403, name);
      assert.equal(((await r.json()) as { code: string }).code, 'CROSS_SITE', name);
    }
    assert.equal((await s.korvu.wallet.balances(2))!.main, 50_000);
    // The balance alone is not proof, since a win equal to the stake would leave it unchanged; no
    // history row may exist either.
    assert.equal((await s.korvu.db.selectFrom('wallet_tx').select('id').where('note', '=', `round ${page.round}`).execute()).length, 0);

    // as the game page posts (its no-referrer policy makes the origin "null"), and as a page without that policy does
    for (const headers of [{ origin: 'null', 'sec-fetch-site': 'same-origin' }, { origin: own, 'sec-fetch-site': 'same-origin' }, { origin: own }] as Record<string, string>[]) {
      // The three posts share one round key, so the first plays the round and the others show that
      // their headers are accepted without staking again.
      const r = await bet(game.code, { play: page.play, round: page.round, stake: '1000' }, headers);
      assert.equal(r.status, 303, JSON.stringify(headers));
      assert.match(r.headers.get('location')!, /round=\d+$/);
    }
    const rows = await s.korvu.db.selectFrom('wallet_tx').select(['amount']).where('note', '=', `round ${page.round}`).orderBy('id').execute();
    assert.equal(Number(rows[0]?.amount), -1000, 'the stake left the wallet');
  });

  test('a big win shows on the top-winner board, masked', async () => {
    const game = CASINO_GAMES.find((g) => g.type === 'SLOT' && g.playable)!;
    // Larger than any win of the house's own board, so that it must rank first.
    await s.setWallet(2, 2_000_000, 0);
    // Calls the round directly, so the draw can be fixed at 0.9999 instead of left to chance. The
    // stake is the whole wallet, and the payout of 40,000,000 is 20 times that stake.
    const r = await playRound(s.korvu, 2, game, 2_000_000, 'board-round-1', () => 0.9999);
    assert.ok(r !== 'funds' && r.payout === 40_000_000);
    for (const period of ['week', 'month', undefined]) {
      const board = (await s.call('top-winners', period ? { period } : {})).body.data as Array<Record<string, unknown>>;
      assert.equal(board.length, 10);
      assert.deepEqual(board.map((w) => w.rank), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Amounts may be equal but must not rise from one rank to the next.
      assert.ok(board.every((w, i) => i === 0 || Number(w.amount) <= Number(board[i - 1].amount)));
      // For the month the board is checked for size, ranks and order, but the place of this win is
      // not asserted.
      if (period !== 'month') assert.ok(board.some((w) => w.player_masked === 'ka***e' && w.amount === 40_000_000 && w.rank === 1), JSON.stringify(board.slice(0, 3)));
    }
    assert.equal((await s.call('top-winners', { period: 'year' })).status, 400);
  });
});

describe('pay tables', () => {
  test('every table is a distribution that returns less than the stake', () => {
    for (const [kind, table] of Object.entries(PAYTABLES)) {
      // The tolerance is for floating point: sums of decimal fractions such as 0.1 + 0.2 are not
      // exact, so an equality with 1 could fail on a correct table.
      assert.ok(Math.abs(table.reduce((sum, o) => sum + o.p, 0) - 1) < 1e-9, kind);
      const ev = expectedReturn(table);
      // With a stake of 1000, the average return must lie above 850 and below 1000.
      assert.ok(ev < 1 && ev > 0.85, `${kind}: ${ev}`);
    }
  });

  test('many drawn rounds return less than they took, for every kind and stake', () => {
    // A fixed sequence of draws keeps the check repeatable.
    let x = 12345;
    // Each step replaces x by a remainder below 2 ** 31 and scales it into the range from 0 up to
    // but not including 1; the first draw is 1406932606 / 2 ** 31, about 0.655. The state runs on
    // through all kinds and stakes, so adding or reordering them changes the draws the later ones
    // get.
    const rng = () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (const [kind, table] of Object.entries(PAYTABLES)) {
      for (const stake of STAKES) {
        let back = 0;
        const n = 100_000;
        // Wins are rounded down to whole units for each round, so the result can differ slightly
        // between stakes on the same table.
        for (let i = 0; i < n; i++) back += Math.floor(stake * draw(table, rng()));
        // At a stake of 1000 the rounds take in 100,000,000, and the sum paid back must stay below
        // that.
        assert.ok(back < n * stake, `${kind} ${stake}: ${back / (n * stake)}`);
      }
    }
  });
});
