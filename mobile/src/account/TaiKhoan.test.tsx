/*
 * Renders the account tab at /account inside a small three-route app and checks its session
 * minutes, card, menus, sign-in and sign-out. The user context is a mock, so hien(v) decides who
 * is signed in, while the session minutes come from the real token store that setToken fills; a
 * case showing minutes has to set both. The clock stands at BAY_GIO, which makes the minutes
 * exact. Sign-in results and dialogs are intercepted too: choDangNhap lets a case settle dangNhap
 * when it wants, and the Alert.alert spy keeps the texts and buttons for inspection.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, Text, type AlertButton } from 'react-native';

import i18n from '../core/i18n';
import { kyTuIcon } from '../core/Icon';
import { api } from '../core/api';
import * as auth from '../core/auth';
import { TOKEN_TTL_MS } from '../core/config';
import { setToken } from '../core/token';
import { useUser, type UserContextValue } from '../core/user';
import { __quenSiteSettings } from './siteSettings';
import { TaiKhoan, soPhutConLai } from './TaiKhoan';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// babel-jest lifts this call above the imports, so TaiKhoan already receives the mock when it
// loads. The factory replaces the whole module: useUser is its single export here.
jest.mock('../core/user', () => ({ useUser: jest.fn() }));

/**
 * Months count from 0 in Date.UTC, so 4 is May. Tokens are built relative to this instant and the
 * fake clock is set to it.
 */
const BAY_GIO = Date.UTC(2026, 4, 12, 9, 30, 0);

function base64Url(s: string): string {
  // JWT parts use the URL alphabet without padding. For example '{"sub":"7"}' is 11 bytes, which
  // base64 writes as 16 characters ending in one "="; 15 remain.
  return Buffer.from(s, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A session token whose expiry falls `conLai` ms after BAY_GIO; null: no issue time at all. */
function token(conLai: number | null): string {
  // API_TIME is the issue time in seconds, so the lifetime is taken off the wanted expiry first.
  // With conLai 90_000, issue time plus TOKEN_TTL_MS falls at BAY_GIO + 90 s. For null the field
  // is left out altogether.
  const tai = conLai === null ? { sub: '7' } : { sub: '7', API_TIME: (BAY_GIO + conLai - TOKEN_TTL_MS) / 1000 };
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(tai))}.sig`;
}

function nguoiDung(sua: Partial<UserContextValue> = {}): UserContextValue {
  // The overrides are spread last and shallowly: passing user replaces the whole record, so {
  // user: { userid: 7 } } really has no username.
  return khach({ user: { userid: 7, username: 'alice', gold_money: 25000 }, soDu: 25000, soDuTong: 25000, ...sua });
}

/**
 * daDangNhap is turned off along with user because the screen branches on that flag, not on the
 * record being null.
 */
const signedOut = (sua: Partial<UserContextValue> = {}) => nguoiDung({ user: null, daDangNhap: false, soDu: 0, soDuTong: 0, ...sua });

async function hien(v: UserContextValue) {
  // Each render gets this same object, so a case can keep v and later assert on v.lamMoi or
  // v.dangXuat.
  jest.mocked(useUser).mockReturnValue(v);
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home screen</Text>,
      account: TaiKhoan,
      deposit: () => <Text>deposit screen</Text>,
    },
    { initialUrl: '/account' },
  );
  // lets the contact block take its settings
  await act(async () => {});
  // Handed back for getPathname(), which the navigation cases read after a press.
  return r;
}

beforeEach(async () => {
  // The fake clock has to be installed before setSystemTime can move it; the screen's own
  // Date.now() then returns BAY_GIO.
  jest.useFakeTimers();
  jest.setSystemTime(BAY_GIO);
  __quenSiteSettings();
  jest.spyOn(api, 'post').mockResolvedValue({ data: { error: 0, msg: '', data: {} } });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The token lives outside the mocked user context, so it is cleared by hand; otherwise one
  // case's session minutes could show in the next.
  await setToken(null);
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await setToken(null);
});

describe('session minutes', () => {
  // The rows pin the rounding and the floor: 59_000 / 60_000 is 0.98 and gives 0, while -120_000
  // gives -2 and is raised to 0. A missing issue time stays null, which is not the same as 0.
  it.each([
    ['90 s left', 90_000, 1],
    ['60 s left', 60_000, 1],
    ['59 s left', 59_000, 0],
    ['an hour left', 3_600_000, 60],
    ['past expiry', -120_000, 0],
    ['no issue time', null, null],
  ])('%s', (_nom, conLai, phut) => {
    expect(soPhutConLai(BAY_GIO, token(conLai))).toBe(phut);
  });

  // The same sums through the whole path: stored token, getToken, fake clock, French text. At
  // -5_000 ms the division rounds down to -1, and the card must still say 0.
  it.each([
    [90_000, 'Session : 1 min restantes'],
    [59_000, 'Session : 0 min restantes'],
    [-5_000, 'Session : 0 min restantes'],
  ])('the card shows the minutes of a token with %i ms left', async (conLai, dong) => {
    await setToken(token(conLai));
    await hien(nguoiDung());
    expect(screen.getByText(dong)).toBeTruthy();
  });

  it('shows no session line for a token without an issue time, nor signed out', async () => {
    await setToken(token(null));
    await hien(nguoiDung());
    expect(screen.queryByText(/^Session/)).toBeNull();
    // The first tree is removed before the second hien, so the queries below see the signed-out
    // screen alone.
    screen.unmount();
    // A token with time left is stored on purpose: signed out, the card must ignore it because
    // daDangNhap is checked first.
    await setToken(token(90_000));
    await hien(signedOut());
    expect(screen.queryByText(/^Session/)).toBeNull();
  });
});

describe('card', () => {
  it('signed in: the username and the main wallet', async () => {
    await setToken(token(90_000));
    await hien(nguoiDung());
    expect(screen.getByTestId('account-name')).toHaveTextContent('alice', { exact: true });
    // \s also matches non-breaking spaces, so the check does not depend on which kind of space
    // separates the thousands.
    expect(screen.getByTestId('account-balance')).toHaveTextContent(/^25\s000 FBU$/);
  });

  it('a record without username shows an empty name line, not "not signed in"', async () => {
    await setToken(token(90_000));
    await hien(nguoiDung({ user: { userid: 7 } }));
    expect(screen.getByTestId('account-name')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Non connecté')).toBeNull();
  });

  it('signed out: "not signed in", no balance, no signed-in rows, no sign-out', async () => {
    await hien(signedOut());
    expect(screen.getByTestId('account-name')).toHaveTextContent('Non connecté');
    expect(screen.queryByTestId('account-balance')).toBeNull();
    expect(screen.queryByText('Retrait')).toBeNull();
    expect(screen.queryByTestId('account-sign-out')).toBeNull();
    expect(screen.getByText('Langue')).toBeTruthy();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  it('ends its content clear of the tab bar and of the deposit button standing above it', async () => {
    await hien(signedOut());
    const cuon = screen.getByTestId('account-tab');
    // contentContainerStyle is an array, which flatten merges into one object. The bottom padding
    // has to reach 62 + 33 + 16 = 111 at least.
    const duoi = StyleSheet.flatten(cuon.props.contentContainerStyle).paddingBottom as number;
    // the bar is 62 high above the bottom inset (0 here); the button's top stands 33 above the bar,
    // right over the centred copyright line
    expect(duoi - 62).toBeGreaterThanOrEqual(33 + 16);
  });

  // Two rows come from the signed-in menu and two from the shared one, so the case renders a
  // signed-in user to have all four on screen.
  it.each<[string, string]>([
    ['layout:userMenu.deposit', 'plus'],
    ['layout:userMenu.withdraw', 'minus'],
    ['layout:nav.about', 'circledI'],
    ['layout:language', 'language'],
  ])('draws the glyph of %s from the app icon font, not from a system font', async (nhan, ico) => {
    await setToken(token(90_000));
    await hien(nguoiDung());
    const chu = within(screen.getByTestId(`menu-${nhan}`)).getByText(kyTuIcon(ico));
    expect(StyleSheet.flatten(chu.props.style)).toMatchObject({ fontFamily: 'icomoon', fontSize: 16 });
    expect(screen.queryByText(/[ⓘ＋－⌘]/)).toBeNull();
  });

  it('a menu row pushes its route', async () => {
    await setToken(token(90_000));
    const r = await hien(nguoiDung());
    fireEvent.press(screen.getByText('Dépôt'));
    expect(r.getPathname()).toBe('/deposit');
  });
});

describe('sign-in button', () => {
  // Replaces dangNhap with a promise that stays pending until the case calls xong, which lets it
  // look at the button while a sign-in is running. laHuyDangNhap stays real, so the failure cases
  // exercise the true cancel filter.
  function choDangNhap() {
    // A placeholder: the Promise executor runs at once and puts the real resolver here. The
    // wrapper returned below looks the variable up when called.
    let xong: (v: auth.SignInResult) => void = () => {};
    const p = new Promise<auth.SignInResult>((r) => {
      xong = r;
    });
    const spy = jest.spyOn(auth, 'dangNhap').mockImplementation(() => p);
    return { spy, xong: (v: auth.SignInResult) => xong(v) };
  }

  it('shows "loading" while running, ignores a second tap, then reads the record on success', async () => {
    const cho = choDangNhap();
    const v = signedOut();
    await hien(v);
    fireEvent.press(screen.getByTestId('account-sign-in'));
    // Two guards can stop this tap: chayRef, and the disabled prop once the first press has
    // re-rendered the button.
    fireEvent.press(screen.getByTestId('account-sign-in'));
    expect(cho.spy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('CHARGEMENT...')).toBeTruthy();
    // Settling inside act lets the rest of the handler run, including the button reset and lamMoi,
    // before the assertions.
    await act(async () => cho.xong({ ok: true }));
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  const THAT_BAI = "La connexion n'a pas abouti. Veuillez réessayer.";

  // A null third column means that no dialog may open. Cancellations are held back by
  // laHuyDangNhap, the last row by its empty detail; the other rows share one customer text
  // whatever the step was.
  it.each<[string, auth.SignInResult, string | null]>([
    ['the customer closed the browser: nothing shown', { ok: false, buoc: 'trình duyệt', loi: 'người dùng đóng hoặc huỷ (dismiss)' }, null],
    ['the customer cancelled: nothing shown', { ok: false, buoc: 'trình duyệt', loi: 'người dùng đóng hoặc huỷ (cancel)' }, null],
    ['the provider refused: the customer text', { ok: false, buoc: 'IdP trả lỗi', loi: 'access_denied: no' }, THAT_BAI],
    ['the backend gave no token: the customer text', { ok: false, buoc: 'oidc-login', loi: 'backend không trả token' }, THAT_BAI],
    ['the exchange failed: the customer text', { ok: false, buoc: 'đổi code->token', loi: 'Network request failed' }, THAT_BAI],
    ['another sign-in runs: the customer text', { ok: false, buoc: 'mở trình duyệt', loi: 'Đang mở trình duyệt đăng nhập rồi — chờ một chút.' }, THAT_BAI],
    ['an empty detail: nothing shown', { ok: false, buoc: 'oidc-login', loi: '' }, null],
  ])('a failure: %s; the step and detail go to the log', async (_nom, kq, thongDiep) => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const cho = choDangNhap();
    const v = signedOut();
    await hien(v);
    fireEvent.press(screen.getByTestId('account-sign-in'));
    await act(async () => cho.xong(kq));
    if (thongDiep === null) {
      expect(Alert.alert).not.toHaveBeenCalled();
    } else {
      expect(Alert.alert).toHaveBeenCalledTimes(1);
      expect(Alert.alert).toHaveBeenCalledWith('Échec de la connexion', thongDiep, undefined);
    }
    // The condition narrows the union type, since buoc and loi belong to the failed result. The
    // log line is expected in silent rows too.
    if (!kq.ok) expect(log).toHaveBeenCalledWith(`[sign-in] ${kq.buoc}: ${kq.loi}`);
    expect(v.lamMoi).not.toHaveBeenCalled();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  it('shows the failure in the language in force, never the internal detail', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => {
      await i18n.changeLanguage('en');
    });
    try {
      const cho = choDangNhap();
      await hien(signedOut());
      fireEvent.press(screen.getByTestId('account-sign-in'));
      await act(async () => cho.xong({ ok: false, buoc: 'callback', loi: 'state không khớp' }));
      expect(Alert.alert).toHaveBeenCalledWith('Login failed', 'Signing in did not go through. Please try again.', undefined);
      expect(JSON.stringify(jest.mocked(Alert.alert).mock.calls)).not.toMatch(/callback|state/);
    } finally {
      // The i18n instance is shared by the cases of this file, and the others expect French, so
      // the language is put back even when an assertion fails.
      await act(async () => {
        await i18n.changeLanguage('fr');
      });
    }
  });
});

describe('sign-out', () => {
  it('asks first; cancel does nothing, the destructive button signs out and goes home', async () => {
    await setToken(token(90_000));
    const v = nguoiDung();
    const r = await hien(v);
    fireEvent.press(screen.getByTestId('account-sign-out'));

    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // The Alert stub never shows anything, so the buttons are taken from its recorded arguments
    // and pressed by calling their onPress.
    const [tieuDe, thongDiep, nut] = jest.mocked(Alert.alert).mock.calls[0] as [string, string, AlertButton[]];
    expect(tieuDe).toBe('Déconnexion');
    expect(thongDiep).toBe('Vous devrez vous reconnecter pour jouer.');
    expect(nut.map((b) => [b.text, b.style])).toEqual([
      [i18n.t('profile:account.cancel'), 'cancel'],
      ['Déconnexion', 'destructive'],
    ]);

    // The cancel button has no onPress, so the optional call does nothing and the route stays as
    // it was.
    nut[0].onPress?.();
    expect(v.dangXuat).not.toHaveBeenCalled();
    expect(r.getPathname()).toBe('/account');

    act(() => nut[1].onPress?.());
    expect(v.dangXuat).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});
