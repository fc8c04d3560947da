/*
 * Checks what the slip holds after a tapped price, and which line a leg counts with. Picks are
 * built through the real record readers, then compared by their `khoaChan` keys, so a case reads
 * as a list such as '101:home'. The big table runs `apLuatChon` on cases where two rules could
 * both apply, which fixes the order of the rules as well as their results.
 */
import type { Pick } from './pick';
import { apLuatChon, khoaChan, lineChan, type CanhBao } from './pickRules';
import { normalizeMarket, normalizeMatch } from './records';

/**
 * A pick on match `tran`, market `m` (market id = tran * 100 + m), selection `sel`; `line` is the
 * odd's shown line (omitted: none), `coLine`/`lineKeo` the market's own line.
 */
function pick(tran: number, m = 1, sel = 'home', o: { line?: number; coLine?: boolean; lineKeo?: number } = {}): Pick {
  // An omitted `line` reaches the reader as undefined and comes out as a null `lineHien`. The
  // price has to stay above 0: the reader drops an odd without a usable price, and
  // `market.odds[0]` would then be undefined.
  const market = normalizeMarket({
    market_id: tran * 100 + m,
    market_type: o.coLine ? 'ah' : '1x2',
    nhom_loai: o.coLine ? 'ah' : '1x2',
    nhom_moc: 'ft',
    line: o.lineKeo ?? 0,
    co_line: o.coLine === true,
    odds: [{ selection: sel, price: 1.9, line_hien: o.line }],
  });
  const match = normalizeMatch({ match_id: tran, home_name: `H${tran}`, away_name: `A${tran}` });
  return { match, market, odd: market.odds[0] };
}

/**
 * Legs as keys in slip order: pick(2, 3) reads as '203:home', since the market id is 2 * 100 + 3.
 */
const ten = (legs: readonly Pick[]) => legs.map(khoaChan);
/**
 * A full slip, matches 1 to 10 with keys '101:home' to '1001:home', so pick(11) is the first that
 * finds no room.
 */
const mang10 = Array.from({ length: 10 }, (_, i) => pick(i + 1));

describe('lineChan', () => {
  // The 0 row guards the null check in `lineChan`: a truthiness test would skip the shown 0 and
  // return the market's 0.75.
  test.each<[string, Pick, number | null]>([
    ['the odd’s line wins', pick(1, 1, 'home', { line: 0.25, coLine: true, lineKeo: 0.5 }), 0.25],
    ['an odd line of 0 is a line', pick(1, 1, 'home', { line: 0, coLine: true, lineKeo: 0.75 }), 0],
    ['else the market’s line when it has one', pick(1, 1, 'home', { coLine: true, lineKeo: -0.75 }), -0.75],
    ['a market without a line has none', pick(1, 1, 'home', { lineKeo: 0.25 }), null],
  ])('%s', (_n, p, want) => {
    expect(lineChan(p)).toBe(want);
  });
});

describe('apLuatChon', () => {
  // Q1, Q1b and Q2 are on quarter lines, H2 on a half line. Q2 shows no line on its odd, so its
  // 1.25 is found only through the market's own line.
  const Q1 = pick(1, 2, 'home', { line: 0.25, coLine: true });
  const H2 = pick(2, 2, 'home', { line: 0.5, coLine: true });
  const Q1b = pick(1, 3, 'away', { line: -0.75, coLine: true });
  const Q2 = pick(2, 3, 'home', { coLine: true, lineKeo: 1.25 });

  // Columns are the name, legs before, `daDat`, the pick, keys wanted after, and the warning. For
  // a swap, 105:draw against [101:home, 201:home] finds match 1 at index 0, the leg count stays 2,
  // no quarter line is involved, and index 0 is overwritten, giving [105:draw, 201:home].
  test.each<[string, Pick[], boolean, Pick, string[], CanhBao | null]>([
    ['a first pick is added', [], false, pick(1), ['101:home'], null],
    ['a pick on another match is appended', [pick(1)], false, pick(2), ['101:home', '201:home'], null],
    ['a selected price comes off', [pick(1), pick(2)], false, pick(1), ['201:home'], null],
    ['the only leg taken off leaves an empty slip', [pick(1)], false, pick(1), [], null],
    ['another selection of the same market replaces the leg', [pick(1)], false, pick(1, 1, 'away'), ['101:away'], { key: 'sports:bet.oneLegPerMatch' }],
    [
      'a second pick on a match of two takes the first one’s place',
      [pick(1), pick(2)],
      false,
      pick(1, 5, 'draw'),
      ['105:draw', '201:home'],
      { key: 'sports:bet.oneLegPerMatch' },
    ],
    ['a quarter-line single plus another match is refused', [Q1], false, H2, ['102:home'], { key: 'sports:bet.noQuarterLine' }],
    ['a quarter-line pick joining a single is refused', [pick(1)], false, Q2, ['101:home'], { key: 'sports:bet.noQuarterLine' }],
    ['without lines the same pick is added', [pick(1)], false, pick(2), ['101:home', '201:home'], null],
    ['a quarter line replacing the only leg is not refused', [Q1], false, Q1b, ['103:away'], { key: 'sports:bet.oneLegPerMatch' }],
    ['a plain pick replacing a quarter single is not refused', [Q1], false, pick(1), ['101:home'], { key: 'sports:bet.oneLegPerMatch' }],
    [
      'quarter lines come before one leg per match: a quarter pick on a match of the parlay is refused, not swapped',
      [pick(1), pick(2)],
      false,
      Q1,
      ['101:home', '201:home'],
      { key: 'sports:bet.noQuarterLine' },
    ],
    [
      'the same-match leg’s own quarter line does not count against its replacement',
      [Q1, pick(2)],
      false,
      pick(1),
      ['101:home', '201:home'],
      { key: 'sports:bet.oneLegPerMatch' },
    ],
    ['a quarter leg elsewhere in the parlay refuses a swap', [Q1, pick(2)], false, pick(2, 4), ['102:home', '201:home'], { key: 'sports:bet.noQuarterLine' }],
    ['a quarter line alone is accepted', [], false, Q1, ['102:home'], null],
    ['an eleventh match is refused', mang10, false, pick(11), ten(mang10), { key: 'sports:bet.maxLegs', max: 10 }],
    [
      'at ten legs a pick on a match already in is still swapped in',
      mang10,
      false,
      pick(4, 9, 'away'),
      ten(mang10).map((k) => (k === '401:home' ? '409:away' : k)),
      { key: 'sports:bet.oneLegPerMatch' },
    ],
    ['at ten legs a selected price still comes off', mang10, false, pick(10), ten(mang10.slice(0, 9)), null],
    ['after a placed bet a pick starts a new slip', [pick(1), pick(2)], true, pick(3), ['301:home'], null],
    ['after a placed bet the old leg’s price is added, not removed', [pick(1)], true, pick(1), ['101:home'], null],
    ['after a placed quarter slip nothing is refused', [Q1, pick(2)], true, Q2, ['203:home'], null],
  ])('%s', (_n, legs, daDat, p, want, canhBao) => {
    // Taken before the call, so that a leg replaced, added or removed in the input array shows up
    // in the last check.
    const truoc = ten(legs);
    const r = apLuatChon(legs, daDat, p);
    expect(ten(r.legs)).toEqual(want);
    expect(r.canhBao).toEqual(canhBao);
    // the tab's legs are never changed in place
    expect(ten(legs)).toEqual(truoc);
  });

  test('a swapped-in pick keeps the match, market and odd of its own tap', () => {
    const moi = pick(1, 7, 'draw');
    const r = apLuatChon([pick(1), pick(2)], false, moi);
    // Identity, not equality: the tapped object itself must take the place, with nothing merged in
    // from the leg it replaces.
    expect(r.legs[0]).toBe(moi);
  });
});
