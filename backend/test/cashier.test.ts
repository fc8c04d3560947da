// The cashier against a running backend: every result code of both endpoints, the limits, bad
// input, pending operations settled in the background (and after a restart), and the money
// under concurrent requests.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';
import { cashierOf, type Cashier } from '../src/cashier/index.ts';
import { cashierDb } from '../src/cashier/tables.ts';
import { TX_TYPE } from '../src/wallet.ts';
import { attemptsOf } from '../src/http/attempts.ts';

process.env.KORVU_CASHIER_TICK_MS = '0';
process.env.KORVU_CASHIER_DELAY_MS = '5';
process.env.KORVU_CASHIER_SETTLE_MS = '0';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let c: Cashier;
let token: string;
const CUSTOMER = 1;
const OTHER = 2;

before(async () => {
  s = await startTestServer();
  c = cashierOf(s.korvu);
  token = await s.tokenFor(CUSTOMER);
});
after(() => s.close());

beforeEach(async () => {
  await s.setWallet(CUSTOMER, 100_000, 0);
  await s.setWallet(OTHER, 100_000, 0);
  await c.provider.setPartner({ balance: 10_000_000, configured: true });
  c.provider.settings.settleMs = 0;
  c.provider.forced.deposit.length = 0;
  c.provider.forced.withdraw.length = 0;
  // settle whatever an earlier test left open, so that no withdrawal stays pending
  await c.settleDue();
  await cashierDb(s.korvu.db).updateTable('cashier_op').set({ status: 'failed' }).where('status', 'in', ['sent', 'pending']).execute();
  // the wrong vouchers of earlier tests would add up to the guessing limit (attempts.test.ts tests it)
  await attemptsOf(s.korvu.db).clear();
});

const main = async (id = CUSTOMER) => (await s.korvu.wallet.balances(id))!.main;
const deposit = (body: unknown, t: string | null = token) => s.call('kavuzo/deposit', body, t);
const withdraw = (body: unknown, t: string | null = token) => s.call('kavuzo/withdraw', body, t);
const voucher = (amount: number, behaviour = 'ok', expiresAt: number | null = null) => c.provider.makeVoucher(amount, behaviour as never, undefined, expiresAt);

async function historyOf(id: number, type: number) {
  return s.korvu.db.selectFrom('wallet_tx').selectAll().where('customer_id', '=', id).where('type', '=', type).orderBy('id', 'desc').execute();
}

describe('deposit', () => {
  test('a voucher credits its amount less the 10 % tax, rounded up, with a history row and a push', async () => {
    const pushes: Array<[number, number]> = [];
    const stop = s.korvu.wallet.onMainChange((id, m) => pushes.push([id, m]));
    try {
      for (const [amount, tax] of [[5000, 500], [505, 51], [500, 50], [1_000_000, 100_000]]) {
        const before = await main();
        const code = await voucher(amount);
        const r = await deposit({ amount, voucherCode: `  ${code.toLowerCase()} ` });
        assert.equal(r.status, 200, JSON.stringify(r.body));
        assert.equal(r.body.error, 0);
        assert.deepEqual(
          { amount: (r.body.data as Json).amount, tax: (r.body.data as Json).tax, credited: (r.body.data as Json).credited },
          { amount, tax, credited: amount - tax },
        );
        assert.equal(await main(), before + amount - tax);
        const [row] = await historyOf(CUSTOMER, TX_TYPE.cashierDeposit);
        assert.equal(Number(row.amount), amount - tax);
        assert.deepEqual(pushes.at(-1), [CUSTOMER, before + amount - tax]);
      }
    } finally {
      stop();
    }
  });

  test('each failure code, with no money moved', async () => {
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['unknown voucher', async () => ({ amount: 5000, voucherCode: 'NOPE-0000' }), 'VOUCHER_INVALID'],
      ['used voucher', async () => {
        const v = await voucher(5000);
        await deposit({ amount: 5000, voucherCode: v }, await s.tokenFor(OTHER));
        return { amount: 5000, voucherCode: v };
      }, 'VOUCHER_INVALID'],
      ['expired voucher', async () => ({ amount: 5000, voucherCode: await voucher(5000, 'ok', Date.now() - 1000) }), 'VOUCHER_INVALID'],
      ['oversized voucher', async () => ({ amount: 5000, voucherCode: 'X'.repeat(65) }), 'VOUCHER_INVALID'],
      ['amount other than the voucher', async () => ({ amount: 4000, voucherCode: await voucher(5000) }), 'INVALID_AMOUNT'],
      ['partner cannot take it', async () => ({ amount: 5000, voucherCode: await voucher(5000, 'insufficient') }), 'INSUFFICIENT'],
      ['provider error', async () => ({ amount: 5000, voucherCode: await voucher(5000, 'error') }), 'PROVIDER_ERROR'],
      ['partner switched off', async () => {
        await c.provider.setPartner({ configured: false });
        return { amount: 5000, voucherCode: await voucher(5000) };
      }, 'NOT_CONFIGURED'],
      ['forced by the test switch', async () => {
        c.provider.forced.deposit.push('INSUFFICIENT');
        return { amount: 5000, voucherCode: await voucher(5000) };
      }, 'INSUFFICIENT'],
    ];
    for (const [what, body, code] of cases) {
      await c.provider.setPartner({ configured: true });
      const b = await body();
      const before = await main();
      const r = await deposit(b);
      assert.equal(r.body.code, code, `${what}: ${JSON.stringify(r.body)}`);
      assert.notEqual(r.body.error, 0, what);
      assert.equal(await main(), before, what);
    }
  });

  test('the provider ending the sign-in ends the session: HTTP 401, and the token is refused afterwards', async () => {
    const t = await s.tokenFor(CUSTOMER);
    const before = await main();
    const r = await deposit({ amount: 5000, voucherCode: await voucher(5000, 'token_expired') }, t);
    assert.equal(r.status, 401);
    assert.equal(r.body.code, 'TOKEN_EXPIRED');
    assert.equal(r.body.msg, 'Token Time Expire');
    assert.equal(await main(), before);
    assert.equal((await s.call('user-info', {}, t)).status, 401);
  });

  test('bad input is refused with a clear code and moves nothing', async () => {
    const v = await voucher(5000);
    const nested = (inner: string) => '{"a":'.repeat(9000) + inner + '}'.repeat(9000);
    const cases: Array<[unknown, string]> = [
      [{ amount: '5000', voucherCode: v }, 'INVALID_AMOUNT'],
      [{ amount: 5000.5, voucherCode: v }, 'INVALID_AMOUNT'],
      [{ amount: -5000, voucherCode: v }, 'INVALID_AMOUNT'],
      [{ amount: 0, voucherCode: v }, 'INVALID_AMOUNT'],
      [{ amount: null, voucherCode: v }, 'INVALID_AMOUNT'],
      [{ voucherCode: v }, 'INVALID_AMOUNT'],
      [{ amount: 499, voucherCode: v }, 'MIN_AMOUNT'],
      [{ amount: 1_000_001, voucherCode: v }, 'INVALID_AMOUNT'],
      [{ amount: 5000 }, 'MISSING_VOUCHER'],
      [{ amount: 5000, voucherCode: '   ' }, 'MISSING_VOUCHER'],
      [{ amount: 5000, voucherCode: 12345 }, 'MISSING_VOUCHER'],
      [{ amount: 5000, voucherCode: { code: v } }, 'MISSING_VOUCHER'],
      [`{"amount":${nested('5000')},"voucherCode":"${v}"}`, 'INVALID_AMOUNT'],
      [`{"amount":5000,"voucherCode":${nested(`"${v}"`)}}`, 'MISSING_VOUCHER'],
    ];
    const before = await main();
    for (const [body, code] of cases) {
      const r = await deposit(body);
      assert.equal(r.status, 400, JSON.stringify(body).slice(0, 80));
      assert.equal(r.body.code, code, JSON.stringify(body).slice(0, 80));
    }
    assert.equal(await main(), before);
    // the voucher was never touched: it still pays
    assert.equal((await deposit({ amount: 5000, voucherCode: v })).body.error, 0);
    assert.equal((await deposit({ amount: 5000, voucherCode: v }, null)).status, 401);
  });

  test('a retry with a voucher this customer used answers the first result; another customer gets VOUCHER_INVALID', async () => {
    const v = await voucher(5000);
    const first = await deposit({ amount: 5000, voucherCode: v });
    const before = await main();
    const again = await deposit({ amount: 5000, voucherCode: v });
    assert.equal(again.body.error, 0);
    assert.deepEqual(again.body.data, { ...(first.body.data as Json), balance: (again.body.data as Json).balance });
    assert.equal(await main(), before);
    const other = await deposit({ amount: 5000, voucherCode: v }, await s.tokenFor(OTHER));
    assert.equal(other.body.code, 'VOUCHER_INVALID');
  });

  test('20 uses of one voucher at once credit it once', async () => {
    const v = await voucher(5000);
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => s.tokenFor(i % 2 === 0 ? CUSTOMER : OTHER)));
    const [b1, b2] = [await main(CUSTOMER), await main(OTHER)];
    const started = Date.now();
    const replies = await Promise.all(tokens.map((t) => deposit({ amount: 5000, voucherCode: v }, t)));
    const gained = (await main(CUSTOMER)) - b1 + ((await main(OTHER)) - b2);
    assert.equal(gained, 4500, 'credited once');
    // the customer who got it sees success on every one of their tries; the other is refused every time
    const parity = replies.findIndex((r) => r.body.error === 0) % 2;
    replies.forEach((r, i) => assert.equal(r.body.error === 0 ? 'ok' : r.body.code, i % 2 === parity ? 'ok' : 'VOUCHER_INVALID', `reply ${i}`));
    const rows = await s.korvu.db.selectFrom('wallet_tx').select('id').where('type', '=', TX_TYPE.cashierDeposit).where('created_at', '>=', started).execute();
    assert.equal(rows.length, 1, 'one history row');
  });

  test('pending: nothing at first, credited by the settling step with a history row and a push; a refused one credits nothing and frees the voucher', async () => {
    c.provider.settings.settleMs = 60_000;
    const pushes: Array<[number, number]> = [];
    const stop = s.korvu.wallet.onMainChange((id, m) => pushes.push([id, m]));
    try {
      const before = await main();
      const v = await voucher(5000, 'pending');
      const r = await deposit({ amount: 5000, voucherCode: v });
      assert.equal(r.status, 202);
      assert.deepEqual([r.body.error, r.body.code], [1, 'PENDING']);
      assert.equal(await main(), before);
      assert.equal(await c.settleDue(), 0, 'not due yet');
      assert.equal((await deposit({ amount: 5000, voucherCode: v })).body.code, 'PENDING', 'a retry while pending');
      c.provider.settings.settleMs = 0;
      await cashierDb(s.korvu.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), before + 4500);
      assert.deepEqual(pushes.at(-1), [CUSTOMER, before + 4500]);
      assert.equal(Number((await historyOf(CUSTOMER, TX_TYPE.cashierDeposit))[0].amount), 4500);
      assert.equal((await deposit({ amount: 5000, voucherCode: v })).body.error, 0, 'the retry now answers the settled result');
      assert.equal(await main(), before + 4500);

      const f = await voucher(5000, 'pending_refused');
      assert.equal((await deposit({ amount: 5000, voucherCode: f })).body.code, 'PENDING');
      const pushesBefore = pushes.length;
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), before + 4500);
      assert.ok(pushes.length > pushesBefore, 'the refusal is pushed too');
      assert.match((await historyOf(CUSTOMER, TX_TYPE.cashierDeposit))[0].note, /refusé/);
      assert.equal((await deposit({ amount: 5000, voucherCode: f })).body.code, 'PENDING', 'the freed voucher is taken again');
    } finally {
      stop();
    }
  });
});

describe('withdraw', () => {
  test('debits the amount and pays it less the 10 % fee, with a history row', async () => {
    for (const [amount, fee] of [[10_000, 1000], [500, 50], [999, 100], [1_000_000, 100_000]]) {
      await s.setWallet(CUSTOMER, 1_000_000, 50_000);
      const partner = (await c.provider.partner()).balance;
      const r = await withdraw({ amount });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const d = r.body.data as Json;
      assert.deepEqual([d.amount, d.fee, d.partner.totalAmount], [amount, fee, amount - fee]);
      assert.equal(await main(), 1_000_000 - amount);
      assert.equal((await c.provider.partner()).balance, partner - (amount - fee));
      assert.equal(Number((await historyOf(CUSTOMER, TX_TYPE.cashierWithdraw))[0].amount), -amount);
    }
  });

  test('each failure code refunds the debit or moves nothing', async () => {
    const cases: Array<[string, () => Promise<number>, string, number]> = [
      ['manual', async () => 33_300, 'MANUAL', 400],
      ['magic insufficient', async () => 55_500, 'INSUFFICIENT', 400],
      ['partner wallet too low', async () => {
        await c.provider.setPartner({ balance: 8999 });
        return 10_000;
      }, 'INSUFFICIENT', 400],
      ['provider error', async () => 66_600, 'PROVIDER_ERROR', 400],
      ['partner switched off', async () => {
        await c.provider.setPartner({ configured: false });
        return 10_000;
      }, 'NOT_CONFIGURED', 400],
      ['more than the main wallet', async () => {
        await s.setWallet(CUSTOMER, 9_999, 50_000);
        return 10_000;
      }, 'insufficient_funds', 400],
    ];
    for (const [what, setUp, code, status] of cases) {
      await s.setWallet(CUSTOMER, 100_000, 0);
      await c.provider.setPartner({ balance: 10_000_000, configured: true });
      const amount = await setUp();
      const before = await main();
      const r = await withdraw({ amount });
      assert.equal(r.body.code, code, `${what}: ${JSON.stringify(r.body)}`);
      assert.equal(r.status, status, what);
      assert.equal(await main(), before, what);
    }
    const refunds = (await historyOf(CUSTOMER, TX_TYPE.cashierWithdraw)).filter((r) => Number(r.amount) > 0);
    assert.ok(refunds.length >= 4, 'each refused payout wrote its refund row');
  });

  test('TOKEN_EXPIRED from the provider ends the session with HTTP 401 and refunds', async () => {
    const t = await s.tokenFor(CUSTOMER);
    const r = await withdraw({ amount: 44_400 }, t);
    assert.deepEqual([r.status, r.body.error, r.body.code, r.body.msg], [401, 401, 'TOKEN_EXPIRED', 'Token Time Expire']);
    assert.equal(await main(), 100_000);
    assert.equal((await s.call('user-info', {}, t)).status, 401);
  });

  test('limits and bad input', async () => {
    await s.setWallet(CUSTOMER, 2_000_000, 0);
    const cases: Array<[unknown, string | null]> = [
      [499, 'MIN_AMOUNT'],
      [500, null],
      [1_000_000, null],
      [1_000_001, 'INVALID_AMOUNT'],
      ['5000', 'INVALID_AMOUNT'],
      [5000.5, 'INVALID_AMOUNT'],
      [-5000, 'INVALID_AMOUNT'],
      [0, 'INVALID_AMOUNT'],
      [[5000], 'INVALID_AMOUNT'],
      [{ value: 5000 }, 'INVALID_AMOUNT'],
    ];
    for (const [amount, code] of cases) {
      const before = await main();
      const r = await withdraw({ amount });
      if (code === null) {
        assert.equal(r.body.error, 0, String(amount));
        assert.equal(await main(), before - (amount as number));
      } else {
        assert.deepEqual([r.status, r.body.code], [400, code], JSON.stringify(amount));
        assert.equal(await main(), before);
      }
    }
    assert.equal((await withdraw({})).body.code, 'INVALID_AMOUNT');
    assert.equal((await withdraw({ amount: 5000 }, null)).status, 401);
  });

  test('pending: debited at once; a retry answers PENDING and moves nothing; settled paid, or refunded when refused', async () => {
    c.provider.settings.settleMs = 60_000;
    const r = await withdraw({ amount: 11_100 });
    assert.deepEqual([r.status, r.body.error, r.body.code], [202, 1, 'PENDING']);
    assert.equal(await main(), 100_000 - 11_100);
    const retry = await withdraw({ amount: 11_100 });
    assert.equal(retry.body.code, 'PENDING');
    assert.equal((await withdraw({ amount: 5000 })).body.code, 'PENDING', 'any amount while one is pending');
    assert.equal(await main(), 100_000 - 11_100);
    assert.equal(await c.settleDue(), 0);

    await cashierDb(s.korvu.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
    const partner = (await c.provider.partner()).balance;
    const pushes: number[] = [];
    const stop = s.korvu.wallet.onMainChange((id, m) => id === CUSTOMER && pushes.push(m));
    try {
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), 100_000 - 11_100);
      assert.equal((await c.provider.partner()).balance, partner - 9990);
      assert.deepEqual(pushes, [100_000 - 11_100]);
      assert.match((await historyOf(CUSTOMER, TX_TYPE.cashierWithdraw))[0].note, /payé/);

      c.provider.settings.settleMs = 0;
      assert.equal((await withdraw({ amount: 22_200 })).body.code, 'PENDING');
      assert.equal(await main(), 100_000 - 11_100 - 22_200);
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), 100_000 - 11_100, 'refunded');
      assert.equal(Number((await historyOf(CUSTOMER, TX_TYPE.cashierWithdraw))[0].amount), 22_200);
      assert.equal(pushes.at(-1), 100_000 - 11_100);
    } finally {
      stop();
    }
  });

  test('two withdrawals at once never overdraw the wallet and never pay twice', async () => {
    for (const parallel of [2, 8]) {
      await s.setWallet(CUSTOMER, 15_000, 0);
      const partner = (await c.provider.partner()).balance;
      const replies = await Promise.all(Array.from({ length: parallel }, () => withdraw({ amount: 10_000 })));
      const paid = replies.filter((r) => r.body.error === 0);
      assert.equal(paid.length, 1, JSON.stringify(replies.map((r) => r.body.code)));
      for (const r of replies) if (r.body.error !== 0) assert.ok(['PENDING', 'insufficient_funds'].includes(r.body.code as string), String(r.body.code));
      assert.equal(await main(), 5000);
      assert.equal((await c.provider.partner()).balance, partner - 9000);
    }
  });
});

test('a restart while operations are pending loses nothing: they are settled after it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-cashier-'));
  const env = { DATABASE_URL: path.join(dataDir, 'k.sqlite') };
  let a: TestServer | null = await startTestServer(env);
  try {
    const ca = cashierOf(a.korvu);
    ca.provider.settings.settleMs = 60_000;
    const t = await a.tokenFor(CUSTOMER);
    await a.setWallet(CUSTOMER, 100_000, 0);
    const v = await ca.provider.makeVoucher(5000, 'pending');
    assert.equal((await a.call('kavuzo/deposit', { amount: 5000, voucherCode: v }, t)).body.code, 'PENDING');
    assert.equal((await a.call('kavuzo/withdraw', { amount: 22_200 }, t)).body.code, 'PENDING');
    assert.equal((await a.korvu.wallet.balances(CUSTOMER))!.main, 100_000 - 22_200);
    await a.close();
    a = null;

    // a second run over the same file, whose settling step runs on its own timer
    process.env.KORVU_CASHIER_TICK_MS = '50';
    try {
      a = await startTestServer(env);
    } finally {
      process.env.KORVU_CASHIER_TICK_MS = '0';
    }
    await cashierDb(a.korvu.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
    const b = a;
    const deadline = Date.now() + 10_000;
    while ((await b.korvu.wallet.balances(CUSTOMER))!.main !== 100_000 + 4500 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.equal((await b.korvu.wallet.balances(CUSTOMER))!.main, 100_000 + 4500, 'deposit credited and withdrawal refunded after the restart');
    const open = await cashierDb(b.korvu.db).selectFrom('cashier_op').select('id').where('status', 'in', ['sent', 'pending']).execute();
    assert.equal(open.length, 0);
  } finally {
    await a?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
