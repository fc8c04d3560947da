// Small matches for the hot strip, the live board and the sports route tests, as the backend
// would send them (wire form), read through the app's own normalizer.
import { normalizeMatch, type Match } from '../records';

/**
 * Values are unchecked, so an override can carry a wrongly typed or unknown field without a
 * compile error, and a misspelt key passes unnoticed too.
 */
type Wire = Record<string, unknown>;

/**
 * Market ids derive from the match id: `tranWire(7)` holds markets 71, 72 and 73, so matches with
 * different whole ids share none. `sua` is spread last and only at the top level: passing
 * `markets` replaces all three markets instead of merging into them.
 */
export function tranWire(id: number, sua: Wire = {}): Wire {
  return {
    match_id: id,
    league_name: `League ${id}`,
    country_name: `Country ${id}`,
    home_name: `Home ${id}`,
    away_name: `Away ${id}`,
    kickoff_at_utc: '2025-01-15 18:00:00',
    day: '2025-01-15',
    so_keo: 3,
    markets: [
      {
        market_id: id * 10 + 1,
        market_type: '1x2',
        nhom_loai: '1x2',
        nhom_moc: 'ft',
        thu_tu: 1,
        updated_age_seconds: 30,
        odds: [
          { selection: 'home', price: 2.1 },
          { selection: 'draw', price: 3.2 },
          { selection: 'away', price: 3.5 },
        ],
      },
      {
        market_id: id * 10 + 2,
        market_type: 'ou',
        nhom_loai: 'ou',
        nhom_moc: 'ft',
        thu_tu: 2,
        line: 2.5,
        co_line: true,
        updated_age_seconds: 30,
        odds: [
          { selection: 'over', price: 1.9, line_hien: 2.5 },
          { selection: 'under', price: 1.95, line_hien: 2.5 },
        ],
      },
      {
        market_id: id * 10 + 3,
        market_type: '1x2_h1',
        nhom_loai: '1x2',
        nhom_moc: 'h1',
        thu_tu: 3,
        updated_age_seconds: 30,
        odds: [
          { selection: 'home', price: 2.8 },
          { selection: 'draw', price: 2.1 },
          { selection: 'away', price: 4.2 },
        ],
      },
    ],
    ...sua,
  };
}

/**
 * Overrides are applied before normalizing, so `sua` takes wire names such as `match_id`, not the
 * field names of `Match`.
 */
export function tran(id: number, sua: Wire = {}): Match {
  return normalizeMatch(tranWire(id, sua));
}
