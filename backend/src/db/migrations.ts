// Schema changes in order. Feature areas append theirs to the list in db/migrations/ files.
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from './index.ts';
import { core } from './migrations/001_core.ts';

export type MigrationFactory = (dialect: Dialect) => Migration;

/** Identity columns are the one DDL that differs between SQLite and PostgreSQL. */
export function idColumn(dialect: Dialect) {
  return dialect === 'postgres' ? ('bigserial' as const) : ('integer' as const);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

const list: Record<string, MigrationFactory> = {
  '001_core': core,
};

/** Registers a feature area's migration; names sort in the order they run. */
export function addMigration(name: string, factory: MigrationFactory) {
  list[name] = factory;
}

export function migrations(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(Object.entries(list).map(([name, f]) => [name, f(dialect)]));
}
