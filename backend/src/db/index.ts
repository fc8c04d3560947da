// Store: SQLite by default (a file, or ":memory:" in tests), PostgreSQL when the URL says so.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, sql, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Migration, type SqliteDialectConfig } from 'kysely';
import type { DB } from './schema.ts';
import { migrations } from './migrations.ts';
import { makePrivateDir, narrowFile, PRIVATE_FILE_MODE } from '../privateFiles.ts';
import type { Db, Dialect, SqliteStore } from './types.ts';
import { DatabaseHold, holdStore, type StoreHold } from './hold.ts';
import { storeLabel } from '../config.ts';

/** How long a statement waits for another process's write lock before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Every transaction here writes. Begun deferred, it starts as a reader and, when another process
 * (an operator's tool on the same file) wrote in between, cannot upgrade to the write lock: SQLite
 * answers SQLITE_BUSY at once, without waiting. Begun IMMEDIATE, it takes the write lock first,
 * waiting up to the busy timeout, so transactions of two processes queue instead of failing.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    settings: SqliteDialectConfig,
    private readonly cache: StatementCache,
  ) {
    super(settings);
  }

  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  /** A write is answered only once the log is on the disk; the connection is free meanwhile. */
  async releaseConnection() {
    await super.releaseConnection();
    const c = this.cache;
    if (c.dirty && !c.inTransaction) {
      c.dirty = false;
      await c.log.sync();
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly cache: StatementCache,
  ) {
    super(settings);
  }

  createDriver() {
    return new ImmediateSqliteDriver(this.settings, this.cache);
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

/**
 * Durability: nothing written is answered before the write-ahead log is on the disk, so a bet
 * answered as placed survives a power loss, not only a crash of the process: the promise of
 * synchronous=FULL. SQLite itself runs at NORMAL (it syncs the log only at checkpoints), and the
 * log is synced here, in the thread pool, after each commit: the event loop goes on meanwhile,
 * and one sync covers every commit made before it began (see groupCommit.ts and LogSync).
 */
export const SYNC_LEVEL = 'NORMAL';
export const DURABILITY = 'synchronous=NORMAL, and the log synced to the disk before any write is answered (the promise of FULL)';

/**
 * Syncs the write-ahead log file off the event loop. `sync()` resolves once a sync that began after
 * it was called has finished; calls made while one runs share the next.
 */
export class LogSync {
  private fd: number | null = null;
  private running: Promise<void> | null = null;
  private queued: { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } | null = null;
  /** Syncs done, for tests. */
  synced = 0;

  constructor(private readonly file: string | null) {}

  sync(): Promise<void> {
    if (this.file === null) return Promise.resolve();
    if (!this.running) return (this.running = this.start());
    if (!this.queued) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<void>((a, b) => {
        resolve = a;
        reject = b;
      });
      this.queued = { promise, resolve, reject };
    }
    return this.queued.promise;
  }

  private start(): Promise<void> {
    const run = new Promise<void>((resolve, reject) => {
      try {
        // the log exists once anything was written; SQLite keeps it while a connection is open
        this.fd ??= fs.openSync(this.file!, 'r+');
      } catch (e) {
        return (e as NodeJS.ErrnoException).code === 'ENOENT' ? resolve() : reject(e);
      }
      fs.fsync(this.fd, (err) => (err ? reject(err) : resolve()));
    });
    const done = () => {
      this.synced++;
      this.running = null;
      const next = this.queued;
      this.queued = null;
      if (next) this.start().then(next.resolve, next.reject);
    };
    run.then(done, done);
    return run;
  }

  /** Closes the file once the syncs asked for are done (their writes are answered as they finish). */
  async close() {
    while (this.running) await this.running.catch(() => undefined);
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

/** How often the checkpointer copies the log back into the database file. */
export const CHECKPOINT_MS = 250;

/** Opens (or creates) a SQLite file readable by its owner only, with its -wal and -shm files. */
function openSqliteFile(file: string): SQLite.Database {
  makePrivateDir(path.dirname(file));
  // SQLite gives the -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  narrowFile(file);
  const sqlite = new SQLite(file, { timeout: BUSY_TIMEOUT_MS });
  sqlite.pragma('journal_mode = WAL');
  // Checkpoints run in a thread of their own (startCheckpointer), never inside a commit.
  sqlite.pragma('wal_autocheckpoint = 0');
  narrowFile(`${file}-wal`);
  narrowFile(`${file}-shm`);
  return sqlite;
}

// The checkpointer's own connection; PASSIVE never waits for the writer nor holds it up.
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { timeout: 0 });
db.pragma('synchronous = ${SYNC_LEVEL}');
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy or closing: the next round */ }
}, workerData.everyMs);
`;

function startCheckpointer(file: string): Worker {
  const require = createRequire(import.meta.url);
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { module: require.resolve('better-sqlite3'), file, everyMs: CHECKPOINT_MS } });
  worker.unref();
  return worker;
}

/** Prepared statements are kept by their SQL text and run again (preparing costs more than running). */
class StatementCache implements SqliteStore {
  private readonly statements = new Map<string, SQLite.Statement>();
  /** A statement that writes ran since the log was last synced for the kysely path. */
  dirty = false;

  constructor(
    readonly raw: SQLite.Database,
    readonly log: LogSync,
    private readonly max = 1000,
  ) {}

  prepare(sql: string): SQLite.Statement {
    let stmt = this.statements.get(sql);
    if (stmt === undefined) {
      stmt = this.raw.prepare(sql);
      // texts that vary (lists of values) must not grow the cache without end
      if (this.statements.size >= this.max) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, stmt);
    }
    if (!stmt.readonly) this.dirty = true;
    return stmt;
  }

  get inTransaction() {
    return this.raw.inTransaction;
  }

  close() {
    this.statements.clear();
    this.raw.close();
  }
}

export type { Db, Dialect } from './types.ts';

/**
 * PostgreSQL: the store's connections, usable only while the hold stands. The moment it is lost
 * every query is refused, those under way included, and the pool's connections are shut (a new
 * backend waits for them to go); a new pool serves once the hold is taken back.
 */
function heldPool(databaseUrl: string, hold: DatabaseHold | null) {
  const make = () => new pg.Pool({ connectionString: databaseUrl, application_name: hold?.applicationName });
  let pool = make();
  const guarded = new WeakSet<pg.PoolClient>();
  hold?.onLost(() => {
    const old = pool;
    pool = make();
    void old.end().catch(() => {});
  });
  return {
    async connect() {
      hold?.check();
      const client = await pool.connect();
      if (hold && !guarded.has(client)) {
        guarded.add(client);
        const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
        (client as { query: unknown }).query = (...args: unknown[]) => {
          try {
            hold.check();
          } catch (err) {
            return Promise.reject(err);
          }
          return query(...args);
        };
      }
      return client;
    },
    end: () => pool.end(),
  };
}

export async function openDb(databaseUrl: string): Promise<Db> {
  // before anything is read or written: a second backend on the same store stops here
  const hold = await holdStore(databaseUrl, storeLabel(databaseUrl));
  try {
    return await openHeld(databaseUrl, hold);
  } catch (err) {
    await hold?.release();
    throw err;
  }
}

async function openHeld(databaseUrl: string, hold: StoreHold | null): Promise<Db> {
  let db: Kysely<DB>;
  let dialect: Dialect;
  let cache: StatementCache | null = null;
  let checkpointer: Worker | null = null;
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // int8 and sum() come back as text otherwise.
    pg.types.setTypeParser(20, Number);
    pg.types.setTypeParser(1700, Number);
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: heldPool(databaseUrl, hold instanceof DatabaseHold ? hold : null) }) });
    dialect = 'postgres';
  } else {
    const file = databaseUrl !== ':memory:';
    const sqlite = file ? openSqliteFile(databaseUrl) : new SQLite(databaseUrl);
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    sqlite.pragma(`synchronous = ${SYNC_LEVEL}`);
    cache = new StatementCache(sqlite, new LogSync(file ? `${databaseUrl}-wal` : null));
    if (file) checkpointer = startCheckpointer(databaseUrl);
    db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect({ database: cache }, cache) });
    dialect = 'sqlite';
  }
  const destroy = db.destroy.bind(db);
  const withDialect = Object.assign(db, {
    dialect,
    sqlite: cache,
    async syncLevel() {
      if (cache) {
        const level = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][Number(cache.raw.pragma('synchronous', { simple: true }))] ?? 'unknown';
        return level === SYNC_LEVEL ? DURABILITY : `synchronous=${level}`;
      }
      const r = await sql<{ s: string; c: string }>`select current_setting('synchronous_commit') as s, current_setting('fsync') as c`.execute(db);
      return `synchronous_commit=${r.rows[0]?.s}, fsync=${r.rows[0]?.c}`;
    },
    exclusive<T>(fn: (sqlite: StatementCache) => T): Promise<T> {
      if (!cache) throw new Error('exclusive() is for SQLite only');
      const c = cache;
      return db.connection().execute(async () => fn(c));
    },
    whenHoldGone(fn: (message: string) => void) {
      if (hold instanceof DatabaseHold) hold.onGone = fn;
    },
    async destroy() {
      if (checkpointer) await checkpointer.terminate();
      checkpointer = null;
      await destroy();
      await cache?.log.close();
      await hold?.release();
    },
  }) as Db;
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
