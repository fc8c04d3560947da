/*
 * Runs the lobby screen under the router with the scroll and game-opening providers around it,
 * while the catalogue request, the favorites load and the signed-in state are mocked. The clock is
 * fake and requests are parked in `asked`, so a typical test opens a URL, advances the clock until
 * the query is sent, and then answers it by its index. The indexes follow the sending order across
 * the whole test, so one more or one fewer request shifts all later ones. `thanh` gives the tests
 * the tab bar's shared state, which the screen changes when its grid or its search changes.
 */
import React, { useEffect } from 'react';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../core/i18n';
import { khongCuonDuoc } from '../core/cuonTheoDoi';
import { ScrollProvider, useScrollTabBar, type ScrollTabBarValue } from '../core/scroll';
import { useUser, type UserContextValue } from '../core/user';
import { TRANG_LOI, laySanh, type Game, type GamePage, type GameQuery } from './catalog';
import { napYeuThich } from './favorites';
import { khoaO, rongThe, soCot } from './LuoiGame';
import { ManSanh, mucHopLe } from './ManSanh';
import { MoGameProvider } from './MoGameProvider';

jest.mock('../core/user', () => ({ useUser: jest.fn() }));
jest.mock('./catalog', () => ({ ...jest.requireActual('./catalog'), laySanh: jest.fn() }));
// Returns a promise like an async loader, without loading anything; the tests look at the
// arguments it was called with.
jest.mock('./favorites', () => ({ ...jest.requireActual('./favorites'), napYeuThich: jest.fn(async () => {}) }));

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * `extra` is spread last, so a test can override any field. The id is empty by default, and tests
 * that look a card up by its id must pass one.
 */
const game = (code: string, extra: Partial<Game> = {}): Game => ({
  id: '',
  game_code: code,
  game_name: `Game ${code}`,
  image_url: '',
  vendor_name: 'Kibira Gaming',
  vendor_code: 'KIBIRA',
  playable: true,
  unplayableReason: '',
  tags: [],
  ...extra,
});

/**
 * The total equals the number of games given, so an answer made here describes a complete list.
 */
const page = (games: Game[], vendors: GamePage['vendors'] = []): GamePage => ({ games, total: games.length, vendors, subTypes: [], loi: false });

const VENDORS = [
  { code: 'KIBIRA', name: 'Kibira Gaming', count: 3, logo: '' },
  { code: 'RUSIZI', name: 'Rusizi Play', count: 2, logo: '' },
];

// Each query waits for the test to answer it, so that answers can come in any order.
let asked: { q: GameQuery; answer: (p: GamePage) => void }[] = [];
const queries = () => asked.map((a) => a.q);

/**
 * Changes what the next render reads and does not cause a render itself, so a change in the middle
 * of a test needs something else to render the screen again.
 */
function signedIn(yes: boolean) {
  jest.mocked(useUser).mockReturnValue({ daDangNhap: yes } as unknown as UserContextValue);
}

// The tab bar's state, as the bar reads it.
let thanh: ScrollTabBarValue;
/**
 * Draws nothing. It has to sit under the ScrollProvider to read its value, and the effect has no
 * dependency list, so `thanh` is refreshed after each of its renders.
 */
function ThanhTab() {
  const v = useScrollTabBar();
  useEffect(() => {
    thanh = v;
  });
  return null;
}

/**
 * The `play` route is there so that opening a game has somewhere to go. Without an argument the
 * URL carries no category.
 */
function open(url = '/games') {
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <ScrollProvider>
            <ThanhTab />
            <MoGameProvider>
              <Slot />
            </MoGameProvider>
          </ScrollProvider>
        </SafeAreaProvider>
      ),
      games: ManSanh,
      play: () => <Text>play</Text>,
    },
    { initialUrl: url },
  );
}

/**
 * Answers request `i`, which must already have been sent: a test that forgets to advance the clock
 * finds no entry at that index.
 */
async function answer(i: number, p: GamePage) {
  await act(async () => asked[i].answer(p));
}

beforeEach(() => {
  // Set before any render, so that the timers the screen starts run on the fake clock. Promises
  // are not timers, so `answer` works without advancing it.
  jest.useFakeTimers();
  asked = [];
  jest.mocked(laySanh).mockImplementation((q) => new Promise((res) => asked.push({ q, answer: res })));
  // Forgets the calls of earlier tests but keeps the async implementation given to `jest.mock`;
  // the favorites test compares the full list of calls.
  jest.mocked(napYeuThich).mockClear();
  signedIn(true);
});
// Restores the real clock, so that fake time does not reach code that runs after a test.
afterEach(() => {
  jest.useRealTimers();
});

describe('the category of the route', () => {
  // A known key becomes its type in the query. An unknown one such as `lotto` gives the same empty
  // type as no key at all.
  test.each<[string, string]>([
    ['/games?muc=fish', 'FISH'],
    ['/games?muc=card', 'CARD'],
    ['/games?muc=lotto', ''],
    ['/games', ''],
  ])('%s asks for type %p at once', async (url, type) => {
    open(url);
    // Advancing by 0 runs the timers that are already due. Without search text that is enough for
    // the query to leave.
    await act(async () => jest.advanceTimersByTime(0));
    expect(queries()).toEqual([{ type, vendor: '', search: '', limit: 60 }]);
  });

  // The match is case-sensitive, and a parameter that comes as an array counts by its first entry.
  // Anything else gives null, so a caller can tell "no category" from a chosen one.
  test('only category keys count', () => {
    expect(mucHopLe('slot')).toBe('slot');
    expect(mucHopLe(['live', 'x'])).toBe('live');
    expect(mucHopLe('SLOT')).toBeNull();
    expect(mucHopLe(undefined)).toBeNull();
  });
});

describe('search, categories and providers', () => {
  test('typing sends one trimmed query 350 ms after the last letter; the clear button sends at once', async () => {
    open();
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page([game('A')]));
    // The letters come 100 ms apart, so 400 ms have passed since the first one when the loop ends.
    // Still no second query: each letter has to restart the wait, or the first would have sent one
    // at 350 ms.
    for (const text of [' l', ' li', ' lio', ' lion ']) {
      fireEvent.changeText(screen.getByTestId('sanh-tim'), text);
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(queries()).toHaveLength(1);
    // The loop already waited 100 ms after the last letter, so this makes 349 and the next step
    // 350.
    await act(async () => jest.advanceTimersByTime(249));
    expect(queries()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(queries()[1]).toEqual({ type: '', vendor: '', search: 'lion', limit: 60 });
    // the grid is hidden while the search loads
    expect(screen.getByTestId('sanh-dang-tai')).toBeTruthy();
    expect(screen.queryByTestId('sanh-luoi')).toBeNull();

    await answer(1, page([game('LION')]));
    fireEvent.press(screen.getByTestId('sanh-xoa-tim'));
    // No wait this time: an empty field sends its query at once, unlike typed text.
    await act(async () => jest.advanceTimersByTime(0));
    expect(queries()[2]).toEqual({ type: '', vendor: '', search: '', limit: 60 });
    expect(screen.queryByTestId('sanh-xoa-tim')).toBeNull();
  });

  // The wait depends on the text as typed, not on the trimmed one. Three spaces are sent as an
  // empty search, but still after 350 ms.
  test('a blank search text waits too', async () => {
    open();
    await act(async () => jest.advanceTimersByTime(0));
    fireEvent.changeText(screen.getByTestId('sanh-tim'), '   ');
    await act(async () => jest.advanceTimersByTime(349));
    expect(queries()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(queries()[1]).toMatchObject({ search: '' });
  });

  test('a provider chip filters; another category clears the provider and keeps the search', async () => {
    open();
    await act(async () => jest.advanceTimersByTime(0));
    // The chips are built from the providers in the answer, so each answer in this test lists them
    // again to keep the chips there to press.
    await answer(0, page([game('A')], VENDORS));
    fireEvent.changeText(screen.getByTestId('sanh-tim'), 'gold');
    await act(async () => jest.advanceTimersByTime(350));
    await answer(1, page([game('B')], VENDORS));

    fireEvent.press(screen.getByTestId('sanh-nha-RUSIZI'));
    // The search text is still set, so the clock moves the full 350 ms after each tap in this
    // test.
    await act(async () => jest.advanceTimersByTime(350));
    expect(queries()[2]).toEqual({ type: '', vendor: 'RUSIZI', search: 'gold', limit: 60 });
    await answer(2, page([game('C')], VENDORS));
    expect(screen.getByTestId('sanh-nha-RUSIZI').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('sanh-nha-all').props.accessibilityState).toEqual({ selected: false });

    fireEvent.press(screen.getByTestId('sanh-muc-slot'));
    await act(async () => jest.advanceTimersByTime(350));
    // The category changed, so RUSIZI is gone from the query while `gold` stays.
    expect(queries()[3]).toEqual({ type: 'SLOT', vendor: '', search: 'gold', limit: 60 });
    await answer(3, page([game('D')], VENDORS));
    expect(screen.getByTestId('sanh-muc-slot').props.accessibilityState).toEqual({ selected: true });

    // "all" clears the provider again
    fireEvent.press(screen.getByTestId('sanh-nha-KIBIRA'));
    await act(async () => jest.advanceTimersByTime(350));
    await answer(4, page([game('E')], VENDORS));
    fireEvent.press(screen.getByTestId('sanh-nha-all'));
    await act(async () => jest.advanceTimersByTime(350));
    // Index 4 was the KIBIRA query. This one drops the provider but keeps the category, which only
    // another category chip or the route would change.
    expect(queries()[5]).toEqual({ type: 'SLOT', vendor: '', search: 'gold', limit: 60 });
  });

  test('provider chips show only when the answer lists providers', async () => {
    open();
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page([game('A')]));
    expect(screen.queryByTestId('sanh-nha')).toBeNull();
  });

  test('a slow answer for an older search that comes after the newer one is not shown', async () => {
    open();
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page([game('FIRST')]));
    fireEvent.changeText(screen.getByTestId('sanh-tim'), 'old');
    await act(async () => jest.advanceTimersByTime(350));
    fireEvent.changeText(screen.getByTestId('sanh-tim'), 'new');
    await act(async () => jest.advanceTimersByTime(350));
    // Both searches were really sent, as each text stood for 350 ms. So two requests are open at
    // once here.
    expect(queries().map((q) => q.search)).toEqual(['', 'old', 'new']);
    // Answered in reverse order: the newer search first, then the older one, which must not
    // overwrite it.
    await answer(2, page([game('NEW')]));
    await answer(1, page([game('OLD')]));
    expect(screen.getAllByText('Game NEW').length).toBeGreaterThan(0);
    expect(screen.queryByText('Game OLD')).toBeNull();
  });

  test('a later push with a category selects it and clears the provider', async () => {
    open('/games');
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page([game('A')], VENDORS));
    fireEvent.press(screen.getByTestId('sanh-nha-KIBIRA'));
    await act(async () => jest.advanceTimersByTime(0));
    await answer(1, page([game('B')], VENDORS));
    // The screen stays mounted and only its route parameter changes, as with a link followed while
    // the lobby is open.
    await act(async () => router.setParams({ muc: 'fish' }));
    await act(async () => jest.advanceTimersByTime(0));
    // One query carries both changes: the new type and the provider cleared from KIBIRA.
    expect(queries()[2]).toEqual({ type: 'FISH', vendor: '', search: '', limit: 60 });
  });

  // Clearing the parameter once it is applied is what makes this work. If `slot` stayed in the
  // route while the user tapped another chip, setting `slot` again would be no change and the
  // screen would stay on fish.
  test('the same category pushed again after a chip tap is applied again', async () => {
    const r = open('/games?muc=slot');
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page([game('A')]));
    // applied, then cleared from the route
    expect(r.getSearchParams()).toEqual({});
    fireEvent.press(screen.getByTestId('sanh-muc-fish'));
    await act(async () => jest.advanceTimersByTime(0));
    await answer(1, page([game('B')]));
    await act(async () => router.setParams({ muc: 'slot' }));
    await act(async () => jest.advanceTimersByTime(0));
    expect(queries().map((q) => q.type)).toEqual(['SLOT', 'FISH', 'SLOT']);
    expect(screen.getByTestId('sanh-muc-slot').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('empty answers', () => {
  // An answer that succeeded but holds no games. The text depends on the signed-in state, and no
  // retry is offered, since reading again is meant for failures.
  test.each<[boolean, string]>([
    [true, 'Aucun jeu disponible'],
    [false, 'Connectez-vous pour voir les jeux.'],
  ])('signed in %p, no games: %s', async (yes, text) => {
    signedIn(yes);
    open();
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page([]));
    expect(screen.getByTestId('sanh-trong')).toHaveTextContent(text);
    expect(screen.queryByTestId('sanh-nha')).toBeNull();
    expect(screen.queryByTestId('sanh-thu-lai')).toBeNull();
  });

  // A failure shows the same text whether signed in or not, and not the empty text, so it cannot
  // be taken for a category without games.
  test.each([true, false])('signed in %p, a failed read: the connection text and a retry that reads again', async (yes) => {
    signedIn(yes);
    open('/games?muc=fish');
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, TRANG_LOI);
    // The button's label follows the message without a space because the match joins the texts of
    // all nested elements.
    expect(screen.getByTestId('sanh-loi')).toHaveTextContent('Impossible de charger la liste. Vérifiez votre connexion et réessayez.Réessayer');
    expect(screen.queryByTestId('sanh-trong')).toBeNull();
    fireEvent.press(screen.getByTestId('sanh-thu-lai'));
    await act(async () => jest.advanceTimersByTime(0));
    // Two equal queries: the retry repeats the current filters, here the fish category, although
    // the route parameter has been applied already.
    expect(queries()).toEqual([0, 1].map(() => ({ type: 'FISH', vendor: '', search: '', limit: 60 })));
    expect(screen.getByTestId('sanh-dang-tai')).toBeTruthy();
    await answer(1, page([game('A')]));
    expect(screen.queryByTestId('sanh-loi')).toBeNull();
    expect(screen.getAllByText('Game A').length).toBeGreaterThan(0);
  });
});

describe('favorite ids', () => {
  test('are reloaded when the lobby opens and whenever the signed-in state changes', async () => {
    open();
    // One call on opening, with the signed-in state as its argument. It needs no step of the
    // clock, unlike the catalogue query.
    expect(jest.mocked(napYeuThich).mock.calls).toEqual([[true]]);
    signedIn(false);
    // any new render of the screen reads the signed-in state again
    await act(async () => router.setParams({ muc: 'all' }));
    expect(jest.mocked(napYeuThich).mock.calls.at(-1)).toEqual([false]);
  });
});

describe('the grid', () => {
  // The widths follow `(w - 24 - 8 * (columns - 1)) / columns`. At 599 there are 3 columns, so
  // (599 - 40) / 3 is about 186.3; at 600 a fourth column appears and (600 - 48) / 4 is 138. The
  // rows at 599 and 600 pin down the exact switch.
  test.each<[number, number, number]>([
    [599, 3, (599 - 24 - 16) / 3],
    [600, 4, (600 - 24 - 24) / 4],
    [412, 3, (412 - 24 - 16) / 3],
    [800, 4, (800 - 24 - 24) / 4],
  ])('a window %i wide has %i columns of cards %f wide', async (w, cot, rong) => {
    expect(soCot(w)).toBe(cot);
    expect(rongThe(w, soCot(w))).toBeCloseTo(rong);
    const before = Dimensions.get('window');
    // Set before opening, so that the first render already has the tested width. `before` is kept
    // because Dimensions is shared by all tests in the file.
    Dimensions.set({ window: { ...before, width: w }, screen: { ...before, width: w } });
    try {
      open();
      await act(async () => jest.advanceTimersByTime(0));
      await answer(0, page([game('A', { id: '1' }), game('B', { id: '2' })]));
      expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(cot);
      expect(StyleSheet.flatten(screen.getByTestId('the-game-1').props.style).width).toBeCloseTo(rong);
    } finally {
      // In `finally`, so that a failed expectation does not leave the odd width to later tests. In
      // act, because the change makes the mounted screen render again.
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });

  // React drops or mixes up siblings that share a key, so keys built from the code alone would
  // lose cards here.
  test('cards with the same or an empty code all show, each under a key of its own', async () => {
    const names = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
    open();
    await act(async () => jest.advanceTimersByTime(0));
    // Six cards share the code SAME and three have an empty one. The names differ, so each card
    // can be looked for on its own.
    await answer(0, page(names.map((n, i) => game(i < 6 ? 'SAME' : '', { game_name: n }))));
    for (const name of names) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    const list = screen.UNSAFE_getByType(FlatList);
    // Uses the key function the grid was really given, so the check covers the screen's wiring and
    // not just `khoaO`.
    const keys = (list.props.data as Game[]).map((g, i) => list.props.keyExtractor(g, i));
    expect(new Set(keys).size).toBe(names.length);
    expect(khoaO(game('SAME'), 0)).not.toBe(khoaO(game('SAME'), 1));
    expect(khoaO(game(''), 0)).not.toBe(khoaO(game(''), 1));
    // With the third argument true the id comes first, giving `7#3`. An empty id falls back to the
    // code, giving `X#3`. The index follows in both cases.
    expect(khoaO(game('X', { id: '7' }), 3, true)).toBe('7#3');
    expect(khoaO(game('X'), 3, true)).toBe('X#3');
  });

  test('a card opens its game through the opener, and the grid moves the tab bar', async () => {
    const r = open();
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page([game('KV-A', { id: '5' })]));
    expect(screen.UNSAFE_getByType(FlatList).props.scrollEventThrottle).toBe(16);
    // fireEvent looks for a handler on the given element and then on its parents, not on its
    // children. The test id sits on the card's outer view, so the press starts from its first
    // child.
    fireEvent.press(screen.getByTestId('the-game-5').children[0] as never);
    expect(r.getPathname()).toBe('/play');
    expect(r.getSearchParams()).toMatchObject({ code: 'KV-A', ten: 'Game KV-A' });
  });
});

// In these tests `doAn` is 1 when the bar is hidden and 0 when it is shown.
describe('the tab bar', () => {
  // The grid has scrolled down far enough to hide the bar.
  const anDi = () => {
    // An offset of 400 in content 3000 high with 700 visible is the middle of the list, away from
    // both ends. Setting the value afterwards hides the bar fully, without depending on how far
    // the scroll event moved it.
    fireEvent.scroll(screen.getByTestId('sanh-luoi'), { nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 3000, width: 412 }, layoutMeasurement: { height: 700, width: 412 } } });
    thanh.doAn.value = 1;
  };
  // Gives the bar 400 ms to come back before its value is read. That is longer than the 350 ms
  // search wait, so a query for typed text has also left by then and can be answered next.
  const hien = async () => {
    await act(async () => jest.advanceTimersByTime(400));
    return thanh.doAn.value;
  };
  const nhieu = Array.from({ length: 30 }, (_, i) => game(`G${i}`));

  test('comes back when the search changes, and stays for a search that finds nothing, also once cleared', async () => {
    open();
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page(nhieu));
    anDi();
    fireEvent.changeText(screen.getByTestId('sanh-tim'), 'zzz');
    expect(await hien()).toBe(0);
    await answer(1, page([]));
    expect(screen.getByTestId('sanh-trong')).toBeTruthy();
    // Hidden by hand again, so that the 0 below has to come from clearing the search and not from
    // the step before.
    thanh.doAn.value = 1;
    fireEvent.press(screen.getByTestId('sanh-xoa-tim'));
    expect(await hien()).toBe(0);
  });

  // The columns are the height of the grid, the height of its content and the expected `doAn`. A
  // bar that hides on scrolling could not be brought back by a grid that does not scroll, so such
  // a grid has to show it. Equal heights, 700 and 700, leave nothing to scroll and count as too
  // short.
  test.each<[string, number, number, number]>([
    ['content shorter than the grid brings the bar back', 700, 400, 0],
    ['content as tall as the grid brings the bar back', 700, 700, 0],
    ['content that scrolls leaves the bar hidden', 700, 1400, 1],
  ])('%s', async (_n, khung, noiDung, doAn) => {
    open();
    await act(async () => jest.advanceTimersByTime(0));
    await answer(0, page(nhieu));
    anDi();
    const luoi = screen.getByTestId('sanh-luoi');
    // The two heights reach the grid through separate events, and both are needed to compare them.
    // They are sent by hand because the test renderer does no layout; the 30 games have no
    // influence on them.
    fireEvent(luoi, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: khung } } });
    fireEvent(luoi, 'contentSizeChange', 412, noiDung);
    expect(await hien()).toBe(doAn);
    // Checks the plain function against the same numbers, so the rule and the screen's use of it
    // are tied to one table.
    expect(khongCuonDuoc(khung, noiDung)).toBe(doAn === 0);
  });
});
