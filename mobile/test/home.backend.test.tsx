/** @jest-environment node */
// The home tab mounted against the real backend: its catalogue rows arrive in one batch request.
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../src/core/api';
import '../src/core/i18n';
import { TrangChu } from '../src/home/TrangChu';
import { startBackend, type RunningBackend } from './backend';

// jest.mock calls are hoisted above the imports, so TrangChu is loaded with these replacements
// already in place.
jest.mock('lottie-react-native', () => jest.requireActual('./lottieMock'));
// A signed-out visitor with no balance, given directly by the hook, so the test needs neither a
// UserProvider nor a token.
jest.mock('../src/core/user', () => ({
  useUser: () => ({ daDangNhap: false, soDuTong: 0, lamMoi: async () => {}, datUser: () => {} }),
}));
jest.mock('../src/casino/MoGameProvider', () => ({ useMoGame: () => () => {} }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: () => {} }), useIsFocused: () => false }));

jest.setTimeout(90000);

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
});
afterAll(async () => {
  await backend?.stop();
});

test('a mount makes exactly one catalogue request: the batch of its three rows and the live strip', async () => {
  // Set before the render, since requests sent while mounting would otherwise go unrecorded.
  const spy = jest.spyOn(api, 'post');
  // Without initial metrics, SafeAreaProvider waits for a native measurement before it renders its
  // children, and none arrives in a test.
  const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const r = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TrangChu />
    </SafeAreaProvider>,
  );
  // These three waits cover content that arrives from the backend. The plain lookups after them
  // don't wait, so they rely on their sections being shown by then.
  await waitFor(() => expect(screen.getByTestId('hang-the-thao')).toBeTruthy(), { timeout: 20000 });
  await waitFor(() => expect(screen.getByTestId('sanh-live-casino')).toBeTruthy(), { timeout: 20000 });
  await waitFor(() => expect(screen.getByTestId('bang-top-winner')).toBeTruthy(), { timeout: 20000 });
  expect(screen.getByTestId('hang-pho-bien')).toBeTruthy();
  expect(screen.getByTestId('hang-livestream')).toBeTruthy();
  expect(screen.getByTestId('bang-banner')).toBeTruthy();
  // The prefix matches the batch and the single-page endpoint alike, so a row that fetched its
  // page separately would appear as an extra entry. Other requests are filtered out.
  const catalogue = spy.mock.calls.filter(([u]) => String(u).startsWith('pelka-games'));
  expect(catalogue.map(([u]) => u)).toEqual(['pelka-games-batch']);
  // The second argument of post is the request body; its four queries are the three rows plus the
  // live strip.
  expect(Object.keys((catalogue[0][1] as { queries: object }).queries)).toHaveLength(4);
  r.unmount();
  spy.mockRestore();
});
