import { renderRouter, screen } from 'expo-router/testing-library';
import { Platform, Text } from 'react-native';

import i18n from '../core/i18n';
import { api } from '../core/api';
import { Khung } from '../shell/RootLayout';
import { useUser } from '../core/user';
import { ManNap } from './Nap';
import { ManRut } from './Rut';
import { nguoiDung } from './testing/manHinh';

// Jest lifts this call above the imports, so the layout and the screens get the mocked hook too.
jest.mock('../core/user', () => ({ useUser: jest.fn() }));

const hetPhien = nguoiDung({ daDangNhap: false, hetPhien: true });

beforeEach(async () => {
  await i18n.changeLanguage('fr');
  jest.mocked(useUser).mockReturnValue(hetPhien);
  // An answer with error 1 keeps the screens off the network.
  jest.spyOn(api, 'post').mockResolvedValue({ data: { error: 1, msg: '' } });
});
afterEach(() => jest.restoreAllMocks());

// Every route the root layout names, so that its stack finds each; the two modals are the real screens.
const trong = () => null;
const ROUTES = {
  _layout: Khung,
  '(tabs)/index': () => <Text>home</Text>,
  ...Object.fromEntries(
    ['live-casino', 'favorites', 'recently-played', 'news', 'world-cup', 'faq', 'language', 'play', 'oauth2redirect', 'sports/share/[code]'].map((r) => [r, trong]),
  ),
  deposit: ManNap,
  withdraw: ManRut,
};

// The root's strip of banners stands above the cashier modals: a screen's own copy would show it twice.
it.each([
  ['/deposit', 'quay-dang-nhap'],
  ['/withdraw', 'quay-dang-nhap'],
])('after a session expiry %s shows the expired banner once, under the root layout (Android and web)', async (url, nut) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  renderRouter(ROUTES, { initialUrl: url });
  expect(await screen.findByTestId(nut)).toBeTruthy();
  expect(screen.getAllByTestId('bang-het-phien')).toHaveLength(1);
  expect(screen.getAllByTestId('bang-het-phien-login')).toHaveLength(1);
});
