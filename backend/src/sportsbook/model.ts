// The market model: which markets a match offers, how a selection is settled on a final score,
// and how fair prices follow from a score distribution. Settlement and pricing share one rule
// (`legOutcome`), so a price is always the fair value of exactly what the bet will be paid on.
import type { Sport } from './tables.ts';
import { hash32 } from '../hash.ts';
import { CALENDAR_OFFSET_MS } from '../calendar.ts';

export { CALENDAR_OFFSET_MS, hash32 };

export type Period = 'ft' | 'h1' | 'h2';
export type Family = '1x2' | 'dc' | 'ah' | 'ou' | 'btts' | 'oe' | 'hsh';

export const FAMILIES: Family[] = ['1x2', 'dc', 'ah', 'ou', 'btts', 'oe', 'hsh'];

/** Selection codes of each family, in the order the app draws them. */
export const SELECTIONS: Record<Family, string[]> = {
  '1x2': ['home', 'draw', 'away'],
  dc: ['1x', '12', 'x2'],
  ah: ['home', 'away'],
  ou: ['over', 'under'],
  btts: ['yes', 'no'],
  oe: ['odd', 'even'],
  hsh: ['h1', 'h2', 'deu'],
};

/** Display order of the families (lines of one family share it, so the app picks the balanced one). */
export const FAMILY_ORDER: Record<Family, number> = { '1x2': 10, dc: 20, ah: 30, ou: 40, btts: 50, oe: 60, hsh: 70 };

/** The book's margin per family: the implied chances of a market add up to 1 + this (per outcome covered). */
export const MARGIN: Record<Family, number> = { '1x2': 0.06, dc: 0.05, ah: 0.05, ou: 0.05, btts: 0.06, oe: 0.05, hsh: 0.07 };

/**
 * A market is offered only with every selection priced and its margin, after prices are rounded
 * to the cent, in this band; otherwise it is left out whole (a market cut down to some of its
 * selections, or squeezed to a near-zero margin, misleads the bettor).
 */
export const MARGIN_MIN = 0.04;
export const MARGIN_MAX = 0.08;
export const MIN_PRICE = 1.01;
export const MAX_PRICE = 101;
/** No selection returns less than this share of its stake on average: a market that would is left out. */
export const MIN_RETURN = 0.75;

/** How many times the selections of a family cover each result (double chance covers each twice). */
export function coverage(family: Family): number {
  return family === 'dc' ? 2 : 1;
}

/** Sports whose matches never end level. */
export function withoutDraws(sport: string): boolean {
  return sport === 'tennis';
}

/**
 * Display order of a market: its family's, except that a sport without draws puts its winner
 * line ahead of the other handicap lines, so that the app takes it as the match's main market.
 */
export function displayOrder(family: string, line: number | null, sport: string): number {
  if (!isFamily(family)) return 99;
  if (family === 'ah' && withoutDraws(sport)) return line === 0 ? FAMILY_ORDER.ah : FAMILY_ORDER.ah + 1;
  return FAMILY_ORDER[family];
}

/** The market a list row shows: the whole-match 1x2, or the winner where there is no draw. */
export function mainMarket(sport: string): { family: Family; period: Period; line: number | null } {
  return withoutDraws(sport) ? { family: 'ah', period: 'ft', line: 0 } : { family: '1x2', period: 'ft', line: null };
}

export function isFamily(v: string): v is Family {
  return (FAMILIES as string[]).includes(v);
}

export function marketType(family: Family, period: Period): string {
  return period === 'ft' ? family : `${family}_${period}`;
}

export function hasLine(family: string): boolean {
  return family === 'ah' || family === 'ou';
}

/** A quarter line (±0.25, ±0.75, ...) is settled as two half stakes on the neighbouring lines. */
export function isQuarterLine(line: number | null): boolean {
  return line !== null && Number.isFinite(line) && !Number.isInteger(line * 2);
}

export type Score = [number, number];
/** A final result: the whole match and, where the sport has them, the two halves. */
export type ScoreSheet = { ft: Score; h1: Score | null; h2: Score | null };

/** The part of a stake won and the part refunded, in halves (0..2 each, together at most 2). */
export type Outcome = { win: number; push: number };

function byMargin(r: number): Outcome {
  return r > 0 ? { win: 2, push: 0 } : r === 0 ? { win: 0, push: 2 } : { win: 0, push: 0 };
}

function lined(line: number, margin: (l: number) => number): Outcome {
  if (!isQuarterLine(line)) return byMargin(margin(line));
  const a = byMargin(margin(line - 0.25));
  const b = byMargin(margin(line + 0.25));
  return { win: (a.win + b.win) / 2, push: (a.push + b.push) / 2 };
}

const yes = (c: boolean): Outcome => (c ? { win: 2, push: 0 } : { win: 0, push: 0 });

/**
 * How one selection fares on a result; null when the selection is unknown to the family or the
 * result lacks the period it needs (such a leg is void).
 */
export function legOutcome(family: string, period: string, selection: string, line: number | null, sheet: ScoreSheet): Outcome | null {
  if (!isFamily(family) || !SELECTIONS[family].includes(selection)) return null;
  if (family === 'hsh') {
    if (!sheet.h1 || !sheet.h2) return null;
    const g1 = sheet.h1[0] + sheet.h1[1];
    const g2 = sheet.h2[0] + sheet.h2[1];
    return yes(selection === 'h1' ? g1 > g2 : selection === 'h2' ? g2 > g1 : g1 === g2);
  }
  const score = period === 'ft' ? sheet.ft : period === 'h1' ? sheet.h1 : period === 'h2' ? sheet.h2 : null;
  if (!score) return null;
  const [h, a] = score;
  switch (family) {
    case '1x2':
      return yes(selection === 'home' ? h > a : selection === 'draw' ? h === a : h < a);
    case 'dc':
      return yes(selection === '1x' ? h >= a : selection === '12' ? h !== a : h <= a);
    case 'ah': {
      if (line === null) return null;
      return lined(line, (l) => (selection === 'home' ? h - a + l : a - h - l));
    }
    case 'ou': {
      if (line === null) return null;
      return lined(line, (l) => (selection === 'over' ? h + a - l : l - (h + a)));
    }
    case 'btts':
      return yes(selection === 'yes' ? h > 0 && a > 0 : !(h > 0 && a > 0));
    case 'oe':
      return yes(((h + a) % 2 === 1) === (selection === 'odd'));
  }
  return null;
}

/** Status of a settled leg. */
export function outcomeStatus(o: Outcome): string {
  if (o.win === 2) return 'WON';
  if (o.push === 2) return 'VOID';
  if (o.win === 1) return 'HALF_WON';
  if (o.push === 1) return 'HALF_LOST';
  return 'LOST';
}

/** Prices are kept to thousandths; money is computed in whole numbers from them. */
export function priceMilli(price: number): number {
  return Math.round(price * 1000);
}

/** Return of a stake on prices (thousandths) and outcomes, rounded down to a franc, exact. */
export function payoutOf(stake: number, legs: Array<{ milli: number; win: number; push: number }>): number {
  let num = BigInt(stake);
  let den = 1n;
  for (const l of legs) {
    num *= BigInt(l.win * l.milli + l.push * 1000);
    den *= 2000n;
  }
  return Number(num / den);
}

export function potentialPayout(stake: number, prices: number[]): number {
  return payoutOf(stake, prices.map((p) => ({ milli: priceMilli(p), win: 2, push: 0 })));
}

// ---- Pricing --------------------------------------------------------------------------------

/** A result with its probability. */
export type Weighted = { p: number; sheet: ScoreSheet };

/**
 * Score distributions a match is priced from. Each period has the joint score where it is cheap,
 * else the distributions of the difference and of the total, written as scores (d, 0) and (g, 0):
 * every family reads only what its result depends on.
 */
export type Distribution = {
  tables: Partial<Record<Period, { joint?: Weighted[]; diff: Weighted[]; total: Weighted[] }>>;
  /** Goals of the first and second half, for the highest-scoring-half market. */
  halves?: Weighted[];
  /** The sport never ends level (tennis): its winner is a two-way market, the handicap at 0. */
  noDraw?: boolean;
};

function poisson(lambda: number, max: number): number[] {
  const out: number[] = [];
  let p = Math.exp(-lambda);
  for (let k = 0; k <= max; k++) {
    out.push(p);
    p = (p * lambda) / (k + 1);
  }
  return out;
}

function normalise(list: Weighted[]): Weighted[] {
  const sum = list.reduce((s, w) => s + w.p, 0);
  return list.map((w) => ({ p: w.p / sum, sheet: w.sheet }));
}

const only = (period: Period, score: Score): ScoreSheet => ({
  ft: period === 'ft' ? score : [0, 0],
  h1: period === 'h1' ? score : null,
  h2: period === 'h2' ? score : null,
});

function jointPoisson(period: Period, lh: number, la: number, max: number): Weighted[] {
  const ph = poisson(lh, max);
  const pa = poisson(la, max);
  const out: Weighted[] = [];
  for (let h = 0; h <= max; h++) for (let a = 0; a <= max; a++) out.push({ p: ph[h] * pa[a], sheet: only(period, [h, a]) });
  return normalise(out);
}

/** Share of football goals scored in the first half. */
export const H1_SHARE = 0.45;

function football(lh: number, la: number): Distribution {
  const tables: Distribution['tables'] = {};
  const shares: Array<[Period, number, number]> = [['ft', 1, 10], ['h1', H1_SHARE, 8], ['h2', 1 - H1_SHARE, 8]];
  for (const [period, share, max] of shares) {
    const joint = jointPoisson(period, lh * share, la * share, max);
    tables[period] = { joint, diff: joint, total: joint };
  }
  const g1 = poisson((lh + la) * H1_SHARE, 10);
  const g2 = poisson((lh + la) * (1 - H1_SHARE), 10);
  const halves: Weighted[] = [];
  for (let a = 0; a <= 10; a++) for (let b = 0; b <= 10; b++) halves.push({ p: g1[a] * g2[b], sheet: { ft: [a + b, 0], h1: [a, 0], h2: [b, 0] } });
  return { tables, halves: normalise(halves) };
}

function normalCdf(x: number): number {
  // Abramowitz-Stegun 7.1.26
  const t = 1 / (1 + (0.3275911 * Math.abs(x)) / Math.SQRT2);
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-(x * x) / 2);
  return x >= 0 ? (1 + y) / 2 : (1 - y) / 2;
}

/** Spread (standard deviation) of one side's points when a league does not set its own. */
export const BASKET_SPREAD = 11;

/**
 * One side's points in a basketball game: a normal rounded to whole points, cut at 5 spreads.
 * The live feed draws a side's final score from this very table, so prices and results agree.
 */
export function pointsTable(mean: number, sd: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let sum = 0;
  for (let k = Math.max(0, Math.round(mean - 5 * sd)); k <= Math.round(mean + 5 * sd); k++) {
    const p = normalCdf((k + 0.5 - mean) / sd) - normalCdf((k - 0.5 - mean) / sd);
    out.push([k, p]);
    sum += p;
  }
  return out.map(([k, p]) => [k, p / sum]);
}

/** Basketball: the two sides' points independent; difference and total by exact convolution. */
function basketball(mh: number, ma: number, sd: number): Distribution {
  const th = pointsTable(mh, sd);
  const ta = pointsTable(ma, sd);
  const diffs = new Map<number, number>();
  const totals = new Map<number, number>();
  for (const [h, ph] of th) {
    for (const [a, pa] of ta) {
      diffs.set(h - a, (diffs.get(h - a) ?? 0) + ph * pa);
      totals.set(h + a, (totals.get(h + a) ?? 0) + ph * pa);
    }
  }
  const diff = [...diffs].sort((x, y) => x[0] - y[0]).map(([d, p]) => ({ p, sheet: only('ft', d >= 0 ? [d, 0] : [0, -d]) }));
  const total = [...totals].sort((x, y) => x[0] - y[0]).map(([g, p]) => ({ p, sheet: only('ft', [g, 0]) }));
  return { tables: { ft: { diff, total } } };
}

/** Tennis, best of three sets, each won by the home player with chance p. */
function tennis(p: number): Distribution {
  const q = 1 - p;
  const r = (h: number, a: number, w: number): Weighted => ({ p: w, sheet: only('ft', [h, a]) });
  const joint = [r(2, 0, p * p), r(2, 1, 2 * p * p * q), r(1, 2, 2 * p * q * q), r(0, 2, q * q)];
  return { tables: { ft: { joint, diff: joint, total: joint } }, noDraw: withoutDraws('tennis') };
}

/** `spread` is a basketball league's own spread of one side's points. */
export function distributionFor(sport: Sport, a: number, b: number, spread: number = BASKET_SPREAD): Distribution {
  if (sport === 'basketball') return basketball(a, b, spread);
  if (sport === 'tennis') return tennis(a);
  return football(a, b);
}

function tableFor(d: Distribution, family: Family, period: Period): Weighted[] | null {
  if (family === 'hsh') return d.halves ?? null;
  const t = d.tables[period];
  if (!t) return null;
  if (family === 'btts') return t.joint ?? null;
  if (family === 'ou' || family === 'oe') return t.joint ?? t.total;
  return t.joint ?? t.diff;
}

export type OddWire = { selection: string; price: number; line_hien: number | null };

/** Chance of each selection as a price sees it: the stake part won over the part not refunded. */
export function fairChances(family: Family, period: Period, line: number | null, dist: Distribution): number[] {
  const results = tableFor(dist, family, period) ?? [];
  return SELECTIONS[family].map((selection) => {
    let win = 0;
    let push = 0;
    for (const r of results) {
      const o = legOutcome(family, period, selection, line, r.sheet);
      if (!o) continue;
      win += (r.p * o.win) / 2;
      push += (r.p * o.push) / 2;
    }
    return push >= 1 ? 0 : win / (1 - push);
  });
}

/**
 * Implied chances for a market of fair chances `q`: raised in proportion to add up to `target`,
 * so that every selection returns the same share of its stake. Where that would price a
 * favourite at or below 1.00, the favourite is held at the lowest price the book offers and the
 * rest of the smallest margin the band allows goes on the other selections, in proportion, as
 * books do with long shots. No price is ever above its fair value; null: no such prices.
 */
function withMargin(q: number[], target: number, floor: number): number[] | null {
  if (q.some((x) => !(x > 0) || x >= 1)) return null;
  const total = q.reduce((s, x) => s + x, 0);
  if (total >= floor) return null;
  const even = q.map((x) => (x * target) / total);
  if (even.every((x) => x < CAPPED)) return even;
  const capped = q.map((x) => (x * floor) / total >= CAPPED);
  const held = capped.reduce((s, c) => s + (c ? CAPPED : 0), 0);
  const rest = q.reduce((s, x, i) => s + (capped[i] ? 0 : x), 0);
  const scale = (floor - held) / rest;
  if (!(scale >= 1) || capped.some((c, i) => c && q[i] >= CAPPED)) return null;
  return q.map((x, i) => (capped[i] ? CAPPED : x * scale));
}

/** The implied chance of a held favourite: its price rounds down to exactly MIN_PRICE. */
const CAPPED = 1 / (MIN_PRICE + 0.0005);

/** Margin of a priced market: the implied chances of its prices, per outcome covered, above 1. */
export function marketMargin(family: Family, prices: number[]): number {
  return prices.reduce((s, p) => s + 1 / p, 0) / coverage(family) - 1;
}

/**
 * Prices of a market, every selection or none: fair chances from the scoring model, the family's
 * margin spread over them, each price rounded down to the cent (never above its fair value), and
 * the market left out when a price or the margin falls outside what the book offers.
 */
export function priceMarket(family: Family, period: Period, line: number | null, dist: Distribution): OddWire[] {
  const q = fairChances(family, period, line, dist);
  // the floor sits a little above the band's lowest margin: prices rounded to the cent only add to it
  const implied = withMargin(q, coverage(family) * (1 + MARGIN[family]), coverage(family) * (1 + MARGIN_MIN + 0.002));
  if (!implied) return [];
  const prices = implied.map((x) => Math.floor((1 / x) * 100 + 1e-9) / 100);
  if (prices.some((p, i) => !(p >= MIN_PRICE && p <= MAX_PRICE) || p * q[i] < MIN_RETURN)) return [];
  const m = marketMargin(family, prices);
  if (m < MARGIN_MIN || m > MARGIN_MAX) return [];
  const winner = isWinnerLine(family, line, dist);
  return SELECTIONS[family].map((selection, i) => ({ selection, price: prices[i], line_hien: winner ? null : lineShown(family, selection, line) }));
}

/** The handicap at 0 of a sport without draws is its match-winner market: no line is shown. */
export function isWinnerLine(family: string, line: number | null, dist: Pick<Distribution, 'noDraw'>): boolean {
  return dist.noDraw === true && family === 'ah' && line === 0;
}

export function lineShown(family: string, selection: string, line: number | null): number | null {
  if (line === null || !hasLine(family)) return null;
  if (family === 'ah') return selection === 'away' ? (line === 0 ? 0 : -line) : line;
  return line;
}

export type MarketSpec = { family: Family; period: Period; line: number | null };

const quarter = (x: number) => Math.round(x * 4) / 4;
const half = (x: number) => Math.floor(x) + 0.5;

function mean(results: Weighted[] | undefined, f: (s: Score) => number): number {
  let m = 0;
  for (const r of results ?? []) m += r.p * f(r.sheet.h1 ?? r.sheet.h2 ?? r.sheet.ft);
  return m;
}

/** The markets a match offers: every family and period the sport supports, lines around the balanced one. */
export function marketSpecs(sport: Sport, dist: Distribution): MarketSpec[] {
  const specs: MarketSpec[] = [];
  const add = (family: Family, period: Period, line: number | null = null) => specs.push({ family, period, line });
  const diffOf = (p: Period) => mean(dist.tables[p]?.diff, (s) => s[0] - s[1]);
  const totalOf = (p: Period) => mean(dist.tables[p]?.total, (s) => s[0] + s[1]);
  if (sport === 'football') {
    for (const period of ['ft', 'h1', 'h2'] as Period[]) {
      add('1x2', period);
      add('dc', period);
      const ah = quarter(-diffOf(period));
      const ahLines = period === 'ft' ? [-1, -0.5, -0.25, 0, 0.25, 0.5, 1] : [-0.25, 0, 0.25];
      for (const d of ahLines) add('ah', period, ah + d);
      const ou = Math.max(0.5, quarter(totalOf(period) - 0.25));
      const ouLines = period === 'ft' ? [-1, -0.5, -0.25, 0, 0.25, 0.5, 1] : [-0.5, 0, 0.5];
      for (const d of ouLines) if (ou + d >= 0.5) add('ou', period, ou + d);
      add('btts', period);
    }
    add('oe', 'ft');
    add('hsh', 'ft');
  } else if (sport === 'basketball') {
    add('1x2', 'ft');
    for (const d of [-4, -2, 0, 2, 4]) add('ah', 'ft', half(-diffOf('ft')) + d);
    for (const d of [-6, -3, 0, 3, 6]) add('ou', 'ft', half(totalOf('ft')) + d);
    add('oe', 'ft');
  } else {
    // no draw: the winner is the handicap at 0, never a three-way market with an empty slot
    add('ah', 'ft', 0);
    add('ah', 'ft', -1.5);
    add('ah', 'ft', 1.5);
    add('ou', 'ft', 2.5);
  }
  return specs;
}

// ---- Randomness and calendar -----------------------------------------------------------------

/** A small repeatable random source (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One repeatable draw in [0, 1) for a list of parts. */
export function draw(...parts: Array<string | number>): number {
  return rng(hash32(parts.join('|')))();
}

/** Standard normal from two uniforms. */
export function gauss(next: () => number): number {
  const u = Math.max(next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}


export function dayOf(ms: number): string {
  return new Date(ms + CALENDAR_OFFSET_MS).toISOString().slice(0, 10);
}

/** Start of a calendar day (YYYY-MM-DD) in UTC milliseconds. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CALENDAR_OFFSET_MS;
}

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10);
}

/** Kick-off as the app reads it: UTC date and time of day without a zone. */
export function kickoffText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Other instants: ISO 8601 UTC to the second. */
export function isoText(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString().slice(0, 19) + 'Z';
}
