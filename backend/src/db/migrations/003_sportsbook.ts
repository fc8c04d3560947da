// The sportsbook's own tables: its catalogue, fixtures and markets, and the customers' bets.
import type { ColumnDefinitionBuilder, Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { addMigration } from '../migrations.ts';
import { idColumn } from '../columns.ts';

/**
 * Creates the tables in the order their references need: sb_match before sb_market, sb_bet before
 * sb_bet_leg, and customer already there from 001_core. The migrator runs it inside a transaction
 * on both dialects, so a failure part way leaves none of these tables behind. Once a store has
 * recorded this migration it is not run there again: a later change of columns needs a migration
 * of its own.
 */
export const sportsbook = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    // Either "bigserial" or "integer". Columns that refer to such an id are bigint, which is the
    // type underneath bigserial, so both sides of a reference match on PostgreSQL.
    const id = idColumn(dialect);
    // Shared by the four tables that number their own rows. The autoincrement keyword is SQLite's;
    // PostgreSQL would reject it, and bigserial already supplies the next value.
    const pk = (c: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey());
    // Prices and lines are decimal odds and quarter lines: "real" would be single precision on PostgreSQL.
    const dbl = 'double precision' as const;

    // The id is a plain integer even on PostgreSQL, with no sequence behind it, so whoever inserts
    // a country must supply its id.
    await db.schema
      .createTable('sb_country')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('flag', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();

    // Keyed by a text ref, which sb_match repeats in league_ref without a foreign key: the store
    // does not insist that the league's row exists. A league may have no country, whereas a match
    // must name one.
    await db.schema
      .createTable('sb_league')
      .addColumn('ref', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('country_id', 'integer')
      .addColumn('sport', 'text', (c) => c.notNull())
      .addColumn('is_hot', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('stale_after', 'integer', (c) => c.notNull())
      .execute();

    // Days whose fixtures were drawn for a league, so that regeneration never draws a day twice.
    await db.schema
      .createTable('sb_league_day')
      .addColumn('league_ref', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sb_league_day_pk', ['league_ref', 'day'])
      .execute();

    // The unique external_ref makes a second insert of the same fixture fail instead of adding a
    // duplicate. finished_at and settled_at are separate and both may be null, so a match can be
    // stored as finished while its settlement is still to come.
    await db.schema
      .createTable('sb_match')
      .addColumn('id', id, pk)
      .addColumn('external_ref', 'text', (c) => c.notNull().unique())
      .addColumn('league_ref', 'text', (c) => c.notNull())
      .addColumn('country_id', 'integer', (c) => c.notNull())
      .addColumn('sport', 'text', (c) => c.notNull())
      .addColumn('home_name', 'text', (c) => c.notNull())
      .addColumn('away_name', 'text', (c) => c.notNull())
      .addColumn('home_key', 'text', (c) => c.notNull())
      .addColumn('away_key', 'text', (c) => c.notNull())
      .addColumn('kickoff_at', 'bigint', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('hot', 'integer', (c) => c.notNull())
      .addColumn('so_keo', 'integer', (c) => c.notNull())
      .addColumn('param_a', dbl, (c) => c.notNull())
      .addColumn('param_b', dbl, (c) => c.notNull())
      .addColumn('home_score', 'integer', (c) => c.notNull())
      .addColumn('away_score', 'integer', (c) => c.notNull())
      .addColumn('home_score_ht', 'integer')
      .addColumn('away_score_ht', 'integer')
      .addColumn('elapsed', 'integer')
      .addColumn('feed_status', 'text', (c) => c.notNull())
      .addColumn('nhan_khoa', 'text', (c) => c.notNull())
      .addColumn('scripted', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('finished_at', 'bigint')
      .addColumn('settled_at', 'bigint')
      .execute();
    // With the status fixed, matches come out by kickoff time, and two with the same kickoff are
    // ordered by id, which gives a stable order to page through. A query that does not fix the
    // status gets little from this index.
    await db.schema.createIndex('sb_match_open').on('sb_match').columns(['status', 'kickoff_at', 'id']).execute();
    // The same order within one league; the equality columns stand before kickoff_at so that a
    // range of times is one continuous stretch of the index.
    await db.schema.createIndex('sb_match_league').on('sb_match').columns(['league_ref', 'status', 'kickoff_at']).execute();
    await db.schema.createIndex('sb_match_country').on('sb_match').columns(['country_id', 'status', 'kickoff_at']).execute();

    // Markets go when their match is deleted. The line may be null, for a market that has none;
    // the odds are kept as one text value, so SQL cannot compare single prices without parsing it.
    await db.schema
      .createTable('sb_market')
      .addColumn('id', id, pk)
      .addColumn('match_id', 'bigint', (c) => c.notNull().references('sb_match.id').onDelete('cascade'))
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('period', 'text', (c) => c.notNull())
      .addColumn('market_type', 'text', (c) => c.notNull())
      .addColumn('line', dbl)
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('odds', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lists all markets of a match by id. The next index cannot do that without a sort, since
    // there ids are in order only within one family and period.
    await db.schema.createIndex('sb_market_match').on('sb_market').columns(['match_id', 'id']).execute();
    await db.schema.createIndex('sb_market_kind').on('sb_market').columns(['match_id', 'family', 'period', 'id']).execute();

    // The stake is stored whole and also by the part from each balance, so the split is still
    // known after placement. payout_amount and settled_at may be null, as a bet is stored before
    // its result. share_code is unique yet optional: both databases allow many nulls in a unique
    // column.
    await db.schema
      .createTable('sb_bet')
      .addColumn('id', id, pk)
      .addColumn('bet_ref', 'text', (c) => c.notNull().unique())
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('stake', 'bigint', (c) => c.notNull())
      .addColumn('stake_main', 'bigint', (c) => c.notNull())
      .addColumn('stake_promo', 'bigint', (c) => c.notNull())
      .addColumn('price', dbl, (c) => c.notNull())
      .addColumn('potential_payout', 'bigint', (c) => c.notNull())
      .addColumn('payout_amount', 'bigint')
      .addColumn('err_code', 'text', (c) => c.notNull())
      .addColumn('share_code', 'text', (c) => c.unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('settled_at', 'bigint')
      .execute();
    // One customer's bets in id order; it also spares PostgreSQL a full scan when a deleted
    // customer's bets are removed, as it does not index references itself.
    await db.schema.createIndex('sb_bet_customer').on('sb_bet').columns(['customer_id', 'id']).execute();
    await db.schema.createIndex('sb_bet_status').on('sb_bet').columns(['status', 'id']).execute();

    // A leg carries its own copy of the names, line, price and kickoff, so it can be shown as it
    // was stored even if the match or market changes. match_id and market_id are not foreign keys:
    // deleting a match removes its markets but leaves the legs.
    await db.schema
      .createTable('sb_bet_leg')
      .addColumn('id', id, pk)
      .addColumn('bet_id', 'bigint', (c) => c.notNull().references('sb_bet.id').onDelete('cascade'))
      .addColumn('idx', 'integer', (c) => c.notNull())
      .addColumn('match_id', 'bigint', (c) => c.notNull())
      .addColumn('market_id', 'bigint', (c) => c.notNull())
      .addColumn('market_type', 'text', (c) => c.notNull())
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('period', 'text', (c) => c.notNull())
      .addColumn('selection', 'text', (c) => c.notNull())
      .addColumn('line', dbl)
      .addColumn('price', dbl, (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('league_name', 'text')
      .addColumn('home_name', 'text', (c) => c.notNull())
      .addColumn('away_name', 'text', (c) => c.notNull())
      .addColumn('kickoff_at', 'bigint', (c) => c.notNull())
      .addColumn('home_score', 'integer')
      .addColumn('away_score', 'integer')
      .addColumn('win_halves', 'integer')
      .addColumn('push_halves', 'integer')
      .addColumn('settled_at', 'bigint')
      .execute();
    // Reads a bet's legs in idx order. The index is not unique, so the store itself does not
    // refuse two legs with the same idx.
    await db.schema.createIndex('sb_bet_leg_bet').on('sb_bet_leg').columns(['bet_id', 'idx']).execute();
    // Finds the legs on one match that have a given status without reading every bet.
    await db.schema.createIndex('sb_bet_leg_match').on('sb_bet_leg').columns(['match_id', 'status']).execute();

    // Open potential payout on each selection, over all customers: the book's exposure.
    await db.schema
      .createTable('sb_exposure')
      .addColumn('market_id', 'bigint', (c) => c.notNull())
      .addColumn('selection', 'text', (c) => c.notNull())
      .addColumn('open_payout', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sb_exposure_pk', ['market_id', 'selection'])
      .execute();

    // A placement's first reply under the customer's idempotency key, replayed for a repeat.
    await db.schema
      .createTable('sb_idem')
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('idem_key', 'text', (c) => c.notNull())
      .addColumn('body_hash', 'text', (c) => c.notNull())
      .addColumn('status_code', 'integer', (c) => c.notNull())
      .addColumn('reply', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sb_idem_pk', ['customer_id', 'idem_key'])
      .execute();
    // The primary key starts with the customer, so it cannot serve a search by age over all
    // customers; this index can.
    await db.schema.createIndex('sb_idem_created').on('sb_idem').column('created_at').execute();
  },
});

// Runs when this module is loaded, so it must be imported before openDb builds the list of
// migrations. The name is what the store records and what sets the order: "003_sportsbook" sorts
// after "001_core", whose customer table it needs. Renaming it would make a store that already ran
// it fail to migrate, because the recorded name would no longer be found.
addMigration('003_sportsbook', sportsbook);
