// The data folder as other processes and other local users meet it: a second backend on the
// same SQLite file, the files' modes, and the demo customers' password setting.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BACKEND_DIR, DEFAULT_DEMO_PASSWORD, loadConfig } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { startBanner } from '../src/banner.ts';
import { checkLogin } from '../src/identity/login.ts';
import { DEMO_CUSTOMERS } from '../src/seed/customers.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const tmpRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-data-'));
const children: ChildProcess[] = [];
after(async () => {
  await Promise.all(children.map(stopProcess));
  fs.rmSync(tmpRoot, { recursive: true, force: true });
});

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** A backend as `npm start` runs it, in a process of its own. */
function startProcess(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: BACKEND_DIR,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', KORVU_TEST_ROUTES: '1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    let out = '';
    const timer = setTimeout(() => reject(new Error('no KORVU_LISTENING within 60 s')), 60_000);
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /^KORVU_LISTENING (\S+)$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function post(url: string, endpoint: string, body: unknown, token?: string) {
  const res = await fetch(`${url}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

describe('two backends on one data folder', () => {
  test('parallel bets through both are each placed or refused with a code, and the wallet adds up', async () => {
    const dataDir = path.join(tmpRoot, 'shared');
    // Started together, as two `npm start` on one new folder: one seeds, the other finds the seed.
    const [a, b] = await Promise.all([startProcess(dataDir), startProcess(dataDir)]);
    try {
      const token = (await post(a.url, '__test/token', { username: 'kaze' })).body.data as string;
      const START = 60_000;
      const STAKE = 1000;
      const BETS = 100;
      const set = await post(b.url, '__test/wallet', { username: 'kaze', main: START });
      assert.equal(set.body.error, 0, JSON.stringify(set.body));
      const match = (await post(a.url, '__test/sportsbook/match', {})).body.data as Json;
      const market = match.markets.find((m: Json) => m.market_type === '1x2');
      const price = market.odds.find((o: Json) => o.selection === 'home').price;

      const replies = await Promise.all(
        Array.from({ length: BETS }, (_, i) =>
          post(i % 2 ? b.url : a.url, 'sportsbook-place-bet', { market_id: market.market_id, selection: 'home', stake: STAKE, price, idempotency_key: `two-${i}` }, token),
        ),
      );
      const placed = replies.filter((r) => r.body.error === 0);
      const refused = replies.filter((r) => r.body.error !== 0);
      assert.deepEqual(
        replies.filter((r) => r.status >= 500).map((r) => r.body.code),
        [],
        'no bet may fail on the store',
      );
      assert.deepEqual([...new Set(refused.map((r) => r.body.code))], ['insufficient_funds']);
      assert.equal(placed.length, START / STAKE);
      const me = await post(b.url, 'user-info', {}, token);
      assert.equal(me.body.data.gold_money, START - placed.length * STAKE);
      // Every placed bet saw its own balance: no two debits read the same one.
      const balances = placed.map((r) => r.body.data.balance as number).sort((x, y) => x - y);
      assert.deepEqual(balances, Array.from({ length: placed.length }, (_, i) => i * STAKE));
    } finally {
      await Promise.all([stopProcess(a.child), stopProcess(b.child)]);
    }
  });
});

describe('file modes', () => {
  const privateFiles = ['korvu.sqlite', 'korvu.sqlite-wal', 'korvu.sqlite-shm', 'session.key', 'oidc-jwks.json', 'oidc-cookie-keys.json'];
  const cases: Array<[string, (dataDir: string) => void]> = [
    ['a new folder', () => {}],
    [
      'a folder whose database files were created open to everyone',
      (dataDir) => {
        fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
        for (const f of ['korvu.sqlite', 'korvu.sqlite-wal', 'korvu.sqlite-shm']) fs.writeFileSync(path.join(dataDir, f), '', { mode: 0o644 });
        for (const f of ['korvu.sqlite', 'korvu.sqlite-wal', 'korvu.sqlite-shm']) fs.chmodSync(path.join(dataDir, f), 0o644);
      },
    ],
  ];
  for (const [name, prepare] of cases) {
    test(`${name}: the folder is the owner's only, and so is every file in it`, async () => {
      const dataDir = path.join(tmpRoot, name.replace(/\W+/g, '-'), 'data');
      prepare(dataDir);
      const korvu = await buildServer(loadConfig({ DATA_DIR: dataDir, PORT: '0' }), { logLevel: 'silent' });
      try {
        await korvu.listen();
        // one write, so that the WAL files certainly exist
        assert.equal((await korvu.app.inject({ method: 'POST', url: '/logout', headers: { 'content-type': 'application/json' }, payload: '{}' })).statusCode, 200);
        assert.equal(modeOf(dataDir), 0o700);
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
    const start = async (password?: string) => {
      const korvu = await buildServer(loadConfig({ DATA_DIR: dataDir, PORT: '0', ...(password ? { DEMO_PASSWORD: password } : {}) }), { logLevel: 'silent' });
      const logins = {
        given: async (pw: string) => {
          const ids = await Promise.all(DEMO_CUSTOMERS.map((c) => checkLogin(korvu.db, c.username, pw)));
          return ids.every((id) => id !== null) ? 'all' : ids.every((id) => id === null) ? 'none' : 'some';
        },
      };
      return { korvu, logins };
    };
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
    for (const c of DEMO_CUSTOMERS) assert.match(shown, new RegExp(`${c.username}\\s+\\${c.phone}\\s+${DEFAULT_DEMO_PASSWORD}`));
    const own = startBanner(loadConfig({ DEMO_PASSWORD: 'Tr3s-secret' }), url).join('\n');
    assert.doesNotMatch(own, /Tr3s-secret/);
    assert.doesNotMatch(own, new RegExp(DEFAULT_DEMO_PASSWORD));
    assert.match(own, /DEMO_PASSWORD/);
    for (const c of DEMO_CUSTOMERS) assert.match(own, new RegExp(`${c.username}\\s+\\${c.phone}`));
  });
});
