// Test-only controls of the book, registered only when test routes are on: run a tick, put a
// match where a test needs it, fix or move a price, finish a match and settle it, hold back bet
// replies.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope.ts';
import { LEAGUES, teamRating } from '../seed/sportsbookCatalog.ts';
import { insertMatch, paramsFor } from './fixtures.ts';
import { parseOdds } from './wire.ts';
import { settle, type Settled } from './settlement.ts';
import { sbDb } from './tables.ts';
import type { Sportsbook } from './service.ts';

export type TestMatch = { kickoffAt?: number; leagueRef?: string; home?: string; away?: string; paramA?: number; paramB?: number };

/** A fixture of the book's kind that the live clock and the price drift leave alone. */
export async function addTestMatch(sb: Sportsbook, o: TestMatch = {}): Promise<number> {
  const league = LEAGUES.find((l) => l.ref === (o.leagueRef ?? 'eng-pl')) ?? LEAGUES[0];
  const now = sb.now();
  const [a, b] = paramsFor(league, teamRating(league, 0), teamRating(league, 1));
  const db = sbDb(sb.k.db);
  return db.transaction().execute(async (trx) => {
    const id = await insertMatch(
      trx,
      {
        externalRef: `TEST-${crypto.randomUUID()}`,
        league,
        home: o.home ?? league.teams[0],
        away: o.away ?? league.teams[1],
        kickoffAt: o.kickoffAt ?? now + 86400_000,
        paramA: o.paramA ?? a,
        paramB: o.paramB ?? b,
        hot: false,
      },
      now,
    );
    await trx.updateTable('sb_match').set({ scripted: 1 }).where('id', '=', id).execute();
    return id;
  }).finally(() => sb.restock());
}

/** Sets one selection's price (and the market's update time). */
export async function setPrice(sb: Sportsbook, marketId: number, selection: string, price: number): Promise<boolean> {
  const db = sbDb(sb.k.db);
  const m = await db.selectFrom('sb_market').select('odds').where('id', '=', marketId).executeTakeFirst();
  if (!m) return false;
  const odds = parseOdds(m.odds);
  const odd = odds.find((o) => o.selection === selection);
  if (!odd) return false;
  odd.price = price;
  await db.updateTable('sb_market').set({ odds: JSON.stringify(odds), updated_at: sb.now() }).where('id', '=', marketId).execute();
  sb.touch();
  return true;
}

/** The price step of a move when the caller names none. */
export const MOVE_STEP = 0.1;

/**
 * Moves every price of one market by `by` (rounded to hundredths, never below 1.01), so that a
 * customer who picked a price before the move is offered the new one. Gives the market's odds
 * after the move, or null when there is no such market.
 */
export async function movePrice(sb: Sportsbook, marketId: number, by = MOVE_STEP): Promise<{ selection: string; price: number }[] | null> {
  const db = sbDb(sb.k.db);
  const m = await db.selectFrom('sb_market').select('odds').where('id', '=', marketId).executeTakeFirst();
  if (!m) return null;
  const odds = parseOdds(m.odds);
  for (const o of odds) o.price = Math.max(1.01, Math.round((o.price + by) * 100) / 100);
  await db.updateTable('sb_market').set({ odds: JSON.stringify(odds), updated_at: sb.now() }).where('id', '=', marketId).execute();
  sb.touch();
  return odds.map((o) => ({ selection: o.selection, price: o.price }));
}

export type Finish = { home: number; away: number; homeHt?: number; awayHt?: number; cancelled?: boolean };

/** Ends a match with the given result (or calls it off) and settles what depends on it. */
export async function finishMatch(sb: Sportsbook, matchId: number, f: Finish): Promise<Settled[] | null> {
  const db = sbDb(sb.k.db);
  const now = sb.now();
  const m = await db.selectFrom('sb_match').select(['id', 'sport']).where('id', '=', matchId).executeTakeFirst();
  if (!m) return null;
  const halves = m.sport === 'football' || f.homeHt !== undefined;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sb_match')
      .set({
        status: f.cancelled ? 'cancelled' : 'finished',
        home_score: f.home,
        away_score: f.away,
        home_score_ht: halves ? (f.homeHt ?? Math.floor(f.home / 2)) : null,
        away_score_ht: halves ? (f.awayHt ?? Math.floor(f.away / 2)) : null,
        elapsed: null,
        feed_status: f.cancelled ? 'CANC' : 'FT',
        nhan_khoa: '',
        scripted: 1,
        updated_at: now,
        finished_at: now,
        settled_at: null,
      })
      .where('id', '=', matchId)
      .execute();
    await trx.updateTable('sb_market').set({ status: 'suspended' }).where('match_id', '=', matchId).execute();
  });
  try {
    return await settle(sb.k, now);
  } finally {
    // the finished match leaves the list at once, not at the next minute's listing
    sb.restock();
  }
}

type Body = Record<string, unknown>;
const n = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const score = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1000;

export function sportsbookTestRoutes(sb: Sportsbook) {
  return async (app: FastifyInstance) => {
    /** { now? } -> runs one tick of the book at that time (default: the book's clock). */
    app.post('/__test/sportsbook/tick', async (req) => {
      const b = (req.body ?? {}) as Body;
      return ok(await sb.engine.tick(n(b.now) ?? sb.now()));
    });

    /** { now: ms | null } -> fixes the book's clock (null: the real time again). */
    app.post('/__test/sportsbook/clock', async (req) => {
      const v = n(((req.body ?? {}) as Body).now);
      sb.clock = v === undefined ? Date.now : () => v;
      return ok({ now: sb.now() });
    });

    /** { on } -> starts or stops the book's timer. */
    app.post('/__test/sportsbook/timer', async (req) => {
      if (((req.body ?? {}) as Body).on === true) sb.startTimer();
      else sb.stopTimer();
      return ok(null);
    });

    /** { kickoff_in_seconds?, league_ref?, home?, away? } -> a new match with every market, not moved by the timer. */
    app.post('/__test/sportsbook/match', async (req) => {
      const b = (req.body ?? {}) as Body;
      const inS = n(b.kickoff_in_seconds);
      const id = await addTestMatch(sb, {
        kickoffAt: inS === undefined ? undefined : sb.now() + inS * 1000,
        leagueRef: typeof b.league_ref === 'string' ? b.league_ref : undefined,
        home: typeof b.home === 'string' ? b.home : undefined,
        away: typeof b.away === 'string' ? b.away : undefined,
      });
      const page = await sb.matches({ league_ref: '', country_id: 0, limit: 1, page: 1, day: '', gon: false, match_id: id });
      return ok(page.matches[0] ?? { match_id: id });
    });

    /** { market_id, selection, price } -> sets that price. */
    app.post('/__test/sportsbook/price', async (req) => {
      const b = (req.body ?? {}) as Body;
      const id = n(b.market_id);
      const price = n(b.price);
      if (id === undefined || typeof b.selection !== 'string' || price === undefined || price <= 0) return fail('market_id, selection and price are required');
      return (await setPrice(sb, id, b.selection, price)) ? ok(null) : fail('no such market or selection');
    });

    /** { market_id, by? } -> moves every price of that market by `by` (default 0.1); gives its new odds. */
    app.post('/__test/sportsbook/move-price', async (req) => {
      const b = (req.body ?? {}) as Body;
      const id = n(b.market_id);
      const by = b.by === undefined ? MOVE_STEP : n(b.by);
      if (id === undefined || by === undefined || by === 0) return fail('market_id is required and by must be a number other than 0');
      const odds = await movePrice(sb, id, by);
      return odds ? ok({ market_id: id, odds }) : fail('no such market');
    });

    /** { match_id, home, away, home_ht?, away_ht?, cancelled? } -> ends the match and settles its bets. */
    app.post('/__test/sportsbook/finish', async (req) => {
      const b = (req.body ?? {}) as Body;
      const id = n(b.match_id);
      if (id === undefined || !score(b.home) || !score(b.away)) return fail('match_id, home and away are required');
      const settled = await finishMatch(sb, id, {
        home: b.home as number,
        away: b.away as number,
        homeHt: score(b.home_ht) ? (b.home_ht as number) : undefined,
        awayHt: score(b.away_ht) ? (b.away_ht as number) : undefined,
        cancelled: b.cancelled === true,
      });
      return settled ? ok({ settled }) : fail('no such match');
    });

    /**
     * { bet_ref, status, err_code? } -> writes a status the book itself only gives in passing or
     * to tickets of other services (PENDING_DEBIT, REJECTED), so that the app can show every one.
     */
    app.post('/__test/sportsbook/bet-status', async (req) => {
      const b = (req.body ?? {}) as Body;
      if (typeof b.bet_ref !== 'string' || typeof b.status !== 'string' || !/^[A-Z_]{1,32}$/.test(b.status)) return fail('bet_ref and status are required');
      const errCode = typeof b.err_code === 'string' ? b.err_code : '';
      const r = await sbDb(sb.k.db)
        .updateTable('sb_bet')
        .set({ status: b.status, err_code: errCode, ...(b.status === 'REJECTED' || b.status === 'PENDING_DEBIT' ? { payout_amount: null, settled_at: null } : {}) })
        .where('bet_ref', '=', b.bet_ref.toUpperCase())
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1 ? ok(null) : fail('no such bet');
    });

    /** { count?, ms? } -> the next `count` new bets are committed but their replies held for `ms`, then dropped. */
    app.post('/__test/sportsbook/withhold', async (req) => {
      const b = (req.body ?? {}) as Body;
      sb.withhold = { count: n(b.count) ?? 1, ms: Math.max(0, n(b.ms) ?? sb.opts.withholdMs) };
      return ok(sb.withhold);
    });
  };
}
