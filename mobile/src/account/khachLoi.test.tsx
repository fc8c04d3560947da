// The account screens with a session held whose record could not be read: the connection text
// and a retry, never the signed-out form; without a session they stay signed out.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { api } from '../core/api';
import i18n from '../core/i18n';
import { traLoi, type Tra } from '../core/testing/replies';
import { khoTrongBoNho } from '../core/testing/store';
import { setToken } from '../core/token';
import { UserProvider } from '../core/user';
import { ManGiaoDich } from './ManGiaoDich';
import { ManGiftCode } from './ManGiftCode';
import { ManNganHang } from './ManNganHang';
import { ManTaiKhoan } from './ManTaiKhoan';
import { ManTinNhan } from './ManTinNhan';
import { Nap } from './Nap';
import { Rut } from './Rut';
import { TaiKhoan } from './TaiKhoan';


/**
 * Three ways the record read can fail, the last with HTTP status 200 and the error in the body.
 * The screens must treat them alike.
 */
const HONG: [string, Tra][] = [
  ['no reply', 'mang'],
  ['a server error', { status: 500, data: { error: 1, msg: 'Internal server error', data: null } }],
  ['a refusal that does not end the session', { status: 200, data: { error: 1, msg: 'Lecture impossible' } }],
];
const USER: Tra = { status: 200, data: { error: 0, msg: '', data: { userid: 7, username: 'alice', gold_money: 1500 } } };

/**
 * The third column is the testID of the error block; its retry button has the same id followed by
 * "-thu-lai". The account tab passes an id of its own.
 */
const MAN: [string, ComponentType, string][] = [
  ['account tab', TaiKhoan, 'account-loi'],
  ['profile', ManTaiKhoan, 'khach-loi'],
  ['transaction history', ManGiaoDich, 'khach-loi'],
  ['messages', ManTinNhan, 'khach-loi'],
  ['bank accounts', ManNganHang, 'khach-loi'],
  ['gift code', ManGiftCode, 'khach-loi'],
  ['deposit', Nap, 'khach-loi'],
  ['withdrawal', Rut, 'khach-loi'],
];

let kho: Map<string, string>;
/**
 * The reply the stub gives to user-info, looked up at each call, so a test can switch from failure
 * to success between two reads. beforeEach does not reset it: set it before calling mo.
 */
let userInfo: Tra;
let soDocUser: number;

beforeEach(async () => {
  // The assertions compare French texts, so the language is fixed first.
  await i18n.changeLanguage('fr');
  kho = new Map();
  soDocUser = 0;
  khoTrongBoNho(kho);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(api, 'post').mockImplementation((url: string) => {
    if (url === 'user-info') {
      soDocUser += 1;
      return traLoi(userInfo);
    }
    // every other read of these screens answers with nothing in it
    return traLoi({ status: 200, data: { error: 0, msg: '', data: [] } });
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await setToken(null);
});

/**
 * Opens one screen under the real UserProvider, so the stored token and the stubbed replies decide
 * its state. Fill kho and userInfo beforehand.
 */
async function mo(Man: ComponentType) {
  renderRouter(
    {
      _layout: () => (
        <UserProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </UserProvider>
      ),
      index: () => <Text>home</Text>,
      man: () => <Man />,
    },
    { initialUrl: '/man' },
  );
  // Each empty act lets pending promises settle and their state updates render; the start-up has
  // several such steps in a row.
  for (let i = 0; i < 4; i++) await act(async () => {});
}

describe.each(MAN)('%s', (_ten, Man, loiId) => {
  test.each(HONG)('a session held, its record read fails (%s): the connection text and a retry, which reads the record again', async (_k, hong) => {
    // Written straight into the stubbed store before mounting, so the provider finds a session
    // already held.
    kho.set('auth_token', 'tok-alice');
    userInfo = hong;
    await mo(Man);
    expect(screen.getByTestId(loiId)).toHaveTextContent(/Vérifiez votre connexion et réessayez/);
    expect(screen.queryByText('Non connecté')).toBeNull();
    // The retry is measured against this count, so the test does not depend on how many reads the
    // start-up made.
    const truoc = soDocUser;
    userInfo = USER;
    fireEvent.press(screen.getByTestId(`${loiId}-thu-lai`));
    for (let i = 0; i < 4; i++) await act(async () => {});
    expect(soDocUser).toBe(truoc + 1);
    expect(screen.queryByTestId(loiId)).toBeNull();
    expect(screen.queryByText('Non connecté')).toBeNull();
  });

  test('no session: the signed-out form as before, with nothing to retry', async () => {
    userInfo = USER;
    await mo(Man);
    expect(screen.getByText('Non connecté')).toBeTruthy();
    expect(screen.queryByTestId(loiId)).toBeNull();
    // USER would have answered well, so 0 shows that no read is attempted without a token.
    expect(soDocUser).toBe(0);
  });
});

// Walks one mounted screen through three states: a failed read, no session, then a new token whose
// record has not been read.
test('a failed read counts for its session only: a new session not read yet shows the signed-out form', async () => {
  kho.set('auth_token', 'tok-alice');
  userInfo = 'mang';
  await mo(TaiKhoan);
  expect(screen.getByTestId('account-loi')).toBeTruthy();
  // the session ends, and a sign-in stores its token before the record is read
  await act(async () => {
    await setToken(null);
  });
  expect(screen.getByTestId('account-sign-in')).toBeTruthy();
  await act(async () => {
    await setToken('tok-bob');
  });
  // userInfo still stands for no reply, yet the earlier failure must not carry over to the new
  // token: the error block is gone and the sign-in button stays.
  expect(screen.queryByTestId('account-loi')).toBeNull();
  expect(screen.getByTestId('account-sign-in')).toBeTruthy();
});
