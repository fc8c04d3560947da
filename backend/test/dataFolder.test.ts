// The data folder as other processes and other local users meet it: a second backend on the
// same folder, another program on the file, the files' modes, and the demo password setting.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { startBanner } from '../src/banner.ts';
import { checkLogin } from '../src/identity/login.ts';
import { DEMO_CUSTOMERS } from '../src/seed/customers.ts';
import SQLite from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from '../src/db/index.ts';
import { startTestServer } from './helpers.ts';
import { startProcess, stopAll, stopProcess } from './processes.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const tmpRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-data-'));
// The child processes are stopped before the root is removed, so no backend is still working in a
// folder while it is deleted.
after(async () => {
  await stopAll();
  fs.rmSync(tmpRoot, { recursive: true, force: true });
});

/**
 * The mask drops the file-type bits that stat returns along with the mode: a regular file reported
 * as 0o100600 becomes 0o600 and can be compared with a plain permission value.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/**
 * Goes over real HTTP because the backends called here run in other processes. The session token
 * is the whole authorization header, with no scheme before it, and the header is left out when
 * there is no token.
 */
async function post(url: string, endpoint: string, body: unknown, token?: string) {
  const res = await fetch(`${url}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

describe('one backend per data folder', () => {
  test('of two started together on one new folder, one runs and the other stops at once, naming the folder and the process that holds it', async () => {
    const dataDir = path.join(tmpRoot, 'shared');
    // Both starts begin before either is awaited, so they compete for the folder and either may
    // win. The results are therefore told apart by shape, `url` for the one that runs and
    // `exitCode` for the one that stopped, not by position.
    const both = await Promise.all([startProcess(dataDir), startProcess(dataDir)]);
    const running = both.filter((s) => 'url' in s);
    const stopped = both.filter((s) => 'exitCode' in s);
    try {
      assert.equal(running.length, 1, JSON.stringify(stopped));
      assert.equal(stopped.length, 1);
      const [{ url, child }] = running as Array<{ url: string; child: ChildProcess }>;
      const [{ exitCode, stderr }] = stopped as Array<{ exitCode: number; stderr: string }>;
      assert.equal(exitCode, 1);
      // The process number must be that of the surviving child; a message carrying the loser's own
      // number would fail here.
      assert.ok(stderr.includes(`The data folder ${dataDir} is in use by another backend (process ${child.pid},`), stderr);
      // the one that runs serves from a store nobody else writes to
      const token = (await post(url, '__test/token', { username: 'kaze' })).body.data as string;
      assert.equal((await post(url, 'user-info', {}, token)).body.error, 0);

      // still held: a third one started later stops too; after the first stops, the folder is free
      const third = await startProcess(dataDir);
      assert.ok('exitCode' in third && third.exitCode === 1 && third.stderr.includes(`(process ${child.pid},`), JSON.stringify(third));
      await stopProcess(child);
      const fourth = await startProcess(dataDir);
      assert.ok('url' in fourth, JSON.stringify(fourth));
      await stopProcess(fourth.child);
    } finally {
      await Promise.all(running.map((s) => stopProcess((s as { child: ChildProcess }).child)));
    }
  });

  test('a backend killed without a chance to clean up leaves the folder free for the next one', async () => {
    const dataDir = path.join(tmpRoot, 'killed');
    const first = await startProcess(dataDir);
    assert.ok('url' in first, JSON.stringify(first));
    // The exit listener is attached before the signal is sent, so the event cannot be missed. A
    // process cannot catch SIGKILL, so no shutdown code runs, and whatever marks the folder as
    // held must not outlive the process.
    await new Promise<void>((resolve) => {
      first.child.once('exit', () => resolve());
      first.child.kill('SIGKILL');
    });
    const next = await startProcess(dataDir);
    assert.ok('url' in next, JSON.stringify(next));
    await stopProcess(next.child);
  });

  test('another program writing to the file (an operator\'s tool) makes a bet wait for it, not fail', async () => {
    const dataDir = path.join(tmpRoot, 'other-writer');
    // Giving DATABASE_URL at all keeps startTestServer from choosing PostgreSQL and replaces its
    // ':memory:' default. The test needs the store to be korvu.sqlite in this folder, because it
    // opens that file itself below.
    const s = await startTestServer({ DATABASE_URL: '', DATA_DIR: dataDir });
    const tool = new SQLite(path.join(dataDir, 'korvu.sqlite'), { timeout: BUSY_TIMEOUT_MS });
    try {
      await s.setWallet(2, 50_000, 0);
      const token = await s.tokenFor(2);
      const match = (await s.call('__test/sportsbook/match', {})).body.data as Json;
      const market = match.markets.find((m: Json) => m.market_type === '1x2');
      const price = market.odds.find((o: Json) => o.selection === 'home').price;
      // `begin immediate` takes SQLite's write lock at once. A plain `begin` would take it only at
      // the first write, and the bet would meet no lock.
      tool.exec('begin immediate');
      const started = Date.now();
      // The commit runs on a timer in the same process as the backend, so the bet has to wait
      // without blocking the event loop; a blocked loop could not reach the commit that ends the
      // wait.
      const released = new Promise<void>((resolve) =>
        setTimeout(() => {
          tool.exec('commit');
          resolve();
        }, 400),
      );
      const r = await s.call('sportsbook-place-bet', { market_id: market.market_id, selection: 'home', stake: 1000, price, idempotency_key: 'tool-1' }, token);
      await released;
      assert.equal(r.body.error, 0, JSON.stringify(r.body));
      assert.ok(Date.now() - started >= 350, 'the bet waited for the other writer');
      // 50,000 less the stake of 1,000: the bet that waited was charged exactly once.
      assert.equal(((await s.call('user-info', {}, token)).body.data as Json).gold_money, 49_000);
    } finally {
      tool.close();
      await s.close();
    }
  });
});

describe('file modes', () => {
  // Expected in the folder once the backend listens and has written something. statSync throws on
  // a missing file, so the list checks that they exist as well as their modes.
  const privateFiles = ['korvu.sqlite', 'korvu.sqlite-wal', 'korvu.sqlite-shm', 'korvu.lock', 'session.key', 'oidc-jwks.json', 'oidc-cookie-keys.json'];
  const cases: Array<[string, (dataDir: string) => void]> = [
    ['a new folder', () => {}],
    [
      'a folder whose database files were created open to everyone',
      (dataDir) => {
        fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
        for (const f of ['korvu.sqlite', 'korvu.sqlite-wal', 'korvu.sqlite-shm']) fs.writeFileSync(path.join(dataDir, f), '', { mode: 0o644 });
        // The mode given to writeFileSync is reduced by the umask: under 0o077 a request for 0o644
        // creates 0o600, and the case would begin with private files. chmod sets 0o644 whatever
        // the umask is.
        for (const f of ['korvu.sqlite', 'korvu.sqlite-wal', 'korvu.sqlite-shm']) fs.chmodSync(path.join(dataDir, f), 0o644);
      },
    ],
  ];
  for (const [name, prepare] of cases) {
    test(`${name}: the folder is the owner's only, and so is every file in it`, async () => {
      // The case name becomes a folder name, 'a new folder' giving 'a-new-folder'. In that case
      // neither it nor 'data' below it exists yet, so the backend has to create both.
      const dataDir = path.join(tmpRoot, name.replace(/\W+/g, '-'), 'data');
      prepare(dataDir);
      const korvu = await buildServer(loadConfig({ DATA_DIR: dataDir, PORT: '0' }), { logLevel: 'silent' });
      try {
        await korvu.listen();
        // one write, so that the WAL files certainly exist
        assert.equal((await korvu.app.inject({ method: 'POST', url: '/logout', headers: { 'content-type': 'application/json' }, payload: '{}' })).statusCode, 200);
        assert.equal(modeOf(dataDir), 0o700);
        // Read while the backend is open, because SQLite removes the -wal and -shm files when the
        // last connection closes cleanly. Octal strings make a failure read '644' against '600'
        // instead of 420 against 384.
        for (const f of privateFiles) assert.equal(modeOf(path.join(dataDir, f)).toString(8), '600', f);
      } finally {
        await korvu.close();
      }
    });
  }
});

describe('DEMO_PASSWORD', () => {
  test('a changed setting holds on a store seeded before, and the old password stops working', async () => {
    const dataDir = path.join(tmpRoot, 'demo-password');
    // Opens the same folder each time and never listens, since the logins are checked directly
    // against the store. Without a password the setting is left out, so the default applies.
    const start = async (password?: string) => {
      const korvu = await buildServer(loadConfig({ DATA_DIR: dataDir, PORT: '0', ...(password ? { DEMO_PASSWORD: password } : {}) }), { logLevel: 'silent' });
      const logins = {
        given: async (pw: string) => {
          const ids = await Promise.all(DEMO_CUSTOMERS.map((c) => checkLogin(korvu.db, c.username, pw)));
          // 'some' fails both assertions below, so a password changed for only part of the demo
          // customers is noticed.
          return ids.every((id) => id !== null) ? 'all' : ids.every((id) => id === null) ? 'none' : 'some';
        },
      };
      return { korvu, logins };
    };
    // Each row is the setting, a password that must work and one that must not. Order matters:
    // from the second row on, the failing password is the one that worked in the row before, and
    // the last row goes back to the default.
    const steps: Array<[string | undefined, string, string]> = [
      [undefined, DEFAULT_DEMO_PASSWORD, 'other-pass-1'],
      ['other-pass-1', 'other-pass-1', DEFAULT_DEMO_PASSWORD],
      ['other-pass-2', 'other-pass-2', 'other-pass-1'],
      [undefined, DEFAULT_DEMO_PASSWORD, 'other-pass-2'],
    ];
    for (const [setting, works, fails] of steps) {
      const { korvu, logins } = await start(setting);
      try {
        assert.equal(await logins.given(works), 'all', `${setting}: ${works}`);
        assert.equal(await logins.given(fails), 'none', `${setting}: ${fails}`);
      } finally {
        await korvu.close();
      }
    }
  });

  test('the start-up banner shows the documented default, never a password of the operator\'s own', () => {
    const url = 'http://127.0.0.1:8787';
    const shown = startBanner(loadConfig({}), url).join('\n');
    // The backslash escapes the first character of the phone number, a plus sign in the
    // international form, which a regular expression would otherwise read as a quantifier.
    for (const c of DEMO_CUSTOMERS) assert.match(shown, new RegExp(`${c.username}\\s+\\${c.phone}\\s+${DEFAULT_DEMO_PASSWORD}`));
    const own = startBanner(loadConfig({ DEMO_PASSWORD: 'Tr3s-secret' }), url).join('\n');
    assert.doesNotMatch(own, /Tr3s-secret/);
    assert.doesNotMatch(own, new RegExp(DEFAULT_DEMO_PASSWORD));
    assert.match(own, /DEMO_PASSWORD/);
    for (const c of DEMO_CUSTOMERS) assert.match(own, new RegExp(`${c.username}\\s+\\${c.phone}`));
  });
});
