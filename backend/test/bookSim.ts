// Plays many matches through the live feed and sets each offered selection's results against
// its price: what a bettor who backed it every time would have got back per franc staked.
// Shared by the fairness test (a fixed seed, a few thousand matches) and the bench (many more).
import { LEAGUES, type CatalogLeague } from '../src/seed/sportsbookCatalog.ts';
import { priceAll } from '../src/sportsbook/fixtures.ts';
import { liveState } from '../src/sportsbook/live.ts';
import { distributionFor, fairChances, isFamily, legOutcome, marketMargin, type Family, type Period, type ScoreSheet } from '../src/sportsbook/model.ts';
import type { OddWire } from '../src/sportsbook/model.ts';

export type Profile = { league: CatalogLeague; a: number; b: number };

/** Matches of every sport and scoring level: even, lopsided, high and low scoring. */
export function profiles(): Profile[] {
  const league = (ref: string) => LEAGUES.find((l) => l.ref === ref)!;
  return [
    { league: league('eng-pl'), a: 1.55, b: 1.15 },
    { league: league('eng-pl'), a: 2.9, b: 0.55 },
    { league: league('bdi-primus'), a: 0.8, b: 1.0 },
    { league: league('usa-nba'), a: 118, b: 111 },
    { league: league('eur-euroleague'), a: 83, b: 77 },
    { league: league('afr-bal'), a: 74, b: 80 },
    { league: league('atp-tour'), a: 0.64, b: 0 },
    { league: league('wta-tour'), a: 0.3, b: 0 },
  ];
}

export type SelectionFigures = {
  market: string;
  line: number | null;
  selection: string;
  price: number;
  /** The scoring model's chance as the price sees it (stake part won over the part not refunded). */
  chance: number;
  /** The model's expected return per franc staked at the offered price. */
  expected: number;
  /** What the simulated matches returned per franc, and its standard error. */
  observed: number;
  se: number;
  /** Share of the simulated matches in which the selection won (in full or half). */
  hitRate: number;
  margin: number;
};

/** The final result of a simulated match as settlement reads it. */
export function finalSheet(p: Profile, id: number, seed: string): ScoreSheet {
  const s = liveState({ id, sport: p.league.sport, kickoff_at: 0, param_a: p.a, param_b: p.b, spread: p.league.points?.spread }, 24 * 3600_000, seed)!;
  const ft: [number, number] = [s.home, s.away];
  if (s.homeHt === null || s.awayHt === null) return { ft, h1: null, h2: null };
  return { ft, h1: [s.homeHt, s.awayHt], h2: [s.home - s.homeHt, s.away - s.awayHt] };
}

/** Prices from `p`'s model; the matches played by the feed with `feed`'s strengths (by default the same). */
export function simulate(p: Profile, runs: number, seed: string, feed: Profile = p): SelectionFigures[] {
  const markets = priceAll(p.league, p.a, p.b).map((m) => ({ ...m, prices: JSON.parse(m.odds) as OddWire[] }));
  const dist = distributionFor(p.league.sport, p.a, p.b, p.league.points?.spread);
  const sums = markets.map((m) => m.prices.map(() => ({ ret: 0, sq: 0, hits: 0 })));
  for (let i = 1; i <= runs; i++) {
    const sheet = finalSheet(feed, i, seed);
    markets.forEach((m, mi) => {
      m.prices.forEach((o, oi) => {
        const out = legOutcome(m.family, m.period, o.selection, m.line, sheet);
        const r = out ? (out.win * o.price + out.push) / 2 : 1;
        const s = sums[mi][oi];
        s.ret += r;
        s.sq += r * r;
        if (out && out.win > 0) s.hits++;
      });
    });
  }
  const figures: SelectionFigures[] = [];
  markets.forEach((m, mi) => {
    if (!isFamily(m.family)) return;
    const chances = fairChances(m.family as Family, m.period as Period, m.line, dist);
    const margin = marketMargin(m.family as Family, m.prices.map((o) => o.price));
    m.prices.forEach((o, oi) => {
      const s = sums[mi][oi];
      const mean = s.ret / runs;
      const sd = Math.sqrt(Math.max(0, s.sq / runs - mean * mean));
      const q = chances[oi];
      figures.push({
        market: m.market_type,
        line: m.line,
        selection: o.selection,
        price: o.price,
        chance: q,
        expected: expectedReturn(m.family as Family, m.period as Period, m.line, o, dist),
        observed: mean,
        se: sd / Math.sqrt(runs),
        hitRate: s.hits / runs,
        margin,
      });
    });
  });
  return figures;
}

/** Expected return per franc by the grading rule itself, over the model's result tables. */
function expectedReturn(family: Family, period: Period, line: number | null, o: OddWire, dist: ReturnType<typeof distributionFor>): number {
  const t = dist.tables[period];
  const table = family === 'hsh' ? dist.halves! : family === 'btts' ? t!.joint! : family === 'ou' || family === 'oe' ? (t!.joint ?? t!.total) : (t!.joint ?? t!.diff);
  let ret = 0;
  for (const r of table) {
    const out = legOutcome(family, period, o.selection, line, r.sheet);
    ret += out ? (r.p * (out.win * o.price + out.push)) / 2 : r.p;
  }
  return ret;
}
