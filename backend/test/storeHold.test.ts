// One backend per store: a second one on the same SQLite folder or PostgreSQL database is refused
// before it reads or writes anything, and is told which store and which process hold it.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import pg from 'pg';
import { buildServer, type Korvu } from '../src/server.ts';
import { StoreHeldError } from '../src/db/hold.ts';
import { freshPostgres } from './helpers.ts';
import { startListening, stopAll } from './processes.ts';

/**
 * Two backends started here live in the same test process, which is why the holder named in the
 * refusals is expected to be `process.pid`. `env` is spread after PORT, so a test's own values
 * win.
 */
const start = (env: Record<string, string>) => buildServer(loadConfig({ PORT: '0', ...env }), { logLevel: 'silent' });

test('SQLite: a second backend on the same folder is refused, naming the folder and the holder; free again once the first closes', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-hold-'));
  try {
    const env = { DATA_DIR: dir };
    const first = await start(env);
    try {
      // The first backend must still be open while this runs. The check function has to return
      // true, or `assert.rejects` fails even on the right error.
      await assert.rejects(start(env), (err: Error) => {
        assert.ok(err instanceof StoreHeldError);
        assert.ok(err.message.includes(`The data folder ${dir} is in use by another backend (process ${process.pid},`), err.message);
        return true;
      });
      // another file in that folder is the same store's folder
      await assert.rejects(start({ DATA_DIR: path.join(dir, 'x'), DATABASE_URL: path.join(dir, 'other.sqlite') }), StoreHeldError);
    } finally {
      // Closing comes before the restart below and before the folder is removed, also when an
      // assertion failed.
      await first.close();
    }
    // Fails if the first backend, or either refused start, left its hold on the folder behind.
    const again = await start(env);
    await again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// With the variable set, `skip` is false and the test runs; without it, `skip` is the message,
// shown as the reason.
test('PostgreSQL: two backends on one database, the second is refused naming the database (without its password) and the holder', { skip: !process.env.KORVU_TEST_PG && 'KORVU_TEST_PG not set' }, async () => {
  const db = await freshPostgres(process.env.KORVU_TEST_PG!);
  // Each backend gets a data folder of its own, so a refusal can only come from the shared
  // database, not from the hold on a folder.
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-hold-pg-')));
  try {
    const first = await start({ DATA_DIR: dirs[0], DATABASE_URL: db.url });
    try {
      const password = new URL(db.url).password;
      await assert.rejects(start({ DATA_DIR: dirs[1], DATABASE_URL: db.url }), (err: Error) => {
        assert.ok(err instanceof StoreHeldError);
        const label = new URL(db.url);
        // The expected label is built by the same URL rules: only the password is replaced, while
        // user, host, port and database name stay readable.
        label.password = '***';
        assert.ok(err.message.includes(`The database ${label.href} is in use by another backend: korvu backend pid ${process.pid} on ${os.hostname()}`), err.message);
        // Every string includes the empty string, so without this condition a URL that has no
        // password would fail the check.
        if (password) assert.ok(!err.message.includes(password));
        return true;
      });
    } finally {
      await first.close();
    }
    // Uses the folder of the refused start, so that attempt must have let go of its folder as well
    // as of the database.
    const again = await start({ DATA_DIR: dirs[1], DATABASE_URL: db.url });
    await again.close();
  } finally {
    // PostgreSQL refuses a plain drop while sessions are connected to the database, so the
    // backends are closed first.
    await db.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
});

describe('PostgreSQL: the hold lost with its connection', { timeout: 60_000, skip: !process.env.KORVU_TEST_PG && 'KORVU_TEST_PG not set' }, () => {
  // A connection apart from the backends', used to look at the locks and to end sessions. The
  // caller connects and ends it. The empty listener is needed because Node throws an `error` event
  // that nobody listens to.
  const admin = () => {
    const c = new pg.Client({ connectionString: process.env.KORVU_TEST_PG });
    c.on('error', () => {});
    return c;
  };
  /** The server process holding the store's lock on `name`, if any. */
  const holderPid = async (c: pg.Client, name: string): Promise<number | null> => {
    // For an advisory lock taken with two integer keys, `pg_locks` shows the first key as
    // `classid`, the second as `objid`, and 2 as `objsubid`. `granted` leaves out sessions still
    // waiting, and the join keeps locks of other databases on the same server out.
    const r = await c.query<{ pid: number }>(
      `select l.pid from pg_locks l join pg_database d on d.oid = l.database
        where l.locktype = 'advisory' and l.granted and l.classid = $1 and l.objid = 1 and l.objsubid = 2 and d.datname = $2`,
      [0x4b6f7276, name],
    );
    return r.rows[0]?.pid ?? null;
  };
  // The result is not looked at; the tests only ask whether the backend lets a write through or
  // rejects it.
  const write = (k: Korvu) => k.db.updateTable('customer').set({ display_name: 'x' }).where('id', '=', -1).execute();

  after(() => stopAll());

  test('terminated from outside: the backend takes its hold back before its next write, and a second backend is refused', async () => {
    const db = await freshPostgres(process.env.KORVU_TEST_PG!);
    // The path of a database URL is a slash and the name, so `/abc` gives `abc`, the form
    // `pg_database.datname` has.
    const name = new URL(db.url).pathname.slice(1);
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-hold-pg-')));
    const c = admin();
    await c.connect();
    try {
      const first = await start({ DATA_DIR: dirs[0], DATABASE_URL: db.url });
      try {
        const pid = await holderPid(c, name);
        assert.ok(pid);
        // Ending the session releases its advisory locks. The second argument makes the call wait
        // up to 5000 ms for the process to be gone, so the polling below starts from a lost hold.
        await c.query('select pg_terminate_backend($1, 5000)', [pid]);
        let again: number | null = null;
        // Polls up to 100 times, 20 ms apart, until a holder other than the old one shows up. Null
        // means nobody holds the lock yet, so the loop goes on.
        for (let i = 0; i < 100 && (again === null || again === pid); i++) {
          await new Promise((r) => setTimeout(r, 20));
          again = await holderPid(c, name);
        }
        assert.ok(again !== null && again !== pid, 'taken back on a new connection');
        await write(first);
        await assert.rejects(start({ DATA_DIR: dirs[1], DATABASE_URL: db.url }), StoreHeldError);
        // The refused start must not have disturbed the hold just taken back.
        await write(first);
      } finally {
        await first.close();
      }
    } finally {
      await c.end();
      await db.drop();
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    }
  });

  test('terminated, and a second backend started at that moment: never both serve', async () => {
    const db = await freshPostgres(process.env.KORVU_TEST_PG!);
    const name = new URL(db.url).pathname.slice(1);
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-hold-pg-')));
    const c = admin();
    await c.connect();
    // Holds whichever backends did start, one or two, so that the cleanup closes exactly those.
    const servers: Korvu[] = [];
    try {
      const first = await start({ DATA_DIR: dirs[0], DATABASE_URL: db.url });
      servers.push(first);
      const pid = await holderPid(c, name);
      await c.query('select pg_terminate_backend($1, 5000)', [pid]);
      // Either backend may win the race, so a refusal is turned into a value and the outcome is
      // judged below instead of failing the test here.
      const second = await start({ DATA_DIR: dirs[1], DATABASE_URL: db.url }).catch((err: unknown) => err);
      if (second instanceof StoreHeldError) {
        await write(first);
      } else {
        // A start that failed for any reason other than a held store is no valid outcome.
        assert.ok(!(second instanceof Error), String(second));
        servers.push(second as Korvu);
        await write(second as Korvu);
        // Once the second backend writes, the first must be rejected. Two messages are accepted,
        // since its write may meet the loss at different moments.
        await assert.rejects(write(first), /taken by another backend|not held by this backend/);
      }
    } finally {
      // A backend that lost its hold may fail to close; ignoring that lets the remaining cleanup
      // run.
      for (const k of servers) await k.close().catch(() => {});
      await c.end();
      await db.drop();
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    }
  });

  test('the lock taken by another session after the connection ended: the backend stops, naming the database', async () => {
    const db = await freshPostgres(process.env.KORVU_TEST_PG!);
    const name = new URL(db.url).pathname.slice(1);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-hold-pg-'));
    const c = admin();
    const other = new pg.Client({ connectionString: db.url });
    await c.connect();
    await other.connect();
    try {
      // Runs as a child process because the backend is expected to exit, which would otherwise end
      // the test run itself.
      const b = await startListening(dir, { DATABASE_URL: db.url });
      let stderr = '';
      b.child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
      // Registered before the session is ended, so an early exit is not missed.
      const exited = new Promise<number | null>((r) => b.child.once('exit', (code) => r(code)));
      const pid = await holderPid(c, name);
      // queued for the lock before its holder goes: it is granted ahead of the backend's own try
      const taken = other.query('select pg_advisory_lock($1, 1)', [0x4b6f7276]);
      // The query above is sent but not awaited, so this waits until the server lists it as a
      // waiter. Ending the holder earlier could let the backend take the lock back first.
      for (let i = 0; i < 100; i++) {
        const w = await c.query(`select 1 from pg_locks where locktype = 'advisory' and not granted and objid = 1 and classid = $1`, [0x4b6f7276]);
        if (w.rows.length > 0) break;
        await new Promise((r) => setTimeout(r, 10));
      }
      await c.query('select pg_terminate_backend($1, 5000)', [pid]);
      // Resolves only when the lock is granted to `other`, which keeps it until its session ends
      // in the cleanup.
      await taken;
      assert.equal(await exited, 1);
      const label = new URL(db.url);
      label.password = '***';
      assert.ok(stderr.includes(`The database ${label.href} was taken by another backend`), stderr);
    } finally {
      await other.end();
      await c.end();
      await db.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
