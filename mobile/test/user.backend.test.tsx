/** @jest-environment node */
// The user context with the real providers, in front of the real backend.
import React, { useEffect } from 'react';
import { AppState, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { api } from '../src/core/api';
import { dangNhap } from '../src/core/auth';
import i18n from '../src/core/i18n';
import { BangHetPhien } from '../src/core/shell';
import { ketNoiSoDu, type BalanceEvent } from '../src/core/socket';
import { CheDoProvider, datCheDo, useCheDo } from '../src/core/theme';
import { getToken, setToken } from '../src/core/token';
import { UserProvider, useUser, type UserContextValue } from '../src/core/user';
import { docUser, dongBoSoDu } from '../src/core/userService';
import { khoTrongBoNho } from '../src/core/testing/store';
import { startBackend, type RunningBackend } from './backend';
import { BUOC_BACKEND_MS } from './choDen';

// The browser sign-in cannot run here; sign-out stays the real one, against the backend.
jest.mock('../src/core/auth', () => ({ ...jest.requireActual('../src/core/auth'), dangNhap: jest.fn() }));
// The socket is replaced at the module edge: the test plays the server's pushes.
// Not under test here; the back bar in the same module needs it.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// Only the connecting function is replaced; the module's other exports stay real. Each call is
// recorded with its token, user id and handler, which socketCuoi reads back.
jest.mock('../src/core/socket', () => ({ ...jest.requireActual('../src/core/socket'), ketNoiSoDu: jest.fn() }));

jest.setTimeout(90000);

const mockDangNhap = dangNhap as jest.MockedFunction<typeof dangNhap>;
const mockKetNoi = ketNoiSoDu as jest.MockedFunction<typeof ketNoiSoDu>;

const EXPIRED_FR = 'Votre session a expiré. Reconnectez-vous avant de jouer.';

let backend: RunningBackend;
let base: string;

const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);
/**
 * Leaves ageSeconds out of the body altogether when the caller gives none, instead of sending an
 * undefined value.
 */
const tokenFor = (username: string, ageSeconds?: number) =>
  testRoute<string>('token', ageSeconds === undefined ? { username } : { username, ageSeconds });
const setMain = (username: string, main: number) => testRoute('wallet', { username, main });

// The secure store as the device keeps it between runs.
const kho = new Map<string, string>();

// Every request the app sends, and hooks to hold an answer or to answer in the backend's place.
const daGui: string[] = [];
/**
 * Filled once an answer has passed any hold, so a url appears here when the app is about to
 * receive it, not when the backend produced it. Tests remember the length and look only at later
 * entries.
 */
const daTraLoi: string[] = [];
type Giu = { den: Promise<void>; tha: () => void };
let giuLan: ((url: string) => Promise<void> | null) | null = null;
let giuGuiLan: ((url: string) => Promise<void> | null) | null = null;
/**
 * Keyed by the exact request url. An entry stays in force for every matching request until it is
 * cleared, unlike the two holds, which catch a single request.
 */
const chuyenHuong = new Map<string, { status: number; body: unknown }>();
const interceptors: { req: number; res: number }[] = [];

/** Holds the next answer to `url` until released; `den` settles once the backend has answered it. */
function giuTraLoi(url: string): Giu {
  let baoDen!: () => void;
  let tha!: () => void;
  const den = new Promise<void>((r) => {
    baoDen = r;
  });
  const mo = new Promise<void>((r) => {
    tha = r;
  });
  // Makes the hold work once: the first matching answer waits, and later ones to the same url pass
  // straight through. The overlapping-read tests need that, since their second read must finish
  // while the first is stuck.
  let daDung = false;
  // There is one slot for answers, so a second call replaces the first hook. An answer already
  // waiting keeps its own promise and can still be released by its own tha.
  giuLan = (u) => {
    if (u !== url || daDung) return null;
    daDung = true;
    baoDen();
    return mo;
  };
  return { den, tha };
}

/** Holds the next request to `url` before it reaches the backend, until released. */
function giuGui(url: string): () => void {
  let tha!: () => void;
  const mo = new Promise<void>((r) => {
    tha = r;
  });
  let daDung = false;
  // Uses a slot separate from the one for answers, so a test can hold the "sync-balance" answer
  // and the "logout" request at the same time.
  giuGuiLan = (u) => {
    if (u !== url || daDung) return null;
    daDung = true;
    return mo;
  };
  return tha;
}

/**
 * cuoi is the value of the latest commit, and lichSu keeps each one in order for the identity
 * test. Both are written in an effect, so a render that never commits leaves no trace.
 */
let cuoi: UserContextValue;
const lichSu: UserContextValue[] = [];
// The probes note what each committed render handed them.
function Probe() {
  const v = useUser();
  useEffect(() => {
    cuoi = v;
    lichSu.push(v);
  });
  return null;
}
let cheDoCuoi = '';
function ProbeCheDo() {
  const { cheDo } = useCheDo();
  useEffect(() => {
    cheDoCuoi = cheDo;
  });
  return null;
}

function moApp() {
  return render(
    <UserProvider>
      <CheDoProvider>
        {/* a root that always draws something, so queries never run on an empty tree */}
        <View>
          <Probe />
          <ProbeCheDo />
          <BangHetPhien />
        </View>
      </CheDoProvider>
    </UserProvider>,
  );
}
/** Polls on real time until the condition holds (or gives up after a few seconds). */
async function den(dieuKien: () => boolean) {
  // Up to 500 turns of 10 ms, so about five seconds. It does not throw when time runs out; the
  // assertions after it have to notice that the condition never held.
  for (let i = 0; i < 500 && !dieuKien(); i += 1) await new Promise((r) => setTimeout(r, 10));
}
async function sanSang() {
  await waitFor(() => expect(cuoi.sanSang).toBe(true), { timeout: BUOC_BACKEND_MS });
}
/** The handler of the socket opened last, and its clean-up. */
function socketCuoi() {
  // Needs at least one opened socket: with no calls the index is -1 and the destructuring below
  // throws. The same index picks the call and its result, so the handler and clean-up belong to
  // one connection.
  const i = mockKetNoi.mock.calls.length - 1;
  const [token, userId, handler] = mockKetNoi.mock.calls[i];
  return { token, userId, handler, dong: mockKetNoi.mock.results[i].value as jest.Mock };
}
/**
 * Returns the newest "change" listener registered on the mocked AppState, so calling it with
 * "active" or "background" plays the system's event. Older registrations from earlier mounts are
 * passed over.
 */
function veTruoc() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const nghe = calls.filter((c) => c[0] === 'change').pop();
  return nghe[1] as (s: string) => void;
}

beforeAll(async () => {
  backend = await startBackend();
  base = backend.url;
  interceptors.push({
    req: api.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      // Logged before the hold and before any rewrite, so daGui shows the url the app asked for,
      // including requests that are still held back.
      daGui.push(String(config.url));
      const giu = giuGuiLan?.(String(config.url));
      if (giu) await giu;
      // A substituted request still travels to the backend, whose test route is handed the wanted
      // status and body. The answer then carries the url "__test/status", so an answer hold or a
      // daTraLoi check on the original url will not match it.
      const thay = chuyenHuong.get(String(config.url));
      if (thay) {
        config.url = '__test/status';
        config.data = thay;
      }
      return config;
    }),
    res: api.interceptors.response.use(async (reply: AxiosResponse) => {
      const cho = giuLan?.(String(reply.config.url));
      if (cho) await cho;
      daTraLoi.push(String(reply.config.url));
      return reply;
    }),
  });
});
afterAll(async () => {
  // Interceptors sit on the shared api instance, so both are removed by the ids kept at
  // registration.
  for (const i of interceptors) {
    api.interceptors.request.eject(i.req);
    api.interceptors.response.eject(i.res);
  }
  await backend?.stop();
});

beforeEach(async () => {
  api.defaults.baseURL = `${base}/`;
  kho.clear();
  khoTrongBoNho(kho);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await setToken(null);
  // Cleared again after the token reset, so that nothing the reset may have written is found by
  // the next start-up.
  kho.clear();
  daGui.length = 0;
  daTraLoi.length = 0;
  lichSu.length = 0;
  giuLan = null;
  giuGuiLan = null;
  chuyenHuong.clear();
  mockDangNhap.mockReset();
  mockKetNoi.mockReset();
  // Each connection gets its own new clean-up mock, which lets a test tell whether the old socket
  // or the new one was closed.
  mockKetNoi.mockImplementation(() => jest.fn());
  await setMain('demo', 250000);
  // Emptied a second time so that the wallet preparation just above cannot count as a request of
  // the app.
  daGui.length = 0;
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Colour mode and language live outside the rendered tree and outlast an unmount. The start-up
  // test switches them to "light" and "vi", and the French banner text would not be found if "vi"
  // stayed on.
  datCheDo('dark');
  await i18n.changeLanguage('fr');
});

/**
 * Signs in the way a restart does: the token is placed in the store before mounting, and the
 * provider picks it up by itself. It returns once the record is in, with the token for tests that
 * compare or reuse it.
 */
async function dangNhapSan(username = 'demo') {
  const token = await tokenFor(username);
  kho.set('auth_token', token);
  daGui.length = 0;
  moApp();
  await sanSang();
  await waitFor(() => expect(cuoi.user).not.toBeNull(), { timeout: BUOC_BACKEND_MS });
  return token;
}

describe('start-up', () => {
  test('nothing stored: ready, no request, signed out, no socket', async () => {
    moApp();
    // Read straight after the render, before the asynchronous look into the store can have
    // finished.
    expect(cuoi.sanSang).toBe(false);
    await sanSang();
    // give a stray read the chance to go out
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(daGui).toEqual([]);
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: false, soDu: 0, soDuTong: 0 });
    expect(mockKetNoi).not.toHaveBeenCalled();
  });

  test('a stored token, language and colour mode: all three applied, the record read, the socket opened', async () => {
    const token = await tokenFor('demo');
    kho.set('auth_token', token);
    kho.set('korvu_lang', 'vi');
    kho.set('korvu_theme', 'light');
    daGui.length = 0;
    moApp();
    await sanSang();
    expect(i18n.language).toBe('vi');
    expect(cheDoCuoi).toBe('light');
    await waitFor(() => expect(cuoi.user).not.toBeNull(), { timeout: BUOC_BACKEND_MS });
    // Exactly one read is expected: start-up and the token it restores must not each send their
    // own.
    expect(daGui).toEqual(['user-info']);
    expect(cuoi.user).toMatchObject({ username: 'demo', gold_money: 250000, secondary_money: 20000 });
    // soDu is the main wallet alone, while soDuTong adds the secondary one: 250000 + 20000 =
    // 270000.
    expect(cuoi).toMatchObject({ daDangNhap: true, hetPhien: false, soDu: 250000, soDuTong: 270000 });
    expect(mockKetNoi).toHaveBeenCalledTimes(1);
    const { token: t, userId } = socketCuoi();
    expect(t).toBe(token);
    expect(userId).toBe(String(cuoi.user?.userid));
  });

  test('a refused stored token: the token is gone, the expired banner shows, and its sign-in brings the record back', async () => {
    const old = await tokenFor('kaze');
    // The token is issued first and revoked afterwards, so the app starts with one that was valid
    // when stored and is refused on its first use.
    await testRoute('revoke', { username: 'kaze' });
    kho.set('auth_token', old);
    moApp();
    expect(await screen.findByText(EXPIRED_FR, undefined, { timeout: BUOC_BACKEND_MS })).toBeTruthy();
    expect(cuoi.sanSang).toBe(true);
    expect(getToken()).toBeNull();
    expect(kho.has('auth_token')).toBe(false);
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: true });
    expect(mockKetNoi).not.toHaveBeenCalled();

    const fresh = await tokenFor('kaze');
    mockDangNhap.mockImplementation(async () => {
      await setToken(fresh);
      return { ok: true };
    });
    // The sign-in and its re-read finish inside act, so the tree queried below is the committed one.
    const daCo = daTraLoi.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('bang-het-phien-login'));
      await den(() => daTraLoi.slice(daCo).includes('user-info'));
    });
    expect(screen.queryByText(EXPIRED_FR)).toBeNull();
    expect(mockDangNhap).toHaveBeenCalledTimes(1);
    expect(cuoi).toMatchObject({ daDangNhap: true, hetPhien: false });
    expect(cuoi.user).toMatchObject({ username: 'kaze' });
    expect(socketCuoi().token).toBe(fresh);
  });

  test('an unreachable backend: the token stays, signed out; the next return to the foreground reads the record', async () => {
    const token = await tokenFor('demo');
    kho.set('auth_token', token);
    // A port nothing listens on: the request fails at once.
    api.defaults.baseURL = 'http://127.0.0.1:9/';
    moApp();
    await sanSang();
    await waitFor(() => expect(daGui).toContain('user-info'), { timeout: BUOC_BACKEND_MS });
    // daGui is filled when the request leaves, so the wait above can end before the failure has
    // reached the provider. This pause lets it settle before the state is checked.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(getToken()).toBe(token);
    expect(kho.get('auth_token')).toBe(token);
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: false });
    expect(screen.queryByText(EXPIRED_FR)).toBeNull();

    api.defaults.baseURL = `${base}/`;
    // Going to the background must not trigger a read. Only the "active" event after it may bring
    // the record in, now that the address works again.
    await act(async () => veTruoc()('background'));
    expect(cuoi.user).toBeNull();
    await act(async () => veTruoc()('active'));
    await waitFor(() => expect(cuoi.user).toMatchObject({ username: 'demo' }), { timeout: BUOC_BACKEND_MS });
    expect(cuoi.daDangNhap).toBe(true);
  });
});

describe('reads of the record', () => {
  test('overlapping reads: an older answer arriving last does not overwrite the newer one', async () => {
    await dangNhapSan();
    const giu = giuTraLoi('user-info');
    let cu!: Promise<void>;
    act(() => {
      cu = cuoi.lamMoi();
    });
    await giu.den; // the first read has been answered with 250000 and is held
    await setMain('demo', 777);
    // This second read is not held, since the hold was used up by the first. It brings 777, and
    // the release below then delivers the older 250000, which must be dropped.
    await act(() => cuoi.lamMoi());
    expect(cuoi.soDu).toBe(777);
    giu.tha();
    await act(() => cu);
    expect(cuoi.soDu).toBe(777);
  });

  test('signing out while a read is in flight leaves the record empty when it answers', async () => {
    const token = await dangNhapSan();
    const { dong } = socketCuoi();
    const giu = giuTraLoi('user-info');
    let dangDoc!: Promise<void>;
    act(() => {
      dangDoc = cuoi.lamMoi();
    });
    // The backend has to answer before the sign-out starts. Otherwise the session could already be
    // over and the read would be refused, which is a different case from a good answer arriving
    // late.
    await giu.den;
    await act(() => cuoi.dangXuat());
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: false });
    expect(getToken()).toBeNull();
    expect(dong).toHaveBeenCalledTimes(1);
    giu.tha();
    await act(() => dangDoc);
    expect(cuoi.user).toBeNull();
    // the backend ended that session
    screen.unmount();
    // Puts the old token back to prove that the backend refuses it. The tree is unmounted first so
    // that no mounted provider reacts to the token or the 401.
    await setToken(token);
    expect(await docUser()).toMatchObject({ ok: false, loi: 'Request failed with status code 401' });
  });

  test('a re-read asked for while "logout" is still out (foreground, header) reads nothing and leaves the record empty', async () => {
    await dangNhapSan();
    const thaLogout = giuGui('logout');
    let thoat!: Promise<void>;
    act(() => {
      thoat = cuoi.dangXuat();
    });
    // the sign-out drops the token (the provider hears of it) before its "logout" goes out
    await act(() => den(() => daGui.includes('logout')));
    // Counted after "logout" has been logged, so the slice below holds only what lamMoi itself
    // sends.
    const guiTruoc = daGui.length;
    await act(() => cuoi.lamMoi());
    expect(daGui.slice(guiTruoc)).toEqual([]);
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: false });
    thaLogout();
    await act(() => thoat);
    expect(getToken()).toBeNull();
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: false });
  });

  test('a balance sync answered while "logout" is still out does not bring the record back', async () => {
    await dangNhapSan();
    const giu = giuTraLoi('sync-balance');
    let dongBo!: Promise<boolean>;
    act(() => {
      dongBo = cuoi.dongBoSoDu();
    });
    await giu.den;
    const thaLogout = giuGui('logout');
    let thoat!: Promise<void>;
    act(() => {
      thoat = cuoi.dangXuat();
    });
    // the sign-out drops the token (the provider hears of it) before its "logout" goes out
    await act(() => den(() => daGui.includes('logout')));
    // the sync's own read goes out with the token still held, and is answered
    const daCo = daTraLoi.length;
    giu.tha();
    // dongBo settling and the "user-info" answer arriving are awaited separately, so the check
    // that follows runs after the late record had its chance to be written.
    await act(async () => {
      await dongBo;
      await den(() => daTraLoi.slice(daCo).includes('user-info'));
    });
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: false });
    thaLogout();
    await act(() => thoat);
    expect(cuoi).toMatchObject({ user: null, daDangNhap: false, hetPhien: false });
    // The single call is the one from the first sign-in; a second would mean that the returning
    // record had opened a new socket.
    expect(mockKetNoi).toHaveBeenCalledTimes(1);
  });

  test('a session that expires while running clears the record, shows the banner and closes the socket', async () => {
    await dangNhapSan('visite');
    const { dong } = socketCuoi();
    await testRoute('revoke', { username: 'visite' });
    await act(() => cuoi.lamMoi());
    // Unlike a chosen sign-out, which leaves hetPhien false, a refused read sets it, and that is
    // what brings the banner up.
    expect(cuoi).toMatchObject({ user: null, hetPhien: true, daDangNhap: false });
    expect(screen.getByText(EXPIRED_FR)).toBeTruthy();
    expect(dong).toHaveBeenCalledTimes(1);
  });

  test('lamMoi without a token sends nothing', async () => {
    moApp();
    await sanSang();
    await act(() => cuoi.lamMoi());
    expect(daGui).toEqual([]);
  });

  test.each<[string, { status: number; body: unknown }, string]>([
    ['success with a null data and no msg', { status: 200, body: { error: 0, msg: '', data: null } }, 'không đọc được user-info'],
    ['a refusal with its msg', { status: 200, body: { error: 3, msg: 'Customer not found' } }, 'Customer not found'],
    ['a body that is no envelope', { status: 200, body: 'oops' }, 'không đọc được user-info'],
    ['success whose data is no object', { status: 200, body: { error: 0, msg: '', data: 'x' } }, 'không đọc được user-info'],
    ['a server error status', { status: 500, body: { error: 0, msg: '', data: {} } }, 'Request failed with status code 500'],
  ])('a failed read (%s) keeps the record and says why', async (_name, reply, loi) => {
    await dangNhapSan();
    const truoc = cuoi.user;
    chuyenHuong.set('user-info', reply);
    // The substitute answer stays in force, so the service is asked directly for its reason first,
    // and then the provider meets the same failure through lamMoi.
    expect(await docUser()).toEqual({ ok: false, loi });
    await act(() => cuoi.lamMoi());
    // Compares by identity: a failed read must leave the very same object in place, not an equal
    // copy.
    expect(cuoi.user).toBe(truoc);
    expect(cuoi.daDangNhap).toBe(true);
  });

  test('datUser replaces the record; the socket follows the id, not the record', async () => {
    const token = await dangNhapSan();
    const dau = socketCuoi();
    act(() => cuoi.datUser({ ...cuoi.user, username: 'renamed' }));
    expect(cuoi.user?.username).toBe('renamed');
    expect(mockKetNoi).toHaveBeenCalledTimes(1);
    expect(dau.dong).not.toHaveBeenCalled();

    // A different userid closes the first socket and opens another with the same token, whereas
    // the renamed record before it kept the connection.
    act(() => cuoi.datUser({ userid: '12', gold_money: 5 }));
    expect(dau.dong).toHaveBeenCalledTimes(1);
    expect(mockKetNoi).toHaveBeenCalledTimes(2);
    expect(socketCuoi()).toMatchObject({ token, userId: '12' });

    act(() => cuoi.datUser(null));
    expect(cuoi.daDangNhap).toBe(false);
    expect(socketCuoi().dong).toHaveBeenCalledTimes(1);
    // Clearing the record closes the second socket without opening a third, so the count stays at
    // two.
    expect(mockKetNoi).toHaveBeenCalledTimes(2);
  });

  test('the four functions keep their identity across renders', async () => {
    await dangNhapSan();
    await act(() => cuoi.dongBoSoDu());
    // The sync and this pushed balance force further commits. The length check below makes sure
    // the loop compares several values and does not pass on a single one.
    act(() => socketCuoi().handler({ userid: cuoi.user!.userid!, soDu: 1 }));
    const dau = lichSu[0];
    expect(lichSu.length).toBeGreaterThan(3);
    for (const v of lichSu) {
      expect(v.lamMoi).toBe(dau.lamMoi);
      expect(v.dongBoSoDu).toBe(dau.dongBoSoDu);
      expect(v.dangXuat).toBe(dau.dangXuat);
      expect(v.datUser).toBe(dau.datUser);
    }
  });
});

describe('pushed balances', () => {
  test('an event for this customer sets the main wallet; one for another customer is ignored', async () => {
    await dangNhapSan();
    const { handler } = socketCuoi();
    const id = cuoi.user!.userid!;
    act(() => handler({ userid: String(id), soDu: 1234 }));
    expect(cuoi.soDu).toBe(1234);
    // Only the main wallet is replaced by the push, so the total becomes 1234 + 20000 = 21234.
    expect(cuoi.soDuTong).toBe(1234 + 20000);
    expect(cuoi.user).toMatchObject({ username: 'demo', secondary_money: 20000 });

    act(() => handler({ userid: Number(id) + 1000, soDu: 1 }));
    expect(cuoi.soDu).toBe(1234);
  });

  test('a number id matches a record whose id is text', async () => {
    await dangNhapSan();
    act(() => cuoi.datUser({ userid: '12', gold_money: 5 }));
    // Ids are matched by value across types, 12 against "12", and the record keeps its own text
    // form afterwards.
    act(() => socketCuoi().handler({ userid: 12, soDu: 9 } satisfies BalanceEvent));
    expect(cuoi.soDu).toBe(9);
    expect(cuoi.user?.userid).toBe('12');
  });

  test('a late event of a closed socket writes nothing', async () => {
    await dangNhapSan();
    const { handler } = socketCuoi();
    const id = cuoi.user!.userid!;
    await act(() => cuoi.dangXuat());
    // The handler was taken before the sign-out, so it stands for an event already on its way when
    // the socket closed. It must not rebuild a record from nothing.
    act(() => handler({ userid: id, soDu: 5 }));
    expect(cuoi.user).toBeNull();
  });
});

describe('dongBoSoDu', () => {
  test('without a token: false, nothing sent', async () => {
    moApp();
    await sanSang();
    let kq: boolean | undefined;
    await act(async () => {
      kq = await cuoi.dongBoSoDu();
    });
    expect(kq).toBe(false);
    expect(daGui).toEqual([]);
  });

  test('a good sync and read: true and the record from the backend', async () => {
    await dangNhapSan();
    await setMain('demo', 4321);
    daGui.length = 0;
    let kq: boolean | undefined;
    await act(async () => {
      kq = await cuoi.dongBoSoDu();
    });
    expect(kq).toBe(true);
    // The order matters as well as the count: the sync has to go out before the read, or the read
    // could return the balance from before it.
    expect(daGui).toEqual(['sync-balance', 'user-info']);
    expect(cuoi.soDu).toBe(4321);
  });

  test('a failed sync but a good read: the record is updated and the answer is false', async () => {
    await dangNhapSan();
    await setMain('demo', 5555);
    // An HTTP 200 whose envelope carries a non-zero error counts as a failed sync. The service
    // test further down covers a failing HTTP status, 503.
    chuyenHuong.set('sync-balance', { status: 200, body: { error: 1, msg: 'sync down' } });
    let kq: boolean | undefined;
    await act(async () => {
      kq = await cuoi.dongBoSoDu();
    });
    expect(kq).toBe(false);
    expect(cuoi.soDu).toBe(5555);
  });

  test('the service: the read runs whatever the sync answered; a failed read gives no record', async () => {
    await setToken(await tokenFor('demo'));
    chuyenHuong.set('sync-balance', { status: 503, body: { error: 1, msg: 'down' } });
    const r = await dongBoSoDu();
    expect(r.ok).toBe(false);
    expect(r.user).toMatchObject({ username: 'demo' });

    chuyenHuong.clear();
    chuyenHuong.set('user-info', { status: 200, body: { error: 2, msg: 'no' } });
    const r2 = await dongBoSoDu();
    expect(r2).toEqual({ ok: false });
    // toEqual treats a key set to undefined as absent, so this line separately checks that no user
    // key exists at all.
    expect('user' in r2).toBe(false);

    chuyenHuong.clear();
    expect(await dongBoSoDu()).toMatchObject({ ok: true, user: { username: 'demo' } });
  });

  test('its read counts from when its own request goes out, after the sync has answered', async () => {
    await dangNhapSan();
    const giu = giuTraLoi('sync-balance');
    let dongBo!: Promise<boolean>;
    act(() => {
      dongBo = cuoi.dongBoSoDu();
    });
    await giu.den;
    // A read started while the sync is still out answers first...
    await setMain('demo', 111);
    await act(() => cuoi.lamMoi());
    expect(cuoi.soDu).toBe(111);
    // ...but the sync's own read is sent after it, so its newer answer is the one kept.
    await setMain('demo', 222);
    giu.tha();
    await act(async () => {
      await dongBo;
    });
    // If the sync's read were ranked by when dongBoSoDu was called, the later lamMoi would count
    // as newer and 111 would stay. Ranked by its own sending, 222 wins.
    expect(cuoi.soDu).toBe(222);
  });
});

test('useUser outside the provider throws', () => {
  // React reports a render error through console.error as well as throwing it, so the expected
  // failure is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Ngoai() {
    useUser();
    return null;
  }
  expect(() => render(<Ngoai />)).toThrow('useUser phải nằm trong <UserProvider>');
});
