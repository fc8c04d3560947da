// The profile area's tables: the banks accounts can be held at, the customers' registered bank
// accounts, the operator's messages to each customer, and the single-use gift codes.
import type { ColumnDefinitionBuilder, Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { addMigration } from '../migrations.ts';
import { idColumn } from '../columns.ts';

/**
 * Creation order matters: pf_bank comes before pf_bank_account, which references it. There is no
 * down step, so the migration defines no way back.
 */
export const profile = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    const id = idColumn(dialect);
    const pk = (c: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey());

    // bank_code is unique besides the numeric id, so adding a bank again under the same code fails
    // rather than making a twin that accounts could be split between.
    await db.schema
      .createTable('pf_bank')
      .addColumn('id', id, pk)
      .addColumn('bank_code', 'text', (c) => c.notNull().unique())
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .execute();

    // The two references behave differently on delete: removing a customer takes their accounts
    // along, while bank_id has no cascade, so a bank that an account still points to cannot be
    // removed where foreign keys are enforced. No constraint stops a customer from registering the
    // same account twice.
    await db.schema
      .createTable('pf_bank_account')
      .addColumn('id', id, pk)
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('bank_id', 'bigint', (c) => c.notNull().references('pf_bank.id'))
      .addColumn('sotk', 'text', (c) => c.notNull())
      .addColumn('chutk', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lists one customer's accounts in id order, and lets the cascade from customer find them
    // without scanning the table.
    await db.schema.createIndex('pf_bank_account_customer').on('pf_bank_account').columns(['customer_id', 'id']).execute();

    await db.schema
      .createTable('pf_message')
      .addColumn('id', id, pk)
      .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Having id second suits paging: for customer 7, the messages with an id below 120 are one
    // contiguous stretch of the index.
    await db.schema.createIndex('pf_message_customer').on('pf_message').columns(['customer_id', 'id']).execute();

    // One row per code; used_by is set once, in the same transaction that credits the wallet.
    await db.schema
      .createTable('pf_gift_code')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('demo', 'integer', (c) => c.notNull())
      .addColumn('used_by', 'bigint')
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
});

// Registration happens as a side effect of importing this module, so the import must run before
// migrations are applied.
addMigration('007_profile', profile);
