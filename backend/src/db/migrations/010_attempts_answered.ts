// Failure rows used to be written when an attempt began and taken back when it ended, so an attempt
// cut by a crash stayed behind as a failure. Rows now mean answered failures only; the old rows
// cannot tell the two apart and are dropped (failures are forgotten within a day anyway).
import { sql, type Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';
import { addMigration } from '../migrations.ts';

export const attemptsAnswered = (_dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    await sql`delete from attempt_fail`.execute(db);
  },
});

addMigration('010_attempts_answered', attemptsAnswered);
