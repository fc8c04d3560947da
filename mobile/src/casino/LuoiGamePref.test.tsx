/*
 * Drives the favorites and recently-played screens through a real router, with the network
 * replaced at the axios adapter so that the `api` client itself still runs. Each test sets
 * `replies` by URL and the signed-in flag, opens a route, lets pending work settle, then checks
 * the screen and the `sent` log. That state is shared by the module and rebuilt before each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AxiosError, type AxiosAdapter } from 'axios';

import '../core/i18n';
import { api } from '../core/api';
import { useUser, type UserContextValue } from '../core/user';
import { datTap } from './favorites';
import { ManGanDay, ManYeuThich } from './LuoiGamePref';

// Jest lifts this above the imports, so the screens load with the mocked hook. It returns
// undefined until `user()` gives it an implementation.
jest.mock('../core/user', () => ({ useUser: jest.fn() }));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that doesn't come under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * A game in the backend's field names. The id also builds the play path and the card's test ID:
 * 100001 gives `/play/kvs/KV-100001` and `the-game-100001`.
 */
const wire = (id: number, name: string) => ({ id, play_game: `/play/kvs/KV-${id}`, game_name: name, image_url: '', provider: 'Korvu Studio', provider_code: 'KVS', playable: true, tags: [] });
const LIST = [wire(100001, 'Lion de Gitega'), wire(400001, 'Roulette Bujumbura')];

type Reply = () => Promise<unknown>;
/**
 * Looked up when a request is made, so a test can swap a reply while a screen is open.
 */
let replies: Record<string, Reply> = {};
const sent: { url: string; body: unknown }[] = [];
const adapter: AxiosAdapter = async (config) => {
  const url = String(config.url);
  // Logged before the reply is worked out, so failed requests count too. Axios has already turned
  // the body into JSON text by this point.
  sent.push({ url, body: JSON.parse(String(config.data)) });
  try {
    // A URL with no entry is answered with a refusal envelope, not a network failure.
    const body = await (replies[url] ?? (async () => ({ error: 1, msg: 'no', data: null })))();
    // The body goes back as text, leaving the parsing to the client's own response handling.
    return { data: JSON.stringify(body), status: 200, statusText: '', headers: {}, config };
  } catch {
    // Whatever a reply throws reaches the client as a network error without a response, the form a
    // lost connection takes in axios.
    throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  }
};

// The signed-in state as a tiny store, so that a change redraws the screen as the real context would.
let signedIn = true;
const watchers = new Set<() => void>();
const setSignedIn = (v: boolean) => {
  signedIn = v;
  watchers.forEach((f) => f());
};
/**
 * The subscribe function for `useSyncExternalStore`; it returns the unsubscribe, so an unmounted
 * screen is no longer called.
 */
const watch = (f: () => void) => {
  watchers.add(f);
  return () => void watchers.delete(f);
};
/**
 * The store hook runs inside the mocked `useUser`, thus during the render of the component that
 * calls it, and subscribes that component to the flag.
 */
const user = () =>
  jest.mocked(useUser).mockImplementation(() => ({ daDangNhap: React.useSyncExternalStore(watch, () => signedIn) }) as unknown as UserContextValue);

beforeAll(() => {
  api.defaults.adapter = adapter;
});
beforeEach(() => {
  // Emptied in place, since the adapter holds on to this same array.
  sent.length = 0;
  // The set of favorites outlives a screen, so marks left by one test would otherwise reach the
  // next.
  datTap([]);
  signedIn = true;
  user();
  replies = {
    'game-pref/favorites': async () => ({ error: 0, msg: '', data: { ids: LIST.map((g) => g.id), game_list: LIST } }),
    'game-pref/recent': async () => ({ error: 0, msg: '', data: { game_list: LIST } }),
    'game-pref/favorite-toggle': async () => ({ error: 0, msg: '', data: { is_favorite: false } }),
  };
});

function open(path: '/favorites' | '/recently-played') {
  const r = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <Slot />
        </SafeAreaProvider>
      ),
      index: () => <Text>home</Text>,
      games: () => <Text>lobby</Text>,
      favorites: ManYeuThich,
      'recently-played': ManGanDay,
    },
    { initialUrl: '/' },
  );
  // Starting at home and then pushing leaves a screen beneath the opened one, which the back
  // button test returns to.
  act(() => router.push(path));
  return r;
}

/**
 * Lets promises that are already resolved run their callbacks and React apply the updates. It does
 * not finish a reply that a test is holding open.
 */
const settle = () => act(async () => {});

describe('signed out', () => {
  test.each<[ '/favorites' | '/recently-played', string, string]>([
    ['/favorites', 'Favoris', 'Veuillez vous connecter pour enregistrer et consulter votre liste de jeux favoris.'],
    ['/recently-played', 'Joués récemment', 'Veuillez vous connecter pour voir les jeux auxquels vous avez joué récemment.'],
  ])('%s asks to sign in, with no button and no request', async (path, title, prompt) => {
    signedIn = false;
    open(path);
    await settle();
    expect(screen.getByTestId('thanh-quay-tieu-de')).toHaveTextContent(title);
    expect(screen.getByTestId('pref-chu')).toHaveTextContent(prompt);
    expect(screen.queryByTestId('pref-kham-pha')).toBeNull();
    expect(sent).toEqual([]);
  });

  test('signing in while the screen is open loads the list', async () => {
    signedIn = false;
    open('/recently-played');
    await settle();
    await act(async () => setSignedIn(true));
    await settle();
    expect(sent.map((x) => x.url)).toEqual(['game-pref/recent']);
    expect(screen.getByText('Jeux que vous avez ouverts récemment')).toBeTruthy();
    expect(screen.getByTestId('the-game-100001')).toBeTruthy();
  });
});

describe('favorites', () => {
  test('lists the favorites; a heart tap removes the card at once and a failed toggle brings it back', async () => {
    // A placeholder until the toggle request is made: only then does the reply function run and
    // put the real rejection here.
    let fail: () => void = () => {};
    replies['game-pref/favorite-toggle'] = () => new Promise((_ok, no) => (fail = () => no(new Error('down'))));
    open('/favorites');
    await settle();
    expect(sent[0]).toEqual({ url: 'game-pref/favorites', body: { limit: 200 } });
    expect(screen.getByText('Jeux que vous avez marqués comme favoris')).toBeTruthy();
    expect(screen.getByTestId('the-game-400001')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tim-400001'));
    // Checked with no await since the tap, which proves that the card goes before the backend has
    // answered.
    expect(screen.queryByTestId('the-game-400001')).toBeNull();
    expect(screen.getByTestId('the-game-100001')).toBeTruthy();
    // The request has to reach the adapter first, otherwise `fail` would still be the placeholder
    // and reject nothing.
    await settle();
    await act(async () => fail());
    expect(screen.getByTestId('the-game-400001')).toBeTruthy();
  });

  test('an empty list offers the way to the lobby', async () => {
    replies['game-pref/favorites'] = async () => ({ error: 0, msg: '', data: { ids: [], game_list: [] } });
    const r = open('/favorites');
    await settle();
    expect(screen.getByTestId('pref-chu')).toHaveTextContent("Vous n'avez aucun jeu favori pour le moment");
    fireEvent.press(screen.getByTestId('pref-kham-pha'));
    expect(r.getPathname()).toBe('/games');
  });

});

describe('a failed read', () => {
  test.each<['/favorites' | '/recently-played', string, string]>([
    ['/favorites', 'game-pref/favorites', 'network'],
    ['/favorites', 'game-pref/favorites', 'refused'],
    ['/recently-played', 'game-pref/recent', 'network'],
    ['/recently-played', 'game-pref/recent', 'refused'],
  ])('%s: a %s read that fails (%s) shows the connection text and a retry, not the empty state', async (path, url, how) => {
    // Kept so that the retry can be answered properly; it has to be put back before the press, as
    // the press sends the second request.
    const good = replies[url];
    replies[url] = async () => {
      if (how === 'network') throw new Error('down');
      return { error: 1, msg: 'no', data: null };
    };
    open(path);
    await settle();
    expect(screen.queryByTestId('pref-kham-pha')).toBeNull();
    expect(screen.getByTestId('pref-loi')).toHaveTextContent(/Impossible de charger la liste.*Réessayer/);
    replies[url] = good;
    fireEvent.press(screen.getByTestId('pref-loi-thu-lai'));
    await settle();
    // One request from opening the screen and one from the retry, so the failed read did not
    // repeat by itself.
    expect(sent.filter((x) => x.url === url)).toHaveLength(2);
    expect(screen.queryByTestId('pref-loi')).toBeNull();
    expect(screen.getByTestId('the-game-400001')).toBeTruthy();
  });
});

describe('recently played', () => {
  test('keeps a card whose heart is tapped; the back button leaves', async () => {
    const r = open('/recently-played');
    await settle();
    fireEvent.press(screen.getByTestId('tim-100001'));
    await settle();
    // Only the last request is compared, because the list read comes before it in the log.
    expect(sent.at(-1)).toEqual({ url: 'game-pref/favorite-toggle', body: { game_id: 100001 } });
    expect(screen.getByTestId('the-game-100001')).toBeTruthy();
    fireEvent.press(screen.getByTestId('thanh-quay-lui'));
    expect(r.getPathname()).toBe('/');
  });

  test('an empty list shows its own text', async () => {
    replies['game-pref/recent'] = async () => ({ error: 0, msg: '', data: { game_list: [] } });
    open('/recently-played');
    await settle();
    expect(screen.getByTestId('pref-chu')).toHaveTextContent("Vous n'avez joué à aucun jeu récemment");
  });
});
