// The foundation (src/core) is used by every feature and imports none of them: the features are put
// together with it in src/shell and the route files.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..', 'src');
const FEATURES = ['account', 'casino', 'home', 'sportsbook', 'shell', 'app'];

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The folders under src/ that the module text of a file in `dir` reaches by import, require or jest.mock. */
function foldersReached(text: string, dir: string): string[] {
  const specs = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*|\brequire\(\s*|\bjest\.mock\(\s*)['"]((?:\.{1,2}|@)\/[^'"]+)['"]/g)].map((m) => m[1]);
  return specs.map((spec) => {
    const abs = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(dir, spec);
    return path.relative(SRC, abs).split(path.sep)[0];
  });
}

it('reads the folder of every kind of import', () => {
  const text = "import a from '../casino/x';\nimport '@/home/y';\nconst z = require('../account/z');\njest.mock('../sportsbook/w');\nexport { v } from './v';\nconst s = 'no import here';\n";
  expect(foldersReached(text, path.join(SRC, 'core'))).toEqual(['casino', 'home', 'account', 'sportsbook', 'core']);
});

/** Each `file -> folder` by which a module of `folder` reaches one of the folders `cam` names. */
function vuot(folder: string, cam: readonly string[]): string[] {
  return files(path.join(SRC, folder)).flatMap((f) =>
    foldersReached(fs.readFileSync(f, 'utf8'), path.dirname(f))
      .filter((d) => cam.includes(d))
      .map((d) => `${path.relative(SRC, f)} -> ${d}`),
  );
}

it('no module of the foundation imports a feature', () => {
  expect(vuot('core', FEATURES)).toEqual([]);
});

it('the casino takes nothing from the sportsbook: what both use lives in the foundation', () => {
  expect(vuot('casino', ['sportsbook'])).toEqual([]);
});
