// Guessing limits on gift codes and vouchers, against the real backend: per account and per client
// address, with a wait that grows, kept in the store across a restart.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshPostgres, startTestServer, type TestServer } from './helpers.ts';
import { attemptsOf, POLICIES } from '../src/http/attempts.ts';
import { cashierOf } from '../src/cashier/index.ts';
import { cashierDb } from '../src/cashier/tables.ts';
import { profileDb } from '../src/profile/tables.ts';
import { startListening, stopAll } from './processes.ts';

/**
 * Reply bodies differ from endpoint to endpoint, so their fields are read untyped and the
 * assertions do the checking.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Reply = { status: number; body: Json; retryAfter: string | undefined };

/**
 * Every server started through server() sits here until the hook below closes it. A test that
 * closes its own server has to take it off the list, or it would be closed a second time.
 */
const open: TestServer[] = [];
after(async () => {
  // A failed close is swallowed so that the remaining servers still get closed and stopAll still
  // runs.
  for (const s of open) await s.close().catch(() => {});
  await stopAll();
});

async function server(env: Record<string, string> = {}) {
  const s = await startTestServer(env);
  open.push(s);
  return s;
}

/** POST from a given client address, as a customer. */
async function from(s: TestServer, address: string, endpoint: string, body: unknown, token: string): Promise<Reply> {
  // inject hands the request to the app inside this process, with no socket, which is why
  // remoteAddress can be set freely and one test can play many client addresses.
  const res = await s.korvu.app.inject({
    method: 'POST',
    url: `/${endpoint}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: JSON.stringify(body),
  });
  // The header arrives as a string, so a wait of 30 seconds reads '30' here but is the number 30
  // in the body's retry_after.
  return { status: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] as string | undefined };
}

/** A customer of its own, with a wallet, for tests that need many accounts. */
async function newCustomer(s: TestServer, name: string): Promise<{ id: number; token: string }> {
  // The phone gets a random tail padded to seven digits: 4210 becomes 0004210. The password hash
  // is a dummy, since these customers get their token from tokenFor and never log in with a
  // password.
  const row = await s.korvu.db
    .insertInto('customer')
    .values({ username: name, phone: `+2577${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`, display_name: name, email: '', password_hash: 'x', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  // The wallet row has to exist before any credit: a wallet change for a customer without one
  // fails with a 404, and the balance helper below would read a property of null.
  await s.korvu.db.insertInto('wallet').values({ customer_id: id, main: 0, promo: 0, commission: 0, updated_at: Date.now() }).execute();
  return { id, token: await s.tokenFor(id) };
}

/**
 * Address and token are separate arguments so that a test can vary the client address and the
 * account independently of each other.
 */
const gift = (s: TestServer, address: string, token: string, code: string) => from(s, address, 'topup-giftcode', { code }, token);
const main = async (s: TestServer, id: number) => (await s.korvu.wallet.balances(id))!.main;
/**
 * Loop counts follow the policy, so a changed limit needs no edit there. The expected waits,
 * starting at 30 seconds, are written out as literals and do not follow it.
 */
const FREE = POLICIES.gift.perAccount;

describe('gift codes', () => {
  test('after the free wrong codes a right one is refused with the wait; a restart keeps it; each failure past them doubles the wait', async () => {
    // a store that outlives the server: a file, or a PostgreSQL database kept between the two
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-attempts-'));
    const pg = process.env.KORVU_TEST_PG ? await freshPostgres(process.env.KORVU_TEST_PG) : null;
    // Both server starts below receive this same value, so the second opens the store the first
    // one left behind.
    const env = { DATABASE_URL: pg ? pg.url : path.join(dir, 'korvu.sqlite') };
    // The clock handed to the attempts code closes over this variable, so adding to it moves time
    // forward at once, without sleeping.
    let now = Date.now();
    try {
      let s = await server(env);
      attemptsOf(s.korvu.db).clock = () => now;
      const { id, token } = await newCustomer(s, 'guesser');
      // Each code is different on purpose: repeating one wrong code does not count as a new guess,
      // and the limit would never be reached.
      for (let i = 0; i < FREE; i++) assert.equal((await gift(s, '10.0.0.1', token, `WRONG-${i}`)).body.code, 'GIFT_INVALID');

      const refused = await gift(s, '10.0.0.1', token, 'BIENVENUE-2000-A');
      assert.equal(refused.status, 429);
      assert.deepEqual([refused.body.error, refused.body.code, refused.body.data], [1, 'TOO_MANY_ATTEMPTS', { retry_after: 30 }]);
      assert.equal(refused.retryAfter, '30');
      assert.equal(await main(s, id), 0);
      // A zero balance alone would not show that the code is still usable, so its row is checked
      // as well.
      const unused = await profileDb(s.korvu.db).selectFrom('pf_gift_code').select('used_by').where('code', '=', 'BIENVENUE-2000-A').executeTakeFirstOrThrow();
      assert.equal(unused.used_by, null, 'the refused code is not spent');

      // This server was the last one pushed, so the pop takes off exactly that entry and the
      // cleanup below does not close it again.
      await s.close();
      open.pop();
      // Ten of the 30 seconds pass while the server is down, so the restarted one must answer with
      // 20 left, not with a fresh 30 and not with no wait.
      now += 10_000;
      s = await server(env);
      // The clock belongs to the attempts object of one database handle. The new server has a new
      // handle, so the clock must be set again or real time would be used.
      attemptsOf(s.korvu.db).clock = () => now;
      const still = await gift(s, '10.0.0.1', await s.tokenFor(id), 'BIENVENUE-2000-A');
      assert.deepEqual([still.status, still.body.code, still.body.data], [429, 'TOO_MANY_ATTEMPTS', { retry_after: 20 }], 'the wait survives the restart');

      // the wait is over: the right code credits, and the account starts afresh
      now += 20_000;
      // Now 10 + 20 = 30 seconds have passed, exactly the wait, so an attempt made at the very
      // moment it ends must already be let through.
      const t = await s.tokenFor(id);
      assert.equal((await gift(s, '10.0.0.1', t, 'BIENVENUE-2000-A')).body.error, 0);
      assert.equal(await main(s, id), 2000);

      const waits: number[] = [];
      // The success cleared the account's count, so the full number of free wrong codes is
      // available again. The new address keeps failures counted on the first one out of this part.
      for (let i = 0; i < FREE; i++) assert.equal((await gift(s, '10.0.0.2', t, `AGAIN-${i}`)).body.code, 'GIFT_INVALID');
      for (let round = 0; round < 4; round++) {
        // Each round sends one code twice. The first try is refused untested and gives the wait;
        // after exactly that time the second is really tried, fails, and doubles the next wait:
        // 30, 60, 120, 240. A refused try must not lengthen the wait, or the second would be
        // refused too.
        const r = await gift(s, '10.0.0.2', t, `AFTER-${round}`);
        assert.equal(r.body.code, 'TOO_MANY_ATTEMPTS');
        waits.push(r.body.data.retry_after);
        now += r.body.data.retry_after * 1000;
        assert.equal((await gift(s, '10.0.0.2', t, `AFTER-${round}`)).body.code, 'GIFT_INVALID', 'tried once the wait is over');
      }
      assert.deepEqual(waits, [30, 60, 120, 240]);
    } finally {
      // splice empties the list while handing over its servers, so the after hook finds nothing
      // left to close. Servers go first because PostgreSQL will not normally drop a database that
      // still has connections, and the directory holds the SQLite file.
      for (const s of open.splice(0)) await s.close();
      await pg?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('many wrong codes sent at once: only the free ones are tried, and the right one after them is refused', async () => {
    const s = await server();
    const { id, token } = await newCustomer(s, 'burst');
    // All 60 requests start before any reply is awaited. A limit that counted failures only once
    // they were finished would let more than the free number through, so the exact counts below
    // show that a slot is taken before the code is tried.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => gift(s, '10.1.0.1', token, `BURST-${i}`)));
    const codes = replies.map((r) => r.body.code as string);
    assert.equal(codes.filter((c) => c === 'GIFT_INVALID').length, FREE, JSON.stringify(codes));
    assert.equal(codes.filter((c) => c === 'TOO_MANY_ATTEMPTS').length, 60 - FREE);
    assert.equal((await gift(s, '10.1.0.1', token, 'KORVU-10000-A')).body.code, 'TOO_MANY_ATTEMPTS');
    assert.equal(await main(s, id), 0);
  });

  test('the same wrong code again is no new guess', async () => {
    const s = await server();
    const { id, token } = await newCustomer(s, 'retry');
    // Twice the free number of tries, all with one code, must leave no wait behind: the right code
    // on the next line passes at once.
    for (let i = 0; i < FREE * 2; i++) assert.equal((await gift(s, '10.2.0.1', token, 'MISTYPED-1')).body.code, 'GIFT_INVALID');
    assert.equal((await gift(s, '10.2.0.1', token, 'CADEAU-500-A')).body.error, 0);
    assert.equal(await main(s, id), 500);
  });

  test('counted per address over all its accounts, and per account over all its addresses', async () => {
    const s = await server();
    const perAddress = POLICIES.gift.perAddress;
    // one address, many accounts, each below its own limit
    const accounts = await Promise.all(Array.from({ length: Math.ceil(perAddress / (FREE - 1)) }, (_, i) => newCustomer(s, `shared-${i}`)));
    let made = 0;
    for (const a of accounts) {
      // Two bounds apply: each account stops one short of its own limit, and the total stops
      // exactly at the address limit. With an address limit of 22 and 5 free codes, for example,
      // 22 / 4 rounds up to 6 accounts, and the last one sends only 2. Any refusal afterwards can
      // then only come from the address.
      for (let i = 0; i < FREE - 1 && made < perAddress; i++, made++) assert.equal((await gift(s, '10.3.0.1', a.token, `ADDR-${made}`)).body.code, 'GIFT_INVALID');
    }
    const fresh = await newCustomer(s, 'fresh');
    const there = await gift(s, '10.3.0.1', fresh.token, 'BIENVENUE-2000-B');
    assert.deepEqual([there.status, there.body.code], [429, 'TOO_MANY_ATTEMPTS'], 'a new account on that address waits too');
    // The same code works from another address, which shows both that the refusal did not spend it
    // and that the account itself carries no wait.
    assert.equal((await gift(s, '10.3.0.2', fresh.token, 'BIENVENUE-2000-B')).body.error, 0, 'the same account elsewhere is not held');

    // one account, many addresses
    const roaming = await newCustomer(s, 'roaming');
    for (let i = 0; i < FREE; i++) assert.equal((await gift(s, `10.4.0.${i + 1}`, roaming.token, `ROAM-${i}`)).body.code, 'GIFT_INVALID');
    // This address has sent nothing before, so only the account's own count can cause the refusal.
    assert.equal((await gift(s, '10.4.1.1', roaming.token, 'BIENVENUE-2000-C')).body.code, 'TOO_MANY_ATTEMPTS');
    assert.equal(await main(s, roaming.id), 0);
  });
});

describe('vouchers', () => {
  test('wrong vouchers (unknown, or a right one with a wrong amount) count; a real one is then refused, stays unused, and credits after the wait', async () => {
    const s = await server();
    let now = Date.now();
    attemptsOf(s.korvu.db).clock = () => now;
    const c = cashierOf(s.korvu);
    await c.provider.setPartner({ balance: 10_000_000, configured: true });
    const { id, token } = await newCustomer(s, 'depositor');
    const deposit = (voucherCode: string, amount = 5000) => from(s, '10.5.0.1', 'kavuzo/deposit', { amount, voucherCode }, token);
    const real = await c.provider.makeVoucher(5000);
    // The wrong amount is the first counted failure. That is why the loop below starts at 1: it
    // adds perAccount - 1 unknown vouchers, which makes perAccount in total.
    assert.equal((await deposit(real, 10_000)).body.code, 'INVALID_AMOUNT');
    for (let i = 1; i < POLICIES.voucher.perAccount; i++) assert.equal((await deposit(`NOPE-${i}`)).body.code, 'VOUCHER_INVALID');

    const refused = await deposit(real);
    assert.deepEqual([refused.status, refused.body.code, refused.body.data], [429, 'TOO_MANY_ATTEMPTS', { retry_after: 30 }]);
    const v = await cashierDb(s.korvu.db).selectFrom('mm_voucher').select('used_ref').where('code', '=', real).executeTakeFirstOrThrow();
    assert.equal(v.used_ref, null, 'the voucher is not used up');
    assert.equal(await main(s, id), 0);

    now += 30_000;
    const r = await deposit(real);
    assert.equal(r.body.error, 0, JSON.stringify(r.body));
    // A tenth of the voucher is held back on deposit: 5000 credits 4500. The other voucher tests
    // rest on the same rate, with 900 for 1000 and 1800 for 2000.
    assert.equal(await main(s, id), 4500);
  });

  test('refusals that are no guess (the partner wallet not available) do not count', async () => {
    const s = await server();
    const c = cashierOf(s.korvu);
    const { id, token } = await newCustomer(s, 'unlucky');
    await c.provider.setPartner({ balance: 0, configured: false });
    // Two more refusals than the free number would start a wait if they counted. A new voucher is
    // made each time, so the result cannot be explained by repeats of one code being ignored.
    for (let i = 0; i < POLICIES.voucher.perAccount + 2; i++) {
      const code = await c.provider.makeVoucher(5000);
      assert.equal((await from(s, '10.6.0.1', 'kavuzo/deposit', { amount: 5000, voucherCode: code }, token)).body.code, 'NOT_CONFIGURED');
    }
    await c.provider.setPartner({ balance: 10_000_000, configured: true });
    const code = await c.provider.makeVoucher(5000);
    assert.equal((await from(s, '10.6.0.1', 'kavuzo/deposit', { amount: 5000, voucherCode: code }, token)).body.error, 0);
    assert.equal(await main(s, id), 4500);
  });
});

describe('right attempts are never held for other attempts', () => {
  test('three customers sending three right vouchers at once, round after round: none is refused', async () => {
    const s = await server();
    const c = cashierOf(s.korvu);
    await c.provider.setPartner({ balance: 100_000_000, configured: true });
    const customers = await Promise.all([0, 1, 2].map((i) => newCustomer(s, `together-${i}`)));
    const ROUNDS = 6;
    const statuses: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sent = [];
      for (const cu of customers) {
        for (let j = 0; j < 3; j++) {
          const code = await c.provider.makeVoucher(1000);
          // The promise is stored without being awaited, so the nine deposits of a round overlap,
          // all from one address.
          sent.push(from(s, '10.7.0.1', 'kavuzo/deposit', { amount: 1000, voucherCode: code }, cu.token));
        }
      }
      for (const r of await Promise.all(sent)) {
        statuses.push(r.status);
        assert.equal(r.body.error, 0, JSON.stringify(r.body));
      }
    }
    assert.deepEqual(statuses.filter((x) => x === 429), []);
    // Each customer sends 6 * 3 = 18 vouchers worth 900 each after the deduction, so 16200 must
    // arrive.
    for (const cu of customers) assert.equal(await main(s, cu.id), ROUNDS * 3 * 900);
  });

  test('a right attempt whose start was read before a concurrent one was recorded is not refused', async () => {
    // what two requests racing on the store look like: the later one in the store read its time first
    const s = await server();
    const a = attemptsOf(s.korvu.db);
    const t = Date.now();
    // The race is replayed in a fixed order: the first attempt is recorded at t + 5, then the
    // second begins with the earlier time t. Seen from the second, the first lies in the future,
    // and that must not be taken for a wait.
    a.clock = () => t + 5;
    const first = await a.begin('login', 'racer', '10.8.0.1', null);
    a.clock = () => t;
    const second = await a.begin('login', 'racer', '10.8.0.1', null);
    // Besides checking the outcome, this narrows both results for the type checker, so that end
    // can be called on them.
    assert.ok(first.ok && second.ok, JSON.stringify(second));
    await first.end('succeeded');
    await second.end('succeeded');
  });

  test('five right vouchers open at a slow provider: a sixth passes, and all six credit', async () => {
    const s = await server();
    const c = cashierOf(s.korvu);
    await c.provider.setPartner({ balance: 10_000_000, configured: true });
    const { id, token } = await newCustomer(s, 'patient');
    const delayMs = c.provider.settings.delayMs;
    // Each deposit now stays open for 1.5 seconds, long enough for the sixth to be sent while the
    // other five have no outcome yet. The old delay is put back in the finally block.
    c.provider.settings.delayMs = 1500;
    try {
      const codes = await Promise.all(Array.from({ length: 6 }, () => c.provider.makeVoucher(2000)));
      const five = codes.slice(0, 5).map((v) => from(s, '10.9.0.1', 'kavuzo/deposit', { amount: 2000, voucherCode: v }, token));
      // all five handed to the provider before the sixth is sent
      let sent = 0;
      // Polls the store for at least 2 seconds in all. The five operations must be seen in the
      // 'sent' state at the same moment, otherwise the sixth would not be tested against five open
      // attempts.
      for (let i = 0; i < 200 && sent < 5; i++) {
        await new Promise((r) => setTimeout(r, 10));
        sent = (await cashierDb(s.korvu.db).selectFrom('cashier_op').select('id').where('customer_id', '=', id).where('status', '=', 'sent').execute()).length;
      }
      assert.equal(sent, 5);
      const sixth = await from(s, '10.9.0.1', 'kavuzo/deposit', { amount: 2000, voucherCode: codes[5] }, token);
      assert.equal(sixth.body.error, 0, JSON.stringify(sixth.body));
      for (const r of await Promise.all(five)) assert.equal(r.body.error, 0, JSON.stringify(r.body));
      assert.equal(await main(s, id), 6 * 1800);
    } finally {
      c.provider.settings.delayMs = delayMs;
    }
  });

  test('many wrong vouchers sent at once to a slow provider: only the free ones reach it', async () => {
    const s = await server();
    const c = cashierOf(s.korvu);
    await c.provider.setPartner({ balance: 10_000_000, configured: true });
    const { token } = await newCustomer(s, 'flood');
    const delayMs = c.provider.settings.delayMs;
    c.provider.settings.delayMs = 300;
    try {
      // The delay of 300 ms keeps the tries open together, so the limit has to hold while no
      // verdict is known yet. VOUCHER_INVALID marks the tries that were really checked; the others
      // are refused beforehand.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => from(s, '10.9.1.1', 'kavuzo/deposit', { amount: 2000, voucherCode: `FLOOD-${i}` }, token)));
      const codes = replies.map((r) => r.body.code as string);
      assert.equal(codes.filter((x) => x === 'VOUCHER_INVALID').length, POLICIES.voucher.perAccount, JSON.stringify(codes));
      assert.equal(codes.filter((x) => x === 'TOO_MANY_ATTEMPTS').length, 30 - POLICIES.voucher.perAccount);
    } finally {
      c.provider.settings.delayMs = delayMs;
    }
  });

  test('a real voucher tried with wrong amounts: each counts, then the real amount waits too, and the voucher stays unused', async () => {
    const s = await server();
    let now = Date.now();
    attemptsOf(s.korvu.db).clock = () => now;
    const c = cashierOf(s.korvu);
    await c.provider.setPartner({ balance: 10_000_000, configured: true });
    const { id, token } = await newCustomer(s, 'amounts');
    const real = await c.provider.makeVoucher(5000);
    const codes: string[] = [];
    // The amounts run from 5500 to 20000 and never repeat, so each is a new guess although the
    // voucher stays the same. Each try is awaited, which lets the next assertion check the order
    // of the replies and not just their number.
    for (let i = 1; i <= 30; i++) codes.push((await from(s, '10.10.0.1', 'kavuzo/deposit', { amount: 5000 + i * 500, voucherCode: real }, token)).body.code);
    const free = POLICIES.voucher.perAccount;
    assert.deepEqual(codes, [...Array(free).fill('INVALID_AMOUNT'), ...Array(30 - free).fill('TOO_MANY_ATTEMPTS')]);
    const right = await from(s, '10.10.0.1', 'kavuzo/deposit', { amount: 5000, voucherCode: real }, token);
    assert.deepEqual([right.status, right.body.code], [429, 'TOO_MANY_ATTEMPTS']);
    const v = await cashierDb(s.korvu.db).selectFrom('mm_voucher').select('used_ref').where('code', '=', real).executeTakeFirstOrThrow();
    assert.equal(v.used_ref, null);
    assert.equal(await main(s, id), 0);
    // Thirty seconds are still enough after all the refused tries, so those neither counted as
    // failures nor lengthened the wait.
    now += 30_000;
    assert.equal((await from(s, '10.10.0.1', 'kavuzo/deposit', { amount: 5000, voucherCode: real }, token)).body.error, 0);
    assert.equal(await main(s, id), 4500);
  });
});

describe('a kill -9 with right vouchers in flight', () => {
  test('after the restart the cut attempts are no failures: a sixth right voucher passes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-attempts-kill-'));
    const pg = process.env.KORVU_TEST_PG ? await freshPostgres(process.env.KORVU_TEST_PG) : null;
    // The long delay keeps the deposits open at the provider until the process is killed. This has
    // to be a separate process, since SIGKILL would otherwise take the test runner down with it.
    const env = { KORVU_CASHIER_DELAY_MS: '30000', KORVU_CASHIER_TICK_MS: '0', ...(pg ? { DATABASE_URL: pg.url } : {}) };
    // Real HTTP is used here because the backend runs in another process, out of reach of inject.
    // Without a token the authorization header is left out altogether.
    const post = async (url: string, endpoint: string, body: unknown, token?: string) => {
      const res = await fetch(`${url}/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Json };
    };
    try {
      let b = await startListening(dir, env);
      const token = (await post(b.url, '__test/token', { username: 'kaze' })).body.data as string;
      const id = (await post(b.url, 'user-info', {}, token)).body.data.userid as number;
      const codes: string[] = [];
      for (let i = 0; i < 6; i++) codes.push((await post(b.url, '__test/cashier/voucher', { amount: 1000 })).body.data as string);
      // The kill breaks these connections, so a rejected request becomes null; left uncaught, it
      // would fail the test.
      const cut = codes.slice(0, 5).map((v) => post(b.url, 'kavuzo/deposit', { amount: 1000, voucherCode: v }, token).catch(() => null));
      for (let i = 0; i < 300; i++) {
        const ops = (await post(b.url, '__test/cashier/ops', { customerId: id })).body.data as Json[];
        // Killing earlier could catch deposits that had not yet reached the provider. Five
        // operations in the 'sent' state mean that all five attempts are open.
        if (ops.filter((o) => o.status === 'sent').length === 5) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      // SIGKILL gives the process no chance to clean up, so the store keeps five attempts that
      // were begun and never ended. The restarted server must not count them as failures.
      b.child.kill('SIGKILL');
      await Promise.all(cut);

      // The later key wins over the spread, so the provider answers without delay this time, while
      // the directory and any database URL stay the same. The token issued before the kill is used
      // again below.
      b = await startListening(dir, { ...env, KORVU_CASHIER_DELAY_MS: '0' });
      const sixth = await post(b.url, 'kavuzo/deposit', { amount: 1000, voucherCode: codes[5] }, token);
      assert.deepEqual([sixth.status, sixth.body.error], [200, 0], JSON.stringify(sixth.body));
      b.child.kill('SIGKILL');
      // Waits until the process is really gone, so that it no longer holds the database or files
      // that the finally block removes.
      await new Promise((r) => b.child.once('exit', r));
    } finally {
      await pg?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
