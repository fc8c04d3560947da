// Group commit on SQLite: units of work that arrive in the same turn of the event loop share one
// transaction and one sync of the log (a sync covers every batch committed before it began), each
// in a savepoint of its own, so that each is still
// all-or-nothing and succeeds or fails on its own. The whole batch runs synchronously while it
// holds the one connection: no other query waits on it across an await.
import { isBusy } from './index.ts';
import type { Db, SqliteHandle } from './types.ts';

/** Units in one transaction at most: keeps a batch (and the event loop's pause) short. */
export const MAX_BATCH = 64;
/** Runs of a batch that found the store locked by another process before its units fail. */
export const MAX_BATCH_ATTEMPTS = 4;
const RETRY_PAUSE_MS = 20;

type Job = {
  run: (sqlite: SqliteHandle) => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  attempt: number;
};

export type BatchStats = { batches: number; units: number; largest: number };

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  readonly stats: BatchStats = { batches: 0, units: 0, largest: 0 };

  constructor(private readonly db: Db) {}

  /** Runs `run` in a savepoint of the next batch; settles once the batch has committed. */
  submit<T>(run: (sqlite: SqliteHandle) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, resolve: resolve as (v: unknown) => void, reject, attempt: 1 });
      this.schedule();
    });
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    // after the callbacks of this turn, so that everything they submit joins the batch
    setImmediate(() => this.flush());
  }

  private flush() {
    this.scheduled = false;
    const jobs = this.queue.splice(0, MAX_BATCH);
    if (this.queue.length > 0) this.schedule();
    if (jobs.length === 0) return;
    this.db.exclusive((sqlite) => this.runBatch(sqlite, jobs)).catch((err) => {
      for (const j of jobs) j.reject(err);
    });
  }

  private again(jobs: Job[], err: unknown) {
    const retry = jobs.filter((j) => j.attempt < MAX_BATCH_ATTEMPTS);
    for (const j of jobs) if (j.attempt >= MAX_BATCH_ATTEMPTS) j.reject(err);
    if (retry.length === 0) return;
    const pause = RETRY_PAUSE_MS * retry[0].attempt * (1 + Math.random());
    for (const j of retry) j.attempt++;
    setTimeout(() => {
      this.queue.unshift(...retry);
      this.schedule();
    }, pause);
  }

  private runBatch(sqlite: SqliteHandle, jobs: Job[]) {
    const exec = (text: string) => sqlite.prepare(text).run([]);
    try {
      exec('begin immediate');
    } catch (err) {
      if (isBusy(err)) return this.again(jobs, err);
      for (const j of jobs) j.reject(err);
      return;
    }
    const results: Array<{ job: Job; ok: boolean; value: unknown }> = [];
    for (const [i, job] of jobs.entries()) {
      exec('savepoint unit');
      try {
        results.push({ job, ok: true, value: job.run(sqlite) });
        exec('release unit');
      } catch (err) {
        if (!sqlite.inTransaction) {
          // the store rolled the whole transaction back (a full disk, a lost lock): nothing of
          // this batch was kept, so every other unit runs again
          if (isBusy(err)) return this.again(jobs, err);
          job.reject(err);
          return this.again([...results.map((r) => r.job), ...jobs.slice(i + 1)], err);
        }
        exec('rollback to unit');
        exec('release unit');
        results.push({ job, ok: false, value: err });
      }
    }
    try {
      exec('commit');
    } catch (err) {
      if (sqlite.inTransaction) exec('rollback');
      return this.again(jobs, err);
    }
    this.stats.batches++;
    this.stats.units += jobs.length;
    this.stats.largest = Math.max(this.stats.largest, jobs.length);
    // answered once the log is on the disk: nothing is reported as done before; the next batch
    // does not wait for this sync (the connection is released now)
    sqlite.dirty = false;
    sqlite.log.sync().then(
      () => {
        for (const r of results) (r.ok ? r.job.resolve : r.job.reject)(r.value);
      },
      (err) => {
        for (const r of results) r.job.reject(err);
      },
    );
  }
}
