// One backend per store: the process keeps an exclusive hold on its store for as long as it runs
// (a lock file in the SQLite file's folder, an advisory lock on PostgreSQL). The operating system
// or the database server lets go of it when the process ends, also when it is killed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { makePrivateDir, narrowFile, PRIVATE_FILE_MODE } from '../privateFiles.ts';

export const LOCK_FILE = 'korvu.lock';
/** The advisory lock's two keys on PostgreSQL (per database). */
const PG_LOCK = [0x4b6f7276, 1] as const;

/** How often a second backend looks for the holder's name before it stops with what it has. */
const NAME_TRIES = 20;

export class StoreHeldError extends Error {}

export type StoreHold = { release(): Promise<void> };

type Holder = { pid: number; host: string; started: string };

const who = (h: Holder | null | undefined) =>
  h ? `process ${h.pid}${h.host && h.host !== os.hostname() ? ` on ${h.host}` : ''}, started ${h.started}` : 'another process';

/**
 * The lock file is a small SQLite database of its own: its write lock is held in an open
 * transaction for the life of the process, while others can still read who holds it.
 */
async function holdFolder(dir: string): Promise<StoreHold> {
  makePrivateDir(dir);
  const file = path.join(dir, LOCK_FILE);
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  narrowFile(file);
  const lock = new SQLite(file, { timeout: 0 });
  const me: Holder = { pid: process.pid, host: os.hostname(), started: new Date().toISOString() };
  const taken = () => {
    try {
      lock.exec('begin immediate');
      return true;
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) return false;
      throw err;
    }
  };
  /** The holder's row, when it is there and names a live process. */
  const holder = (): Holder | null => {
    try {
      const h = lock.prepare('select pid, host, started from holder').get() as Holder | undefined;
      return h && (h.host !== me.host || alive(h.pid)) ? h : null;
    } catch {
      return null; // no table yet, or its holder is writing it at this moment
    }
  };
  try {
    let named: Holder | null = null;
    // A holder that has just taken the lock may not have written its name yet: look again shortly.
    for (let i = 0; i < NAME_TRIES && !named; i++) {
      // Say who holds it, then hold it: both in one turn of the event loop.
      if (taken()) {
        lock.exec('create table if not exists holder (pid integer not null, host text not null, started text not null)');
        lock.exec('delete from holder');
        lock.prepare('insert into holder (pid, host, started) values (?, ?, ?)').run(me.pid, me.host, me.started);
        lock.exec('commit');
        if (taken()) {
          return {
            async release() {
              lock.exec('rollback');
              lock.close();
            },
          };
        }
      }
      named = holder();
      if (!named) await new Promise((r) => setTimeout(r, 50));
    }
    throw new StoreHeldError(
      `The data folder ${dir} is in use by another backend (${who(named)}). Stop that one first, or give this one another DATA_DIR.`,
    );
  } catch (err) {
    if (lock.inTransaction) lock.exec('rollback');
    lock.close();
    throw err;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function holdDatabase(url: string, label: string): Promise<StoreHold> {
  const client = new pg.Client({ connectionString: url, application_name: `korvu backend pid ${process.pid} on ${os.hostname()}`.slice(0, 63) });
  await client.connect();
  // losing the connection loses the hold; the store's own pool reports the outage
  client.on('error', () => {});
  try {
    const r = await client.query<{ ok: boolean }>('select pg_try_advisory_lock($1, $2) as ok', [...PG_LOCK]);
    if (r.rows[0]?.ok) return { release: () => client.end() };
    const h = await client.query<{ pid: number; app: string | null; addr: string | null; since: Date | null }>(
      `select a.pid, a.application_name as app, host(a.client_addr) as addr, a.backend_start as since
         from pg_locks l left join pg_stat_activity a on a.pid = l.pid
        where l.locktype = 'advisory' and l.granted and l.classid = $1 and l.objid = $2 and l.objsubid = 2
          and l.database = (select oid from pg_database where datname = current_database())`,
      PG_LOCK.map((n) => n >>> 0),
    );
    const row = h.rows[0];
    const holder = row
      ? `${row.app || 'a session'} (server process ${row.pid}${row.addr ? ` from ${row.addr}` : ''}${row.since ? `, since ${row.since.toISOString()}` : ''})`
      : 'another session';
    throw new StoreHeldError(`The database ${label} is in use by another backend: ${holder}. Stop that one first, or give this one another DATABASE_URL.`);
  } catch (err) {
    await client.end().catch(() => {});
    throw err;
  }
}

/** Takes the store's hold, or throws StoreHeldError naming the store and its holder. */
export async function holdStore(databaseUrl: string, label: string): Promise<StoreHold | null> {
  if (databaseUrl === ':memory:') return null;
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return holdDatabase(databaseUrl, label);
  return holdFolder(path.dirname(path.resolve(databaseUrl)));
}
