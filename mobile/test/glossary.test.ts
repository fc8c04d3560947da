// File names use the app's Vietnamese stems; the README's glossary explains each. A file named with a
// stem the glossary lacks fails here, so that a newcomer can always look a name up.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const TREES = ['mobile/src', 'backend/src'];

// The English words (and abbreviations, language codes and brand names) that file names use. A word
// not here is taken for a Vietnamese stem and must be in the glossary.
const ENGLISH = new Set(
  `account answered api app art articles attempts auth bank banner bar board boards books cache calendar calls cases cashier
  casino catalog chip clean cmd code columns commit common compress config context contrast core cup customers data demo
  deposit diagnostics engine envelope environment errors faq favorites files fixture fixtures found game games gift
  group hash header headers hold home hot hs256 html i18n icon id identity in index inflight io key keys kickoff lang language
  launch layout live lobby locales login logo lottie main market matches messages migrations model money names native news
  not number oauth2 oauth2redirect order pages partners parts password perf pick pictures placement play played png pref prefs
  prepared private profile promotions provider read recently records redirect replies resources return root routes rules
  schema scroll seed server service set settings settlement sha256 shell sign site slip socket sports sportsbook store tab
  tables tabs test text theme ticket token top transactions turn types tz url use user wallet wallets web webview
  winner wire withdraw world en fr rn vi`.split(/\s+/),
);

/** The words of a file name, lower-cased: everything from its first dot on (.test, .web, .tsx) dropped. */
function tuCuaTen(ten: string): string[] {
  return ten
    .split('.')[0]
    .split(/[^A-Za-z0-9]+/)
    .flatMap((phan) => phan.split(/(?<=[a-z0-9])(?=[A-Z])/))
    .filter((w) => w !== '' && !/^\d+$/.test(w))
    .map((w) => w.toLowerCase());
}

/** The runs of words of a name that are no English word: the Vietnamese stems, as written together. */
function cumViet(tu: string[]): string[][] {
  const cum: string[][] = [[]];
  for (const w of tu) {
    if (ENGLISH.has(w)) cum.push([]);
    else cum[cum.length - 1].push(w);
  }
  return cum.filter((c) => c.length > 0);
}

/** Whether a run of stems is made of glossary entries, one after another (`ManTinNhan`: `Man` + `TinNhan`). */
function duocGiaiThich(cum: string[], muc: ReadonlySet<string>): boolean {
  const den = [true, ...cum.map(() => false)];
  for (let i = 1; i <= cum.length; i += 1) {
    for (let j = 0; j < i && !den[i]; j += 1) den[i] = den[j] && muc.has(cum.slice(j, i).join(' '));
  }
  return den[cum.length];
}

/** The entries of the glossary: every `Stem` in backticks from its opening word to the end of the Layout section. */
function mucTuDien(readme: string): Set<string> {
  const layout = readme.split(/^## /m).find((phan) => phan.startsWith('Layout\n')) ?? '';
  const dau = layout.search(/^Glossary\b/m);
  if (dau < 0) return new Set();
  const tuDien = layout.slice(dau);
  return new Set([...tuDien.matchAll(/`([A-Z][A-Za-z]*)`/g)].map((m) => tuCuaTen(m[1]).join(' ')));
}

function tenTep(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? tenTep(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

it.each<[string, string[]]>([
  ['PhieuCuoc.test.tsx', ['phieu', 'cuoc']],
  ['hoatHinhNative.web.ts', ['hoat', 'hinh', 'native']],
  ['kickoff.bujumbura.test.ts', ['kickoff']],
  ['001_core.ts', ['core']],
  ['[code].tsx', ['code']],
  ['+not-found.tsx', ['not', 'found']],
  ['OAuth2Redirect.tsx', ['oauth2', 'redirect']],
  ['i18n.ts', ['i18n']],
])('%s splits into %j', (ten, tu) => {
  expect(tuCuaTen(ten)).toEqual(tu);
});

it('a run of stems is explained only when glossary entries make up all of it', () => {
  const muc = new Set(['man', 'tin', 'tin nhan', 'the thao']);
  expect(duocGiaiThich(['man', 'tin', 'nhan'], muc)).toBe(true);
  expect(duocGiaiThich(['man', 'the', 'thao'], muc)).toBe(true);
  expect(duocGiaiThich(['man', 'nhan'], muc)).toBe(false);
  expect(duocGiaiThich(['man', 'the'], muc)).toBe(false);
  expect(mucTuDien('## Layout\n\n`Khong` here\n\nGlossary.\n\n- `Man` a screen, `TinNhan` message\n\n## Settings\n\n`Xa`\n')).toEqual(new Set(['man', 'tin nhan']));
});

it('every Vietnamese stem of a file name stands in the README glossary', () => {
  const muc = mucTuDien(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
  expect(muc.size).toBeGreaterThan(0);
  const thieu = TREES.flatMap((cay) =>
    tenTep(path.join(ROOT, cay))
      .map((f) => path.basename(f))
      .flatMap((ten) => cumViet(tuCuaTen(ten)).filter((c) => !duocGiaiThich(c, muc)).map((c) => `${ten}: ${c.join(' ')}`)),
  );
  expect([...new Set(thieu)].sort()).toEqual([]);
});
