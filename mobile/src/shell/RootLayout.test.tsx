import { useNetInfo } from '@react-native-community/netinfo';
import { useFonts } from 'expo-font';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import i18n from '../core/i18n';

// The font loader is a native module: its answer is set by each test.
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]) }));

const kho = new Map<string, string>();
// While set, reads of the store wait for the test to let them through.
let giuDoc: Promise<void> | null = null;

beforeEach(() => {
  kho.clear();
  giuDoc = null;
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

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function moApp(initialUrl = '/') {
  const r = renderRouter('src/app', { initialUrl });
  await act(async () => {});
  return r;
}

const chon = (ten: string) => screen.getByTestId(`tab-${ten}`).props.accessibilityState?.selected === true;
const TAB = ['index', 'games', 'sports', 'account'];

describe('start gate', () => {
  it('shows only the spinner until the start-up loads are done, then the home tab with its chrome', async () => {
    let mo: () => void = () => {};
    giuDoc = new Promise<void>((r) => (mo = r));
    const r = await moApp();
    expect(screen.getByTestId('start-gate')).toBeTruthy();
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByTestId('tab-bar')).toBeNull();

    await act(async () => mo());
    expect(screen.queryByTestId('start-gate')).toBeNull();
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    expect(TAB.filter(chon)).toEqual(['index']);
    expect(screen.getByText('Non connecté')).toBeTruthy();
  });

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

  it('reached while the app runs, it goes back to the open tabs without stacking a second copy', async () => {
    const r = await moApp('/');
    act(() => router.navigate('/games'));
    act(() => router.push('/oauth2redirect'));
    await act(async () => {});
    expect(r.getPathname()).not.toBe('/oauth2redirect');
    expect(screen.getAllByTestId('header')).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  it('a link to "/promotions" opens the promotions tab, with no cell chosen', async () => {
    const r = await moApp('/promotions');
    expect(r.getPathname()).toBe('/promotions');
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(TAB.filter(chon)).toEqual([]);
  });

  it('in-app navigation to "/promotions" from another tab leaves no cell chosen', async () => {
    const r = await moApp('/');
    act(() => router.navigate('/games'));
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
      await act(async () => {
        await i18n.changeLanguage('fr');
      });
    }
  });
});

describe('banner strip', () => {
  it.each([
    ['online', { isConnected: true, isInternetReachable: true }, false],
    ['offline', { isConnected: false, isInternetReachable: false }, true],
  ])('%s', async (_nom, mang, coBang) => {
    jest.mocked(useNetInfo).mockReturnValue(mang as ReturnType<typeof useNetInfo>);
    await moApp();
    expect(screen.queryByText('Pas de connexion Internet. Vérifiez votre réseau.') !== null).toBe(coBang);
    const header = StyleSheet.flatten(screen.getByTestId('header').props.style);
    if (coBang) expect(header.paddingTop).toBe(0);
  });
});
