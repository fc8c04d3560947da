// The sportsbook's reads against a running backend: match pages, hot matches, the catalogue,
// live scores and pictures.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from './helpers.ts';
import { LISTING_MS, sportsbookOf, type Sportsbook } from '../src/sportsbook/index.ts';
import { insertMatch, teamId } from '../src/sportsbook/fixtures.ts';
import { LEAGUES } from '../src/seed/sportsbookCatalog.ts';
import { dayOf } from '../src/sportsbook/model.ts';
import { addTestMatch } from '../src/sportsbook/testRoutes.ts';
import { sbDb } from '../src/sportsbook/tables.ts';

// Set while the module loads, ahead of the hook that starts the server. The tests call
// `sb.engine.tick` themselves, with times they choose.
process.env.KORVU_SPORTSBOOK_TICK_MS = '0';

/**
 * One server and one book serve the whole file, so matches added by a test stay for later ones,
 * and a test that replaces `sb.clock` has to put it back in a `finally`.
 */
let s: TestServer;
let sb: Sportsbook;
before(async () => {
  s = await startTestServer();
  sb = sportsbookOf(s.korvu);
});
after(() => s.close());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function page(body: Json): Promise<Json> {
  // Asserts success itself, so tests of refused bodies go through `s.call` directly.
  const r = await s.call('sportsbook-matches', body);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(r.body.error, 0);
  return r.body.data as Json;
}

describe('sportsbook-matches', () => {
  test('a page carries the list fields, the calendar and the stake limits', async () => {
    const d = await page({ league_ref: '', country_id: 0, limit: 20, page: 1, day: '', gon: 1, match_id: 0 });
    // Comparing the key list fixes the order of the fields as well as their names.
    assert.deepEqual(Object.keys(d), ['total', 'page', 'limit', 'offset', 'matches', 'days', 'day', 'today', 'stake_min', 'stake_max']);
    assert.ok(d.total > 100, `a believable list: ${d.total}`);
    assert.deepEqual([d.page, d.limit, d.offset, d.day], [1, 20, 0, '']);
    assert.match(d.today, /^\d{4}-\d{2}-\d{2}$/);
    assert.deepEqual([d.stake_min, d.stake_max], [200, 2000000]);
    assert.ok(d.days.length >= 5);
    // Days written as YYYY-MM-DD sort as text in calendar order, so a plain sort is enough.
    assert.deepEqual(d.days.map((x: Json) => x.d), [...d.days.map((x: Json) => x.d)].sort());
    // The day counts cover the whole list, not just the 20 matches on this page.
    assert.equal(d.days.reduce((n: number, x: Json) => n + x.n, 0), d.total);
    const m = d.matches[0];
    for (const f of ['match_id', 'external_ref', 'league_ref', 'league_name', 'country_id', 'home_name', 'away_name', 'kickoff_at_utc', 'day', 'so_keo', 'stale_after_seconds', 'markets']) {
      assert.ok(f in m, f);
    }
    assert.match(m.kickoff_at_utc, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The time comes without a zone. Turned into `2025-01-31T18:00:00Z` form it is read as UTC;
    // otherwise it could be taken for local time.
    const kicks = d.matches.map((x: Json) => Date.parse(x.kickoff_at_utc.replace(' ', 'T') + 'Z'));
    assert.deepEqual(kicks, [...kicks].sort((a, b) => a - b));
    assert.ok(kicks[0] > sb.now());
    // more than football
    const sports = new Set((await page({ limit: 100, page: 2 })).matches.map((x: Json) => x.sport).concat(d.matches.map((x: Json) => x.sport)));
    assert.ok(sports.has('football'));
  });

  test('the compact list carries the main market only, the re-read of one match every market', async () => {
    const compact = await page({ limit: 50, page: 1, gon: 1 });
    const football = compact.matches.find((x: Json) => x.sport === 'football');
    assert.ok(football);
    for (const m of compact.matches) {
      assert.ok(m.markets.length <= 1);
      // the main market: 1x2, or for a sport without draws the two-way winner (the handicap at 0, no line shown)
      for (const mk of m.markets) {
        if (m.sport === 'tennis') {
          assert.deepEqual([mk.nhom_loai, mk.nhom_moc, mk.line, mk.odds.map((o: Json) => [o.selection, o.line_hien])], ['ah', 'ft', 0, [['home', null], ['away', null]]]);
        } else {
          assert.deepEqual([mk.nhom_loai, mk.nhom_moc, mk.odds.map((o: Json) => o.selection)], ['1x2', 'ft', ['home', 'draw', 'away']]);
        }
      }
      // `so_keo` counts the match's markets even where the row carries one at most; the full read
      // below returns exactly that number.
      assert.ok(m.so_keo >= m.markets.length);
    }
    // Leaving out `gon` and naming the match brings back all its markets.
    const full = await page({ match_id: football.match_id, limit: 1 });
    assert.equal(full.total, 1);
    const one = full.matches[0];
    assert.equal(one.match_id, football.match_id);
    assert.equal(one.markets.length, football.so_keo);
    const types = new Set(one.markets.map((mk: Json) => mk.market_type));
    for (const t of ['1x2', '1x2_h1', '1x2_h2', 'dc', 'ah', 'ah_h1', 'ah_h2', 'ou', 'ou_h1', 'ou_h2', 'btts', 'btts_h1', 'btts_h2', 'oe', 'hsh']) assert.ok(types.has(t), t);
    const ah = one.markets.filter((mk: Json) => mk.nhom_loai === 'ah' && mk.nhom_moc === 'ft');
    // Doubling tells quarter lines from whole and half ones: 0.25 becomes 0.5, which rounding
    // changes, while 0.5 becomes 1 and stays.
    assert.ok(ah.some((mk: Json) => mk.line * 2 !== Math.round(mk.line * 2)), 'quarter lines');
    for (const mk of one.markets) {
      assert.equal(mk.nhan_khoa, `sb.market.${mk.market_type}`);
      assert.equal(mk.co_line, mk.nhom_loai === 'ah' || mk.nhom_loai === 'ou');
      assert.equal(typeof mk.updated_age_seconds, 'number');
      assert.match(mk.updated_at, /Z$/);
      for (const o of mk.odds) assert.ok(o.price > 1 && typeof o.selection === 'string');
    }
    const home = ah[0].odds.find((o: Json) => o.selection === 'home');
    const away = ah[0].odds.find((o: Json) => o.selection === 'away');
    assert.equal(home.line_hien, ah[0].line);
    // The away side sees the line mirrored, -0.5 for home being 0.5 for away. Zero is handled
    // apart because strict equality here tells -0 from 0, and negating 0 gives -0.
    assert.equal(away.line_hien, ah[0].line === 0 ? 0 : -ah[0].line);
  });

  test('days do not depend on the day asked for; a day\'s page holds only that day', async () => {
    const all = await page({ limit: 50, page: 1, gon: 1 });
    // The second day of the calendar, so a reply that ignored the filter and began at the first
    // day would be noticed.
    const day = all.days[1].d;
    const one = await page({ limit: 50, page: 1, gon: 1, day });
    // The calendar has to stay whole under a day filter, while `total` shrinks to that day's
    // count.
    assert.deepEqual(one.days, all.days);
    assert.equal(one.day, day);
    assert.equal(one.total, all.days[1].n);
    assert.ok(one.matches.length > 0);
    for (const m of one.matches) assert.equal(m.day, day);
  });

  test('paging is stable: pages of 50 add up to the whole list, in order, without repeats', async () => {
    const first = await page({ limit: 50, page: 1, gon: 1 });
    const ids: number[] = [];
    // Runs while a page's offset lies below the total: 120 matches are read as pages 1 to 3, and
    // page 4, at offset 150, is not asked for.
    for (let p = 1; (p - 1) * 50 < first.total; p++) {
      const d = await page({ limit: 50, page: p, gon: 1 });
      assert.equal(d.offset, (p - 1) * 50);
      ids.push(...d.matches.map((m: Json) => m.match_id));
    }
    assert.equal(ids.length, first.total);
    assert.equal(new Set(ids).size, ids.length);
    // Page 2 at 100 a page covers positions 100 to 199, the same matches as pages 3 and 4 at 50 a
    // page.
    const big = await page({ limit: 100, page: 2, gon: 1 });
    assert.deepEqual(big.matches.map((m: Json) => m.match_id), ids.slice(100, 200));
    // A page past the end is no error: it keeps the full total and holds no matches.
    const beyond = await page({ limit: 50, page: 1000, gon: 1 });
    assert.deepEqual([beyond.total, beyond.matches.length], [first.total, 0]);
  });

  test('country and league filters narrow the list and its days', async () => {
    const cat = (await s.call('sportsbook-countries', {})).body.data as Json;
    const country = cat.countries[0];
    const byCountry = await page({ country_id: country.country_id, limit: 100, gon: 1 });
    // The catalogue's count for a country must equal the filtered list's total, so the two reads
    // have to agree on which matches are open.
    assert.equal(byCountry.total, country.so_tran);
    for (const m of byCountry.matches) assert.equal(m.country_id, country.country_id);
    assert.equal(byCountry.days.reduce((n: number, x: Json) => n + x.n, 0), byCountry.total);
    const league = cat.leagues[0];
    const byLeague = await page({ league_ref: league.league_ref, limit: 100, gon: 1 });
    assert.equal(byLeague.total, league.so_tran);
    for (const m of byLeague.matches) assert.equal(m.league_ref, league.league_ref);
    // An unknown league is a valid question with an empty answer, unlike the malformed values
    // refused further down.
    assert.equal((await page({ league_ref: 'no-such-league' })).total, 0);
  });

  test('a match that has kicked off is no longer listed nor re-read', async () => {
    const id = await addTestMatch(sb, { kickoffAt: sb.now() + 3600_000 });
    assert.equal((await page({ match_id: id, limit: 1 })).total, 1);
    const real = sb.clock;
    // Moving on by the same hour puts the clock at kick-off or just past it. The old clock is
    // called through `real`, since calling `sb.clock` here would recurse without end.
    sb.clock = () => real() + 3600_000;
    try {
      const d = await page({ match_id: id, limit: 1 });
      assert.deepEqual([d.total, d.matches], [0, []]);
    } finally {
      sb.clock = real;
    }
  });

  // Each body has one wrong field. Values are not converted: the text '50' is refused although it
  // reads as a number.
  const bad: Array<[string, Json]> = [
    ['limit as text', { limit: '50' }],
    ['page 0', { page: 0 }],
    ['a day that is no date', { day: 'tomorrow' }],
    ['gon 2', { gon: 2 }],
    ['a negative country', { country_id: -1 }],
    ['a fractional match id', { match_id: 1.5 }],
    ['a league ref that is no text', { league_ref: 7 }],
  ];
  for (const [name, body] of bad) {
    test(`refuses ${name}`, async () => {
      const r = await s.call('sportsbook-matches', body);
      assert.equal(r.status, 400);
      assert.equal(r.body.error, 1);
      assert.match(String(r.body.msg), /Invalid request/);
    });
  }

  test('a limit above 100 is held to 100', async () => {
    // Too large a limit is cut down rather than refused, and the reply reports the limit that was
    // applied.
    assert.equal((await page({ limit: 500, gon: 1 })).limit, 100);
  });
});

describe('kept answers', () => {
  test('a page is kept as bytes and compressed once until the book changes; every client gets what it accepts', async () => {
    // one second of the book's clock throughout
    const at = Date.now();
    // With the clock standing still the price ages in the page do not change, so replies to
    // separate requests can be compared byte for byte.
    sb.clock = () => at;
    try {
      const body = { league_ref: '', country_id: 0, limit: 50, page: 1, day: '', gon: 0, match_id: 0 };
      // `inject` hands back the payload still compressed, where `fetch` would unpack it and hide
      // what was sent.
      const ask = (accept?: string) =>
        s.korvu.app.inject({ method: 'POST', url: '/sportsbook-matches', headers: { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) }, payload: JSON.stringify(body) });
      const plain = await ask();
      assert.ok(plain.rawPayload.length > 100_000, `a full page: ${plain.rawPayload.length}`);
      assert.equal(plain.headers['content-encoding'], undefined);
      // Vary tells caches in between that the reply depends on the accepted encoding, even for
      // this uncompressed one.
      assert.match(String(plain.headers.vary), /accept-encoding/i);
      const gz = [await ask('gzip'), await ask('gzip')];
      for (const r of gz) {
        assert.equal(r.headers['content-encoding'], 'gzip');
        assert.equal(zlib.gunzipSync(r.rawPayload).toString(), plain.payload);
      }
      // Both encodings are acceptable here and the higher q value decides, so brotli is expected.
      const br = await ask('br;q=1, gzip;q=0.5');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), plain.payload);
      // the same kept answer, and the same compressed bytes, for the rest of the second
      const key = `matches:${JSON.stringify({ ...body, gon: false })}`;
      // This builder rejects when called, so `answer` can only succeed from the kept copy. The key
      // must match the route's own, field order and boolean `gon` included, or the builder would
      // run.
      const fail = () => Promise.reject(new Error('rebuilt although kept'));
      const kept = await sb.answer(key, fail);
      assert.equal(kept.json.toString(), plain.payload);
      // Strict equality on buffers compares identity, so this proves that the page was compressed
      // once and not merely to the same bytes twice.
      assert.equal(await kept.encodedAs('gzip'), await kept.encodedAs('gzip'));
      assert.equal((await sb.answer(key, fail)).json, kept.json);
      // a change of the book drops it
      sb.touch();
      // After `touch` the same key has to run its builder again; the result is wrapped in the
      // usual envelope and found under `data`.
      const rebuilt = await sb.answer(key, async () => ({ changed: true }));
      assert.notEqual(rebuilt, kept);
      assert.deepEqual(JSON.parse(rebuilt.json.toString()).data, { changed: true });
    } finally {
      sb.clock = Date.now;
      // Drops the `{ changed: true }` answer left under a real page's key, which a later request
      // with the same body could otherwise receive.
      sb.touch();
    }
  });
});

describe('the list under a moving book', () => {
  test('the pages of one poll neither repeat nor skip a match while the book moves between them', async () => {
    const real = sb.clock;
    // one second into a coming minute, on a clock the test moves itself
    const t0 = (Math.floor(real() / LISTING_MS) + 2) * LISTING_MS + 1000;
    // Taking off the extra second gives the start of the period, and one LISTING_MS more its end.
    const minuteEnd = t0 - 1000 + LISTING_MS;
    let t = t0;
    sb.clock = () => t;
    try {
      // kicks off early in the next minute: listed now, gone from the next listing
      const soon = await addTestMatch(sb, { kickoffAt: minuteEnd + 20_000 });
      const read = async (p: number) => (await page({ limit: 50, page: p, gon: 1 })).matches as Json[];
      const ids = (ms: Json[]) => ms.map((m) => m.match_id as number);
      const [a1, a2] = [await read(1), await read(2)];
      // Its kick-off 20 seconds after the period ends puts it near the front of a list sorted by
      // time.
      assert.ok(ids(a1).includes(soon));
      // Page 2 must be full, so that a match slipping in ahead of it would push its rows along and
      // be seen.
      assert.equal(a2.length, 50);
      // no listed match can kick off while the listing stands
      for (const m of [...a1, ...a2]) assert.ok(Date.parse(m.kickoff_at_utc.replace(' ', 'T') + 'Z') > minuteEnd, m.kickoff_at_utc);
      // between the page reads: prices move, and a new match is drawn ahead of page 2
      t = t0 + 30_000;
      // The tick gets the same `t` that the book's clock reports, so engine and reads agree on the
      // time.
      await sb.engine.tick(t);
      const db = sbDb(s.korvu.db);
      const league = LEAGUES.find((l) => l.ref === 'eng-pl')!;
      // Kicking off 15 minutes after the period ends, this match sorts ahead of page 2. If pages
      // were cut from the live table, it would shift the rows by one.
      const drawn = await db.transaction().execute((trx) =>
        insertMatch(trx, { externalRef: `LATE-${t0}`, league, home: league.teams[5], away: league.teams[6], kickoffAt: minuteEnd + 15 * 60_000, paramA: 1.4, paramB: 1.2, hot: false }, t),
      );
      // Drops the kept answers, so equal pages below must come from a listing that stands for the
      // period and not from a cached reply.
      sb.touch();
      // Page 2 is read before page 1, so the result cannot depend on page 1 being fetched first.
      const [b2, b1] = [ids(await read(2)), ids(await read(1))];
      assert.deepEqual(b2, ids(a2), 'page 2 read after the change is the page 2 of the same list');
      assert.deepEqual(b1, ids(a1));
      assert.equal(new Set([...b1, ...b2]).size, b1.length + b2.length);
      // the next minute lists the book as it then stands
      t = t0 + LISTING_MS;
      // The clock is now one second into the next period: the first added match starts 19 seconds
      // later and is left out, the second has almost 15 minutes to go and is listed.
      const c1 = ids(await read(1));
      assert.ok(!c1.includes(soon), 'a match about to kick off leaves the next listing');
      assert.ok(c1.includes(drawn), 'a newly drawn match joins it');
      const cat = (await s.call('sportsbook-countries', {})).body.data as Json;
      const all = await page({ limit: 1, gon: 1 });
      // Matches without a country are in no country's count, so `so_tran_khong_ro` has to be added
      // to reach the total.
      assert.equal(cat.countries.reduce((n: number, c: Json) => n + c.so_tran, 0) + cat.so_tran_khong_ro, all.total, 'the chips count the listed matches');
    } finally {
      sb.clock = real;
      sb.restock();
    }
  });
});

describe('the drawn fixtures', () => {
  test('no team plays twice within 72 hours, across its league and its cups (tennis players, once a day)', async () => {
    // the book's own draws (tests add fixtures of their own)
    const rows = await sbDb(s.korvu.db).selectFrom('sb_match').select(['sport', 'home_name', 'away_name', 'kickoff_at', 'league_ref']).where('external_ref', 'like', 'KVZ-%').execute();
    // how many depends on which weekdays the six days ahead hold, and on the rest between games (149 on one Sunday)
    assert.ok(rows.length > 100, `${rows.length} fixtures`);
    const byTeam = new Map<string, Array<[number, string]>>();
    for (const r of rows.filter((x) => x.sport !== 'tennis')) {
      for (const name of [r.home_name, r.away_name]) {
        // The key is made from sport and name, without the league, so that a club's league and cup
        // games gather in one list.
        const key = teamId(r.sport, name);
        byTeam.set(key, [...(byTeam.get(key) ?? []), [Number(r.kickoff_at), r.league_ref]]);
      }
    }
    let multi = 0;
    for (const [team, games] of byTeam) {
      // Once sorted by kick-off, comparing neighbours is enough: if each gap is 72 hours or more,
      // so is the distance between any two games. After Saturday 15:00 the next may start on
      // Tuesday 15:00.
      games.sort((x, y) => x[0] - y[0]);
      if (new Set(games.map((g) => g[1])).size > 1) multi++;
      for (let i = 1; i < games.length; i++) {
        assert.ok(games[i][0] - games[i - 1][0] >= 72 * 3600_000, `${team}: ${games[i - 1][1]} then ${games[i][1]} ${(games[i][0] - games[i - 1][0]) / 3600_000} h apart`);
      }
    }
    // Without a team in two competitions the rule across league and cup would go untested.
    assert.ok(multi > 0, 'some teams play in two competitions');
    // Each match gives two entries of league, player and day. A player drawn twice on one day
    // repeats an entry, and the set comes out smaller than the list.
    const players = rows.filter((x) => x.sport === 'tennis').flatMap((r) => [`${r.league_ref}|${r.home_name}|${dayOf(Number(r.kickoff_at))}`, `${r.league_ref}|${r.away_name}|${dayOf(Number(r.kickoff_at))}`]);
    assert.ok(players.length > 0);
    assert.equal(new Set(players).size, players.length);
  });

  test('tennis is offered as two-way markets, its winner the main market of a list row', async () => {
    const list = await page({ league_ref: 'atp-tour', limit: 20, gon: 1 });
    assert.ok(list.matches.length > 0);
    for (const m of list.matches) {
      assert.equal(m.markets.length, 1);
      assert.deepEqual([m.markets[0].nhom_loai, m.markets[0].line, m.markets[0].thu_tu], ['ah', 0, 30]);
    }
    const full = (await page({ match_id: list.matches[0].match_id, limit: 1 })).matches[0];
    for (const mk of full.markets) {
      assert.notEqual(mk.nhom_loai, '1x2');
      assert.equal(mk.odds.length, 2, `${mk.market_type} ${mk.line} is two-way`);
      if (mk.line !== 0) assert.ok(mk.thu_tu > 30, 'other lines come after the winner');
    }
  });

  test('basketball leagues are priced at their own scoring level', async () => {
    // Reads a league's level off its first listed match: the middle of the totals as listed (index
    // 2 of five) and the handicap nearest zero. Without handicaps the minimum is Infinity, which
    // fails the check below.
    const mainTotal = async (ref: string) => {
      const list = await page({ league_ref: ref, limit: 5, gon: 1 });
      assert.ok(list.matches.length > 0, ref);
      const full = (await page({ match_id: list.matches[0].match_id, limit: 1 })).matches[0];
      const totals = full.markets.filter((mk: Json) => mk.nhom_loai === 'ou').map((mk: Json) => mk.line);
      const handicaps = full.markets.filter((mk: Json) => mk.nhom_loai === 'ah').map((mk: Json) => Math.abs(mk.line));
      return { total: totals[Math.floor(totals.length / 2)], handicap: Math.min(...handicaps) };
    };
    const nba = await mainTotal('usa-nba');
    const euro = await mainTotal('eur-euroleague');
    // The two ranges do not overlap, so one scoring level shared by both leagues could not pass.
    assert.ok(nba.total > 205 && nba.total < 250, `NBA ${nba.total}`);
    assert.ok(euro.total > 140 && euro.total < 180, `EuroLeague ${euro.total}`);
    for (const x of [nba, euro]) assert.ok(x.handicap < 20, `handicap ${x.handicap}`);
  });
});

describe('price drift', () => {
  test('ticks move some prices and stamp the moved markets; the rest keep their time', async () => {
    const db = sbDb(s.korvu.db);
    // Takes scheduled, unscripted matches only, keyed by market id, with the odds as stored text
    // so that two snapshots compare with a plain `!==`.
    const snap = async () =>
      new Map(
        (await db.selectFrom('sb_market').innerJoin('sb_match', 'sb_match.id', 'sb_market.match_id').select(['sb_market.id', 'odds', 'sb_market.updated_at']).where('sb_match.status', '=', 'scheduled').where('scripted', '=', 0).execute()).map((r) => [
          Number(r.id),
          { odds: r.odds, at: Number(r.updated_at) },
        ]),
      );
    const before = await snap();
    const t0 = Date.now();
    // Ticks one millisecond apart, from t0 + 1 to t0 + 10, so a stamp above t0 marks a market
    // these ticks touched.
    for (let i = 1; i <= 10; i++) await sb.engine.tick(t0 + i);
    const after = await snap();
    let moved = 0;
    for (const [id, b] of before) {
      const a = after.get(id);
      // A market may have left the snapshot in between, for example because its match is no longer
      // scheduled; there is nothing to compare then.
      if (!a) continue;
      if (a.odds !== b.odds) {
        moved++;
        assert.ok(a.at > t0 && a.at <= t0 + 10, 'a moved market carries the time it moved');
      } else if (a.at !== b.at) {
        // moved and moved back within the ten ticks
        assert.ok(a.at > t0 && a.at <= t0 + 10);
      }
    }
    assert.ok(moved > 0);
    assert.ok([...after.values()].filter((a) => a.at <= t0).length > moved, 'most markets did not move');
    // the list shows the new prices at once
    const [id, a] = [...after].find(([i, x]) => x.odds !== before.get(i)?.odds)!;
    const mk = await db.selectFrom('sb_market').select('match_id').where('id', '=', id).executeTakeFirstOrThrow();
    const listed = (await page({ match_id: Number(mk.match_id), limit: 1 })).matches[0].markets.find((x: Json) => x.market_id === id);
    // Compares against the stored text itself, so the list must return the odds with the same keys
    // in the same order.
    assert.equal(JSON.stringify(listed.odds), a.odds);
  });
});

describe('sportsbook-hot-matches', () => {
  test('a few open big matches, each with every market', async () => {
    const r = await s.call('sportsbook-hot-matches', {});
    assert.equal(r.body.error, 0);
    const list = (r.body.data as Json).matches as Json[];
    assert.ok(list.length >= 4 && list.length <= 8);
    for (const m of list) {
      // Unlike the compact list these rows carry all markets, so their number has to reach
      // `so_keo`.
      assert.equal(m.markets.length, m.so_keo);
      assert.ok(m.markets.length > 10);
      // More than ten minutes must remain before kick-off, stricter than the plain list, which
      // takes matches still to start.
      assert.ok(Date.parse(m.kickoff_at_utc.replace(' ', 'T') + 'Z') > sb.now() + 600_000);
    }
  });
});

describe('sportsbook-countries', () => {
  test('countries and leagues with open matches, flags and logos at absolute addresses', async () => {
    const d = (await s.call('sportsbook-countries', {})).body.data as Json;
    assert.equal(d.countries[0].country_name, 'Burundi');
    for (const c of d.countries) {
      assert.ok(c.so_tran > 0 && c.country_id > 0);
      assert.ok(c.country_flag.startsWith(`${s.url}/sportsbook/img/flag/`));
    }
    const total = (await page({ limit: 1 })).total;
    const leagueSum = d.leagues.reduce((n: number, l: Json) => n + l.so_tran, 0);
    // Leagues account for all the open matches by themselves, while the country counts below need
    // the matches without a country added.
    assert.equal(leagueSum, total);
    assert.equal(d.countries.reduce((n: number, c: Json) => n + c.so_tran, 0) + d.so_tran_khong_ro, total);
    const friendlies = d.leagues.find((l: Json) => l.league_ref === 'club-friendlies');
    // Club friendlies belong to no country, hence id 0 and a null flag, and they alone make up the
    // count of matches without one.
    assert.ok(friendlies && d.so_tran_khong_ro === friendlies.so_tran && friendlies.country_flag === null && friendlies.country_id === 0);
    assert.ok(d.leagues.some((l: Json) => l.is_hot === true));
    assert.ok(d.leagues.every((l: Json) => typeof l.is_hot === 'boolean' && l.league_logo.startsWith(`${s.url}/sportsbook/img/league/`)));
  });
});

describe('sportsbook-live-matches and the live clock', () => {
  test('a match goes live at kick-off, its clock and score advance, and it leaves the board when over', async () => {
    const db = sbDb(s.korvu.db);
    // The earliest open football match is followed from kick-off to the end by moving the clock,
    // without waiting.
    const next = await db.selectFrom('sb_match').selectAll().where('status', '=', 'scheduled').where('sport', '=', 'football').where('scripted', '=', 0).orderBy('kickoff_at').executeTakeFirstOrThrow();
    const kick = Number(next.kickoff_at);
    const real = sb.clock;
    // Sets the clock and ticks at the same moment, then looks the match up on the board; undefined
    // means it is not there. Calls must go forward in time, as the ticks write the match's
    // progress to the database.
    const liveOf = async (t: number) => {
      sb.clock = () => t;
      await sb.engine.tick(t, { drift: false });
      const d = (await s.call('sportsbook-live-matches', { country_id: 0, limit: 100, page: 1 })).body.data as Json;
      return d.matches.find((m: Json) => m.match_id === Number(next.id));
    };
    try {
      const early = await liveOf(kick + 10 * 60000);
      assert.ok(early, 'on the board');
      // Ten minutes played is shown as the 11th minute, the count starting at 1.
      assert.deepEqual([early.feed_status, early.nhan_khoa, early.elapsed], ['1H', 'sb.live.1h', 11]);
      assert.equal(early.updated_age_seconds, 0);
      const half = await liveOf(kick + 50 * 60000);
      // Fifty minutes after kick-off falls in the break, where the clock stands at 45 and the
      // half-time score equals the current one.
      assert.deepEqual([half.feed_status, half.elapsed], ['HT', 45]);
      assert.deepEqual([half.home_score_ht, half.away_score_ht], [half.home_score, half.away_score]);
      const late = await liveOf(kick + 100 * 60000);
      // 100 minutes after kick-off less a 15-minute break makes 85 played, shown as the 86th
      // minute.
      assert.deepEqual([late.feed_status, late.elapsed], ['2H', 86]);
      // Goals can only be added, so each later score must be at least the earlier one.
      assert.ok(late.home_score >= half.home_score && late.away_score >= half.away_score);
      assert.equal(await liveOf(kick + 130 * 60000), undefined);
      const done = await db.selectFrom('sb_match').select(['status', 'home_score', 'away_score']).where('id', '=', Number(next.id)).executeTakeFirstOrThrow();
      // Leaving the board is not enough: the row itself must be closed, with the final score kept.
      assert.equal(done.status, 'finished');
      assert.ok(done.home_score >= late.home_score);
    } finally {
      sb.clock = real;
    }
  });

  test('a live match is not offered for betting any more', async () => {
    const r = await s.call('sportsbook-live-matches', { limit: 5 });
    const d = r.body.data as Json;
    assert.deepEqual([d.page, d.limit], [1, 5]);
    // Asks the betting list for each live match by id; a total of 0 means it can no longer be
    // picked there.
    for (const m of d.matches) assert.equal((await page({ match_id: m.match_id, limit: 1 })).total, 0);
  });

  test('refuses a page that is no number', async () => {
    assert.equal((await s.call('sportsbook-live-matches', { page: 'x' })).status, 400);
  });
});

describe('pictures', () => {
  test('every picture a reply names is served, as a PNG', async () => {
    const d = await page({ limit: 10, gon: 1 });
    // Prefers a match with a flag, as those without a country have null there; the filter below
    // skips missing pictures.
    const m = d.matches.find((x: Json) => x.country_flag) ?? d.matches[0];
    for (const url of [m.league_logo, m.country_flag, m.home_logo, m.away_logo].filter(Boolean)) {
      assert.ok(url.startsWith(s.url), url);
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      // Bytes 1 to 3 of a PNG file spell PNG in ASCII, which checks the content itself and not
      // just the header.
      assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
  });

  // Covers an unknown code, a wrong extension, a name that climbs out of the folder once %2F is
  // decoded, and an unknown kind of picture.
  for (const path of ['/sportsbook/img/flag/xx.png', '/sportsbook/img/flag/bi.gif', '/sportsbook/img/flag/..%2F..%2Fpackage.json', '/sportsbook/img/secret/bi.png']) {
    test(`unknown picture ${path} is 404`, async () => {
      const res = await s.korvu.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 404);
    });
  }
});
