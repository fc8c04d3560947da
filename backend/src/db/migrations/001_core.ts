/*
 * Builds the first tables of the store: customers, their wallets with a ledger of movements, and
 * their sessions. The exported factory takes the dialect and returns a migration, which
 * migrations.ts lists ahead of the feature areas' own. The customer table is made first because
 * the other three refer to it, and deleting a customer deletes its rows in them.
 */
import { sql, type Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { idColumn } from '../columns.ts';

export const core = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    // On SQLite, autoincrement keeps a deleted customer's id from being given out again; on
    // PostgreSQL bigserial brings its own sequence, so the primary key is enough.
    await db.schema
      .createTable('customer')
      .addColumn('id', idColumn(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('display_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The key is the customer's id, so a customer has at most one wallet. The checks stop an
    // overdraft in the store itself: 30 in main less 50 would be -20, and the statement fails.
    await db.schema
      .createTable('wallet')
      .addColumn('customer_id', 'bigint', (c) => c.primaryKey().references('customer.id').onDelete('cascade'))
      .addColumn('main', 'bigint', (c) => c.notNull().check(sqlNonNegative('main')))
      .addColumn('promo', 'bigint', (c) => c.notNull().check(sqlNonNegative('promo')))
      .addColumn('commission', 'bigint', (c) => c.notNull().check(sqlNonNegative('commission')))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('wallet_tx')
      .addColumn('id', idColumn(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('wallet', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('balance_before', 'bigint', (c) => c.notNull())
      .addColumn('balance_after', 'bigint', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Gives one customer's movements in id order without a sort.
    await db.schema.createIndex('wallet_tx_customer').on('wallet_tx').columns(['customer_id', 'id']).execute();
    await db.schema
      .createTable('session')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('issued_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    await db.schema.createIndex('session_customer').on('session').column('customer_id').execute();
  },
});

function sqlNonNegative(col: string) {
  // A check also passes when its result is null, so the columns need notNull beside it.
  return sql`${sql.ref(col)} >= 0`;
}
