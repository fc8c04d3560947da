// Fixtures: drawing each league's matches for a day, pricing their markets, and keeping the
// list filled a few days ahead.
import { LEAGUES, teamKey, teamRating, type CatalogLeague } from '../seed/sportsbookCatalog.ts';
import {
  addDays,
  BASKET_SPREAD,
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

/** The pricing model's strengths of a fixture: expected goals or points of each side, or a set-win chance. */
export function paramsFor(league: CatalogLeague, rh: number, ra: number, noise = 0): [number, number] {
  if (league.sport === 'basketball') {
    const pts = league.points ?? { level: 100, spread: BASKET_SPREAD, edge: 8, home: 3 };
    const half = pts.home / 2 + pts.edge * (rh - ra) + noise * 1.5;
    return [pts.level + half, pts.level - half];
  }
  if (league.sport === 'tennis') return [Math.min(0.88, Math.max(0.12, 0.5 + 0.5 * (rh - ra) + noise * 0.03)), 0];
  const d = 0.85 * (rh - ra) + noise * 0.08;
  return [1.35 * Math.exp(d + 0.12), 1.35 * Math.exp(-d - 0.12)];
}

/** Shortest time between two matches of one team, across every competition it plays in. */
export const REST_MS = 72 * 3600 * 1000;

/** A tennis player plays on from one day of a tournament to the next; teams rest between matches. */
export function restFor(sport: Sport): number {
  return sport === 'tennis' ? 0 : REST_MS;
}

/** A team across competitions: the same club name in another sport is another team. */
export function teamId(sport: Sport, name: string): string {
  return `${sport}:${teamKey(name)}`;
}

/** Whether a team may play at a kick-off, given the matches already fixed. */
export type Availability = (team: string, kickoffAt: number) => boolean;

/** Kick-offs already fixed per team, answering whether a further kick-off keeps the rest. */
export class Rest {
  private readonly at = new Map<string, number[]>();

  add(team: string, kickoffAt: number) {
    const list = this.at.get(team) ?? [];
    list.push(kickoffAt);
    this.at.set(team, list);
  }

  free: Availability = (team, kickoffAt) => {
    const rest = restFor(team.slice(0, team.indexOf(':')) as Sport);
    return (this.at.get(team) ?? []).every((t) => t !== kickoffAt && Math.abs(t - kickoffAt) >= rest);
  };
}

/**
 * One league's matches on one day of the book's calendar: the same draw for the same seed and
 * the same matches already fixed. A team plays at most once a day, and only where `free` allows
 * (its other competitions); a match that finds no two free teams is not played.
 */
export function drawDay(league: CatalogLeague, day: string, seed: string, free: Availability = () => true): FixtureDraft[] {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  const count = Math.min(league.week[weekday], Math.floor(league.teams.length / 2));
  if (count === 0) return [];
  const next = rng(hash32(`${seed}|${league.ref}|${day}`));
  const order = league.teams.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const used = new Set<number>();
  const out: FixtureDraft[] = [];
  for (let n = 0; n < count; n++) {
    const time = league.times[Math.floor(next() * league.times.length)];
    const noise = gauss(next);
    const [hh, mm] = time.split(':').map(Number);
    const kickoffAt = dayStart(day) + (hh * 60 + mm) * 60000;
    const pair = order.filter((i) => !used.has(i) && free(teamId(league.sport, league.teams[i]), kickoffAt)).slice(0, 2);
    if (pair.length < 2) continue;
    const [hi, ai] = pair;
    used.add(hi);
    used.add(ai);
    const [paramA, paramB] = paramsFor(league, teamRating(league, hi), teamRating(league, ai), noise);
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

/** Every market the book offers for a fixture; a market that cannot be priced whole is left out. */
export function priceAll(league: CatalogLeague, a: number, b: number): PricedMarket[] {
  const dist = distributionFor(league.sport, a, b, league.points?.spread);
  return marketSpecs(league.sport, dist)
    .map((m) => ({ m, odds: priceMarket(m.family, m.period, m.line, dist) }))
    .filter(({ odds }) => odds.length > 0)
    .map(({ m, odds }) => ({
      family: m.family,
      period: m.period,
      market_type: marketType(m.family, m.period),
      line: m.line,
      odds: JSON.stringify(odds),
    }));
}

/** Inserts a match with its priced markets; returns its id. */
export async function insertMatch(trx: SbTrx, d: FixtureDraft, now: number, marketAge: () => number = () => 0): Promise<number> {
  const markets = priceAll(d.league, d.paramA, d.paramB);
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
  if (LEAGUES.every((l) => days.every((d) => have.has(`${l.ref}|${d}`)))) return 0;
  // every match already fixed near the horizon, whatever its competition, keeps its teams' rest
  const rest = new Rest();
  const near = await db
    .selectFrom('sb_match')
    .select(['sport', 'home_name', 'away_name', 'kickoff_at'])
    .where('status', '!=', 'cancelled')
    .where('kickoff_at', '>=', dayStart(days[0]) - REST_MS)
    .where('kickoff_at', '<', dayStart(addDays(days[days.length - 1], 1)) + REST_MS)
    .execute();
  for (const m of near) {
    rest.add(teamId(m.sport, m.home_name), Number(m.kickoff_at));
    rest.add(teamId(m.sport, m.away_name), Number(m.kickoff_at));
  }
  const age = rng(hash32(`${seed}|age|${now}`));
  let added = 0;
  // day by day, and the leagues of a day in catalogue order: domestic leagues fix their rounds
  // first, the cups take the teams that are rested
  for (const day of days) {
    const missing = LEAGUES.filter((l) => !have.has(`${l.ref}|${day}`));
    if (missing.length === 0) continue;
    await db.transaction().execute(async (trx) => {
      for (const league of missing) {
        for (const f of drawDay(league, day, seed, rest.free)) {
          rest.add(teamId(league.sport, f.home), f.kickoffAt);
          rest.add(teamId(league.sport, f.away), f.kickoffAt);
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
