/*
 * Mounts the app's routes from src/app in a test router and checks the start gate, the routing,
 * the not-found page and the banner strip. Around that real tree the outside world is faked: the
 * secure store is a Map, HTTP calls go to an axios adapter, and fonts and network state are mocked
 * hooks. Each test sets these first and then calls moApp, because the start-up reads them while
 * mounting. The language, colour mode, token and axios adapter live outside the rendered tree, so
 * tests that change them put them back.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { useFonts } from 'expo-font';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';
import { AxiosError, type AxiosAdapter } from 'axios';

import { api } from '../core/api';
import { datCheDo } from '../core/theme';
import { setToken } from '../core/token';
import i18n from '../core/i18n';

// The font loader is a native module: its answer is set by each test.
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]) }));
// The native provider never reports insets in jest; this one hands down a phone's status bar.
jest.mock('react-native-safe-area-context', () => {
  // Jest hoists this factory above the imports, so it fetches the real module and React itself
  // instead of using names from the file's scope.
  const echt = jest.requireActual('react-native-safe-area-context');
  const { createElement } = jest.requireActual('react');
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };
  return {
    ...echt,
    initialWindowMetrics: metrics,
    // Feeds the library's own insets context directly, so useSafeAreaInsets gives top 24 on the
    // first render without a native layout event.
    SafeAreaProvider: ({ children, initialMetrics }: { children: unknown; initialMetrics?: typeof metrics }) =>
      createElement(echt.SafeAreaInsetsContext.Provider, { value: (initialMetrics ?? metrics).insets }, children),
  };
});

// No backend runs here: the home tab's calls (its hot matches) are answered with an empty success.
const adapterThat = api.defaults.adapter;
/**
 * The envelope has error 0 and data null, so a call succeeds but brings no content for a screen to
 * draw.
 */
const traLoiRong: AxiosAdapter = async (config) => ({ status: 200, statusText: 'OK', headers: {}, config, data: { error: 0, msg: '', data: null } });

/**
 * Stands in for the device's secure store. Tests put a language or a token here before mounting,
 * as if saved by an earlier run.
 */
const kho = new Map<string, string>();
// While set, reads of the store wait for the test to let them through.
let giuDoc: Promise<void> | null = null;

// Runs before every test body, so whatever a test changes afterwards, such as an offline network
// or a refusing adapter, wins over these defaults and does not reach the next test.
beforeEach(() => {
  api.defaults.adapter = traLoiRong;
  kho.clear();
  giuDoc = null;
  // The wait comes before the lookup, so a held read returns what the map contains at release. A
  // missing key reads as null, like the real store.
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => {
    if (giuDoc) await giuDoc;
    return kho.get(k) ?? null;
  });
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
    kho.set(k, v);
  });
  jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k: string) => {
    kho.delete(k);
  });
  jest.mocked(useFonts).mockReturnValue([true, null]);
  jest.mocked(useNetInfo).mockReturnValue({ isConnected: true, isInternetReachable: true } as ReturnType<typeof useNetInfo>);
});

// The adapter is a plain property rather than a spy, so restoreAllMocks would leave it in place;
// it is put back by hand.
afterEach(() => {
  api.defaults.adapter = adapterThat;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The empty async act lets promises already under way, such as the store reads, settle and
 * re-render. Callers therefore get the screen past the gate, unless giuDoc or the font answer
 * holds it.
 */
async function moApp(initialUrl = '/') {
  const r = renderRouter('src/app', { initialUrl });
  await act(async () => {});
  return r;
}

/**
 * A cell without an accessibility state counts as not chosen. TAB.filter(chon) then lists the
 * chosen cells, which checks in one comparison that the right one is lit and the others are not.
 */
const chon = (ten: string) => screen.getByTestId(`tab-${ten}`).props.accessibilityState?.selected === true;
const TAB = ['index', 'games', 'sports', 'account'];

describe('start gate', () => {
  it('shows only the spinner until the start-up loads are done, then the home tab with its chrome', async () => {
    // A promise executor runs synchronously, so mo is already the real resolver when the app
    // mounts; the empty function just gives it a value until then.
    let mo: () => void = () => {};
    giuDoc = new Promise<void>((r) => (mo = r));
    const r = await moApp();
    expect(screen.getByTestId('start-gate')).toBeTruthy();
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByTestId('tab-bar')).toBeNull();

    // Releasing the one promise frees every read waiting on it, and act applies the updates that
    // follow before the checks.
    await act(async () => mo());
    expect(screen.queryByTestId('start-gate')).toBeNull();
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    expect(TAB.filter(chon)).toEqual(['index']);
    expect(screen.getByText('Non connecté')).toBeTruthy();
  });

  // A failed font counts as finished, since the gate tests fontLoaded or fontError: [false, Error]
  // passes, while [false, null] keeps the spinner. Otherwise a broken font file would lock the
  // user out of the app.
  it.each([
    ['loaded', [true, null], true],
    ['failed to load', [false, new Error('font file missing')], true],
    ['still loading', [false, null], false],
  ])('icon font %s: gate passed %p', async (_nom, font, qua) => {
    jest.mocked(useFonts).mockReturnValue(font as [boolean, Error | null]);
    await moApp();
    expect(screen.queryByTestId('start-gate') === null).toBe(qua);
    expect(screen.queryByTestId('header') !== null).toBe(qua);
  });
});

describe('routes', () => {
  it('"/oauth2redirect" gives way to the tabs', async () => {
    const r = await moApp('/oauth2redirect');
    expect(r.getPathname()).toBe('/');
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(TAB.filter(chon)).toEqual(['index']);
    // replaced, not stacked: nothing to go back to
    expect(router.canGoBack()).toBe(false);
  });

  // The move to /games and the push put the redirect on top of tabs that are already mounted.
  // Exactly one header shows that those tabs were reused, and canGoBack being false that the
  // redirect left no entry behind.
  it('reached while the app runs, it goes back to the open tabs without stacking a second copy', async () => {
    const r = await moApp('/');
    act(() => router.navigate('/games'));
    act(() => router.push('/oauth2redirect'));
    await act(async () => {});
    expect(r.getPathname()).not.toBe('/oauth2redirect');
    expect(screen.getAllByTestId('header')).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  // Promotions has a route among the tabs but no cell in TAB, so the expected list is empty rather
  // than one name.
  it('a link to "/promotions" opens the promotions tab, with no cell chosen', async () => {
    const r = await moApp('/promotions');
    expect(r.getPathname()).toBe('/promotions');
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(TAB.filter(chon)).toEqual([]);
  });

  it('in-app navigation to "/promotions" from another tab leaves no cell chosen', async () => {
    const r = await moApp('/');
    act(() => router.navigate('/games'));
    // Checked first so that the empty list below means the choice was cleared, not that no cell
    // was ever lit.
    expect(TAB.filter(chon)).toEqual(['games']);
    act(() => router.navigate('/promotions'));
    expect(r.getPathname()).toBe('/promotions');
    expect(TAB.filter(chon)).toEqual([]);
  });
});

describe('an unknown route', () => {
  it('shows the app\'s own page in the stored language, whose button opens the home tab', async () => {
    kho.set('korvu_lang', 'en');
    try {
      const r = await moApp('/casino/old-promo');
      expect(screen.getByTestId('not-found')).toBeTruthy();
      expect(screen.getByText('Page not found')).toBeTruthy();
      fireEvent.press(screen.getByTestId('not-found-home'));
      await act(async () => {});
      expect(r.getPathname()).toBe('/');
      expect(screen.getByTestId('header')).toBeTruthy();
      expect(TAB.filter(chon)).toEqual(['index']);
    } finally {
      // The i18n instance is shared by the whole file and later tests look for French text, so the
      // language goes back even when an assertion above fails.
      await act(async () => {
        await i18n.changeLanguage('fr');
      });
    }
  });
});

describe('banner strip', () => {
  // Must equal insets.top in the safe-area mock, which is where the layout gets its value.
  const TOP = 24;
  // Each bar under the status bar, with its own padding beside the inset.
  const BARS: [string, string, string, number][] = [
    ['the tabs', '/', 'header', 0],
    ['a screen with a back bar', '/faq', 'thanh-lui', 0],
    ['a modal screen', '/language', 'boc-modal', 0],
    ['the live casino', '/live-casino', 'thanh-quay', 0],
    ['the favorite games', '/favorites', 'thanh-quay', 0],
    ['the recently played games', '/recently-played', 'thanh-quay', 0],
    ['the performance screen', '/perf', 'perf-dai', 10],
  ];
  // A view with no style or no paddingTop reads as 0. That covers the strip while no banner shows,
  // when its style is undefined.
  const pad = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.paddingTop ?? 0;
  // Read while the tests are being collected, before any beforeEach has installed the empty
  // answer.
  const adapterCu = api.defaults.adapter;
  // Runs before the outer afterEach, so any store access by setToken still meets the fakes and not
  // the restored module.
  afterEach(async () => {
    api.defaults.adapter = adapterCu;
    await setToken(null);
    act(() => datCheDo('dark'));
  });

  /** A stored session that the backend refuses at start-up: the expired banner shows. */
  function phienBiTuChoi() {
    // Call this before moApp: the token has to be in the store, and the refusing adapter in place,
    // when the start-up looks for a session.
    kho.set('auth_token', 'a.stored.token');
    const refuse: AxiosAdapter = async (config) => {
      throw new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, null, {
        status: 401,
        statusText: '',
        headers: {},
        config,
        data: { error: 401, msg: 'Token Time Expire' },
      });
    };
    api.defaults.adapter = refuse;
  }

  it.each(BARS)('online, %s: padded under the status bar, no strip', async (_n, url, bar, own) => {
    await moApp(url);
    // The bar carries the inset itself here: the header needs 0 + 24 = 24 and the performance
    // screen 10 + 24 = 34.
    expect(pad(bar)).toBe(own + TOP);
    expect(screen.queryByTestId('bang-mat-mang')).toBeNull();
    expect(pad('dai-bang')).toBe(0);
  });

  // Only one view may pay for the status bar. With a banner up, the strip takes the 24 and the
  // performance screen's bar drops from 34 to its own 10; counting the inset in both would leave a
  // gap.
  it.each(BARS)('offline on %s: the strip takes the status bar, the bar under it adds nothing, also once the colour mode re-creates the frame', async (_n, url, bar, own) => {
    jest.mocked(useNetInfo).mockReturnValue({ isConnected: false, isInternetReachable: false } as ReturnType<typeof useNetInfo>);
    await moApp(url);
    expect(screen.getByText('Pas de connexion Internet. Vérifiez votre réseau.')).toBeTruthy();
    expect(pad('dai-bang')).toBe(TOP);
    expect(pad(bar)).toBe(own);
    // Khung is keyed by the colour mode, so this unmounts the frame and mounts a new one. The
    // repeated checks show that the paddings also come out right on that fresh mount.
    await act(async () => datCheDo('light'));
    expect(screen.getByTestId('bang-mat-mang')).toBeTruthy();
    expect(pad('dai-bang')).toBe(TOP);
    expect(pad(bar)).toBe(own);
  });

  it.each(BARS)('session expired on %s: the expired banner in the strip, the bar under it adds nothing, also after a colour-mode switch', async (_n, url, bar, own) => {
    phienBiTuChoi();
    await moApp(url);
    // The refusal arrives through several asynchronous steps, so the banner is waited for. The
    // network mock still says online, which leaves the expired session as the sole reason for the
    // strip.
    await screen.findByTestId('bang-het-phien');
    expect(screen.getByText('Votre session a expiré. Reconnectez-vous avant de jouer.')).toBeTruthy();
    expect(pad('dai-bang')).toBe(TOP);
    expect(pad(bar)).toBe(own);
    await act(async () => datCheDo('light'));
    expect(screen.getByTestId('bang-het-phien')).toBeTruthy();
    expect(pad('dai-bang')).toBe(TOP);
    expect(pad(bar)).toBe(own);
  });
});
