// The live feed: each match in play runs on its own clock from its kick-off, and its score at any
// moment is a repeatable draw from the match's strengths, so a restart or a late tick tells the
// same story. The results are drawn from the very distributions the markets are priced from
// (model.ts): goals per half as Poisson counts with the first half's share of the expected goals,
// a basketball side's points from its league's points table, sets won with the set-win chance.
import { BASKET_SPREAD, draw, H1_SHARE, hash32, pointsTable, rng } from './model.ts';
import type { Sport } from './tables.ts';

/** `spread`: a basketball league's spread of one side's points (absent: the book's default). */
export type LiveInput = { id: number; sport: Sport; kickoff_at: number; param_a: number; param_b: number; spread?: number };

export type LiveState = {
  finished: boolean;
  home: number;
  away: number;
  homeHt: number | null;
  awayHt: number | null;
  elapsed: number | null;
  feed: string;
  nhanKhoa: string;
};

const MIN = 60000;

function poissonDraw(lambda: number, u: number): number {
  let k = 0;
  let p = Math.exp(-lambda);
  let c = p;
  while (u > c && k < 30) {
    k++;
    p = (p * lambda) / k;
    c += p;
  }
  return k;
}

/** Minutes (1-90) of one side's goals: each half's count from its Poisson law, each goal's minute uniform in its half. */
function goalMinutes(m: LiveInput, side: 'h' | 'a', seed: string): number[] {
  const lambda = side === 'h' ? m.param_a : m.param_b;
  const out: number[] = [];
  for (const [half, share, first] of [[1, H1_SHARE, 1], [2, 1 - H1_SHARE, 46]] as const) {
    const n = poissonDraw(lambda * share, draw(seed, m.id, side, 'goals', half));
    const next = rng(hash32(`${seed}|${m.id}|${side}|minutes|${half}`));
    for (let i = 0; i < n; i++) out.push(first + Math.floor(next() * 45));
  }
  return out;
}

function football(m: LiveInput, e: number, seed: string): LiveState {
  const home = goalMinutes(m, 'h', seed);
  const away = goalMinutes(m, 'a', seed);
  const upTo = (goals: number[], minute: number) => goals.filter((g) => g <= minute).length;
  const extra = m.id % 5;
  let minute: number;
  let feed: string;
  let nhanKhoa: string;
  let finished = false;
  if (e < 45) [minute, feed, nhanKhoa] = [Math.floor(e) + 1, '1H', 'sb.live.1h'];
  else if (e < 60) [minute, feed, nhanKhoa] = [45, 'HT', 'sb.live.ht'];
  else if (e < 105 + extra) [minute, feed, nhanKhoa] = [Math.min(90, 46 + Math.floor(e - 60)), '2H', 'sb.live.2h'];
  else [minute, feed, nhanKhoa, finished] = [90, 'FT', '', true];
  const atHalf = e >= 45;
  return {
    finished,
    home: upTo(home, minute),
    away: upTo(away, minute),
    homeHt: atHalf ? upTo(home, 45) : null,
    awayHt: atHalf ? upTo(away, 45) : null,
    elapsed: minute,
    feed,
    nhanKhoa,
  };
}

/** A side's final points, drawn from its points table, then each point's minute (1-48) of play. */
function pointMinutes(m: LiveInput, side: 'h' | 'a', seed: string): number[] {
  const table = pointsTable(side === 'h' ? m.param_a : m.param_b, m.spread ?? BASKET_SPREAD);
  const u = draw(seed, m.id, side, 'points');
  let total = table[table.length - 1][0];
  let c = 0;
  for (const [k, p] of table) {
    c += p;
    if (u < c) {
      total = k;
      break;
    }
  }
  const next = rng(hash32(`${seed}|${m.id}|${side}|minutes`));
  return Array.from({ length: total }, () => 1 + Math.floor(next() * 48));
}

function basketball(m: LiveInput, e: number, seed: string): LiveState {
  // quarters of 12 minutes played over 25 real minutes, with a 15-minute half-time break
  const end = 115 + (m.id % 8);
  let gm: number;
  let feed: string;
  let nhanKhoa = '';
  if (e < 25) [gm, feed] = [(e * 12) / 25, 'Q1'];
  else if (e < 50) [gm, feed] = [12 + ((e - 25) * 12) / 25, 'Q2'];
  else if (e < 65) [gm, feed, nhanKhoa] = [24, 'HT', 'sb.live.ht'];
  else if (e < 90) [gm, feed] = [24 + ((e - 65) * 12) / 25, 'Q3'];
  else if (e < end) [gm, feed] = [Math.min(48, 36 + ((e - 90) * 12) / 25), 'Q4'];
  else [gm, feed] = [48, 'FT'];
  const finished = feed === 'FT';
  // the final whistle counts every point, also those of the last minute still running
  const played = finished ? 48 : Math.floor(gm);
  const home = pointMinutes(m, 'h', seed);
  const away = pointMinutes(m, 'a', seed);
  const upTo = (pts: number[], minute: number) => pts.filter((p) => p <= minute).length;
  return {
    finished,
    home: upTo(home, played),
    away: upTo(away, played),
    homeHt: played >= 24 ? upTo(home, 24) : null,
    awayHt: played >= 24 ? upTo(away, 24) : null,
    elapsed: played,
    feed,
    nhanKhoa: finished ? '' : nhanKhoa,
  };
}

function tennis(m: LiveInput, e: number, seed: string): LiveState {
  let t = 0;
  let home = 0;
  let away = 0;
  for (let set = 1; set <= 3; set++) {
    t += 35 + 20 * draw(seed, m.id, set, 'd');
    if (e < t) return { finished: false, home, away, homeHt: null, awayHt: null, elapsed: null, feed: `Set ${set}`, nhanKhoa: '' };
    if (draw(seed, m.id, set, 'w') < m.param_a) home++;
    else away++;
    if (home === 2 || away === 2) break;
  }
  return { finished: true, home, away, homeHt: null, awayHt: null, elapsed: null, feed: 'FT', nhanKhoa: '' };
}

/** The state of a match at `now`; null before its kick-off. */
export function liveState(m: LiveInput, now: number, seed: string): LiveState | null {
  const e = (now - m.kickoff_at) / MIN;
  if (e < 0) return null;
  if (m.sport === 'basketball') return basketball(m, e, seed);
  if (m.sport === 'tennis') return tennis(m, e, seed);
  return football(m, e, seed);
}
