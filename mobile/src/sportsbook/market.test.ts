/*
 * Pins down the rules for showing betting markets: grouping and main line, selection and period
 * order, price and label texts, staleness, closing and status colours. Most cases are table rows
 * that build a small Market or Match, call one function and compare the plain result. Labels go
 * through a stub translator with a few French texts, so a key absent from that table exercises the
 * fallback. Times and palettes are passed in as arguments, which keeps the results independent of
 * the clock and the theme.
 */
import {
  chuTuoi,
  cuaCua,
  demKeoConLai,
  dongChinh,
  dsMoc,
  formatPrice,
  gioiHanOi,
  keoChinh,
  keoOi,
  khoaCua,
  marketLabel,
  mauTrangThai,
  mocTabLabel,
  nhanCua,
  nhanCuaVe,
  nhomKeo,
  sapDongKeo,
  STALE_SECONDS,
  tenNhom,
  type BangMauTrangThai,
  type Dich,
} from './market';
import { normalizeMarket, normalizeMatch, type Market, type Match } from './records';

// A small lookup with the runtime's order: the table, then the caller's default, then the key.
const BANG: Record<string, string> = {
  'sports:odds.sel.home': '1',
  'sports:odds.sel.away': '2',
  'sports:odds.sel.over': 'Plus',
  'sports:sb.market.ah': 'Handicap',
  'sports:sb.moc.h1': '1re mi-temps',
  'sports:custom.title': 'Titre maison',
  'sports:odds.updatedJustNow': 'à l’instant',
  'sports:odds.updatedAgo': 'il y a {{minutes}} min',
  'sports:odds.updatedAt': 'mis à jour {{at}}',
};
/**
 * Placeholders are filled from the same options object that carries defaultValue: with minutes 45,
 * 'il y a {{minutes}} min' becomes 'il y a 45 min'. An option the caller forgets shows up as the
 * word undefined, so a misnamed parameter fails the test.
 */
const t: Dich = jest.fn((key: string, opts: { defaultValue?: string } & Record<string, unknown>) => {
  const mau = BANG[key] ?? opts.defaultValue ?? key;
  return mau.replace(/\{\{(\w+)\}\}/g, (_, ten: string) => String(opts[ten]));
});

/**
 * Prices become odds with selections s0, s1 and so on; leaving them out gives a market without
 * odds, which several cases rely on. The remaining fields are spread last, so an explicit odds
 * field would replace the ones built from prices.
 */
function mk(o: Partial<Market> & { prices?: number[] }): Market {
  const { prices = [], ...rest } = o;
  return {
    ...normalizeMarket({}),
    odds: prices.map((price, i) => ({ selection: `s${i}`, price, lineHien: null })),
    ...rest,
  };
}

/**
 * With soKeo left at 0, the count of further markets has to come from the markets themselves.
 */
function tran(markets: Market[], soKeo = 0): Match {
  return { ...normalizeMatch({}), markets, soKeo };
}

describe('grouping', () => {
  // Sorting gives 5, 7, 9, 3: markets 5 and 7 share display order 1, so the lower id goes first.
  // Market 3 then joins the ah group that 7 opened, instead of starting another after ou.
  test('markets are sorted by display order then id, groups open in first-seen order', () => {
    const groups = nhomKeo([
      mk({ marketId: 9, thuTu: 2, nhomLoai: 'ou', nhomMoc: 'ft' }),
      mk({ marketId: 7, thuTu: 1, nhomLoai: 'ah', nhomMoc: 'ft' }),
      mk({ marketId: 5, thuTu: 1, nhomLoai: '1x2', nhomMoc: 'ft' }),
      mk({ marketId: 3, thuTu: 3, nhomLoai: 'ah', nhomMoc: 'ft' }),
    ]);
    expect(groups.map((g) => [g.key, g.markets.map((m) => m.marketId)])).toEqual([
      ['1x2|ft', [5]],
      ['ah|ft', [7, 3]],
      ['ou|ft', [9]],
    ]);
  });

  // Guards against sorting in place, which would reorder the caller's own array.
  test('the input list is left as it was', () => {
    const input = [mk({ marketId: 2, thuTu: 2 }), mk({ marketId: 1, thuTu: 1 })];
    nhomKeo(input);
    expect(input.map((m) => m.marketId)).toEqual([2, 1]);
  });

  test('an empty list gives no groups', () => {
    expect(nhomKeo([])).toEqual([]);
  });
});

describe('main line of a group', () => {
  // The spread is the highest price minus the lowest: 1.5 and 2.6 give 1.1, while 1.85 and 1.95
  // give 0.10, so market 6 wins. Only markets sharing the first display order compete, and one
  // with fewer than two odds has no spread to compare.
  test.each<[string, Market[], number]>([
    ['a single candidate', [mk({ marketId: 4, thuTu: 1, prices: [1.1, 9] }), mk({ marketId: 6, thuTu: 2, prices: [1.9, 1.9] })], 4],
    ['the smallest spread wins', [mk({ marketId: 4, thuTu: 1, prices: [1.5, 2.6] }), mk({ marketId: 6, thuTu: 1, prices: [1.85, 1.95] })], 6],
    ['equal spreads keep the lower id', [mk({ marketId: 5, thuTu: 1, prices: [1.8, 2.1] }), mk({ marketId: 7, thuTu: 1, prices: [1.75, 2.05] })], 5],
    ['a line with one odd is never preferred', [mk({ marketId: 5, thuTu: 1, prices: [1.2, 4] }), mk({ marketId: 7, thuTu: 1, prices: [2] })], 5],
    ['one-odd first candidate loses to a later two-odd line', [mk({ marketId: 5, thuTu: 1, prices: [2] }), mk({ marketId: 7, thuTu: 1, prices: [1.2, 4] })], 7],
    ['no candidate with two odds keeps the first', [mk({ marketId: 5, thuTu: 1, prices: [2] }), mk({ marketId: 7, thuTu: 1 })], 5],
    ['only the first display order competes', [mk({ marketId: 5, thuTu: 1, prices: [1.2, 4] }), mk({ marketId: 7, thuTu: 2, prices: [1.9, 1.9] })], 5],
  ])('%s', (_ten, markets, want) => {
    expect(dongChinh(markets)?.marketId).toBe(want);
  });

  // In doubles 2.1 - 1.8 lands just above 0.3 and 2.05 - 1.75 just below it. A bare less-than
  // comparison would therefore pick market 7, although both spreads are 0.30 on paper.
  test('equal spreads computed in floating point (0.30 and 0.30) keep market 5', () => {
    const groups = nhomKeo([
      mk({ marketId: 7, thuTu: 1, nhomLoai: 'ah', prices: [1.75, 2.05] }),
      mk({ marketId: 5, thuTu: 1, nhomLoai: 'ah', prices: [1.8, 2.1] }),
    ]);
    expect(dongChinh(groups[0]!.markets)?.marketId).toBe(5);
  });
});

describe('main market and further markets of a match', () => {
  test('the 1x2 full-time group wins even when another sorts first', () => {
    const m = tran([
      mk({ marketId: 1, thuTu: 1, nhomLoai: 'ah', nhomMoc: 'ft', prices: [1.9, 1.9] }),
      mk({ marketId: 2, thuTu: 5, nhomLoai: '1x2', nhomMoc: 'ft', prices: [2, 3, 4] }),
    ]);
    expect(keoChinh(m)?.marketId).toBe(2);
  });

  // Market 9 is 1x2 full time and sorts first, but without odds it cannot be chosen. Of the two
  // left, market 4 has display order 1 against 2.
  test('without a 1x2 full-time group, the group of the first sorted market; markets without odds are ignored', () => {
    const m = tran([
      mk({ marketId: 3, thuTu: 2, nhomLoai: 'ou', nhomMoc: 'ft', prices: [1.9, 1.9] }),
      mk({ marketId: 9, thuTu: 0, nhomLoai: '1x2', nhomMoc: 'ft' }),
      mk({ marketId: 4, thuTu: 1, nhomLoai: 'ah', nhomMoc: 'h1', prices: [1.8, 2] }),
    ]);
    expect(keoChinh(m)?.marketId).toBe(4);
  });

  test('a match whose markets all lack odds has no main market', () => {
    expect(keoChinh(tran([mk({ marketId: 1 }), mk({ marketId: 2 })]))).toBeNull();
    expect(keoChinh(tran([]))).toBeNull();
  });

  // The main market is not counted among the rest. A positive soKeo is used as the total, so 5
  // gives 4 even with an empty list; at 0 the markets with odds are counted instead, so three give
  // 2. The result stops at 0 rather than going negative.
  test.each<[string, Market[], number, number]>([
    ['soKeo 1', [mk({ prices: [2] })], 1, 0],
    ['soKeo 5', [], 5, 4],
    ['soKeo 0 with three markets with odds', [mk({ prices: [2] }), mk({ prices: [2] }), mk({ prices: [2] }), mk({})], 0, 2],
    ['soKeo 0, no odds at all', [mk({}), mk({})], 0, 0],
    ['soKeo 2, no odds at all', [mk({})], 2, 1],
  ])('%s gives %#', (_ten, markets, soKeo, want) => {
    expect(demKeoConLai(tran(markets, soKeo))).toBe(want);
  });
});

describe('selection order and period tabs', () => {
  // A 1x2 market lists all three outcomes even when draw has no odd, so a caller must cope with a
  // selection that has no price. For btts, dc and hsh the selections present are listed once each
  // in code-unit order, which puts 'Z' before 'deu'.
  test.each<[string, string[], string[]]>([
    ['1x2', ['away', 'home'], ['home', 'draw', 'away']],
    ['ou', ['under', 'over'], ['over', 'under']],
    ['ah', ['away', 'home'], ['home', 'away']],
    ['btts', ['yes', 'no'], ['no', 'yes']],
    ['dc', ['x2', '1x', '12', '1x'], ['12', '1x', 'x2']],
    ['hsh', ['h2', 'Z', 'deu'], ['Z', 'deu', 'h2']],
  ])('%s with %p lists %p', (nhomLoai, sels, want) => {
    const m = { ...mk({ nhomLoai }), odds: sels.map((selection) => ({ selection, price: 2, lineHien: null })) };
    expect(cuaCua(m)).toEqual(want);
  });

  // Full time leads although it is seen second, and h2 appears once although two groups carry it.
  test('periods h2, ft and a third code give ft, h2, then the third', () => {
    const groups = nhomKeo([
      mk({ marketId: 1, thuTu: 1, nhomLoai: 'ou', nhomMoc: 'h2' }),
      mk({ marketId: 2, thuTu: 2, nhomLoai: 'ou', nhomMoc: 'ft' }),
      mk({ marketId: 3, thuTu: 3, nhomLoai: 'ou', nhomMoc: 'et' }),
      mk({ marketId: 4, thuTu: 4, nhomLoai: '1x2', nhomMoc: 'h2' }),
      mk({ marketId: 5, thuTu: 5, nhomLoai: 'x', nhomMoc: 'p' }),
    ]);
    expect(dsMoc(groups)).toEqual(['ft', 'h2', 'et', 'p']);
  });

  test('selection key', () => {
    expect(khoaCua(812, 'over')).toBe('812:over');
  });
});

describe('price text', () => {
  // Prices are rounded to three decimals, and the third is dropped when it is zero: 1.0005 shows
  // 1.00 while 1.855 keeps all its digits. 2.4375 and 1.0625 are exact in binary, so they are true
  // ties and must round up.
  test.each<[number, string]>([
    [1.85, '1.85'],
    [2, '2.00'],
    [1.9, '1.90'],
    [1.855, '1.855'],
    [10.5, '10.50'],
    [2.4375, '2.438'],
    [1.0005, '1.00'],
    [1.0625, '1.063'],
    [3.8850000000000002, '3.885'],
    [100, '100.00'],
  ])('%p shows %p', (price, want) => {
    expect(formatPrice(price)).toBe(want);
  });
});

describe('labels', () => {
  // The line is shown as given, with no sign flip for away: 0.25 on away reads +0.25. The ah_h1
  // row shows that the market type alone is enough to get the handicap form. Over/under drops a
  // line of 0, whereas a handicap of 0 is a real line and stays.
  test.each<[Partial<Market>, number | null, string, string]>([
    [{ nhomLoai: 'ah', marketType: 'ah' }, -0.5, 'home', '1 (-0.5)'],
    [{ nhomLoai: 'ah', marketType: 'ah' }, 0.25, 'away', '2 (+0.25)'],
    [{ nhomLoai: 'ah', marketType: 'ah' }, 0, 'home', '1 (0)'],
    [{ nhomLoai: 'ah', marketType: 'ah' }, -0, 'home', '1 (0)'],
    [{ nhomLoai: 'x', marketType: 'ah_h1' }, 1, 'home', '1 (+1)'],
    [{ nhomLoai: 'ou', marketType: 'ou' }, 2.5, 'over', 'Plus 2.5'],
    [{ nhomLoai: 'ou', marketType: 'ou' }, 0, 'over', 'Plus'],
    [{ nhomLoai: 'ou', marketType: 'ou' }, null, 'over', 'Plus'],
    [{ nhomLoai: 'ah', marketType: 'ah' }, null, 'home', '1'],
    [{ nhomLoai: 'x', marketType: 'x' }, null, 'odd_x', 'ODD_X'],
    [{ nhomLoai: 'x', marketType: 'x' }, null, '', '—'],
  ])('price button of %p, line %p, %p reads %p', (m, lineHien, selection, want) => {
    expect(nhanCua(t, mk(m), { selection, price: 2, lineHien })).toBe(want);
  });

  // Here the line is taken from the home side, so away shows it negated: -0.5 reads +0.5. Zero
  // must not turn into -0 or gain a sign. With no market type the line is printed unsigned and
  // unflipped.
  test.each<[string | null, number | null, string, string]>([
    ['ah', -0.5, 'away', '2 +0.5'],
    ['ah', -0.5, 'home', '1 -0.5'],
    ['ah', 0, 'away', '2 0'],
    ['ah_h1', 0.25, 'away', '2 -0.25'],
    ['ou', 2.5, 'over', 'Plus 2.5'],
    ['ou', 0, 'over', 'Plus'],
    ['ou', null, 'over', 'Plus'],
    [null, 1, 'home', '1 1'],
  ])('placed %p bet, line %p, on %p reads %p', (type, line, sel, want) => {
    expect(nhanCuaVe(t, type, line, sel)).toBe(want);
  });

  // An empty title key counts as absent, and a type without a text falls back to its own code.
  test.each<[string, string | undefined, string]>([
    ['ah', undefined, 'Handicap'],
    ['ah', '', 'Handicap'],
    ['ah', 'custom.title', 'Titre maison'],
    ['zz_new', undefined, 'zz_new'],
    ['', undefined, ''],
    ['', 'custom.title', 'Titre maison'],
  ])('market %p with title key %p is titled %p', (type, key, want) => {
    expect(marketLabel(t, type, key)).toBe(want);
  });

  test('a period other than full time follows the title after a middle dot', () => {
    expect(tenNhom(t, mk({ marketType: 'ah', nhomMoc: 'h1' }))).toBe('Handicap · 1re mi-temps');
    expect(tenNhom(t, mk({ marketType: 'ah', nhomMoc: 'ft' }))).toBe('Handicap');
    expect(tenNhom(t, mk({ marketType: 'ah', nhomMoc: '' }))).toBe('Handicap');
    expect(tenNhom(t, mk({ marketType: 'ah', nhomMoc: 'q3' }))).toBe('Handicap · q3');
    expect(mocTabLabel(t, 'h1')).toBe('1re mi-temps');
  });
});

describe('staleness, closing and freshness', () => {
  // The limit itself is still fresh; staleness begins one second later. An unknown age is not
  // reported as stale.
  test.each<[number | null, number | undefined, boolean]>([
    [null, undefined, false],
    [2700, undefined, false],
    [2701, undefined, true],
    [2701, 3600, false],
    [3601, 3600, true],
  ])('age %p with limit %p is stale: %p', (age, limit, want) => {
    expect(keoOi(age, limit)).toBe(want);
  });

  test('a match sets its own limit only when it is above 0', () => {
    expect(gioiHanOi({ staleAfterSeconds: 3600 })).toBe(3600);
    expect(gioiHanOi({ staleAfterSeconds: 0 })).toBe(STALE_SECONDS);
    expect(gioiHanOi(null)).toBe(STALE_SECONDS);
  });

  const KICKOFF = '2025-01-15 18:00:00';
  const LUC = Date.UTC(2025, 0, 15, 18, 0, 0);
  // The window is inclusive: 600 seconds before kick-off counts as closing, 601 does not. It has
  // no end after kick-off, so an hour later is still closing. A kick-off that cannot be read gives
  // false.
  test.each<[string | null, number, number | undefined, boolean]>([
    [KICKOFF, LUC - 600_000, undefined, true],
    [KICKOFF, LUC - 601_000, undefined, false],
    [KICKOFF, LUC + 3_600_000, undefined, true],
    [KICKOFF, LUC - 1_200_000, 1200, true],
    ['2025-01-15T20:00:00+02:00', LUC - 600_000, undefined, true],
    ['', LUC, undefined, false],
    [null, LUC, undefined, false],
    ['soon', LUC, undefined, false],
  ])('kick-off %p at %p (window %p) is closing: %p', (k, now, giay, want) => {
    expect(sapDongKeo(k, now, giay)).toBe(want);
  });

  // Minutes are rounded down, so 2701 seconds reads 45 min. A longer limit changes only the stale
  // flag, not the text. The updated time is used when the age is null, and with neither there is
  // nothing to show.
  test.each<[number | null, string | null, number | undefined, { chu: string; cu: boolean } | null]>([
    [59, null, undefined, { chu: 'à l’instant', cu: false }],
    [60, null, undefined, { chu: 'il y a 1 min', cu: false }],
    [2701, null, undefined, { chu: 'il y a 45 min', cu: true }],
    [2701, null, 5400, { chu: 'il y a 45 min', cu: false }],
    [0, '', undefined, { chu: 'à l’instant', cu: false }],
    [null, '18:04', undefined, { chu: 'mis à jour 18:04', cu: false }],
    [null, '', undefined, null],
    [null, null, undefined, null],
  ])('age %p, updated %p, limit %p', (age, at, limit, want) => {
    expect(chuTuoi(t, age, at, limit)).toEqual(want);
  });
});

describe('status colours', () => {
  const DARK: BangMauTrangThai = {
    ecstasy: '#fc8212',
    turquoiseBlue: '#4be2eb',
    turquoise: '#3be89d',
    mirage7: '#1b2539',
    comet: '#5b6885',
    nepal: '#91a0bc',
    sunsetOrange: '#ff4f4f',
  };
  const LIGHT: BangMauTrangThai = { ...DARK, turquoise: '#12915a', mirage7: '#eef1f6', nepal: '#5b6b85' };

  // Tinted backgrounds are the text colour with 26 appended as the alpha pair of an eight-digit
  // hex colour. The toString row matters because a bare lookup on a plain object would find the
  // inherited method instead of falling back to the neutral colours.
  test.each<[string, { nen: string; chu: string }]>([
    ['PENDING_DEBIT', { nen: '#fc821226', chu: '#fc8212' }],
    ['OPEN', { nen: '#4be2eb26', chu: '#4be2eb' }],
    ['WON', { nen: '#3be89d26', chu: '#3be89d' }],
    ['LOST', { nen: '#1b2539', chu: '#5b6885' }],
    ['HALF_LOST', { nen: '#1b2539', chu: '#fc8212' }],
    ['VOID', { nen: '#1b2539', chu: '#91a0bc' }],
    ['REJECTED', { nen: '#ff4f4f26', chu: '#ff4f4f' }],
    ['CASHED_OUT', { nen: '#1b2539', chu: '#91a0bc' }],
    ['', { nen: '#1b2539', chu: '#91a0bc' }],
    ['toString', { nen: '#1b2539', chu: '#91a0bc' }],
  ])('%p', (status, want) => {
    expect(mauTrangThai(status, DARK)).toEqual(want);
  });

  test('colours follow the palette handed in, so a mode switch recolours the pill', () => {
    expect(mauTrangThai('WON', LIGHT)).toEqual({ nen: '#12915a26', chu: '#12915a' });
    expect(mauTrangThai('WON', DARK)).toEqual({ nen: '#3be89d26', chu: '#3be89d' });
  });
});
