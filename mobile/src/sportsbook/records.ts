// Flat sportsbook records and the readers that build them from the backend's wire objects.
// Screens only ever see these records; every reader accepts any JSON value and never throws.
import { soHuuHan } from '../core/number';

/**
 * Built by normalizeOdd. Inside a Market the entries have passed its filter, so selection is
 * non-empty and price is above 0 there.
 */
export type Odd = {
  selection: string;
  price: number;
  /**
   * Null when the backend sends nothing, null or ""; a sent 0 stays 0, so test against null rather
   * than for truthiness.
   */
  lineHien: number | null;
};

/**
 * Numbers here default to 0 and texts to '', apart from the two updated fields, where null keeps
 * "unknown" visible.
 */
export type Market = {
  marketId: number;
  marketType: string;
  /**
   * A null or unusable wire value ends as 0, so 0 alone does not prove that a line was sent.
   * BetLeg and Bet keep that difference with null.
   */
  line: number;
  nhomLoai: string;
  nhomMoc: string;
  thuTu: number;
  nhanKhoa: string;
  coLine: boolean;
  updatedAt: string | null;
  /**
   * Age in seconds as the backend reported it; 0 means just updated and null means unknown, and
   * the slip tests expect an unknown age to stay unknown.
   */
  updatedAgeSeconds: number | null;
  odds: Odd[];
};

/**
 * The two team names fall back to '' while league and country names fall back to null, so the
 * missing-value check differs from field to field.
 */
export type Match = {
  matchId: number;
  externalRef: string;
  leagueRef: string | null;
  leagueName: string | null;
  countryId: number;
  countryName: string | null;
  homeName: string;
  awayName: string;
  kickoffAtUtc: string;
  day: string;
  soKeo: number;
  /**
   * Null or unusable input gives 0. The slip tests build matches with 0 here and expect the stale
   * check to use its own 2700 s limit for them.
   */
  staleAfterSeconds: number;
  leagueLogo: string | null;
  countryFlag: string | null;
  homeLogo: string | null;
  awayLogo: string | null;
  markets: Market[];
};

/**
 * Carries scores and status in place of the markets list of Match. Current scores default to 0,
 * but elapsed and the half-time scores stay null when not known.
 */
export type LiveMatch = {
  matchId: number;
  externalRef: string;
  leagueRef: string | null;
  leagueName: string | null;
  countryId: number;
  countryName: string | null;
  leagueLogo: string | null;
  countryFlag: string | null;
  homeName: string;
  awayName: string;
  homeLogo: string | null;
  awayLogo: string | null;
  kickoffAtUtc: string;
  feedStatus: string;
  nhanKhoa: string;
  elapsed: number | null;
  /**
   * A null score from the backend becomes 0 here, unlike homeScoreHt and the scores of BetDetail,
   * which keep null.
   */
  homeScore: number;
  awayScore: number;
  homeScoreHt: number | null;
  awayScoreHt: number | null;
  updatedAt: string | null;
  updatedAgeSeconds: number | null;
};

/**
 * One selection of a Bet. Names and kick-off are nullable, and price is null rather than 0 when
 * unknown, so check it before multiplying.
 */
export type BetLeg = {
  matchId: number;
  marketId: number;
  marketType: string;
  selection: string;
  line: number | null;
  price: number | null;
  status: string;
  leagueName: string | null;
  homeName: string | null;
  awayName: string | null;
  kickoffAtUtc: string | null;
};

/**
 * Money and price fields are nullable so that an unknown amount is not shown or summed as 0. The
 * two ids still default to 0.
 */
export type Bet = {
  betId: number;
  betRef: string;
  status: string;
  matchId: number;
  marketId: number;
  selection: string;
  line: number | null;
  price: number | null;
  stake: number | null;
  potentialPayout: number | null;
  payoutAmount: number | null;
  errCode: string;
  createdAt: string | null;
  settledAt: string | null;
  /**
   * Null and '' differ: null when the reply has no market_type field, '' when the field is there
   * but is not text.
   */
  marketType: string | null;
  leagueName: string | null;
  homeName: string | null;
  awayName: string | null;
  kickoffAtUtc: string | null;
  combinedPrice: number | null;
  /**
   * An empty list, not null, when the reply sends no array, so callers can loop without a check.
   */
  legs: BetLeg[];
};

/**
 * Everything in Bet plus the scores, null while not known, and a share code that is '' when none
 * was sent.
 */
export type BetDetail = Bet & {
  homeScore: number | null;
  awayScore: number | null;
  shareCode: string;
};

/**
 * Has no bet, match or market id, so it cannot be joined to a Bet or Match by number. shareCode
 * falls back to the code that was asked for.
 */
export type SharedBet = {
  shareCode: string;
  status: string;
  marketType: string;
  selection: string;
  line: number | null;
  price: number | null;
  leagueName: string | null;
  homeName: string | null;
  awayName: string | null;
  kickoffAtUtc: string | null;
  createdAt: string | null;
};

/**
 * Out of normalizeCountries, countryId is above 0 and countryName is non-empty; soTran may be 0.
 */
export type Country = {
  countryId: number;
  countryName: string;
  countryFlag: string | null;
  soTran: number;
};

/**
 * Out of normalizeLeagues, leagueRef and leagueName are non-empty. The country fields are not
 * checked there, so countryId may be 0 and countryName ''.
 */
export type League = {
  leagueRef: string;
  leagueName: string;
  leagueLogo: string | null;
  countryId: number;
  countryName: string;
  countryFlag: string | null;
  soTran: number;
  isHot: boolean;
};

/**
 * d is a non-empty text kept exactly as sent; its format is not checked.
 */
export type DayCount = {
  d: string;
  n: number;
};

/**
 * Values are unknown so that the compiler forces each field through a reader, and Readonly because
 * the backend's object must not be changed while it is read.
 */
type WireObject = Readonly<Record<string, unknown>>;

/**
 * One shared empty object for all unusable input. It is frozen because every such call gets the
 * same instance, and a field written to it would show up in later reads.
 */
const RONG: WireObject = Object.freeze({});

/** The wire value as an object to read fields from; anything else reads as an object without fields. */
export function docDoiTuong(v: unknown): WireObject {
  // The null test is needed because typeof null is also 'object'. Arrays pass too, but have none
  // of the named fields, so they read as empty.
  return typeof v === 'object' && v !== null ? (v as WireObject) : RONG;
}

/** An own field of a wire object; inherited properties never count as sent. */
export function truong(o: WireObject, k: string): unknown {
  // Called through Object.prototype so that a wire field itself named hasOwnProperty cannot break
  // the test. Without the own-field test, a key such as 'constructor' would return an inherited
  // function.
  return Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined;
}

/**
 * Matches the empty string as well as blanks. It has no g flag, so test() keeps no position
 * between calls and the pattern can be shared.
 */
const CHI_KHOANG_TRANG = /^\s*$/;

/**
 * Number with a default: null, false and blank texts read as 0 and true as 1, so that a backend
 * sending "" or a boolean for a count does not fall back to the default.
 */
export function toNumber(v: unknown, d = 0): number {
  // These cases come before soHuuHan so that they give the same result whatever d is:
  // toNumber(null, 5) is 0, not 5. The default applies where soHuuHan finds no number.
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  if (typeof v === 'string' && CHI_KHOANG_TRANG.test(v)) return 0;
  return soHuuHan(v) ?? d;
}

/** Absent, null and "" mean "not known"; anything else is read as `toNumber` would, unusable giving null. */
export function toNumberOrNull(v: unknown): number | null {
  // Must come before the blank test below, which also matches "": here "" gives null, while "  "
  // goes on and gives 0.
  if (v === undefined || v === null || v === '') return null;
  if (v === false) return 0;
  if (v === true) return 1;
  if (typeof v === 'string' && CHI_KHOANG_TRANG.test(v)) return 0;
  return soHuuHan(v);
}

/**
 * Stricter than chu: a number becomes '' instead of its text. Used for codes that the app
 * compares, such as selection and market type.
 */
export function toStr(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * A text field the backend sends as text. A number is kept as its text (ids and references are
 * sometimes numeric); any other non-text value would break string handling in the screens, so it
 * takes the default like an absent field.
 */
function chu<D extends string | null>(v: unknown, d: D): string | D {
  // Text is returned untouched, so a sent '' stays '' even where the default is null; test for
  // both in nullable fields.
  if (typeof v === 'string') return v;
  // The finite test matters even for parsed JSON, where an oversized number such as 1e999 becomes
  // Infinity and would be shown as that word.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return d;
}

/** A picture URL: only a non-empty text is a picture; an empty or non-text value means none. */
function anh(v: unknown): string | null {
  // Turning '' into null lets a screen use a single null test to decide whether to show a picture.
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Strict on purpose of the type: 1 and "true" both read as false. League's isHot is read more
 * loosely.
 */
function co(v: unknown): boolean {
  return v === true;
}

/**
 * Hands back the wire array itself, not a copy, hence the readonly type; callers map or loop over
 * it and build new arrays.
 */
function ds(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * A broken entry does not fail here but comes out with selection '' and price 0, which
 * normalizeMarket then filters out.
 */
function normalizeOdd(v: unknown): Odd {
  const o = docDoiTuong(v);
  return {
    selection: toStr(truong(o, 'selection')),
    price: toNumber(truong(o, 'price')),
    lineHien: toNumberOrNull(truong(o, 'line_hien')),
  };
}

/**
 * Odds are read first and filtered afterwards, so the filter sees cleaned values: { selection:
 * 'home', price: null } reads as price 0 and is dropped, while price 1.85 is kept. A market can
 * therefore end with no odds at all.
 */
export function normalizeMarket(v: unknown): Market {
  const o = docDoiTuong(v);
  return {
    marketId: toNumber(truong(o, 'market_id')),
    marketType: toStr(truong(o, 'market_type')),
    line: toNumber(truong(o, 'line')),
    nhomLoai: toStr(truong(o, 'nhom_loai')),
    nhomMoc: toStr(truong(o, 'nhom_moc')),
    thuTu: toNumber(truong(o, 'thu_tu')),
    nhanKhoa: toStr(truong(o, 'nhan_khoa')),
    coLine: co(truong(o, 'co_line')),
    updatedAt: chu(truong(o, 'updated_at'), null),
    updatedAgeSeconds: toNumberOrNull(truong(o, 'updated_age_seconds')),
    odds: ds(truong(o, 'odds'))
      .map(normalizeOdd)
      .filter((odd) => odd.selection !== '' && odd.price > 0),
  };
}

/**
 * Markets are mapped without a filter: an unusable entry still becomes a Market, with id 0 and no
 * odds, so the list keeps the length and order that were sent.
 */
export function normalizeMatch(v: unknown): Match {
  const o = docDoiTuong(v);
  return {
    matchId: toNumber(truong(o, 'match_id')),
    externalRef: chu(truong(o, 'external_ref'), ''),
    leagueRef: chu(truong(o, 'league_ref'), null),
    leagueName: chu(truong(o, 'league_name'), null),
    countryId: toNumber(truong(o, 'country_id')),
    countryName: chu(truong(o, 'country_name'), null),
    homeName: chu(truong(o, 'home_name'), ''),
    awayName: chu(truong(o, 'away_name'), ''),
    kickoffAtUtc: chu(truong(o, 'kickoff_at_utc'), ''),
    day: chu(truong(o, 'day'), ''),
    soKeo: toNumber(truong(o, 'so_keo')),
    staleAfterSeconds: toNumber(truong(o, 'stale_after_seconds')),
    leagueLogo: anh(truong(o, 'league_logo')),
    countryFlag: anh(truong(o, 'country_flag')),
    homeLogo: anh(truong(o, 'home_logo')),
    awayLogo: anh(truong(o, 'away_logo')),
    markets: ds(truong(o, 'markets')).map(normalizeMarket),
  };
}

/**
 * Shares its field rules with normalizeMatch for the fields both have; a change to one, such as a
 * name's default, needs the same change in the other.
 */
export function normalizeLiveMatch(v: unknown): LiveMatch {
  const o = docDoiTuong(v);
  return {
    matchId: toNumber(truong(o, 'match_id')),
    externalRef: chu(truong(o, 'external_ref'), ''),
    leagueRef: chu(truong(o, 'league_ref'), null),
    leagueName: chu(truong(o, 'league_name'), null),
    countryId: toNumber(truong(o, 'country_id')),
    countryName: chu(truong(o, 'country_name'), null),
    leagueLogo: anh(truong(o, 'league_logo')),
    countryFlag: anh(truong(o, 'country_flag')),
    homeName: chu(truong(o, 'home_name'), ''),
    awayName: chu(truong(o, 'away_name'), ''),
    homeLogo: anh(truong(o, 'home_logo')),
    awayLogo: anh(truong(o, 'away_logo')),
    kickoffAtUtc: chu(truong(o, 'kickoff_at_utc'), ''),
    feedStatus: toStr(truong(o, 'feed_status')),
    nhanKhoa: toStr(truong(o, 'nhan_khoa')),
    elapsed: toNumberOrNull(truong(o, 'elapsed')),
    homeScore: toNumber(truong(o, 'home_score')),
    awayScore: toNumber(truong(o, 'away_score')),
    homeScoreHt: toNumberOrNull(truong(o, 'home_score_ht')),
    awayScoreHt: toNumberOrNull(truong(o, 'away_score_ht')),
    updatedAt: chu(truong(o, 'updated_at'), null),
    updatedAgeSeconds: toNumberOrNull(truong(o, 'updated_age_seconds')),
  };
}

/**
 * Also used by normalizeBet for every entry of legs. Unlike in Market, line and price go through
 * toNumberOrNull, so a missing price is null and not a price of 0.
 */
export function normalizeBetLeg(v: unknown): BetLeg {
  const o = docDoiTuong(v);
  return {
    matchId: toNumber(truong(o, 'match_id')),
    marketId: toNumber(truong(o, 'market_id')),
    marketType: toStr(truong(o, 'market_type')),
    selection: toStr(truong(o, 'selection')),
    line: toNumberOrNull(truong(o, 'line')),
    price: toNumberOrNull(truong(o, 'price')),
    status: chu(truong(o, 'status'), ''),
    leagueName: chu(truong(o, 'league_name'), null),
    homeName: chu(truong(o, 'home_name'), null),
    awayName: chu(truong(o, 'away_name'), null),
    kickoffAtUtc: chu(truong(o, 'kickoff_at_utc'), null),
  };
}

/**
 * Reads a bet with or without legs; the top-level match, market and price fields are filled from
 * the reply and not derived from the legs.
 */
export function normalizeBet(v: unknown): Bet {
  const o = docDoiTuong(v);
  // Asked separately because toStr would turn both an absent field and a sent null into ''. With
  // this flag, {} gives marketType null and { market_type: null } gives ''.
  const coMarketType = Object.prototype.hasOwnProperty.call(o, 'market_type');
  return {
    betId: toNumber(truong(o, 'bet_id')),
    betRef: chu(truong(o, 'bet_ref'), ''),
    status: chu(truong(o, 'status'), ''),
    matchId: toNumber(truong(o, 'match_id')),
    marketId: toNumber(truong(o, 'market_id')),
    selection: toStr(truong(o, 'selection')),
    line: toNumberOrNull(truong(o, 'line')),
    price: toNumberOrNull(truong(o, 'price')),
    stake: toNumberOrNull(truong(o, 'stake')),
    potentialPayout: toNumberOrNull(truong(o, 'potential_payout')),
    payoutAmount: toNumberOrNull(truong(o, 'payout_amount')),
    errCode: chu(truong(o, 'err_code'), ''),
    createdAt: chu(truong(o, 'created_at'), null),
    settledAt: chu(truong(o, 'settled_at'), null),
    // Absent means the reply does not carry market types at all; a present but unusable one is "no title".
    marketType: coMarketType ? toStr(truong(o, 'market_type')) : null,
    leagueName: chu(truong(o, 'league_name'), null),
    homeName: chu(truong(o, 'home_name'), null),
    awayName: chu(truong(o, 'away_name'), null),
    kickoffAtUtc: chu(truong(o, 'kickoff_at_utc'), null),
    combinedPrice: toNumberOrNull(truong(o, 'combined_price')),
    legs: ds(truong(o, 'legs')).map(normalizeBetLeg),
  };
}

/**
 * Reuses normalizeBet on the same object, so the shared fields follow one set of rules, then adds
 * the fields that only the detail has.
 */
export function normalizeBetDetail(v: unknown): BetDetail {
  const o = docDoiTuong(v);
  return {
    ...normalizeBet(o),
    homeScore: toNumberOrNull(truong(o, 'home_score')),
    awayScore: toNumberOrNull(truong(o, 'away_score')),
    shareCode: toStr(truong(o, 'share_code')),
  };
}

/** `maDaHoi` is the code that was asked for; it stands in when the reply does not repeat it. */
export function normalizeSharedBet(v: unknown, maDaHoi: string): SharedBet {
  // In the code fallback below, || is needed rather than ??, because toStr reports a missing code
  // as '', which ?? would keep.
  const o = docDoiTuong(v);
  return {
    shareCode: toStr(truong(o, 'share_code')) || maDaHoi,
    status: chu(truong(o, 'status'), ''),
    marketType: toStr(truong(o, 'market_type')),
    selection: toStr(truong(o, 'selection')),
    line: toNumberOrNull(truong(o, 'line')),
    price: toNumberOrNull(truong(o, 'price')),
    leagueName: chu(truong(o, 'league_name'), null),
    homeName: chu(truong(o, 'home_name'), null),
    awayName: chu(truong(o, 'away_name'), null),
    kickoffAtUtc: chu(truong(o, 'kickoff_at_utc'), null),
    createdAt: chu(truong(o, 'created_at'), null),
  };
}

/**
 * Bad input becomes id 0 or name '', the very values that normalizeCountries filters out.
 */
function normalizeCountry(v: unknown): Country {
  const o = docDoiTuong(v);
  return {
    countryId: toNumber(truong(o, 'country_id')),
    countryName: chu(truong(o, 'country_name'), ''),
    countryFlag: anh(truong(o, 'country_flag')),
    soTran: toNumber(truong(o, 'so_tran')),
  };
}

/** Countries without a usable id or name cannot be chosen, so they are left out. */
export function normalizeCountries(v: unknown): Country[] {
  // Filtering after the mapping means the test runs on cleaned values: a country sent with id null
  // reads as 0 and drops out. The order sent is kept.
  return ds(v)
    .map(normalizeCountry)
    .filter((c) => c.countryId > 0 && c.countryName !== '');
}

/**
 * leagueRef goes through chu, so a numeric reference such as 39 becomes "39" and passes the
 * non-empty test in normalizeLeagues.
 */
function normalizeLeague(v: unknown): League {
  const o = docDoiTuong(v);
  // Taken out once because isHot accepts two forms, true or a value that toNumber reads as 1. Null
  // and blank text read as 0, so the league is not hot.
  const hot = truong(o, 'is_hot');
  return {
    leagueRef: chu(truong(o, 'league_ref'), ''),
    leagueName: chu(truong(o, 'league_name'), ''),
    leagueLogo: anh(truong(o, 'league_logo')),
    countryId: toNumber(truong(o, 'country_id')),
    countryName: chu(truong(o, 'country_name'), ''),
    countryFlag: anh(truong(o, 'country_flag')),
    soTran: toNumber(truong(o, 'so_tran')),
    isHot: hot === true || toNumber(hot) === 1,
  };
}

/** Leagues are queried by their reference and shown by name: one without either is unusable. */
export function normalizeLeagues(v: unknown): League[] {
  // Both tests compare with '' because normalizeLeague uses it as the default for these two
  // fields.
  return ds(v)
    .map(normalizeLeague)
    .filter((l) => l.leagueRef !== '' && l.leagueName !== '');
}

/**
 * Keeps the order sent and does not merge repeated days.
 */
export function normalizeDays(v: unknown): DayCount[] {
  const ra: DayCount[] = [];
  for (const muc of ds(v)) {
    const o = docDoiTuong(muc);
    const d = truong(o, 'd');
    // A day without a text key is skipped whole. A numeric d is skipped too, not turned into text
    // as chu would do.
    if (typeof d !== 'string' || d === '') continue;
    // A null count still keeps the day, with n 0.
    ra.push({ d, n: toNumber(truong(o, 'n')) });
  }
  return ra;
}
