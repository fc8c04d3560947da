// The book's pure rules: grading, money, pricing, calendar, live clock, fixture draws, pictures.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addDays,
  dayOf,
  distributionFor,
  isQuarterLine,
  kickoffText,
  legOutcome,
  mainMarket,
  marketMargin,
  marketSpecs,
  MARGIN_MAX,
  MARGIN_MIN,
  MAX_PRICE,
  MIN_PRICE,
  MIN_RETURN,
  SELECTIONS,
  outcomeStatus,
  payoutOf,
  potentialPayout,
  priceMarket,
  priceMilli,
  type ScoreSheet,
} from '../src/sportsbook/model.ts';
import { liveState } from '../src/sportsbook/live.ts';
import { drawDay, paramsFor, Rest, REST_MS, teamId } from '../src/sportsbook/fixtures.ts';
import { picture } from '../src/sportsbook/pictures.ts';
import { initials } from '../src/pictures/text.ts';
import { LEAGUES, teamRating } from '../src/seed/sportsbookCatalog.ts';

/**
 * Second-half goals are full time minus half time, so the two halves add up to the final score;
 * the half-time figures must not exceed it. With the defaults all goals fall in the second half:
 * sheet(2, 1) gives h1 0-0 and h2 2-1.
 */
const sheet = (h: number, a: number, h1h = 0, h1a = 0): ScoreSheet => ({ ft: [h, a], h1: [h1h, h1a], h2: [h - h1h, a - h1a] });

describe('grading a selection on a final score', () => {
  // Columns are family, period, selection, line, score and expected status. A handicap line is the
  // home side's for both selections, so 'away' at -0.25 is the away side receiving a quarter goal.
  // A quarter line is two half stakes on the neighbouring lines: home -0.75 on 2-1 wins at -0.5
  // and is refunded at -1, hence HALF_WON.
  const cases: Array<[string, string, string, number | null, ScoreSheet, string]> = [
    ['1x2', 'ft', 'home', null, sheet(2, 1), 'WON'],
    ['1x2', 'ft', 'draw', null, sheet(2, 1), 'LOST'],
    ['1x2', 'h1', 'draw', null, sheet(2, 1, 0, 0), 'WON'],
    ['1x2', 'h2', 'home', null, sheet(2, 1, 0, 1), 'WON'],
    ['dc', 'ft', 'x2', null, sheet(1, 1), 'WON'],
    ['dc', 'ft', '12', null, sheet(1, 1), 'LOST'],
    ['ah', 'ft', 'home', 0, sheet(1, 1), 'VOID'],
    ['ah', 'ft', 'home', -0.25, sheet(1, 1), 'HALF_LOST'],
    ['ah', 'ft', 'away', -0.25, sheet(1, 1), 'HALF_WON'],
    ['ah', 'ft', 'home', -0.75, sheet(2, 1), 'HALF_WON'],
    ['ah', 'ft', 'away', -0.75, sheet(2, 1), 'HALF_LOST'],
    ['ah', 'ft', 'home', -1, sheet(2, 1), 'VOID'],
    ['ah', 'ft', 'home', -1.5, sheet(2, 1), 'LOST'],
    ['ah', 'ft', 'away', 1.25, sheet(1, 0), 'LOST'],
    ['ou', 'ft', 'over', 2.25, sheet(1, 1), 'HALF_LOST'],
    ['ou', 'ft', 'under', 2.25, sheet(1, 1), 'HALF_WON'],
    ['ou', 'ft', 'over', 2.5, sheet(2, 1), 'WON'],
    ['ou', 'ft', 'under', 3, sheet(2, 1), 'VOID'],
    ['ou', 'h1', 'over', 0.5, sheet(2, 1, 0, 0), 'LOST'],
    ['btts', 'ft', 'yes', null, sheet(2, 1), 'WON'],
    ['btts', 'ft', 'no', null, sheet(2, 0), 'WON'],
    ['btts', 'h2', 'yes', null, sheet(2, 1, 1, 1), 'LOST'],
    ['oe', 'ft', 'odd', null, sheet(2, 1), 'WON'],
    ['oe', 'ft', 'even', null, sheet(0, 0), 'WON'],
    ['hsh', 'ft', 'h2', null, sheet(3, 0, 1, 0), 'WON'],
    ['hsh', 'ft', 'deu', null, sheet(2, 0, 1, 0), 'WON'],
    ['hsh', 'ft', 'h1', null, sheet(2, 0, 1, 0), 'LOST'],
  ];
  for (const [family, period, selection, line, s, status] of cases) {
    test(`${family} ${period} ${selection} ${line ?? ''} on ${s.ft.join('-')} (ht ${s.h1!.join('-')}) is ${status}`, () => {
      const o = legOutcome(family, period, selection, line, s);
      // Rules out null, which would mean the selection could not be graded, and narrows the type
      // for outcomeStatus.
      assert.ok(o);
      assert.equal(outcomeStatus(o), status);
    });
  }

  test('an unknown selection, or a half-time market without a half-time score, has no outcome', () => {
    assert.equal(legOutcome('1x2', 'ft', 'over', null, sheet(1, 0)), null);
    // An over/under without a line has no total to compare with, so it too is ungradable. Null is
    // kept apart from LOST: a caller must not take it for a losing leg.
    assert.equal(legOutcome('ou', 'ft', 'over', null, sheet(1, 0)), null);
    // These sheets are written by hand because sheet() always fills in both halves. The full-time
    // score alone must not be used to guess a half-time result.
    assert.equal(legOutcome('1x2', 'h1', 'home', null, { ft: [1, 0], h1: null, h2: null }), null);
    assert.equal(legOutcome('hsh', 'ft', 'h1', null, { ft: [1, 0], h1: null, h2: null }), null);
  });

  test('quarter lines are the ones whose double is not whole', () => {
    // 0.25 doubled is 0.5 and so a quarter line, while 2.5 doubled is 5 and is not. A market
    // without a line (null) counts as not quarter.
    assert.deepEqual([0.25, -0.75, 1.25, 0, 0.5, -1, 2.5, null].map(isQuarterLine), [true, true, true, false, false, false, false, false]);
  });
});

describe('money from prices', () => {
  test('payouts are exact whole francs, never a float rounding below', () => {
    // 100 x 1.15 is 114.99999999999999 in doubles
    assert.equal(potentialPayout(100, [1.15]), 115);
    // Fractions of a franc are dropped, not rounded to the nearest: 3 x 1.85 is 5.55 and pays 5,
    // and 100 x 1.85 x 2.1 is 388.5 and pays 388.
    assert.equal(potentialPayout(3, [1.85]), 5);
    assert.equal(potentialPayout(100, [1.85, 2.1]), 388);
    assert.equal(potentialPayout(1000, [1.01, 1.01, 1.01]), 1030);
    // Prices become whole thousandths before any multiplication, which removes float noise such as
    // the trailing 3 here.
    assert.equal(priceMilli(1.8500000000000003), 1850);
  });

  test('half results pay half the stake at the price and refund or lose the other half', () => {
    // win and push count halves of the stake, and whatever is missing from 2 is lost. One half won
    // at 1.900 and one refunded give 1000 x (1.9 + 1) / 2 = 1450; with nothing won and one half
    // refunded, 500 comes back.
    assert.equal(payoutOf(1000, [{ milli: 1900, win: 1, push: 1 }]), 1450);
    assert.equal(payoutOf(1000, [{ milli: 1900, win: 0, push: 1 }]), 500);
    assert.equal(payoutOf(1000, [{ milli: 1900, win: 0, push: 2 }]), 1000);
    // a void leg of a parlay counts at 1.00
    assert.equal(payoutOf(1000, [{ milli: 2000, win: 2, push: 0 }, { milli: 3000, win: 0, push: 2 }]), 2000);
  });
});

describe('pricing', () => {
  for (const [sport, a, b] of [['football', 1.6, 1.1], ['football', 0.6, 2.4], ['basketball', 118, 109], ['tennis', 0.62, 0], ['tennis', 0.86, 0]] as const) {
    test(`every ${sport} market is offered whole or not at all, with the book's edge on every selection (${a}/${b})`, () => {
      // Follows the pricing path: a sport and two strengths give a score distribution, the
      // distribution decides which markets and lines are worth proposing, and priceMarket then
      // prices each one or declines it.
      const dist = distributionFor(sport, a, b);
      const specs = marketSpecs(sport, dist);
      assert.ok(specs.length >= 4);
      const families = new Set(specs.map((s) => s.family));
      if (sport === 'football') {
        assert.deepEqual([...families].sort(), ['1x2', 'ah', 'btts', 'dc', 'hsh', 'oe', 'ou']);
        assert.ok(specs.some((s) => s.family === 'ah' && isQuarterLine(s.line)));
        assert.deepEqual([...new Set(specs.map((s) => s.period))].sort(), ['ft', 'h1', 'h2']);
      }
      if (sport === 'tennis') {
        // no draw in tennis: two-way markets only, the winner the handicap at 0 shown without a line
        assert.ok(!families.has('1x2'));
        const winner = priceMarket('ah', 'ft', 0, dist);
        assert.deepEqual(winner.map((o) => [o.selection, o.line_hien]), [['home', null], ['away', null]]);
      }
      let offered = 0;
      for (const spec of specs) {
        const odds = priceMarket(spec.family, spec.period, spec.line, dist);
        // An empty list means the market is withheld, which is allowed here; the count checked
        // after the loop keeps that from hiding a model that offers almost nothing.
        if (odds.length === 0) continue;
        offered++;
        // The comparison is ordered, so selections must come in the order of SELECTIONS as well as
        // be complete.
        assert.deepEqual(odds.map((o) => o.selection), SELECTIONS[spec.family], `${spec.family} ${spec.period} ${spec.line} is whole`);
        const margin = marketMargin(spec.family, odds.map((o) => o.price));
        assert.ok(margin >= MARGIN_MIN && margin <= MARGIN_MAX, `${spec.family} ${spec.period} ${spec.line}: margin ${margin}`);
        for (const o of odds) {
          assert.ok(o.price >= MIN_PRICE && o.price <= MAX_PRICE);
          // The tolerance is needed because a price of whole cents times 100 may miss the integer
          // in doubles, as 1.15 does.
          assert.ok(Math.abs(Math.round(o.price * 100) - o.price * 100) < 1e-6, 'prices are whole cents');
          // expected return per franc at the offered price, by the grading rule itself
          const table = spec.family === 'hsh' ? dist.halves! : (dist.tables[spec.period]!.joint ?? (spec.family === 'ou' || spec.family === 'oe' ? dist.tables[spec.period]!.total : dist.tables[spec.period]!.diff));
          // The table must hold enough detail to grade the family: hsh needs both halves, and the
          // others use the joint scores where they exist. Without joint scores, ou and oe read the
          // totals and the rest read the goal or point difference.
          let ret = 0;
          for (const r of table) {
            const out = legOutcome(spec.family, spec.period, o.selection, spec.line, r.sheet)!;
            // Halves again, hence the division by 2: at a price of 1.9 a full win adds 1.9 x p, a
            // half win 1.45 x p, a full refund p and a loss nothing.
            ret += (r.p * (out.win * o.price + out.push)) / 2;
          }
          // Both bounds matter: a return of 1 or more would leave the book no edge, and one below
          // MIN_RETURN would be too poor a price for the bettor.
          assert.ok(ret < 1 && ret >= MIN_RETURN, `${spec.family} ${spec.period} ${spec.line} ${o.selection}: return ${ret}`);
        }
      }
      assert.ok(offered >= Math.min(3, specs.length), `${offered} of ${specs.length} markets offered`);
      const main = mainMarket(sport);
      assert.equal(priceMarket(main.family, main.period, main.line, dist).length, SELECTIONS[main.family].length, 'the main market is offered');
    });
  }

  test('a market that cannot keep every selection priced within the band is left out whole', () => {
    // a 98 % favourite to win a set: the underdog's price would have to carry the whole margin
    const lopsided = distributionFor('tennis', 0.86, 0);
    assert.deepEqual(priceMarket('ah', 'ft', 1.5, lopsided), []);
    // while the winner stays on offer, its favourite held at the lowest price, both sides with the book's edge
    const winner = priceMarket('ah', 'ft', 0, lopsided);
    // Comparing against two values also proves that neither side was dropped; a missing selection
    // would shorten the array and fail.
    assert.deepEqual(winner.map((o) => o.price >= MIN_PRICE), [true, true]);
    assert.equal(winner[0].price, MIN_PRICE);
    // a 1x2 keeps its draw however strong the favourite
    assert.deepEqual(priceMarket('1x2', 'ft', null, distributionFor('football', 3.0, 0.6)).map((o) => o.selection), ['home', 'draw', 'away']);
  });

  test('each basketball league scores at its own level and spread', () => {
    // Prices the first team of the league at home to the last one, and returns the middle total
    // and handicap lines as a measure of the league's scoring level.
    const level = (ref: string) => {
      const league = LEAGUES.find((l) => l.ref === ref)!;
      const [a, b] = paramsFor(league, teamRating(league, 0), teamRating(league, league.teams.length - 1));
      const dist = distributionFor('basketball', a, b, league.points!.spread);
      const specs = marketSpecs('basketball', dist);
      const mid = (f: string) => {
        const lines = specs.filter((s) => s.family === f).map((s) => s.line!);
        // Takes the middle by position without sorting, so it depends on marketSpecs listing a
        // family's lines in order. Five lines give index 2; four also give index 2, the later of
        // the two central ones.
        return lines[Math.floor(lines.length / 2)];
      };
      return { total: mid('ou'), handicap: mid('ah') };
    };
    const nba = level('usa-nba');
    const euro = level('eur-euroleague');
    const bal = level('afr-bal');
    // strongest against weakest at home: a believable handicap, and totals of each league's own level
    for (const l of [nba, euro, bal]) assert.ok(l.handicap >= -16.5 && l.handicap <= -8.5, `handicap ${l.handicap}`);
    assert.ok(nba.total > 215 && nba.total < 240, `NBA total ${nba.total}`);
    assert.ok(euro.total > 150 && euro.total < 172, `EuroLeague total ${euro.total}`);
    assert.ok(bal.total > 140 && bal.total < 165, `BAL total ${bal.total}`);
    // a wider spread prices the same gap as less certain
    const win = (spread: number) => priceMarket('1x2', 'ft', null, distributionFor('basketball', 85, 75, spread)).find((o) => o.selection === 'home')!.price;
    // The ten-point gap is the same in both cases. A spread of 13 leaves more room for an upset
    // than 9, so the home favourite's price must be longer.
    assert.ok(win(9) < win(13));
  });

  test('a higher total makes over dearer and under cheaper', () => {
    const dist = distributionFor('football', 1.5, 1.2);
    // find() yields undefined for a withheld market and the read of price would throw, so all
    // three lines must be on offer for this to pass.
    const over = [1.5, 2.5, 3.5].map((l) => priceMarket('ou', 'ft', l, dist).find((o) => o.selection === 'over')!.price);
    assert.ok(over[0] < over[1] && over[1] < over[2]);
  });

  test('the away side of a handicap shows the negated line', () => {
    const odds = priceMarket('ah', 'ft', -0.75, distributionFor('football', 1.8, 1));
    // Only the displayed line is negated. Grading still takes the home side's line for both
    // selections, as the away rows of the grading table show.
    assert.deepEqual(odds.map((o) => [o.selection, o.line_hien]), [['home', -0.75], ['away', 0.75]]);
  });
});

describe('calendar and texts', () => {
  test('days are Bujumbura days (UTC+2); kick-offs are UTC without a zone', () => {
    // Midnight in Bujumbura is 22:00 UTC: 21:59Z is 23:59 on the 15th there, and a minute later
    // the date turns to the 16th.
    assert.equal(dayOf(Date.parse('2025-01-15T21:59:00Z')), '2025-01-15');
    assert.equal(dayOf(Date.parse('2025-01-15T22:00:00Z')), '2025-01-16');
    // Unlike dayOf, this text is not shifted by two hours: 18:00Z stays 18:00.
    assert.equal(kickoffText(Date.parse('2025-01-15T18:00:00Z')), '2025-01-15 18:00:00');
  });
});

describe('live clock', () => {
  const m = { id: 42, sport: 'football' as const, kickoff_at: Date.parse('2025-01-15T18:00:00Z'), param_a: 2.2, param_b: 1.4 };
  // Minutes here are wall-clock minutes since kick-off, half-time break included, not the match
  // minute shown in elapsed.
  const at = (min: number) => liveState(m, m.kickoff_at + min * 60000, 'seed')!;

  test('phases follow the clock from kick-off', () => {
    assert.equal(liveState(m, m.kickoff_at - 1, 'seed'), null);
    assert.deepEqual([at(0).feed, at(0).elapsed], ['1H', 1]);
    // elapsed names the minute being played, counting from 1, so 30.5 minutes in is the 31st. It
    // stands at 45 through half-time, and at 70 wall-clock minutes the fifteen-minute break is
    // taken off: 55 played, the 56th running.
    assert.deepEqual([at(30.5).feed, at(30.5).elapsed, at(30.5).nhanKhoa], ['1H', 31, 'sb.live.1h']);
    assert.deepEqual([at(50).feed, at(50).elapsed, at(50).nhanKhoa], ['HT', 45, 'sb.live.ht']);
    assert.deepEqual([at(70).feed, at(70).elapsed], ['2H', 56]);
    assert.equal(at(200).finished, true);
    // The half-time score stays null until the first half is over, so no reader can take a running
    // score for a half-time result. During the break it equals the current score.
    assert.equal(at(30).homeHt, null);
    assert.deepEqual([at(50).homeHt, at(50).awayHt], [at(50).home, at(50).away]);
  });

  test('scores never go down, and the same moment always tells the same score', () => {
    let prev = [0, 0];
    for (let min = 0; min <= 110; min += 3) {
      const s = at(min);
      assert.ok(s.home >= prev[0] && s.away >= prev[1]);
      prev = [s.home, s.away];
    }
    // Two separate calls with the same match, time and seed must agree in every field, not just in
    // the score.
    assert.deepEqual(at(77), at(77));
    // Once the match has ended, the score stays frozen however late it is asked for.
    assert.deepEqual([at(200).home, at(200).away], [at(120).home, at(120).away]);
  });

  test('tennis counts sets and ends when a player has two', () => {
    const t = { ...m, sport: 'tennis' as const, param_a: 0.6, param_b: 0 };
    const end = liveState(t, t.kickoff_at + 400 * 60000, 'seed')!;
    assert.equal(end.finished, true);
    // For tennis, home and away hold sets won, so a finished match shows exactly 2 for the winner.
    assert.equal(Math.max(end.home, end.away), 2);
    assert.equal(liveState(t, t.kickoff_at + 60000, 'seed')!.feed, 'Set 1');
  });
});

describe('fixture draws', () => {
  const pl = LEAGUES.find((l) => l.ref === 'eng-pl')!;
  test('a day draws the same fixtures for the same seed, each team once, at the league\'s times', () => {
    const sat = '2025-01-18';
    const a = drawDay(pl, sat, 's1');
    assert.deepEqual(a, drawDay(pl, sat, 's1'));
    // week holds the number of fixtures per weekday with Monday at index 0; 2025-01-18 is a
    // Saturday, index 5.
    assert.equal(a.length, pl.week[5]);
    const teams = a.flatMap((f) => [f.home, f.away]);
    assert.equal(new Set(teams).size, teams.length);
    // The league's times are Bujumbura local. Adding two hours before reading the ISO text turns,
    // say, 12:30Z into 14:30 for the comparison.
    for (const f of a) assert.ok(pl.times.includes(new Date(f.kickoffAt + 2 * 3600000).toISOString().slice(11, 16)));
    assert.notDeepEqual(a.map((f) => f.home), drawDay(pl, sat, 's2').map((f) => f.home));
  });
  test('over two weeks of rounds and cups drawn day by day, every team keeps 72 hours between its matches', () => {
    const rest = new Rest();
    const games = new Map<string, number[]>();
    let drawn = 0;
    for (let d = 0; d < 14; d++) {
      const day = addDays('2025-01-13', d);
      for (const league of LEAGUES) {
        // Each league's fixtures are added to rest before the next league is drawn. Without that
        // order, a club in both a league and a cup could be drawn twice within its rest period.
        for (const f of drawDay(league, day, 's1', rest.free)) {
          drawn++;
          for (const name of [f.home, f.away]) {
            // The key joins sport and name, so a club has one history across all competitions of
            // its sport.
            const id = teamId(league.sport, name);
            rest.add(id, f.kickoffAt);
            games.set(id, [...(games.get(id) ?? []), f.kickoffAt]);
          }
        }
      }
    }
    // Guards against an empty success: with few fixtures drawn, the gap check below would pass
    // without proving much.
    assert.ok(drawn > 400, `${drawn} fixtures`);
    for (const [id, ks] of games) {
      if (id.startsWith('tennis:')) continue;
      // Leagues are drawn one after another within a day, so a team's kick-offs need not have been
      // recorded in time order.
      ks.sort((a, b) => a - b);
      // A gap of exactly REST_MS is accepted, and a team with a single match has nothing to
      // compare.
      for (let i = 1; i < ks.length; i++) assert.ok(ks[i] - ks[i - 1] >= REST_MS, `${id}: ${(ks[i] - ks[i - 1]) / 3600000} h`);
    }
    // the clubs of the cups still play in them
    assert.ok([...games.keys()].includes(teamId('football', 'Real Madrid')));
  });

  test('a team that is not free is never drawn, and the rest of the day is', () => {
    const busy = new Set([teamId('football', pl.teams[0]), teamId('football', pl.teams[1])]);
    const a = drawDay(pl, '2025-01-18', 's1', (team) => !busy.has(team));
    // Leaving two teams out must not shrink the round: the full Saturday count is still drawn from
    // the others.
    assert.equal(a.length, pl.week[5]);
    for (const f of a) assert.ok(![f.home, f.away].includes(pl.teams[0]) && ![f.home, f.away].includes(pl.teams[1]));
  });

  test('a league that does not play that weekday draws nothing', () => {
    assert.deepEqual(drawDay(LEAGUES.find((l) => l.ref === 'uefa-ucl')!, '2025-01-18', 's1'), []);
  });
});

describe('pictures', () => {
  test('a catalogue picture is a PNG of the drawn size, and also an SVG', () => {
    const png = picture('flag', 'bi', 'png')!;
    assert.equal(png.type, 'image/png');
    const buf = png.body as Buffer;
    assert.deepEqual([...buf.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // In a PNG, width and height are big-endian 32-bit numbers in the first chunk: 8 bytes of
    // signature, 4 of length and 4 of type put them at offsets 16 and 20.
    assert.deepEqual([buf.readUInt32BE(16), buf.readUInt32BE(20)], [90, 60]);
    const svg = picture('league', 'eng-pl', 'svg')!;
    assert.match(String(svg.body), /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
  test('anything outside the catalogue has no picture', () => {
    assert.equal(picture('flag', 'xx', 'png'), null);
    assert.equal(picture('team', 'arsenal', 'gif'), null);
    // The kind is checked like the code and the format: an unknown value in any of the three gives
    // null instead of throwing.
    assert.equal(picture('../flag', 'bi', 'png'), null);
  });
  test('initials skip club words and accents', () => {
    // When only one word is left, its first three letters are used: 'Simba SC' loses SC and
    // becomes SIM. The ampersand gives no letter, and Ś is reduced to S.
    assert.deepEqual(['Manchester City', 'Borussia Mönchengladbach', 'Simba SC', 'Brighton & Hove Albion', 'Iga Świątek'].map(initials), ['MC', 'BM', 'SIM', 'BHA', 'IS']);
  });
});
