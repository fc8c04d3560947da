/*
 * Runs the language and colour-mode pickers in a real expo-router stack, with SecureStore's read
 * and write replaced by one in-memory map. The tests press rows by testID, then look at the text
 * on screen, the tick, the stored value and the path. A restart is played in a fixed order:
 * unmount, reset the language or mode held in memory, call the restore function, render again. The
 * map keeps its contents through that, so what is ticked afterwards can only have come from
 * storage.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet, Text } from 'react-native';

import i18n, { KHOA_NGON_NGU, napNgonNgu } from '../core/i18n';
import { CheDoProvider, cheDo, datCheDo, napCheDo } from '../core/theme';
import { GiaoDien } from './GiaoDien';
import { NgonNgu } from './NgonNgu';

// The platform store as a Map that outlives a "restart" of the screens.
const kho = new Map<string, string>();

beforeEach(async () => {
  // Language and mode live in modules and outlast a test, so both are put back along with the map.
  kho.clear();
  datCheDo('dark');
  await i18n.changeLanguage('fr');
  // A Map gives undefined for a missing key, while SecureStore answers null.
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => kho.get(k) ?? null);
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
    kho.set(k, v);
  });
});
afterEach(() => jest.restoreAllMocks());

function hien() {
  return renderRouter(
    {
      _layout: () => (
        <CheDoProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </CheDoProvider>
      ),
      index: () => <Text>home</Text>,
      language: NgonNgu,
      theme: GiaoDien,
    },
    { initialUrl: '/' },
  );
}

/**
 * The list draws the "-chon" mark for the current choice alone, so its presence is the selection.
 */
const danhDau = (id: string) => screen.queryByTestId(`${id}-chon`) !== null;

it('a language applies at once with the screen open, is stored, and is the one ticked after a restart', async () => {
  const r = hien();
  act(() => router.push('/language'));
  expect(screen.getByText('Langue')).toBeTruthy();
  expect(danhDau('ngon-ngu-fr')).toBe(true);
  expect(['Français', 'Ikirundi', 'English', 'Tiếng Việt'].every((l) => screen.queryByText(l))).toBe(true);
  // The async act lets the promises started by the press settle before the expectations run.
  await act(async () => {
    fireEvent.press(screen.getByTestId('ngon-ngu-vi'));
  });
  expect(screen.getByText('Ngôn ngữ')).toBeTruthy();
  expect(danhDau('ngon-ngu-vi')).toBe(true);
  expect(danhDau('ngon-ngu-fr')).toBe(false);
  expect(kho.get(KHOA_NGON_NGU)).toBe('vi');
  // the screen stays open: the way back is still the stack's
  expect(r.getPathname()).toBe('/language');
  r.unmount();

  // a new start: the runtime begins in French and restores what was stored
  await i18n.changeLanguage('fr');
  // Without the reset to French just above, Vietnamese would still be active in i18n and the tick
  // would prove nothing about the store.
  await napNgonNgu();
  hien();
  act(() => router.push('/language'));
  expect(danhDau('ngon-ngu-vi')).toBe(true);
  expect(screen.getByText('Ngôn ngữ')).toBeTruthy();
});

it('a colour mode applies at once, is stored, and is ticked after a restart; the current mode again changes nothing', async () => {
  const r = hien();
  act(() => router.push('/theme'));
  expect(screen.getByText('Apparence')).toBeTruthy();
  expect(danhDau('giao-dien-dark')).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByTestId('giao-dien-light'));
  });
  expect(cheDo()).toBe('light');
  expect(danhDau('giao-dien-light')).toBe(true);
  expect(kho.get('korvu_theme')).toBe('light');
  await act(async () => {
    fireEvent.press(screen.getByTestId('giao-dien-light'));
  });
  expect(cheDo()).toBe('light');
  expect(danhDau('giao-dien-light')).toBe(true);
  expect(r.getPathname()).toBe('/theme');
  r.unmount();

  // Back to dark first, so that light can only return through napCheDo.
  datCheDo('dark');
  await napCheDo();
  hien();
  act(() => router.push('/theme'));
  expect(danhDau('giao-dien-light')).toBe(true);
  expect(danhDau('giao-dien-dark')).toBe(false);
});

it('the close button goes back to the screen beneath', async () => {
  // The stack starts at the index and the picker is pushed over it, so there is a screen to go
  // back to.
  const r = hien();
  act(() => router.push('/theme'));
  fireEvent.press(screen.getByTestId('quay-dong'));
  expect(r.getPathname()).toBe('/');
});

it.each([
  ['/language', 'ngon-ngu-fr'],
  ['/theme', 'giao-dien-dark'],
])('%s: the title bar is as high as a row, 52', (url, dong) => {
  hien();
  act(() => router.push(url));
  // The style prop is an array; flatten applies it in order, so the bar's own 52 wins over the
  // shared 48.
  const cao = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;
  expect([cao('quay-thanh'), cao(dong)]).toEqual([52, 52]);
});
