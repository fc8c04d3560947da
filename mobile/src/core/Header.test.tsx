/*
 * Renders the header above a small three-route app and checks its balance sync, its reads of the
 * customer's record, its signed-out and failed states, its top padding and its bell. The user
 * context and the network state are mocked. A test puts its context value in `giaTri` before
 * calling `hien`; once the header is mounted, a change has to go through `datGiaTri`, inside act,
 * to reach it. The timing tests move a fake clock, so the 3 s and 10 s limits are checked without
 * waiting.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Alert, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import './i18n';
import { Header, __datLaiLanLamMoi } from './Header';
import { kyTuIcon } from './Icon';
import { C } from './theme';
import { useUser, type UserContextValue } from './user';
import { nguoiDung as khach } from './testing/nguoiDung';

// Jest hoists this call above the imports, so Header receives the mocked hook too. The whole
// module is replaced: at run time it offers `useUser` and nothing else.
jest.mock('./user', () => ({ useUser: jest.fn() }));

/**
 * Given as initial metrics, these let the provider draw its children without a native measurement.
 * The top inset of 24 is the padding expected while online.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * `sua` is spread last, so a test's own fields win over the default balances.
 */
function nguoiDung(sua: Partial<UserContextValue> = {}): UserContextValue {
  return khach({ soDu: 1234567, soDuTong: 1234567, ...sua });
}

// The mocked context re-renders its readers when a test changes it, as the real provider does.
let giaTri: UserContextValue;
const nguoiNghe = new Set<() => void>();
/**
 * The value is stored before the listeners run, because each of them makes useSyncExternalStore
 * read it again. It must be a new object: the same reference would count as no change.
 */
function datGiaTri(v: UserContextValue) {
  giaTri = v;
  nguoiNghe.forEach((fn) => fn());
}
function theoDoi(fn: () => void) {
  nguoiNghe.add(fn);
  return () => {
    nguoiNghe.delete(fn);
  };
}

/**
 * The header sits in the layout, outside the Slot, so a navigation swaps the screen below while
 * the same header stays mounted.
 */
function hien(initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <Header />
          <Slot />
        </SafeAreaProvider>
      ),
      index: () => <Text>home</Text>,
      games: () => <Text>games</Text>,
      sports: () => <Text>sports</Text>,
    },
    { initialUrl },
  );
}

/**
 * A promise the test settles by hand, which holds a sync open for as long as needed. The empty
 * first `xong` satisfies the compiler, which can't tell that the executor assigns it at once.
 */
function henGio() {
  let xong: (ok: boolean) => void = () => {};
  const p = new Promise<boolean>((r) => {
    xong = r;
  });
  return { p, xong: (ok: boolean) => xong(ok) };
}

const padTop = () => StyleSheet.flatten(screen.getByTestId('header').props.style).paddingTop;

beforeEach(() => {
  // The last refresh time outlives a header, so without this reset one test's read could hold back
  // the first read of the next.
  __datLaiLanLamMoi();
  giaTri = nguoiDung();
  // `giaTri` is read at render time, not here, so a test can still replace it before calling
  // `hien`.
  jest.mocked(useUser).mockImplementation(() => useSyncExternalStore(theoDoi, () => giaTri));
  jest.mocked(useNetInfo).mockReturnValue({ isConnected: true, isInternetReachable: true } as ReturnType<typeof useNetInfo>);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('balance sync', () => {
  it('ignores taps while a sync runs and for 3 s after it ends', async () => {
    const cho = henGio();
    const dongBo = jest.fn(() => cho.p);
    giaTri = nguoiDung({ dongBoSoDu: dongBo });
    hien();

    const nut = screen.getByLabelText(/^Solde .*, actualiser$/);
    expect(screen.getByText('⟳')).toBeTruthy();
    fireEvent.press(nut);
    // The sync is still pending here, so this second press must be dropped.
    fireEvent.press(nut);
    expect(dongBo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('⟳')).toBeNull();

    // The async act lets the header handle the sync's end before the clock moves; the 3 s count
    // from that end, not from the press.
    await act(async () => cho.xong(true));
    act(() => jest.advanceTimersByTime(2999));
    fireEvent.press(nut);
    expect(dongBo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('⟳')).toBeNull();

    // This completes 2999 + 1 = 3000 ms, the moment the button works again.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('⟳')).toBeTruthy();
    fireEvent.press(nut);
    expect(dongBo).toHaveBeenCalledTimes(2);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['reports failure', async () => false],
    ['throws', async () => Promise.reject(new Error('down'))],
  ])('shows the sync-failed alert when the sync %s', async (_nom, dongBo) => {
    giaTri = nguoiDung({ dongBoSoDu: jest.fn(dongBo) });
    hien();
    // The async act also waits out the rejected promise, so the alert has been raised by the time
    // it is checked.
    await act(async () => {
      fireEvent.press(screen.getByLabelText(/^Solde .*, actualiser$/));
    });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [tieuDe, noiDung, nut] = jest.mocked(Alert.alert).mock.calls[0];
    expect(tieuDe).toBe('Impossible de synchroniser le solde, réessayez plus tard');
    // the title alone, with the single default button
    expect(noiDung).toBeUndefined();
    expect(nut).toBeUndefined();
    // busy for 3 s after a failure as well
    expect(screen.queryByText('⟳')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('⟳')).toBeTruthy();
  });

  it('shows the total balance grouped the French way, with the currency', () => {
    hien();
    // `\s` also matches the no-break spaces that French number grouping uses, which a plain space
    // in the pattern would miss.
    expect(screen.getByText(/^1\s234\s567$/)).toBeTruthy();
    expect(screen.getByText('FBU')).toBeTruthy();
  });
});

describe('refresh on route change', () => {
  it('reads the record at most once for four navigations within 10 s, and again after 10 s', () => {
    const lamMoi = jest.fn(async () => {});
    giaTri = nguoiDung({ lamMoi });
    hien();
    expect(lamMoi).toHaveBeenCalledTimes(1);

    // The mount reads at 0 s and these navigations fall at 2, 4, 6 and 8 s, all within the 10 s.
    for (const duong of ['/games', '/sports', '/games', '/']) {
      act(() => jest.advanceTimersByTime(2000));
      act(() => router.navigate(duong));
    }
    expect(screen.getByText('home')).toBeTruthy();
    expect(lamMoi).toHaveBeenCalledTimes(1);

    // Now exactly 10 s after the first read, which is already enough for another.
    act(() => jest.advanceTimersByTime(2000));
    act(() => router.navigate('/sports'));
    expect(lamMoi).toHaveBeenCalledTimes(2);
  });

  it('keeps its last refresh time when the header is created again', () => {
    const lamMoi = jest.fn(async () => {});
    giaTri = nguoiDung({ lamMoi });
    // No time passes between the two headers, so the second one stays silent only if the refresh
    // time is kept outside the component.
    hien().unmount();
    expect(lamMoi).toHaveBeenCalledTimes(1);
    hien('/games');
    expect(lamMoi).toHaveBeenCalledTimes(1);
  });

  it('refreshes when the signed-in state turns true', () => {
    const lamMoi = jest.fn(async () => {});
    giaTri = nguoiDung({ lamMoi, daDangNhap: false, user: null });
    hien();
    expect(lamMoi).not.toHaveBeenCalled();
    // The route does not change here, so the read can come only from the signed-in state turning
    // true.
    act(() => datGiaTri(nguoiDung({ lamMoi })));
    expect(lamMoi).toHaveBeenCalledTimes(1);
    // a later sign-out and sign-in within 10 s does not read again
    act(() => datGiaTri(nguoiDung({ lamMoi, daDangNhap: false, user: null })));
    act(() => datGiaTri(nguoiDung({ lamMoi })));
    expect(lamMoi).toHaveBeenCalledTimes(1);
  });

  it('signed out: reads nothing and shows "not signed in" without a button', () => {
    const lamMoi = jest.fn(async () => {});
    const dongBo = jest.fn(async () => true);
    giaTri = nguoiDung({ lamMoi, dongBoSoDu: dongBo, daDangNhap: false, user: null });
    hien();
    for (const duong of ['/games', '/sports']) {
      // Each step is longer than the 10 s limit, so the limit can't be the reason that nothing is
      // read.
      act(() => jest.advanceTimersByTime(11000));
      act(() => router.navigate(duong));
    }
    expect(lamMoi).not.toHaveBeenCalled();
    expect(screen.getByText('Non connecté')).toBeTruthy();
    expect(screen.queryByLabelText(/, actualiser$/)).toBeNull();
    expect(screen.queryByText('FBU')).toBeNull();
  });
});

describe('a record that could not be read', () => {
  it('with a session held: no "not signed in", a retry that reads the record again', () => {
    const lamMoi = jest.fn(async () => {});
    giaTri = nguoiDung({ lamMoi, daDangNhap: false, user: null, docLoi: true });
    hien();
    expect(screen.queryByText('Non connecté')).toBeNull();
    // Counted just before the press, so that a read made on mounting does not matter. The clock
    // does not move either: the retry must read at once, whatever was read before it.
    const lamMoiTruoc = lamMoi.mock.calls.length;
    fireEvent.press(screen.getByTestId('header-doc-loi'));
    expect(lamMoi).toHaveBeenCalledTimes(lamMoiTruoc + 1);
    // The mocked context still reports the failure, so the retry stays on screen.
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });
});

// The inset is dropped only on a definite false or an expired session; a null, meaning not yet
// known, counts as online and keeps the 24.
describe('top padding', () => {
  it.each([
    ['online', { isConnected: true, isInternetReachable: true }, false, 24],
    ['network state not yet known', { isConnected: null, isInternetReachable: null }, false, 24],
    ['not connected', { isConnected: false, isInternetReachable: null }, false, 0],
    ['internet not reachable', { isConnected: true, isInternetReachable: false }, false, 0],
    ['session expired', { isConnected: true, isInternetReachable: true }, true, 0],
  ])('%s', (_nom, mang, hetPhien, mongDoi) => {
    jest.mocked(useNetInfo).mockReturnValue(mang as ReturnType<typeof useNetInfo>);
    giaTri = nguoiDung({ hetPhien });
    hien();
    expect(padTop()).toBe(mongDoi);
  });
});

describe('pictures', () => {
  it('draws the bell from the app icon font, in a colour of the palette', () => {
    hien();
    const bell = screen.getByText(kyTuIcon('bell'));
    // The glyph alone would not prove the font: the same character in another family would still
    // be found by its text.
    expect(StyleSheet.flatten(bell.props.style)).toMatchObject({ fontFamily: 'icomoon', fontSize: 18, color: C.nepal });
    expect(screen.queryByText('🔔')).toBeNull();
  });
});
