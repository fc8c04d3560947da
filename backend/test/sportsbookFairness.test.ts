// The book against a bettor who backs one selection every time: matches played by the live feed
// must return what the prices promise, and no price may promise more than the stake back.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { profiles, simulate, type Profile } from './bookSim.ts';
import { MARGIN_MAX, MARGIN_MIN } from '../src/sportsbook/model.ts';

const RUNS = 12000;
/** Standard errors a simulated return may stray from the model's before the two are said to disagree. */
const Z = 4.5;

const label = (p: Profile) => `${p.league.ref} ${p.a}/${p.b}`;

describe('simulated matches against their prices', () => {
  for (const p of profiles()) {
    test(`${label(p)}: every selection's return is the model's, below the stake, in a market of sane margin`, () => {
      const figures = simulate(p, RUNS, 'fairness');
      assert.ok(figures.length >= 8, `${figures.length} selections`);
      for (const f of figures) {
        const name = `${f.market} ${f.line ?? ''} ${f.selection} @${f.price}`;
        assert.ok(f.expected < 1, `${name}: the model expects ${f.expected.toFixed(4)} back per franc`);
        assert.ok(Math.abs(f.observed - f.expected) <= Z * f.se, `${name}: played ${f.observed.toFixed(4)}, priced for ${f.expected.toFixed(4)} (se ${f.se.toFixed(4)})`);
        assert.ok(f.margin >= MARGIN_MIN && f.margin <= MARGIN_MAX, `${name}: margin ${f.margin}`);
      }
    });
  }

  test('the check tells a feed that plays other strengths than the prices assume', () => {
    // the home side a fifth stronger on the pitch than in the prices: what the bettor gets back
    // on the home and away selections must be told apart from the model
    const p = profiles()[0];
    const figures = simulate(p, RUNS, 'fairness', { ...p, a: p.a * 1.2 });
    const off = figures.filter((f) => Math.abs(f.observed - f.expected) > Z * f.se);
    assert.ok(off.some((f) => f.market === '1x2' && f.selection === 'home'), off.map((f) => `${f.market} ${f.selection}`).join(', '));
    assert.ok(off.some((f) => f.observed > 1), 'a bettor would have made money on some selection');
  });
});
