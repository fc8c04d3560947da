// Store: SQLite by default (a file, or ":memory:" in tests), PostgreSQL when the URL says so.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, sql, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Migration, type SqliteDialectConfig } from 'kysely';
import type { DB } from './schema.ts';
import { migrations } from './migrations.ts';
import { makePrivateDir, narrowFile, PRIVATE_FILE_MODE } from '../privateFiles.ts';

/** How long a statement waits for another process's write lock before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Every transaction here writes. Begun deferred, it starts as a reader and, when another process
 * (a second backend on the same file) wrote in between, cannot upgrade to the write lock: SQLite
 * answers SQLITE_BUSY at once, without waiting. Begun IMMEDIATE, it takes the write lock first,
 * waiting up to the busy timeout, so transactions of two processes queue instead of failing.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

const BUSY_CODES = new Set([
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
  'SQLITE_BUSY_RECOVERY',
  'SQLITE_BUSY_TIMEOUT',
  // PostgreSQL: serialization failure, deadlock detected
  '40001',
  '40P01',
]);

/** A transaction that lost to another one for the store's locks: running it again may succeed. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && BUSY_CODES.has(code);
}

/** Opens (or creates) a SQLite file readable by its owner only, with its -wal and -shm files. */
function openSqliteFile(file: string): SQLite.Database {
  makePrivateDir(path.dirname(file));
  // SQLite gives the -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  narrowFile(file);
  const sqlite = new SQLite(file, { timeout: BUSY_TIMEOUT_MS });
  sqlite.pragma('journal_mode = WAL');
  narrowFile(`${file}-wal`);
  narrowFile(`${file}-shm`);
  return sqlite;
}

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
    const sqlite = databaseUrl === ':memory:' ? new SQLite(databaseUrl) : openSqliteFile(databaseUrl);
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
    dialect = 'sqlite';
  }
  const withDialect = Object.assign(db, { dialect }) as Db;
  const provider = { getMigrations: async () => migrations(dialect) as Record<string, Migration> };
  const { error, results } =
    dialect === 'sqlite'
      ? // Two processes starting on one new file: kysely's SQLite migrator takes no lock of its own
        // and makes its migration tables outside its transaction, so both could see a migration as
        // pending. One write transaction around the whole run, bookkeeping included, makes the
        // second process wait and then find everything done.
        await db.connection().execute(async (conn) => {
          await sql`begin immediate`.execute(conn);
          try {
            const run = await new Migrator({ db: conn, provider, disableTransactions: true }).migrateToLatest();
            await sql.raw(run.error ? 'rollback' : 'commit').execute(conn);
            return run;
          } catch (e) {
            await sql`rollback`.execute(conn);
            throw e;
          }
        })
      : await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return withDialect;
}
