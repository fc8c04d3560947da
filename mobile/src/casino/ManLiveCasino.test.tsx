/*
 * Opens the live casino screen above a home page and checks both what it asks the catalogue for
 * and what it shows for each answer. `laySanh` is replaced by a version that records the query in
 * `asked` and stays pending until the test answers it by index, so loading states, failures and
 * late answers can be staged in any order. Index 0 is the read made on opening and the following
 * ones are provider pages or retries. The length of `asked` therefore also proves that no extra
 * request was sent.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../core/i18n';
import { useUser, type UserContextValue } from '../core/user';
import { laySanh, type Game, type GamePage, type GameQuery } from './catalog';
import { ManLiveCasino } from './ManLiveCasino';

jest.mock('../core/user', () => ({ useUser: jest.fn() }));
// Everything in the catalogue except the list request stays real.
jest.mock('./catalog', () => ({ ...jest.requireActual('./catalog'), laySanh: jest.fn() }));

/**
 * `SafeAreaProvider` draws its children only once it knows the insets. No native side measures
 * them in a test, so fixed ones are passed in.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The code doubles as the name, so a test can find a game by its text and tell games apart by
 * `game_code`; the `id` is the same empty string for all of them.
 */
const game = (code: string): Game => ({
  id: '',
  game_code: code,
  game_name: code,
  image_url: '',
  vendor_name: 'Tanganyika Live',
  vendor_code: 'TANGLIVE',
  playable: true,
  unplayableReason: '',
  tags: [],
});

/**
 * One provider with a logo and one without, to cover both ways of drawing a provider.
 */
const VENDORS = [
  { code: 'TANGLIVE', name: 'Tanganyika Live', count: 50, logo: 'http://127.0.0.1:8787/casino/img/vendor/tanglive.png' },
  { code: 'NOLOGO', name: 'Sans Logo Live', count: 4, logo: '' },
];

/**
 * Grows by one entry per request and is never shortened within a test, so an index keeps meaning
 * the same request.
 */
let asked: { q: GameQuery; answer: (p: GamePage) => void }[] = [];
const queries = () => asked.map((a) => a.q);

/** The provider's games: `total` of them, served page by page. */
const pageOf = (q: GameQuery, total: number): GamePage => {
  // Pages count from 1 and hold 24 games. For page 3 of 50, `start` is 48 and `n` is min(24, 2) =
  // 2, which gives T48 and T49.
  const start = ((q.page ?? 1) - 1) * 24;
  // The outer `max` covers a page past the end: page 4 of 50 would otherwise have a length of -22.
  const n = Math.max(0, Math.min(24, total - start));
  return { games: Array.from({ length: n }, (_, i) => game(`T${start + i}`)), total, vendors: [], subTypes: [], loi: false };
};

/**
 * Resolves request `i` inside `act`, so the screen has redrawn by the time this returns. Requests
 * may be answered late or out of order.
 */
async function answer(i: number, p: GamePage) {
  await act(async () => asked[i].answer(p));
}

/**
 * Leaves the opening request unanswered, which lets a test fail it; `opened()` is the variant that
 * answers it.
 */
function open() {
  const r = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <Slot />
        </SafeAreaProvider>
      ),
      index: () => <Text>home</Text>,
      'live-casino': ManLiveCasino,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/live-casino'));
  return r;
}

async function opened() {
  const r = open();
  // The opening request names no provider and asks for featured tables; its answer also brings the
  // provider list.
  expect(queries()).toEqual([{ type: 'CASINO', hasSnap: true, limit: 24 }]);
  await answer(0, { games: [game('F1'), game('F2')], total: 2, vendors: VENDORS, subTypes: [], loi: false });
  return r;
}

/**
 * Nothing is laid out or scrolled in a test, so the list's callback is called directly. The lookup
 * by type throws unless exactly one `FlatList` is mounted.
 */
const endReached = async () => {
  await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
};

beforeEach(() => {
  asked = [];
  // Keeps the promise's `res` next to the query; calling it is the only way a request gets its
  // answer.
  jest.mocked(laySanh).mockImplementation((q) => new Promise((res) => asked.push({ q, answer: res })));
  jest.mocked(useUser).mockReturnValue({ daDangNhap: true } as unknown as UserContextValue);
});

test('the provider view: featured tables, the providers with their counts, a name where a logo is missing', async () => {
  await opened();
  expect(screen.getByTestId('thanh-quay-tieu-de')).toHaveTextContent('Live Casino');
  expect(screen.getByText('Tables en vedette')).toBeTruthy();
  expect(screen.getAllByText('F1').length).toBeGreaterThan(0);
  expect(screen.getByTestId('live-nha-TANGLIVE')).toHaveTextContent(/50 jeux/);
  expect(screen.getByTestId('live-nha-NOLOGO').findByProps({ testID: 'live-nha-ten-thay' })).toBeTruthy();
  // Two providers are listed but just one logo is drawn: the other shows its name in that place.
  expect(screen.getAllByTestId('live-nha-logo')).toHaveLength(1);
});

/**
 * A failed read looks like an empty one except for `loi`: no games and a total of 0. The screen
 * has to look at the flag, or it would claim that there are no games.
 */
const LOI: GamePage = { games: [], total: 0, vendors: [], subTypes: [], loi: true };
const CONNECTION = 'Impossible de charger la liste. Vérifiez votre connexion et réessayez.';

test('a failed opening shows the connection text and a retry, not the empty text; the retry reads again', async () => {
  open();
  await answer(0, LOI);
  expect(screen.queryByText('Tables en vedette')).toBeNull();
  expect(screen.queryByText('Aucun jeu disponible')).toBeNull();
  // The text and the retry label are matched in one pattern, so both have to be inside the same
  // panel and in this order.
  expect(screen.getByTestId('live-loi-mo')).toHaveTextContent(new RegExp(`${CONNECTION}.*Réessayer`));
  fireEvent.press(screen.getByTestId('live-loi-mo-thu-lai'));
  // The first entry is compared with itself, so this line checks that there are exactly two
  // requests and that the retry repeats the opening query.
  expect(queries()).toEqual([queries()[0], { type: 'CASINO', hasSnap: true, limit: 24 }]);
  expect(screen.getByTestId('live-dang-tai')).toBeTruthy();
  await answer(1, { games: [game('F1')], total: 1, vendors: VENDORS, subTypes: [], loi: false });
  expect(screen.queryByTestId('live-loi-mo')).toBeNull();
  expect(screen.getByTestId('live-nha-TANGLIVE')).toBeTruthy();
});

test('a failed first page shows the connection text and a retry, not "0 jeux" and the empty text', async () => {
  await opened();
  fireEvent.press(screen.getByTestId('live-nha-TANGLIVE'));
  await answer(1, LOI);
  expect(screen.queryByText('Aucun jeu disponible')).toBeNull();
  // No total has been received yet, so a count of 0 would be a false statement; the counter is
  // left out.
  expect(screen.queryByTestId('live-dem')).toBeNull();
  expect(screen.getByTestId('live-loi-trang')).toHaveTextContent(new RegExp(CONNECTION));
  fireEvent.press(screen.getByTestId('live-loi-trang-thu-lai'));
  // Index 2 is the retry: the same provider and again page 1.
  expect(queries()[2]).toEqual({ type: 'CASINO', vendor: 'TANGLIVE', page: 1, limit: 24 });
  await answer(2, pageOf(queries()[2], 50));
  expect(screen.queryByTestId('live-loi-trang')).toBeNull();
  expect(screen.getByTestId('live-dem')).toHaveTextContent('50 jeux');
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(24);
});

test('a provider with 50 games loads 24, 24 and 2 as the grid reaches its end, and no fourth page', async () => {
  await opened();
  fireEvent.press(screen.getByTestId('live-nha-TANGLIVE'));
  expect(screen.getByTestId('thanh-quay-tieu-de')).toHaveTextContent('Tanganyika Live');
  // While the first page is still loading the counter stands at 0, unlike after a failure, where
  // it is not shown.
  expect(screen.getByTestId('live-dem')).toHaveTextContent('0 jeux');
  expect(queries()[1]).toEqual({ type: 'CASINO', vendor: 'TANGLIVE', page: 1, limit: 24 });

  // the end while the first page loads asks for nothing
  await endReached();
  expect(queries()).toHaveLength(2);
  await answer(1, pageOf(queries()[1], 50));
  expect(screen.getByTestId('live-dem')).toHaveTextContent('50 jeux');

  // Lists can report their end several times in a row. The second call comes while page 2 is still
  // loading and must not ask for it again.
  await endReached();
  await endReached();
  expect(queries()).toHaveLength(3);
  expect(queries()[2]).toMatchObject({ vendor: 'TANGLIVE', page: 2 });
  expect(screen.getByTestId('live-tai-them')).toBeTruthy();
  await answer(2, pageOf(queries()[2], 50));
  await endReached();
  expect(queries()[3]).toMatchObject({ page: 3 });
  await answer(3, pageOf(queries()[3], 50));
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(50);
  // The length alone would not show a page loaded twice in place of another; 50 different codes
  // do.
  expect(new Set((screen.UNSAFE_getByType(FlatList).props.data as Game[]).map((g) => g.game_code)).size).toBe(50);
  // All 50 of 50 games are loaded, so reaching the end again asks for nothing.
  await endReached();
  expect(queries()).toHaveLength(4);
});

// The requests here are the opening, page 1, the failed page 2, page 2 again and page 3: five in
// all.
test('a failed later page keeps the games with a retry at the end of the list; from it, paging goes on', async () => {
  await opened();
  fireEvent.press(screen.getByTestId('live-nha-TANGLIVE'));
  await answer(1, pageOf(queries()[1], 50));
  await endReached();
  await answer(2, LOI);
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(24);
  // the count stays the last one known, above the games still shown
  expect(screen.getByTestId('live-dem')).toHaveTextContent('50 jeux');
  expect(screen.getByTestId('live-loi-trang')).toHaveTextContent(new RegExp(CONNECTION));
  // the end of the list does not ask again by itself: the retry does
  await endReached();
  expect(queries()).toHaveLength(3);
  fireEvent.press(screen.getByTestId('live-loi-trang-thu-lai'));
  // The retry repeats page 2. Starting over would lose the place, and going on to page 3 would
  // leave a gap of 24 games.
  expect(queries()[3]).toEqual({ type: 'CASINO', vendor: 'TANGLIVE', page: 2, limit: 24 });
  expect(screen.queryByTestId('live-loi-trang')).toBeNull();
  expect(screen.getByTestId('live-tai-them')).toBeTruthy();
  await answer(3, pageOf(queries()[3], 50));
  // 24 games kept from page 1 plus the 24 from the repeated page.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(48);
  await endReached();
  expect(queries()[4]).toMatchObject({ vendor: 'TANGLIVE', page: 3 });
  await answer(4, pageOf(queries()[4], 50));
  expect(new Set((screen.UNSAFE_getByType(FlatList).props.data as Game[]).map((g) => g.game_code)).size).toBe(50);
  await endReached();
  expect(queries()).toHaveLength(5);
});

test('the back button returns to the providers, then leaves; choosing again reloads the first page', async () => {
  const r = await opened();
  fireEvent.press(screen.getByTestId('live-nha-TANGLIVE'));
  expect(screen.getByTestId('thanh-quay-lui')).toHaveTextContent(/Fournisseurs$/);
  fireEvent.press(screen.getByTestId('thanh-quay-lui'));
  // the first page's answer comes after going back: it is not shown
  await answer(1, pageOf(queries()[1], 50));
  expect(screen.getByTestId('live-nha-list')).toBeTruthy();
  expect(screen.queryByTestId('live-dem')).toBeNull();
  expect(screen.getByTestId('thanh-quay-lui')).toHaveTextContent(/Retour$/);
  // going back to the providers reloads nothing
  expect(queries()).toHaveLength(2);

  fireEvent.press(screen.getByTestId('live-nha-TANGLIVE'));
  // The late answer was not kept: choosing the same provider asks for page 1 once more.
  expect(queries()[2]).toEqual({ type: 'CASINO', vendor: 'TANGLIVE', page: 1, limit: 24 });
  await answer(2, pageOf(queries()[2], 50));
  // 24 and not 48, so the dropped answer was not joined to the new one.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(24);

  // The first press closes the provider and the second leaves the screen, which is why the route
  // is checked after both.
  fireEvent.press(screen.getByTestId('thanh-quay-lui'));
  fireEvent.press(screen.getByTestId('thanh-quay-lui'));
  expect(r.getPathname()).toBe('/');
});

test.each<[boolean, string]>([
  [true, 'Aucun jeu disponible'],
  [false, 'Connectez-vous pour voir les jeux.'],
])('a provider without games, signed in %p: %s', async (yes, text) => {
  // Replaces the signed-in default from `beforeEach`, so it has to come before the screen opens.
  jest.mocked(useUser).mockReturnValue({ daDangNhap: yes } as unknown as UserContextValue);
  await opened();
  fireEvent.press(screen.getByTestId('live-nha-NOLOGO'));
  // A valid answer with a total of 0 and `loi` false, so the screen shows an empty text and no
  // connection error; which text depends on whether the user is signed in.
  await answer(1, pageOf(queries()[1], 0));
  expect(screen.getByText(text)).toBeTruthy();
});
