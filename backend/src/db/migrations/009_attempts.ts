// Failed guesses (sign-in passwords, gift codes, vouchers), kept in the store so that a restart
// does not hand out a fresh set of tries.
import type { Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { addMigration } from '../migrations.ts';

export const attempts = (_dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    // One row per distinct failed secret of a subject (an account, a client address) in a scope;
    // the same wrong code tried again is one row, so a retry is not counted as a new guess.
    await db.schema
      .createTable('attempt_fail')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('attempt_fail_pk', ['scope', 'subject', 'secret'])
      .execute();
    await db.schema.createIndex('attempt_fail_at').on('attempt_fail').column('at').execute();
  },
});

addMigration('009_attempts', attempts);
