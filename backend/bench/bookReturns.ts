// What a bettor would get back from the simulated book: many matches of each kind played by the
// live feed, and for every market the margin, and for every selection its price, the model's
// chance, the hit rate and the return per franc staked (played and expected).
// Run alone (not part of the load bench): npx tsx bench/bookReturns.ts [matches per kind]
import { fileURLToPath } from 'node:url';
import { profiles, simulate } from '../test/bookSim.ts';

function main() {
  const runs = Number(process.argv[2] || 200_000);
  const started = Date.now();
  let worst = { z: 0, name: '' };
  let best = { ret: 0, name: '' };
  for (const p of profiles()) {
    const t = Date.now();
    const figures = simulate(p, runs, 'bench');
    console.log(`\n${p.league.name} (${p.league.sport}) strengths ${p.a}/${p.b}: ${runs} matches in ${Date.now() - t} ms`);
    console.log('market'.padEnd(10), 'line'.padStart(7), 'sel'.padEnd(6), 'price'.padStart(7), 'margin'.padStart(7), 'chance'.padStart(7), 'hits'.padStart(7), 'expected'.padStart(9), 'played'.padStart(8), 'z'.padStart(6));
    for (const f of figures) {
      const z = f.se > 0 ? (f.observed - f.expected) / f.se : 0;
      const name = `${p.league.ref} ${f.market} ${f.line ?? ''} ${f.selection}`;
      if (Math.abs(z) > Math.abs(worst.z)) worst = { z, name };
      if (f.observed > best.ret) best = { ret: f.observed, name };
      console.log(
        f.market.padEnd(10),
        (f.line === null ? '' : String(f.line)).padStart(7),
        f.selection.padEnd(6),
        f.price.toFixed(2).padStart(7),
        `${(f.margin * 100).toFixed(1)}%`.padStart(7),
        f.chance.toFixed(4).padStart(7),
        f.hitRate.toFixed(4).padStart(7),
        f.expected.toFixed(4).padStart(9),
        f.observed.toFixed(4).padStart(8),
        z.toFixed(2).padStart(6),
      );
    }
  }
  console.log(`\nbest played return ${best.ret.toFixed(4)} per franc (${best.name}); largest gap from the model ${worst.z.toFixed(2)} standard errors (${worst.name}); ${Date.now() - started} ms`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
