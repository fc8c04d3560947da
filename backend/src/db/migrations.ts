// Schema changes in order. Feature areas append theirs to the list in db/migrations/ files.
import type { Migration } from 'kysely';
import type { Dialect, MigrationFactory } from './types.ts';
import { core } from './migrations/001_core.ts';

// The areas' migrations take these from here with addMigration.
export { idColumn } from './columns.ts';
export type { AnyDb, MigrationFactory } from './types.ts';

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
