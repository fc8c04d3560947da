/*
 * Checks the profile screen and its two text helpers, mostly in French with one wallet line in
 * English. The helpers are called directly on table rows; the screen is rendered through
 * hienManHinh with a user record built by nguoiDung, and its texts are read back by testID. The
 * record also carries the lamMoi mock, which is how the refreshes are counted and held open.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import i18n from '../core/i18n';
import { anSoDienThoai, ManTaiKhoan, tenHienThi } from './ManTaiKhoan';
import { hienManHinh, nguoiDung } from './testing/manHinh';

// Jest lifts this call above the imports, so the screen already gets the mocked hook when it
// loads.
jest.mock('../core/user', () => ({ useUser: jest.fn() }));

/**
 * Narrow no-break space, the thousands separator in the expected French amounts.
 */
const NN = '\u202F';

beforeEach(async () => {
  // The language is shared by the whole i18n module, so a test that switches to English must not
  // leak into the next.
  await i18n.changeLanguage('fr');
});

describe('anSoDienThoai', () => {
  // At most half of the digits stay readable, and never more than three: 11 digits leave 3, 4
  // leave 2, 2 leave 1 and a single digit leaves none.
  it.each([
    ['+25779100001', '+********001'],
    ['+257 79 10 00 01', '+********001'],
    ['1234', '**34'],
    ['12', '*2'],
    ['7', '*'],
    ['  +12 ', '+*2'],
    ['no digits', ''],
    ['', ''],
  ])('%p', (phone, an) => {
    expect(anSoDienThoai(phone)).toBe(an);
  });
});

describe('tenHienThi', () => {
  it.each([
    [{ display_name: ' Aline ', username: 'demo' }, 'Aline'],
    [{ display_name: '   ', username: ' demo ' }, 'demo'],
    [{ display_name: 5 as unknown as string, username: 'demo' }, 'demo'],
    [{}, ''],
    [null, ''],
  ])('%p', (u, ten) => {
    expect(tenHienThi(u)).toBe(ten);
  });
});

it('shows the name, the three wallets, the masked phone and the e-mail; refreshes on open and on a tap', async () => {
  let xong!: () => void;
  const lamMoi = jest.fn(async () => {});
  // Several fields take a fallback: the blank display name gives way to demo, -5 reads as 0 FBU,
  // the string '1500' counts as a number and the empty e-mail becomes the not-updated text.
  const u = nguoiDung({
    lamMoi,
    user: { userid: 1, username: 'demo', display_name: '  ', phone: '+25779100001', email: '', gold_money: 250000, secondary_money: -5, commission_money: '1500' },
  });
  hienManHinh('profile/account', ManTaiKhoan, u);
  expect(lamMoi).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('tk-avatar')).toHaveTextContent('D');
  expect(screen.getByTestId('tk-ten')).toHaveTextContent('demo');
  expect(screen.getByTestId('tk-vi-chinh')).toHaveTextContent(`Portefeuille principal : 250${NN}000 FBU`);
  expect(screen.getByTestId('tk-vi-km')).toHaveTextContent('Portefeuille promotionnel : 0 FBU');
  expect(screen.getByTestId('tk-vi-hh')).toHaveTextContent(`Portefeuille de commissions : 1${NN}500 FBU`);
  expect(screen.getByTestId('tk-dong-phone-gia-tri')).toHaveTextContent('+********001');
  expect(screen.getByText('Provient de votre compte Viettel')).toBeTruthy();
  expect(screen.getByTestId('tk-dong-email-gia-tri')).toHaveTextContent('Non mis à jour');

  // From here a refresh stays pending until xong is called, which keeps the spinner on screen long
  // enough to be checked.
  lamMoi.mockImplementation(() => new Promise<void>((r) => (xong = r)));
  fireEvent.press(screen.getByTestId('tk-lam-moi'));
  expect(screen.getByTestId('tk-dang-lam-moi')).toBeTruthy();
  expect(lamMoi).toHaveBeenCalledTimes(2);
  await act(async () => xong());
  expect(screen.getByTestId('tk-lam-moi')).toBeTruthy();
});

it('without any name: "?", the player word and a dash; no phone, no phone row', () => {
  hienManHinh('profile/account', ManTaiKhoan, nguoiDung({ user: { userid: 1, email: ' a@b.bi ' } }));
  expect(screen.getByTestId('tk-avatar')).toHaveTextContent('?');
  expect(screen.getByTestId('tk-ten')).toHaveTextContent('Joueur');
  expect(screen.getByTestId('tk-dong-ten-gia-tri')).toHaveTextContent('—');
  expect(screen.queryByTestId('tk-dong-phone')).toBeNull();
  expect(screen.getByTestId('tk-dong-email-gia-tri')).toHaveTextContent('a@b.bi');
});

it('a phone without digits keeps its row with an empty value', () => {
  // 'n/a' is not blank, so the row is drawn, but masking finds no digit in it and returns an empty
  // string.
  hienManHinh('profile/account', ManTaiKhoan, nguoiDung({ user: { userid: 1, phone: 'n/a' } }));
  expect(screen.getByTestId('tk-dong-phone-gia-tri')).toHaveTextContent('');
});

it('signed out: the notice and no refresh control', () => {
  hienManHinh('profile/account', ManTaiKhoan, nguoiDung({ daDangNhap: false }));
  expect(screen.getByText('Non connecté')).toBeTruthy();
  expect(screen.queryByTestId('tk-lam-moi')).toBeNull();
});

it.each([
  ['fr', 'Portefeuille principal : 0 FBU'],
  ['en', 'Main wallet: 0 FBU'],
])('a wallet line is written with the colon of the language (%s)', async (lang, text) => {
  await i18n.changeLanguage(lang);
  hienManHinh('profile/account', ManTaiKhoan, nguoiDung({ user: { userid: 1, username: 'demo', gold_money: 0 } }));
  expect(screen.getByTestId('tk-vi-chinh')).toHaveTextContent(text);
});
