/*
 * Checks the shared screen-frame pieces by rendering them with sign-in, user state, router and
 * safe-area metrics replaced by mocks. A test sets what the mocked hooks return, renders a
 * component, then looks at the text, styles and button state that come out. The mocks are shared
 * module state: the language and the sign-in and user mocks are reset before each test, while the
 * network state and the safe-area metrics are put back by the describe blocks that change them.
 * Sign-in tests hold a promise open to look at the banner halfway through the call.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useNetInfo } from '@react-native-community/netinfo';
import { useRouter } from 'expo-router';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import i18n from './i18n';
import { dangNhap } from './auth';
import { useUser } from './user';
import { BangHetPhien, BangMatMang, BocModal, ThanhLui, chenTren, matMang } from './shell';

// Jest lifts these mock calls above the imports, so the shell module already receives the fakes
// when it loads. The sign-in function has no result by default; a test that presses the button
// must give it one first.
jest.mock('./auth', () => ({ dangNhap: jest.fn(), dangXuat: jest.fn() }));
jest.mock('./user', () => ({ useUser: jest.fn() }));
// The router is the platform edge here: the back bar only has to ask it to go back.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// The native provider never reports insets in jest; this one hands down the metrics it is given.
jest.mock('react-native-safe-area-context', () => {
  // The real modules are fetched inside the factory because the lifted call runs before the file's
  // own imports are ready. Spreading the real module keeps its insets context and hook, so the
  // components still read insets the normal way.
  const echt = jest.requireActual('react-native-safe-area-context');
  const { createElement } = jest.requireActual('react');
  // Top and bottom differ (30 and 12), so a component that swapped the two paddings would fail.
  // The object is shared: the shell module passes this same one to its provider, and changing it
  // in a test changes the next render.
  const metrics = { frame: { x: 0, y: 0, width: 320, height: 640 }, insets: { top: 30, bottom: 12, left: 0, right: 0 } };
  return {
    ...echt,
    initialWindowMetrics: metrics,
    // Feeds the real insets context directly, using the metrics passed in or the shared ones when
    // none are given.
    SafeAreaProvider: ({ children, initialMetrics }: { children: unknown; initialMetrics?: typeof metrics }) =>
      createElement(echt.SafeAreaInsetsContext.Provider, { value: (initialMetrics ?? metrics).insets }, children),
  };
});

const mockDangNhap = dangNhap as jest.MockedFunction<typeof dangNhap>;
const mockUseUser = useUser as jest.Mock;
/**
 * No factory above covers this hook, so the cast holds only while the jest environment already
 * supplies it as a mock function.
 */
const mockNetInfo = useNetInfo as jest.Mock;

const OFFLINE_FR = 'Pas de connexion Internet. Vérifiez votre réseau.';
const EXPIRED_FR = 'Votre session a expiré. Reconnectez-vous avant de jouer.';

/**
 * Gives a promise together with the functions that settle it, so a test can stop an async call
 * midway, look at the screen, and then let it finish.
 */
function henHo<T>() {
  // The "!" is sound because a promise runs its executor synchronously: both functions are
  // assigned before the return.
  let giai!: (v: T) => void;
  let tuChoi!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    giai = a;
    tuChoi = b;
  });
  return { p, giai, tuChoi };
}

beforeEach(async () => {
  // One test switches to Vietnamese; without this the French texts expected elsewhere would depend
  // on test order.
  await i18n.changeLanguage('fr');
  mockDangNhap.mockReset();
  // After the reset the hook returns undefined, and the banner destructures its result, so a test
  // must set a user before it renders.
  mockUseUser.mockReset();
});

describe('matMang', () => {
  // Only an explicit false in either flag means offline. Null, a missing flag and a missing state
  // count as online, which keeps the banner from flashing before the first network reading.
  test.each<[string, Parameters<typeof matMang>[0], boolean]>([
    ['both unknown', { isConnected: null, isInternetReachable: null }, false],
    ['no state at all', null, false],
    ['empty state', {}, false],
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, false],
    ['connected, reachability false', { isConnected: true, isInternetReachable: false }, true],
    ['connected unknown, reachability unknown', { isConnected: null, isInternetReachable: null }, false],
    ['not connected, reachability unknown', { isConnected: false, isInternetReachable: null }, true],
    ['connected unknown, reachability false', { isConnected: null, isInternetReachable: false }, true],
    ['not connected, reachability true', { isConnected: false, isInternetReachable: true }, true],
  ])('%s', (_name, state, offline) => {
    expect(matMang(state)).toBe(offline);
  });
});

describe('chenTren', () => {
  // Only a positive finite number passes through unchanged. The text '24' gives 0 because the rule
  // tests the type and does not convert.
  test.each<[unknown, number]>([
    [24, 24],
    [0.5, 0.5],
    [0, 0],
    [-3, 0],
    [undefined, 0],
    [null, 0],
    ['24', 0],
    [NaN, 0],
    [Infinity, 0],
  ])('inset %p pads %p', (inset, pad) => {
    expect(chenTren(inset)).toBe(pad);
  });
});

describe('BangMatMang', () => {
  afterEach(() => {
    // A return value set on this mock outlives the test, so a connected state is restored for
    // whatever renders next.
    mockNetInfo.mockReturnValue({ type: 'cellular', isConnected: true, isInternetReachable: true });
  });

  test('follows the network state: shown only while offline, hidden again when back online', () => {
    mockNetInfo.mockReturnValue({ isConnected: null, isInternetReachable: null });
    const v = render(<BangMatMang />);
    expect(screen.queryByTestId('bang-mat-mang')).toBeNull();
    // A null tree shows that not even an empty wrapper is left to take up space in the layout.
    expect(v.toJSON()).toBeNull();

    mockNetInfo.mockReturnValue({ isConnected: true, isInternetReachable: false });
    // The mocked hook cannot announce a change by itself; rendering again makes the component read
    // the new value.
    v.rerender(<BangMatMang />);
    expect(screen.getByText(OFFLINE_FR)).toBeTruthy();

    mockNetInfo.mockReturnValue({ isConnected: true, isInternetReachable: true });
    v.rerender(<BangMatMang />);
    expect(screen.queryByText(OFFLINE_FR)).toBeNull();
  });

  test('the caller style is applied last', () => {
    mockNetInfo.mockReturnValue({ isConnected: false, isInternetReachable: false });
    render(<BangMatMang style={{ paddingVertical: 99 }} />);
    expect(screen.getByTestId('bang-mat-mang')).toHaveStyle({ paddingVertical: 99 });
  });
});

describe('BangHetPhien', () => {
  // Sets the user state the banner reads and returns the re-read mock for counting calls. The
  // default is built on each call, so counts do not carry over between tests.
  function nguoiDung(hetPhien: boolean, lamMoi: jest.Mock = jest.fn(async () => {})) {
    mockUseUser.mockReturnValue({ hetPhien, lamMoi });
    return lamMoi;
  }
  // Looks the button up again on each use, so the assertions see its props after the latest
  // render.
  const nut = () => screen.getByTestId('bang-het-phien-login');

  test('shows nothing while the session has not expired', () => {
    nguoiDung(false);
    const v = render(<BangHetPhien />);
    expect(v.toJSON()).toBeNull();
  });

  test('shows the notice and the upper-case sign-in label while expired', () => {
    nguoiDung(true);
    render(<BangHetPhien />);
    expect(screen.getByText(EXPIRED_FR)).toBeTruthy();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  test('in Vietnamese the label is upper case with its diacritics', async () => {
    await i18n.changeLanguage('vi');
    nguoiDung(true);
    render(<BangHetPhien />);
    // toUpperCase maps accented letters too, such as đ to Đ and ậ to Ậ, so no separate upper-case
    // translation is needed.
    expect(screen.getByText('ĐĂNG NHẬP')).toBeTruthy();
  });

  test('runs dangNhap, then lamMoi only after it succeeded; busy meanwhile', async () => {
    const lamMoi = nguoiDung(true);
    const dn = henHo<{ ok: true }>();
    mockDangNhap.mockReturnValue(dn.p);
    render(<BangHetPhien />);

    // The handler runs synchronously up to its first await, so the sign-in call and the busy state
    // can be checked straight after the press, while the promise is still open.
    fireEvent.press(nut());
    expect(mockDangNhap).toHaveBeenCalledTimes(1);
    expect(lamMoi).not.toHaveBeenCalled();
    expect(screen.getByTestId('bang-het-phien-spinner')).toBeTruthy();
    expect(screen.queryByText('CONNEXION')).toBeNull();
    expect(nut()).toBeDisabled();

    // Resolving inside an async act lets the rest of the handler run: the successful result, the
    // re-read, then the reset that enables the button.
    await act(async () => dn.giai({ ok: true }));
    expect(lamMoi).toHaveBeenCalledTimes(1);
    expect(nut()).toBeEnabled();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  test('waits for lamMoi before it is ready again', async () => {
    const lm = henHo<void>();
    const lamMoi = nguoiDung(true, jest.fn(() => lm.p));
    mockDangNhap.mockResolvedValue({ ok: true });
    render(<BangHetPhien />);
    fireEvent.press(nut());
    // An empty async act lets the resolved sign-in be consumed. The handler then stops at the
    // re-read, which is still pending, so the button must stay disabled.
    await act(async () => {});
    expect(lamMoi).toHaveBeenCalledTimes(1);
    expect(nut()).toBeDisabled();
    await act(async () => lm.giai());
    expect(nut()).toBeEnabled();
  });

  test('two quick taps start one sign-in', async () => {
    nguoiDung(true);
    const dn = henHo<{ ok: true }>();
    mockDangNhap.mockReturnValue(dn.p);
    render(<BangHetPhien />);
    const b = nut();
    // The second tap lands before the first one's re-render.
    act(() => {
      // Inside one outer act the re-render waits until the callback ends, so the second press
      // still finds an enabled button. The disabled prop cannot stop it; the ref that the first
      // press set does.
      fireEvent.press(b);
      fireEvent.press(b);
    });
    expect(mockDangNhap).toHaveBeenCalledTimes(1);
    // Finishes the pending sign-in inside act, so its last state update does not land after the
    // test.
    await act(async () => dn.giai({ ok: true }));
  });

  // The two failures take different paths: a result with ok false skips the re-read, while a
  // rejection lands in the catch. Both pass through the finally that frees the button.
  test.each<[string, () => Promise<never> | Promise<{ ok: false; buoc: string; loi: string }>]>([
    ['a failed result', async () => ({ ok: false, buoc: 'mở trình duyệt', loi: 'cancel' })],
    ['a call that throws', async () => Promise.reject(new Error('boom'))],
  ])('after %s: no re-read, the banner stays and the button works again', async (_name, ket) => {
    const lamMoi = nguoiDung(true);
    mockDangNhap.mockImplementation(ket as typeof dangNhap);
    render(<BangHetPhien />);
    await act(async () => {
      fireEvent.press(nut());
    });
    expect(lamMoi).not.toHaveBeenCalled();
    expect(screen.getByText(EXPIRED_FR)).toBeTruthy();
    expect(nut()).toBeEnabled();

    // A second, successful press shows that the running flag was cleared as well as the disabled
    // state: two sign-ins in total, but only one re-read.
    mockDangNhap.mockResolvedValue({ ok: true });
    await act(async () => {
      fireEvent.press(nut());
    });
    expect(mockDangNhap).toHaveBeenCalledTimes(2);
    expect(lamMoi).toHaveBeenCalledTimes(1);
  });
});

describe('BocModal', () => {
  // This is the very object the shell module hands to its provider, so writing to it here changes
  // the insets of the next modal rendered.
  const { initialWindowMetrics } = jest.requireMock('react-native-safe-area-context');
  afterEach(() => {
    // Restores the shared top inset after a test has changed it; later tests expect 30 again.
    initialWindowMetrics.insets.top = 30;
  });
  const khung = () => screen.getByTestId('boc-modal');

  test('pads by its own insets: top by the top-inset rule, bottom by the bottom inset', () => {
    render(
      <BocModal>
        <Text>inside</Text>
      </BocModal>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(khung()).toHaveStyle({ flex: 1, paddingTop: 30, paddingBottom: 12 });
  });

  test('a negative top inset pads nothing', () => {
    initialWindowMetrics.insets.top = -8;
    render(<BocModal />);
    // The top goes through the rule that turns -8 into 0, while the bottom inset is used as it is.
    expect(khung()).toHaveStyle({ paddingTop: 0, paddingBottom: 12 });
  });

  test('the caller style comes after the paddings', () => {
    render(<BocModal style={{ paddingTop: 3 }} />);
    // The caller's 3 replaces the 30 because its style is last in the array; the bottom stays 12
    // since the caller does not name it.
    expect(khung()).toHaveStyle({ paddingTop: 3, paddingBottom: 12 });
  });
});

describe('ThanhLui', () => {
  const mockUseRouter = useRouter as jest.Mock;
  // Builds a router whose history answer is fixed, and returns it so a test can see which way the
  // tap went.
  function router(canGoBack: boolean) {
    const r = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => canGoBack) };
    mockUseRouter.mockReturnValue(r);
    return r;
  }
  const TITLE = 'Un titre très long qui ne tient pas sur une ligne';
  // The root layout's provider, as every pushed screen has above it.
  const trongApp = (ui: React.ReactElement) =>
    render(<SafeAreaProvider initialMetrics={initialWindowMetrics}>{ui}</SafeAreaProvider>);

  test('the back button goes back one step', () => {
    const r = router(true);
    trongApp(<ThanhLui tieuDe={TITLE} phai={<Text>right-end</Text>} />);
    expect(screen.getByText('Retour')).toBeTruthy();
    expect(screen.getByText('right-end')).toBeTruthy();
    fireEvent.press(screen.getByTestId('thanh-lui-back'));
    expect(r.back).toHaveBeenCalledTimes(1);
  });

  test('with nowhere to go back to (a screen opened from a link), the tap goes home', () => {
    const r = router(false);
    trongApp(<ThanhLui tieuDe={TITLE} />);
    fireEvent.press(screen.getByTestId('thanh-lui-back'));
    // Both halves matter: a back call with an empty history would do nothing useful, so the tap
    // must replace the screen with home instead.
    expect(r.back).not.toHaveBeenCalled();
    expect(r.replace).toHaveBeenCalledWith('/');
  });

  test('a long title takes two lines at most and the free width; the band is padded by the top inset', () => {
    router(true);
    trongApp(<ThanhLui tieuDe={TITLE} />);
    const title = screen.getByText(TITLE);
    expect(title.props.numberOfLines).toBe(2);
    expect(title).toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('thanh-lui')).toHaveStyle({ paddingTop: 30 });
  });
});
