// Fixtures: drawing each league's matches for a day, pricing their markets, and keeping the
// list filled a few days ahead.
import { LEAGUES, teamKey, teamRating, type CatalogLeague } from '../seed/sportsbookCatalog.ts';
import {
  addDays,
  dayOf,
  dayStart,
  distributionFor,
  gauss,
  hash32,
  marketSpecs,
  marketType,
  priceMarket,
  rng,
  type Family,
  type Period,
} from './model.ts';
import type { SbDb, SbTrx, Sport } from './tables.ts';

/** Days ahead (today included) that always have their fixtures drawn. */
export const HORIZON_DAYS = 6;
/** A drawn fixture whose kick-off is older than this is left out (it would be long over). */
const PAST_CUTOFF_MS = 3 * 3600 * 1000;

export type FixtureDraft = {
  externalRef: string;
  league: CatalogLeague;
  home: string;
  away: string;
  kickoffAt: number;
  paramA: number;
  paramB: number;
  hot: boolean;
};

export function paramsFor(sport: Sport, rh: number, ra: number, noise = 0): [number, number] {
  if (sport === 'basketball') return [112 + 18 * (rh - ra) + 1.5 + noise * 3, 112 - 18 * (rh - ra) - 1.5 - noise * 3];
  if (sport === 'tennis') return [Math.min(0.88, Math.max(0.12, 0.5 + 0.5 * (rh - ra) + noise * 0.03)), 0];
  const d = 0.85 * (rh - ra) + noise * 0.08;
  return [1.35 * Math.exp(d + 0.12), 1.35 * Math.exp(-d - 0.12)];
}

/** One league's matches on one day of the book's calendar: the same draw for the same seed. */
export function drawDay(league: CatalogLeague, day: string, seed: string): FixtureDraft[] {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  const count = Math.min(league.week[weekday], Math.floor(league.teams.length / 2));
  if (count === 0) return [];
  const next = rng(hash32(`${seed}|${league.ref}|${day}`));
  const order = league.teams.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const out: FixtureDraft[] = [];
  for (let n = 0; n < count; n++) {
    const hi = order[2 * n];
    const ai = order[2 * n + 1];
    const time = league.times[Math.floor(next() * league.times.length)];
    const [hh, mm] = time.split(':').map(Number);
    const kickoffAt = dayStart(day) + (hh * 60 + mm) * 60000;
    const [paramA, paramB] = paramsFor(league.sport, teamRating(league, hi), teamRating(league, ai), gauss(next));
    out.push({
      externalRef: `KVZ-${league.ref}-${day}-${n + 1}`,
      league,
      home: league.teams[hi],
      away: league.teams[ai],
      kickoffAt,
      paramA,
      paramB,
      hot: league.hot && hi + ai < league.teams.length * 0.8,
    });
  }
  return out.sort((a, b) => a.kickoffAt - b.kickoffAt);
}

export type PricedMarket = { family: Family; period: Period; market_type: string; line: number | null; odds: string };

export function priceAll(sport: Sport, a: number, b: number): PricedMarket[] {
  const dist = distributionFor(sport, a, b);
  return marketSpecs(sport, dist).map((m) => ({
    family: m.family,
    period: m.period,
    market_type: marketType(m.family, m.period),
    line: m.line,
    odds: JSON.stringify(priceMarket(m.family, m.period, m.line, dist)),
  }));
}

/** Inserts a match with its priced markets; returns its id. */
export async function insertMatch(trx: SbTrx, d: FixtureDraft, now: number, marketAge: () => number = () => 0): Promise<number> {
  const markets = priceAll(d.league.sport, d.paramA, d.paramB);
  const row = await trx
    .insertInto('sb_match')
    .values({
      external_ref: d.externalRef,
      league_ref: d.league.ref,
      country_id: d.league.countryId ?? 0,
      sport: d.league.sport,
      home_name: d.home,
      away_name: d.away,
      home_key: teamKey(d.home),
      away_key: teamKey(d.away),
      kickoff_at: d.kickoffAt,
      day: dayOf(d.kickoffAt),
      status: 'scheduled',
      hot: d.hot ? 1 : 0,
      so_keo: markets.filter((m) => m.odds !== '[]').length,
      param_a: d.paramA,
      param_b: d.paramB,
      home_score: 0,
      away_score: 0,
      home_score_ht: null,
      away_score_ht: null,
      elapsed: null,
      feed_status: 'NS',
      nhan_khoa: '',
      scripted: 0,
      updated_at: now,
      finished_at: null,
      settled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const matchId = Number(row.id);
  for (let i = 0; i < markets.length; i += 200) {
    await trx
      .insertInto('sb_market')
      .values(markets.slice(i, i + 200).map((m) => ({ match_id: matchId, ...m, status: 'open' as const, updated_at: now - marketAge() })))
      .execute();
  }
  return matchId;
}

/** Draws every league's missing days from today to the horizon. Returns how many matches were added. */
export async function ensureFixtures(db: SbDb, now: number, seed: string): Promise<number> {
  const today = dayOf(now);
  const days = Array.from({ length: HORIZON_DAYS }, (_, i) => addDays(today, i));
  const done = await db.selectFrom('sb_league_day').select(['league_ref', 'day']).where('day', 'in', days).execute();
  const have = new Set(done.map((r) => `${r.league_ref}|${r.day}`));
  const age = rng(hash32(`${seed}|age|${now}`));
  let added = 0;
  for (const league of LEAGUES) {
    const missing = days.filter((d) => !have.has(`${league.ref}|${d}`));
    if (missing.length === 0) continue;
    await db.transaction().execute(async (trx) => {
      for (const day of missing) {
        for (const f of drawDay(league, day, seed)) {
          if (f.kickoffAt < now - PAST_CUTOFF_MS) continue;
          const exists = await trx.selectFrom('sb_match').select('id').where('external_ref', '=', f.externalRef).executeTakeFirst();
          if (exists) continue;
          await insertMatch(trx, f, now, () => Math.floor(age() * 900_000));
          added++;
        }
        await trx.insertInto('sb_league_day').values({ league_ref: league.ref, day }).onConflict((oc) => oc.doNothing()).execute();
      }
    });
  }
  return added;
}
