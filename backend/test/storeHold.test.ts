// One backend per store: a second one on the same SQLite folder or PostgreSQL database is refused
// before it reads or writes anything, and is told which store and which process hold it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { StoreHeldError } from '../src/db/hold.ts';
import { freshPostgres } from './helpers.ts';

/**
 * The given variables are spread after PORT, so they win over it. A refused store surfaces as a
 * rejected promise, which is what the tests assert on.
 */
const start = (env: Record<string, string>) => buildServer(loadConfig({ PORT: '0', ...env }), { logLevel: 'silent' });

test('SQLite: a second backend on the same folder is refused, naming the folder and the holder; free again once the first closes', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-hold-'));
  try {
    const env = { DATA_DIR: dir };
    const first = await start(env);
    try {
      // Both backends run in this one process, so the hold cannot rely on differing process ids:
      // the holder named in the message is this very process.
      await assert.rejects(start(env), (err: Error) => {
        assert.ok(err instanceof StoreHeldError);
        assert.ok(err.message.includes(`The data folder ${dir} is in use by another backend (process ${process.pid},`), err.message);
        return true;
      });
      // another file in that folder is the same store's folder
      await assert.rejects(start({ DATA_DIR: path.join(dir, 'x'), DATABASE_URL: path.join(dir, 'other.sqlite') }), StoreHeldError);
    } finally {
      await first.close();
    }
    // Succeeds only if close() let go of the folder, since the same env was refused while the
    // first backend ran.
    const again = await start(env);
    await again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// With the variable set, the skip expression is false and the test runs; unset or empty, it
// becomes the reason shown for skipping.
test('PostgreSQL: two backends on one database, the second is refused naming the database (without its password) and the holder', { skip: !process.env.KORVU_TEST_PG && 'KORVU_TEST_PG not set' }, async () => {
  const db = await freshPostgres(process.env.KORVU_TEST_PG!);
  // Each backend gets its own data folder, so the shared database is the only thing that can cause
  // the refusal.
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-hold-pg-')));
  try {
    const first = await start({ DATA_DIR: dirs[0], DATABASE_URL: db.url });
    try {
      const password = new URL(db.url).password;
      await assert.rejects(start({ DATA_DIR: dirs[1], DATABASE_URL: db.url }), (err: Error) => {
        assert.ok(err instanceof StoreHeldError);
        const label = new URL(db.url);
        label.password = '***';
        assert.ok(err.message.includes(`The database ${label.href} is in use by another backend: korvu backend pid ${process.pid} on ${os.hostname()}`), err.message);
        // Guarded because every string includes the empty string: for a URL without a password the
        // check would always fail.
        if (password) assert.ok(!err.message.includes(password));
        return true;
      });
    } finally {
      await first.close();
    }
    // Reuses the folder of the refused backend, so that failed attempt must leave nothing behind
    // that blocks a later start.
    const again = await start({ DATA_DIR: dirs[1], DATABASE_URL: db.url });
    await again.close();
  } finally {
    await db.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
});
