// The operator's own cashier account: the provider's tax on deposits and its fee on withdrawals,
// kept beside the customers' wallets and the partner wallet so that the three can be reconciled.
import type { Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { addMigration } from '../migrations.ts';

export const cashierBooks = (_dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('cashier_account')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('balance', 'bigint', (c) => c.notNull())
      .execute();
    await db.insertInto('cashier_account').values({ name: 'tax_fee', balance: 0 }).execute();
  },
});

addMigration('008_cashier_books', cashierBooks);
