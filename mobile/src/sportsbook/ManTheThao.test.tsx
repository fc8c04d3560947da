/*
 * Drives the whole sportsbook tab by taps inside a test router, with the network calls, sign-in
 * and the user context replaced by mocks. `hien` mounts the tab and lets its first reads land,
 * `datCtx` changes the customer under a mounted tab, and a promise kept open in `tra` holds a bet
 * in flight for as long as a test needs. Slip and token state can outlive an unmounted tab, which
 * several tests rely on, so the setup before each test resets both. The last group counts button
 * draws to check that polling stays cheap.
 */
import { useSyncExternalStore } from 'react';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { dangNhap } from '../core/auth';
import '../core/i18n';
import { ScrollProvider } from '../core/scroll';
import { setToken } from '../core/token';
import { useUser, type UserContextValue } from '../core/user';
import {
  getCountries,
  getHotMatches,
  getLiveMatches,
  getMatches,
  newIdempotencyKey,
  placeBet,
  placeParlay,
  type MatchPage,
  type PlaceBetResult,
} from './calls';
import { laySanh, TRANG_LOI, type Game } from '../casino/catalog';
import { xoaLuotDat } from './luotDat';
import { dongPhieu, duongVeChiaSe, ManTheThao } from './ManTheThao';
import { theoDoiVeNutGia } from './NhomCua';
import { normalizeBet, normalizeLiveMatch, normalizeMatch } from './records';
import { tran, tranWire } from './testing/boardFixtures';
import { nguoiDung as nguoiDungGoc } from '../core/testing/nguoiDung';

// Jest's Babel transform lifts these `jest.mock` calls above the imports, so the tab and this file
// receive the same mocked functions.
jest.mock('../core/auth', () => ({ dangNhap: jest.fn(), dangXuat: jest.fn() }));
// The real module is spread first and one hook replaced, so its other exports keep working as they
// are.
jest.mock('../core/user', () => ({ ...jest.requireActual('../core/user'), useUser: jest.fn() }));
jest.mock('../casino/catalog', () => ({ ...jest.requireActual('../casino/catalog'), laySanh: jest.fn() }));
// A bare `jest.fn()` returns undefined. The reads get their answers in `beforeEach`, while
// `placeBet` and `placeParlay` get theirs in the tests that place a bet.
jest.mock('./calls', () => ({
  ...jest.requireActual('./calls'),
  getMatches: jest.fn(),
  getLiveMatches: jest.fn(),
  getHotMatches: jest.fn(),
  getCountries: jest.fn(),
  docTruocCountries: jest.fn(),
  placeBet: jest.fn(),
  placeParlay: jest.fn(),
  newIdempotencyKey: jest.fn(),
}));

const GAME_SBO: Game = {
  id: '7',
  game_code: 'SBO-SPORTS',
  game_name: 'SBOBET Sports',
  image_url: '',
  vendor_name: 'SBOBET',
  vendor_code: 'SBO',
  playable: true,
  unplayableReason: '',
  tags: [],
};

const matchesMock = getMatches as jest.MockedFunction<typeof getMatches>;
const liveMock = getLiveMatches as jest.MockedFunction<typeof getLiveMatches>;
const dangNhapMock = dangNhap as jest.MockedFunction<typeof dangNhap>;

/**
 * One page of matches built from their ids. The page limit is 50, so these short lists fit on a
 * single page, and `today` is fixed so that the day labels don't depend on the real date.
 */
function trang(ids: number[], days = [{ d: '2025-01-15', n: ids.length }]): MatchPage {
  return {
    total: ids.length,
    page: 1,
    limit: 50,
    offset: 0,
    matches: ids.map((id) => tran(id)),
    days,
    day: '',
    today: '2025-01-15',
    stakeMin: 1000,
    stakeMax: 500000,
    lyDo: null,
  };
}

function nguoiDung(sua: Partial<UserContextValue> = {}): UserContextValue {
  // `sua` is spread last, so a test's overrides win over the signed-in defaults.
  return nguoiDungGoc({ user: { userid: 7, username: 'alice', gold_money: 25000 }, soDu: 25000, soDuTong: 25000, ...sua });
}
/**
 * A visitor differs in three ways at once: no user record, the signed-in flag off, and both
 * balances at zero.
 */
const khach = () => nguoiDung({ user: null, daDangNhap: false, soDu: 0, soDuTong: 0 });

/**
 * Must be replaced by a new object, not edited in place: `useSyncExternalStore` compares snapshots
 * by identity and would miss a changed field.
 */
let ctx: UserContextValue;
// The user context as a store of its own: a test changes the customer and the tab hears of it.
const ctxNghe = new Set<() => void>();
/**
 * Stands in for `useUser`, so a mounted tab redraws when `datCtx` swaps the customer, as it would
 * with a real provider.
 */
function useCtx(): UserContextValue {
  return useSyncExternalStore(
    (f) => {
      ctxNghe.add(f);
      return () => {
        ctxNghe.delete(f);
      };
    },
    () => ctx,
  );
}
/** `token` undefined: the held token stays as it is. */
async function datCtx(c: UserContextValue, token?: string | null) {
  await act(async () => {
    // The token is changed before the context, so by the time the tab hears of the new customer
    // the token that goes with them is already held.
    if (token !== undefined) await setToken(token);
    ctx = c;
    // Walks a copy of the set, because a listener may subscribe or unsubscribe others while it
    // runs.
    for (const f of [...ctxNghe]) f();
  });
}
let keyNo = 0;

beforeEach(async () => {
  // A slip with a bet out survives an unmount, so without this reset it could reopen in the next
  // test.
  xoaLuotDat();
  // This forgets recorded calls but keeps implementations, which is why the defaults are set again
  // below. A `placeBet` answer set by one test therefore remains until another test replaces it.
  jest.clearAllMocks();
  ctx = nguoiDung();
  jest.mocked(useUser).mockImplementation(useCtx);
  keyNo = 0;
  // Numbered keys let a test tell a retry from a new bet: the same bet repeats key-1, a different
  // one moves on to key-2.
  jest.mocked(newIdempotencyKey).mockImplementation(() => `key-${++keyNo}`);
  await setToken(null);
  // Country 9 gets match 90 and any other query gets matches 1 to 3. The day counts stay 2 and 1
  // whatever the filter, and they feed the day tabs.
  matchesMock.mockImplementation(async (q) =>
    trang(q?.countryId === 9 ? [90] : [1, 2, 3], [
      { d: '2025-01-15', n: 2 },
      { d: '2025-01-16', n: 1 },
    ]),
  );
  // The single live match is returned for any filter, so the live chip's count is 1 throughout.
  liveMock.mockResolvedValue({
    total: 1,
    page: 1,
    limit: 30,
    offset: 0,
    coTheCuoc: false,
    matches: [normalizeLiveMatch({ match_id: 500, home_name: 'Live Home', away_name: 'Live Away', country_id: 9 })],
  });
  // Match 1 is also in the default list, so its prices are drawn twice on the tab, while those of
  // matches 2 and 3 are drawn once.
  (getHotMatches as jest.Mock).mockResolvedValue([tran(1)]);
  (getCountries as jest.Mock).mockResolvedValue({
    countries: [{ countryId: 9, countryName: 'Kenya', countryFlag: null, soTran: 1 }],
    leagues: [],
    soTranKhongRo: 0,
  });
});
// The token is held outside the components and would otherwise carry over to whatever runs next.
afterEach(async () => {
  await setToken(null);
});

function MaDen() {
  const { code } = useLocalSearchParams<{ code: string }>();
  return <Text testID="ma-den">{`[${code}]`}</Text>;
}

/**
 * Mounts the tab at its own route, with a second route for shared codes so that navigation away
 * and back can be tested. It can be called again after `screen.unmount()` to act as a tab drawn
 * afresh.
 */
async function hien() {
  const r = renderRouter(
    {
      _layout: () => (
        <ScrollProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ScrollProvider>
      ),
      sports: ManTheThao,
      'sports/share/[code]': MaDen,
    },
    { initialUrl: '/sports' },
  );
  // The mocked reads resolve as promises; this empty `act` lets them land, so callers start from a
  // filled screen.
  await act(async () => {});
  return r;
}

const daChon = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.selected;
/**
 * Restricts a search to the list, since the same team name can also stand in the hot strip or on
 * the slip.
 */
const trongDs = () => within(screen.getByTestId('ds-tran'));

test('share box, hot strip, chips, tabs, live board, then the list; a pick shows selected wherever that price is drawn', async () => {
  await hien();
  // The tree is written out in drawing order, so the position of a test id in the text tells where
  // on the tab it is drawn.
  const ve = JSON.stringify(screen.toJSON());
  const viTri = ['share-input', 'tran-hot', 'chip-nuoc', 'ky-live', 'bang-live', 'ds-tran'].map((id) => ve.indexOf(`"testID":"${id}"`));
  // A missing part gives -1. This check is needed because a missing first part, at -1, would still
  // pass the order check below.
  expect(viTri.every((v) => v >= 0)).toBe(true);
  expect([...viTri].sort((a, b) => a - b)).toEqual(viTri);
  // The label and its count are separate texts that the matcher joins, hence "En direct" directly
  // followed by 1.
  expect(screen.getByTestId('chip-live')).toHaveTextContent('En direct1');
  expect(matchesMock).toHaveBeenCalledWith(expect.objectContaining({ countryId: 0, leagueRef: null, day: '', page: 1, limit: 50, gon: true }));

  // match 1 is both in the hot strip and in the list
  const hai = screen.getAllByTestId('gia-11:draw');
  expect(hai).toHaveLength(2);
  fireEvent.press(hai[0]);
  expect(screen.getAllByTestId('gia-11:draw').map(daChon)).toEqual([true, true]);
  expect(screen.getAllByTestId('gia-11:home').map(daChon)).toEqual([false, false]);
  expect(screen.getByTestId('phieu-cuoc')).toBeTruthy();
  expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/Home 1 — Away 1/);
  // a second tap on the selected price takes it off: no leg, no slip
  fireEvent.press(screen.getAllByTestId('gia-11:draw')[1]);
  expect(screen.getAllByTestId('gia-11:draw').map(daChon)).toEqual([false, false]);
  expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
  // Shows that emptying the slip by a second tap leaves the tab able to open a new one.
  fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
  expect(screen.getByTestId('phieu-cuoc')).toBeTruthy();
});

test('a country chip filters the list and the live board; the live chip shows the board alone, and a country chip then goes back to all', async () => {
  await hien();
  fireEvent.press(screen.getByTestId('chip-nuoc-9'));
  await act(async () => {});
  expect(matchesMock).toHaveBeenLastCalledWith(expect.objectContaining({ countryId: 9, leagueRef: null }));
  // The live board follows the country chip too, with its own page size of 30 against the list's
  // 50.
  expect(liveMock).toHaveBeenLastCalledWith({ countryId: 9, limit: 30, page: 1 });
  expect(trongDs().getByText('Home 90')).toBeTruthy();
  expect(screen.getByTestId('chip-nuoc-9').props.accessibilityState.selected).toBe(true);

  fireEvent.press(screen.getByTestId('chip-live'));
  // No waiting is needed before this: choosing the live view takes the list off the screen at
  // once, without a read.
  expect(screen.queryByTestId('ds-tran')).toBeNull();
  expect(screen.getByTestId('bang-live')).toBeTruthy();
  expect(daChon(screen.getByTestId('ky-live'))).toBe(true);
  expect(screen.getByTestId('chip-nuoc-9').props.accessibilityState.selected).toBe(false);

  fireEvent.press(screen.getByTestId('chip-all'));
  await act(async () => {});
  expect(daChon(screen.getByTestId('ky-all'))).toBe(true);
  expect(screen.getByTestId('ds-tran')).toBeTruthy();
  // A `countryId` of 0 asks for all countries, so going back to all drops the filter of 9 chosen
  // earlier.
  expect(matchesMock).toHaveBeenLastCalledWith(expect.objectContaining({ countryId: 0 }));
});

test('day tabs: the day label and count; a day shows its list alone, asked with that day', async () => {
  await hien();
  // The count 2 comes from the `days` of the mocked page, and the label from comparing that day
  // with its `today`.
  expect(screen.getByTestId('ky-2025-01-15')).toHaveTextContent("Aujourd'hui2");
  expect(screen.getByTestId('ky-2025-01-16')).toHaveTextContent('Demain1');
  fireEvent.press(screen.getByTestId('ky-2025-01-16'));
  await act(async () => {});
  expect(matchesMock).toHaveBeenLastCalledWith(expect.objectContaining({ day: '2025-01-16', page: 1 }));
  expect(screen.queryByTestId('bang-live')).toBeNull();
  expect(screen.getByTestId('ds-tran')).toBeTruthy();
  // "all" and "live" both ask for every day: moving between them reads nothing again
  fireEvent.press(screen.getByTestId('ky-all'));
  await act(async () => {});
  // Counted after the switch back to "all" has settled, so the read which that switch causes is
  // included and anything beyond it is a repeat.
  const n = matchesMock.mock.calls.length;
  fireEvent.press(screen.getByTestId('ky-live'));
  fireEvent.press(screen.getByTestId('ky-all'));
  await act(async () => {});
  expect(matchesMock.mock.calls.length).toBe(n);
});

describe('a visitor’s pick', () => {
  test('starts sign-in, adds no leg and opens no slip; success reads the record again', async () => {
    // Assigned directly, with no `datCtx`, because nothing is mounted yet to be told of the
    // change.
    ctx = khach();
    let xong!: (v: { ok: true }) => void;
    // The promise stays open until `xong` is called, which leaves time for a second tap while
    // sign-in is running.
    dangNhapMock.mockReturnValue(new Promise((r) => (xong = r)));
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    // a second tap while sign-in runs starts nothing
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    expect(dangNhapMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    await act(async () => xong({ ok: true }));
    // On success the customer's record is read again through `lamMoi`; it isn't written from the
    // sign-in answer through `datUser`.
    expect(ctx.lamMoi).toHaveBeenCalledTimes(1);
    expect(ctx.datUser).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('gia-11:home').map(daChon)).toEqual([false, false]);
  });

  // What decides is the token held once sign-in has failed, not the failure itself: without one
  // the record is set to null, with one it is left untouched.
  test.each<[string, string | null, boolean]>([
    ['a failed sign-in with no token clears the record', null, true],
    ['a failed sign-in while a token is held leaves the record alone', 'eyJ.token.sig', false],
  ])('%s', async (_n, token, clears) => {
    ctx = khach();
    // In the second row the token turns up during the sign-in that then reports failure, so the
    // tab has to look at the token after the answer.
    dangNhapMock.mockImplementation(async () => {
      if (token) await setToken(token);
      return { ok: false, buoc: 'x', loi: 'cancelled' };
    });
    await hien();
    // The asynchronous `act` waits for the mocked sign-in to fail and for the tab to react to it.
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    });
    expect(dangNhapMock).toHaveBeenCalledTimes(1);
    if (clears) expect(ctx.datUser).toHaveBeenCalledWith(null);
    else expect(ctx.datUser).not.toHaveBeenCalled();
    expect(ctx.lamMoi).not.toHaveBeenCalled();
  });
});

describe('the slip', () => {
  test('a second pick on a match replaces the first in place, with the warning', async () => {
    await hien();
    // Index 1 is the copy in the list, since the hot strip is drawn first. Market ids here start
    // with the match number, so 11 and 12 belong to match 1 and 21 to match 2.
    fireEvent.press(screen.getAllByTestId('gia-11:home')[1]);
    fireEvent.press(screen.getAllByTestId('gia-21:away')[0]);
    // the full odds of the hot card: the total of match 1
    fireEvent.press(screen.getByTestId('hot-more-1'));
    fireEvent.press(within(screen.getByTestId('hot-modal-1')).getByTestId('gia-12:over'));
    fireEvent.press(screen.getByTestId('hot-modal-close-1'));
    expect(screen.getByTestId('bet-warning')).toHaveTextContent('Une seule sélection par match — remplacée par celle que vous venez de choisir.');
    expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/Plus 2.5/);
    // Match 2 is still at index 1 after the change, so the new pick took the place of the old leg
    // instead of joining at the end.
    expect(screen.getByTestId('bet-leg-1')).toHaveTextContent(/Home 2 — Away 2/);
    expect(screen.getAllByTestId('gia-11:home').map(daChon)).toEqual([false, false]);
    // the warning lasts until the next pick
    fireEvent.press(screen.getByTestId('bet-add-more'));
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    fireEvent.press(screen.getAllByTestId('gia-31:home')[0]);
    expect(screen.queryByTestId('bet-warning')).toBeNull();
    // Three legs: the total of match 1, match 2, and the new pick on match 3.
    expect(screen.getByText(/3 sélections/)).toBeTruthy();
  });

  // `bet-close` is the button of an accepted bet, while `bet-close-x` closes a slip that still has
  // its legs. They differ in what the next pick finds.
  test('a placed bet, then the slip closed: the next pick starts a slip holding only that pick', async () => {
    jest.mocked(placeBet).mockResolvedValue({ kind: 'ok', bet: normalizeBet({ bet_id: 5 }), balance: 24000, message: '' } as PlaceBetResult as never);
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
    fireEvent.press(screen.getByTestId('bet-close'));
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    expect(screen.getAllByTestId('gia-11:home').map(daChon)).toEqual([false, false]);
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    // The pattern is anchored at both ends so that it counts the legs themselves and no longer id
    // that begins the same way.
    expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(1);
    expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/Home 2 — Away 2/);
  });

  test('a closed slip with legs shows its bar; the bar and the next pick reopen it with its stake', async () => {
    await hien();
    expect(screen.queryByTestId('thanh-phieu')).toBeNull();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    // The bar stands for a closed slip, so it must stay away while the slip itself is open.
    expect(screen.queryByTestId('thanh-phieu')).toBeNull();
    fireEvent.press(screen.getByTestId('bet-close-x'));
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    expect(screen.getByTestId('thanh-phieu-so')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('thanh-phieu'));
    expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(1);
    expect(screen.getByTestId('bet-stake').props.value).toBe('1000');
    expect(screen.queryByTestId('thanh-phieu')).toBeNull();
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1500');
    // "Add more" closes the slip as the cross does: the leg stays on the bar and the stake typed
    // last, 1500, is kept.
    fireEvent.press(screen.getByTestId('bet-add-more'));
    expect(screen.getByTestId('thanh-phieu-so')).toHaveTextContent('1');
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(2);
    expect(screen.getByTestId('bet-stake').props.value).toBe('1500');
  });

  test('while a bet is out no way closes the slip or changes its legs, the bar never offers them, and the answer is shown: one placement', async () => {
    // `tra` answers the bet by hand, so everything before that call happens with the request still
    // in flight.
    let tra!: (r: PlaceBetResult) => void;
    jest.mocked(placeBet).mockReturnValue(new Promise((r) => (tra = r)) as never);
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    // The state that must hold after each attempt below: the slip open and sending, its one leg in
    // place, and no bar.
    const conGui = () => {
      expect(screen.getByTestId('phieu-cuoc')).toBeTruthy();
      expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Envoi…');
      expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(1);
      expect(screen.queryByTestId('thanh-phieu')).toBeNull();
    };
    // the slip's own ways out, and a price of the list under it
    for (const id of ['bet-close-x', 'phieu-cuoc-dai', 'bet-add-more', 'bet-remove-0']) {
      fireEvent.press(screen.getByTestId(id));
      conGui();
    }
    // Without the lock this tap would remove the only leg, as it is the price already picked, and
    // the next would add a second match.
    fireEvent.press(screen.getAllByTestId('gia-11:home')[1]);
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    conGui();
    // another screen over the tab, and back
    fireEvent.changeText(screen.getByTestId('share-input'), 'ABC');
    await act(async () => fireEvent.press(screen.getByTestId('share-view')));
    expect(screen.getByTestId('ma-den')).toBeTruthy();
    await act(async () => router.back());
    conGui();
    // the tab drawn afresh (a colour-mode switch rebuilds the screens): the slip is back with the bet
    screen.unmount();
    // The new tab has to find the bet still in flight outside the old component, along with its
    // legs and stake.
    await hien();
    conGui();
    expect(screen.getByTestId('bet-stake').props.value).toBe('1000');
    // A confirm tapped after the remount must not send again; the call count of 1 below covers it.
    fireEvent.press(screen.getByTestId('bet-confirm'));

    await act(async () => tra({ kind: 'ok', bet: normalizeBet({ bet_id: 5 }), balance: 24000, message: '' }));
    expect(placeBet).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
    fireEvent.press(screen.getByTestId('bet-close'));
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    expect(screen.queryByTestId('thanh-phieu')).toBeNull();
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(1);
    // The accepted bet took its stake with it, so the new slip starts with an empty field, unlike
    // a slip that was merely closed.
    expect(screen.getByTestId('bet-stake').props.value).toBe('');
  });

  test.each(['refused', 'no reply'] as const)('an answer (%s) that came while the tab was not drawn is shown on its slip when it is', async (how) => {
    let tra!: (r: PlaceBetResult) => void;
    jest.mocked(placeBet).mockReturnValue(new Promise((r) => (tra = r)) as never);
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    // Taken down before the answer arrives, so no mounted component is there to receive it.
    screen.unmount();
    // Both kinds of failure are tried: a refusal with a code of its own, and a request that got no
    // reply.
    await act(async () =>
      tra(how === 'refused' ? { kind: 'rejected', errCode: 'insufficient_funds', message: '', bet: null, legIndex: null, legMarketId: null } : { kind: 'network', message: '' }),
    );
    await hien();
    expect(screen.getByTestId('bet-message')).toHaveTextContent(how === 'refused' ? 'Solde insuffisant pour ce pari.' : /^Pas de réponse du serveur\./);
    // The button is back to its resting label, so the customer can try again with the legs still
    // on the slip.
    expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Confirmer le pari');
    // shown once: the slip now closes, and its legs wait on the bar
    fireEvent.press(screen.getByTestId('bet-close-x'));
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    expect(screen.getByTestId('thanh-phieu-so')).toHaveTextContent('1');
  });

  test('a tab drawn afresh while the customer\'s record is read again is no change of customer: the bet out comes back with the record', async () => {
    let tra!: (r: PlaceBetResult) => void;
    jest.mocked(placeBet).mockReturnValue(new Promise((r) => (tra = r)) as never);
    // The token is what links the bet to this customer across the remount, since the user record
    // is missing for a while.
    await setToken('tok-alice');
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    screen.unmount();
    // the screens rebuilt from the start: the token is held, its record not read yet
    ctx = nguoiDung({ user: null, daDangNhap: false, soDu: 0, soDuTong: 0 });
    await hien();
    // With no record read yet the slip is held back, but not thrown away: it returns as soon as
    // the record does.
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    // No token is passed, so the held one stays the same. That is what separates this case from a
    // sign-out.
    await datCtx(nguoiDung());
    expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Envoi…');
    await act(async () => tra({ kind: 'ok', bet: normalizeBet({ bet_id: 5 }), balance: 24000, message: '' }));
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
  });

  // A bet without a reply may still have been placed. Repeating the idempotency key lets the
  // server recognise the retry as the same bet instead of taking a second stake.
  test('after no reply the retry sends the same key however the slip comes back: its bar, or the tab drawn afresh', async () => {
    jest.mocked(placeBet).mockResolvedValue({ kind: 'network', message: '' } as never);
    await hien();
    const datLai = async () => {
      fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
      await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    };
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    await datLai();
    fireEvent.press(screen.getByTestId('bet-close-x'));
    fireEvent.press(screen.getByTestId('thanh-phieu'));
    await datLai();
    screen.unmount();
    await hien();
    // The earlier failure was already shown, so the fresh tab starts without a slip and the same
    // pick is made again by hand.
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    await datLai();
    // Three sends of the same leg at the same stake, one key. A new key for any of them would make
    // it a different bet.
    expect(jest.mocked(placeBet).mock.calls.map((c) => c[0].idempotencyKey)).toEqual(['key-1', 'key-1', 'key-1']);
  });

  const BOB = { userid: 8, username: 'bob', gold_money: 9000 };
  // Each row gives the context after the change and the token that goes with it; a null token
  // means the row ends with nobody signed in.
  test.each<[string, () => UserContextValue, string | null]>([
    ['a sign-out', () => khach(), null],
    ['a session that ends', () => nguoiDung({ user: null, daDangNhap: false, hetPhien: true, soDu: 0, soDuTong: 0 }), null],
    ['another customer\'s sign-in', () => nguoiDung({ user: BOB, soDu: 9000, soDuTong: 9000 }), 'tok-bob'],
    ['a sign-out and the same customer back', () => nguoiDung(), 'tok-alice-2'],
  ])('%s empties the slip, its stake and its bar', async (_n, sau, token) => {
    await setToken('tok-alice');
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    fireEvent.press(screen.getByTestId('bet-add-more'));
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1500');
    fireEvent.press(screen.getByTestId('bet-close-x'));
    expect(screen.getByTestId('thanh-phieu-so')).toHaveTextContent('2');
    // Rows that end signed in pass through a signed-out state first. In the last row the same
    // customer returns with a new token, and the slip must still be gone.
    if (token !== null) await datCtx(khach(), null);
    await datCtx(sau(), token);
    expect(screen.queryByTestId('thanh-phieu')).toBeNull();
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    expect(screen.getAllByTestId('gia-11:home').map(daChon)).toEqual([false, false]);
    // A visitor's pick starts sign-in instead of adding a leg, so the rows that end signed out
    // need a customer before the slip can be checked.
    if (token === null) await datCtx(nguoiDung({ user: BOB, soDu: 9000, soDuTong: 9000 }), 'tok-bob');
    fireEvent.press(screen.getAllByTestId('gia-31:home')[0]);
    expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(1);
    expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/Home 3 — Away 3/);
    // The stake of 1500 typed earlier must not reach the new slip.
    expect(screen.getByTestId('bet-stake').props.value).toBe('');
  });

  test('a bet still out at a sign-out is not shown to the next customer, and leaves their slip alone', async () => {
    let tra!: (r: PlaceBetResult) => void;
    jest.mocked(placeBet).mockReturnValue(new Promise((r) => (tra = r)) as never);
    await setToken('tok-alice');
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:home')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    await datCtx(khach(), null);
    expect(screen.queryByTestId('phieu-cuoc')).toBeNull();
    await datCtx(nguoiDung({ user: BOB, soDu: 9000, soDuTong: 9000 }), 'tok-bob');
    // The new customer has an unsent slip of their own when the first customer's answer arrives,
    // so a mix-up would show as a message or an emptied slip.
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    await act(async () => tra({ kind: 'ok', bet: normalizeBet({ bet_id: 5 }), balance: 24000, message: '' }));
    expect(screen.queryByTestId('bet-message')).toBeNull();
    // The button isn't in its sending state either: the first customer's pending bet doesn't lock
    // this slip.
    expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Confirmer le pari');
    expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(1);
    expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/Home 2 — Away 2/);
    // bob's own bet goes with a key of its own
    jest.mocked(placeBet).mockResolvedValue({ kind: 'network', message: '' } as never);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    // Same stake, different customer and leg, so the second call must carry a new key.
    expect(jest.mocked(placeBet).mock.calls.map((c) => c[0].idempotencyKey)).toEqual(['key-1', 'key-2']);
  });

  test('a hot-strip leg of a match not on the list keeps ageing from its read across a close and a reopen, and turns stale', async () => {
    // Switched on before the tab mounts, so that the time of the read and the ageing run on the
    // same fake clock.
    jest.useFakeTimers();
    try {
      // A kickoff far in the future keeps the match from having started, whatever the clock says.
      const wire = tranWire(7, { kickoff_at_utc: '2099-01-15 18:00:00' });
      // 2690 seconds is 44 min 50 s, shown as 44 min. After 50 more seconds it is 2740, or 45 min
      // 40 s, shown as 45.
      const markets = (wire.markets as Record<string, unknown>[]).map((k) => ({ ...k, updated_age_seconds: 2690 }));
      (getHotMatches as jest.Mock).mockResolvedValue([normalizeMatch({ ...wire, markets })]);
      await hien();
      fireEvent.press(screen.getAllByTestId('gia-71:home')[0]);
      expect(within(screen.getByTestId('bet-leg-0')).getByTestId('tuoi-gia')).toHaveTextContent(/il y a 44 min/);
      fireEvent.press(screen.getByTestId('bet-close-x'));
      await act(async () => {
        // Fifty seconds is less than the minute after which the hot strip is read again, so the
        // age grows by the clock alone and isn't renewed by a poll.
        jest.advanceTimersByTime(50_000);
      });
      fireEvent.press(screen.getByTestId('thanh-phieu'));
      // A stale price is drawn under another test id, `tuoi-gia-oi`, so finding it here also
      // proves the change of state.
      expect(within(screen.getByTestId('bet-leg-0')).getByTestId('tuoi-gia-oi')).toHaveTextContent(/il y a 45 min/);
      expect(screen.getByText(/Cette cote n'a pas été actualisée depuis un moment/)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a pick in a hot match\'s odds window shows what it did inside the window', async () => {
    await hien();
    // One leg from another match goes on first, so the count in the window can be told apart from
    // the picks made inside it.
    fireEvent.press(screen.getAllByTestId('gia-21:away')[0]);
    fireEvent.press(screen.getByTestId('bet-add-more'));
    fireEvent.press(screen.getByTestId('hot-more-1'));
    const hop = () => within(screen.getByTestId('hot-modal-1'));
    // The window shows its slip line after a pick made in it, not merely because the slip already
    // has a leg.
    expect(screen.queryByTestId('hot-modal-slip-1')).toBeNull();
    fireEvent.press(hop().getByTestId('gia-12:over'));
    expect(hop().getByTestId('hot-modal-slip-open-1')).toHaveTextContent('Bulletin de pari (2)');
    // a second pick on the same match: the rule's warning shows in the window
    fireEvent.press(hop().getByTestId('gia-11:home'));
    expect(hop().getByTestId('hot-modal-slip-1')).toHaveTextContent(/Une seule sélection par match/);
    // The second pick on match 1 replaces the first, so the count stays 2.
    expect(hop().getByTestId('hot-modal-slip-open-1')).toHaveTextContent('Bulletin de pari (2)');
    fireEvent.press(hop().getByTestId('hot-modal-slip-open-1'));
    expect(screen.queryByTestId('hot-modal-1')).toBeNull();
    expect(screen.getByTestId('bet-leg-1')).toHaveTextContent(/Home 1 — Away 1/);
  });

  test('a market refused as closed is dead on the whole tab, also after the lists reload it', async () => {
    // The refusal names market 11, and that id is what the tab uses to disable the prices, beyond
    // the one selection that was picked.
    jest.mocked(placeBet).mockResolvedValue({ kind: 'rejected', errCode: 'market_closed', message: '', bet: null, legIndex: 0, legMarketId: 11 } as never);
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-11:away')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    fireEvent.press(screen.getByTestId('bet-close-x'));
    // Reads both copies of a price that wasn't picked, in the hot strip and in the list, since the
    // whole market is closed.
    const chet = () => screen.getAllByTestId('gia-11:home').map((b) => b.props.accessibilityState?.disabled);
    expect(chet()).toEqual([true, true]);
    // the other markets still take picks
    expect(screen.getAllByTestId('gia-21:home').map((b) => b.props.accessibilityState?.disabled)).toEqual([false]);
    // Going to country 9 and back makes the list load again with records that still carry prices
    // for market 11; they must not bring it back to life.
    fireEvent.press(screen.getByTestId('chip-nuoc-9'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('chip-all'));
    await act(async () => {});
    expect(chet()).toEqual([true, true]);
  });
});

describe('share-code box', () => {
  test('blanks only: the button is disabled and the keyboard’s submit does nothing', async () => {
    const r = await hien();
    fireEvent.changeText(screen.getByTestId('share-input'), '   ');
    expect(screen.getByTestId('share-view').props.accessibilityState.disabled).toBe(true);
    // The keyboard's submit doesn't pass through the button, so disabling the button alone would
    // not stop it.
    fireEvent(screen.getByTestId('share-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('share-view'));
    expect(r.getPathname()).toBe('/sports');
  });

  test.each(['share-view', 'submit'])('a code with blanks around and a slash inside reaches the shared-bet route intact (%s)', async (how) => {
    const r = await hien();
    fireEvent.changeText(screen.getByTestId('share-input'), '  AB/CD 7  ');
    if (how === 'submit') fireEvent(screen.getByTestId('share-input'), 'submitEditing');
    else fireEvent.press(screen.getByTestId('share-view'));
    await act(async () => {});
    // the route's parameter is the whole code, slash and blank included
    expect(screen.getByTestId('ma-den')).toHaveTextContent('[AB/CD 7]');
    // The pathname is shown decoded. The path itself carries the slash as %2F, which keeps it from
    // splitting the code into two route segments.
    expect(r.getPathname()).toBe('/sports/share/AB/CD 7');
    // the text stays in the box of the tab underneath
    expect(screen.getByTestId('share-input', { includeHiddenElements: true }).props.value).toBe('  AB/CD 7  ');
  });

  // The ends are trimmed and the rest is percent-encoded as UTF-8: the slash becomes %2F, the
  // inner blank %20 and é %C3%A9. Blanks alone give null, meaning there is nowhere to go.
  test.each<[string, string | null]>([
    ['  AB/CD 7  ', '/sports/share/AB%2FCD%207'],
    ["a-b_c.d!e~f*g'h(i)j", "/sports/share/a-b_c.d!e~f*g'h(i)j"],
    ['é?#&=%', '/sports/share/%C3%A9%3F%23%26%3D%25'],
    [' \t ', null],
  ])('duongVeChiaSe(%p)', (text, want) => {
    expect(duongVeChiaSe(text)).toBe(want);
  });
});

test('the outside-sportsbook segment shows the grid of outside sportsbooks; the odds come back with their segment', async () => {
  // Starts from the catalogue's error page for its full set of fields, then turns the error flag
  // off and puts in one game.
  jest.mocked(laySanh).mockResolvedValue({ ...TRANG_LOI, loi: false, games: [{ ...GAME_SBO }] });
  await hien();
  // The grid reads its games when the segment opens, so the tap is wrapped to let that read land.
  await act(async () => {
    fireEvent.press(screen.getByTestId('segment-vendors'));
  });
  expect(screen.getByTestId('luoi-nha-cai')).toHaveTextContent(/Autres bookmakers/);
  expect(screen.getByTestId('the-nha-SBO')).toBeTruthy();
  expect(jest.mocked(laySanh)).toHaveBeenCalledWith({ type: 'SPORT', limit: 60 });
  expect(screen.queryByTestId('ds-tran')).toBeNull();
  expect(daChon(screen.getByTestId('segment-vendors'))).toBe(true);
  // the odds' country bar mounts again and reads its catalogue
  await act(async () => {
    fireEvent.press(screen.getByTestId('segment-prematch'));
  });
  expect(screen.getByTestId('ds-tran')).toBeTruthy();
  // the chips read their catalogue again as they come back
  await act(async () => {});
});

test('dongPhieu keeps the legs of an unplaced slip and drops those of a placed one', () => {
  const p = { legs: [], mo: true, daDat: false, canhBao: null };
  expect(dongPhieu(p)).toEqual({ ...p, mo: false });
  // The placed slip is given one leg so that the empty list in the result shows it was dropped.
  // `daDat` goes back to false, ready for a new slip.
  const dat = { ...p, daDat: true, legs: [{}] as never };
  expect(dongPhieu(dat)).toEqual({ legs: [], mo: false, daDat: false, canhBao: null });
});

describe('polls that bring the same prices', () => {
  const ve = jest.fn();
  // Runs after the outer setup and before the tab mounts, so the polling timers are created on the
  // fake clock.
  beforeEach(() => {
    jest.useFakeTimers();
    // Reports the id of each price button as it is drawn. The hook is shared by the whole module,
    // so it is taken off again after each test.
    theoDoiVeNutGia((id) => ve(id));
  });
  afterEach(() => {
    theoDoiVeNutGia(null);
    jest.useRealTimers();
  });

  test('redraw no price button of the strip or the list; one moved price redraws its buttons only', async () => {
    await hien();
    expect(ve).toHaveBeenCalled();
    // Forgets the draws of the first mount; what is counted from here on comes from polls.
    ve.mockClear();
    // the live board's poll, then the list's and the hot strip's, all with new records of the same prices
    for (const ms of [30000, 30000]) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    }
    // One read at mount and one per 30 seconds make 3 after a minute; the list and the hot strip,
    // on a minute's rhythm, make 2.
    expect(liveMock).toHaveBeenCalledTimes(3);
    expect(matchesMock).toHaveBeenCalledTimes(2);
    expect(getHotMatches).toHaveBeenCalledTimes(2);
    expect(ve).not.toHaveBeenCalled();

    // match 2 is listed only; its draw price moves
    matchesMock.mockImplementation(async () => {
      const p = trang([1, 2, 3]);
      const m = p.matches[1];
      const k = m.markets[0];
      // Copies are made down to the changed price. Every other record is new as well but holds the
      // same values, so a comparison by identity would redraw them too.
      p.matches[1] = { ...m, markets: [{ ...k, odds: k.odds.map((o) => (o.selection === 'draw' ? { ...o, price: 3.3 } : o)) }, ...m.markets.slice(1)] };
      return p;
    });
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    // One entry, because match 2 is drawn in one place and the other selections of its market kept
    // their prices.
    expect(ve.mock.calls.map(([id]) => id)).toEqual(['21:draw']);
  });

  test('with legs on the slip and a market found dead, a poll with the same prices still redraws no price button', async () => {
    // Two legs go out through `placeParlay`. The refusal points at the second one, index 1, whose
    // market is 31.
    jest.mocked(placeParlay).mockResolvedValue({ kind: 'rejected', errCode: 'market_closed', message: '', bet: null, legIndex: 1, legMarketId: 31 } as never);
    await hien();
    fireEvent.press(screen.getAllByTestId('gia-21:home')[0]);
    fireEvent.press(screen.getByTestId('bet-add-more'));
    fireEvent.press(screen.getAllByTestId('gia-31:away')[0]);
    fireEvent.changeText(screen.getByTestId('bet-stake'), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('bet-confirm')));
    // Confirms that the closed market is already marked before counting starts, so its own redraw
    // isn't mistaken for one caused by the poll.
    expect(screen.getAllByTestId('gia-31:home')[0].props.accessibilityState?.disabled).toBe(true);
    ve.mockClear();
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(matchesMock).toHaveBeenCalledTimes(2);
    // The selected legs and the closed market are extra inputs to the buttons; if they were
    // rebuilt on each poll, the buttons would redraw even with unchanged prices.
    expect(ve).not.toHaveBeenCalled();
  });
});
