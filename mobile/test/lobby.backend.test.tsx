/** @jest-environment node */
// The lobby and the customer's own game lists, drawn from the real backend's catalogue.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../src/core/api';
import '../src/core/i18n';
import { moGame } from '../src/core/launch';
import { ScrollProvider } from '../src/core/scroll';
import { setToken } from '../src/core/token';
import { useUser, type UserContextValue } from '../src/core/user';
import { laySanh } from '../src/casino/catalog';
import { datTap, latYeuThich } from '../src/casino/favorites';
import { ManGanDay, ManYeuThich } from '../src/casino/LuoiGamePref';
import { ManSanh } from '../src/casino/ManSanh';
import { startBackend, type RunningBackend } from './backend';
import { BUOC_BACKEND_MS } from './choDen';

// Renders the lobby, favourites and recently played screens over a real backend and compares the
// cards drawn with the games that backend returns. shownCards reads the drawn ids in screen order,
// and laySanh fetches the page to expect. The API client, the token and the mocked user context
// are set once in beforeAll, so both tests act as the same customer.
jest.mock('../src/core/user', () => ({ useUser: jest.fn() }));
jest.mock('expo-router', () => {
  // One router object serves both the direct export and useRouter, so its identity stays the same
  // between renders. It is built inside the factory because jest hoists the mock above the file's
  // other declarations.
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
  return { useLocalSearchParams: () => ({}), useNavigation: () => ({ setParams: jest.fn() }), router, useRouter: () => router };
});
jest.setTimeout(90000);

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrap = (el: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <ScrollProvider>{el}</ScrollProvider>
  </SafeAreaProvider>
);

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
  await setToken(await backend.testRoute<string>('token', { username: 'visite' }));
  // The token above identifies the customer to the backend; this only tells the screens that
  // someone is signed in. Any other field of the context reads as undefined.
  jest.mocked(useUser).mockReturnValue({ daDangNhap: true } as unknown as UserContextValue);
});
afterAll(async () => {
  await setToken(null);
  await backend?.stop();
});

/**
 * Gives [] when no card is drawn, as queryAll does not throw. A card with testID the-game-100002
 * yields '100002'.
 */
const shownCards = () => screen.queryAllByTestId(/^the-game-\d+$/).map((c) => String(c.props.testID).slice('the-game-'.length));

test('the lobby: a category and its providers, a provider, a search without accents', async () => {
  render(wrap(<ManSanh />));
  await waitFor(() => expect(shownCards().length).toBeGreaterThan(0), { timeout: 20000 });

  fireEvent.press(screen.getByTestId('sanh-muc-fish'));
  await waitFor(() => expect(screen.getByTestId('sanh-nha-KARERA')).toBeTruthy(), { timeout: 20000 });
  // the screen's own load may answer while the test reads the page it expects
  const fish = await act(() => laySanh({ type: 'FISH', limit: 60 }));
  // Compares only as many games as there are cards, in order: with 10 cards drawn, they must be
  // the first 10 of the page of up to 60.
  await waitFor(() => expect(shownCards()).toEqual(fish.games.slice(0, shownCards().length).map((g) => g.id)), { timeout: BUOC_BACKEND_MS });

  fireEvent.press(screen.getByTestId('sanh-nha-KARERA'));
  const karera = await act(() => laySanh({ type: 'FISH', vendor: 'KARERA', limit: 60 }));
  await waitFor(() => expect(shownCards()[0]).toBe(karera.games[0].id), { timeout: 20000 });
  expect(karera.games.every((g) => g.vendor_code === 'KARERA')).toBe(true);

  fireEvent.press(screen.getByTestId('sanh-muc-all'));
  // Outer spaces, mixed case and missing accents must not matter. Matching the whole list also
  // waits for the earlier cards to go.
  fireEvent.changeText(screen.getByTestId('sanh-tim'), ' tresors DU ');
  await waitFor(() => expect(shownCards()).toEqual(['100002']), { timeout: 20000 });
});

test('favorites and recently played list what the backend holds for the customer', async () => {
  datTap([]);
  // Two different games keep the lists apart: a is only marked as favourite, b is only launched.
  const [a, b] = (await laySanh({ type: 'CARD', limit: 2 })).games;
  await latYeuThich(a.id);
  expect((await moGame(b.game_code)).ok).toBe(true);

  const fav = render(wrap(<ManYeuThich />));
  await waitFor(() => expect(shownCards()).toEqual([a.id]), { timeout: 20000 });
  // un-marked here, the card leaves at once and the backend agrees
  fireEvent.press(screen.getByTestId(`tim-${a.id}`));
  // Checked without waiting, so the card has to go on the press itself and not on the backend's
  // answer.
  expect(shownCards()).toEqual([]);
  await waitFor(() => expect(screen.getByTestId('pref-kham-pha')).toBeTruthy(), { timeout: BUOC_BACKEND_MS });
  fav.unmount();

  const recent = render(wrap(<ManGanDay />));
  // Only the first card is checked: the game launched last leads, whatever was played before it.
  await waitFor(() => expect(shownCards()[0]).toBe(b.id), { timeout: 20000 });
  recent.unmount();

  const again = render(wrap(<ManYeuThich />));
  await waitFor(() => expect(screen.getByTestId('pref-kham-pha')).toBeTruthy(), { timeout: 20000 });
  again.unmount();
});
