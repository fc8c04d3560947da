// The backend under load, in a process of its own: a file store in a new data folder, the book's
// timer running as in production. The bench asks it for tokens, fixtures and stored history,
// and for the longest stall of its event loop.
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startTestServer } from '../test/helpers.ts';
import { sportsbookOf } from '../src/sportsbook/index.ts';
import { addTestMatch } from '../src/sportsbook/testRoutes.ts';
import { sbDb } from '../src/sportsbook/tables.ts';
import { serve } from './ipc.ts';

const s = await startTestServer({ DATABASE_URL: '' });
const sb = sportsbookOf(s.korvu);
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

type Pick = { market_id: number; selection: string; price: number };

/** Customers made for the run, each with a wallet deep enough for every bet it will place. */
async function customers(n: number): Promise<number[]> {
  const stamp = Date.now();
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const row = await s.korvu.db
      .insertInto('customer')
      .values({ username: `bench${stamp}x${i}`, phone: `+2576${String(stamp).slice(-6)}${String(i).padStart(3, '0')}`, display_name: `Bench ${i}`, email: '', password_hash: '!', created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    await s.korvu.db.insertInto('wallet').values({ customer_id: Number(row.id), main: 1_000_000_000_000, promo: 0, commission: 0, updated_at: stamp }).execute();
    ids.push(Number(row.id));
  }
  return ids;
}

/** Matches of the test kind, a week ahead: neither the clock nor the price drift moves them during a run. */
async function picks(matches: number): Promise<Pick[]> {
  const out: Pick[] = [];
  for (let i = 0; i < matches; i++) {
    const id = await addTestMatch(sb, { kickoffAt: sb.now() + 7 * 86400_000 });
    const markets = await sbDb(s.korvu.db).selectFrom('sb_market').select(['id', 'odds']).where('match_id', '=', id).where('market_type', 'in', ['1x2', 'ou', 'btts']).execute();
    for (const m of markets) for (const o of JSON.parse(m.odds)) out.push({ market_id: Number(m.id), selection: o.selection, price: o.price });
  }
  return out;
}

const turn = () => new Promise((r) => setImmediate(r));

serve({
  info: async () => ({
    url: s.url,
    dataDir: s.dataDir,
    dbFile: path.join(s.dataDir, 'korvu.sqlite'),
    keyFile: path.join(s.dataDir, 'session.key'),
    syncLevel: await s.korvu.db.syncLevel(),
  }),
  token: (a: { customerId: number }) => s.tokenFor(a.customerId),
  placing: async (a: { customers: number; matches: number }) => {
    const ids = await customers(a.customers);
    return { tokens: await Promise.all(ids.map((id) => s.tokenFor(id))), picks: await picks(a.matches) };
  },
  /** Stored open bets (with their legs) and history rows, written straight into the file. */
  history: async (a: { bets: number; rows: number }) => {
    const raw = s.korvu.db.sqlite!.raw;
    const [who] = await customers(1);
    const [pick] = await picks(1);
    const market = await sbDb(s.korvu.db).selectFrom('sb_market').selectAll().where('id', '=', pick.market_id).executeTakeFirstOrThrow();
    const bet = raw.prepare(
      `insert into sb_bet (bet_ref, customer_id, kind, status, stake, stake_main, stake_promo, price, potential_payout, payout_amount, err_code, share_code, created_at, settled_at)
       values (?, ?, 'single', 'OPEN', 200, 200, 0, ?, ?, null, '', null, ?, null)`,
    );
    const leg = raw.prepare(
      `insert into sb_bet_leg (bet_id, idx, match_id, market_id, market_type, family, period, selection, line, price, status, league_name, home_name, away_name, kickoff_at)
       values (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 'OPEN', null, 'Home', 'Away', ?)`,
    );
    const tx = raw.prepare(
      `insert into wallet_tx (customer_id, type, wallet, amount, balance_before, balance_after, name, note, created_at) values (?, 99, 'main', -200, 0, 0, 'bench', ?, ?)`,
    );
    const now = Date.now();
    const CHUNK = 20_000;
    for (let i = 0; i < a.bets; i += CHUNK) {
      raw.transaction(() => {
        for (let j = i; j < Math.min(a.bets, i + CHUNK); j++) {
          const id = Number(bet.run(`SBN-9${String(now).slice(-6)}${String(j).padStart(7, '0')}`, who, pick.price, Math.floor(200 * pick.price), now).lastInsertRowid);
          leg.run(id, Number(market.match_id), pick.market_id, market.market_type, market.family, market.period, pick.selection, market.line, pick.price, now + 7 * 86400_000);
        }
      })();
      await turn();
    }
    for (let i = 0; i < a.rows; i += CHUNK) {
      raw.transaction(() => {
        for (let j = i; j < Math.min(a.rows, i + CHUNK); j++) tx.run(who, `bench ${j}`, now);
      })();
      await turn();
    }
    return counts();
  },
  counts: () => counts(),
  /** The longest pause of the event loop since the last call, in ms. */
  stall: () => {
    const ms = loop.max / 1e6;
    loop.reset();
    return ms;
  },
  tick: async () => {
    const t = performance.now();
    await sb.engine.tick(sb.now());
    return performance.now() - t;
  },
  batches: () => ({ ...s.korvu.wallet.group!.stats }),
});

async function counts() {
  const db = sbDb(s.korvu.db);
  const bets = await db.selectFrom('sb_bet').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await db.selectFrom('wallet_tx').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { bets: Number(bets.n), history: Number(rows.n) };
}
