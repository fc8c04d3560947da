/*
 * Checks the gift-code screen from typing to outcome: what is sent, which text a reply leads to,
 * and when the button and the spinner change. Requests wait in `cho` until a test answers or fails
 * them, so the state between sending and reply can be inspected. The first test also holds back
 * the balance refresh, which separates the moment of the reply from the moment the screen is free
 * again.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import i18n from '../core/i18n';
import { ManGiftCode } from './ManGiftCode';
import { chanGui, hienManHinh, nguoiDung, type Cho } from './testing/manHinh';

// The screen uses nothing but `useUser` from this module, so the mock can leave out the rest.
jest.mock('../core/user', () => ({ useUser: jest.fn() }));

let cho: Cho[];
beforeEach(async () => {
  await i18n.changeLanguage('fr');
  cho = chanGui();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the state announced to accessibility, which the screen derives from the same condition as
 * the real `disabled` prop.
 */
const tat = () => screen.getByTestId('gc-nap').props.accessibilityState.disabled as boolean;

it('shows the code upper-cased, sends it trimmed, and keeps the spinner until the balance is read again', async () => {
  // Assigned once the screen calls `lamMoi`; until the test calls it, the balance refresh stays
  // pending.
  let xongDoc!: () => void;
  const lamMoi = jest.fn(() => new Promise<void>((r) => (xongDoc = r)));
  hienManHinh('profile/gift-code', ManGiftCode, nguoiDung({ lamMoi }));
  expect(tat()).toBe(true);
  fireEvent.changeText(screen.getByTestId('gc-ma'), '  korvu-10000-a ');
  expect(screen.getByTestId('gc-ma').props.value).toBe('  KORVU-10000-A ');
  expect(tat()).toBe(false);
  fireEvent.press(screen.getByTestId('gc-nap'));
  // The send key follows the button at once, and the single entry in `cho` shows that the second
  // trigger was ignored.
  fireEvent(screen.getByTestId('gc-ma'), 'submitEditing');
  expect(cho.map((c) => [c.url, c.body])).toEqual([['topup-giftcode', { code: 'KORVU-10000-A' }]]);
  expect(screen.getByTestId('gc-ma').props.editable).toBe(false);
  await cho[0].tra({ error: 0, msg: '' });
  expect(screen.getByText('Code cadeau utilisé avec succès ! Votre solde a été mis à jour.')).toBeTruthy();
  expect(screen.getByTestId('gc-ma').props.value).toBe('');
  expect(lamMoi).toHaveBeenCalledTimes(1);
  // The reply is in and the field is cleared, yet the spinner stays because the refresh has not
  // resolved.
  expect(screen.getByTestId('gc-dang-nap')).toBeTruthy();
  await act(async () => xongDoc());
  expect(screen.queryByTestId('gc-dang-nap')).toBeNull();
});

it.each([
  ['the server’s own text', { error: 1, msg: 'Code expiré' }, 'Code expiré'],
  ['the invalid-code fallback', { error: 1, msg: '', code: 'GIFT_INVALID' }, 'Code cadeau invalide ou déjà utilisé.'],
  [
    'the wait after too many wrong codes, in its own words',
    { error: 1, msg: 'Trop de codes incorrects : réessayez dans 3 min', code: 'TOO_MANY_ATTEMPTS', data: { retry_after: 125 } },
    'Trop de codes incorrects. Par sécurité, réessayez dans 3 min.',
  ],
])('a refusal shows %s, keeps the code, and the outcome goes when the code changes', async (_w, reply, chu) => {
  hienManHinh('profile/gift-code', ManGiftCode);
  fireEvent.changeText(screen.getByTestId('gc-ma'), 'abc');
  fireEvent.press(screen.getByTestId('gc-nap'));
  // In the last case `retry_after` is 125 seconds, a little over two minutes, and is shown as 3
  // min: the wait is rounded up. The reply's own `msg` is worded differently, so the test can tell
  // which text was used.
  await cho[0].tra(reply);
  expect(screen.getByText(chu)).toBeTruthy();
  expect(screen.getByTestId('gc-ma').props.value).toBe('ABC');
  fireEvent.changeText(screen.getByTestId('gc-ma'), 'abcd');
  expect(screen.queryByText(chu)).toBeNull();
});

it('the wait is said in the language in force', async () => {
  await i18n.changeLanguage('en');
  hienManHinh('profile/gift-code', ManGiftCode);
  fireEvent.changeText(screen.getByTestId('gc-ma'), 'abc');
  fireEvent.press(screen.getByTestId('gc-nap'));
  // The server text is French while the app is in English. The minutes must come from
  // `retry_after`, where 30 seconds round up to 1 min.
  await cho[0].tra({ error: 1, msg: 'Trop de codes incorrects : réessayez dans 1 min', code: 'TOO_MANY_ATTEMPTS', data: { retry_after: 30 } });
  expect(screen.getByText('Too many incorrect codes. For your security, try again in 1 min.')).toBeTruthy();
});

it('no reply at all says the connection failed, not that the code is invalid', async () => {
  hienManHinh('profile/gift-code', ManGiftCode);
  fireEvent.changeText(screen.getByTestId('gc-ma'), 'abc');
  fireEvent.press(screen.getByTestId('gc-nap'));
  // Ends the request without a reply, so there is no server text and the choice of fallback is
  // what is being tested.
  await cho[0].hong();
  expect(screen.getByText('Erreur de connexion, veuillez réessayer')).toBeTruthy();
  expect(screen.queryByText('Code cadeau invalide ou déjà utilisé.')).toBeNull();
});

it('blanks keep the button off and the send key inert; signed out nothing is sent', () => {
  hienManHinh('profile/gift-code', ManGiftCode);
  // Three spaces are not an empty value, but nothing is left of them after trimming.
  fireEvent.changeText(screen.getByTestId('gc-ma'), '   ');
  expect(tat()).toBe(true);
  fireEvent(screen.getByTestId('gc-ma'), 'submitEditing');
  expect(cho).toHaveLength(0);
});

it('signed out, the button gives way to the notice and the send key sends nothing', () => {
  hienManHinh('profile/gift-code', ManGiftCode, nguoiDung({ daDangNhap: false }));
  expect(screen.queryByTestId('gc-nap')).toBeNull();
  expect(screen.getByText('Non connecté')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('gc-ma'), 'abc');
  // Without a button the field can still be filled in, so the redemption itself has to refuse when
  // signed out.
  fireEvent(screen.getByTestId('gc-ma'), 'submitEditing');
  expect(cho).toHaveLength(0);
});
