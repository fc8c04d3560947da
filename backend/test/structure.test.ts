// The layout's rules, read from the imports: areas are given a context and never reach up to the
// server that builds them, shared drawing and hashing live outside any area, and the store's
// modules import each other in one direction only.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const SRC = path.join(import.meta.dirname, '..', 'src');
/**
 * Folder names directly under src/, compared with what `areaOf` returns.
 */
const AREAS = ['account', 'cashier', 'casino', 'home', 'http', 'identity', 'news', 'profile', 'realtime', 'sportsbook'];

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : /\.ts$/.test(e.name) ? [p] : [];
  });
}

/** The files a module imports (type-only imports and re-exports included), as paths under src/. */
function importsOf(text: string, dir: string): string[] {
  // The pattern is anchored to line starts and cannot cross a quote or semicolon, so it follows an
  // import list over several lines but not into the next statement. Only specifiers starting with
  // `./` or `../` count; packages are left out. From src/casino, `../b.ts` becomes `b.ts`, the
  // same form as the keys of `graph`.
  const out: string[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\b[^'";]*?(?:from\s*)?['"](\.{1,2}\/[^'"]+)['"]/gm)) {
    out.push(path.relative(SRC, path.resolve(dir, m[1])));
  }
  return out;
}

const graph = new Map(files(SRC).map((f) => [path.relative(SRC, f), importsOf(fs.readFileSync(f, 'utf8'), path.dirname(f))]));
/**
 * `casino/a.ts` gives `casino`; a file directly under src/ gives its own name, such as
 * `server.ts`, and so belongs to no area.
 */
const areaOf = (rel: string) => rel.split(path.sep)[0];

test('the import reader sees plain, type-only, side-effect and re-export imports', () => {
  const text = "import a from './a.ts';\nimport type { B } from '../b.ts';\nimport './c.ts';\nexport { d } from './d/e.ts';\nconst s = 'import x from \"./no.ts\"';\n";
  // The import quoted inside the string is not found, because its line starts with `const`.
  assert.deepEqual(importsOf(text, path.join(SRC, 'casino')), ['casino/a.ts', 'b.ts', 'casino/c.ts', 'casino/d/e.ts']);
});

test('no area module imports the server that builds it', () => {
  // Looks at direct imports only; type-only ones count as well.
  const offenders = [...graph].filter(([f, deps]) => AREAS.includes(areaOf(f)) && deps.includes('server.ts')).map(([f]) => f);
  assert.deepEqual(offenders, []);
});

test('no module of another area imports the sportsbook', () => {
  const offenders = [...graph]
    .filter(([f]) => AREAS.includes(areaOf(f)) && areaOf(f) !== 'sportsbook')
    .filter(([, deps]) => deps.some((d) => areaOf(d) === 'sportsbook'))
    .map(([f]) => f);
  assert.deepEqual(offenders, []);
});

/** The circles of imports among the modules `inScope` keeps, each written `a -> b -> a`. */
function circles(inScope: (f: string) => boolean, g: ReadonlyMap<string, string[]> = graph): string[] {
  const seen = new Set<string>();
  const onPath: string[] = [];
  const found: string[] = [];
  const visit = (f: string) => {
    // Must come before the `seen` check: a file on the current path is also in `seen`, so the
    // other order would never report a circle. The slice drops the files that merely led into it.
    if (onPath.includes(f)) return void found.push([...onPath.slice(onPath.indexOf(f)), f].join(' -> '));
    if (seen.has(f)) return;
    seen.add(f);
    onPath.push(f);
    for (const d of g.get(f) ?? []) if (inScope(d)) visit(d);
    // `onPath` holds only the chain being followed, while `seen` keeps every visited file, so a
    // file reached twice by separate routes is no circle.
    onPath.pop();
  };
  for (const f of g.keys()) if (inScope(f)) visit(f);
  return found;
}

test('the circle finder names each circle of imports', () => {
  const g = new Map(Object.entries({ 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'], 'd.ts': ['a.ts'] }));
  // `d.ts` leads into the circle but is not part of it; by then `a.ts` is already seen, so the
  // circle is reported once.
  assert.deepEqual(circles(() => true, g), ['a.ts -> b.ts -> c.ts -> a.ts']);
  assert.deepEqual(circles((f) => f !== 'c.ts', g), []);
});

test('the store modules (db/) import each other without a circle', () => {
  assert.deepEqual(circles((f) => areaOf(f) === 'db'), []);
});

test('the shared modules import the store and each other only', () => {
  const SHARED = ['calendar.ts', 'config.ts', 'errors.ts', 'hash.ts', 'names.ts', 'privateFiles.ts', 'turn.ts', 'wallet.ts'];
  // Each offender is written as `file -> import`, so a failure shows which import to move.
  const offenders = SHARED.flatMap((f) => (graph.get(f) ?? []).filter((d) => areaOf(d) !== 'db' && !SHARED.includes(d)).map((d) => `${f} -> ${d}`));
  assert.deepEqual(offenders, []);
});

test('no two modules import each other, directly or through others', () => {
  assert.deepEqual(circles(() => true), []);
});
