// Load figures of the sportsbook: bet placement (each connection its own customer, every bet its
// own idempotency key) and a page of 50 matches with their markets.
// Run with the others: npm run bench -w backend; alone: npx tsx bench/sportsbook.ts
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { TestServer } from '../test/helpers.ts';
import { sportsbookOf } from '../src/sportsbook/index.ts';
import { addTestMatch } from '../src/sportsbook/testRoutes.ts';
import { sbDb } from '../src/sportsbook/tables.ts';

/**
 * Measures bet placement and two forms of the match page against one test server, printing a line
 * for each when started directly; an importer gets just the list of benches. placeBet first makes
 * its own matches, customers and picks, then builds each bet as it is sent. matchesPage repeats
 * one fixed body. The benches run in list order on the same store, so the pages are read after
 * placeBet has added its matches and bets.
 */
type Bench = { name: string; run: (s: TestServer, seconds: number) => Promise<autocannon.Result> };

/**
 * Also the number of customers placeBet makes, with one token for each.
 */
const CONNECTIONS = 20;

function cannon(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/** Customers made for the run, each with a wallet deep enough for every bet it will place. */
async function benchCustomers(s: TestServer, n: number): Promise<string[]> {
  // The stamp keeps usernames of separate calls apart, and the index keeps customers of one call
  // apart. In the phone, a stamp ending in 123456 with index 7 gives +257612345607.
  const stamp = Date.now();
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const row = await s.korvu.db
      .insertInto('customer')
      .values({ username: `bench${stamp}x${i}`, phone: `+2576${String(stamp).slice(-6)}${String(i).padStart(2, '0')}`, display_name: `Bench ${i}`, email: '', password_hash: '!', created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the id returned by the insert above. At a stake of 200 this balance covers 5,000,000
    // bets.
    await s.korvu.db.insertInto('wallet').values({ customer_id: Number(row.id), main: 1_000_000_000, promo: 0, commission: 0, updated_at: stamp }).execute();
    tokens.push(await s.tokenFor(Number(row.id)));
  }
  return tokens;
}

const placeBet: Bench = {
  name: 'sportsbook-place-bet',
  async run(s, seconds) {
    const sb = sportsbookOf(s.korvu);
    // matches of the test kind: the price drift leaves them alone, so no bet meets a moved price
    const picks: Array<{ market_id: number; selection: string; price: number }> = [];
    for (let i = 0; i < 4; i++) {
      // Seven days in milliseconds, so kickoff cannot arrive while the load runs.
      const id = await addTestMatch(sb, { kickoffAt: sb.now() + 7 * 86400_000 });
      const markets = await sbDb(s.korvu.db).selectFrom('sb_market').select(['id', 'odds']).where('match_id', '=', id).where('market_type', 'in', ['1x2', 'ou', 'btts']).execute();
      // odds is stored as JSON text, and each entry becomes one pick: a market with three
      // selections adds three. The price is read once here and sent unchanged with every bet on
      // that pick.
      for (const m of markets) for (const o of JSON.parse(m.odds)) picks.push({ market_id: Number(m.id), selection: o.selection, price: o.price });
    }
    const tokens = await benchCustomers(s, CONNECTIONS);
    let nextCustomer = 0;
    // The start time in base 36 opens every idempotency key, so a later run does not repeat the
    // keys of this one.
    const run = Date.now().toString(36);
    return cannon({
      url: s.url,
      connections: CONNECTIONS,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          path: '/sportsbook-place-bet',
          setupRequest(req, context) {
            const c = context as { token?: string; who?: number; n?: number };
            // A context without a token gets the next customer number and starts its bet count at
            // zero.
            if (c.token === undefined) {
              c.who = nextCustomer++;
              c.token = tokens[c.who % tokens.length];
              c.n = 0;
            }
            c.n = (c.n ?? 0) + 1;
            // The sum shifts the starting pick by customer: with 28 picks, who 5 begins at index 6
            // and moves on by one with each bet.
            const pick = picks[(c.n + (c.who ?? 0)) % picks.length];
            // The key joins run, who and n. A who is handed out once per run and n grows within
            // its context, so no two bets of a run share a key.
            return {
              ...req,
              headers: { 'content-type': 'application/json', authorization: c.token },
              body: JSON.stringify({ ...pick, stake: 200, idempotency_key: `${run}-${c.who}-${c.n}` }),
            };
          },
        },
      ],
    });
  },
};

/**
 * gon is the only field of the body that differs between the two page benches.
 */
function matchesPage(name: string, gon: number): Bench {
  return {
    name,
    run: (s, seconds) =>
      cannon({
        url: `${s.url}/sportsbook-matches`,
        method: 'POST',
        connections: CONNECTIONS,
        duration: seconds,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ league_ref: '', country_id: 0, limit: 50, page: 1, day: '', gon, match_id: 0 }),
      }),
  };
}

export const benches: Bench[] = [placeBet, matchesPage('sportsbook-matches', 0), matchesPage('sportsbook-matches (compact list)', 1)];

// True only when this module is the script node was started with, so importing benches starts no
// server.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Loaded here because the import at the top brings in only the type, which is gone at run time.
  const { startTestServer } = await import('../test/helpers.ts');
  // An unset, empty or zero setting falls back to 5 seconds.
  const seconds = Number(process.env.BENCH_SECONDS || 5);
  const s = await startTestServer({ DATABASE_URL: '' });
  try {
    console.log('endpoint'.padEnd(44), 'req/s'.padStart(10), 'p99 ms'.padStart(9), 'non-2xx'.padStart(8));
    for (const b of benches) {
      const r = await b.run(s, seconds);
      console.log(b.name.padEnd(44), r.requests.average.toFixed(0).padStart(10), String(r.latency.p99).padStart(9), String(r.non2xx).padStart(8));
    }
  } finally {
    // Closes the server even when a bench throws.
    await s.close();
  }
}
