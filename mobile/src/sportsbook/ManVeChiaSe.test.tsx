/*
 * Renders `ManVeChiaSe` in an in-memory router and checks what it draws for a found bet, an
 * unknown code, a route without a code and a customer who is signed out. The bet read, the
 * sign-in, the token and the user hook are mocked, while the normalizer, the kick-off formatter,
 * the translations and the routing run for real. The customer lives in one variable that the
 * mocked hook subscribes to, so a test can sign somebody in or out while the screen is mounted.
 * Each test sets the answers of its mocks before it renders, because the screen may start reading
 * at once.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { dangNhap } from '../core/auth';
import i18n from '../core/i18n';
import { getToken } from '../core/token';
import { useUser, type UserContextValue } from '../core/user';
import { getSharedBet } from './calls';
import { formatKickoff } from './kickoff';
import { ManVeChiaSe } from './ManVeChiaSe';
import { normalizeSharedBet, type SharedBet } from './records';
import { duongVeChiaSe } from './ManTheThao';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// Jest lifts these mocks above the imports, so the screen receives them too. Each replaces one
// export and keeps the rest of its module real; `useUser` returns nothing until `beforeEach` gives
// it an implementation.
jest.mock('../core/user', () => ({ ...jest.requireActual('../core/user'), useUser: jest.fn() }));
jest.mock('../core/auth', () => ({ ...jest.requireActual('../core/auth'), dangNhap: jest.fn() }));
jest.mock('../core/token', () => ({ ...jest.requireActual('../core/token'), getToken: jest.fn(() => null) }));
jest.mock('./calls', () => ({ ...jest.requireActual('./calls'), getSharedBet: jest.fn() }));

const sharedMock = jest.mocked(getSharedBet);
const signInMock = jest.mocked(dangNhap);
const KICKOFF = '2025-01-15 18:00:00';

// The customer as the screen sees it; a change redraws the screen as the real context would.
let u: UserContextValue;
const nghe = new Set<() => void>();
/**
 * The new value is stored before the listeners run, since each of them makes React read the
 * snapshot again and would otherwise find the old customer. Once a screen is mounted, call it
 * inside `act`.
 */
function datU(moi: UserContextValue) {
  u = moi;
  nghe.forEach((f) => f());
}
/**
 * The snapshot is `u` itself and not a copy: `useSyncExternalStore` compares snapshots by
 * identity, and a fresh object on each read would redraw without end.
 */
function useUserGia(): UserContextValue {
  return useSyncExternalStore(
    (f) => {
      nghe.add(f);
      return () => nghe.delete(f);
    },
    () => u,
  );
}
/**
 * `user` and `daDangNhap` are both derived from `userid`, so they agree unless `sua` overrides
 * one; `null` gives a signed-out customer.
 */
function nguoi(userid: number | null, sua: Partial<UserContextValue> = {}): UserContextValue {
  return khach({ user: userid === null ? null : { userid }, daDangNhap: userid !== null, ...sua });
}

/**
 * `sua` replaces raw fields before normalizing, so its keys are the record's own names, such as
 * `league_name`. A test's odd values therefore take the same route through `normalizeSharedBet` as
 * the defaults.
 */
function chiaSe(sua: Record<string, unknown> = {}, code = 'K7P2QX9M'): SharedBet {
  return normalizeSharedBet(
    {
      share_code: code,
      status: 'WON',
      market_type: 'ou',
      selection: 'over',
      line: 2.5,
      price: 1.85,
      league_name: 'Premier League',
      home_name: 'Vital’O',
      away_name: 'Aigle Noir',
      kickoff_at_utc: KICKOFF,
      created_at: null,
      ...sua,
    },
    code,
  );
}

function mo(url: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'sports/share/[code]': ManVeChiaSe,
    },
    { initialUrl: url },
  );
}

/**
 * The empty async `act` lets effects and already resolved promises settle, so the mocked answer is
 * on screen when this returns. A promise a test holds open stays pending.
 */
async function moXong(url: string) {
  const r = mo(url);
  await act(async () => {});
  return r;
}

// The expected texts below are French, so the language has to be loaded before the first render.
beforeAll(async () => {
  await i18n.changeLanguage('fr');
});
// `mockReset` drops answers as well as recorded calls, so no bet or call count leaks from one test
// to the next. Plain assignment to `u` is enough here because the test has not rendered yet;
// customer 7 is signed in by default.
beforeEach(() => {
  sharedMock.mockReset();
  signInMock.mockReset();
  jest.mocked(getToken).mockReturnValue(null);
  u = nguoi(7);
  jest.mocked(useUser).mockImplementation(useUserGia);
});

describe('found', () => {
  test('shows the pick with its result and price, and no amount', async () => {
    sharedMock.mockResolvedValue(chiaSe());
    await moXong('/sports/share/K7P2QX9M');
    expect(sharedMock).toHaveBeenCalledWith('K7P2QX9M');
    expect(screen.getByTestId('thanh-lui')).toHaveTextContent(/Pari partagé/);
    expect(screen.getByTestId('nhan-trang-thai')).toHaveTextContent('Gagné');
    expect(screen.getByTestId('shared-teams')).toHaveTextContent('Vital’O — Aigle Noir');
    expect(screen.getByTestId('shared-league')).toHaveTextContent(`Premier League · ${formatKickoff(KICKOFF, 'fr')}`);
    expect(screen.getByTestId('shared-pick')).toHaveTextContent('Plus / Moins · Plus 2.5');
    expect(screen.getByTestId('shared-price')).toHaveTextContent('Cote au moment du pari : 1.85');
    expect(screen.getByText(/ni mise ni gain/)).toBeTruthy();
    expect(screen.queryByText(/FBU|SBN-/)).toBeNull();
  });

  // The last column names only the parts a row cares about: a string must be shown, `null` means
  // the element must be absent, and a part left out is not checked.
  test.each<[string, Record<string, unknown>, Partial<Record<'teams' | 'league' | 'pick' | 'price', string | null>>]>([
    ['no league but a kick-off: the kick-off alone', { league_name: null }, { league: formatKickoff(KICKOFF, 'fr') }],
    ['neither league nor kick-off: no line', { league_name: null, kickoff_at_utc: null }, { league: null }],
    ['one team missing: a dash', { away_name: null }, { teams: '—' }],
    ['no price: a dash', { price: null }, { price: 'Cote au moment du pari : —' }],
    ['an unknown market type: as sent, the selection in capitals', { market_type: 'corners', selection: 'x9', line: null }, { pick: 'corners · X9' }],
    ['no market type: the selection alone', { market_type: '', line: null }, { pick: 'Plus' }],
    [
      'a shared parlay: its own title and its combined price',
      { market_type: 'parlay', selection: '', line: null, price: 3.375, home_name: null, away_name: null, league_name: null, kickoff_at_utc: null },
      { teams: '—', league: null, pick: 'Combiné', price: 'Cote au moment du pari : 3.375' },
    ],
  ])('%s', async (_ten, sua, want) => {
    sharedMock.mockResolvedValue(chiaSe(sua));
    await moXong('/sports/share/K7P2QX9M');
    for (const [phan, chu] of Object.entries(want)) {
      if (chu === null) expect(screen.queryByTestId(`shared-${phan}`)).toBeNull();
      else expect(screen.getByTestId(`shared-${phan}`)).toHaveTextContent(chu);
    }
  });
});

describe('the code from the route', () => {
  // The code arrives decoded once and otherwise untouched: `%2F` becomes a slash inside the one
  // segment, the trailing space stays and lower case is kept.
  test.each<[string, string]>([
    ['/sports/share/AB%2FCD', 'AB/CD'],
    ['/sports/share/AB%20CD%20', 'AB CD '],
    ['/sports/share/k7p2qx9m', 'k7p2qx9m'],
  ])('%s asks for %p', async (url, code) => {
    sharedMock.mockResolvedValue(null);
    await moXong(url);
    expect(sharedMock).toHaveBeenCalledWith(code);
    expect(screen.getByTestId('shared-not-found')).toHaveTextContent('Pari introuvable. Le code est peut-être erroné ou expiré.');
  });

  // Round trip with `duongVeChiaSe`: `  a b ` is trimmed to `a b`, travels as
  // `/sports/share/a%20b` and is read back as `a b`. Without the encoding, `#` would start a
  // fragment and `/` another segment.
  test.each(['AB/CD 7', 'a b', '#?&'])('a code typed into the share box (%p) reaches the screen intact', async (code) => {
    sharedMock.mockResolvedValue(null);
    await moXong(duongVeChiaSe(`  ${code} `)!);
    expect(sharedMock).toHaveBeenCalledWith(code);
  });

  test('a screen without a code shows the not-found state, without a request', async () => {
    const post = jest.spyOn(jest.requireActual('../core/api'), 'post');
    // The real function runs behind the mock here, so that the check on `post` covers its own
    // handling of a missing code.
    sharedMock.mockImplementation(jest.requireActual('./calls').getSharedBet);
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 'sports/share/index': ManVeChiaSe },
      { initialUrl: '/sports/share' },
    );
    await act(async () => {});
    expect(sharedMock).toHaveBeenCalledWith('');
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByTestId('shared-not-found')).toBeTruthy();
    post.mockRestore();
  });
});

describe('signed out', () => {
  test('asks for sign-in and reads nothing; a failed sign-in leaves the record cleared', async () => {
    u = nguoi(null);
    signInMock.mockResolvedValue({ ok: false, buoc: 'x', loi: 'cancelled' });
    await moXong('/sports/share/K7P2QX9M');
    expect(screen.getByText('Connectez-vous pour voir ce pari partagé.')).toBeTruthy();
    expect(sharedMock).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('shared-login'));
    });
    expect(signInMock).toHaveBeenCalledTimes(1);
    expect(u.datUser).toHaveBeenCalledWith(null);
    expect(u.lamMoi).not.toHaveBeenCalled();
    expect(screen.getByTestId('shared-login')).toHaveTextContent('Se connecter');
  });

  test('the button is busy while its sign-in runs, and a second tap starts nothing', async () => {
    u = nguoi(null);
    let tra!: (v: Awaited<ReturnType<typeof dangNhap>>) => void;
    signInMock.mockReturnValue(new Promise((r) => (tra = r)));
    await moXong('/sports/share/K7P2QX9M');
    // Both presses fall in one `act` with no wait between them, so the second can arrive before
    // the disabled button is drawn.
    await act(async () => {
      fireEvent.press(screen.getByTestId('shared-login'));
      fireEvent.press(screen.getByTestId('shared-login'));
    });
    expect(signInMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shared-login')).toHaveTextContent('Chargement...');
    expect(screen.getByTestId('shared-login').props.accessibilityState.disabled).toBe(true);

    // The sign-in succeeds: the record is read again, and the screen then loads the bet.
    const lamMoi = u.lamMoi as jest.Mock;
    // `datU` replaces `u` as a whole, so the call count below is read from the mock taken
    // beforehand and not from the new `u`.
    lamMoi.mockImplementation(async () => datU(nguoi(7)));
    sharedMock.mockResolvedValue(chiaSe());
    // The bet's answer is already set at this point, because resolving the sign-in runs on through
    // `lamMoi` to the read within this same `act`.
    await act(async () => tra({ ok: true }));
    expect(lamMoi).toHaveBeenCalledTimes(1);
    expect(sharedMock).toHaveBeenCalledWith('K7P2QX9M');
    expect(screen.getByTestId('shared-teams')).toHaveTextContent('Vital’O — Aigle Noir');
  });

  test('a sign-out drops a read still out and shows the sign-in state whatever was loaded', async () => {
    let tra!: (v: SharedBet | null) => void;
    sharedMock.mockReturnValue(new Promise((r) => (tra = r)));
    await moXong('/sports/share/K7P2QX9M');
    expect(screen.getByTestId('shared-loading')).toBeTruthy();
    await act(async () => datU(nguoi(null)));
    // The first read answers only after the sign-out, and its bet must not replace the sign-in
    // state.
    await act(async () => tra(chiaSe()));
    expect(screen.getByTestId('shared-login')).toBeTruthy();
    expect(screen.queryByTestId('shared-teams')).toBeNull();

    // Another customer signs in: the bet is read again for them.
    sharedMock.mockResolvedValue(chiaSe({ status: 'LOST' }));
    // The second read answers `LOST` where the first said `WON`, so `Perdu` proves that customer 8
    // sees a new read and not the earlier one.
    await act(async () => datU(nguoi(8)));
    expect(sharedMock).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('nhan-trang-thai')).toHaveTextContent('Perdu');
    await act(async () => datU(nguoi(null)));
    expect(screen.getByTestId('shared-login')).toBeTruthy();
    expect(screen.queryByTestId('nhan-trang-thai')).toBeNull();
  });
});
