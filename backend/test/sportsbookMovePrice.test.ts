// The test switch that moves one market's price on demand, so that a customer who picked the old
// price is offered the new one.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { sportsbookOf } from '../src/sportsbook/index.ts';
import { addTestMatch } from '../src/sportsbook/testRoutes.ts';

// Imports are evaluated before this assignment runs, so the setting reaches only code that reads
// it later, for example while the server starts in the before hook.
process.env.KORVU_SPORTSBOOK_TICK_MS = '0';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let token: string;

before(async () => {
  s = await startTestServer();
  token = await s.tokenFor(1);
  await s.setWallet(1, 100_000, 0);
});
after(() => s.close());

/** The full-time 1x2 market of a match as the list shows it. */
async function market1x2(matchId: number, srv: TestServer = s): Promise<Json> {
  // Without a listed match `matches[0]` is undefined, and the next line throws instead of
  // returning an empty market.
  const m = ((await srv.call('sportsbook-matches', { match_id: matchId, limit: 1 })).body.data as Json).matches[0];
  return m.markets.find((x: Json) => x.market_type === '1x2');
}

async function freshMarket(srv: TestServer = s): Promise<Json> {
  return market1x2(await addTestMatch(sportsbookOf(srv.korvu)), srv);
}

const move = (body: unknown) => s.call('__test/sportsbook/move-price', body);
/**
 * A selection missing from the odds throws here, so a lost outcome cannot pass as an undefined
 * price.
 */
const priceOf = (odds: Json[], sel: string): number => odds.find((o) => o.selection === sel)!.price;

describe('move-price', () => {
  test('moves every price of the market; a bet at the old price is offered the new one, then placed at it', async () => {
    const matchId = await addTestMatch(sportsbookOf(s.korvu));
    const mk = await market1x2(matchId);
    const old = priceOf(mk.odds, 'home');
    const r = await move({ market_id: mk.market_id });
    assert.equal(r.body.error, 0);
    const moved = (r.body.data as Json).odds as Json[];
    // A move without `by` adds 0.1 to each price. The rounding to two decimals removes binary
    // noise: 1.1 + 0.1 gives 1.2000000000000002, which becomes 1.2.
    for (const o of mk.odds) assert.equal(priceOf(moved, o.selection), Math.round((o.price + 0.1) * 100) / 100);

    // the list shows the new price at once (no answer kept from before the move)
    assert.deepEqual((await market1x2(matchId)).odds, moved.map((o) => ({ ...mk.odds.find((x: Json) => x.selection === o.selection), price: o.price })));

    // Both attempts below share this idempotency key, so the test also shows that a refusal for a
    // moved price does not use the key up.
    const bet = { market_id: mk.market_id, selection: 'home', stake: 1000, idempotency_key: `mv-${Date.now()}` };
    const refused = await s.call('sportsbook-place-bet', { ...bet, price: old }, token);
    assert.equal((refused.body.data as Json).err_code, 'price_moved');
    assert.equal((refused.body.data as Json).price, priceOf(moved, 'home'));
    const placed = await s.call('sportsbook-place-bet', { ...bet, price: priceOf(moved, 'home') }, token);
    assert.equal(placed.body.error, 0);
    assert.equal((placed.body.data as Json).bet.price, priceOf(moved, 'home'));
  });

  test('a step of its own, down, never below 1.01', async () => {
    const mk = await freshMarket();
    // A step of -100 takes ordinary prices far below zero, so the floor of 1.01 has to apply to
    // each selection.
    const r = await move({ market_id: mk.market_id, by: -100 });
    assert.equal(r.body.error, 0);
    assert.deepEqual(((r.body.data as Json).odds as Json[]).map((o) => o.price), mk.odds.map(() => 1.01));
  });

  test('refuses a missing or unknown market and a step that is no number', async () => {
    // The text '5' is refused although it looks like an id, and a step of 0 is refused although it
    // is a number.
    for (const body of [{}, { market_id: '5' }, { market_id: 999_999 }, { market_id: 1, by: 'x' }, { market_id: 1, by: 0 }]) {
      const r = await move(body);
      assert.notEqual(r.body.error, 0, JSON.stringify(body));
    }
  });

  test('does not exist where test routes are off', async () => {
    const srv = await startTestServer({ KORVU_TEST_ROUTES: '0' });
    try {
      const matchId = await addTestMatch(sportsbookOf(srv.korvu));
      // This local `before` hides the imported hook inside the test. It holds the odds read ahead
      // of the call, so the last assertion can show that the 404 changed nothing.
      const before = await market1x2(matchId, srv);
      const r = await srv.call('__test/sportsbook/move-price', { market_id: before.market_id });
      assert.equal(r.status, 404);
      assert.deepEqual((await market1x2(matchId, srv)).odds, before.odds);
    } finally {
      // Closing in `finally` stops the second server even when an assertion above throws.
      await srv.close();
    }
  });
});
