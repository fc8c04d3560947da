// The book's moving parts, run by each tick: matches kick off and go live, live clocks and
// scores advance, prices drift, finished matches are settled, and the fixture list is refilled.
import type { AppContext } from '../context.ts';
import { LEAGUES, spreadOf } from '../seed/sportsbookCatalog.ts';
import { ensureFixtures } from './fixtures.ts';
import { liveState } from './live.ts';
import { distributionFor, gauss, isFamily, priceMarket, rng, hash32, type Period } from './model.ts';
import { settle, type Settled } from './settlement.ts';
import { sbDb } from './tables.ts';
import { turn } from '../turn.ts';

/** Finished matches and stored placement replies are kept this long. */
const KEEP_MS = 48 * 3600 * 1000;
/** At most this many matches are repriced per tick, so that a tick stays short. */
const DRIFT_PER_TICK = 8;
/** Open prices older than this are confirmed before any other repricing. */
export const REFRESH_MS = 20 * 60 * 1000;

const ACTIVITY = new Map(LEAGUES.map((l) => [l.ref, l.activity]));

export type TickReport = { added: number; started: number; live: number; finished: number; drifted: number; settled: Settled[] };

async function kickOff(k: AppContext, now: number): Promise<number> {
  const db = sbDb(k.db);
  const due = await db.selectFrom('sb_match').select('id').where('status', '=', 'scheduled').where('kickoff_at', '<=', now).execute();
  if (due.length === 0) return 0;
  const ids = due.map((r) => Number(r.id));
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('sb_match').set({ status: 'live', updated_at: now }).where('id', 'in', ids).where('status', '=', 'scheduled').execute();
    await trx.updateTable('sb_market').set({ status: 'suspended' }).where('match_id', 'in', ids).execute();
  });
  return ids.length;
}

async function runClocks(k: AppContext, now: number, seed: string): Promise<{ live: number; finished: number }> {
  const db = sbDb(k.db);
  const live = await db.selectFrom('sb_match').selectAll().where('status', '=', 'live').where('scripted', '=', 0).execute();
  let finished = 0;
  for (const [i, m] of live.entries()) {
    if (i % 50 === 49) await turn();
    const s = liveState(
      { id: Number(m.id), sport: m.sport, kickoff_at: Number(m.kickoff_at), param_a: Number(m.param_a), param_b: Number(m.param_b), spread: spreadOf(m.league_ref) },
      now,
      seed,
    );
    if (!s) continue;
    await db
      .updateTable('sb_match')
      .set({
        status: s.finished ? 'finished' : 'live',
        home_score: s.home,
        away_score: s.away,
        home_score_ht: s.homeHt,
        away_score_ht: s.awayHt,
        elapsed: s.elapsed,
        feed_status: s.feed,
        nhan_khoa: s.nhanKhoa,
        updated_at: now,
        finished_at: s.finished ? now : null,
      })
      .where('id', '=', Number(m.id))
      .where('status', '=', 'live')
      .where('scripted', '=', 0)
      .execute();
    if (s.finished) finished++;
  }
  return { live: live.length - finished, finished };
}

/** Moves the strengths of a few open matches a little and reprices them; their markets get a new time. */
async function drift(k: AppContext, now: number, next: () => number): Promise<number> {
  const db = sbDb(k.db);
  const open = await db
    .selectFrom('sb_match')
    .select(['id', 'league_ref', 'sport', 'param_a', 'param_b'])
    .where('status', '=', 'scheduled')
    .where('kickoff_at', '>', now)
    .where('scripted', '=', 0)
    .execute();
  const due = open.filter((m) => next() < (ACTIVITY.get(m.league_ref) ?? 0.05));
  // in random order, so that the cap does not starve the later fixtures
  for (let i = due.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [due[i], due[j]] = [due[j], due[i]];
  }
  // a match whose prices have not been looked at for a while is repriced first, oldest first, so
  // that every open price is confirmed within REFRESH_MS plus a few ticks
  const oldest = await db
    .selectFrom('sb_market')
    .innerJoin('sb_match', 'sb_match.id', 'sb_market.match_id')
    .select(['sb_market.match_id', (eb) => eb.fn.min('sb_market.updated_at').as('at')])
    .where('sb_match.status', '=', 'scheduled')
    .where('sb_match.kickoff_at', '>', now)
    .where('sb_match.scripted', '=', 0)
    .groupBy('sb_market.match_id')
    .having((eb) => eb.fn.min('sb_market.updated_at'), '<', now - REFRESH_MS)
    .orderBy('at')
    .execute();
  const byId = new Map(open.map((m) => [Number(m.id), m]));
  const overdue = oldest.map((r) => byId.get(Number(r.match_id))).filter((m) => m !== undefined);
  const picked = [...new Set([...overdue.slice(0, DRIFT_PER_TICK), ...due])].slice(0, DRIFT_PER_TICK + Math.min(overdue.length, DRIFT_PER_TICK));
  for (const m of picked) {
    // a repricing takes a few ms: one match per slice
    await turn();
    let a = Number(m.param_a);
    let b = Number(m.param_b);
    if (m.sport === 'football') {
      a = Math.min(3.8, Math.max(0.25, a * Math.exp(0.04 * gauss(next))));
      b = Math.min(3.8, Math.max(0.25, b * Math.exp(0.04 * gauss(next))));
    } else if (m.sport === 'basketball') {
      a += 0.8 * gauss(next);
      b += 0.8 * gauss(next);
    } else {
      a = Math.min(0.9, Math.max(0.1, a + 0.01 * gauss(next)));
    }
    const dist = distributionFor(m.sport, a, b, spreadOf(m.league_ref));
    await db.transaction().execute(async (trx) => {
      const markets = await trx.selectFrom('sb_market').select(['id', 'family', 'period', 'line', 'odds']).where('match_id', '=', Number(m.id)).execute();
      let priced = 0;
      for (const mk of markets) {
        if (!isFamily(mk.family)) continue;
        // a market the new strengths cannot price whole is shown without prices until they can
        const odds = JSON.stringify(priceMarket(mk.family, mk.period as Period, mk.line === null ? null : Number(mk.line), dist));
        if (odds !== '[]') priced++;
        // the prices are confirmed as they stand now, moved or not
        await trx.updateTable('sb_market').set({ odds, updated_at: now }).where('id', '=', Number(mk.id)).execute();
      }
      await trx.updateTable('sb_match').set({ param_a: a, param_b: b, so_keo: priced }).where('id', '=', Number(m.id)).execute();
    });
  }
  return picked.length;
}

async function prune(k: AppContext, now: number) {
  const db = sbDb(k.db);
  await db.deleteFrom('sb_match').where('status', 'in', ['finished', 'cancelled']).where('settled_at', 'is not', null).where('finished_at', '<', now - KEEP_MS).execute();
  await db.deleteFrom('sb_idem').where('created_at', '<', now - KEEP_MS).execute();
  await db.deleteFrom('sb_exposure').where('open_payout', '<=', 0).execute();
}

export class Engine {
  private readonly next: () => number;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly k: AppContext,
    private readonly seed: string,
    /** Told after every step, so that answers built from the old state are dropped. */
    private readonly changed: () => void = () => {},
  ) {
    this.next = rng(hash32(`${seed}|drift|${Date.now()}`));
  }

  /** One step of everything; steps never overlap (a tick asked for while one runs waits for it). */
  tick(now: number, opts: { drift?: boolean } = {}): Promise<TickReport> {
    const run = this.running.then(() => this.step(now, opts.drift ?? true));
    this.running = run.catch(() => undefined);
    return run;
  }

  /** Waits for the tick in progress, if any. */
  idle(): Promise<unknown> {
    return this.running;
  }

  private async step(now: number, withDrift: boolean): Promise<TickReport> {
    try {
      return await this.steps(now, withDrift);
    } finally {
      this.changed();
    }
  }

  private async steps(now: number, withDrift: boolean): Promise<TickReport> {
    const added = await ensureFixtures(sbDb(this.k.db), now, this.seed);
    await turn();
    const started = await kickOff(this.k, now);
    await turn();
    const { live, finished } = await runClocks(this.k, now, this.seed);
    await turn();
    const settled = await settle(this.k, now);
    await turn();
    const drifted = withDrift ? await drift(this.k, now, this.next) : 0;
    await turn();
    await prune(this.k, now);
    return { added, started, live, finished, drifted, settled };
  }
}
