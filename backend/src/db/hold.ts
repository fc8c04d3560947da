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

/** How often the hold's connection is asked whether it still stands (a network cut says nothing). */
const PROBE_MS = 5000;
/** How long a new backend waits for the connections of one that lost its hold to go. */
const OTHERS_WAIT_MS = 5000;

/**
 * PostgreSQL: the hold is a session lock, so it lasts as long as its one connection. When that
 * connection ends (terminated, a server restart, an idle timeout, a network cut), nothing is read
 * or written until the lock is taken back on a new connection; when another backend has it by
 * then, this one is done, and says so naming the database.
 */
export class DatabaseHold implements StoreHold {
  /** False from the moment the hold's connection ended until the lock is taken back. */
  held = true;
  /** Called once when the lock went to another backend; without it the store stays shut. */
  onGone: ((message: string) => void) | null = null;
  private gone: string | null = null;
  private released = false;
  private readonly lostListeners: Array<() => void> = [];
  private readonly probe: NodeJS.Timeout;

  constructor(
    private client: pg.Client,
    private readonly url: string,
    private readonly label: string,
    readonly applicationName: string,
  ) {
    this.watch(client);
    this.probe = setInterval(() => {
      const c = this.client;
      if (this.held) c.query('select 1').catch(() => this.lost(c));
    }, PROBE_MS);
    this.probe.unref();
  }

  /** Throws unless the hold stands: every query of the store asks first. */
  check(): void {
    if (this.held) return;
    throw new Error(
      this.gone ?? `The database ${this.label} is not held by this backend at the moment (the connection of its hold ended); nothing is read or written until it is taken back.`,
    );
  }

  /** `fn` runs at once when the hold is lost (the store drops its connections). */
  onLost(fn: () => void) {
    this.lostListeners.push(fn);
  }

  async release() {
    this.released = true;
    clearInterval(this.probe);
    await this.client.end().catch(() => {});
  }

  private watch(c: pg.Client) {
    c.on('error', () => this.lost(c));
    c.on('end', () => this.lost(c));
  }

  private lost(c: pg.Client) {
    if (this.released || c !== this.client || !this.held) return;
    this.held = false;
    void c.end().catch(() => {});
    for (const fn of this.lostListeners) fn();
    void this.retake();
  }

  private async retake() {
    for (let i = 0; !this.released; i++) {
      let c: pg.Client | null = null;
      try {
        c = await lockClient(this.url, this.applicationName);
        const r = await c.query<{ ok: boolean }>('select pg_try_advisory_lock($1, $2) as ok', [...PG_LOCK]);
        if (r.rows[0]?.ok) {
          if (this.released) {
            await c.end();
            return;
          }
          this.client = c;
          this.watch(c);
          this.held = true;
          return;
        }
        await c.end().catch(() => {});
        this.gone = `The database ${this.label} was taken by another backend after this one lost its hold (the connection of its hold ended): this backend stops.`;
        if (this.onGone) this.onGone(this.gone);
        else console.error(this.gone);
        return;
      } catch {
        // the server is out of reach: nothing is written meanwhile; look again shortly
        await c?.end().catch(() => {});
        await new Promise((r) => setTimeout(r, Math.min(1000, 50 * 2 ** i)));
      }
    }
  }
}

async function lockClient(url: string, applicationName: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, application_name: applicationName, keepAlive: true, query_timeout: PROBE_MS });
  // until the hold watches it, an error of this connection is answered by the query that meets it
  client.on('error', () => {});
  await client.connect();
  return client;
}

const describe = (row: { pid: number; app: string | null; addr: string | null; since: Date | null } | undefined) =>
  row ? `${row.app || 'a session'} (server process ${row.pid}${row.addr ? ` from ${row.addr}` : ''}${row.since ? `, since ${row.since.toISOString()}` : ''})` : 'another session';

async function holdDatabase(url: string, label: string): Promise<StoreHold> {
  const applicationName = `korvu backend pid ${process.pid} on ${os.hostname()}`.slice(0, 63);
  const client = await lockClient(url, applicationName);
  try {
    const r = await client.query<{ ok: boolean }>('select pg_try_advisory_lock($1, $2) as ok', [...PG_LOCK]);
    if (!r.rows[0]?.ok) {
      const h = await client.query<{ pid: number; app: string | null; addr: string | null; since: Date | null }>(
        `select a.pid, a.application_name as app, host(a.client_addr) as addr, a.backend_start as since
           from pg_locks l left join pg_stat_activity a on a.pid = l.pid
          where l.locktype = 'advisory' and l.granted and l.classid = $1 and l.objid = $2 and l.objsubid = 2
            and l.database = (select oid from pg_database where datname = current_database())`,
        PG_LOCK.map((n) => n >>> 0),
      );
      throw new StoreHeldError(`The database ${label} is in use by another backend: ${describe(h.rows[0])}. Stop that one first, or give this one another DATABASE_URL.`);
    }
    // A backend whose hold's connection has just ended may not know it yet: its other connections
    // are still there. It shuts them as soon as it learns; until they are gone, this one waits.
    for (const until = Date.now() + OTHERS_WAIT_MS; ; ) {
      const others = await client.query<{ pid: number; app: string | null; addr: string | null; since: Date | null }>(
        `select pid, application_name as app, host(client_addr) as addr, backend_start as since from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and application_name like 'korvu backend %'`,
      );
      if (others.rows.length === 0) break;
      if (Date.now() >= until) {
        throw new StoreHeldError(`The database ${label} is in use by another backend: ${describe(others.rows[0])}. Stop that one first, or give this one another DATABASE_URL.`);
      }
      await new Promise((res) => setTimeout(res, 100));
    }
    return new DatabaseHold(client, url, label, applicationName);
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
