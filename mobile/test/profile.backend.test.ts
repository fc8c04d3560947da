/** @jest-environment node */
// The profile calls of the app against the real backend: the history after a deposit and a bet,
// read by the app's own label and amount rules; bank accounts added and deleted (the fourth
// refused, another customer's refused); gift codes that pay once, also when sent in parallel.
import { api, post } from '../src/core/api';
import i18n from '../src/core/i18n';
import { getToken, setToken } from '../src/core/token';
import { maVeTuGhiChu, nhanLoai, soTienDong } from '../src/account/giaoDich';
import {
  layDsNganHang,
  layGiaoDich,
  layTinNhan,
  layTkNganHang,
  napGiftCode,
  themTkNganHang,
  TOI_DA_TK,
  xoaTkNganHang,
  type TransactionRow,
} from '../src/account/profile';
import { napViettel } from '../src/account/cashier';
import { newIdempotencyKey, placeBet } from '../src/sportsbook/calls';
import { normalizeMatch } from '../src/sportsbook/records';
import { startBackend, type RunningBackend } from './backend';

jest.setTimeout(90000);

let backend: RunningBackend;
const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);
/**
 * Signs in without the login form: the backend hands out a token for the name, and the calls that
 * follow go out as that customer until the next switch.
 */
const dangNhapLa = async (username: string) => setToken(await testRoute<string>('token', { username }));

async function soDu(): Promise<number> {
  const r = await post<{ gold_money: number }>('user-info', {}, true);
  return Number(r.data?.gold_money);
}

beforeAll(async () => {
  backend = await startBackend({ KORVU_CASHIER_DELAY_MS: '5', KORVU_CASHIER_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
  // The deposit label is compared as French text below, so the language is fixed before the tests
  // run.
  await i18n.changeLanguage('fr');
});
afterAll(async () => {
  await setToken(null);
  await backend?.stop();
});

describe('history', () => {
  test('a voucher deposit, a bet and its win show up newest first, labelled and signed by the app’s rules', async () => {
    await dangNhapLa('kaze');
    // The voucher has a face value of 5000 but the history is expected to show 4500, the amount
    // credited.
    expect((await napViettel(5000, 'DEMO-5000-A')).error).toBe(0);
    const m = normalizeMatch(await testRoute('sportsbook/match', { kickoff_in_seconds: 2 * 86400 }));
    const mk = m.markets.find((x) => x.nhomLoai === '1x2' && x.nhomMoc === 'ft')!;
    const home = mk.odds.find((o) => o.selection === 'home')!;
    const bet = await placeBet({ marketId: mk.marketId, selection: 'home', stake: 1000, clientPrice: home.price, idempotencyKey: newIdempotencyKey() });
    expect(bet.kind).toBe('ok');
    // A 2-0 result makes the home selection win. It has to be settled before the history is read,
    // or there would be no win row.
    await testRoute('sportsbook/finish', { match_id: m.matchId, home: 2, away: 0 });
    // a stake of 1000 at a price of three decimals pays exactly the price's thousandths

    const r = await layGiaoDich('all', 1);
    expect(r.error).toBe(0);
    // Taken by position, which relies on newest first: the win was booked last and the deposit
    // first.
    const [winRow, betRow, depositRow] = r.data!.data as TransactionRow[];
    // The reference exists on an accepted bet alone, so the type needs this check. The fallback
    // cannot be reached, because the kind was asserted above.
    const ref = bet.kind === 'ok' ? bet.bet.betRef : '?';
    // The win is the full payout, stake included: at a price of 1.85 the row would read 1850. The
    // bet row carries the stake as -1000, and both rows name the same bet in their note.
    expect([nhanLoai(winRow).khoa, soTienDong(winRow), maVeTuGhiChu(winRow)]).toEqual(['wallet:txType.winSportNative', Math.round(1000 * home.price), ref]);
    expect([nhanLoai(betRow).khoa, soTienDong(betRow), maVeTuGhiChu(betRow)]).toEqual(['wallet:txType.betSportNative', -1000, ref]);
    expect([i18n.t(nhanLoai(depositRow).khoa), soTienDong(depositRow)]).toEqual(['Dépôt par bon', 4500]);

    expect((await layGiaoDich('deposit', 1)).data!.data!.map(soTienDong)).toEqual([4500]);
    expect((await layGiaoDich('game', 1)).data!.data!.map(soTienDong)).toEqual([Math.round(1000 * home.price), -1000]);
    // A filter with no rows answers with an empty list, not with an error.
    expect((await layGiaoDich('withdraw', 1)).data!.data).toEqual([]);
    // A page past the end is no error either: it has no rows and still reports the true page
    // count, as the three rows fit on one page.
    const page2 = await layGiaoDich('all', 2);
    expect([page2.error, page2.data!.data, Number(page2.data!.total_page)]).toEqual([0, [], 1]);
  });

  test('messages are the customer’s own', async () => {
    await dangNhapLa('demo');
    const r = await layTinNhan();
    expect(r.error).toBe(0);
    expect((r.data ?? []).some((m) => String(m.content).includes('Aline'))).toBe(true);
  });
});

describe('bank accounts', () => {
  test(`adds up to ${TOI_DA_TK}, refuses the next, deletes its own and not another customer’s`, async () => {
    await dangNhapLa('kaze');
    const banks = (await layDsNganHang()).data!;
    const bankid = String(banks[0].id);
    // Added one after another, not in parallel, because the order 70000, 70001, 70002 is checked
    // below and each addition must count towards the limit before the next.
    for (let i = 0; i < TOI_DA_TK; i++) expect((await themTkNganHang({ bankid, sotk: `7000${i}`, chutk: 'ERIC' })).error).toBe(0);
    const fourth = await themTkNganHang({ bankid, sotk: '79999', chutk: 'ERIC' });
    expect(fourth.error).not.toBe(0);
    // The refusal has to tell the customer the limit itself.
    expect(fourth.msg).toMatch(/3/);
    const mine = (await layTkNganHang()).data!;
    expect(mine.map((a) => a.sotk)).toEqual(['70000', '70001', '70002']);

    // The ids in mine belong to kaze, so this deletion comes from a customer who does not own the
    // account.
    await dangNhapLa('demo');
    expect((await xoaTkNganHang(mine[0].id)).error).not.toBe(0);
    expect((await themTkNganHang({ bankid: '99999', sotk: '1', chutk: 'X' })).error).not.toBe(0);

    await dangNhapLa('kaze');
    // Read again as the owner: an error answer alone would not prove that the account survived the
    // other customer's attempt.
    expect((await layTkNganHang()).data!).toHaveLength(3);
    expect((await xoaTkNganHang(mine[0].id)).error).toBe(0);
    expect((await layTkNganHang()).data!.map((a) => a.sotk)).toEqual(['70001', '70002']);
  });
});

describe('gift codes', () => {
  test('one code pays once, also when sent many times at once', async () => {
    await dangNhapLa('visite');
    const before = await soDu();
    // Six requests run at the same time with one code. Exactly one may succeed, and the balance
    // must rise by 2000 once, not by 12000.
    const answers = await Promise.all(Array.from({ length: 6 }, () => napGiftCode('BIENVENUE-2000-B')));
    expect(answers.filter((a) => a.error === 0)).toHaveLength(1);
    expect(await soDu()).toBe(before + 2000);
    const again = await napGiftCode('BIENVENUE-2000-B');
    expect([again.error, again.msg]).toEqual([1, '']);
    // A refused code must not cost the customer the session.
    expect(getToken()).not.toBeNull();
  });
});
