// Settlement, bet detail and share codes against a running backend.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { sportsbookOf, type Sportsbook } from '../src/sportsbook/index.ts';
import { addTestMatch, finishMatch, setPrice } from '../src/sportsbook/testRoutes.ts';
import { settle } from '../src/sportsbook/settlement.ts';

// Set before the hook below starts the server. The tests finish matches and tick the engine
// themselves, and they compare balances to the unit.
process.env.KORVU_SPORTSBOOK_TICK_MS = '0';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let sb: Sportsbook;
const tokens: Record<number, string> = {};
/**
 * Counts up for each bet so that no two share an idempotency key, even when the same test places
 * several.
 */
let keyNo = 0;

before(async () => {
  s = await startTestServer();
  sb = sportsbookOf(s.korvu);
  for (const id of [1, 2]) tokens[id] = await s.tokenFor(id);
});
after(() => s.close());

const setWallet = (customerId: number, main: number, promo: number) => s.setWallet(customerId, main, promo);

// Both wallets start each test at 100 000, which is why the tests can compare whole balances. The
// history is not cleared, so it is looked up by bet reference.
beforeEach(async () => {
  await setWallet(1, 100_000, 0);
  await setWallet(2, 100_000, 0);
});

/**
 * Each call adds a new match, so finishing it does not decide a leg on another test's match. The
 * list is read without `gon`, so the match arrives with all its markets.
 */
async function freshMatch(): Promise<Json> {
  const id = await addTestMatch(sb);
  return ((await s.call('sportsbook-matches', { match_id: id, limit: 1 })).body.data as Json).matches[0];
}

/**
 * Returns the first market of the type that `pick` accepts, or undefined when the match has none.
 */
const market = (m: Json, type: string, pick: (mk: Json) => boolean = () => true) => m.markets.find((x: Json) => x.market_type === type && pick(x));
const priceOf = (mk: Json, sel: string): number => mk.odds.find((o: Json) => o.selection === sel).price;

/**
 * One leg is sent as a single, with the price on the bet itself. Several legs are sent as a
 * parlay, with a price per leg and the unrounded product of all prices as `client_combined`.
 */
async function bet(legs: Array<[Json, string]>, stake: number, customer = 1): Promise<Json> {
  const body =
    legs.length === 1
      ? { market_id: legs[0][0].market_id, selection: legs[0][1], stake, price: priceOf(legs[0][0], legs[0][1]), idempotency_key: `settle-${++keyNo}` }
      : {
          legs: legs.map(([mk, sel]) => ({ market_id: mk.market_id, selection: sel, client_price: priceOf(mk, sel) })),
          stake,
          idempotency_key: `settle-${++keyNo}`,
          client_combined: legs.reduce((p, [mk, sel]) => p * priceOf(mk, sel), 1),
        };
  const r = await s.call('sportsbook-place-bet', body, tokens[customer]);
  // A refused bet fails here, with the reply in the message. Tests that expect a refusal therefore
  // call the route themselves.
  assert.equal(r.body.error, 0, JSON.stringify(r.body));
  return (r.body.data as Json).bet;
}

const detail = async (ref: string, customer = 1) => s.call('sportsbook-bet-detail', { bet_ref: ref }, tokens[customer]);
const main = async (id = 1) => (await s.korvu.wallet.balances(id))!;
/**
 * Sorting by id puts the stake rows ahead of the payout or refund rows, and the comparisons below
 * rely on that order.
 */
const historyOf = (ref: string) => s.korvu.db.selectFrom('wallet_tx').select(['type', 'wallet', 'amount', 'name', 'note']).where('note', '=', ref).orderBy('id').execute();

/** The reference finder the history screen uses: "sbn-" and digits as a whole word. */
const refIn = (text: string) => /(?<![A-Za-z0-9_])sbn-\d+(?![A-Za-z0-9_])/i.exec(text)?.[0] ?? '';

describe('settlement', () => {
  test('a winning single is paid its price, with a history row that carries the reference', async () => {
    const m = await freshMatch();
    const mk = market(m, '1x2');
    const b = await bet([[mk, 'home']], 1000);
    assert.equal((await main()).main, 99_000);
    const settled = await finishMatch(sb, m.match_id, { home: 2, away: 1 });
    // The price is turned into whole thousandths before multiplying. Plain 1000 × 2.01 comes out
    // just under 2010 in floating point, and rounding down would lose a unit; 1000 × 2010 / 1000
    // is exact.
    const payout = Math.floor((1000 * Math.round(priceOf(mk, 'home') * 1000)) / 1000);
    assert.deepEqual(settled!.find((x) => x.betId === b.bet_id), { betId: b.bet_id, status: 'WON', payout });
    assert.equal((await main()).main, 99_000 + payout);
    const rows = await historyOf(b.bet_ref);
    // A stake is a negative row of type 99 and winnings are a positive row of type 100. Refunds in
    // the tests below have type 101.
    assert.deepEqual(rows.map((r) => [r.type, r.wallet, Number(r.amount)]), [[99, 'main', -1000], [100, 'main', payout]]);
    for (const r of rows) assert.equal(refIn(`${r.note} ${r.name}`), b.bet_ref);
    assert.match(rows[1].name, /Thắng/);
    // The stored name must already be in composed Unicode form, because the same Vietnamese
    // letters in decomposed form would not match in a plain text comparison.
    assert.equal(rows[1].name.normalize('NFC'), rows[1].name);
    const d = (await detail(b.bet_ref)).body.data as Json;
    assert.deepEqual([d.status, d.payout_amount, d.home_score, d.away_score], ['WON', payout, 2, 1]);
    assert.match(d.settled_at, /Z$/);
  });

  test('a losing single pays nothing', async () => {
    const m = await freshMatch();
    const b = await bet([[market(m, 'btts'), 'yes']], 2000);
    // The away side does not score, so "both teams to score: yes" loses even with three goals in
    // the match.
    await finishMatch(sb, m.match_id, { home: 3, away: 0 });
    assert.equal((await main()).main, 98_000);
    const d = (await detail(b.bet_ref)).body.data as Json;
    assert.deepEqual([d.status, d.payout_amount], ['LOST', 0]);
    // A lost bet leaves just its stake row; no row with an amount of zero is written.
    assert.deepEqual((await historyOf(b.bet_ref)).map((r) => r.type), [99]);
  });

  test('a push is void and the stake goes back to the wallets it came from', async () => {
    // The main wallet is too small on purpose. The stake of 1000 takes all 600 from it and the
    // other 400 from promo, which leaves 0 and 4600.
    await setWallet(1, 600, 5000);
    const m = await freshMatch();
    const b = await bet([[market(m, 'ah', (x) => x.line === 0), 'away']], 1000);
    assert.deepEqual([(await main()).main, (await main()).promo], [0, 4600]);
    await finishMatch(sb, m.match_id, { home: 1, away: 1 });
    assert.deepEqual([(await main()).main, (await main()).promo], [600, 5000]);
    const rows = await historyOf(b.bet_ref);
    assert.deepEqual(rows.map((r) => [r.type, r.wallet, Number(r.amount)]), [[99, 'main', -600], [99, 'promo', -400], [101, 'main', 600], [101, 'promo', 400]]);
    assert.match(rows[2].name, /Hoàn/);
    const d = (await detail(b.bet_ref)).body.data as Json;
    assert.deepEqual([d.status, d.payout_amount], ['VOID', 1000]);
  });

  test('a called-off match voids its bets', async () => {
    const m = await freshMatch();
    const b = await bet([[market(m, '1x2'), 'draw']], 3000);
    // The score passed in would make the draw a winner, so the VOID result shows that the
    // cancellation outranks it. The detail then reports no score.
    await finishMatch(sb, m.match_id, { home: 0, away: 0, cancelled: true });
    assert.equal((await main()).main, 100_000);
    const d = (await detail(b.bet_ref)).body.data as Json;
    assert.deepEqual([d.status, d.payout_amount, d.home_score], ['VOID', 3000, null]);
  });

  // quarter lines: half the stake on each neighbouring line
  const quarters: Array<[string, number, string, [number, number], string, (price: number) => number]> = [
    ['a home -0.25 on a draw loses half and gets half back', -0.25, 'home', [0, 0], 'HALF_LOST', () => 500],
    ['an over 2.25 on two goals loses half and gets half back', 2.25, 'over', [1, 1], 'HALF_LOST', () => 500],
    ['an away +0.25 (home -0.25) on a draw wins half at its price and gets half back', -0.25, 'away', [1, 1], 'WON', (p) => 500 + Math.floor(500 * p)],
  ];
  for (const [name, line, selection, [home, away], status, paid] of quarters) {
    test(`${name}: marked ${status}, and the detail shows what was paid`, async () => {
      const m = await freshMatch();
      const mk = market(m, selection === 'over' ? 'ou' : 'ah', (x) => x.line === line);
      assert.ok(mk, `the match offers line ${line}`);
      const b = await bet([[mk, selection]], 1000);
      const settled = await finishMatch(sb, m.match_id, { home, away });
      const payout = paid(priceOf(mk, selection));
      assert.deepEqual(settled!.find((x) => x.betId === b.bet_id), { betId: b.bet_id, status, payout });
      const d = (await detail(b.bet_ref)).body.data as Json;
      assert.deepEqual([d.status, d.payout_amount, d.home_score, d.away_score], [status, payout, home, away]);
      assert.equal((await main()).main, 99_000 + payout);
      const rows = await historyOf(b.bet_ref);
      // A half win is booked as one row of type 100 that includes the returned half. A half loss
      // is booked as a refund of type 101.
      assert.deepEqual(rows.map((r) => [r.type, Number(r.amount)]), [[99, -1000], [status === 'WON' ? 100 : 101, payout]]);
      // the shared view tells the same result
      const code = (await s.call('sportsbook-share-code', { bet_id: b.bet_id }, tokens[1])).body.data as Json;
      assert.equal(((await s.call('sportsbook-shared-bet', { code: code.share_code }, tokens[1])).body.data as Json).status, status);
    });
  }

  test('half-time markets are graded on the half-time score', async () => {
    const m = await freshMatch();
    const b = await bet([[market(m, '1x2_h1'), 'away']], 1000);
    // Away leads at half-time but home wins the match, so this pick can only win if the half-time
    // score is used.
    await finishMatch(sb, m.match_id, { home: 3, away: 1, homeHt: 0, awayHt: 1 });
    assert.equal(((await detail(b.bet_ref)).body.data as Json).status, 'WON');
  });

  test('a parlay is lost as soon as one leg loses, and won at the product when all win', async () => {
    const [a, b, c] = [await freshMatch(), await freshMatch(), await freshMatch()];
    // The two parlays share match `a` but differ in their other leg, so finishing `b` decides the
    // first and leaves the second untouched.
    const lost = await bet([[market(a, '1x2'), 'home'], [market(b, '1x2'), 'home']], 1000);
    const won = await bet([[market(a, 'oe'), 'odd'], [market(c, 'btts'), 'no']], 1000);
    await finishMatch(sb, b.match_id, { home: 0, away: 1 });
    let d = (await detail(lost.bet_ref)).body.data as Json;
    // One lost leg settles the whole parlay at once, while the leg on match `a` stays open.
    assert.deepEqual([d.status, d.payout_amount, d.legs.map((l: Json) => l.status)], ['LOST', 0, ['OPEN', 'LOST']]);
    assert.equal(((await detail(won.bet_ref)).body.data as Json).status, 'OPEN');
    await finishMatch(sb, a.match_id, { home: 2, away: 1 });
    // Three goals are an odd total, so the first leg has won, but the parlay stays open until
    // match `c` is decided.
    assert.equal(((await detail(won.bet_ref)).body.data as Json).status, 'OPEN');
    await finishMatch(sb, c.match_id, { home: 1, away: 0 });
    d = (await detail(won.bet_ref)).body.data as Json;
    const prices = [priceOf(market(a, 'oe'), 'odd'), priceOf(market(c, 'btts'), 'no')];
    // Both prices are scaled by 1000, so the product is divided by a million. With prices of 1.9
    // and 1.8 that is 1000 × 1900 × 1800 / 1 000 000 = 3420.
    const payout = Math.floor((1000 * Math.round(prices[0] * 1000) * Math.round(prices[1] * 1000)) / 1e6);
    assert.deepEqual([d.status, d.payout_amount, d.legs.map((l: Json) => l.status), d.home_score], ['WON', payout, ['WON', 'WON'], null]);
    assert.equal((await main()).main, 98_000 + payout);
  });

  test('settling again never pays twice', async () => {
    const m = await freshMatch();
    const b = await bet([[market(m, '1x2'), 'home']], 1000);
    await finishMatch(sb, m.match_id, { home: 1, away: 0 });
    const after1 = (await main()).main;
    // Settlement is repeated in three ways: by a direct call, by finishing the match again and by
    // an engine tick. None of them may add to the wallet or to the history.
    await settle(s.korvu, sb.now());
    await finishMatch(sb, m.match_id, { home: 1, away: 0 });
    await sb.engine.tick(sb.now(), { drift: false });
    assert.equal((await main()).main, after1);
    assert.equal((await historyOf(b.bet_ref)).length, 2);
  });

  test('the book takes at most its limit on one selection, and settled bets free it again', async () => {
    await setWallet(1, 6_000_000, 0);
    const [a, b] = [await freshMatch(), await freshMatch()];
    const [ma, mb] = [market(a, 'oe'), market(b, 'oe')];
    // Two legs at 25 combine to 625, so a stake of 80 000 could pay 50 000 000.
    for (const mk of [ma, mb]) await setPrice(sb, mk.market_id, 'odd', 25);
    // One number is taken for the whole test and a suffix tells the bets apart, so each attempt
    // counts as a new bet and not as a repeat of an earlier one.
    const n = ++keyNo;
    const combo = (i: number) => ({
      legs: [ma, mb].map((mk) => ({ market_id: mk.market_id, selection: 'odd', client_price: 25 })),
      stake: 80_000,
      idempotency_key: `limit-${n}-${i}`,
      client_combined: 625,
    });
    const single = (i: number) => ({ market_id: mb.market_id, selection: 'odd', stake: 200, price: 25, idempotency_key: `limit-${n}-s${i}` });
    // two parlays of 50 000 000 potential fill the 100 000 000 the book takes on a selection
    assert.equal((await s.call('sportsbook-place-bet', combo(1), tokens[1])).body.error, 0);
    assert.equal((await s.call('sportsbook-place-bet', combo(2), tokens[1])).body.error, 0);
    // This single could pay only 200 × 25 = 5000, but the limit is already filled exactly, so even
    // a small amount goes over it.
    const over = await s.call('sportsbook-place-bet', single(1), tokens[1]);
    assert.equal(over.body.code, 'liability_exceeded');
    // The refusal names the leg and the market at fault. A single counts as leg 0.
    assert.deepEqual([(over.body.data as Json).leg_index, (over.body.data as Json).leg_market_id], [0, mb.market_id]);
    // another selection of the same market is not affected
    assert.equal((await s.call('sportsbook-place-bet', { ...single(2), selection: 'even', price: priceOf(mb, 'even') }, tokens[1])).body.error, 0);
    // both parlays lose on the first match, which frees the second match's selection
    await finishMatch(sb, a.match_id, { home: 1, away: 1 });
    // The second match is still to be played. The same pick that was refused above goes through
    // because the lost parlays no longer count against the selection.
    assert.equal((await s.call('sportsbook-place-bet', single(3), tokens[1])).body.error, 0);
  });

  test('the finish test route settles through HTTP', async () => {
    const m = await freshMatch();
    const b = await bet([[market(m, '1x2'), 'away']], 1000);
    const r = await fetch(`${s.url}/__test/sportsbook/finish`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match_id: m.match_id, home: 0, away: 2 }) });
    const j = await r.json();
    assert.equal(j.error, 0);
    assert.ok(j.data.settled.some((x: Json) => x.betId === b.bet_id && x.status === 'WON'));
    const bad = await fetch(`${s.url}/__test/sportsbook/finish`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match_id: m.match_id, home: -1, away: 2 }) });
    // A negative score is refused in the body with error 1, even though the match has already been
    // finished by the call above.
    assert.equal((await bad.json()).error, 1);
  });
});

describe('sportsbook-bet-detail', () => {
  test('finds a reference in any letter case, only among the caller\'s own bets', async () => {
    const m = await freshMatch();
    const b = await bet([[market(m, '1x2'), 'home']], 1000);
    // `slice(4)` cuts off the four characters of the prefix so that it can be written in mixed
    // case. The spaces around it show that the reference is trimmed.
    for (const ref of [b.bet_ref, b.bet_ref.toLowerCase(), `  Sbn-${b.bet_ref.slice(4)} `]) {
      const r = await detail(ref);
      assert.equal(r.body.error, 0, ref);
      assert.equal((r.body.data as Json).bet_id, b.bet_id);
    }
    const d = (await detail(b.bet_ref)).body.data as Json;
    assert.deepEqual([d.bet_ref, d.status, d.stake, d.home_score, d.away_score, d.share_code], [b.bet_ref, 'OPEN', 1000, null, null, '']);
    const theirs = await detail(b.bet_ref, 2);
    // Another customer's bet is answered with 404 and no data, so the reply does not reveal that
    // the bet exists.
    assert.deepEqual([theirs.status, theirs.body.error, theirs.body.data], [404, 1, null]);
  });

  const bad: Array<[string, unknown]> = [['an unknown reference', 'SBN-1'], ['a reference of another shape', 'ABC-123'], ['an empty one', '']];
  for (const [name, ref] of bad) {
    test(`${name} is not found`, async () => {
      const r = await detail(ref as string);
      assert.equal(r.body.error, 1);
    });
  }

  test('a reference that is no text is refused; a session is needed', async () => {
    assert.equal((await s.call('sportsbook-bet-detail', { bet_ref: 5 }, tokens[1])).status, 400);
    // The null token sends the call without a session. The reference has a valid shape, so the 401
    // is not caused by the input.
    assert.equal((await s.call('sportsbook-bet-detail', { bet_ref: 'SBN-1' }, null)).status, 401);
  });
});

describe('share codes', () => {
  test('one stable code per bet, only for its owner; the shared bet shows the pick and no amounts', async () => {
    const m = await freshMatch();
    const mk = market(m, 'ou', (x) => x.line === 2.5) ?? market(m, 'ou');
    const b = await bet([[mk, 'over']], 1000);
    const first = await s.call('sportsbook-share-code', { bet_id: b.bet_id }, tokens[1]);
    assert.equal(first.body.error, 0);
    const code = (first.body.data as Json).share_code;
    // A code has eight characters, capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    assert.match(code, /^[A-Z2-9]{8}$/);
    const again = await s.call('sportsbook-share-code', { bet_id: b.bet_id }, tokens[1]);
    assert.equal((again.body.data as Json).share_code, code);
    assert.equal(((await detail(b.bet_ref)).body.data as Json).share_code, code);
    const theirs = await s.call('sportsbook-share-code', { bet_id: b.bet_id }, tokens[2]);
    assert.deepEqual([theirs.status, theirs.body.error], [404, 1]);

    // The code is sent in lower case and by the other customer: reading a shared bet does not
    // require owning it, and letter case does not matter.
    const shared = await s.call('sportsbook-shared-bet', { code: code.toLowerCase() }, tokens[2]);
    assert.equal(shared.body.error, 0);
    const d = shared.body.data as Json;
    // The whole object is compared, so an extra field in the reply would fail the test.
    // `created_at` is copied from the reply because its value cannot be known beforehand.
    assert.deepEqual(d, {
      share_code: code,
      status: 'OPEN',
      market_type: mk.market_type,
      selection: 'over',
      line: mk.line,
      price: priceOf(mk, 'over'),
      league_name: m.league_name,
      home_name: m.home_name,
      away_name: m.away_name,
      kickoff_at_utc: m.kickoff_at_utc,
      created_at: d.created_at,
      legs: [],
    });
    // Searching the serialized text covers field names as well as values, at any depth.
    assert.doesNotMatch(JSON.stringify(d), /stake|payout|balance|bet_ref|bet_id|SBN-/i);
  });

  test('a shared parlay lists its picks without amounts', async () => {
    const [a, b] = [await freshMatch(), await freshMatch()];
    const p = await bet([[market(a, '1x2'), 'home'], [market(b, '1x2'), 'draw']], 1000);
    const code = ((await s.call('sportsbook-share-code', { bet_id: p.bet_id }, tokens[1])).body.data as Json).share_code;
    const d = (await s.call('sportsbook-shared-bet', { code }, tokens[2])).body.data as Json;
    assert.deepEqual(d.legs.map((l: Json) => [l.selection, l.home_name]), [['home', a.home_name], ['draw', b.home_name]]);
    // A parlay has no selection of its own, so the top level carries an empty one and the combined
    // price, and the picks appear only under `legs`.
    assert.deepEqual([d.market_type, d.price, d.selection], ['parlay', p.combined_price, '']);
    assert.doesNotMatch(JSON.stringify(d), /stake|payout|bet_ref|bet_id|market_id|SBN-/i);
  });

  // Text that cannot be a code is answered like an unknown code, with 404. Only a request without
  // the field counts as malformed and gets 400.
  const bad: Array<[string, Json, number]> = [
    ['an unknown code', { code: 'ZZZZZZZZ' }, 404],
    ['a code of another shape', { code: '../x' }, 404],
    ['no code', {}, 400],
  ];
  for (const [name, body, status] of bad) {
    test(`${name} is refused (${status})`, async () => {
      const r = await s.call('sportsbook-shared-bet', body, tokens[1]);
      assert.deepEqual([r.status, r.body.error], [status, 1]);
    });
  }

  test('a share code needs a whole bet id and a session', async () => {
    assert.equal((await s.call('sportsbook-share-code', { bet_id: 'x' }, tokens[1])).status, 400);
    // The bet id here is a whole number, so the 401 comes from the missing session and not from
    // the check above.
    assert.equal((await s.call('sportsbook-share-code', { bet_id: 1 }, null)).status, 401);
    assert.equal((await s.call('sportsbook-shared-bet', { code: 'ABCDEFGH' }, null)).status, 401);
  });
});
