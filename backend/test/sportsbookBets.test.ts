// Bet placement against a running backend: the checks and their order, idempotent repeats,
// limits, prices, funding, concurrency and the withheld reply.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from './helpers.ts';
import { sportsbookOf, type Sportsbook } from '../src/sportsbook/index.ts';
import { addTestMatch, setPrice } from '../src/sportsbook/testRoutes.ts';
import { sbDb } from '../src/sportsbook/tables.ts';

// Runs after the imports have been evaluated but before the hook below starts the server, so it
// counts only for code that reads it from then on.
process.env.KORVU_SPORTSBOOK_TICK_MS = '0';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let sb: Sportsbook;
let token: string;
const CUSTOMER = 1;
let keyNo = 0;
/**
 * The counter keeps keys apart within a run, and the time keeps them apart between runs.
 */
const key = () => `test-key-${++keyNo}-${Date.now()}`;

before(async () => {
  s = await startTestServer();
  // The instance behind the HTTP routes, so a clock or price set on it here is what the next
  // request meets.
  sb = sportsbookOf(s.korvu);
  token = await s.tokenFor(CUSTOMER);
});
after(() => s.close());

const setWallet = (customerId: number, main: number, promo: number) => s.setWallet(customerId, main, promo);

// Only the clock and the wallet are put back. Bets, wallet rows and used keys pile up on the
// shared server, so tests compare before and after, or look up one bet by its reference.
beforeEach(async () => {
  sb.clock = Date.now;
  await setWallet(CUSTOMER, 100_000, 0);
});

/** A fresh match a day ahead with all its markets (the timer leaves its prices alone). */
async function freshMatch(kickoffAt?: number): Promise<Json> {
  const id = await addTestMatch(sb, { kickoffAt });
  // Read through the public list, so the object is a snapshot of the prices at this moment. A
  // later setPrice leaves it as it is, which is how the tests come to send a stale price.
  const r = await s.call('sportsbook-matches', { match_id: id, limit: 1 });
  return (r.body.data as Json).matches[0];
}

/**
 * Without a line the first market of the type is taken. The test against undefined lets 0 be asked
 * for as a line of its own.
 */
function market(m: Json, type: string, line?: number): Json {
  const mk = m.markets.find((x: Json) => x.market_type === type && (line === undefined || x.line === line));
  assert.ok(mk, `${type} ${line ?? ''}`);
  return mk;
}

const priceOf = (mk: Json, sel: string): number => mk.odds.find((o: Json) => o.selection === sel).price;

/**
 * Each call makes a new key, so two calls are two bets; to repeat a bet, send the same object
 * again. `extra` is spread last and wins, and a field set to undefined there disappears from the
 * JSON.
 */
function single(mk: Json, sel: string, stake: number, extra: Json = {}): Json {
  return { market_id: mk.market_id, selection: sel, stake, price: priceOf(mk, sel), idempotency_key: key(), ...extra };
}

/**
 * The combined price is the plain product of the leg prices in the order given: 2 and 1.5 make 3.
 * The quoted prices come from the snapshots, as in single().
 */
function parlay(legs: Array<[Json, string]>, stake: number, extra: Json = {}): Json {
  const l = legs.map(([mk, sel]) => ({ market_id: mk.market_id, selection: sel, client_price: priceOf(mk, sel) }));
  return { legs: l, stake, idempotency_key: key(), client_combined: l.reduce((p, x) => p * x.client_price, 1), ...extra };
}

/**
 * Passing null sends the bet without a session; leaving the argument out uses the shared
 * customer's token.
 */
const place = (body: Json, t: string | null = token) => s.call('sportsbook-place-bet', body, t);

/**
 * A snapshot of wallet and bet count. Taken before and after a refused bet, the two must be deeply
 * equal.
 */
async function state(customerId = CUSTOMER) {
  const db = sbDb(s.korvu.db);
  const bets = await db.selectFrom('sb_bet').select((eb) => eb.fn.countAll<number>().as('n')).where('customer_id', '=', customerId).executeTakeFirstOrThrow();
  return { wallet: await s.korvu.wallet.balances(customerId), bets: Number(bets.n) };
}

describe('placing a single', () => {
  test('is debited, answered with the bet and the main balance, written to history, and pushed', async () => {
    const m = await freshMatch();
    const mk = market(m, '1x2');
    const pushes: Array<[number, number]> = [];
    // Listens to the wallet itself, not to a socket. The returned function ends the subscription,
    // so later tests do not add to this list.
    const off = s.korvu.wallet.onMainChange((id, main) => pushes.push([id, main]));
    const body = single(mk, 'home', 5000);
    const r = await place(body);
    off();
    assert.equal(r.status, 200);
    assert.equal(r.body.error, 0);
    const d = r.body.data as Json;
    assert.equal(d.balance, 95_000);
    const bet = d.bet;
    assert.match(bet.bet_ref, /^SBN-\d{10}$/);
    // The expected payout turns the price into whole thousandths first and rounds down at the end:
    // 5000 at 1.85 is 5000 * 1850 / 1000 = 9250. Multiplying by the raw decimal could land just
    // below a whole number and lose a unit.
    assert.deepEqual(
      [bet.status, bet.match_id, bet.market_id, bet.selection, bet.price, bet.stake, bet.potential_payout, bet.payout_amount, bet.err_code, bet.market_type, bet.home_name, bet.away_name, bet.kickoff_at_utc, bet.league_name, bet.legs],
      ['OPEN', m.match_id, mk.market_id, 'home', body.price, 5000, Math.floor((5000 * Math.round(body.price * 1000)) / 1000), null, '', '1x2', m.home_name, m.away_name, m.kickoff_at_utc, m.league_name, []],
    );
    assert.equal(typeof bet.bet_id, 'number');
    assert.deepEqual(pushes, [[CUSTOMER, 95_000]]);
    const rows = await s.korvu.db.selectFrom('wallet_tx').selectAll().where('customer_id', '=', CUSTOMER).orderBy('id', 'desc').limit(1).execute();
    // The newest wallet row is the debit, negative, with the bet reference as its note; that note
    // is what ties money to bet.
    assert.deepEqual([rows[0].type, rows[0].wallet, Number(rows[0].amount), rows[0].note], [99, 'main', -5000, bet.bet_ref]);
  });

  test('a handicap bet keeps the line of the home side', async () => {
    const m = await freshMatch();
    // A line of 0 would look the same with its sign turned, so another one is needed to show that
    // an away bet still stores the home side's line: at -0.5 it keeps -0.5, not 0.5.
    const mk = m.markets.find((x: Json) => x.market_type === 'ah' && x.line !== 0);
    const r = await place(single(mk, 'away', 1000));
    assert.equal(r.body.error, 0);
    assert.equal((r.body.data as Json).bet.line, mk.line);
  });

  test('a tennis match winner (the handicap at 0) is kept as a winner bet; a football handicap at 0 stays a handicap', async () => {
    const id = await addTestMatch(sb, { leagueRef: 'atp-tour' });
    const tennis = ((await s.call('sportsbook-matches', { match_id: id, limit: 1 })).body.data as Json).matches[0] as Json;
    const winner = tennis.markets.find((x: Json) => x.market_type === 'ah' && x.line === 0);
    const r = await place(single(winner, 'away', 1000));
    assert.equal(r.body.error, 0);
    assert.deepEqual([(r.body.data as Json).bet.market_type, (r.body.data as Json).bet.line], ['winner', 0]);
    // Read again through the detail route, to show that the type was stored with the bet and not
    // just put into the first reply.
    const detail = await s.call('sportsbook-bet-detail', { bet_ref: (r.body.data as Json).bet.bet_ref }, token);
    assert.equal((detail.body.data as Json).market_type, 'winner');

    const m = await freshMatch();
    const ah = m.markets.find((x: Json) => x.market_type === 'ah');
    const f = await place(single(ah, 'home', 1000));
    assert.equal((f.body.data as Json).bet.market_type, 'ah');
  });

  test('needs a session', async () => {
    const m = await freshMatch();
    const r = await place(single(market(m, '1x2'), 'home', 1000), null);
    assert.equal(r.status, 401);
  });
});

describe('checks, in their fixed order', () => {
  // Each case breaks two rules at once where it can: the one checked first is the one answered.
  type Case = [string, (m: Json, later: Json) => Promise<Json> | Json, string, Json?];
  // Finds a quarter line: 0.25 * 2 = 0.5 is not whole and matches, while 0.5 * 2 = 1 and 1 * 2 = 2
  // are whole and do not.
  const quarter = (m: Json) => m.markets.find((x: Json) => x.market_type === 'ah' && x.line * 2 !== Math.round(x.line * 2));
  // Each case holds its name, a maker of the body, the expected code and, if given, the fields the
  // reply data must also carry. The order of the entries follows the order of the checks, so a new
  // check belongs at its own place here, paired with a fault that is found later.
  const cases: Case[] = [
    ['no key (and no stake)', (m) => ({ ...single(market(m, '1x2'), 'home', 0), idempotency_key: undefined }), 'no_idem_key'],
    ['a blank key', (m) => single(market(m, '1x2'), 'home', 1000, { idempotency_key: '   ' }), 'no_idem_key'],
    ['a key of 129 characters', (m) => single(market(m, '1x2'), 'home', 1000, { idempotency_key: 'k'.repeat(129) }), 'bad_request'],
    ['no market id (and a bad stake)', (m) => single(market(m, '1x2'), 'home', -5, { market_id: undefined }), 'bad_request'],
    ['a price given as text', (m) => single(market(m, '1x2'), 'home', 1000, { price: '1.85' }), 'bad_request'],
    ['legs that are no list', () => ({ legs: 'x', stake: 1000, idempotency_key: key(), client_combined: 2 }), 'bad_request'],
    ['a fractional stake (on a gone market)', (m) => single(market(m, '1x2'), 'home', 10.5, { market_id: 999999999 }), 'stake_invalid'],
    ['a stake given as text', (m) => single(market(m, '1x2'), 'home', 1000, { stake: '1000' }), 'stake_invalid'],
    ['one leg in a parlay', (m) => parlay([[market(m, '1x2'), 'home']], 1000), 'too_few_legs'],
    ['eleven legs', (m) => parlay(Array.from({ length: 11 }, () => [market(m, '1x2'), 'home'] as [Json, string]), 1000), 'too_many_legs'],
    ['a malformed second leg (after a gone first market)', (m, later) => {
      // Leg 0 names a market that does not exist and leg 1 has a price of the wrong type. The
      // answer is about leg 1, so the form of all legs is checked before any market is looked up.
      const b = parlay([[market(m, '1x2'), 'home'], [market(later, '1x2'), 'home']], 1000);
      b.legs[0].market_id = 999999999;
      b.legs[1].client_price = 'x';
      return b;
    }, 'leg_invalid', { leg_index: 1 }],
    ['a combined price that is not the product', (m, later) => parlay([[market(m, '1x2'), 'home'], [market(later, '1x2'), 'away']], 1000, { client_combined: 3 }), 'bad_request'],
    ['a gone market (with a stake below the minimum)', (m) => single(market(m, '1x2'), 'home', 10, { market_id: 999999999 }), 'market_gone', { leg_index: 0, leg_market_id: 999999999 }],
    ['a selection of another family (with a stake below the minimum)', (m) => ({ market_id: market(m, '1x2').market_id, selection: 'over', stake: 10, price: 1.9, idempotency_key: key() }), 'leg_invalid', { leg_index: 0 }],
    ['two legs on one match', (m) => parlay([[market(m, '1x2'), 'home'], [market(m, 'btts'), 'yes']], 1000), 'dup_match', { leg_index: 1 }],
    ['a quarter line in a parlay', (m, later) => parlay([[market(later, '1x2'), 'home'], [quarter(m), 'home']], 1000), 'market_not_allowed', { leg_index: 1 }],
    ['a stake below the minimum (at a moved price)', (m) => single(market(m, '1x2'), 'home', 199, { price: 9.99 }), 'stake_too_low', { stake_min: 200 }],
    ['a stake above the maximum (at a moved price)', (m) => single(market(m, '1x2'), 'home', 2_000_001, { price: 9.99 }), 'stake_too_high', { stake_max: 2_000_000 }],
    ['a moved price (beyond the balance)', (m) => single(market(m, '1x2'), 'home', 1_000_000, { price: 9.99 }), 'price_moved'],
    ['a combined price over 1000 (beyond the balance)', async (m, later) => {
      // 40 * 40 = 1600 passes the limit of 1000. The snapshots still hold the old prices, so the
      // legs are written by hand with 40; otherwise the answer would be price_moved.
      for (const x of [m, later]) await setPrice(sb, market(x, '1x2').market_id, 'draw', 40);
      const legs = [m, later].map((x) => ({ market_id: market(x, '1x2').market_id, selection: 'draw', client_price: 40 }));
      return { legs, stake: 200_000, idempotency_key: key(), client_combined: 1600 };
    }, 'odds_exceeded'],
    ['a payout over the limit (beyond the balance)', async (m) => {
      const mk = market(m, 'oe');
      // 2,000,000 * 30 = 60,000,000, over the limit of 50,000,000, with a stake that is itself
      // still allowed. The price of 30 is set on the server and in the body, so the price check
      // passes first.
      await setPrice(sb, mk.market_id, 'odd', 30);
      return { ...single(mk, 'odd', 2_000_000), price: 30 };
    }, 'payout_exceeded', { max_payout: 50_000_000 }],
    ['more than the wallets hold', (m) => single(market(m, '1x2'), 'home', 100_001), 'insufficient_funds'],
  ];

  for (const [name, make, code, named] of cases) {
    test(`${name} -> ${code}, and nothing changes`, async () => {
      const m = await freshMatch();
      // A second match for the parlays, since two legs on one match are refused before the later
      // checks are reached.
      const later = await freshMatch();
      const body = await make(m, later);
      // Taken after the maker has run, so whatever it sets up is not mistaken for an effect of the
      // bet.
      const before = await state();
      const r = await place(body);
      assert.equal(r.body.error, 1, JSON.stringify(r.body));
      assert.equal(r.body.code, code, JSON.stringify(r.body));
      const d = r.body.data as Json;
      // The code is given twice, beside the message and inside the data, and both must agree.
      assert.equal(d.err_code, code);
      for (const [k, v] of Object.entries(named ?? {})) assert.equal(d[k], v, k);
      // A refusal that concerns no single leg must not point at one.
      if (!named || !('leg_index' in named)) assert.equal(d.leg_index, undefined);
      assert.ok(typeof r.body.msg === 'string' && r.body.msg !== '');
      assert.deepEqual(await state(), before);
    });
  }

  test('a body nested deeper than any bet is refused as such, and nothing changes', async () => {
    const m = await freshMatch();
    const body = JSON.stringify(single(market(m, '1x2'), 'home', 1000));
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const before = await state();
    // The closing brace is cut off and a note of 5000 nested lists is added as text. The rest is a
    // valid bet, so the nesting alone is the reason for the refusal.
    const r = await s.call('sportsbook-place-bet', `${body.slice(0, -1)},"note":${deep}}`, token);
    assert.deepEqual([r.status, r.body.error, r.body.code], [400, 1, 'bad_request'], JSON.stringify(r.body));
    assert.deepEqual(await state(), before);
  });

  test('a refused bet can be placed with the same key once it is put right', async () => {
    const m = await freshMatch();
    const body = single(market(m, '1x2'), 'home', 150_000);
    assert.equal((await place(body)).body.code, 'insufficient_funds');
    await setWallet(CUSTOMER, 200_000, 0);
    // The very same body, key included: a refusal does not use the key up. 200,000 - 150,000
    // leaves 50,000.
    const r = await place(body);
    assert.equal(r.body.error, 0);
    assert.equal((r.body.data as Json).balance, 50_000);
  });
});

describe('closing before kick-off', () => {
  test('a market closes 600 s before kick-off, not a second earlier', async () => {
    const now = Date.now();
    // The clock stands still, so the time the requests take cannot push the test over the
    // boundary.
    sb.clock = () => now;
    // Kick-off lies 601 s after `now`. With the clock one second on, exactly 600 s remain and the
    // market is closed; at `now` itself 601 s remain and it is open.
    const m = await freshMatch(now + 600_000 + 1000);
    const mk = market(m, '1x2');
    sb.clock = () => now + 1000;
    const closed = await place(single(mk, 'home', 1000));
    assert.equal(closed.body.code, 'market_closed');
    assert.deepEqual([(closed.body.data as Json).leg_index, (closed.body.data as Json).leg_market_id], [0, mk.market_id]);
    // Turning the clock back opens the market again, so closing is worked out from the time at
    // each bet and the refusal left no mark.
    sb.clock = () => now;
    const open = await place(single(mk, 'home', 1000));
    assert.equal(open.body.error, 0, JSON.stringify(open.body));
  });

  test('a parlay names its closed leg', async () => {
    const now = Date.now();
    sb.clock = () => now;
    const a = await freshMatch();
    // 300 s before kick-off is inside the closing time, while the first match is a day away. Legs
    // count from 0, so the closed one is reported as 1.
    const b = await freshMatch(now + 300_000);
    const r = await place(parlay([[market(a, '1x2'), 'home'], [market(b, '1x2'), 'home']], 1000));
    assert.equal(r.body.code, 'market_closed');
    assert.deepEqual([(r.body.data as Json).leg_index, (r.body.data as Json).leg_market_id], [1, market(b, '1x2').market_id]);
  });
});

describe('stake limits', () => {
  test('are the limits the list advertises', async () => {
    const list = (await s.call('sportsbook-matches', { limit: 1 })).body.data as Json;
    // Enough for both accepted bets together, 200 + 2,000,000, so that no answer here is about
    // funds.
    await setWallet(CUSTOMER, 3_000_000, 0);
    const m = await freshMatch();
    const mk = market(m, 'oe');
    const at = async (stake: number) => (await place(single(mk, 'odd', stake))).body;
    assert.equal((await at(list.stake_min - 1)).code, 'stake_too_low');
    assert.equal((await at(list.stake_min)).error, 0);
    assert.equal((await at(list.stake_max)).error, 0);
    assert.equal((await at(list.stake_max + 1)).code, 'stake_too_high');
  });
});

describe('prices', () => {
  test('a raw double within a thousandth of the price is the same price', async () => {
    const m = await freshMatch();
    const mk = market(m, '1x2');
    const p = priceOf(mk, 'draw');
    // Two prices inside the tolerance on either side, and one with the tiny error that decimal
    // arithmetic leaves behind.
    for (const sent of [p + 0.0004, p - 0.0004, (p * 3) / 3 + 1e-12]) {
      const r = await place(single(mk, 'draw', 1000, { price: sent }));
      assert.equal(r.body.error, 0, `${sent}`);
      // The bet keeps the server's price, not the slightly different one that was sent.
      assert.equal((r.body.data as Json).bet.price, p);
    }
    // A difference of a whole thousandth already counts as a move.
    assert.equal((await place(single(mk, 'draw', 1000, { price: p + 0.001 }))).body.code, 'price_moved');
  });

  test('a moved single answers the current price and debits nothing', async () => {
    const m = await freshMatch();
    const mk = market(m, '1x2');
    const body = single(mk, 'home', 2000);
    // The body was built first and carries the old price, so this change makes it stale.
    await setPrice(sb, mk.market_id, 'home', 2.35);
    const before = await state();
    const r = await place(body);
    assert.equal(r.body.code, 'price_moved');
    // Compared as a whole: for a single the data holds the current price and the selection, and no
    // leg fields.
    assert.deepEqual(r.body.data, { err_code: 'price_moved', price: 2.35, market_id: mk.market_id, selection: 'home' });
    assert.deepEqual(await state(), before);
    // The customer accepts the new price as a new bet, with a key of its own.
    const retry = await place({ ...body, price: 2.35, idempotency_key: key() });
    assert.equal(retry.body.error, 0);
  });

  test('a moved parlay answers every leg\'s current price and their product', async () => {
    const [a, b, c] = [await freshMatch(), await freshMatch(), await freshMatch()];
    const body = parlay([[market(a, '1x2'), 'home'], [market(b, 'btts'), 'no'], [market(c, 'oe'), 'even']], 1000);
    // Only the middle leg moves, yet the reply must list all three with their current prices.
    await setPrice(sb, market(b, 'btts').market_id, 'no', 2.02);
    const r = await place(body);
    assert.equal(r.body.code, 'price_moved');
    const d = r.body.data as Json;
    const expected = [priceOf(market(a, '1x2'), 'home'), 2.02, priceOf(market(c, 'oe'), 'even')];
    assert.deepEqual(d.legs, [
      { market_id: market(a, '1x2').market_id, selection: 'home', price: expected[0] },
      { market_id: market(b, 'btts').market_id, selection: 'no', price: 2.02 },
      { market_id: market(c, 'oe').market_id, selection: 'even', price: expected[2] },
    ]);
    // Strict equality on a decimal product holds only because both sides multiply in leg order;
    // another order could differ in the last digit.
    assert.equal(d.combined, expected[0] * expected[1] * expected[2]);
  });
});

describe('a parlay', () => {
  test('is placed at the product of its prices with its legs in the order sent', async () => {
    const [a, b] = [await freshMatch(), await freshMatch()];
    // The match made second is sent as the first leg, so legs sorted by match or by creation would
    // not pass.
    const body = parlay([[market(b, 'dc'), 'x2'], [market(a, 'ou', market(a, 'ou').line), 'over']], 3000);
    const r = await place(body);
    assert.equal(r.body.error, 0, JSON.stringify(r.body));
    const bet = (r.body.data as Json).bet;
    assert.equal(bet.combined_price, body.client_combined);
    assert.equal(bet.price, body.client_combined);
    // Each price is turned into whole thousandths, hence the division by 1e6 for two legs: 3000 at
    // 1.85 and 2.02 is 3000 * 1850 * 2020 / 1e6 = 11,211. Rounding down comes once, at the very
    // end.
    assert.equal(bet.potential_payout, Math.floor((3000 * Math.round(body.legs[0].client_price * 1000) * Math.round(body.legs[1].client_price * 1000)) / 1e6));
    assert.deepEqual(bet.legs.map((l: Json) => [l.match_id, l.market_id, l.selection, l.status]), [
      [b.match_id, body.legs[0].market_id, 'x2', 'OPEN'],
      [a.match_id, body.legs[1].market_id, 'over', 'OPEN'],
    ]);
    // A parlay has no market of its own; the markets are found on its legs.
    assert.equal(bet.market_id, null);
  });
});

describe('the idempotency key', () => {
  test('a repeat with the same key and body gets the very same reply, and pays once', async () => {
    const m = await freshMatch();
    const body = single(market(m, '1x2'), 'away', 4000);
    // Injected directly so that the reply can be compared as text, which a parsed body would not
    // allow.
    const raw = () =>
      s.korvu.app.inject({ method: 'POST', url: '/sportsbook-place-bet', headers: { 'content-type': 'application/json', authorization: token }, payload: JSON.stringify(body) });
    const first = await raw();
    assert.equal(first.json().error, 0);
    await setWallet(CUSTOMER, 77_000, 0); // the replay must not show today's balance
    const second = await raw();
    // The same fields in reverse order must count as the same bet, so a body is recognised by its
    // content and not by its text.
    const reordered = await s.korvu.app.inject({
      method: 'POST',
      url: '/sportsbook-place-bet',
      headers: { 'content-type': 'application/json', authorization: token },
      payload: JSON.stringify(Object.fromEntries(Object.entries(body).reverse())),
    });
    assert.equal(second.statusCode, 200);
    assert.equal(second.body, first.body);
    assert.equal(reordered.body, first.body);
    const db = sbDb(s.korvu.db);
    const bets = await db.selectFrom('sb_bet').select('id').where('bet_ref', '=', first.json().data.bet.bet_ref).execute();
    assert.equal(bets.length, 1);
    // Still the amount set between the requests: neither repeat took the stake again.
    assert.equal((await s.korvu.wallet.balances(CUSTOMER))!.main, 77_000);
  });

  test('the same key with another body is refused and changes nothing', async () => {
    const m = await freshMatch();
    const body = single(market(m, '1x2'), 'away', 4000);
    assert.equal((await place(body)).body.error, 0);
    const before = await state();
    // One unit more under a used key. Answering with the stored bet would tell the customer that
    // 4001 was placed when it was 4000.
    const r = await place({ ...body, stake: 4001 });
    assert.equal(r.body.code, 'bad_request');
    assert.deepEqual(await state(), before);
  });

  test('keys belong to their customer: another customer may use the same one', async () => {
    await setWallet(2, 100_000, 0);
    const m = await freshMatch();
    const body = single(market(m, '1x2'), 'away', 1000);
    const mine = await place(body);
    // Body and key are identical to the first; only the session differs, and a second bet must
    // come out of it.
    const theirs = await place(body, await s.tokenFor(2));
    assert.equal(theirs.body.error, 0);
    assert.notEqual((theirs.body.data as Json).bet.bet_id, (mine.body.data as Json).bet.bet_id);
  });
});

describe('funding', () => {
  test('the stake comes from the main wallet first, then the promotional one', async () => {
    // The main wallet covers only part of the stake: of 1500 it gives its whole 1000 and the
    // promotional wallet gives 500, leaving 0 and 19,500.
    await setWallet(CUSTOMER, 1000, 20_000);
    const m = await freshMatch();
    const r = await place(single(market(m, '1x2'), 'home', 1500));
    assert.equal(r.body.error, 0);
    assert.deepEqual([(r.body.data as Json).balance, (r.body.data as Json).promo_balance], [0, 19_500]);
    assert.deepEqual(await s.korvu.wallet.balances(CUSTOMER), { main: 0, promo: 19_500, commission: 0 });
    const ref = (r.body.data as Json).bet.bet_ref;
    const rows = await s.korvu.db.selectFrom('wallet_tx').select(['wallet', 'amount', 'type']).where('note', '=', ref).orderBy('id').execute();
    // One row for each wallet touched, main first, both with the same reference, so the split can
    // be followed afterwards.
    assert.deepEqual(rows.map((x) => [x.wallet, Number(x.amount), x.type]), [['main', -1000, 99], ['promo', -500, 99]]);
    // One more than both wallets hold together. The first bet stays the only one.
    assert.equal((await place(single(market(m, '1x2'), 'home', 19_501))).body.code, 'insufficient_funds');
  });
});

describe('concurrency', () => {
  test('50 bets at once against one wallet never overdraw it', async () => {
    // Room for ten stakes of 1000 with 500 left over, so an eleventh success would mean that two
    // bets had read the same balance.
    await setWallet(CUSTOMER, 10_500, 0);
    const m = await freshMatch();
    const mk = market(m, '1x2');
    // single() runs for each request and gives each its own key; with one shared key these would
    // be repeats of a single bet.
    const replies = await Promise.all(Array.from({ length: 50 }, () => place(single(mk, 'home', 1000))));
    const accepted = replies.filter((r) => r.body.error === 0);
    assert.equal(accepted.length, 10);
    assert.ok(replies.filter((r) => r.body.error !== 0).every((r) => r.body.code === 'insufficient_funds'));
    assert.deepEqual(await s.korvu.wallet.balances(CUSTOMER), { main: 500, promo: 0, commission: 0 });
    // Each accepted bet reports the balance right after its own debit, so the ten values are all
    // different, 9500 down to 500. They are sorted because the order in which parallel bets win is
    // not fixed.
    assert.deepEqual(accepted.map((r) => (r.body.data as Json).balance).sort((a, b) => a - b), [500, 1500, 2500, 3500, 4500, 5500, 6500, 7500, 8500, 9500]);
  });

  test('parallel bets on one selection never take the book past its limit', async () => {
    // Eight stakes of 80,000 come to 640,000, so money is never the reason for a refusal here.
    await setWallet(CUSTOMER, 1_000_000, 0);
    const [a, b] = [await freshMatch(), await freshMatch()];
    const [ma, mb] = [market(a, 'oe'), market(b, 'oe')];
    // Set after the snapshots were read, so the bodies below give 25 themselves: 25 * 25 = 625,
    // and 80,000 * 625 = 50,000,000.
    for (const mk of [ma, mb]) await setPrice(sb, mk.market_id, 'odd', 25);
    // each parlay has a potential payout of 50 000 000: two of them fill the 100 000 000 the book takes
    const body = () => ({
      legs: [ma, mb].map((mk) => ({ market_id: mk.market_id, selection: 'odd', client_price: 25 })),
      stake: 80_000,
      idempotency_key: key(),
      client_combined: 625,
    });
    const replies = await Promise.all(Array.from({ length: 8 }, () => place(body())));
    assert.equal(replies.filter((r) => r.body.error === 0).length, 2);
    // The set folds equal codes together, so this also fails if a refused bet has any other
    // reason.
    assert.deepEqual([...new Set(replies.filter((r) => r.body.error !== 0).map((r) => r.body.code))], ['liability_exceeded']);
    const open = await sbDb(s.korvu.db).selectFrom('sb_exposure').select('open_payout').where('market_id', 'in', [ma.market_id, mb.market_id]).where('selection', '=', 'odd').execute();
    // A parlay's full payout is counted on the selection of each of its legs, not shared between
    // them: two parlays put 100,000,000 on both.
    assert.deepEqual(open.map((r) => Number(r.open_payout)), [100_000_000, 100_000_000]);
    assert.equal((await s.korvu.wallet.balances(CUSTOMER))!.main, 1_000_000 - 2 * 80_000);
  });

  test('20 repeats of one key at once place one bet', async () => {
    const m = await freshMatch();
    const body = single(market(m, '1x2'), 'home', 1000);
    const before = await state();
    // One body for all, so whichever request comes first places the bet and the others have to
    // wait for its reply or find it.
    const replies = await Promise.all(Array.from({ length: 20 }, () => place(body)));
    assert.ok(replies.every((r) => r.body.error === 0));
    // All replies fold into one text, so no repeat shows another bet or balance.
    assert.equal(new Set(replies.map((r) => JSON.stringify(r.body))).size, 1);
    const now = await state();
    assert.equal(now.bets, before.bets + 1);
    assert.equal(now.wallet!.main, before.wallet!.main - 1000);
  });
});

describe('a failure while saving', () => {
  test('is answered bet_not_saved, never success, and takes no money', async () => {
    const m = await freshMatch();
    const before = await state();
    // With this table away the saving fails on the database side although the bet itself is in
    // order. Neither state() nor finding a match depends on it.
    await sql`ALTER TABLE sb_idem RENAME TO sb_idem_away`.execute(s.korvu.db);
    let r;
    try {
      r = await place(single(market(m, '1x2'), 'home', 1000));
    } finally {
      // Put back even if the request throws, as the tests after this one use the same database.
      await sql`ALTER TABLE sb_idem_away RENAME TO sb_idem`.execute(s.korvu.db);
    }
    assert.equal(r.status, 500);
    assert.deepEqual([r.body.error, r.body.code], [1, 'bet_not_saved']);
    // Wallet and bet count are as before, so a failure late in the saving undoes the debit too.
    assert.deepEqual(await state(), before);
  });
});

describe('a withheld reply (test switch)', () => {
  test('the bet is committed, no reply comes, and the same key then gets the bet', async () => {
    const m = await freshMatch();
    const body = single(market(m, '1x2'), 'home', 2500);
    // Arms the switch for one bet only, so that the second request with the same body is answered
    // normally.
    const w = await fetch(`${s.url}/__test/sportsbook/withhold`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 1, ms: 0 }) });
    assert.equal((await w.json()).error, 0);
    const post = () => fetch(`${s.url}/sportsbook-place-bet`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) });
    // fetch rejects when the connection ends without a response; an error status would have
    // resolved instead.
    await assert.rejects(post());
    // 100,000 - 2500: the debit stands although the customer heard nothing.
    assert.equal((await s.korvu.wallet.balances(CUSTOMER))!.main, 97_500);
    const retry = await (await post()).json();
    assert.equal(retry.error, 0);
    assert.equal(retry.data.balance, 97_500);
    // The retry reported the bet and left the wallet alone, which makes it right for a client to
    // repeat a bet that got no answer.
    assert.equal((await s.korvu.wallet.balances(CUSTOMER))!.main, 97_500);
  });

  test('the setting holds every new bet back, but only where test routes are on', async () => {
    process.env.KORVU_WITHHOLD_BET_REPLY = '1';
    process.env.KORVU_WITHHOLD_BET_REPLY_MS = '0';
    const withRoutes = await startTestServer();
    const without = await startTestServer({ KORVU_TEST_ROUTES: '0' });
    // Both servers have started by now. The variables belong to the whole process, so they are
    // removed at once, before anything started later can pick them up.
    delete process.env.KORVU_WITHHOLD_BET_REPLY;
    delete process.env.KORVU_WITHHOLD_BET_REPLY_MS;
    try {
      for (const [srv, held] of [[withRoutes, true], [without, false]] as const) {
        // Adds the match straight to the sportsbook of each server, which needs no test route and
        // so works on the second one too.
        const id = await addTestMatch(sportsbookOf(srv.korvu));
        const mk = ((await srv.call('sportsbook-matches', { match_id: id, limit: 1 })).body.data as Json).matches[0].markets[0];
        const body = JSON.stringify({ market_id: mk.market_id, selection: mk.odds[0].selection, price: mk.odds[0].price, stake: 1000, idempotency_key: 'held' });
        const post = fetch(`${srv.url}/sportsbook-place-bet`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: await srv.tokenFor(1) }, body });
        if (held) await assert.rejects(post);
        else assert.equal((await (await post).json()).error, 0);
        // The same on both servers: the stake of 1000 is taken whether or not the reply was held
        // back, so only the answer differs.
        assert.equal((await srv.korvu.wallet.balances(1))!.main, 249_000);
      }
    } finally {
      await withRoutes.close();
      await without.close();
    }
  });

  test('is off unless switched on', async () => {
    const m = await freshMatch();
    // Goes through fetch like the withheld cases, so a missing reply would show as a rejection
    // here as well.
    const r = await fetch(`${s.url}/sportsbook-place-bet`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(single(market(m, '1x2'), 'home', 1000)) });
    assert.equal((await r.json()).error, 0);
  });
});
