// The cashier's tables: the operator's own record of each deposit and withdrawal, and the
// simulated mobile-money provider's side (its vouchers, its partner wallet, its requests).
import type { ColumnDefinitionBuilder, Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { addMigration } from '../migrations.ts';
import { idColumn } from '../columns.ts';

export const cashier = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    const id = idColumn(dialect);
    const pk = (c: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey());

    // One row per deposit or withdrawal that reached the provider (or was about to).
    await db.schema
      .createTable('cashier_op')
      .addColumn('id', id, pk)
      .addColumn('customer_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('charge', 'bigint', (c) => c.notNull())
      .addColumn('net', 'bigint', (c) => c.notNull())
      .addColumn('voucher_code', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('provider_ref', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('settled_at', 'bigint')
      .execute();
    await db.schema.createIndex('cashier_op_open').on('cashier_op').columns(['status', 'kind']).execute();
    await db.schema.createIndex('cashier_op_voucher').on('cashier_op').column('voucher_code').execute();

    await db.schema
      .createTable('mm_voucher')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('behaviour', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint')
      .addColumn('used_ref', 'text')
      .addColumn('used_at', 'bigint')
      .addColumn('demo', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('mm_partner')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('balance', 'bigint', (c) => c.notNull())
      .addColumn('configured', 'integer', (c) => c.notNull())
      .execute();

    // The provider's own ledger of requests, keyed by the operator's reference so that a
    // repeated request is answered from it instead of being carried out twice.
    await db.schema
      .createTable('mm_request')
      .addColumn('ref', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('voucher_code', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('final_status', 'text', (c) => c.notNull())
      .addColumn('final_code', 'text', (c) => c.notNull())
      .addColumn('settle_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
});

addMigration('005_cashier', cashier);
