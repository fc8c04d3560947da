import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from './helpers.ts';
import { InsufficientFunds, MAX_ATTEMPTS, TX_TYPE } from '../src/wallet.ts';
import { DENIED_MSG, EXPIRED_MSG } from '../src/http/envelope.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

async function walletOf(id: number) {
  return s.korvu.wallet.balances(id);
}

describe('user-info', () => {
  test('answers the signed-in customer with the three wallets', async () => {
    const token = await s.tokenFor(1);
    const { status, body } = await s.call('user-info', {}, token);
    assert.equal(status, 200);
    assert.equal(body.error, 0);
    assert.deepEqual(body.data, {
      userid: 1,
      username: 'demo',
      display_name: 'Aline Niyonkuru',
      phone: '+25779100001',
      email: 'aline@example.bi',
      gold_money: 250000,
      secondary_money: 20000,
      commission_money: 0,
    });
  });

  test('the token carries API_TIME in seconds and the customer id', async () => {
    const token = await s.tokenFor(2);
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    assert.equal(typeof payload.API_TIME, 'number');
    assert.ok(Math.abs(payload.API_TIME - Date.now() / 1000) < 5);
    assert.equal(payload.sub, '2');
    assert.equal(payload.exp - payload.iat, 86400);
  });
});

describe('session checks', () => {
  const forged = () =>
    new SignJWT({ API_TIME: Math.floor(Date.now() / 1000), uid: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setJti('x')
      .setExpirationTime('1h')
      .sign(new Uint8Array(32).fill(7));

  const cases: Array<[string, () => Promise<string | null>, string]> = [
    ['no token', async () => null, 'Authorization has been denied for this request'],
    ['garbage', async () => 'not-a-jwt', 'Token Time Expire'],
    ['forged signature', forged, 'Token Time Expire'],
    ['expired (25 hours old)', () => s.tokenFor(1, 25 * 3600), 'Token Time Expire'],
    ['tampered payload', async () => {
      const [h, , sig] = (await s.tokenFor(1)).split('.');
      const p = Buffer.from(JSON.stringify({ API_TIME: 1, sub: '2', jti: 'x' })).toString('base64url');
      return `${h}.${p}.${sig}`;
    }, 'Token Time Expire'],
  ];
  for (const [name, make, msg] of cases) {
    test(`${name}: 401 with an expiry signal`, async () => {
      const { status, body } = await s.call('user-info', {}, await make());
      assert.equal(status, 401);
      assert.equal(body.error, 401);
      assert.equal(body.msg, msg);
    });
  }

  test('a token is refused after logout, and logout itself always succeeds', async () => {
    const token = await s.tokenFor(1);
    assert.equal((await s.call('user-info', {}, token)).body.error, 0);
    assert.deepEqual((await s.call('logout', {}, token)).body, { error: 0, msg: '', data: null });
    assert.equal((await s.call('user-info', {}, token)).status, 401);
    assert.equal((await s.call('logout', {}, token)).body.error, 0);
    assert.equal((await s.call('logout', {}, null)).body.error, 0);
  });

  test('a failing store is a server error, never a session end', async () => {
    const token = await s.tokenFor(1);
    await sql`ALTER TABLE session RENAME TO session_away`.execute(s.korvu.db);
    let r;
    try {
      r = await s.call('user-info', {}, token);
    } finally {
      await sql`ALTER TABLE session_away RENAME TO session`.execute(s.korvu.db);
    }
    assert.equal(r.status, 500);
    assert.notEqual(r.body.error, 401);
    assert.ok(![EXPIRED_MSG, DENIED_MSG].includes(String(r.body.msg)), String(r.body.msg));
    assert.equal((await s.call('user-info', {}, token)).body.error, 0, 'the session lives on');
  });

  test('a token signed before a restart with a new key is refused (unknown session)', async () => {
    const other = await startTestServer();
    try {
      const foreign = await other.tokenFor(1);
      assert.equal((await s.call('user-info', {}, foreign)).status, 401);
    } finally {
      await other.close();
    }
  });
});

describe('bad input', () => {
  const raw = async (payload: string | undefined, headers: Record<string, string>, url = '/user-info') => {
    const token = await s.tokenFor(1);
    const res = await s.korvu.app.inject({ method: 'POST', url, headers: { authorization: token, ...headers }, payload });
    return { status: res.statusCode, body: res.json(), text: res.body };
  };
  const cases: Array<[string, string | undefined, Record<string, string>, number, RegExp]> = [
    ['malformed JSON', '{"a":', { 'content-type': 'application/json' }, 400, /not valid JSON/],
    ['missing body', undefined, {}, 400, /JSON object/],
    ['a JSON array', '[1,2]', { 'content-type': 'application/json' }, 400, /JSON object/],
    ['a JSON text', '"hi"', { 'content-type': 'application/json' }, 400, /JSON object/],
    ['form data', 'a=1', { 'content-type': 'application/x-www-form-urlencoded' }, 415, /Unsupported Media Type/i],
    ['over 64 KiB', JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), { 'content-type': 'application/json' }, 413, /64 KiB/],
  ];
  for (const [name, payload, headers, status, msg] of cases) {
    test(`${name} gets a clear envelope`, async () => {
      const r = await raw(payload, headers);
      assert.equal(r.status, status);
      assert.equal(r.body.error, 1);
      assert.match(String(r.body.msg), msg);
      assert.doesNotMatch(r.text, /at .*\.ts:\d+/);
    });
  }

  test('every JSON endpoint answers a body of another type with 415 and an envelope', async () => {
    const endpoints = ['user-info', 'sync-balance', 'logout', 'oidc-login', 'get-pelka-url', 'site-settings', 'sportsbook-place-bet', 'sportsbook-matches'];
    const bodies: Array<[string, string]> = [
      ['application/x-www-form-urlencoded', 'id_token=x&a=1'],
      ['text/plain', '{"a":1}'],
      ['multipart/form-data; boundary=x', '--x\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n'],
      ['application/xml', '<a/>'],
    ];
    for (const endpoint of endpoints) {
      for (const [type, payload] of bodies) {
        const r = await raw(payload, { 'content-type': type }, `/${endpoint}`);
        assert.equal(r.status, 415, `${endpoint} ${type}`);
        assert.deepEqual(Object.keys(r.body).sort(), ['data', 'error', 'msg'], `${endpoint} ${type}`);
        assert.equal(r.body.error, 1);
        assert.match(String(r.body.msg), /JSON/);
      }
    }
  });

  test('an unknown endpoint says so', async () => {
    const r = await raw('{}', { 'content-type': 'application/json' }, '/no-such-thing');
    assert.equal(r.status, 404);
    assert.deepEqual(r.body, { error: 1, msg: 'Unknown endpoint: POST /no-such-thing', data: null });
  });

  test('CORS answers only the configured app origins', async () => {
    const ok = await s.korvu.app.inject({ method: 'OPTIONS', url: '/user-info', headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' } });
    assert.equal(ok.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    const bad = await s.korvu.app.inject({ method: 'OPTIONS', url: '/user-info', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } });
    assert.equal(bad.headers['access-control-allow-origin'], undefined);
  });
});

describe('wallet service', () => {
  test('a change commits money and history together, then pushes the main wallet once', async () => {
    const pushes: Array<[number, number]> = [];
    const off = s.korvu.wallet.onMainChange((id, main) => pushes.push([id, main]));
    const before = (await walletOf(2))!;
    const after = await s.korvu.wallet.change(async (tx) => {
      await tx.move(2, { wallet: 'main', amount: -1000, type: TX_TYPE.betSport, note: 'stake' });
      return tx.move(2, { wallet: 'promo', amount: 0, type: TX_TYPE.betSport });
    });
    off();
    assert.equal(after.main, before.main - 1000);
    assert.deepEqual(pushes, [[2, before.main - 1000]]);
    const rows = await s.korvu.db.selectFrom('wallet_tx').selectAll().where('customer_id', '=', 2).orderBy('id').execute();
    const last = rows.filter((r) => r.amount === -1000).at(-1)!;
    assert.equal(Number(last.balance_before) - Number(last.balance_after), 1000);
  });

  test('a change that would go below zero rolls back everything and pushes nothing', async () => {
    const pushes: number[] = [];
    const off = s.korvu.wallet.onMainChange((_id, main) => pushes.push(main));
    const before = (await walletOf(3))!;
    const rowsBefore = await s.korvu.db.selectFrom('wallet_tx').select('id').execute();
    await assert.rejects(
      s.korvu.wallet.change(async (tx) => {
        await tx.move(3, { wallet: 'promo', amount: -1000, type: TX_TYPE.betSport });
        await tx.move(3, { wallet: 'main', amount: -1, type: TX_TYPE.betSport });
      }),
      InsufficientFunds,
    );
    off();
    assert.deepEqual(await walletOf(3), before);
    assert.equal((await s.korvu.db.selectFrom('wallet_tx').select('id').execute()).length, rowsBefore.length);
    assert.deepEqual(pushes, []);
  });

  test('parallel debits never overdraw', async () => {
    const start = (await walletOf(1))!.main;
    const stake = Math.ceil(start / 7);
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, () => s.korvu.wallet.change((tx) => tx.move(1, { wallet: 'main', amount: -stake, type: TX_TYPE.betSport }))),
    );
    const accepted = results.filter((r) => r.status === 'fulfilled').length;
    assert.equal(accepted, Math.floor(start / stake));
    assert.equal((await walletOf(1))!.main, start - accepted * stake);
  });
});

describe('wallet service against a busy store', () => {
  const busy = (code: string) => Object.assign(new Error('database is locked'), { code });

  test('a change that lost the lock is rolled back and run again, and commits once', async () => {
    for (const code of ['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', '40001', '40P01']) {
      const before = (await walletOf(2))!.main;
      let runs = 0;
      const pushes: number[] = [];
      const off = s.korvu.wallet.onMainChange((_id, main) => pushes.push(main));
      const after = await s.korvu.wallet.change(async (tx) => {
        runs++;
        const moved = await tx.move(2, { wallet: 'main', amount: -100, type: TX_TYPE.betSport });
        if (runs < MAX_ATTEMPTS) throw busy(code);
        return moved;
      });
      off();
      assert.equal(runs, MAX_ATTEMPTS, code);
      assert.equal(after.main, before - 100, code);
      assert.equal((await walletOf(2))!.main, before - 100, code);
      assert.deepEqual(pushes, [before - 100], code);
    }
  });

  test('a store that stays busy, or any other failure, is reported, not retried for ever', async () => {
    const cases: Array<[string, Error, number]> = [
      ['busy every time', busy('SQLITE_BUSY'), MAX_ATTEMPTS],
      ['a constraint', Object.assign(new Error('constraint'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), 1],
      ['refused funds', new InsufficientFunds('main'), 1],
    ];
    for (const [name, err, expectedRuns] of cases) {
      const before = await walletOf(2);
      let runs = 0;
      await assert.rejects(
        s.korvu.wallet.change(async (tx) => {
          runs++;
          await tx.move(2, { wallet: 'main', amount: -100, type: TX_TYPE.betSport });
          throw err;
        }),
        (e) => e === err,
        name,
      );
      assert.equal(runs, expectedRuns, name);
      assert.deepEqual(await walletOf(2), before, name);
    }
  });
});

describe('sync-balance', () => {
  test('answers the wallets and pushes the main one', async () => {
    const pushes: number[] = [];
    const off = s.korvu.wallet.onMainChange((id, main) => id === 2 && pushes.push(main));
    const { body } = await s.call('sync-balance', {}, await s.tokenFor(2));
    off();
    const b = (await walletOf(2))!;
    assert.deepEqual(body, { error: 0, msg: '', data: { gold_money: b.main, secondary_money: b.promo, commission_money: b.commission } });
    assert.deepEqual(pushes, [b.main]);
  });
});

describe('session key', () => {
  test('generated once into the data folder and reused; a short key setting is refused', async () => {
    const { loadSessionKey } = await import('../src/http/auth.ts');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-key-'));
    const first = loadSessionKey('', dir);
    assert.ok(first.length >= 32);
    assert.deepEqual(loadSessionKey('', dir), first);
    assert.equal(fs.statSync(path.join(dir, 'session.key')).mode & 0o077, 0);
    assert.throws(() => loadSessionKey(Buffer.alloc(31).toString('base64'), dir), /at least 32 bytes/);
    assert.equal(loadSessionKey('ab'.repeat(32), dir).length, 32);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
