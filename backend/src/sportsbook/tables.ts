// Row types of the sportsbook's tables (created by db/migrations/003_sportsbook.ts).
import type { Generated, Kysely, Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';

export type MatchStatus = 'scheduled' | 'live' | 'finished' | 'cancelled';
export type Sport = 'football' | 'basketball' | 'tennis';

export type SbCountryTable = { id: number; name: string; flag: string; sort: number };

export type SbLeagueTable = {
  ref: string;
  name: string;
  country_id: number | null;
  sport: Sport;
  is_hot: number;
  sort: number;
  /** The league's own staleness limit for its odds in seconds; 0 = the default. */
  stale_after: number;
};

export type SbLeagueDayTable = { league_ref: string; day: string };

export type SbMatchTable = {
  id: Generated<number>;
  external_ref: string;
  league_ref: string;
  /** 0 when the match has no country. */
  country_id: number;
  sport: Sport;
  home_name: string;
  away_name: string;
  home_key: string;
  away_key: string;
  /** Milliseconds since 1970, UTC. */
  kickoff_at: number;
  /** The kick-off's day on the book's calendar, YYYY-MM-DD. */
  day: string;
  status: MatchStatus;
  hot: number;
  /** Markets with at least one price. */
  so_keo: number;
  /** The pricing model's strengths (expected goals or points of each side, or a set-win chance). */
  param_a: number;
  param_b: number;
  home_score: number;
  away_score: number;
  home_score_ht: number | null;
  away_score_ht: number | null;
  elapsed: number | null;
  feed_status: string;
  nhan_khoa: string;
  /** 1 when a test fixed the result: the live clock leaves it alone. */
  scripted: number;
  updated_at: number;
  finished_at: number | null;
  settled_at: number | null;
};

export type SbMarketTable = {
  id: Generated<number>;
  match_id: number;
  family: string;
  period: string;
  market_type: string;
  /** Handicap (home side) or total; null for markets without a line. */
  line: number | null;
  status: 'open' | 'suspended';
  /** JSON list of { selection, price, line_hien }. */
  odds: string;
  updated_at: number;
};

export type SbBetTable = {
  id: Generated<number>;
  bet_ref: string;
  customer_id: number;
  kind: 'single' | 'parlay';
  status: string;
  stake: number;
  stake_main: number;
  stake_promo: number;
  /** The single's price, or the parlay's combined price, at placement. */
  price: number;
  potential_payout: number;
  payout_amount: number | null;
  err_code: string;
  share_code: string | null;
  created_at: number;
  settled_at: number | null;
};

export type SbBetLegTable = {
  id: Generated<number>;
  bet_id: number;
  idx: number;
  match_id: number;
  market_id: number;
  market_type: string;
  family: string;
  period: string;
  selection: string;
  line: number | null;
  price: number;
  status: string;
  league_name: string | null;
  home_name: string;
  away_name: string;
  kickoff_at: number;
  home_score: number | null;
  away_score: number | null;
  /** Settled result in halves of the stake: won part and refunded part (2 = all of it). */
  win_halves: number | null;
  push_halves: number | null;
  settled_at: number | null;
};

export type SbExposureTable = { market_id: number; selection: string; open_payout: number };

export type SbIdemTable = {
  customer_id: number;
  idem_key: string;
  body_hash: string;
  status_code: number;
  reply: string;
  created_at: number;
};

export type SbDB = DB & {
  sb_country: SbCountryTable;
  sb_league: SbLeagueTable;
  sb_league_day: SbLeagueDayTable;
  sb_match: SbMatchTable;
  sb_market: SbMarketTable;
  sb_bet: SbBetTable;
  sb_bet_leg: SbBetLegTable;
  sb_idem: SbIdemTable;
  sb_exposure: SbExposureTable;
};

export type SbDb = Kysely<SbDB>;
export type SbTrx = Transaction<SbDB>;

/** The store, seen with the sportsbook's tables. */
export function sbDb(db: Db): SbDb {
  return db as unknown as SbDb;
}

export function sbTrx(trx: Transaction<DB>): SbTrx {
  return trx as unknown as SbTrx;
}
