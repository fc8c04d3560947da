/*
 * Checks the catalogue search and the chip order against small hand-built catalogues. The builders
 * fill in whatever a test doesn't care about, so each case states just the names, match counts and
 * hot flags that decide its result. Search results are compared as ordered lists, because the
 * ranking matters as much as the matching. The chip cases compare country ids together with their
 * league refs, which pins both levels of the order at once.
 */
import type { CountryCatalog } from './calls';
import type { Country, League } from './records';
import { chuanHoa, goiY, xepChip } from './timNuoc';

function nuoc(countryId: number, countryName: string, soTran = 1): Country {
  return { countryId, countryName, countryFlag: `flag-${countryId}`, soTran };
}

/**
 * The country name is deliberately unlike anything in the countries list, so a hit showing
 * "wire-1" would reveal that the name came from the league record.
 */
function giai(leagueRef: string, leagueName: string, countryId: number, soTran = 1, isHot = false): League {
  return {
    leagueRef,
    leagueName,
    leagueLogo: `logo-${leagueRef}`,
    countryId,
    countryName: `wire-${countryId}`,
    countryFlag: null,
    soTran,
    isHot,
  };
}

function catalog(countries: Country[], leagues: League[] = []): CountryCatalog {
  return { countries, leagues, soTranKhongRo: 0 };
}

describe('chuanHoa', () => {
  // %j prints the inputs JSON-quoted, so the blank ones stay visible in the test titles.
  // Typographic apostrophes and dashes are kept; the no-break space goes because trim() counts it
  // as white space.
  test.each([
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['  ÉTHIOPIE ', 'ethiopie'],
    ['Ligue Nationale — Burundi', 'ligue nationale — burundi'],
    ['Bundesliga Österreich', 'bundesliga osterreich'],
    ['Tiếng Việt', 'tieng viet'],
    // ø and ł do not decompose: they stay letters of their own
    ['Tromsø', 'tromsø'],
    ['Łódź', 'łodz'],
    // a text made of combining marks alone normalises to nothing
    ['\u0301\u0300', ''],
    ['\u00a0\t', ''],
  ])('%j -> %j', (input, out) => {
    expect(chuanHoa(input)).toBe(out);
  });
});

describe('goiY', () => {
  test('ranks: country starting with it, league starting with it, country containing it, league containing it', () => {
    const cat = catalog(
      [nuoc(1, 'Tanzanie'), nuoc(2, 'Zambie')],
      [giai('nz-1', 'Ligue de Zanzibar', 1), giai('za-1', 'Zambia Super League', 2)],
    );
    // Sort keys are twice the match score, plus one for a league: Zambie 0, Zambia Super League 1,
    // Tanzanie 2, Ligue de Zanzibar 3. The catalogue lists the weaker match first in both lists,
    // so input order alone cannot pass.
    const hits = goiY(cat, 'za');
    expect(hits.map((h) => h.ten)).toEqual(['Zambie', 'Zambia Super League', 'Tanzanie', 'Ligue de Zanzibar']);
    expect(hits.map((h) => h.kieu)).toEqual(['nuoc', 'giai', 'nuoc', 'giai']);
  });

  test('accents and capitals in the query or the names do not matter', () => {
    const cat = catalog([nuoc(1, 'Sénégal'), nuoc(2, 'Éthiopie')], [giai('sn-1', 'Ligue Sénégalaise', 1)]);
    const names = (q: string) => goiY(cat, q).map((h) => h.ten);
    expect(names('senegal')).toEqual(['Sénégal', 'Ligue Sénégalaise']);
    expect(names('SÉNÉGAL')).toEqual(['Sénégal', 'Ligue Sénégalaise']);
    expect(names('  ethi')).toEqual(['Éthiopie']);
    expect(names('éthiopie')).toEqual(['Éthiopie']);
  });

  test('a league is found by its own name only, not by its country name', () => {
    const cat = catalog([nuoc(1, 'Burundi')], [giai('bi-1', 'Primus Ligue', 1)]);
    expect(goiY(cat, 'burundi').map((h) => h.ten)).toEqual(['Burundi']);
  });

  test('the query is one piece, not words', () => {
    const cat = catalog([nuoc(1, 'Afrique du Sud')]);
    expect(goiY(cat, 'afrique sud')).toEqual([]);
    // The query is looked up as one substring, so it may begin and end in the middle of a word.
    expect(goiY(cat, 'que du s')).toHaveLength(1);
  });

  test('within one rank a hot league comes before more matches; then more matches first', () => {
    const cat = catalog(
      [nuoc(1, 'Angleterre')],
      [
        giai('c', 'Premier Division', 1, 9, false),
        giai('a', 'Premier League', 1, 2, true),
        giai('b', 'Premier Cup', 1, 12, false),
      ],
    );
    // All three start with the query and share key 1. The hot league wins with 2 matches, then 12
    // goes before 9.
    expect(goiY(cat, 'premier').map((h) => h.ten)).toEqual(['Premier League', 'Premier Cup', 'Premier Division']);
  });

  test('at most 8, the ones with most matches, ties in catalogue order', () => {
    const counts = [3, 9, 1, 9, 5, 7, 2, 9, 4, 6];
    const cat = catalog(counts.map((n, i) => nuoc(i + 1, `Mali ${i + 1}`, n)));
    const hits = goiY(cat, 'mali');
    // Ids 2, 4 and 8 tie on 9 matches and keep catalogue order. Ids 7 and 3, with 2 and 1 matches,
    // fall off because the cut comes after the sort.
    expect(hits.map((h) => h.countryId)).toEqual([2, 4, 8, 6, 10, 5, 9, 1]);
  });

  test('a league hit carries its country as the countries list names it, or nothing', () => {
    const cat = catalog([nuoc(1, 'Kenya')], [giai('ke', 'Kenyan Premier', 1, 3, true), giai('xx', 'Kenyan Cup', 99)]);
    expect(goiY(cat, 'kenyan')).toEqual([
      { kieu: 'giai', countryId: 1, leagueRef: 'ke', ten: 'Kenyan Premier', tenNuoc: 'Kenya', logo: 'logo-ke', soTran: 3, hot: true },
      { kieu: 'giai', countryId: 99, leagueRef: 'xx', ten: 'Kenyan Cup', tenNuoc: '', logo: 'logo-xx', soTran: 1, hot: false },
    ]);
  });

  // The blank and marks-only texts both normalise to an empty query. Without the early return for
  // it, indexOf('') would give 0 and every name would match.
  test.each([
    ['no catalogue', null, 'ke'],
    ['blank text', catalog([nuoc(1, 'Kenya')]), '   '],
    ['text of combining marks only', catalog([nuoc(1, 'Kenya')]), '\u0301'],
    ['no name matches', catalog([nuoc(1, 'Kenya')]), 'zz'],
  ])('no suggestion: %s', (_why, cat, q) => {
    expect(goiY(cat, q)).toEqual([]);
  });
});

describe('xepChip', () => {
  test('countries with a hot league first, then the rest; leagues hot first; both in catalogue order', () => {
    const cat = catalog(
      [nuoc(1, 'A'), nuoc(2, 'B'), nuoc(3, 'C'), nuoc(4, 'D')],
      [
        giai('b1', 'B1', 2),
        giai('c1', 'C1', 3),
        giai('c2', 'C2', 3, 1, true),
        giai('a1', 'A1', 1, 1, true),
        giai('c3', 'C3', 3, 1, true),
        giai('x1', 'X1', 77, 1, true),
      ],
    );
    // Countries 1 and 3 hold hot leagues and move ahead of 2 and 4. Country 4 keeps its chip with
    // no leagues, while x1 vanishes although it is hot, since country 77 is not listed.
    const rows = xepChip(cat);
    expect(rows.map((r) => [r.nuoc.countryId, r.giai.map((l) => l.leagueRef)])).toEqual([
      [1, ['a1']],
      [3, ['c2', 'c3', 'c1']],
      [2, ['b1']],
      [4, []],
    ]);
  });

  test('no catalogue gives no chips', () => {
    expect(xepChip(null)).toEqual([]);
  });
});
