/*
 * Compares the bundled translation tables with the files on disk, with French, with the key set
 * and with the fixed shapes some screens rely on, mostly once per language and namespace. Many of
 * the checks start from `leaves`, which flattens a table into pairs of path and text; `keysOf`
 * gives a coarser view in which a whole list is one key, and `at` reads a single path. The tables
 * are flattened while the suites are being declared, before a test runs. `LEFT_OUT` feeds both the
 * comparison with French and the key set check, so a deliberate gap is entered there once.
 */
import { readdirSync } from 'fs';
import { join } from 'path';

import { FR_QUOTED } from './testing/frFixture';
import { KEY_SET } from './testing/keySet';
import { NAMESPACES, TABLES, TABLE_LANGUAGES, type LocaleTable, type Namespace } from './index';

// Keys that a language leaves out on purpose and takes from French instead.
const LEFT_OUT: Partial<Record<string, Partial<Record<Namespace, string[]>>>> = {
  rn: { sports: ['odds.sel.even', 'odds.sel.odd', 'sb.market.oe'] },
};

// Tables whose key order may differ from French (plain lookups do not depend on it).
const ORDER_MAY_DIFFER: Partial<Record<string, Namespace[]>> = {
  en: ['sports'],
  vi: ['sports'],
};

/**
 * A placeholder whose name is not listed here fails the test, so a new name has to be added
 * together with the text that uses it. The comparison is case-sensitive: `{{Count}}` is refused
 * although `{{count}}` passes.
 */
const PLACEHOLDER_NAMES = [
  'count', 'amount', 'n', 'max', 'min', 'game', 'vendor', 'rank',
  'price', 'player', 'old', 'number', 'minutes', 'current', 'bank', 'at',
];

// The one text allowed to carry markup.
const MARKUP_KEYS = ['home:dailyBigWinners.wonLabel'];

// Keys that screens ask for with a default of their own; no table may hold them.
const NEVER_IN_TABLES = ['layout:nav.hotBadge', 'common:noData'];

/**
 * `text` is unknown because the walk also keeps values that are not strings; readers either test
 * the type or convert with `String()`.
 */
type Leaf = { path: string; text: unknown };

// Walks a table depth first in table order; list items are leaves whose index is the last step.
function leaves(table: unknown, prefix = '', out: Leaf[] = [], problems: string[] = []): Leaf[] {
  // The same `out` and `problems` arrays are passed down through the recursion, so one outer call
  // gathers everything. A caller that gives no `problems` still gets the leaves, while the faults
  // go into an array nobody reads. For example, { a: 'x', b: { c: ['p', 'q'] } } gives the paths
  // a, b.c.0 and b.c.1.
  if (Array.isArray(table)) {
    if (table.length === 0) problems.push(`${prefix}: empty list`);
    // Items are not walked any deeper: a record inside a list becomes one leaf and one problem.
    table.forEach((item, i) => {
      const path = `${prefix}.${i}`;
      if (typeof item !== 'string') problems.push(`${path}: list item is not a text`);
      out.push({ path, text: item });
    });
  } else if (table !== null && typeof table === 'object') {
    const entries = Object.entries(table);
    // An empty record produces no leaf, so the path comparisons could not see it; this entry is
    // its only trace in the walk. The empty prefix marks the root, which has no path to report.
    if (entries.length === 0 && prefix !== '') problems.push(`${prefix}: empty record`);
    for (const [name, value] of entries) {
      const path = prefix === '' ? name : `${prefix}.${name}`;
      if (typeof value === 'string') out.push({ path, text: value });
      else if (value !== null && typeof value === 'object') leaves(value, path, out, problems);
      else {
        // Numbers, booleans and null are reported but still kept as leaves, so their paths count
        // as present when keys are compared. Null is named separately because its `typeof` is
        // 'object'.
        problems.push(`${path}: ${value === null ? 'null' : typeof value}`);
        out.push({ path, text: value });
      }
    }
  }
  return out;
}

// The keys of a table as the key set counts them: the path of every text and of every list.
function keysOf(table: unknown, prefix = ''): string[] {
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return prefix === '' ? [] : [prefix];
  return Object.entries(table).flatMap(([name, value]) => {
    const path = prefix === '' ? name : `${prefix}.${name}`;
    // A list ends the walk and counts under its own path, so adding an item changes no key here,
    // while `leaves` would give one more path.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? keysOf(value, path) : [path];
  });
}

/**
 * Names are trimmed, made unique and sorted, so a translation may move or repeat a placeholder
 * without being seen as different. The text '{{n}} / {{ max }} / {{n}}' gives ['max', 'n'].
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^{}]*?)\s*\}\}/g)].map((m) => m[1]))].sort();
}

/**
 * A missing step gives undefined, and the remaining steps pass it on, so a wrong path ends in a
 * failed comparison and not in an exception. List items can be reached by index, as in 'items.0'.
 */
function at(table: LocaleTable, path: string): unknown {
  return path.split('.').reduce<unknown>(
    (node, step) => (node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[step] : undefined),
    table,
  );
}

const OTHER_LANGUAGES = TABLE_LANGUAGES.filter((l) => l !== 'fr');
/**
 * The 4 x 12 = 48 pairs of language and namespace. `as const` keeps each pair a tuple, so the test
 * callbacks receive a typed language and namespace.
 */
const ALL_TABLES = TABLE_LANGUAGES.flatMap((lang) => NAMESPACES.map((ns) => [lang, ns] as const));

describe('table files', () => {
  it.each(TABLE_LANGUAGES)('%s has exactly one file per namespace, all bundled', (lang) => {
    const files = readdirSync(join(__dirname, lang)).sort();
    // Both sides are sorted because the order of a directory listing carries no meaning here; an
    // extra file fails this as surely as a missing one.
    expect(files).toEqual(NAMESPACES.map((ns) => `${ns}.json`).sort());
    // Not sorted, on purpose: the bundled tables must stand in the order of `NAMESPACES`.
    expect(Object.keys(TABLES[lang])).toEqual([...NAMESPACES]);
  });

  it('has the four languages', () => {
    expect(Object.keys(TABLES)).toEqual(['fr', 'rn', 'en', 'vi']);
  });
});

describe.each(ALL_TABLES)('%s/%s', (lang, ns) => {
  // Filled by the walk on the next line during declaration, then extended by the first test, which
  // is the one that reports it.
  const problems: string[] = [];
  const own = leaves(TABLES[lang][ns], '', [], problems);

  it('holds only non-blank one-line texts, lists of texts and non-empty records', () => {
    for (const { path, text } of own) {
      // Values of another type were already noted by `leaves`, so they are skipped to avoid a
      // second report or a failing `trim`.
      if (typeof text !== 'string') continue;
      if (text.trim() === '') problems.push(`${path}: blank text`);
      if (/[\r\n]/.test(text)) problems.push(`${path}: line break`);
    }
    expect(problems).toEqual([]);
  });

  it('uses well-formed placeholders with known names', () => {
    const bad: string[] = [];
    for (const { path, text } of own) {
      if (typeof text !== 'string') continue;
      for (const name of placeholders(text)) if (!PLACEHOLDER_NAMES.includes(name)) bad.push(`${path}: {{${name}}}`);
      // Once the well-formed placeholders are cut out, remaining double braces belong to a broken
      // one, such as '{{n}'. This is stricter than `placeholders`: '{{ n }}' yields the known name
      // n there but is stray here, because the inner spaces keep it from being cut out.
      const rest = text.replace(/\{\{[a-z]+\}\}/gi, '');
      if (rest.includes('{{') || rest.includes('}}')) bad.push(`${path}: stray braces`);
    }
    expect(bad).toEqual([]);
  });

  it('carries markup only where allowed', () => {
    // A tag needs a letter straight after '<' or '</' and a closing '>', so a plain comparison
    // such as '3 < 5' is not taken for markup.
    const withMarkup = own
      .filter(({ text }) => typeof text === 'string' && /<\/?[a-z][^>]*>/i.test(text))
      .map(({ path }) => `${ns}:${path}`);
    expect(withMarkup.filter((k) => !MARKUP_KEYS.includes(k))).toEqual([]);
    // The permitted text is held to a fixed opening in every language, with the player's name
    // inside the bold tags.
    for (const { path, text } of own) {
      if (MARKUP_KEYS.includes(`${ns}:${path}`)) expect(String(text).startsWith('<b>{{player}}</b>')).toBe(true);
    }
  });

  it('holds none of the keys that only a default text covers', () => {
    // i18next uses a caller's default only for a key it does not find, so an entry in a table
    // would silently replace the text the screen passes.
    const held = own.map(({ path }) => `${ns}:${path}`).filter((k) => NEVER_IN_TABLES.includes(k));
    expect(held).toEqual([]);
  });
});

describe.each(OTHER_LANGUAGES.flatMap((lang) => NAMESPACES.map((ns) => [lang, ns] as const)))(
  '%s/%s against French',
  (lang, ns) => {
    const leftOut = LEFT_OUT[lang]?.[ns] ?? [];
    const fr = leaves(TABLES.fr[ns]);
    // What this language must hold: the French leaves minus its deliberate gaps. Once such a gap
    // is translated, its entry in `LEFT_OUT` has to go, or the new key counts as surplus.
    const expected = fr.filter(({ path }) => !leftOut.includes(path));
    const own = leaves(TABLES[lang][ns]);
    const ownByPath = new Map(own.map((l) => [l.path, l.text]));

    it('has exactly the French keys', () => {
      // List items are compared by index, so each list must also be as long as the French one.
      // Sorting leaves the question of order to the next test.
      expect(own.map((l) => l.path).sort()).toEqual(expected.map((l) => l.path).sort());
    });

    it('keeps the French order of keys', () => {
      if (ORDER_MAY_DIFFER[lang]?.includes(ns)) return;
      expect(own.map((l) => l.path)).toEqual(expected.map((l) => l.path));
    });

    it('carries the same placeholders in every text', () => {
      // Paths this language lacks are skipped, as the key test already reports them. The sorted
      // names are joined into one string, such as 'max,n', so that two lists can be compared by
      // value.
      const differing = expected
        .filter(({ path }) => ownByPath.has(path))
        .filter(({ path, text }) => placeholders(String(text)).join() !== placeholders(String(ownByPath.get(path))).join())
        .map(({ path }) => path);
      expect(differing).toEqual([]);
    });

    it('is a translation, not a copy of French', () => {
      // Names such as "Live Casino" or "Fanpage" legitimately stay as they are; a table that is
      // mostly identical to French has not been translated.
      const same = expected.filter(({ path, text }) => ownByPath.get(path) === text).length;
      // The limit is rounded down: of 25 texts at most 7 may equal the French, and in a table of 3
      // none may.
      expect(same).toBeLessThanOrEqual(Math.floor(expected.length * 0.3));
    });
  },
);

describe('French texts as quoted', () => {
  it.each(Object.entries(FR_QUOTED))('%s', (key, text) => {
    // The colon separates namespace from path, so the path itself must not contain one; a third
    // part would be dropped.
    const [ns, path] = key.split(':') as [Namespace, string];
    expect(NAMESPACES).toContain(ns);
    expect(at(TABLES.fr[ns], path)).toBe(text);
  });

});

// French typography: a space before a colon that ends a label or a clause, and between a number
// and "%". Times ("17:45"), links and placeholders keep their colons as they are.
const FRENCH_BAD_SPACING: readonly [RegExp, string][] = [
  [/[^\s\u00a0\u202f]:(?=\s|$)/, 'no space before ":"'],
  [/\d%/, 'no space before "%"'],
];

describe('French typography', () => {
  it.each([
    ['Session : {{n}} min', []],
    ['Frais 10 % (estimation)', []],
    ['Coup d\'envoi 17:45, https://korvu.bi', []],
    ['Session: {{n}} min', ['no space before ":"']],
    ['Taxe de 10% (estimée)', ['no space before "%"']],
    ['Total :', []],
    ['Total:', ['no space before ":"']],
  ])('%p', (text, faults) => {
    expect(FRENCH_BAD_SPACING.filter(([re]) => re.test(text)).map(([, why]) => why)).toEqual(faults);
  });

  it.each(NAMESPACES)('fr/%s keeps it in every text', (ns) => {
    const bad = leaves(TABLES.fr[ns]).flatMap(({ path, text }) =>
      FRENCH_BAD_SPACING.filter(([re]) => re.test(String(text))).map(([, why]) => `${path}: ${why}`),
    );
    expect(bad).toEqual([]);
  });
});

// A menu entry, tab or tile and the screen it opens call that screen by the same words.
const SAME_WORDS: readonly [string, string][] = [
  ['home:categories.theThao', 'layout:nav.sports'],
  ['layout:nav.recent', 'lobby:recent.title'],
  ['layout:nav.favorites', 'lobby:favorites.title'],
  ['layout:profile.giftCode', 'profile:giftCode.title'],
];

describe.each(TABLE_LANGUAGES)('same words in %s', (lang) => {
  const text = (key: string) => {
    const [ns, path] = key.split(':') as [Namespace, string];
    return at(TABLES[lang][ns], path);
  };
  it.each(SAME_WORDS)('%s reads as %s', (a, b) => {
    // Needed before the comparison: if both keys were missing, undefined would equal undefined and
    // the pair would pass.
    expect(typeof text(a)).toBe('string');
    expect(text(a)).toBe(text(b));
  });
});

// Amounts in this app are Burundian francs, in every language.
it.each(ALL_TABLES)('%s/%s names no other currency', (lang, ns) => {
  const other = leaves(TABLES[lang][ns]).filter(({ text }) => /\b(VND|VNĐ|USD)\b|₫/.test(String(text))).map(({ path }) => path);
  expect(other).toEqual([]);
});

describe('key set', () => {
  it('names every namespace once, each key once', () => {
    expect(Object.keys(KEY_SET).sort()).toEqual([...NAMESPACES].sort());
    // A key is a repeat when its first position is not its own: in ['a', 'b', 'a'] the item at 2
    // is first found at 0 and is reported.
    const twice = NAMESPACES.flatMap((ns) => KEY_SET[ns].filter((k, i) => KEY_SET[ns].indexOf(k) !== i).map((k) => `${ns}:${k}`));
    expect(twice).toEqual([]);
  });

  it('reads a table\'s keys as texts and lists, never records', () => {
    // The list `c` counts once despite its two items, and the records `b` and `b.d` only lend
    // their names to the paths.
    expect(keysOf({ a: 'x', b: { c: ['p', 'q'], d: { e: 'y' } } })).toEqual(['a', 'b.c', 'b.d.e']);
  });

  it.each(ALL_TABLES)('%s/%s holds exactly the key set, less what the language leaves out', (lang, ns) => {
    const leftOut = LEFT_OUT[lang]?.[ns] ?? [];
    const own = new Set(keysOf(TABLES[lang][ns]));
    const wanted = KEY_SET[ns].filter((k) => !leftOut.includes(k));
    // Both differences sit in one object so that a failure shows missing and surplus keys
    // together. French is checked here too, so a key dropped from all four languages at once fails
    // here although the comparison with French would pass.
    expect({ missing: wanted.filter((k) => !own.has(k)), notInKeySet: [...own].filter((k) => !wanted.includes(k)) }).toEqual({
      missing: [],
      notInKeySet: [],
    });
  });
});

// The FAQ screen shows its tabs in a fixed order and each tab's sections in table order, so the
// record order is what the customer sees and must be the same in every language.
const FAQ_TABS: readonly [string, string[]][] = [
  ['veChungToi', ['whoWeAre', 'coreValues', 'commitment']],
  ['chinhSachBaoMat', ['dataCollected', 'purposeOfUse', 'dataSecurity', 'memberRights']],
  ['dieuKhoanDieuKien', ['participationConditions', 'rightsAndObligations', 'violationHandling', 'termsChanges']],
  ['cuocHopPhap', ['responsibleGamblingPrinciple', 'controlTools', 'minorProtection', 'whenYouNeedHelp']],
  ['lienHe', ['supportChannels']],
  ['huongDanDangKy', ['step1', 'step2', 'step3', 'note']],
];

// Lists that screens read whole, or that hold a fixed number of items, with their lengths.
const LIST_LENGTHS: readonly [Namespace, string, number][] = [
  ['promotions', 'worldCup.conditions.items', 5],
  ['promotions', 'worldCup.conditions.highlights', 4],
  ...['firstDeposit', 'secondDeposit', 'unlimitedCashback'].flatMap((block) =>
    ['conditions', 'howTo', 'terms'].map((list) => ['promotions', `${block}.${list}`, 3] as [Namespace, string, number]),
  ),
  ['faq', 'content.about.body', 3],
  ...['privacy', 'terms', 'legal-betting', 'contact'].map((c) => ['faq', `content.${c}.body`, 2] as [Namespace, string, number]),
];

/**
 * Turns a missing branch, a text or a list into an empty record, so a wrong shape fails as a
 * readable difference in keys instead of throwing midway.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

describe.each(TABLE_LANGUAGES)('content tables in %s', (lang) => {
  const faq = TABLES[lang].faq;

  it('holds the six FAQ tabs, then the content block, in order', () => {
    // `Object.keys` returns names like these in the order they were written, so the comparison
    // covers order as well as presence.
    expect(Object.keys(faq)).toEqual(['pageTitle', 'tabs', 'content']);
    expect(Object.keys(asRecord(faq.tabs))).toEqual(FAQ_TABS.map(([tab]) => tab));
    expect(Object.keys(asRecord(faq.content))).toEqual(['about', 'privacy', 'terms', 'legal-betting', 'contact']);
  });

  it.each(FAQ_TABS)('FAQ tab %s: label, title and its sections in order, one paragraph each', (tab, sections) => {
    const rec = asRecord(asRecord(faq.tabs)[tab]);
    expect(Object.keys(rec)).toEqual(['label', 'title', 'sections']);
    expect(Object.keys(asRecord(rec.sections))).toEqual(sections);
    for (const name of sections) {
      const section = asRecord(asRecord(rec.sections)[name]);
      // The section name is put on both sides only so that a failure says which section is wrong.
      // The body must be a list of exactly one text; a bare string does not match.
      expect([name, typeof section.heading, section.body]).toEqual([name, 'string', [expect.any(String)]]);
    }
  });

  it.each(LIST_LENGTHS)('%s:%s is a list of %i texts', (ns, path, length) => {
    const list = at(TABLES[lang][ns], path);
    // Checked before the length, because a string has a length as well.
    expect(Array.isArray(list)).toBe(true);
    expect((list as unknown[]).length).toBe(length);
  });

  it('news holds four categories, eight article titles and eight items of three paragraphs', () => {
    const news = TABLES[lang].news;
    expect(Object.keys(asRecord(news.category))).toEqual(['soiKeoBongDa', 'chuyenNhuong', 'tipBongDa', 'loDeOnline']);
    const articles = asRecord(news.articles);
    expect(Object.keys(articles)).toHaveLength(8);
    for (const a of Object.values(articles)) expect(Object.keys(asRecord(a))).toEqual(['title']);
    const items = asRecord(news.items);
    expect(Object.keys(items)).toHaveLength(8);
    for (const item of Object.values(items)) {
      expect(Object.keys(asRecord(item))).toEqual(['title', 'content']);
      expect(asRecord(item).content).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
    }
  });

  it('keeps the shared slugs and names of the French tables', () => {
    for (const path of ['articles', 'items']) {
      // Slugs are record names and so must stay untranslated; comparing the names unsorted also
      // holds them to the French order.
      expect(Object.keys(asRecord(at(TABLES[lang].news, path)))).toEqual(Object.keys(asRecord(at(TABLES.fr.news, path))));
    }
  });
});
