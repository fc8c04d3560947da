// The casino's tables: customers' favorite and recent games, and the rounds of the demo games.
import type { ColumnDefinitionBuilder, Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { addMigration } from '../migrations.ts';
import { idColumn } from '../columns.ts';

/**
 * The dialect matters only to the round table's id, and the other columns are the same on both
 * databases. The customer table has to exist first, because PostgreSQL refuses a foreign key to a
 * missing table.
 */
export const casino = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    // On SQLite, autoincrement keeps the id of a deleted row from being handed out again.
    const pk = (c: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey());

    // The pair is the key, so marking the same game twice conflicts instead of adding a second
    // row. game_id has no foreign key, so the database accepts an id that matches no game.
    await db.schema
      .createTable('casino_favorite')
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('game_id', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('casino_favorite_pk', ['customer_id', 'game_id'])
      .execute();

    // Holds one row per customer and game, so a replay has to update played_at; a plain second
    // insert would fail on the key.
    await db.schema
      .createTable('casino_recent')
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('game_id', 'bigint', (c) => c.notNull())
      .addColumn('played_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('casino_recent_pk', ['customer_id', 'game_id'])
      .execute();
    // With customer_id first, one customer's games can be read newest first by walking the index
    // backwards, without a sort.
    await db.schema.createIndex('casino_recent_latest').on('casino_recent').columns(['customer_id', 'played_at']).execute();

    // One row per demo-game round; the page's round key makes a repeated form post replay the round.
    await db.schema
      .createTable('casino_round')
      .addColumn('id', idColumn(dialect), pk)
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('game_id', 'bigint', (c) => c.notNull())
      .addColumn('round_key', 'text', (c) => c.notNull())
      .addColumn('stake', 'bigint', (c) => c.notNull())
      .addColumn('payout', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('casino_round_key', ['customer_id', 'round_key'])
      .execute();
    // Serves lookups by time across all customers, which the unique key cannot, as it starts with
    // customer_id.
    await db.schema.createIndex('casino_round_created').on('casino_round').columns(['created_at']).execute();
  },
});

addMigration('004_casino', casino);
