// The cashier against a running backend: every result code of both endpoints, the limits, bad
// input, pending operations settled in the background (and after a restart), and the money
// under concurrent requests.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';
import { startListening, stopAll } from './processes.ts';
import { cashierOf, type Cashier } from '../src/cashier/index.ts';
import { cashierDb, cashierTrx } from '../src/cashier/tables.ts';
import { TX_TYPE } from '../src/wallet.ts';
import { attemptsOf } from '../src/http/attempts.ts';

// ES imports are evaluated before these assignments, so the values have to be read when a server
// starts, not while a module loads. The restart test relies on that too: it changes the tick just
// for one start. With a tick of 0 the tests drive settling themselves through settleDue, which
// lets them check the state before and after a single step.
process.env.KORVU_CASHIER_TICK_MS = '0';
process.env.KORVU_CASHIER_DELAY_MS = '5';
process.env.KORVU_CASHIER_SETTLE_MS = '0';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
/**
 * This is the cashier object of the running server, so a change to its settings, clock or forced
 * answers takes effect on the HTTP calls that follow. Tests that change more than beforeEach
 * resets have to put it back themselves.
 */
let c: Cashier;
/**
 * The sign-in shared by the tests of CUSTOMER. A test in which the provider ends the session takes
 * a token of its own, since later tests still send this one.
 */
let token: string;
const CUSTOMER = 1;
const OTHER = 2;

before(async () => {
  s = await startTestServer();
  c = cashierOf(s.korvu);
  token = await s.tokenFor(CUSTOMER);
});
after(() => s.close());

// Every test starts from 100,000 in each main wallet, a configured partner with ample funds and
// empty lists of forced answers. The reply wait, the provider delay and the clock are not reset
// here, so tests that change them restore them in a finally block.
beforeEach(async () => {
  await s.setWallet(CUSTOMER, 100_000, 0);
  await s.setWallet(OTHER, 100_000, 0);
  await c.provider.setPartner({ balance: 10_000_000, configured: true });
  c.provider.settings.settleMs = 0;
  c.provider.forced.deposit.length = 0;
  c.provider.forced.withdraw.length = 0;
  // settle whatever an earlier test left open, so that no withdrawal stays pending
  await c.settleDue();
  // This writes the status straight into the table, so it moves no money and writes no history. It
  // closes what settleDue could not, because a leftover open row would make a later withdrawal
  // answer WITHDRAW_IN_PROGRESS and would be counted by the tests that wait for no open
  // operations.
  await cashierDb(s.korvu.db).updateTable('cashier_op').set({ status: 'failed' }).where('status', 'in', ['sent', 'pending']).execute();
  // the wrong vouchers of earlier tests would add up to the guessing limit (attempts.test.ts tests it)
  await attemptsOf(s.korvu.db).clear();
});

const main = async (id = CUSTOMER) => (await s.korvu.wallet.balances(id))!.main;
/**
 * The body is unknown so that tests can send wrong types or raw JSON text. Passing null as the
 * token makes a call without a sign-in: a default parameter replaces undefined but not null.
 */
const deposit = (body: unknown, t: string | null = token) => s.call('kavuzo/deposit', body, t);
const withdraw = (body: unknown, t: string | null = token) => s.call('kavuzo/withdraw', body, t);
/**
 * The behaviour tells the simulated provider how to answer for this voucher, for example 'pending'
 * or 'pending_refused'. The cast lets a plain string through the parameter's type. The expiry is a
 * time in milliseconds, and null is passed when the test sets none.
 */
const voucher = (amount: number, behaviour = 'ok', expiresAt: number | null = null) => c.provider.makeVoucher(amount, behaviour as never, undefined, expiresAt);

/**
 * Rows come newest first, so index 0 is the latest operation of that type. They are not limited to
 * the running test: rows written by earlier tests for the same customer are included.
 */
async function historyOf(id: number, type: number) {
  return s.korvu.db.selectFrom('wallet_tx').selectAll().where('customer_id', '=', id).where('type', '=', type).orderBy('id', 'desc').execute();
}

describe('deposit', () => {
  test('a voucher credits its amount less the 10 % tax, rounded up, with a history row and a push', async () => {
    const pushes: Array<[number, number]> = [];
    const stop = s.korvu.wallet.onMainChange((id, m) => pushes.push([id, m]));
    try {
      // 505 is the rounding case: 10 % is 50.5, which becomes a tax of 51 and a credit of 454. 500
      // and 1,000,000 are the smallest and largest amounts accepted.
      for (const [amount, tax] of [[5000, 500], [505, 51], [500, 50], [1_000_000, 100_000]]) {
        const before = await main();
        const code = await voucher(amount);
        // The code is sent in lower case with spaces around it, so the credit also proves that the
        // server trims it and ignores letter case.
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
      // Without this the listener would stay registered after a failed assertion and go on
      // collecting the pushes of later tests.
      stop();
    }
  });

  test('each failure code, with no money moved', async () => {
    // Each case prepares its body in a function because the preparation can change shared state,
    // such as switching the partner off. Run all at once, these changes would affect the other
    // cases.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['unknown voucher', async () => ({ amount: 5000, voucherCode: 'NOPE-0000' }), 'VOUCHER_INVALID'],
      ['used voucher', async () => {
        const v = await voucher(5000);
        // The other customer uses the voucher up first. Had CUSTOMER used it, the answer would be
        // ALREADY_CREDITED instead of VOUCHER_INVALID.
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
        // The queued code decides the deposit's answer even though the voucher made next is a good
        // one for the right amount.
        c.provider.forced.deposit.push('INSUFFICIENT');
        return { amount: 5000, voucherCode: await voucher(5000) };
      }, 'INSUFFICIENT'],
    ];
    for (const [what, body, code] of cases) {
      // Undoes the case that switched the partner off, before the next case prepares its own
      // state. The balance is read after the preparation, so the comparison covers the tested
      // request and nothing else.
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
    // One voucher serves all the cases, so a single refused request that used it up would make the
    // successful deposit at the end fail.
    const v = await voucher(5000);
    // Builds a value 9,000 objects deep as text, with the good amount or voucher at its centre.
    // The server has to refuse it as a wrong type with the usual 400 code, not fail on the depth
    // or dig out the inner value.
    const nested = (inner: string) => '{"a":'.repeat(9000) + inner + '}'.repeat(9000);
    // A whole positive number under the minimum has its own code: 499 gives MIN_AMOUNT, while 0,
    // negatives, fractions, strings and 1,000,001 give INVALID_AMOUNT. The cases about a missing
    // voucher carry a valid amount, so that the amount cannot be what is refused.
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
      // The message is cut to 80 characters because the nested bodies are more than 50,000
      // characters long.
      assert.equal(r.status, 400, JSON.stringify(body).slice(0, 80));
      assert.equal(r.body.code, code, JSON.stringify(body).slice(0, 80));
    }
    assert.equal(await main(), before);
    // the voucher was never touched: it still pays
    assert.equal((await deposit({ amount: 5000, voucherCode: v })).body.error, 0);
    assert.equal((await deposit({ amount: 5000, voucherCode: v }, null)).status, 401);
  });

  test('a voucher this customer already used answers ALREADY_CREDITED with its amount and time, never a new credit; another customer gets VOUCHER_INVALID', async () => {
    const v = await voucher(5000);
    const first = await deposit({ amount: 5000, voucherCode: v });
    assert.equal(first.body.error, 0);
    const before = await main();
    // The stored operation gives the id and settling time that the repeated answers must report.
    // Had a retry opened a new operation or stamped a new time, the comparison below would fail.
    const [op] = (await cashierDb(s.korvu.db).selectFrom('cashier_op').select(['id', 'settled_at']).where('voucher_code', '=', v).execute());
    // a retry after a lost answer and a re-entry later, in another letter case, are the same request
    for (const code of [v, ` ${v.toLowerCase()} `]) {
      const again = await deposit({ amount: 5000, voucherCode: code });
      assert.equal(again.status, 200);
      // A repeat comes back with HTTP 200 but error 1, so a caller has to look at the code to tell
      // it from a fresh credit.
      assert.deepEqual([again.body.error, again.body.code], [1, 'ALREADY_CREDITED']);
      const d = again.body.data as Json;
      assert.deepEqual(
        { id: d.id, amount: d.amount, tax: d.tax, credited: d.credited, creditedAt: d.creditedAt },
        { id: Number(op.id), amount: 5000, tax: 500, credited: 4500, creditedAt: new Date(Number(op.settled_at)).toISOString() },
      );
      assert.equal(d.balance.gold_money, before);
    }
    assert.equal(await main(), before);
    const other = await deposit({ amount: 5000, voucherCode: v }, await s.tokenFor(OTHER));
    assert.equal(other.body.code, 'VOUCHER_INVALID');
  });

  test('20 uses of one voucher at once credit it once', async () => {
    const v = await voucher(5000);
    // Even positions belong to CUSTOMER and odd ones to OTHER, so the race runs both between two
    // customers and between several requests of the same one. The position of a reply then tells
    // whose it was.
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => s.tokenFor(i % 2 === 0 ? CUSTOMER : OTHER)));
    const [b1, b2] = [await main(CUSTOMER), await main(OTHER)];
    const started = Date.now();
    const replies = await Promise.all(tokens.map((t) => deposit({ amount: 5000, voucherCode: v }, t)));
    // Either customer may win, so the gains of both wallets are added: 5000 less the tax of 500
    // must appear once in the sum, whoever got it.
    const gained = (await main(CUSTOMER)) - b1 + ((await main(OTHER)) - b2);
    assert.equal(gained, 4500, 'credited once');
    // the customer who got it sees one success and "already credited" on their other tries; the other is refused every time
    assert.equal(replies.filter((r) => r.body.error === 0).length, 1);
    // The parity of the winning position identifies the winning customer. If reply 7 succeeded,
    // the odd replies may say ALREADY_CREDITED and the even ones must all say VOUCHER_INVALID.
    const parity = replies.findIndex((r) => r.body.error === 0) % 2;
    replies.forEach((r, i) => assert.ok(i % 2 === parity ? r.body.error === 0 || r.body.code === 'ALREADY_CREDITED' : r.body.code === 'VOUCHER_INVALID', `reply ${i}: ${r.body.code}`));
    // The start time keeps out deposit rows of earlier tests. The query names no customer, so a
    // second credit to either wallet would show up.
    const rows = await s.korvu.db.selectFrom('wallet_tx').select('id').where('type', '=', TX_TYPE.cashierDeposit).where('created_at', '>=', started).execute();
    assert.equal(rows.length, 1, 'one history row');
  });

  test('pending: nothing at first, credited by the settling step with a history row and a push; a refused one credits nothing and frees the voucher', async () => {
    // A minute is far longer than the test runs, so the request cannot fall due by itself and the
    // first settleDue must find nothing to do.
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
      // The due time was stored with the request when it was made, so lowering settleMs affects
      // later requests only. Setting the stored time to 0 makes this one due now.
      await cashierDb(s.korvu.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), before + 4500);
      assert.deepEqual(pushes.at(-1), [CUSTOMER, before + 4500]);
      assert.equal(Number((await historyOf(CUSTOMER, TX_TYPE.cashierDeposit))[0].amount), 4500);
      assert.equal((await deposit({ amount: 5000, voucherCode: v })).body.code, 'ALREADY_CREDITED', 'the retry now answers the settled result');
      assert.equal(await main(), before + 4500);

      const f = await voucher(5000, 'pending_refused');
      assert.equal((await deposit({ amount: 5000, voucherCode: f })).body.code, 'PENDING');
      // The balance does not change on a refusal, so the push has to be recognised by the number
      // of pushes and not by a new amount.
      const pushesBefore = pushes.length;
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), before + 4500);
      assert.ok(pushes.length > pushesBefore, 'the refusal is pushed too');
      assert.match((await historyOf(CUSTOMER, TX_TYPE.cashierDeposit))[0].note, /refusé/);
      // This deposit is left pending when the test ends; beforeEach settles it before the next
      // test.
      assert.equal((await deposit({ amount: 5000, voucherCode: f })).body.code, 'PENDING', 'the freed voucher is taken again');
    } finally {
      stop();
    }
  });
});

describe('withdraw', () => {
  test('debits the amount and pays it less the 10 % fee, with a history row', async () => {
    // The fee is rounded up like the deposit tax: 10 % of 999 is 99.9, so the fee is 100 and 899
    // is paid out. The customer is debited the full amount, while the partner wallet falls by the
    // amount less the fee.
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
    // Certain amounts make the simulated provider give a fixed answer, such as 33,300 for MANUAL
    // and 66,600 for PROVIDER_ERROR. The remaining cases use 10,000 and get their refusal from the
    // state they set up.
    const cases: Array<[string, () => Promise<number>, string, number]> = [
      ['manual', async () => 33_300, 'MANUAL', 400],
      ['magic insufficient', async () => 55_500, 'INSUFFICIENT', 400],
      ['partner wallet too low', async () => {
        // A withdrawal of 10,000 needs 9,000 from the partner after the fee of 1,000, so 8,999 is
        // one franc short.
        await c.provider.setPartner({ balance: 8999 });
        return 10_000;
      }, 'INSUFFICIENT', 400],
      ['provider error', async () => 66_600, 'PROVIDER_ERROR', 400],
      ['partner switched off', async () => {
        await c.provider.setPartner({ configured: false });
        return 10_000;
      }, 'NOT_CONFIGURED', 400],
      ['more than the main wallet', async () => {
        // The second wallet holds 50,000, so the total would cover 10,000. The refusal shows that
        // a withdrawal draws on the main wallet alone.
        await s.setWallet(CUSTOMER, 9_999, 50_000);
        return 10_000;
      }, 'insufficient_funds', 400],
    ];
    for (const [what, setUp, code, status] of cases) {
      // Wallet and partner are set back before each preparation, because earlier cases leave the
      // partner low or switched off.
      await s.setWallet(CUSTOMER, 100_000, 0);
      await c.provider.setPartner({ balance: 10_000_000, configured: true });
      const amount = await setUp();
      const before = await main();
      const r = await withdraw({ amount });
      assert.equal(r.body.code, code, `${what}: ${JSON.stringify(r.body)}`);
      assert.equal(r.status, status, what);
      assert.equal(await main(), before, what);
    }
    // Refunds have a type of their own. A lower bound is used because the history also holds rows
    // from before this test, and the next check makes sure that no refund was booked as a positive
    // withdrawal.
    const refunds = (await historyOf(CUSTOMER, TX_TYPE.cashierRefund)).filter((r) => Number(r.amount) > 0);
    assert.ok(refunds.length >= 4, 'each refused payout wrote its refund row');
    assert.equal((await historyOf(CUSTOMER, TX_TYPE.cashierWithdraw)).filter((r) => Number(r.amount) > 0).length, 0, 'a refund is not a withdrawal');
  });

  test('TOKEN_EXPIRED from the provider ends the session with HTTP 401 and refunds', async () => {
    const t = await s.tokenFor(CUSTOMER);
    const r = await withdraw({ amount: 44_400 }, t);
    assert.deepEqual([r.status, r.body.error, r.body.code, r.body.msg], [401, 401, 'TOKEN_EXPIRED', 'Token Time Expire']);
    assert.equal(await main(), 100_000);
    assert.equal((await s.call('user-info', {}, t)).status, 401);
  });

  test('limits and bad input', async () => {
    // The accepted 500 and 1,000,000 leave 999,500, so 1,000,001 is above both the limit and the
    // funds. The expected INVALID_AMOUNT therefore shows that the limits are checked before the
    // balance.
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

  test('pending: debited at once; another withdrawal meanwhile is refused as WITHDRAW_IN_PROGRESS and moves nothing; settled paid, or refunded when refused', async () => {
    c.provider.settings.settleMs = 60_000;
    const r = await withdraw({ amount: 11_100 });
    assert.deepEqual([r.status, r.body.error, r.body.code], [202, 1, 'PENDING']);
    assert.equal(await main(), 100_000 - 11_100);
    const partnerBefore = (await c.provider.partner()).balance;
    const opsBefore = (await c.k.db.selectFrom('wallet_tx').select('id').where('customer_id', '=', CUSTOMER).execute()).length;
    // Both the same amount and a smaller one are tried: the open withdrawal blocks any second one,
    // not just a repeat. The main wallet still holds 88,900, so a lack of funds cannot be the
    // reason.
    for (const amount of [11_100, 5000]) {
      const again = await withdraw({ amount });
      assert.deepEqual([again.status, again.body.error, again.body.code], [409, 1, 'WITHDRAW_IN_PROGRESS'], String(amount));
      // The data describes the withdrawal that is still open, so it says 11,100 even when 5000 was
      // asked for.
      assert.deepEqual(again.body.data, { id: (r.body.data as Json).id, amount: 11_100 });
    }
    assert.equal(await main(), 100_000 - 11_100);
    assert.equal((await c.provider.partner()).balance, partnerBefore);
    assert.equal((await c.k.db.selectFrom('wallet_tx').select('id').where('customer_id', '=', CUSTOMER).execute()).length, opsBefore, 'no history row');
    assert.equal(await c.settleDue(), 0);

    await cashierDb(s.korvu.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
    const partner = (await c.provider.partner()).balance;
    const pushes: number[] = [];
    const stop = s.korvu.wallet.onMainChange((id, m) => id === CUSTOMER && pushes.push(m));
    try {
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), 100_000 - 11_100);
      // The partner pays when the request settles, not when the customer is debited: 11,100 less
      // the fee of 1,110 is 9,990.
      assert.equal((await c.provider.partner()).balance, partner - 9990);
      // Settling a paid withdrawal leaves the balance as it was but still sends exactly one push,
      // which tells the customer's screen that something has changed.
      assert.deepEqual(pushes, [100_000 - 11_100]);
      assert.match((await historyOf(CUSTOMER, TX_TYPE.cashierWithdraw))[0].note, /payé/);

      c.provider.settings.settleMs = 0;
      // This is accepted because the first withdrawal has been settled. The provider refuses this
      // amount when it settles, so the 22,200 comes back and the wallet returns to 88,900.
      assert.equal((await withdraw({ amount: 22_200 })).body.code, 'PENDING');
      assert.equal(await main(), 100_000 - 11_100 - 22_200);
      assert.equal(await c.settleDue(), 1);
      assert.equal(await main(), 100_000 - 11_100, 'refunded');
      assert.equal(Number((await historyOf(CUSTOMER, TX_TYPE.cashierRefund))[0].amount), 22_200);
      assert.equal(pushes.at(-1), 100_000 - 11_100);
    } finally {
      stop();
    }
  });

  test('two withdrawals at once never overdraw the wallet and never pay twice', async () => {
    // 15,000 covers one withdrawal of 10,000 but not two, so exactly one must succeed, leaving
    // 5,000.
    for (const parallel of [2, 8]) {
      await s.setWallet(CUSTOMER, 15_000, 0);
      const partner = (await c.provider.partner()).balance;
      const replies = await Promise.all(Array.from({ length: parallel }, () => withdraw({ amount: 10_000 })));
      const paid = replies.filter((r) => r.body.error === 0);
      assert.equal(paid.length, 1, JSON.stringify(replies.map((r) => r.body.code)));
      // Which code a loser gets depends on timing: it finds either the winner's withdrawal still
      // open or, once that is finished, too little money left.
      for (const r of replies) if (r.body.error !== 0) assert.ok(['WITHDRAW_IN_PROGRESS', 'insufficient_funds'].includes(r.body.code as string), String(r.body.code));
      assert.equal(await main(), 5000);
      assert.equal((await c.provider.partner()).balance, partner - 9000);
    }
  });
});

test('a restart while operations are pending loses nothing: they are settled after it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-cashier-'));
  // The database has to be a file that outlives the first server. This test also runs its own
  // server, since closing the shared one would break the tests after it.
  const env = { DATABASE_URL: path.join(dataDir, 'k.sqlite') };
  let a: TestServer | null = await startTestServer(env);
  try {
    const ca = cashierOf(a.korvu);
    // With a minute to wait, neither operation can settle before the restart.
    ca.provider.settings.settleMs = 60_000;
    const t = await a.tokenFor(CUSTOMER);
    await a.setWallet(CUSTOMER, 100_000, 0);
    const v = await ca.provider.makeVoucher(5000, 'pending');
    assert.equal((await a.call('kavuzo/deposit', { amount: 5000, voucherCode: v }, t)).body.code, 'PENDING');
    assert.equal((await a.call('kavuzo/withdraw', { amount: 22_200 }, t)).body.code, 'PENDING');
    assert.equal((await a.korvu.wallet.balances(CUSTOMER))!.main, 100_000 - 22_200);
    await a.close();
    // Marks the first server as closed, so that the finally block does not close it again if the
    // second start fails.
    a = null;

    // a second run over the same file, whose settling step runs on its own timer
    process.env.KORVU_CASHIER_TICK_MS = '50';
    try {
      a = await startTestServer(env);
    } finally {
      // The environment belongs to the whole process, so the tick is put back even when the start
      // fails; otherwise later servers would settle on a timer behind the tests' backs.
      process.env.KORVU_CASHIER_TICK_MS = '0';
    }
    await cashierDb(a.korvu.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
    const b = a;
    // The loop ends at the expected balance or after ten seconds. A timeout is reported by the
    // assertion after it, which shows the balance actually reached.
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

describe('a provider slower than the grace', () => {
  // Running totals, compared as differences between two readings. A deposit of 5000 adds 4500 to
  // the customers, 500 to tax and 5000 to the partner; a withdrawal of 10,000 changes them by
  // −10,000, +1000 and −9000. In both cases customers plus tax and fee less partner comes to 0.
  type Books = { customers: number; taxFee: number; partner: number };
  const books = async (ids: number[]): Promise<Books> => ({
    customers: (await Promise.all(ids.map((id) => main(id)))).reduce((a, b) => a + b, 0),
    taxFee: await c.taxFee(),
    partner: (await c.provider.partner()).balance,
  });
  // Money only moves between the customers, the tax and fee account and the partner wallet:
  // customers + tax/fee − partner stays what it was whenever no operation is open.
  const sum = (b: Books) => b.customers + b.taxFee - b.partner;
  // Counts open operations of all customers, so a row left open by an earlier test would keep the
  // loops below waiting.
  const open = async () =>
    (await cashierDb(s.korvu.db).selectFrom('cashier_op').select('id').where('status', 'in', ['sent', 'pending']).execute()).length;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  test('both kinds: the settling step never fails an open request, the late answer is applied, paid without a refund, and the books add up', async () => {
    // The skew sits in an object that the clock function reads on each call, so the test can jump
    // past the grace without waiting for it.
    const skew = { ms: 0 };
    const { delayMs } = c.provider.settings;
    c.clock = () => Date.now() + skew.ms;
    c.provider.settings.delayMs = 600;
    try {
      for (const replyWaitMs of [20_000, 100]) {
        // 20 s: the customer's request is still waiting when the grace has passed; 100 ms: it was
        // answered "pending" and the call goes on without it
        c.replyWaitMs = replyWaitMs;
        await s.setWallet(CUSTOMER, 100_000, 0);
        const start = await books([CUSTOMER]);
        const refunds = (await historyOf(CUSTOMER, TX_TYPE.cashierRefund)).length;
        const v = await voucher(5000);
        // Neither request is awaited yet: the checks that follow have to run while the provider is
        // still working on both.
        const dep = deposit({ amount: 5000, voucherCode: v });
        const wd = withdraw({ amount: 10_000 });
        // 150 ms is enough for both requests to reach the provider and is well short of its 600
        // ms. It is also longer than the 100 ms reply wait, so in the second round the customer
        // already has an answer.
        await sleep(150);
        // the provider has both on its books and says so while it works on them
        for (const o of await cashierDb(s.korvu.db).selectFrom('cashier_op').select('id').where('status', 'in', ['sent', 'pending']).execute()) {
          assert.equal((await c.provider.lookup(`op-${Number(o.id)}`)).status, 'processing');
        }
        // The skew adds up over the rounds, 31 s and then 62 s, so the clock jumps forward again
        // in the second round and is not set back between them.
        skew.ms += 31_000;
        assert.equal(await c.settleDue(), 0, 'nothing failed while the calls run');
        assert.equal(await open(), 2);
        const [d, w] = await Promise.all([dep, wd]);
        if (replyWaitMs < 600) {
          assert.deepEqual([d.status, d.body.code, w.status, w.body.code], [202, 'PENDING', 202, 'PENDING']);
          // settleDue is not called here, so the provider calls still running in the background
          // have to close their operations themselves when the answers arrive.
          while ((await open()) > 0) await sleep(20);
        } else {
          assert.deepEqual([d.body.error, w.body.error], [0, 0], JSON.stringify([d.body, w.body]));
        }
        assert.equal(await main(), 100_000 + 4500 - 10_000, 'credited once, debited once, no refund');
        assert.equal((await historyOf(CUSTOMER, TX_TYPE.cashierRefund)).length, refunds, 'no refund row');
        const end = await books([CUSTOMER]);
        assert.equal(end.partner - start.partner, 5000 - 9000, 'the provider took the voucher and paid 9000 out');
        assert.equal(end.taxFee - start.taxFee, 500 + 1000, 'tax and fee');
        assert.equal(sum(end), sum(start));
        assert.equal((await deposit({ amount: 5000, voucherCode: v })).body.code, 'ALREADY_CREDITED');
      }
    } finally {
      // The later tests use the same cashier, so the real clock and the former delay come back
      // even after a failure.
      c.clock = Date.now;
      c.provider.settings.delayMs = delayMs;
      c.replyWaitMs = 20_000;
    }
  });

  test('an operation that never reached the provider (the process stopped first) is sent again under its reference and carried out once', async () => {
    const start = await books([CUSTOMER]);
    const v = await voucher(5000);
    const db = cashierDb(s.korvu.db);
    // what a process that stopped right after writing its rows leaves behind, a minute ago
    const row = { customer_id: CUSTOMER, charge: 0, net: 0, status: 'sent' as const, code: '', provider_ref: null, created_at: Date.now() - 60_000, settled_at: null };
    // A deposit that never reached the provider has credited nothing, so its row is written
    // without any wallet movement.
    await db.insertInto('cashier_op').values({ ...row, kind: 'deposit', amount: 5000, charge: 500, net: 4500, voucher_code: v }).execute();
    // A withdrawal debits the customer before the provider is asked, so the debit and its
    // operation row are written within one wallet change. The row alone would describe money that
    // was never taken.
    await s.korvu.wallet.change(async (tx) => {
      await tx.move(CUSTOMER, { wallet: 'main', amount: -10_000, type: TX_TYPE.cashierWithdraw, name: 'Viettel' });
      await cashierTrx(tx.db).insertInto('cashier_op').values({ ...row, kind: 'withdraw', amount: 10_000, charge: 1000, net: 9000, voucher_code: null }).execute();
    });
    // Sending an operation again takes the provider some time, so one settling step may not be
    // enough. The short pause lets the calls make progress between steps.
    while ((await open()) > 0) {
      await c.settleDue();
      await sleep(5);
    }
    const end = await books([CUSTOMER]);
    // The starting figures were read before the debit, so the customers' total falls by 5,500:
    // 4,500 credited less 10,000 taken. The partner falls by 4,000 and tax and fee rise by 1,500,
    // which keeps the books balanced.
    assert.deepEqual(
      { customers: end.customers - start.customers, partner: end.partner - start.partner, taxFee: end.taxFee - start.taxFee },
      { customers: 4500 - 10_000, partner: 5000 - 9000, taxFee: 1500 },
    );
    assert.equal(sum(end), sum(start));
  });

  test('a withdrawal is refunded only on a definite refusal, late or not; a late refused deposit credits nothing and frees the voucher', async () => {
    const { delayMs } = c.provider.settings;
    // The provider needs 300 ms but the customer is answered after 50 ms, so both PENDING replies
    // come from the reply wait and the provider's own answer arrives late.
    c.provider.settings.delayMs = 300;
    c.replyWaitMs = 50;
    try {
      const start = await books([CUSTOMER]);
      const v = await voucher(5000, 'pending_refused');
      assert.equal((await deposit({ amount: 5000, voucherCode: v })).body.code, 'PENDING');
      assert.equal((await withdraw({ amount: 22_200 })).body.code, 'PENDING');
      assert.equal(await main(), 100_000 - 22_200);
      // answered "pending" by the provider now, then refused when it settles
      while ((await cashierDb(s.korvu.db).selectFrom('mm_request').select('ref').where('status', '=', 'processing').execute()).length) await sleep(20);
      assert.equal(await main(), 100_000 - 22_200, 'held while the provider has not refused');
      while ((await open()) > 0) {
        await c.settleDue();
        await sleep(20);
      }
      assert.equal(await main(), 100_000, 'refunded once');
      const end = await books([CUSTOMER]);
      // Two refused operations must leave no trace in the partner wallet or in the tax and fee
      // account; a fee kept on the refunded withdrawal would show here.
      assert.deepEqual([end.partner - start.partner, end.taxFee - start.taxFee], [0, 0]);
      assert.equal(sum(end), sum(start));
    } finally {
      c.provider.settings.delayMs = delayMs;
      c.replyWaitMs = 20_000;
    }
  });
});

describe('a kill -9 while the provider is still working', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-cashier-kill-'));
  after(async () => {
    // The processes are stopped first, so that no backend is still using the database when its
    // folder is deleted.
    await stopAll();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A backend as `npm start` runs it, on its own SQLite data folder, with a provider slower than the grace.
  const backend = () =>
    startListening(dataDir, { KORVU_CASHIER_DELAY_MS: '2500', KORVU_CASHIER_GRACE_MS: '300', KORVU_CASHIER_TICK_MS: '100', KORVU_CASHIER_SETTLE_MS: '0' });
  // This backend is a separate process, so the test cannot reach its cashier object as the tests
  // above do. It sets up and reads state through HTTP, using the __test endpoints.
  const post = async (url: string, endpoint: string, body: unknown, token?: string) => {
    const res = await fetch(`${url}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Json;
  };
  const booksOf = async (url: string, token: string) => {
    const p = (await post(url, '__test/cashier/provider', {})).data as Json;
    const u = (await post(url, 'user-info', {}, token)).data as Json;
    return { main: Number(u.gold_money), partner: Number(p.balance), taxFee: Number(p.taxFee) };
  };

  test('both requests end as the provider decided them, once, after the restart', async () => {
    let a = await backend();
    // This token hides the outer one, which belongs to the shared server. It is used again after
    // the restart, so the sign-in has to survive in the data folder.
    const token = (await post(a.url, '__test/token', { username: 'kaze' })).data as string;
    const id = ((await post(a.url, 'user-info', {}, token)).data as Json).userid as number;
    await post(a.url, '__test/wallet', { username: 'kaze', main: 100_000 });
    const start = await booksOf(a.url, token);
    const v = (await post(a.url, '__test/cashier/voucher', { amount: 5000 })).data as string;
    // The requests are started without waiting. Killing the backend cuts their connections, and
    // the catch turns that expected failure into null so that it does not fail the test.
    const replies = [
      post(a.url, 'kavuzo/deposit', { amount: 5000, voucherCode: v }, token).catch(() => null),
      post(a.url, 'kavuzo/withdraw', { amount: 10_000 }, token).catch(() => null),
    ];
    // 1.2 s lies between the grace of 300 ms and the provider's 2.5 s, so the settling step has
    // had many ticks to act on the operations while the provider has not yet answered.
    await new Promise((r) => setTimeout(r, 1200));
    // past the grace, with the settling step ticking: both still open
    const ops = (await post(a.url, '__test/cashier/ops', { customerId: id })).data as Json[];
    assert.deepEqual(ops.map((o) => o.status), ['sent', 'sent']);
    // SIGKILL gives the process no chance to run shutdown code, so what the next backend knows is
    // what was already written to the data folder.
    a.child.kill('SIGKILL');
    await Promise.all(replies);

    // The same folder is opened again, but the address is read from the new backend, as it need
    // not be the same.
    a = await backend();
    const deadline = Date.now() + 20_000;
    let now = ((await post(a.url, '__test/cashier/ops', { customerId: id })).data as Json[]).map((o) => o.status);
    // The waiting is left to the backend's own timer. If the deadline passes first, the next
    // assertion shows the statuses that were still open.
    while (now.some((st) => st === 'sent' || st === 'pending') && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      now = ((await post(a.url, '__test/cashier/ops', { customerId: id })).data as Json[]).map((o) => o.status);
    }
    assert.deepEqual(now, ['done', 'done'], 'the provider had both: it answered them after the restart');
    const end = await booksOf(a.url, token);
    assert.deepEqual(
      { main: end.main - start.main, partner: end.partner - start.partner, taxFee: end.taxFee - start.taxFee },
      { main: 4500 - 10_000, partner: 5000 - 9000, taxFee: 500 + 1000 },
    );
    // Entering the voucher once more after the restart finds the settled credit and pays nothing
    // new.
    const again = await post(a.url, 'kavuzo/deposit', { amount: 5000, voucherCode: v }, token);
    assert.equal(again.code, 'ALREADY_CREDITED');
    a.child.kill('SIGKILL');
  });
});

describe('a pending operation followed to its end', () => {
  const status = (id: unknown, t: string | null = token) => s.call('kavuzo/status', { id }, t);
  // The list is filtered by kind, 'deposit' or 'withdraw', and read from its start, where the
  // newest rows are.
  const history = async (log_type: string) => ((await s.call('user-trans', { currentrow: 0, log_type }, token)).body.data as Json).data as Json[];

  test('kavuzo/status gives each end (credited, refused, paid, refused and refunded), and the history lists each with its status', async () => {
    c.provider.settings.settleMs = 60_000;
    // Each case holds the expected end and the newest history rows as type, amount and status. The
    // net is reported even after a refusal, while the refused deposit's row shows 0. A refused
    // withdrawal leaves two rows: the refund of 22,200 on top and the original debit, now marked
    // failed.
    const cases: Array<[string, () => Promise<{ status: number; body: Json }>, Json, Array<[number, number, string]>]> = [
      ['deposit credited', async () => deposit({ amount: 5000, voucherCode: await voucher(5000, 'pending') }), { status: 'done', code: '', amount: 5000, net: 4500 }, [[102, 4500, 'success']]],
      ['deposit refused', async () => deposit({ amount: 5000, voucherCode: await voucher(5000, 'pending_refused') }), { status: 'failed', code: 'PROVIDER_REFUSED', amount: 5000, net: 4500 }, [[102, 0, 'failed']]],
      ['withdrawal paid', () => withdraw({ amount: 11_100 }), { status: 'done', code: '', amount: 11_100, net: 9990 }, [[103, -11_100, 'success']]],
      ['withdrawal refused', () => withdraw({ amount: 22_200 }), { status: 'failed', code: 'PROVIDER_REFUSED', amount: 22_200, net: 19_980 }, [[121, 22_200, ''], [103, -22_200, 'failed']]],
    ];
    for (const [what, send, end, rows] of cases) {
      c.provider.settings.settleMs = 60_000;
      const r = await send();
      assert.equal(r.body.code, 'PENDING', what);
      const id = (r.body.data as Json).id;
      const pending = await status(id);
      assert.deepEqual([pending.body.error, (pending.body.data as Json).status], [0, 'pending'], what);
      const kind = rows[0][0] === 102 ? 'deposit' : 'withdraw';
      // This check concerns withdrawals, which are listed as soon as they are debited. For a
      // deposit there is no row of type 103 to find, so the fallback value applies.
      assert.equal((await history(kind)).find((x) => x.log_type === 103)?.status ?? 'pending', 'pending', `${what}: listed as pending`);
      await cashierDb(s.korvu.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
      assert.equal(await c.settleDue(), 1, what);
      const done = (await status(id)).body.data as Json;
      assert.deepEqual({ status: done.status, code: done.code, amount: done.amount, net: done.net }, end, what);
      assert.equal(done.balance.gold_money, await main(), what);
      // Only the top rows are compared, because the list also holds the operations of earlier
      // cases and tests.
      assert.deepEqual((await history(kind)).slice(0, rows.length).map((x) => [x.log_type, x.gold, x.status]), rows, what);
    }
    // another customer's operation, or none, is not found
    const mine = ((await s.call('user-trans', { currentrow: 0 }, token)).body.data as Json).data[0];
    assert.ok(mine);
    const [last] = await cashierDb(s.korvu.db).selectFrom('cashier_op').select('id').where('customer_id', '=', CUSTOMER).orderBy('id', 'desc').limit(1).execute();
    // An existing operation asked for by another customer gets the same 404 as an unknown id, so
    // the answer does not reveal that it exists. An id of the wrong type, the text '1' or null, is
    // treated alike.
    for (const [id, t] of [[Number(last.id), await s.tokenFor(OTHER)], [999_999, token], ['1', token], [null, token]] as const) {
      const r = await status(id, t);
      assert.deepEqual([r.status, r.body.code], [404, 'NOT_FOUND'], String(id));
    }
    assert.equal((await status(Number(last.id), null)).status, 401);
  });
});
