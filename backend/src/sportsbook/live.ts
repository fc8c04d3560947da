// The live feed: each match in play runs on its own clock from its kick-off, and its score at any
// moment is a repeatable draw from the match's strengths, so a restart or a late tick tells the
// same story.
import { draw } from './model.ts';
import type { Sport } from './tables.ts';

export type LiveInput = { id: number; sport: Sport; kickoff_at: number; param_a: number; param_b: number };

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

function football(m: LiveInput, e: number, seed: string): LiveState {
  const goals = (side: 'h' | 'a', upTo: number) => {
    const perMinute = (side === 'h' ? m.param_a : m.param_b) / 90;
    let n = 0;
    for (let minute = 1; minute <= upTo; minute++) if (draw(seed, m.id, minute, side) < perMinute) n++;
    return n;
  };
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
    home: goals('h', minute),
    away: goals('a', minute),
    homeHt: atHalf ? goals('h', 45) : null,
    awayHt: atHalf ? goals('a', 45) : null,
    elapsed: minute,
    feed,
    nhanKhoa,
  };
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
  const points = (side: 'h' | 'a', upTo: number) => {
    const perMinute = (side === 'h' ? m.param_a : m.param_b) / 48;
    let n = 0;
    for (let minute = 1; minute <= upTo; minute++) n += poissonDraw(perMinute, draw(seed, m.id, minute, side));
    return n;
  };
  const played = Math.floor(gm);
  const finished = feed === 'FT';
  return {
    finished,
    home: points('h', played),
    away: points('a', played),
    homeHt: played >= 24 ? points('h', 24) : null,
    awayHt: played >= 24 ? points('a', 24) : null,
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
