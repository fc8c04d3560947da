/*
 * Drives the messages screen through its loading, listing, failing and signed-out states. chanGui
 * holds the requests back and collects them in cho; a test renders the screen, presses its
 * controls, then answers a chosen request with tra. The index in cho is the order of sending, so
 * each reload answers to the next entry.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import i18n from '../core/i18n';
import { ManTinNhan } from './ManTinNhan';
import { chanGui, datV, hienManHinh, nguoiDung, type Cho } from './testing/manHinh';

jest.mock('../core/user', () => ({ useUser: jest.fn() }));

let cho: Cho[];
beforeEach(async () => {
  await i18n.changeLanguage('fr');
  cho = chanGui();
});
afterEach(() => jest.restoreAllMocks());

it('lists the messages: trimmed content or the default title, a date only when there is one', async () => {
  hienManHinh('profile/messages', ManTinNhan);
  expect(cho.map((c) => c.url)).toEqual(['messenger-user']);
  expect(screen.getByTestId('tn-dang-tai')).toBeTruthy();
  await cho[0].tra({
    error: 0,
    msg: '',
    data: [
      { id: 1, content: '  Bonjour  ', date: '2026-12-27 09:00:00' },
      { id: 2, content: '   ' },
      { id: 3, content: 42, date: '' },
    ],
  });
  expect(screen.getByText('Bonjour')).toBeTruthy();
  expect(screen.getByText('27/12/2026 09:00')).toBeTruthy();
  expect(screen.queryByText('2026-12-27 09:00:00')).toBeNull();
  // Message 2 has blank content and message 3 has a number there; both fall back to the default
  // title.
  expect(screen.getAllByText('Notification')).toHaveLength(2);
  // The testID carries the position, so this is message 2: having no date, it holds only its
  // content text.
  expect(screen.getByTestId('tn-the-1').children).toHaveLength(1);
});

it('an empty list says so; a failure shows its text and the retry loads again; the refresh keeps the list', async () => {
  hienManHinh('profile/messages', ManTinNhan);
  // A success whose data is not a list is shown as an empty list, not as a failure.
  await cho[0].tra({ error: 0, msg: '', data: { not: 'a list' } });
  expect(screen.getByText('Aucun nouveau message')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tn-lam-moi'));
  // An empty msg gives the translated default; the last answer of this test brings its own text,
  // which is shown instead.
  await cho[1].tra({ error: 1, msg: '' });
  expect(screen.getByText('Impossible de charger les messages')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tn-thu-lai'));
  await cho[2].tra({ error: 0, msg: '', data: [{ id: 1, content: 'A' }] });
  expect(screen.getByText('A')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tn-lam-moi'));
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByTestId('tn-dang-tai-tren')).toBeTruthy();
  await cho[3].tra({ error: 1, msg: 'Service indisponible' });
  expect(screen.getByText('Service indisponible')).toBeTruthy();
});

it('signing out empties the list and drops the answer still out', async () => {
  hienManHinh('profile/messages', ManTinNhan);
  // The sign-out comes while the first request is still open, so its answer arrives for a key that
  // is no longer current.
  await datV(nguoiDung({ daDangNhap: false }));
  await cho[0].tra({ error: 0, msg: '', data: [{ id: 1, content: 'late' }] });
  expect(screen.queryByText('late')).toBeNull();
  expect(screen.getByText('Non connecté')).toBeTruthy();
});
