// Queries built and compiled once per store, then run with new values: building and compiling a
// kysely query costs more than running the prepared statement it becomes. A query is written as
// a small "program" (a generator of steps) so that the same code runs synchronously on SQLite,
// inside one batched transaction, and asynchronously on PostgreSQL.
import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import type { Db, SqliteHandle } from './types.ts';

class Slot {
  constructor(readonly i: number) {}
}

/** The place of the i-th argument in a query built for a template (typed to fit any column). */
export function arg(i: number): never {
  return new Slot(i) as never;
}

export type Template<R> = { sql: string; params: readonly unknown[]; rowType?: R };

/** A query whose builder runs once per store; `arg(i)` marks where each argument goes. */
export type Prepared<R> = (db: Db) => Compilable<R>;

const compiled = new WeakMap<object, Map<Prepared<unknown>, Template<unknown>>>();

export function templateOf<R>(db: Db, build: Prepared<R>): Template<R> {
  let map = compiled.get(db);
  if (!map) compiled.set(db, (map = new Map()));
  let t = map.get(build as Prepared<unknown>);
  if (!t) {
    const c = build(db).compile();
    t = { sql: c.sql, params: c.parameters };
    map.set(build as Prepared<unknown>, t);
  }
  return t as Template<R>;
}

function bind(t: Template<unknown>, args: readonly unknown[]): unknown[] {
  return t.params.map((p) => (p instanceof Slot ? args[p.i] : p));
}

export type Out<R> = { rows: R[]; changes: number };
export type Step = { build: Prepared<unknown>; args: readonly unknown[] };
/** A unit of database work; yields its queries, receives their results. */
export type Program<T> = Generator<Step, T, Out<unknown>>;

/** One query inside a program: `const { rows } = yield* query(q, a, b)`. */
export function* query<R>(build: Prepared<R>, ...args: unknown[]): Generator<Step, Out<R>, Out<unknown>> {
  return (yield { build: build as Prepared<unknown>, args }) as Out<R>;
}

export function* first<R>(build: Prepared<R>, ...args: unknown[]): Generator<Step, R | undefined, Out<unknown>> {
  return (yield* query(build, ...args)).rows[0];
}

export function runStepSync(sqlite: SqliteHandle, db: Db, step: Step): Out<unknown> {
  const t = templateOf(db, step.build);
  const stmt = sqlite.prepare(t.sql);
  const params = bind(t, step.args);
  if (stmt.reader) return { rows: stmt.all(params), changes: 0 };
  return { rows: [], changes: stmt.run(params).changes };
}

/** Runs a program to its end on SQLite, without yielding to the event loop. */
export function runSync<T>(sqlite: SqliteHandle, db: Db, program: Program<T>): T {
  let r = program.next(undefined as unknown as Out<unknown>);
  while (!r.done) r = program.next(runStepSync(sqlite, db, r.value));
  return r.value;
}

export type Executor = { executeQuery(q: CompiledQuery): Promise<QueryResult<unknown>> };

async function runStep(executor: Executor, db: Db, step: Step): Promise<Out<unknown>> {
  const t = templateOf(db, step.build);
  const res = await executor.executeQuery(CompiledQuery.raw(t.sql, bind(t, step.args)));
  return { rows: res.rows as unknown[], changes: Number(res.numAffectedRows ?? 0n) };
}

/** Runs a program through kysely (a transaction, or the store itself). */
export async function runAsync<T>(executor: Executor, db: Db, program: Program<T>): Promise<T> {
  let r = program.next(undefined as unknown as Out<unknown>);
  while (!r.done) r = program.next(await runStep(executor, db, r.value));
  return r.value;
}

/**
 * A read outside any transaction. On SQLite it runs at once, synchronously, unless a kysely
 * transaction is open on the one connection (its writes are not committed yet: the read then
 * waits its turn like any other query).
 */
export function read<T>(db: Db, program: Program<T>): Promise<T> | T {
  const sqlite = db.sqlite;
  if (sqlite && !sqlite.inTransaction) return runSync(sqlite, db, program);
  return runAsync(db, db, program);
}
