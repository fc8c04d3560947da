// Wire records of the sportsbook's replies, built from rows.
import { displayOrder, hasLine, isoText, kickoffText, type OddWire } from './model.ts';
import { picturePath } from './pictures.ts';
import type { SbBetLegTable, SbBetTable, SbMarketTable, SbMatchTable } from './tables.ts';
import type { Selectable } from 'kysely';

/**
 * Numeric columns still go through Number in the functions below, which gives the same result
 * whether the driver returns a number or a numeric string.
 */
export type MatchRow = Selectable<SbMatchTable>;
export type MarketRow = Selectable<SbMarketTable>;
export type BetRow = Selectable<SbBetTable>;
export type LegRow = Selectable<SbBetLegTable>;

export type CountryInfo = { id: number; name: string; flag: string; sort: number };
/**
 * staleAfter is in seconds, since matchWire sends it out as stale_after_seconds. ref must equal
 * the league_ref of the match rows, by which the league is looked up.
 */
export type LeagueInfo = { ref: string; name: string; countryId: number | null; sport: string; isHot: boolean; sort: number; staleAfter: number };

/** The catalogue as the replies need it; it never changes while the book runs. */
export class Catalog {
  /**
   * A Map does not convert its keys, so a country id must be a number before the lookup; the
   * string "7" would not find the key 7.
   */
  constructor(
    readonly countries: Map<number, CountryInfo>,
    readonly leagues: Map<string, LeagueInfo>,
  ) {}

  /**
   * Null, 0 and an id the catalogue does not hold all give null, so callers have one case of "no
   * country" to handle.
   */
  countryOf(id: number | null): CountryInfo | null {
    return id === null || id === 0 ? null : (this.countries.get(id) ?? null);
  }
}

/**
 * Text that is not JSON and JSON that is not an array both give an empty list, so one bad row
 * leaves its market without odds instead of failing the whole reply. For example, {"a":1} parses
 * but still gives []. The entries of an array go out as stored.
 */
export function parseOdds(text: string): OddWire[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * now and updated_at must both be epoch milliseconds. An age of 2500 ms goes out as 2 seconds, and
 * a row stamped ahead of now gives 0, not a negative age. A null line is sent as 0, but
 * displayOrder still receives the null.
 */
export function marketWire(m: MarketRow, now: number, sport: string) {
  const updated = Number(m.updated_at);
  return {
    market_id: Number(m.id),
    market_type: m.market_type,
    line: m.line === null ? 0 : Number(m.line),
    nhom_loai: m.family,
    nhom_moc: m.period,
    thu_tu: displayOrder(m.family, m.line === null ? null : Number(m.line), sport),
    nhan_khoa: `sb.market.${m.market_type}`,
    co_line: hasLine(m.family),
    updated_at: isoText(updated),
    updated_age_seconds: Math.max(0, Math.floor((now - updated) / 1000)),
    odds: parseOdds(m.odds),
  };
}

/**
 * A team without a key gets null, so the reply carries no address that leads to no picture.
 */
function teamPicture(base: string, key: string) {
  return key ? base + picturePath('team', key) : null;
}

/**
 * Both match records start from this head, so a field changed here changes in each. A league the
 * catalogue lacks leaves name and logo null while league_ref still goes out; an unknown country is
 * sent as id 0, not as the stored id.
 */
function matchHead(m: MatchRow, cat: Catalog, base: string) {
  const league = cat.leagues.get(m.league_ref);
  // Number(null) is 0, so a match without a country reaches countryOf as 0 and is caught by its
  // zero check.
  const country = cat.countryOf(Number(m.country_id));
  return {
    match_id: Number(m.id),
    external_ref: m.external_ref,
    league_ref: m.league_ref,
    league_name: league?.name ?? null,
    country_id: country ? country.id : 0,
    country_name: country?.name ?? null,
    league_logo: league ? base + picturePath('league', league.ref) : null,
    country_flag: country ? base + picturePath('flag', country.flag) : null,
    home_name: m.home_name,
    away_name: m.away_name,
    home_logo: teamPicture(base, m.home_key),
    away_logo: teamPicture(base, m.away_key),
    kickoff_at_utc: kickoffText(Number(m.kickoff_at)),
  };
}

/**
 * soKeo comes from the caller and is not derived from markets, so the two may differ. One now
 * serves all the markets, which keeps their ages comparable within a reply.
 */
export function matchWire(m: MatchRow, markets: MarketRow[], soKeo: number, cat: Catalog, base: string, now: number) {
  const league = cat.leagues.get(m.league_ref);
  return {
    ...matchHead(m, cat, base),
    sport: m.sport,
    day: m.day,
    so_keo: soKeo,
    stale_after_seconds: league?.staleAfter ?? 0,
    markets: markets.map((mk) => marketWire(mk, now, m.sport)),
  };
}

/**
 * Half-time scores and elapsed keep their null, because Number would turn it into 0 and a score
 * not yet known would read as a real 0.
 */
export function liveWire(m: MatchRow, cat: Catalog, base: string, now: number) {
  const updated = Number(m.updated_at);
  return {
    ...matchHead(m, cat, base),
    sport: m.sport,
    feed_status: m.feed_status,
    nhan_khoa: m.nhan_khoa,
    elapsed: m.elapsed === null ? null : Number(m.elapsed),
    home_score: Number(m.home_score),
    away_score: Number(m.away_score),
    home_score_ht: m.home_score_ht === null ? null : Number(m.home_score_ht),
    away_score_ht: m.away_score_ht === null ? null : Number(m.away_score_ht),
    updated_at: isoText(updated),
    updated_age_seconds: Math.max(0, Math.floor((now - updated) / 1000)),
  };
}

/**
 * Keeps null apart from 0: without the check a bet with no payout_amount would show a payout of 0.
 */
const num = (v: number | null) => (v === null ? null : Number(v));

/**
 * Here a null line stays null, unlike in marketWire, where it becomes 0.
 */
export function legWire(l: LegRow) {
  return {
    match_id: Number(l.match_id),
    market_id: Number(l.market_id),
    market_type: l.market_type,
    selection: l.selection,
    line: num(l.line),
    price: Number(l.price),
    status: l.status,
    league_name: l.league_name,
    home_name: l.home_name,
    away_name: l.away_name,
    kickoff_at_utc: kickoffText(Number(l.kickoff_at)),
  };
}

/** A placed bet: a single carries its pick in its own fields, a parlay in its legs. */
export function betWire(b: BetRow, legs: LegRow[]) {
  // The pick fields below depend on this row and not on b.kind, so a single passed without legs
  // takes the parlay branch: null fields, an empty selection and an empty legs list.
  const single = b.kind === 'single' ? legs[0] : undefined;
  const price = Number(b.price);
  return {
    bet_id: Number(b.id),
    bet_ref: b.bet_ref,
    status: b.status,
    match_id: single ? Number(single.match_id) : null,
    market_id: single ? Number(single.market_id) : null,
    selection: single ? single.selection : '',
    line: single ? num(single.line) : null,
    price,
    stake: Number(b.stake),
    potential_payout: Number(b.potential_payout),
    payout_amount: num(b.payout_amount),
    err_code: b.err_code,
    created_at: isoText(Number(b.created_at)),
    settled_at: isoText(num(b.settled_at)),
    market_type: single ? single.market_type : null,
    league_name: single ? single.league_name : null,
    home_name: single ? single.home_name : null,
    away_name: single ? single.away_name : null,
    kickoff_at_utc: single ? kickoffText(Number(single.kickoff_at)) : null,
    combined_price: single ? null : price,
    legs: single ? [] : legs.map(legWire),
  };
}

/**
 * What a shared bet shows: the pick and its result, never an amount, a reference or an id. A
 * parlay names itself by the market type "parlay", with its combined price as its price.
 */
export function sharedWire(b: BetRow, legs: LegRow[]) {
  // Fields are picked from the bet record by name, so one added to betWire stays out of shared
  // bets until it is listed here. Legs work the other way round: only the two ids are removed, so
  // a field added to legWire is shared at once.
  const w = betWire(b, legs);
  return {
    share_code: b.share_code ?? '',
    status: w.status,
    market_type: b.kind === 'single' ? (w.market_type ?? '') : 'parlay',
    selection: w.selection,
    line: w.line,
    price: w.price,
    league_name: w.league_name,
    home_name: w.home_name,
    away_name: w.away_name,
    kickoff_at_utc: w.kickoff_at_utc,
    created_at: w.created_at,
    legs: w.legs.map(({ match_id: _m, market_id: _k, ...rest }) => rest),
  };
}
