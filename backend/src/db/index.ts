// Store: SQLite by default (a file, or ":memory:" in tests), PostgreSQL when the URL says so.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import type { DB } from './schema.ts';
import { migrations } from './migrations.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<DB> & { dialect: Dialect };

export async function openDb(databaseUrl: string): Promise<Db> {
  let db: Kysely<DB>;
  let dialect: Dialect;
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // int8 and sum() come back as text otherwise.
    pg.types.setTypeParser(20, Number);
    pg.types.setTypeParser(1700, Number);
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) }) });
    dialect = 'postgres';
  } else {
    if (databaseUrl !== ':memory:') fs.mkdirSync(path.dirname(databaseUrl), { recursive: true });
    const sqlite = new SQLite(databaseUrl);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
    dialect = 'sqlite';
  }
  const withDialect = Object.assign(db, { dialect }) as Db;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) as Record<string, Migration> },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return withDialect;
}
