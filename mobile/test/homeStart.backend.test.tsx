/** @jest-environment node */
// The home tab at the start of the app, with the real user context in front of the real backend:
// the requests each section sends, counted at the HTTP client.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { InternalAxiosRequestConfig } from 'axios';

import { api } from '../src/core/api';
import { dangNhap } from '../src/core/auth';
import '../src/core/i18n';
import { setToken } from '../src/core/token';
import { UserProvider, useUser } from '../src/core/user';
import { khoTrongBoNho } from '../src/core/testing/store';
import { TrangChu } from '../src/home/TrangChu';
import { startBackend, type RunningBackend } from './backend';

// Mounts the home screen inside the real user provider and counts the requests it sends through
// the shared axios client. A request interceptor appends each URL to daGui, dem turns that list
// into counts per home endpoint, and the tests compare those counts after a start with a stored
// token and after a sign-in. The backend and the interceptor are set up once, while the token and
// the URL list are cleared before each test.
jest.mock('lottie-react-native', () => jest.requireActual('./lottieMock'));
jest.mock('../src/core/auth', () => ({ ...jest.requireActual('../src/core/auth'), dangNhap: jest.fn() }));
jest.mock('../src/core/socket', () => ({ ...jest.requireActual('../src/core/socket'), ketNoiSoDu: () => () => {} }));
jest.mock('../src/casino/MoGameProvider', () => ({ useMoGame: () => () => {} }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: () => {} }), useIsFocused: () => false }));

jest.setTimeout(90000);

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * No expected result names 'pelka-games', so listing it here makes even one request to it fail
 * toEqual: the rows have to come through the batch endpoint.
 */
const HOME_READS = ['pelka-games', 'pelka-games-batch', 'list-banner', 'top-winners'];

let backend: RunningBackend;
let chan = -1;
const daGui: string[] = [];
const kho = new Map<string, string>();

beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
  chan = api.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    daGui.push(String(config.url));
    return config;
  });
});
afterAll(async () => {
  api.interceptors.request.eject(chan);
  await backend?.stop();
});
// The URL list is emptied last, so nothing the earlier steps may send gets into the test's counts.
beforeEach(async () => {
  khoTrongBoNho(kho);
  await setToken(null);
  kho.clear();
  daGui.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
});

// The home shows once the start-up loads are done, as behind the app's start gate.
function Gate() {
  const { sanSang } = useUser();
  return sanSang ? <TrangChu /> : null;
}
function moApp() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <UserProvider>
        <Gate />
      </UserProvider>
    </SafeAreaProvider>,
  );
}

/** The home's own reads sent so far, by endpoint. */
function dem(): Record<string, number> {
  const out: Record<string, number> = {};
  // An endpoint that was not requested gets no key rather than 0, so toEqual also proves its
  // absence. The URLs list-banner, user-info, list-banner give { 'list-banner': 2 }.
  for (const u of daGui) if (HOME_READS.includes(u)) out[u] = (out[u] ?? 0) + 1;
  return out;
}

async function homeDaHien() {
  for (const id of ['hang-pho-bien', 'sanh-live-casino', 'dai-thang-lon', 'bang-top-winner', 'bang-banner']) {
    await waitFor(() => expect(screen.getByTestId(id)).toBeTruthy(), { timeout: 20000 });
  }
}

/** Real time for late requests to show up. */
const nghi = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

test('a start with a stored session reads each home section once', async () => {
  // beforeEach leaves the store empty, so the session has to be put there before the app mounts.
  kho.set('auth_token', await backend.testRoute<string>('token', { username: 'kaze' }));
  const r = moApp();
  await waitFor(() => expect(screen.getByTestId('so-du')).toBeTruthy(), { timeout: 20000 });
  await homeDaHien();
  // Counting as soon as the sections show would miss a duplicate request sent a moment later.
  await nghi(400);
  expect(dem()).toEqual({ 'pelka-games-batch': 1, 'list-banner': 1, 'top-winners': 1 });
  r.unmount();
});

test('a visitor who signs in gets the rows and banners once more, and nothing else twice', async () => {
  jest.mocked(dangNhap).mockImplementation(async () => {
    await setToken(await backend.testRoute<string>('token', { username: 'kaze' }));
    return { ok: true } as Awaited<ReturnType<typeof dangNhap>>;
  });
  const r = moApp();
  await homeDaHien();
  await nghi(200);
  expect(dem()).toEqual({ 'pelka-games-batch': 1, 'list-banner': 1, 'top-winners': 1 });
  fireEvent.press(screen.getByTestId('nut-dang-nhap'));
  await waitFor(() => expect(screen.getByTestId('so-du')).toBeTruthy(), { timeout: 20000 });
  await nghi(400);
  // daGui is not cleared at the sign-in, so these are totals: one read as a visitor plus one after
  // signing in makes 2, and top-winners stays at its first read.
  expect(dem()).toEqual({ 'pelka-games-batch': 2, 'list-banner': 2, 'top-winners': 1 });
  r.unmount();
});
