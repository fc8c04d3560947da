/** @jest-environment node */
// The bet slip with the real user context, in front of the real backend: what the customer sees
// and what the wallet says must agree.
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { api, post } from '../src/core/api';
import i18n from '../src/core/i18n';
import { setToken } from '../src/core/token';
import { UserProvider, useUser } from '../src/core/user';
import { khoTrongBoNho } from '../src/core/testing/store';
import { PhieuCuoc } from '../src/sportsbook/PhieuCuoc';
import type { Pick } from '../src/sportsbook/pick';
import { normalizeMatch, type Match } from '../src/sportsbook/records';
import { taoOKhoa, type OKhoa } from '../src/sportsbook/slip';
import { startBackend, type RunningBackend } from './backend';
import { BUOC_BACKEND_MS } from './choDen';

// Drives the bet slip through the real user provider and checks each placement from three sides:
// the text on screen, the request bodies sent and the wallet read back from the backend.
// Interceptors on the shared client record the bodies in daDat and can replace one reply through
// doiTraLoi. beforeEach restores the wallet, the token and the recorders, so a test's amounts
// start from MAIN. A test creates its own match, mounts the slip, enters a stake and then
// confirms.
jest.mock('expo-crypto', () => jest.requireActual('./nodeCrypto').nodeExpoCrypto());
// The balance socket is not under test here.
jest.mock('../src/core/socket', () => ({ ...jest.requireActual('../src/core/socket'), ketNoiSoDu: jest.fn(() => () => {}) }));

jest.setTimeout(90000);

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The main wallet before each test. moPhieu waits for exactly this total, so a test with another
 * wallet has to mount the slip itself.
 */
const MAIN = 100000;

let backend: RunningBackend;
const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);
const kho = new Map<string, string>();

// Every placement body the app sends, and a hook that replaces the backend's answer after it
// was given (a gateway that gave up waiting while the backend went on).
const daDat: Record<string, unknown>[] = [];
/**
 * The never return type means the hook can only throw: its error takes the place of the reply.
 */
let doiTraLoi: ((r: AxiosResponse) => never) | null = null;
const interceptors: { req: number; res: number } = { req: -1, res: -1 };

/**
 * Asks the backend directly, past the user context, for the main wallet only; promotional money is
 * in secondary_money. A failed read throws, so it cannot pass for a balance.
 */
async function soDuThat(): Promise<number> {
  const r = await post<{ gold_money: number }>('user-info', {}, true);
  if (r.error !== 0 || !r.data) throw new Error(`user-info failed: ${JSON.stringify(r)}`);
  return Number(r.data.gold_money);
}

/** A match of its own whose prices only move when a test moves them. */
async function tranMoi(kickoffInSeconds = 2 * 86400): Promise<Match> {
  return normalizeMatch(await testRoute('sportsbook/match', { kickoff_in_seconds: kickoffInSeconds }));
}

/**
 * Takes the first 'ft' market of the family that offers the selection, and throws if there is
 * none. The price in the pick is the one the match was read with; a later move at the backend does
 * not change it.
 */
function chon(m: Match, family: string, selection: string): Pick {
  const market = m.markets.find((x) => x.nhomLoai === family && x.nhomMoc === 'ft' && x.odds.some((o) => o.selection === selection));
  const odd = market?.odds.find((o) => o.selection === selection);
  if (!market || !odd) throw new Error(`match ${m.matchId} has no ${family} ${selection}`);
  return { match: m, market, odd };
}

/**
 * Shows the total of both wallets. 'none' stands until the user record is loaded, so waiting for a
 * number waits for the user too.
 */
function SoDu() {
  const { soDuTong, user } = useUser();
  return <Text testID="probe-balance">{user ? String(soDuTong) : 'none'}</Text>;
}

type Mo = { legs: Pick[]; oKhoa?: OKhoa };
const cb = { onClose: jest.fn(), onRemove: jest.fn(), onPlaced: jest.fn(), onKeoChet: jest.fn() };

/**
 * Only the slip depends on hien. Hiding it unmounts the slip and its state, while the user context
 * and the balance probe live on.
 */
function SlipHost({ legs, oKhoa, hien }: Mo & { hien: boolean }) {
  return (
    <View>
      <SoDu />
      {hien ? <PhieuCuoc legs={legs} canhBao="" stakeMin={200} stakeMax={2000000} oKhoa={oKhoa} {...cb} /> : null}
    </View>
  );
}

/** Opens the app's user context (signed in) with the slip over it, and waits for the balance. */
async function moPhieu(mo: Mo) {
  const cay = (hien: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <UserProvider>
        <SlipHost {...mo} hien={hien} />
      </UserProvider>
    </SafeAreaProvider>
  );
  const v = render(cay(true));
  await waitFor(() => expect(screen.getByTestId('probe-balance')).toHaveTextContent(String(MAIN)), { timeout: BUOC_BACKEND_MS });
  // Both calls render the same tree with only hien changed, so the provider is kept and not
  // mounted anew.
  return { ...v, dong: () => v.rerender(cay(false)), moLai: () => v.rerender(cay(true)) };
}

async function datTien(stake: number) {
  fireEvent.changeText(screen.getByTestId('bet-stake'), String(stake));
}
/**
 * Waits for some message, not for a given one, and a message already on screen can satisfy it.
 * After a second confirm the tests therefore wait for the exact text themselves.
 */
async function xacNhan() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('bet-confirm'));
  });
  await waitFor(() => expect(screen.getByTestId('bet-message')).toBeTruthy(), { timeout: BUOC_BACKEND_MS });
}

beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  // The expected texts below are French, so the language has to be set before a slip is rendered.
  await i18n.changeLanguage('fr');
  interceptors.req = api.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // Axios serialises the body after the request interceptors, so config.data is still an object
    // here. The JSON round trip keeps a copy that later changes to the object cannot touch.
    if (config.url === 'sportsbook-place-bet') daDat.push(JSON.parse(JSON.stringify(config.data)));
    return config;
  });
  interceptors.res = api.interceptors.response.use((reply: AxiosResponse) => {
    if (reply.config.url === 'sportsbook-place-bet' && doiTraLoi) {
      const f = doiTraLoi;
      // Cleared before the call because f throws. The hook thus works for one reply, and a retry
      // gets the backend's own answer.
      doiTraLoi = null;
      f(reply);
    }
    return reply;
  });
});
afterAll(async () => {
  api.interceptors.request.eject(interceptors.req);
  api.interceptors.response.eject(interceptors.res);
  await setToken(null);
  await backend?.stop();
});

beforeEach(async () => {
  api.defaults.baseURL = `${backend.url}/`;
  kho.clear();
  khoTrongBoNho(kho);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Sets both wallets to fixed amounts, so nothing carries over: the promotional wallet test, for
  // one, leaves 0 and 16000 behind.
  await testRoute('wallet', { username: 'kaze', main: MAIN, promo: 0 });
  await setToken(await testRoute<string>('token', { username: 'kaze' }));
  daDat.length = 0;
  doiTraLoi = null;
  Object.values(cb).forEach((f) => f.mockReset());
});
afterEach(() => {
  jest.restoreAllMocks();
});

const keys = () => daDat.map((b) => b.idempotency_key);

test('a single is placed, the success text shows and the balance is written back', async () => {
  const m = await tranMoi();
  await moPhieu({ legs: [chon(m, '1x2', 'home')] });
  await datTien(2500);
  await xacNhan();
  expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
  await waitFor(() => expect(screen.getByTestId('probe-balance')).toHaveTextContent(String(MAIN - 2500)), { timeout: BUOC_BACKEND_MS });
  expect(await soDuThat()).toBe(MAIN - 2500);
  expect(cb.onPlaced).toHaveBeenCalledTimes(1);
});

test('a stake paid partly from the promotional wallet: both wallets are written back from the reply, the total is right at once', async () => {
  await testRoute('wallet', { username: 'kaze', main: 1000, promo: 20000 });
  const m = await tranMoi();
  // Mounted by hand because moPhieu would wait for MAIN, while the total here is 1000 + 20000 =
  // 21000.
  const cay = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <UserProvider>
        <SlipHost legs={[chon(m, '1x2', 'home')]} hien />
      </UserProvider>
    </SafeAreaProvider>
  );
  render(cay);
  await waitFor(() => expect(screen.getByTestId('probe-balance')).toHaveTextContent('21000'), { timeout: BUOC_BACKEND_MS });
  const userInfo: string[] = [];
  // Added only after the balance has loaded, so the provider's first read is not counted. It is
  // removed before soDuThat, which sends user-info itself.
  const nghe = api.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (config.url === 'user-info') userInfo.push(String(config.url));
    return config;
  });
  try {
    await datTien(5000);
    await xacNhan();
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
    // from the placement's own reply, with no read of the user record in between
    expect(screen.getByTestId('probe-balance')).toHaveTextContent('16000');
    expect(userInfo).toEqual([]);
  } finally {
    api.interceptors.request.eject(nghe);
  }
  // The stake of 5000 uses up the 1000 in the main wallet and takes the other 4000 from the
  // promotional one: 20000 - 4000 = 16000.
  expect(await soDuThat()).toBe(0);
  const r = await post<{ secondary_money: number }>('user-info', {}, true);
  expect(Number(r.data?.secondary_money)).toBe(16000);
});

test('a parlay of three is placed at the product of its prices; its share code is asked for and shown', async () => {
  const legs = [chon(await tranMoi(), '1x2', 'home'), chon(await tranMoi(), '1x2', 'draw'), chon(await tranMoi(), 'ou', 'over')];
  await moPhieu({ legs });
  await datTien(1000);
  await xacNhan();
  expect(screen.getByTestId('bet-message')).toHaveTextContent('Combiné accepté');
  // An exact comparison of floating-point products, so the factors are multiplied in leg order,
  // starting from 1. Prices of 2, 3 and 1.5 would give 9.
  expect(daDat[0].client_combined).toBe(legs.reduce((p, l) => p * l.odd.price, 1));
  await waitFor(() => expect(screen.getByTestId('probe-balance')).toHaveTextContent(String(MAIN - 1000)), { timeout: BUOC_BACKEND_MS });
  await act(async () => {
    fireEvent.press(screen.getByTestId('bet-share-get'));
  });
  await waitFor(() => expect(screen.getByTestId('bet-share-code').props.value).toMatch(/^[A-Z0-9]{8}$/), { timeout: BUOC_BACKEND_MS });
  // the code leads to the bet it was made for
  const shared = await post<{ status: string }>('sportsbook-shared-bet', { code: screen.getByTestId('bet-share-code').props.value }, true);
  expect(shared.error).toBe(0);
});

test('a closing leg of a parlay is refused, marked and reported dead; nothing is debited', async () => {
  const open = chon(await tranMoi(), '1x2', 'home');
  // Kick-off in 300 seconds is close enough for the backend to refuse the leg; the other match
  // starts in two days. Being second in legs makes it the "Pari 2" of the message.
  const closing = chon(await tranMoi(300), '1x2', 'away');
  await moPhieu({ legs: [open, closing] });
  await datTien(1000);
  await xacNhan();
  expect(screen.getByTestId('bet-message')).toHaveTextContent(/^Pari 2 : /);
  expect(cb.onKeoChet).toHaveBeenCalledWith(closing.market.marketId);
  expect(screen.getByTestId('bet-confirm').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('bet-explain')).toHaveTextContent(/heure de clôture/);
  // The whole stake is still there, so the open leg was not placed on its own either.
  expect(await soDuThat()).toBe(MAIN);
});

test('a price moved by the test switch is offered, accepted and placed at the new price', async () => {
  const m = await tranMoi();
  // Picked before the price is moved, so the slip opens with the old price while the backend
  // already holds the new one.
  const leg = chon(m, '1x2', 'away');
  const moved = await testRoute<{ odds: { selection: string; price: number }[] }>('sportsbook/move-price', { market_id: leg.market.marketId, by: 0.2 });
  const moi = moved.odds.find((o) => o.selection === 'away')!.price;
  await moPhieu({ legs: [leg] });
  await datTien(2000);
  await xacNhan();
  expect(screen.getByTestId('bet-offer')).toHaveTextContent(new RegExp(`la cote actuelle est ${moi.toFixed(2)}`));
  expect(await soDuThat()).toBe(MAIN);
  await act(async () => {
    fireEvent.press(screen.getByTestId('bet-accept-price'));
  });
  await waitFor(() => expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté'), { timeout: BUOC_BACKEND_MS });
  // The first body carries the price the slip was opened with, the second the accepted one.
  expect(daDat.map((b) => b.price)).toEqual([leg.odd.price, moi]);
  // Accepting a new price makes a different bet, so it needs a key of its own, unlike a retry
  // after no reply.
  expect(new Set(keys()).size).toBe(2);
  expect(await soDuThat()).toBe(MAIN - 2000);
});

test('a reply that never comes reads as no reply; Confirm again sends the same key and the bet is debited once', async () => {
  const leg = chon(await tranMoi(), '1x2', 'home');
  // Set before confirming and for one placement only: the first reply is held back, the second
  // confirm is answered.
  await testRoute('sportsbook/withhold', { count: 1, ms: 0 });
  await moPhieu({ legs: [leg] });
  await datTien(3000);
  await xacNhan();
  expect(screen.getByTestId('bet-message')).toHaveTextContent(/^Pas de réponse du serveur\./);
  // the bet was taken all the same
  expect(await soDuThat()).toBe(MAIN - 3000);
  await xacNhan();
  await waitFor(() => expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté'), { timeout: BUOC_BACKEND_MS });
  expect(keys()).toHaveLength(2);
  // The same key is what ties the retry to the bet already taken, so the wallet stays at 97000
  // instead of falling to 94000.
  expect(keys()[1]).toBe(keys()[0]);
  expect(await soDuThat()).toBe(MAIN - 3000);
});

test('after no reply, the slip closed and opened again with the same stake sends the same key: one bet, one debit', async () => {
  const leg = chon(await tranMoi(), '1x2', 'draw');
  // Created outside the slip and passed in again on reopening, so it outlives the closed slip.
  const oKhoa = taoOKhoa();
  await testRoute('sportsbook/withhold', { count: 1, ms: 0 });
  const v = await moPhieu({ legs: [leg], oKhoa });
  await datTien(4000);
  await xacNhan();
  expect(screen.getByTestId('bet-message')).toHaveTextContent(/^Pas de réponse du serveur\./);
  v.dong();
  expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
  v.moLai();
  // The reopened slip is a fresh mount, so the stake is typed again, and with the same amount,
  // since the test is about an unchanged bet.
  await datTien(4000);
  await xacNhan();
  await waitFor(() => expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté'), { timeout: BUOC_BACKEND_MS });
  // Also proves that exactly two placements were sent.
  expect(keys()).toEqual([keys()[0], keys()[0]]);
  expect(await soDuThat()).toBe(MAIN - 4000);
});

test('a gateway time-out page after the backend took the bet is no refusal: the retry with the same key gets the bet', async () => {
  const leg = chon(await tranMoi(), '1x2', 'home');
  // Runs once the backend has answered, so the bet is already taken when the 504 page replaces the
  // reply. The page is HTML and carries no result the app could read as a refusal.
  doiTraLoi = (reply) => {
    const page = { ...reply, status: 504, data: '<html><body><h1>504 Gateway Time-out</h1></body></html>' };
    throw new AxiosError('Request failed with status code 504', 'ERR_BAD_RESPONSE', reply.config, null, page);
  };
  await moPhieu({ legs: [leg] });
  await datTien(1500);
  await xacNhan();
  expect(screen.getByTestId('bet-message')).toHaveTextContent(/^Pas de réponse du serveur\./);
  // Confirm has to stay enabled here, unlike after the refused parlay, or the customer could not
  // retry.
  expect(screen.getByTestId('bet-confirm').props.accessibilityState.disabled).toBe(false);
  await xacNhan();
  await waitFor(() => expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté'), { timeout: BUOC_BACKEND_MS });
  expect(keys()[1]).toBe(keys()[0]);
  expect(await soDuThat()).toBe(MAIN - 1500);
});
