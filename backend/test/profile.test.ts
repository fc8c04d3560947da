// The profile area against a running backend: the history as the wallet service writes it (paging,
// filters, bad input), messages, bank accounts (validation, the limit of three also under parallel
// adds, other customers' accounts) and single-use gift codes (also redeemed in parallel).
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { TX_TYPE } from '../src/wallet.ts';
import { GIFT_CODE_TYPE, MAX_BANK_ACCOUNTS } from '../src/profile/index.ts';
import { profileDb } from '../src/profile/tables.ts';

/**
 * Two customers share one running server, and call acts as the first of them unless given another
 * token. History rows are written through the wallet service by move and read back over the API,
 * so both ends of the path are covered. The history and bank groups reset their data before each
 * test, because they compare exact lists and counts. Gift codes are not reset, so each test that
 * redeems one uses a code of its own.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let token: string;
let otherToken: string;
/**
 * The ids belong to seeded customers: the message test expects Aline's greeting under 1 and Eric's
 * under 2.
 */
const CUSTOMER = 1;
const OTHER = 2;

before(async () => {
  s = await startTestServer({ KORVU_CASHIER_TICK_MS: '0', KORVU_CASHIER_DELAY_MS: '0', KORVU_CASHIER_SETTLE_MS: '0' });
  token = await s.tokenFor(CUSTOMER);
  otherToken = await s.tokenFor(OTHER);
});
after(() => s.close());

/**
 * The default token is read at each call, not when this line runs, so the hook can set it later.
 * Passing null asks without a session, whereas undefined would fall back to the first customer.
 */
const call = (endpoint: string, body: unknown = {}, t: string | null = token) => s.call(endpoint, body, t);

/**
 * Deletes the rows of both customers, not just the first one's.
 */
async function clearHistory() {
  await s.korvu.db.deleteFrom('wallet_tx').execute();
}

/**
 * The amount is signed: a negative one takes money out, and 0 writes a row without moving any.
 * Going through wallet.change makes the rows the service's own rather than ones inserted by the
 * test.
 */
async function move(customer: number, amount: number, type: number, name = '', note = '') {
  await s.korvu.wallet.change((tx) => tx.move(customer, { wallet: 'main', amount, type, name, note }));
}

describe('user-trans', () => {
  beforeEach(async () => {
    await s.setWallet(CUSTOMER, 1_000_000, 0);
    await s.setWallet(OTHER, 1_000_000, 0);
    // Clearing comes last, so any row left by setting the balances goes as well.
    await clearHistory();
  });

  test('pages of 20, newest first, with total_page; the rows are the wallet service’s own', async () => {
    // Each row's amount equals its place in the sequence, so a page can be checked by its amounts.
    // The moves are awaited one by one, which fixes their order: 45 is the newest.
    for (let i = 1; i <= 45; i++) await move(CUSTOMER, i, TX_TYPE.deposit, `row ${i}`);
    await move(OTHER, 7, TX_TYPE.deposit, 'someone else');
    const pages = [];
    // currentrow counts rows, not pages. 45 rows make pages of 20, 20 and 5; an offset of 60 lies
    // past the end and gives an empty page, still with total_page 3.
    for (const currentrow of [0, 20, 40, 60]) {
      const r = await call('user-trans', { currentrow, log_type: 0 });
      assert.equal(r.body.error, 0);
      pages.push(r.body.data as Json);
    }
    assert.deepEqual(pages.map((p) => p.data.length), [20, 20, 5, 0]);
    assert.ok(pages.every((p) => p.total_page === 3));
    assert.deepEqual(pages[0].data.slice(0, 2).map((r: Json) => r.gold), [45, 44]);
    assert.deepEqual(pages[2].data.at(-1).name, 'row 1');
    const first = pages[0].data[0];
    assert.equal(first.log_type, TX_TYPE.deposit);
    assert.match(first.date_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The other customer's row was written last, so it would head the first page if the query did
    // not keep customers apart.
    assert.ok(pages.flatMap((p) => p.data).every((r: Json) => r.name !== 'someone else'));
  });

  test('filters: all as 0, "0" or nothing; deposit, withdraw and game by their types; no-money rows left out but a refused deposit', async () => {
    await move(CUSTOMER, 4500, TX_TYPE.cashierDeposit, 'Viettel');
    await move(CUSTOMER, 0, TX_TYPE.cashierDeposit, 'Viettel', 'Dépôt refusé');
    await move(CUSTOMER, -2000, TX_TYPE.cashierWithdraw, 'Viettel');
    await move(CUSTOMER, 0, TX_TYPE.cashierWithdraw, 'Viettel', 'Retrait payé');
    await move(CUSTOMER, -500, TX_TYPE.cashierWithdraw, 'Viettel');
    await move(CUSTOMER, 500, TX_TYPE.cashierRefund, 'Viettel', 'Remboursement');
    await move(CUSTOMER, -1000, TX_TYPE.sportsbookDebit, 'Cược thể thao (Native)', 'SBN-1000000001');
    await move(CUSTOMER, 2500, TX_TYPE.sportsbookCredit, 'Thắng cược thể thao (Native)', 'SBN-1000000001');
    await move(CUSTOMER, -300, TX_TYPE.betSlot, 'Slot');
    await move(CUSTOMER, 10_000, GIFT_CODE_TYPE, 'Code cadeau');
    // For undefined the key is left out of the body altogether, which tests the default rather
    // than a value.
    const amounts = async (log_type: unknown) => {
      const r = await call('user-trans', log_type === undefined ? { currentrow: 0 } : { currentrow: 0, log_type });
      assert.equal(r.body.error, 0, JSON.stringify(r.body));
      return (r.body.data as Json).data.map((x: Json) => x.gold);
    };
    // Ten rows were written and nine come back, newest first. The paid withdrawal's row of 0 is
    // left out, while the refused deposit's 0 stays, between -2000 and 4500.
    const all = [10_000, -300, 2500, -1000, 500, -500, -2000, 0, 4500];
    assert.deepEqual(await amounts(0), all);
    assert.deepEqual(await amounts('0'), all);
    assert.deepEqual(await amounts(undefined), all);
    // The gift code's 10000 shows up under no filter but the full list.
    assert.deepEqual(await amounts('deposit'), [0, 4500]);
    // The refund of 500 is listed with the withdrawals, although it puts money back.
    assert.deepEqual(await amounts('withdraw'), [500, -500, -2000]);
    assert.deepEqual(await amounts('game'), [-300, 2500, -1000]);
    // a casino round names its game; the sportsbook's own rows name none
    const games = ((await call('user-trans', { currentrow: 0, log_type: 'game' })).body.data as Json).data;
    assert.deepEqual(games.map((x: Json) => x.game_name), ['Slot', '', '']);
  });

  test('bad input is refused; a session is required', async () => {
    // '0x10' would pass as 16 under a plain number conversion, so the offset has to be written in
    // decimal digits, as '20' below is. A numeric log_type other than 0 is refused too, even if it
    // might be a row type.
    for (const body of [{ currentrow: -20 }, { currentrow: 1.5 }, { currentrow: '0x10' }, { log_type: 'bonus' }, { log_type: 65 }, { log_type: ['game'] }]) {
      const r = await call('user-trans', body);
      assert.equal(r.body.error, 1, JSON.stringify(body));
    }
    assert.equal((await call('user-trans', { currentrow: '20', log_type: 'game' })).body.error, 0);
    const r = await call('user-trans', { currentrow: 0, log_type: 0 }, null);
    assert.equal(r.status, 401);
  });

  test('a deposit through the cashier shows up as its history row', async () => {
    const r = await call('kavuzo/deposit', { amount: 5000, voucherCode: 'DEMO-5000-E' });
    assert.equal(r.body.error, 0, JSON.stringify(r.body));
    // The history is read right after the reply without waiting, so the row must exist by then. It
    // shows 4500 for a voucher of 5000, and since the history was emptied beforehand it must be
    // the only one.
    const h = (await call('user-trans', { currentrow: 0, log_type: 'deposit' })).body.data as Json;
    assert.deepEqual(
      h.data.map((x: Json) => [x.log_type, x.gold]),
      [[TX_TYPE.cashierDeposit, 4500]],
    );
  });
});

describe('messenger-user', () => {
  test('each demo customer reads their own seeded messages, newest first', async () => {
    const mine = (await call('messenger-user')).body.data as Json[];
    const theirs = (await call('messenger-user', {}, otherToken)).body.data as Json[];
    assert.equal(mine.length, 3);
    // Index 2 is the oldest of the three messages, and it carries the customer's name.
    assert.match(mine[2].content, /Aline/);
    assert.match(theirs[2].content, /Eric/);
    assert.ok(mine[0].date > mine[2].date);
    // Three messages each make six different ids, so an id is not reused from one customer to the
    // other.
    assert.equal(new Set([...mine, ...theirs].map((m) => m.id)).size, 6);
  });
});

describe('bank accounts', () => {
  let bankId: number;
  beforeEach(async () => {
    // Empties the table for both customers, so the limit and duplicate checks start from zero.
    await profileDb(s.korvu.db).deleteFrom('pf_bank_account').execute();
    const banks = (await call('list-bank')).body.data as Json[];
    // The id is looked up by bank code, so the tests do not depend on the order of seeding.
    bankId = banks.find((b) => b.bank_code === 'BANCOBU')!.id;
  });

  const add = (body: Json, t = token) => call('add-user-bank', body, t);
  const list = async (t = token) => (await call('list-bank-user', {}, t)).body.data as Json[];

  test('the seeded banks of Burundi', async () => {
    const banks = (await call('list-bank')).body.data as Json[];
    assert.ok(banks.length >= 10);
    assert.ok(banks.every((b) => typeof b.id === 'number' && b.bank_code && b.bank_name));
  });

  test('checks the bank against the list, a digits-only number and a holder', async () => {
    // Each body has one bad field and is otherwise valid, so the code returned names the cause.
    // The bank must be given by id, not by its code, and the account number as a string: 123 as a
    // number is refused. 33 digits and a holder of 101 characters are too long.
    const cases: Array<[Json, string]> = [
      [{ bankid: '999', sotk: '123', chutk: 'A' }, 'BANK_UNKNOWN'],
      [{ bankid: 'BANCOBU', sotk: '123', chutk: 'A' }, 'BANK_UNKNOWN'],
      [{ sotk: '123', chutk: 'A' }, 'BANK_UNKNOWN'],
      [{ bankid: String(bankId), sotk: '12a3', chutk: 'A' }, 'ACCOUNT_NUMBER'],
      [{ bankid: String(bankId), sotk: '', chutk: 'A' }, 'ACCOUNT_NUMBER'],
      [{ bankid: String(bankId), sotk: '1'.repeat(33), chutk: 'A' }, 'ACCOUNT_NUMBER'],
      [{ bankid: String(bankId), sotk: 123, chutk: 'A' }, 'ACCOUNT_NUMBER'],
      [{ bankid: String(bankId), sotk: '123', chutk: '   ' }, 'ACCOUNT_HOLDER'],
      // characters that hide or reorder what a reader of the name sees, and names without a letter
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\u0000' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE \u202eUKURUKNOYIN' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\nNIYONKURU' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\tNIYONKURU' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\u2028NIYONKURU' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: '\u200b\u200b\u200b' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'AL\u200dINE' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: '\ufeffALINE' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\u00ad' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\u0085' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\ue000' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'ALINE\ud800' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: '12345 - .' }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 'A'.repeat(101) }, 'ACCOUNT_HOLDER'],
      [{ bankid: String(bankId), sotk: '123', chutk: 42 }, 'ACCOUNT_HOLDER'],
    ];
    for (const [body, code] of cases) {
      const r = await add(body);
      assert.deepEqual([r.body.error, r.body.code], [1, code], JSON.stringify(body));
    }
    // An empty list shows that none of the refused bodies was stored.
    assert.deepEqual(await list(), []);
    // Outer spaces are trimmed from number and holder, while the leading zeros stay because the
    // number is kept as text.
    const r = await add({ bankid: String(bankId), sotk: ' 0012345 ', chutk: ' ALINE NIYONKURU ' });
    assert.equal(r.body.error, 0);
    assert.deepEqual(
      (await list()).map(({ bank_code, sotk, chutk }) => ({ bank_code, sotk, chutk })),
      [{ bank_code: 'BANCOBU', sotk: '0012345', chutk: 'ALINE NIYONKURU' }],
    );
  });

  test('a holder name is stored in one normal form (NFC), so that the same name reads the same', async () => {
    // "Ndayishimiyé" with a combining accent, and names in other scripts and with marks
    const names = ['NDAYISHIMIYE\u0301 J.', "N'DAYE-KABURA", 'Nguyễn Văn A'.normalize('NFD')];
    // Three names just fit the limit of accounts, so a fourth one here would be refused. The
    // numbers 300, 301 and 302 differ to stay clear of the duplicate check.
    for (const [i, chutk] of names.entries()) assert.equal((await add({ bankid: String(bankId), sotk: `30${i}`, chutk: ` ${chutk} ` }, otherToken)).body.error, 0, chutk);
    const stored = (await list(otherToken)).map((a) => a.chutk).sort();
    assert.deepEqual(stored, names.map((n) => n.normalize('NFC')).sort());
    // E followed by the combining accent has become the single character É.
    assert.ok(stored.includes('NDAYISHIMIY\u00c9 J.'));
  });

  test('a holder name needs a visible letter: fillers and invisible marks are refused, accents and hyphens kept', async () => {
    const cases: Array<[string, boolean]> = [
      // Hangul fillers count as letters yet draw nothing
      ['\u3164', false],
      ['\u3164\u3164 \u3164', false],
      ['\u115f\u1160', false],
      ['\uffa0\uffa0', false],
      ['ALINE \u3164', false],
      // default-ignorable marks inside a name
      ['ALI\u034fNE', false],
      ['ALINE\ufe0f', false],
      ['ALI\u17b4NE', false],
      ['ALI\u17b5NE', false],
      ['ALI\u180bNE', false],
      ['ALINE\u{e0041}', false],
      ['ALI\u2060NE', false],
      ['ALINE\u115f', false],
      // real names
      ['Jean-Pierre Ndayishimiye', true],
      ['\u00d1and\u00fa', true],
      ['Rene\u0301', true],
      ['Nguyễn Văn A', true],
    ];
    for (const [i, [chutk, accepted]] of cases.entries()) {
      const r = await add({ bankid: String(bankId), sotk: `40${i}`, chutk }, otherToken);
      assert.deepEqual([r.body.error, r.body.code], accepted ? [0, undefined] : [1, 'ACCOUNT_HOLDER'], JSON.stringify(chutk));
      // Four names are accepted, one more than the limit allows, so each account is deleted before
      // the next is added. The last entry of the list is the one just stored, as nothing else
      // remains.
      if (accepted) await call('delete-bank-user', { id: (await list(otherToken)).at(-1)!.id }, otherToken);
    }
    assert.deepEqual(await list(otherToken), []);
  });

  test(`at most ${MAX_BANK_ACCOUNTS}, one after another and in parallel`, async () => {
    for (let i = 0; i < MAX_BANK_ACCOUNTS; i++) assert.equal((await add({ bankid: String(bankId), sotk: `10${i}`, chutk: 'A' })).body.error, 0);
    // Bank, number and holder are all valid here, so only the limit can refuse it.
    const fourth = await add({ bankid: String(bankId), sotk: '999', chutk: 'A' });
    assert.deepEqual([fourth.body.error, fourth.body.code], [1, 'TOO_MANY_ACCOUNTS']);
    assert.equal((await list()).length, MAX_BANK_ACCOUNTS);

    // Eight adds run at once with different numbers, so a refusal can come only from the limit. If
    // counting and inserting were separate steps, several requests could see a free place together
    // and more than the maximum would get in.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => add({ bankid: bankId, sotk: `20${i}`, chutk: 'B' }, otherToken)));
    assert.equal(answers.filter((r) => r.body.error === 0).length, MAX_BANK_ACCOUNTS);
    assert.equal((await list(otherToken)).length, MAX_BANK_ACCOUNTS);
  });

  test('the same bank and number are refused a second time, also in parallel; another bank or customer may hold the number', async () => {
    const otherBank = ((await call('list-bank')).body.data as Json[]).find((b) => b.id !== bankId)!.id;
    assert.equal((await add({ bankid: String(bankId), sotk: '555', chutk: 'A' })).body.error, 0);
    // The number is trimmed before it is compared, and another holder name does not make it a
    // different account.
    const again = await add({ bankid: bankId, sotk: ' 555 ', chutk: 'OTHER NAME' });
    assert.deepEqual([again.body.error, again.body.code], [1, 'ACCOUNT_DUPLICATE']);
    assert.match(String(again.body.msg), /déjà enregistré/);
    assert.equal((await add({ bankid: String(otherBank), sotk: '555', chutk: 'A' })).body.error, 0);
    assert.equal((await list()).length, 2);

    // The number is already held by the first customer, which does not count against the second.
    // Of four identical adds exactly one gets through; 'ok' sorts last because capitals come
    // before small letters.
    const answers = await Promise.all(Array.from({ length: 4 }, () => add({ bankid: bankId, sotk: '555', chutk: 'B' }, otherToken)));
    assert.deepEqual(answers.map((r) => r.body.code ?? 'ok').sort(), ['ACCOUNT_DUPLICATE', 'ACCOUNT_DUPLICATE', 'ACCOUNT_DUPLICATE', 'ok']);
    assert.equal((await list(otherToken)).length, 1);
  });

  test('only the caller’s own accounts can be deleted', async () => {
    await add({ bankid: String(bankId), sotk: '111', chutk: 'A' });
    await add({ bankid: String(bankId), sotk: '222', chutk: 'B' }, otherToken);
    const [mine] = await list();
    const [theirs] = await list(otherToken);
    // Another customer's id, as number or string, gets the same answer as ids that cannot exist,
    // so a caller does not learn from it that the account is there.
    for (const id of [theirs.id, String(theirs.id), 'x', null, -1]) {
      const r = await call('delete-bank-user', { id });
      assert.deepEqual([r.body.error, r.body.code], [1, 'ACCOUNT_NOT_FOUND'], String(id));
    }
    assert.equal((await list(otherToken)).length, 1);
    assert.equal((await call('delete-bank-user', { id: mine.id })).body.error, 0);
    assert.deepEqual(await list(), []);
    // Deleting twice is not silently accepted: the second call finds nothing.
    assert.equal((await call('delete-bank-user', { id: mine.id })).body.code, 'ACCOUNT_NOT_FOUND');
  });
});

describe('topup-giftcode', () => {
  // Reads the balance over the API, so a credit is checked as the customer would see it.
  const gold = async (t = token) => Number(((await call('user-info', {}, t)).body.data as Json).gold_money);

  test('a seeded code credits the main wallet once, with a history row and a push', async () => {
    await s.setWallet(CUSTOMER, 1000, 0);
    const pushed: Array<[number, number]> = [];
    // The listener receives the customer and the new main balance, not the amount added. It
    // returns the function that ends the subscription, which the finally block calls so that a
    // failing assertion does not leave it in place for later tests.
    const stop = s.korvu.wallet.onMainChange((c, m) => pushed.push([c, m]));
    try {
      // Spaces and small letters do not matter: this is the same code as KORVU-10000-A below. 1000
      // plus 10000 gives the 11000 expected in both balance and push.
      const r = await call('topup-giftcode', { code: '  korvu-10000-a ' });
      assert.equal(r.body.error, 0, JSON.stringify(r.body));
      assert.equal(await gold(), 11_000);
      assert.deepEqual(pushed, [[CUSTOMER, 11_000]]);
      const again = await call('topup-giftcode', { code: 'KORVU-10000-A' });
      // A code is spent for everyone once redeemed, not once per customer.
      const elsewhere = await call('topup-giftcode', { code: 'KORVU-10000-A' }, otherToken);
      assert.deepEqual([again.body.error, again.body.code, elsewhere.body.code], [1, 'GIFT_INVALID', 'GIFT_INVALID']);
      assert.equal(await gold(), 11_000);
    } finally {
      stop();
    }
    const h = (await call('user-trans', { currentrow: 0, log_type: 0 })).body.data as Json;
    // The newest row comes first, so the gift is at index 0; its note holds the code in its normal
    // form, not as it was typed.
    assert.deepEqual([h.data[0].log_type, h.data[0].gold, h.data[0].note], [GIFT_CODE_TYPE, 10_000, 'KORVU-10000-A']);
  });

  test('redeemed in parallel by two customers, one code pays once', async () => {
    await s.setWallet(CUSTOMER, 0, 0);
    await s.setWallet(OTHER, 0, 0);
    // Five requests come from each customer, taking turns. Which of them wins is open, so the test
    // counts successes and adds up both balances, which together must hold the 2000 once.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => call('topup-giftcode', { code: 'BIENVENUE-2000-A' }, i % 2 ? token : otherToken)));
    assert.equal(answers.filter((r) => r.body.error === 0).length, 1);
    assert.equal((await gold()) + (await gold(otherToken)), 2000);
  });

  test('unknown, missing and oversized codes are refused without credit', async () => {
    await s.setWallet(CUSTOMER, 500, 0);
    // A blank, absent or non-string code counts as not given, whereas an oversized one is treated
    // like an unknown code.
    for (const [body, code] of [
      [{ code: 'NOPE-1' }, 'GIFT_INVALID'],
      [{ code: 'X'.repeat(200) }, 'GIFT_INVALID'],
      [{ code: '   ' }, 'GIFT_MISSING'],
      [{}, 'GIFT_MISSING'],
      [{ code: 5 }, 'GIFT_MISSING'],
    ] as const) {
      const r = await call('topup-giftcode', body);
      assert.deepEqual([r.body.error, r.body.code], [1, code], JSON.stringify(body));
    }
    // The starting balance of 500 is unchanged, so no refusal credited anything.
    assert.equal(await gold(), 500);
    assert.equal((await call('topup-giftcode', { code: 'CADEAU-500-A' }, null)).status, 401);
  });
});
