// The types the store's modules share. This module imports none of them, so that db/ has no
// import circle: index.ts, prepared.ts, groupCommit.ts and the migrations all take these from here.
import type SQLite from 'better-sqlite3';
import type { Kysely, Migration } from 'kysely';
import type { DB } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export type MigrationFactory = (dialect: Dialect) => Migration;

/** The raw SQLite handle behind a store (statements prepared by it are cached). */
export type SqliteHandle = {
  prepare(sql: string): { reader: boolean; all(params: unknown[]): unknown[]; run(params: unknown[]): { changes: number } };
  readonly inTransaction: boolean;
  /** Set by writes; whoever answers them syncs the log first and clears it. */
  dirty: boolean;
  readonly log: { sync(): Promise<void> };
};

/** SQLite only: the one connection, with its statement cache and the sync of its log. */
export type SqliteStore = SqliteHandle & {
  readonly raw: SQLite.Database;
  readonly log: { sync(): Promise<void>; close(): Promise<void>; readonly synced: number };
  close(): void;
};

export type Db = Kysely<DB> & {
  dialect: Dialect;
  /** SQLite only: the one connection, with its statement cache. */
  sqlite: SqliteStore | null;
  /** The sync level of commits, as the store reports it. */
  syncLevel(): Promise<string>;
  /**
   * SQLite only: runs `fn` holding the one connection, so that no kysely query or transaction
   * runs in between; `fn` is synchronous and owns the connection until it returns.
   */
  exclusive<T>(fn: (sqlite: SqliteStore) => T): Promise<T>;
  /**
   * PostgreSQL: `fn` is told, naming the database, when the store's hold went to another backend
   * after its connection ended (the store is shut from then on). Never called on SQLite.
   */
  whenHoldGone(fn: (message: string) => void): void;
};
