/*
 * Checks the readers that turn loosely typed JSON from the backend into records with fixed field
 * types. The first half pins single rules with examples: how numbers and texts are coerced, which
 * list entries are dropped and which are kept with defaults. The second half describes the shape
 * of a record as a table of kinds, generates wire-like and arbitrary values with fast-check, and
 * demands that a reader neither throws nor returns another shape. Shapes compare field names in
 * order, so a field added to a record must be added at the same position in its table here.
 */
import * as fc from 'fast-check';

import {
  normalizeBet,
  normalizeBetDetail,
  normalizeBetLeg,
  normalizeCountries,
  normalizeDays,
  normalizeLeagues,
  normalizeLiveMatch,
  normalizeMarket,
  normalizeMatch,
  normalizeSharedBet,
  toNumber,
  toNumberOrNull,
  toStr,
} from './records';

describe('number and text rules', () => {
  // Empty or blank text, null and false count as 0, while undefined and unreadable values take the
  // fallback 7. Several rows differ from plain `Number()`: it would turn [3] into 3 and '0x10'
  // into 16, yet both must give 7. '1e400' overflows to Infinity and so falls back too.
  test.each<[unknown, number]>([
    [1.85, 1.85],
    ['1.85', 1.85],
    ['  2.5  ', 2.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [false, 0],
    [true, 1],
    [undefined, 7],
    ['abc', 7],
    [{}, 7],
    [[3], 7],
    [NaN, 7],
    [Infinity, 7],
    ['1e400', 7],
    [1e308, 1e308],
    ['0x10', 7],
    ['0b11', 7],
    ['0o17', 7],
    [' 12 ', 12],
  ])('toNumber(%p, 7) is %p', (v, want) => {
    expect(toNumber(v, 7)).toBe(want);
  });

  test('toNumber defaults to 0', () => {
    expect(toNumber('x')).toBe(0);
  });

  // Here null and '' mean "not sent" and stay null instead of becoming 0. Only the exactly empty
  // text does so: three spaces still read as 0, as they do in `toNumber`.
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', 0],
    [true, 1],
    [false, 0],
    [0, 0],
    ['-3.5', -3.5],
    ['abc', null],
    [{ a: 1 }, null],
    [-Infinity, null],
    ['0x10', null],
    ['0b11', null],
    ['1.5e2', 150],
  ])('toNumberOrNull(%p) is %p', (v, want) => {
    expect(toNumberOrNull(v)).toBe(want);
  });

  // Nothing is converted to text: 12 gives '' and not '12', and ['a'] is not joined into 'a'.
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [12, ''],
    [null, ''],
    [undefined, ''],
    [['a'], ''],
  ])('toStr(%p) is %p', (v, want) => {
    expect(toStr(v)).toBe(want);
  });
});

describe('normalizeMarket', () => {
  test('odds keep wire order and drop entries without a usable selection or price', () => {
    // Twelve entries go in and two come out. The dropped ones cover a price that is zero,
    // negative, unreadable or absent, a selection that is absent, numeric or empty, and entries
    // that are no object at all.
    const m = normalizeMarket({
      market_id: '812',
      odds: [
        { selection: 'over', price: '1.85', line_hien: '2.5' },
        { selection: 'under', price: 0 },
        { selection: 'x', price: '0' },
        { selection: 'y', price: -1.2 },
        { selection: 'z', price: 'abc' },
        { selection: 'w' },
        { price: 2 },
        { selection: 5, price: 2 },
        { selection: '', price: 2 },
        null,
        'junk',
        { selection: 'home', price: 3 },
      ],
    });
    expect(m.marketId).toBe(812);
    // The price and line sent as texts arrive as numbers. The home odd was sent without a line and
    // gets null, which keeps "no line" apart from a line of 0.
    expect(m.odds).toEqual([
      { selection: 'over', price: 1.85, lineHien: 2.5 },
      { selection: 'home', price: 3, lineHien: null },
    ]);
  });

  // The object with key 0 looks like a list when indexed, but only a real array counts.
  test.each([undefined, null, 'odds', { 0: 'a' }, 5])('odds %p that is not a list gives an empty list', (odds) => {
    expect(normalizeMarket({ market_id: 1, odds }).odds).toEqual([]);
  });

  // An age of 0 means just updated and must not collapse into null, which `chuTuoi` treats as an
  // unknown age.
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [0, 0],
    ['120', 120],
  ])('updated_age_seconds %p reads as %p', (age, want) => {
    // The undefined case leaves the field out altogether, as JSON has no way to send undefined.
    const wire = age === undefined ? {} : { updated_age_seconds: age };
    expect(normalizeMarket(wire).updatedAgeSeconds).toBe(want);
  });

  // Stricter than `is_hot` on a league, where 1 also counts. `lineChan` uses a market's line only
  // when this flag is true, so a loosely read flag would give a leg a line it does not have.
  test('flags are true only for the JSON value true', () => {
    expect(normalizeMarket({ co_line: true }).coLine).toBe(true);
    expect(normalizeMarket({ co_line: 1 }).coLine).toBe(false);
    expect(normalizeMarket({ co_line: 'true' }).coLine).toBe(false);
  });

  test('a wire object that is no object reads as all defaults', () => {
    // The full default record is spelled out, so changing any single default breaks this test.
    // Texts default to '', while the two freshness fields default to null.
    expect(normalizeMarket('nope')).toEqual({
      marketId: 0,
      marketType: '',
      line: 0,
      nhomLoai: '',
      nhomMoc: '',
      thuTu: 0,
      nhanKhoa: '',
      coLine: false,
      updatedAt: null,
      updatedAgeSeconds: null,
      odds: [],
    });
  });

  test('inherited properties do not count as sent fields', () => {
    // Object.create puts the fields on the prototype, leaving the object with none of its own. A
    // plain property read would find 99 and one odd.
    const wire = Object.create({ market_id: 99, odds: [{ selection: 'home', price: 2 }] });
    const m = normalizeMarket(wire);
    expect(m.marketId).toBe(0);
    expect(m.odds).toEqual([]);
  });
});

describe('normalizeMatch', () => {
  // Unlike odds, markets are not filtered: the null entry becomes a default market with id 0. Code
  // that needs prices has to skip empty markets itself, as `keoChinh` does.
  test('a market without odds stays part of its match, and no market is dropped', () => {
    const match = normalizeMatch({
      match_id: 7,
      markets: [{ market_id: 1 }, { market_id: 2, odds: 'x' }, null],
    });
    expect(match.markets.map((m) => m.marketId)).toEqual([1, 2, 0]);
    expect(match.markets.every((m) => m.odds.length === 0)).toBe(true);
  });

  // Only a non-empty text counts as a logo. The relative path comes through unchanged, so whoever
  // draws the image has to resolve it.
  test.each<[unknown, string | null]>([
    ['', null],
    [null, null],
    [undefined, null],
    [false, null],
    [0, null],
    [{ url: 'x' }, null],
    [7, null],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['/img/a.png', '/img/a.png'],
  ])('home_logo %p gives %p (no base URL added)', (logo, want) => {
    expect(normalizeMatch({ home_logo: logo }).homeLogo).toBe(want);
  });

  // Missing names differ by field: a team name falls back to '', a league name or reference to
  // null. The kick-off keeps its wire form with the space, as parsing it is not the reader's job.
  test('texts sent as texts are kept; missing ones take their defaults', () => {
    const match = normalizeMatch({ home_name: 'Vital\'O', league_name: null, kickoff_at_utc: '2025-01-15 18:00:00' });
    expect(match.homeName).toBe("Vital'O");
    expect(match.awayName).toBe('');
    expect(match.leagueName).toBeNull();
    expect(match.leagueRef).toBeNull();
    expect(match.kickoffAtUtc).toBe('2025-01-15 18:00:00');
  });

  // The reference is an exception to the text rule: 12345 becomes '12345', where a number in an
  // ordinary text field gives ''. An object or array must not turn up as '[object Object]' or 'a'.
  test('a numeric reference keeps its digits as text, and an object in a text field does not leak through', () => {
    const match = normalizeMatch({ external_ref: 12345, home_name: { x: 1 }, league_ref: ['a'] });
    expect(match.externalRef).toBe('12345');
    expect(match.homeName).toBe('');
    expect(match.leagueRef).toBeNull();
  });
});

describe('normalizeBet and its legs', () => {
  // Absent and unusable are told apart: no field at all gives null, while a field holding null or
  // a number gives ''.
  test.each<[object, string | null]>([
    [{}, null],
    [{ market_type: null }, ''],
    [{ market_type: 5 }, ''],
    [{ market_type: 'ah' }, 'ah'],
  ])('market_type of %p gives %p', (wire, want) => {
    expect(normalizeBet(wire).marketType).toBe(want);
  });

  test('amounts sent as texts are read as numbers; unknown ones stay null', () => {
    const bet = normalizeBet({
      bet_id: '41',
      bet_ref: 'SBN-41',
      status: 'OPEN',
      stake: '5000',
      price: '1.85',
      potential_payout: 9250,
      payout_amount: null,
      combined_price: '',
    });
    // toMatchObject checks only the fields listed. An empty `combined_price` must be null, since 0
    // would read as a real price; `errCode` and `legs` were not sent and show their defaults.
    expect(bet).toMatchObject({
      betId: 41,
      betRef: 'SBN-41',
      status: 'OPEN',
      stake: 5000,
      price: 1.85,
      potentialPayout: 9250,
      payoutAmount: null,
      combinedPrice: null,
      errCode: '',
      legs: [],
    });
  });

  test('every leg is kept and read by the leg rules', () => {
    // The second leg, 42, is no object, yet it is kept as a leg of defaults, so the number of legs
    // stays what was sent. The line keeps its sign when read from text: '-0.5' gives -0.5.
    const bet = normalizeBet({
      legs: [{ match_id: '3', market_id: 9, selection: 'home', line: '-0.5', price: '2.1', status: 'WON' }, 42],
    });
    expect(bet.legs).toHaveLength(2);
    expect(bet.legs[0]).toEqual({
      matchId: 3,
      marketId: 9,
      marketType: '',
      selection: 'home',
      line: -0.5,
      price: 2.1,
      status: 'WON',
      leagueName: null,
      homeName: null,
      awayName: null,
      kickoffAtUtc: null,
    });
    expect(bet.legs[1]).toEqual(normalizeBetLeg({}));
  });

  // A missing score is null here, so an unknown result cannot pass for 0, unlike the running score
  // of a live match. A numeric share code is not turned into digits; it gives ''.
  test('a bet detail adds the score and share code to the bet fields', () => {
    const d = normalizeBetDetail({ bet_id: 5, home_score: '2', away_score: null, share_code: 'AB12' });
    expect(d.betId).toBe(5);
    expect(d.homeScore).toBe(2);
    expect(d.awayScore).toBeNull();
    expect(d.shareCode).toBe('AB12');
    expect(normalizeBetDetail({ share_code: 77 }).shareCode).toBe('');
  });

  // An empty code counts as lacking, the same as an absent one, so in both cases the result
  // carries the code that was asked for.
  test('a shared bet whose reply lacks share_code carries the code asked for', () => {
    expect(normalizeSharedBet({ status: 'WON' }, 'XY9').shareCode).toBe('XY9');
    expect(normalizeSharedBet({ share_code: 'ZZ1' }, 'XY9').shareCode).toBe('ZZ1');
    expect(normalizeSharedBet({ share_code: '' }, 'XY9').shareCode).toBe('XY9');
  });
});

describe('live matches', () => {
  // The wire object holds no scores at all. The running score then reads 0-0, but the half-time
  // score stays null, so that "not known" is not shown as a goalless half.
  test('scores default to 0, half-time scores and elapsed to null', () => {
    const live = normalizeLiveMatch({ match_id: 4, feed_status: '2H', nhan_khoa: 'sb.live.2h', elapsed: '67' });
    expect(live).toMatchObject({
      matchId: 4,
      feedStatus: '2H',
      nhanKhoa: 'sb.live.2h',
      elapsed: 67,
      homeScore: 0,
      awayScore: 0,
      homeScoreHt: null,
      awayScoreHt: null,
    });
  });
});

describe('catalogue lists', () => {
  // Of six entries the first and last survive. Id 0 is refused like an unreadable or missing one,
  // while '5' is fine as text. An empty flag becomes null and a missing match count 0.
  test('countries without a usable id or name are dropped', () => {
    const list = normalizeCountries([
      { country_id: 1, country_name: 'Burundi', so_tran: '4' },
      { country_id: 0, country_name: 'Zero' },
      { country_id: 'abc', country_name: 'Bad' },
      { country_id: 3 },
      { country_id: 4, country_name: '' },
      { country_id: '5', country_name: 'Rwanda', country_flag: '' },
    ]);
    expect(list).toEqual([
      { countryId: 1, countryName: 'Burundi', countryFlag: null, soTran: 4 },
      { countryId: 5, countryName: 'Rwanda', countryFlag: null, soTran: 0 },
    ]);
  });

  // The flag is read as a number first, so true, 1 and ' 1 ' all count, but the result has to be
  // exactly 1: 2 is not hot.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    [2, false],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('is_hot %p marks a hot league: %p', (isHot, want) => {
    const [league] = normalizeLeagues([{ league_ref: 'bdi-1', league_name: 'Primus League', is_hot: isHot }]);
    // If the league were dropped, the optional chaining would give undefined, which fails the rows
    // wanting false as well as those wanting true.
    expect(league?.isHot).toBe(want);
  });

  test('leagues without a reference or a name are dropped', () => {
    const list = normalizeLeagues([
      { league_ref: 'a', league_name: 'A' },
      { league_name: 'B' },
      { league_ref: 'c' },
      { league_ref: '', league_name: 'D' },
    ]);
    expect(list.map((l) => l.leagueRef)).toEqual(['a']);
  });

  // A day sent as the number 20250116 is dropped, not converted, because the labels need the
  // YYYY-MM-DD text. The count may still come as text: '7' gives 7.
  test('day entries need a non-empty text day', () => {
    expect(normalizeDays([{ d: '2025-01-15', n: '7' }, { d: 20250116, n: 3 }, { d: '', n: 1 }, { n: 2 }, null])).toEqual([
      { d: '2025-01-15', n: 7 },
    ]);
    expect(normalizeDays('not a list')).toEqual([]);
  });
});

// Shape checks for the properties below: every field has its fixed type whatever the wire held.
type Kind = 'number' | 'number?' | 'string' | 'string?' | 'boolean' | ((v: unknown) => boolean);

/**
 * NaN and Infinity also have typeof 'number', so the finite check is what makes this test mean
 * something.
 */
function laSo(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * A kind that is itself a function is applied directly, which is how nested lists are checked. The
 * kinds ending in "?" admit null but not undefined, so a reader that forgets a default fails.
 */
function dungKieu(v: unknown, kind: Kind): boolean {
  if (typeof kind === 'function') return kind(v);
  switch (kind) {
    case 'number':
      return laSo(v);
    case 'number?':
      return v === null || laSo(v);
    case 'string':
      return typeof v === 'string';
    case 'string?':
      return v === null || typeof v === 'string';
    case 'boolean':
      return typeof v === 'boolean';
  }
}

function theoKhuon(khuon: Record<string, Kind>) {
  return (v: unknown): boolean => {
    if (typeof v !== 'object' || v === null) return false;
    const keys = Object.keys(v);
    // The joined names must match exactly, so a missing, extra or reordered field fails: { n, d }
    // joins to "n,d" and is refused by a table declared as "d,n".
    if (keys.join() !== Object.keys(khuon).join()) return false;
    return keys.every((k) => dungKieu((v as Record<string, unknown>)[k], khuon[k]!));
  };
}

/**
 * An empty list passes, as `every` is true on no elements; the check therefore speaks only of the
 * entries that are there.
 */
function dsCua(check: (v: unknown) => boolean) {
  return (v: unknown) => Array.isArray(v) && v.every(check);
}

const ODD = theoKhuon({ selection: 'string', price: 'number', lineHien: 'number?' });
/**
 * Adds the two value rules that types alone miss: a non-empty selection and a price above 0. `ODD`
 * has to run first, as it proves the types that the casts rely on.
 */
const laOddDung = (v: unknown) => ODD(v) && (v as { selection: string; price: number }).selection !== '' && (v as { price: number }).price > 0;
/**
 * Must stand above `MATCH`, which reads this constant while its own table is being built.
 */
const MARKET = theoKhuon({
  marketId: 'number',
  marketType: 'string',
  line: 'number',
  nhomLoai: 'string',
  nhomMoc: 'string',
  thuTu: 'number',
  nhanKhoa: 'string',
  coLine: 'boolean',
  updatedAt: 'string?',
  updatedAgeSeconds: 'number?',
  odds: dsCua(laOddDung),
});
const MATCH = theoKhuon({
  matchId: 'number',
  externalRef: 'string',
  leagueRef: 'string?',
  leagueName: 'string?',
  countryId: 'number',
  countryName: 'string?',
  homeName: 'string',
  awayName: 'string',
  kickoffAtUtc: 'string',
  day: 'string',
  soKeo: 'number',
  staleAfterSeconds: 'number',
  leagueLogo: 'string?',
  countryFlag: 'string?',
  homeLogo: 'string?',
  awayLogo: 'string?',
  markets: dsCua(MARKET),
});
/**
 * The running scores are plain numbers and the half-time ones may be null, the same split as in
 * the live example above.
 */
const LIVE = theoKhuon({
  matchId: 'number',
  externalRef: 'string',
  leagueRef: 'string?',
  leagueName: 'string?',
  countryId: 'number',
  countryName: 'string?',
  leagueLogo: 'string?',
  countryFlag: 'string?',
  homeName: 'string',
  awayName: 'string',
  homeLogo: 'string?',
  awayLogo: 'string?',
  kickoffAtUtc: 'string',
  feedStatus: 'string',
  nhanKhoa: 'string',
  elapsed: 'number?',
  homeScore: 'number',
  awayScore: 'number',
  homeScoreHt: 'number?',
  awayScoreHt: 'number?',
  updatedAt: 'string?',
  updatedAgeSeconds: 'number?',
});
const LEG = theoKhuon({
  matchId: 'number',
  marketId: 'number',
  marketType: 'string',
  selection: 'string',
  line: 'number?',
  price: 'number?',
  status: 'string',
  leagueName: 'string?',
  homeName: 'string?',
  awayName: 'string?',
  kickoffAtUtc: 'string?',
});
/**
 * Kept as a bare table, not yet a check, so that the detail shape can extend it without repeating
 * the fields.
 */
const BET_FIELDS: Record<string, Kind> = {
  betId: 'number',
  betRef: 'string',
  status: 'string',
  matchId: 'number',
  marketId: 'number',
  selection: 'string',
  line: 'number?',
  price: 'number?',
  stake: 'number?',
  potentialPayout: 'number?',
  payoutAmount: 'number?',
  errCode: 'string',
  createdAt: 'string?',
  settledAt: 'string?',
  marketType: 'string?',
  leagueName: 'string?',
  homeName: 'string?',
  awayName: 'string?',
  kickoffAtUtc: 'string?',
  combinedPrice: 'number?',
  legs: dsCua(LEG),
};
const BET = theoKhuon(BET_FIELDS);
/**
 * The spread puts the bet fields first, so the detail reader has to append its three fields after
 * them in this order.
 */
const DETAIL = theoKhuon({ ...BET_FIELDS, homeScore: 'number?', awayScore: 'number?', shareCode: 'string' });
/**
 * Since extra fields fail, this also guards what a shared bet reveals: a stake, payout or bet id
 * leaking into the record would break the property.
 */
const SHARED = theoKhuon({
  shareCode: 'string',
  status: 'string',
  marketType: 'string',
  selection: 'string',
  line: 'number?',
  price: 'number?',
  leagueName: 'string?',
  homeName: 'string?',
  awayName: 'string?',
  kickoffAtUtc: 'string?',
  createdAt: 'string?',
});
const COUNTRY = theoKhuon({ countryId: 'number', countryName: 'string', countryFlag: 'string?', soTran: 'number' });
const LEAGUE = theoKhuon({
  leagueRef: 'string',
  leagueName: 'string',
  leagueLogo: 'string?',
  countryId: 'number',
  countryName: 'string',
  countryFlag: 'string?',
  soTran: 'number',
  isHot: 'boolean',
});
const DAY = theoKhuon({ d: 'string', n: 'number' });

// Wire-like values: real field names with arbitrary JSON or arbitrary JS values behind them.
const ODD_WIRE = fc.record(
  { selection: fc.oneof(fc.constantFrom('home', 'over', ''), fc.jsonValue()), price: fc.oneof(fc.double(), fc.string(), fc.jsonValue()), line_hien: fc.jsonValue() },
  { requiredKeys: [] },
);
/**
 * With no required keys, fields are left out at random, so absence is tested along with wrong
 * types. `fc.double` adds NaN and the infinities, which JSON values cannot hold.
 */
const MARKET_WIRE = fc.record(
  {
    market_id: fc.jsonValue(),
    market_type: fc.jsonValue(),
    line: fc.oneof(fc.double(), fc.jsonValue()),
    nhom_loai: fc.jsonValue(),
    nhom_moc: fc.jsonValue(),
    thu_tu: fc.jsonValue(),
    nhan_khoa: fc.jsonValue(),
    co_line: fc.jsonValue(),
    updated_at: fc.jsonValue(),
    updated_age_seconds: fc.oneof(fc.double(), fc.jsonValue()),
    odds: fc.oneof(fc.array(ODD_WIRE), fc.jsonValue()),
  },
  { requiredKeys: [] },
);
/**
 * One pool of field names serves several readers; names a reader does not use act as noise.
 * '__proto__', 'constructor' and 'toString' clash with what ordinary objects inherit, and bigints
 * are values that no JSON reply contains.
 */
const LOOSE = fc.dictionary(
  fc.constantFrom(
    'match_id', 'external_ref', 'league_ref', 'league_name', 'country_id', 'country_name', 'home_name', 'away_name',
    'kickoff_at_utc', 'day', 'so_keo', 'stale_after_seconds', 'league_logo', 'country_flag', 'home_logo', 'away_logo',
    'feed_status', 'nhan_khoa', 'elapsed', 'home_score', 'away_score', 'home_score_ht', 'away_score_ht', 'updated_at',
    'updated_age_seconds', 'bet_id', 'bet_ref', 'status', 'market_id', 'selection', 'line', 'price', 'stake',
    'potential_payout', 'payout_amount', 'err_code', 'created_at', 'settled_at', 'market_type', 'combined_price',
    'share_code', 'so_tran', 'is_hot', 'd', 'n', '__proto__', 'constructor', 'toString',
  ),
  fc.oneof(fc.jsonValue(), fc.double(), fc.bigInt(), fc.string()),
);
/**
 * `LOOSE` has no 'markets' name, so the first branch covers matches without that field. The second
 * adds it, either as a list of market-like objects or as arbitrary JSON.
 */
const MATCH_WIRE = fc.oneof(
  LOOSE,
  fc.record({ markets: fc.oneof(fc.array(MARKET_WIRE), fc.jsonValue()) }).chain((r) => LOOSE.map((l) => ({ ...l, ...r }))),
);
const BET_WIRE = fc.oneof(LOOSE, fc.record({ legs: fc.oneof(fc.array(LOOSE), fc.jsonValue()) }).chain((r) => LOOSE.map((l) => ({ ...l, ...r }))));
/**
 * Arbitrary JavaScript values, including ones JSON cannot express, plus JSON with deeper nesting
 * than the default.
 */
const ANY = fc.oneof(fc.anything(), fc.jsonValue(), fc.jsonValue({ depthSize: 'large' }));

describe('every reader takes any value without throwing and keeps its output types', () => {
  // Three hundred cases per reader instead of fast-check's default hundred, as the useful field
  // combinations are rare among random ones.
  const thuocTinh = { numRuns: 300 };

  // Columns are the name, the reader, the shape it must return and the generator. The shared-bet
  // reader is wrapped because it needs a second argument. The list readers also receive values
  // that are no list, for which an empty result satisfies the shape.
  test.each<[string, (v: unknown) => unknown, (v: unknown) => boolean, fc.Arbitrary<unknown>]>([
    ['normalizeMarket', normalizeMarket, MARKET, fc.oneof(ANY, MARKET_WIRE)],
    ['normalizeMatch', normalizeMatch, MATCH, fc.oneof(ANY, MATCH_WIRE)],
    ['normalizeLiveMatch', normalizeLiveMatch, LIVE, fc.oneof(ANY, LOOSE)],
    ['normalizeBetLeg', normalizeBetLeg, LEG, fc.oneof(ANY, LOOSE)],
    ['normalizeBet', normalizeBet, BET, fc.oneof(ANY, BET_WIRE)],
    ['normalizeBetDetail', normalizeBetDetail, DETAIL, fc.oneof(ANY, BET_WIRE)],
    ['normalizeSharedBet', (v) => normalizeSharedBet(v, 'CODE'), SHARED, fc.oneof(ANY, LOOSE)],
    ['normalizeCountries', normalizeCountries, dsCua(COUNTRY), fc.oneof(ANY, fc.array(LOOSE))],
    ['normalizeLeagues', normalizeLeagues, dsCua(LEAGUE), fc.oneof(ANY, fc.array(LOOSE))],
    ['normalizeDays', normalizeDays, dsCua(DAY), fc.oneof(ANY, fc.array(LOOSE))],
  ])('%s', (_ten, doc, khuon, arb) => {
    fc.assert(
      fc.property(arb, (v) => {
        // A reader that throws fails the property just like a wrong shape, and fast-check then
        // shrinks the value to a small failing example.
        expect(khuon(doc(v))).toBe(true);
      }),
      thuocTinh,
    );
  });

  test('deeply nested and huge values', () => {
    let sau: unknown = { markets: [] };
    // Both fields hold the same object, so memory grows by one level per turn while the number of
    // paths doubles. A reader that followed the whole tree would not finish; reading stops at
    // match, market and odd, three levels down.
    for (let i = 0; i < 5000; i++) sau = { markets: [sau], odds: [sau] };
    expect(MATCH(normalizeMatch(sau))).toBe(true);
    // The literal 1e309 is already Infinity, and 400 nines overflow to it when read, so both must
    // fall back to a finite number. The price 1e308 is huge but finite and is allowed through.
    expect(MATCH(normalizeMatch({ match_id: 1e309, so_keo: '9'.repeat(400), markets: [{ odds: [{ selection: 'a', price: 1e308 }] }] }))).toBe(true);
  });

  test('texts that read as numbers read back as those numbers', () => {
    // NaN and the infinities are excluded because the readers replace them with a default. Very
    // small and very large values print with an exponent, such as 5e-324, so the refusal of hex
    // text must not catch those.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // One field gets the bare text and the other the text with spaces around it, so trimming
        // is checked on the same number.
        const m = normalizeMarket({ market_id: String(n), line: ` ${n} ` });
        // the text of -0 is "0"
        const want = Object.is(n, -0) ? 0 : n;
        // toBe tells 0 from -0, so without the adjusted `want` the generated -0 would fail here.
        expect(m.marketId).toBe(want);
        expect(m.line).toBe(want);
      }),
    );
  });
});
