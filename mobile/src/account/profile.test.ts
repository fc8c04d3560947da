import { api } from '../core/api';
import { chuHoacMacDinh, danhSach, layDsNganHang, layGiaoDich, layTinNhan, layTkNganHang, napGiftCode, themTkNganHang, xoaTkNganHang } from './profile';

// Puts the real `api.post` back, so a spy and its recorded calls don't carry over into the next
// row.
afterEach(() => jest.restoreAllMocks());

describe('the calls post their endpoint with the session token and these bodies', () => {
  // The page turns into a row offset: page 3 sends (3 - 1) * 20 = 40. The filter "all" goes out as
  // the number 0, the others as their own text.
  it.each<[string, () => Promise<unknown>, string, object]>([
    ['history "all", page 1', () => layGiaoDich('all', 1), 'user-trans', { currentrow: 0, log_type: 0 }],
    ['history "deposit", page 1', () => layGiaoDich('deposit', 1), 'user-trans', { currentrow: 0, log_type: 'deposit' }],
    ['history "game", page 3', () => layGiaoDich('game', 3), 'user-trans', { currentrow: 40, log_type: 'game' }],
    ['messages', () => layTinNhan(), 'messenger-user', {}],
    ['bank list', () => layDsNganHang(), 'list-bank', {}],
    ['own accounts', () => layTkNganHang(), 'list-bank-user', {}],
    ['new account', () => themTkNganHang({ bankid: '4', sotk: '0012', chutk: 'ALINE' }), 'add-user-bank', { bankid: '4', sotk: '0012', chutk: 'ALINE' }],
    ['deletion by the id as listed', () => xoaTkNganHang('17'), 'delete-bank-user', { id: '17' }],
    ['gift code as given', () => napGiftCode(' ab '), 'topup-giftcode', { code: ' ab ' }],
  ])('%s', async (_w, goi, endpoint, body) => {
    const spy = jest.spyOn(api, 'post').mockResolvedValue({ data: { error: 0, msg: '', data: [] } });
    await expect(goi()).resolves.toEqual({ error: 0, msg: '', data: [] });
    // no third argument: the request keeps the Authorization header the client adds
    expect(spy.mock.calls).toEqual([[endpoint, body, undefined]]);
    // `toEqual` ignores key order and keys set to undefined, so the key names are compared on
    // their own.
    expect(Object.keys(spy.mock.calls[0][1] as object)).toEqual(Object.keys(body));
  });
});

describe('reading replies', () => {
  // A `msg` of 5 is no text, so it gives the fallback just as an empty one does.
  it.each([
    [{ error: 1, msg: 'Refusé' }, 'Refusé'],
    [{ error: 1, msg: '' }, 'repli'],
    [{ error: 1, msg: 5 as unknown as string }, 'repli'],
    [null, 'repli'],
  ])('the reply’s text, else the fallback: %p', (env, chu) => {
    expect(chuHoacMacDinh(env, 'repli')).toBe(chu);
  });

  it.each([[[1, 2], [1, 2]], [{ a: 1 }, []], ['x', []], [undefined, []]])('a list or an empty one: %p', (v, ds) => {
    expect(danhSach(v)).toEqual(ds);
  });
});
