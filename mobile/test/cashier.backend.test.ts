/** @jest-environment node */
// The cashier calls of the app against the real backend: every result code of both screens'
// tables, read by the app's own classifiers, and the session ending on the provider's word.
import { api, khiHetPhien, post } from '../src/core/api';
import i18n from '../src/core/i18n';
import { phanLoaiRut, type TienRut } from '../src/core/money';
import { soTienDong } from '../src/account/giaoDich';
import { layGiaoDich } from '../src/account/profile';
import { getToken, setToken } from '../src/core/token';
import { chuLoiRut, chuTheoMa, napViettel, rutViettel, trangThaiQuay } from '../src/account/cashier';
import { startBackend, type RunningBackend } from './backend';

jest.setTimeout(90000);

let backend: RunningBackend;
/**
 * Resolves the backend at call time, so the tables below may mention it before beforeAll has run,
 * as long as they wrap the call in a function.
 */
const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);
const voucher = (amount: number, behaviour = 'ok') => testRoute<string>('cashier/voucher', { amount, behaviour });
const provider = (body: object) => testRoute('cashier/provider', body);

/**
 * Reads the wallet through the app's own call and throws on a failed reply, so that a lost session
 * cannot pass for a balance. It needs a signed-in customer, hence the new sign-ins after
 * TOKEN_EXPIRED.
 */
async function soDu(): Promise<number> {
  const r = await post<{ gold_money: number }>('user-info', {}, true);
  if (r.error !== 0 || !r.data) throw new Error(`user-info failed: ${JSON.stringify(r)}`);
  return Number(r.data.gold_money);
}

const dangNhapLai = async () => setToken(await testRoute<string>('token', { username: 'kaze' }));

beforeAll(async () => {
  // Tests do not wait for pending operations to settle in their own time: they ask for it through
  // cashier/settle with due: true, which keeps the pending state visible until then.
  backend = await startBackend({ KORVU_CASHIER_DELAY_MS: '5', KORVU_CASHIER_SETTLE_MS: '60000', KORVU_CASHIER_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
  await i18n.changeLanguage('fr');
});
afterAll(async () => {
  await setToken(null);
  await backend?.stop();
});
beforeEach(async () => {
  // Comes first because a test that ended the session leaves the app without a token.
  await dangNhapLai();
  await testRoute('wallet', { username: 'kaze', main: 500_000 });
  // Clears what a test may have left behind: a provider switched off, or outcomes still queued for
  // the next deposit or withdrawal.
  await provider({ configured: true, partnerBalance: 10_000_000, nextDeposit: [], nextWithdraw: [] });
  // no withdrawal of an earlier test stays open
  await testRoute('cashier/settle', { due: true });
});

describe('deposit', () => {
  // The second column holds functions because the table is built before beforeAll has started the
  // backend. A credited 5000 adds 4500, as 10 percent, here 500, is kept; the other rows add
  // nothing, pending included.
  test.each([
    ['a voucher', () => voucher(5000), 5000, 0, undefined, 4500],
    ['pending', () => voucher(5000, 'pending'), 5000, 1, 'PENDING', 0],
    ['partner cannot take it', () => voucher(5000, 'insufficient'), 5000, 1, 'INSUFFICIENT', 0],
    ['amount other than the voucher', () => voucher(5000), 4000, 1, 'INVALID_AMOUNT', 0],
    ['below the minimum', () => voucher(5000), 499, 1, 'MIN_AMOUNT', 0],
    ['no voucher', async () => '  ', 5000, 1, 'MISSING_VOUCHER', 0],
    ['unknown voucher', async () => 'NOPE-1', 5000, 1, 'VOUCHER_INVALID', 0],
    ['partner off', async () => {
      // Runs inside the row's own function, so it takes effect for this deposit alone; beforeEach
      // switches the provider on again.
      await provider({ configured: false });
      return voucher(5000);
    }, 5000, 1, 'NOT_CONFIGURED', 0],
    ['provider error', () => voucher(5000, 'error'), 5000, 1, 'PROVIDER_ERROR', 0],
  ])('%s', async (_w, make, amount, error, code, gained) => {
    const v = await make();
    const before = await soDu();
    const r = await napViettel(amount, v);
    // Folds every non-zero error into 1, so the table states success or failure and leaves the
    // exact reason to the code.
    expect(r.error === 0 ? 0 : 1).toBe(error);
    expect(r.code).toBe(code);
    // Maps each refusal code to the text key the screen should use. Success and PENDING are left
    // out, as they are not refusals; the amount fills the minimum of 500 into the texts that
    // mention it.
    if (code !== undefined && code !== 'PENDING') expect(chuTheoMa(r.code)).toBe(i18n.t(`wallet:deposit.${{ INSUFFICIENT: 'insufficientPartner', INVALID_AMOUNT: 'invalidAmount', MIN_AMOUNT: 'minAmountError', MISSING_VOUCHER: 'missingVoucher', VOUCHER_INVALID: 'voucherInvalid', NOT_CONFIGURED: 'notConfigured', PROVIDER_ERROR: 'failDefault' }[code]}`, { amount: '500' }));
    expect(await soDu()).toBe(before + gained);
  });

  // Both ends are inclusive: 500 credits 450 and 1,000,000 credits 900,000, while one unit outside
  // either end is refused. The voucher is made for the same amount, so a mismatch cannot be the
  // cause of the refusal.
  test.each([
    [499, 'MIN_AMOUNT', 0],
    [500, undefined, 450],
    [1_000_000, undefined, 900_000],
    [1_000_001, 'INVALID_AMOUNT', 0],
  ])('limit %s', async (amount, code, gained) => {
    const v = await voucher(amount);
    const before = await soDu();
    const r = await napViettel(amount, v);
    expect(r.code).toBe(code);
    expect(await soDu()).toBe(before + gained);
  });

  test('a voucher typed in lower case with blanks around it is the same voucher; a retry says it was already credited, with what', async () => {
    const v = await voucher(5000);
    const before = await soDu();
    expect((await napViettel(5000, ` ${v.toLowerCase()} `)).error).toBe(0);
    // The second attempt uses the original spelling, while the first used lower case and blanks.
    // That it is recognised as credited shows both were read as one voucher, and the balance rises
    // by 4500 once, not by 9000.
    const again = await napViettel(5000, v);
    expect([again.error, again.code, (again.data as { credited?: number }).credited]).toEqual([1, 'ALREADY_CREDITED', 4500]);
    expect(typeof (again.data as { creditedAt?: unknown }).creditedAt).toBe('string');
    expect(await soDu()).toBe(before + 4500);
  });

  test('TOKEN_EXPIRED ends the session in the app: token dropped, listeners told, the default text', async () => {
    const nghe = jest.fn();
    // khiHetPhien returns the function that removes the listener. It is called in finally, so a
    // failed assertion does not leave the listener attached for later tests.
    const bo = khiHetPhien(nghe);
    try {
      const r = await napViettel(5000, await voucher(5000, 'token_expired'));
      expect(r.code).toBe('TOKEN_EXPIRED');
      // This code has no deposit text of its own, so the general failure text is expected; the
      // withdrawal side does have one.
      expect(chuTheoMa(r.code)).toBe('Le dépôt a échoué, veuillez réessayer');
      expect(getToken()).toBeNull();
      expect(nghe).toHaveBeenCalledTimes(1);
    } finally {
      bo();
    }
  });

  test('no reply: NETWORK and its text', async () => {
    // The address is set once in beforeAll, not before each test, so it must be put back in
    // finally or the tests after this one would also get no reply.
    const saved = api.defaults.baseURL;
    api.defaults.baseURL = 'http://127.0.0.1:9/';
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const r = await napViettel(5000, 'X');
      expect(r.code).toBe('NETWORK');
      expect(chuTheoMa(r.code)).toBe('Impossible de joindre le serveur');
    } finally {
      api.defaults.baseURL = saved;
      jest.restoreAllMocks();
    }
  });
});

describe('withdraw', () => {
  test('done: the fee and the amount received as the app reads them', async () => {
    const before = await soDu();
    const kq = phanLoaiRut(await rutViettel(10_000), 10_000);
    // The fee comes out of the requested amount and is not added to it: 10,000 leaves the wallet,
    // 1000 is the fee and 9000 is received.
    expect(kq).toEqual({ loai: 'xong', yeuCau: 10_000, phi: 1000, thucNhan: 9000 });
    expect(await soDu()).toBe(before - 10_000);
  });

  // The amount itself selects the backend's outcome, such as 11,100 for pending. tien tells where
  // the money is: daHoan after a debit that was refunded, chuaTru when nothing was debited. Both
  // leave the balance unchanged; only the pending row is down by its amount.
  test.each([
    ['pending', 11_100, { loai: 'treo' }, -11_100],
    ['manual', 33_300, { loai: 'loi', ma: 'MANUAL', tien: 'daHoan' }, 0],
    ['partner short', 55_500, { loai: 'loi', ma: 'INSUFFICIENT', tien: 'daHoan' }, 0],
    ['provider error', 66_600, { loai: 'loi', ma: 'PROVIDER_ERROR', tien: 'daHoan' }, 0],
    ['below the minimum', 499, { loai: 'loi', ma: 'MIN_AMOUNT', tien: 'chuaTru' }, 0],
    ['above the maximum', 1_000_001, { loai: 'loi', ma: 'INVALID_AMOUNT', tien: 'chuaTru' }, 0],
  ])('%s', async (_w, amount, outcome, moved) => {
    // Raised above 1,000,001 so that the last row is refused for the limit and not for lack of
    // funds.
    await testRoute('wallet', { username: 'kaze', main: 2_000_000 });
    const kq = phanLoaiRut(await rutViettel(amount), amount);
    expect(kq).toEqual(outcome);
    expect(await soDu()).toBe(2_000_000 + moved);
  });

  test.each([
    ['MANUAL', 'Traitement manuel requis'],
    ['INSUFFICIENT', 'Solde insuffisant côté Viettel, veuillez réessayer plus tard'],
    ['PROVIDER_ERROR', 'Échec du retrait, veuillez réessayer'],
  ])('%s reads as its text', async (code, chu) => {
    // Queues the outcome for the next withdrawal, so a plain 5000 can meet each code without using
    // the special amounts.
    await provider({ nextWithdraw: [code] });
    const kq = phanLoaiRut(await rutViettel(5000), 5000);
    // The first half narrows the type so that ma can be read. For any other outcome the expression
    // is false, which does not equal the text and fails the test.
    expect(kq.loai === 'loi' && chuLoiRut(kq.ma)).toBe(chu);
  });

  test('another withdrawal while one is pending is refused with its own code and text, and takes nothing more', async () => {
    await provider({ nextWithdraw: ['PENDING'] });
    expect(phanLoaiRut(await rutViettel(20_000), 20_000)).toEqual({ loai: 'treo' });
    const r = await rutViettel(5000);
    expect(phanLoaiRut(r, 5000)).toEqual({ loai: 'loi', ma: 'WITHDRAW_IN_PROGRESS', tien: 'chuaTru' });
    // The amount in the refusal is that of the open withdrawal, 20,000, not the 5000 just asked
    // for. The escapes are the narrow no-break space between thousands and the no-break space
    // before the currency, which look like plain blanks on screen.
    expect(chuLoiRut('WITHDRAW_IN_PROGRESS', (r.data as { amount: number }).amount)).toBe(
      `Un retrait de 20\u202F000\u00a0FBU est déjà en cours. Attendez qu'il soit terminé avant d'en demander un autre.`,
    );
    expect(await soDu()).toBe(500_000 - 20_000);
  });

  test('no reply: NETWORK reads as the connection text', async () => {
    const saved = api.defaults.baseURL;
    api.defaults.baseURL = 'http://127.0.0.1:9/';
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const kq = phanLoaiRut(await rutViettel(5000), 5000);
      // Without a reply the app cannot tell whether the amount was taken, so it reports chuaRo and
      // claims neither a refund nor an untouched wallet.
      expect(kq).toEqual({ loai: 'loi', ma: 'NETWORK', tien: 'chuaRo' });
      expect(chuLoiRut('NETWORK')).toBe('Erreur de connexion, veuillez réessayer');
    } finally {
      api.defaults.baseURL = saved;
      jest.restoreAllMocks();
    }
    // Placed after the finally block because soDu needs the real address back before it can reach
    // the backend.
    expect(await soDu()).toBe(500_000);
  });

  test('TOKEN_EXPIRED: its own text, and the app drops the session', async () => {
    const kq = phanLoaiRut(await rutViettel(44_400), 44_400);
    expect(kq).toEqual({ loai: 'loi', ma: 'TOKEN_EXPIRED', tien: 'daHoan' });
    expect(chuLoiRut('TOKEN_EXPIRED')).toBe('Votre session a expiré, veuillez vous reconnecter');
    expect(getToken()).toBeNull();
    // The balance can be read only in a new session, since the refusal has dropped the token.
    await dangNhapLai();
    expect(await soDu()).toBe(500_000);
  });
});

describe('a refused withdrawal: where the app says the amount is, the wallet and the history agree', () => {
  /** The customer's history rows, newest first, as the app reads them. */
  async function lichSu(): Promise<{ id: string; tien: number }[]> {
    const r = await layGiaoDich('all', 1);
    // A failed read must not pass for an empty history, which is just what the chuaTru rows expect
    // to find unchanged.
    if (r.error !== 0) throw new Error(`user-trans failed: ${JSON.stringify(r)}`);
    return (r.data?.data ?? []).map((row) => ({ id: String(row.id), tien: soTienDong(row) }));
  }

  // The optional last column delays the setup until the balance and history have been read. Only
  // the revoked session needs it, because those reads require a session that is still accepted.
  test.each<[string, () => Promise<unknown>, number, TienRut, boolean?]>([
    ['manual processing (33300)', async () => {}, 33_300, 'daHoan'],
    ['the provider ended the session (44400)', async () => {}, 44_400, 'daHoan'],
    ['partner funds short (55500)', async () => {}, 55_500, 'daHoan'],
    ['a provider error (66600)', async () => {}, 66_600, 'daHoan'],
    ['the partner wallet off', () => provider({ configured: false }), 5000, 'daHoan'],
    ['below the minimum', async () => {}, 499, 'chuaTru'],
    ['above the maximum', async () => {}, 1_000_001, 'chuaTru'],
    ['more than the main wallet', () => testRoute('wallet', { username: 'kaze', main: 4000 }), 5000, 'chuaTru'],
    ['another withdrawal open', async () => {
      await provider({ nextWithdraw: ['PENDING'] });
      expect((await rutViettel(20_000)).code).toBe('PENDING');
    }, 5000, 'chuaTru'],
    ['a session the backend no longer accepts', () => testRoute('revoke', { username: 'kaze' }), 5000, 'chuaTru', true],
  ])('%s', async (_w, setup, amount, tien, sauKhiDoc = false) => {
    // The other setups run before the reading, since some move money themselves: one sets the
    // wallet to 4000 and another leaves 20,000 debited. Read earlier, those changes would be
    // blamed on the refused withdrawal.
    if (!sauKhiDoc) await setup();
    const token = getToken();
    const [soDuTruoc, truoc] = [await soDu(), await lichSu()];
    if (sauKhiDoc) await setup();
    const kq = phanLoaiRut(await rutViettel(amount), amount);
    expect(kq).toMatchObject({ loai: 'loi', tien });
    // signed in again where the refusal ended the session, to read the wallet as it stands
    if (getToken() !== token) await dangNhapLai();
    const sau = await lichSu();
    // Finds new rows by id rather than by count or position, so rows left by earlier tests, or by
    // the setup, do not matter.
    const moi = sau.filter((row) => !truoc.some((r) => r.id === row.id));
    // taken and given back: the debit and the refund; never taken: no row at all
    expect(moi.map((row) => row.tien).sort((a, b) => a - b)).toEqual(tien === 'daHoan' ? [-amount, amount] : []);
    expect(await soDu()).toBe(soDuTruoc);
  });

  test('refused after pending (22200): the debit and the refund, the wallet as before', async () => {
    const truoc = await soDu();
    const r = await rutViettel(22_200);
    expect(phanLoaiRut(r, 22_200)).toEqual({ loai: 'treo' });
    expect(await soDu()).toBe(truoc - 22_200);
    await testRoute('cashier/settle', { due: true });
    const d = (await trangThaiQuay((r.data as { id: number }).id)).data as { status: string };
    expect(d.status).toBe('failed');
    expect(await soDu()).toBe(truoc);
    // The two newest rows are sorted before comparing, so the test requires a debit and a refund
    // of 22,200 without fixing which is listed first.
    expect((await lichSu()).slice(0, 2).map((row) => row.tien).sort((a, b) => a - b)).toEqual([-22_200, 22_200]);
  });
});

describe('kavuzo/status, as the open screens follow a pending operation', () => {
  // Charge and net describe the operation, not what was moved: a refused withdrawal of 22,200
  // still reports 2220 and 19,980, and a refused deposit of 5000 still reports 500 and 4500. The
  // status alone tells the two endings apart.
  test.each([
    ['a deposit credited', () => voucher(5000, 'pending').then((v) => napViettel(5000, v)), { kind: 'deposit', status: 'done', amount: 5000, charge: 500, net: 4500 }],
    ['a deposit refused', () => voucher(5000, 'pending_refused').then((v) => napViettel(5000, v)), { kind: 'deposit', status: 'failed', amount: 5000, charge: 500, net: 4500 }],
    ['a withdrawal paid', () => rutViettel(11_100), { kind: 'withdraw', status: 'done', amount: 11_100, charge: 1110, net: 9990 }],
    ['a withdrawal refused and refunded', () => rutViettel(22_200), { kind: 'withdraw', status: 'failed', amount: 22_200, charge: 2220, net: 19_980 }],
  ])('%s', async (_w, send, end) => {
    const r = await send();
    expect(r.code).toBe('PENDING');
    const id = (r.data as { id: number }).id;
    // Read before the settle call, so the final status below is known to come from settling and
    // not from the first answer.
    expect(((await trangThaiQuay(id)).data as { status: string }).status).toBe('pending');
    await testRoute('cashier/settle', { due: true });
    const d = (await trangThaiQuay(id)).data as Record<string, unknown>;
    // Picks five fields out of the reply, which also carries others such as the balance checked
    // next.
    expect({ kind: d.kind, status: d.status, amount: d.amount, charge: d.charge, net: d.net }).toEqual(end);
    // The status reply brings the wallet along; it must agree with a separate user-info read, as a
    // screen may take its balance from either.
    expect((d.balance as { gold_money: number }).gold_money).toBe(await soDu());
  });
});
