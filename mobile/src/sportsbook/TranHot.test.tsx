/*
 * Exercises the hot-match strip at three levels: one card with its odds window, the list of cards,
 * and the home-page section that polls for matches and reacts to picks. The card and list tests
 * pass fixture matches straight in as props, while the section gets them through a mocked
 * getHotMatches whose promises each test resolves by hand. Sign-in, the user record and the router
 * are mocked too, but theme, translations and the token store are the real modules, so their state
 * carries over from one test to the next unless it is put back. Expected texts are the French
 * ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Modal } from 'react-native';

import { dangNhap } from '../core/auth';
import { setToken } from '../core/token';
import '../core/i18n';
import { BANG_MAU, datCheDo } from '../core/theme';
import { useUser, type UserContextValue } from '../core/user';
import { getHotMatches } from './calls';
import type { Pick } from './pick';
import type { Match } from './records';
import { tran } from './testing/boardFixtures';
import { TheTranHot } from './TheTranHot';
import { rongTheHot, TranHot } from './TranHot';
import { TranHotTrangChu } from './TranHotTrangChu';
import { HOT_POLL_MS } from './useHotMatches';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// babel-jest lifts these calls above the imports, so the components already receive the mocks when
// they load. Each factory replaces the whole module: an export not listed here is undefined for
// any code that imports it.
jest.mock('./calls', () => ({ getHotMatches: jest.fn() }));
jest.mock('../core/auth', () => ({ dangNhap: jest.fn() }));
jest.mock('../core/user', () => ({ useUser: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const hotMock = getHotMatches as jest.MockedFunction<typeof getHotMatches>;
const dangNhapMock = dangNhap as jest.MockedFunction<typeof dangNhap>;
const useUserMock = useUser as jest.MockedFunction<typeof useUser>;
const push = jest.fn();
// Set once for the whole run. It survives the clearAllMocks before each test because clearing
// wipes recorded calls and keeps return values; a switch to resetAllMocks would leave useRouter
// returning undefined.
(useRouter as jest.Mock).mockReturnValue({ push });

/**
 * Builds the user context with only the signed-in flag chosen. The sign-in tests assert on its
 * lamMoi and datUser, so they keep the returned object in a variable and hand that same one to
 * useUser.
 */
function nguoiDung(daDangNhap: boolean): UserContextValue {
  return khach({ daDangNhap });
}

beforeEach(() => {
  jest.clearAllMocks();
});

// The widths cover both directions of rounding: 411 gives 295.92 and goes up to 296, 360 gives
// 259.2 and goes down to 259, and 375 gives exactly 270.
test('card width is 72 % of the window, to the nearest unit', () => {
  expect([rongTheHot(411), rongTheHot(412), rongTheHot(360), rongTheHot(375)]).toEqual([296, 297, 259, 270]);
});

describe('TranHot', () => {
  // null means no answer yet and an empty array means an answer without matches, and the two must
  // look different. In the last step id 1 comes twice: the first entry wins, so the home name
  // "Twice" never appears.
  test('a spinner while not loaded, nothing when empty, one card per match otherwise', () => {
    const { rerender } = render(<TranHot matches={null} onPick={jest.fn()} rong={296} />);
    expect(screen.getByTestId('tran-hot-cho')).toBeTruthy();
    rerender(<TranHot matches={[]} onPick={jest.fn()} rong={296} />);
    expect(screen.toJSON()).toBeNull();
    rerender(<TranHot matches={[tran(1), tran(2), tran(1, { home_name: 'Twice' })]} onPick={jest.fn()} rong={296} />);
    expect(screen.getAllByTestId(/^hot-card-/).map((n) => n.props.testID)).toEqual(['hot-card-1', 'hot-card-2']);
    expect(screen.getByTestId('hot-card-1')).toHaveStyle({ width: 296 });
    expect(screen.queryByText('Twice')).toBeNull();
  });
});

describe('TheTranHot', () => {
  // In the fixtures a market id is the match id followed by the market's position, so 41 is the
  // first market of match 4 and 42 the second. The hour of the kick-off is left open in the
  // pattern because it depends on the time zone of the machine.
  test('badge, league, teams, kick-off, the main prices and a button for the further odds', () => {
    const onPick = jest.fn();
    render(<TheTranHot m={tran(4)} onPick={onPick} rong={296} />);
    const the = within(screen.getByTestId('hot-card-4'));
    expect(the.getByText('Matchs en feu')).toBeTruthy();
    expect(the.getByText('League 4')).toBeTruthy();
    expect(the.getByText('Home 4')).toBeTruthy();
    expect(the.getByText('Away 4')).toBeTruthy();
    expect(the.getByText(/^15\/01 \d\d:00$/)).toBeTruthy();
    expect(the.getByTestId('hot-more-4')).toHaveTextContent('+ Voir 2 cotes de plus');
    fireEvent.press(the.getByTestId('gia-41:draw'));
    const p: Pick = onPick.mock.calls[0][0];
    expect([p.match.matchId, p.market.marketId, p.odd.selection, p.odd.price]).toEqual([4, 41, 'draw', 3.2]);
    // only the main market is on the card
    expect(the.queryByTestId('gia-42:over')).toBeNull();
  });

  test.each([
    ['dark', BANG_MAU.dark.mustard],
    ['light', BANG_MAU.light.sun],
  ] as const)('the badge stays readable in the %s mode', (mode, colour) => {
    // The mode has to change before the render, since the styles are read at that point. It is
    // shared by the whole module, hence the finally: a failed expectation would otherwise leave
    // the light palette on for the following tests.
    datCheDo(mode);
    try {
      render(<TheTranHot m={tran(4)} onPick={jest.fn()} rong={296} />);
      expect(screen.getByText('Matchs en feu')).toHaveStyle({ color: colour });
    } finally {
      datCheDo('dark');
    }
  });

  // The first case has a null league and the second an empty one, which shows that both count as
  // missing.
  test.each([
    ['no league name: the country', { league_name: null }, 'Country 5'],
    ['neither: other competitions', { league_name: '', country_name: null }, 'Autres compétitions'],
  ])('league line with %s', (_why, sua, text) => {
    render(<TheTranHot m={tran(5, sua)} onPick={jest.fn()} rong={296} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('one market counted: prices without the button; no odds: no prices', () => {
    // Only so_keo is overridden here, and that alone takes the button away. The second render
    // leaves so_keo as the fixture has it and empties the odds instead, so there the missing main
    // market is what hides the button.
    const { rerender } = render(<TheTranHot m={tran(6, { so_keo: 1 })} onPick={jest.fn()} rong={296} />);
    expect(screen.getByTestId('gia-61:home')).toBeTruthy();
    expect(screen.queryByTestId('hot-more-6')).toBeNull();
    rerender(<TheTranHot m={tran(6, { markets: [{ market_id: 61, nhom_loai: '1x2', odds: [] }] })} onPick={jest.fn()} rong={296} />);
    expect(screen.queryByTestId('gia-61:home')).toBeNull();
    expect(screen.queryByTestId('hot-more-6')).toBeNull();
  });

  // Each way of closing is a function, so its query runs only after the window is open. The back
  // action has no element to press, so the test calls the Modal's onRequestClose itself, and needs
  // act because fireEvent is not there to wrap the state change.
  test.each([
    ['the backdrop', (id: number) => fireEvent.press(screen.getByTestId(`hot-modal-backdrop-${id}`))],
    ['the close button', () => fireEvent.press(screen.getByLabelText('Fermer'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('the odds modal opens on the button and closes by %s', (_how, ferme) => {
    const onPick = jest.fn();
    render(<TheTranHot m={tran(7)} onPick={onPick} rong={296} />);
    expect(screen.queryByTestId('hot-modal-7')).toBeNull();
    fireEvent.press(screen.getByTestId('hot-more-7'));
    const modal = within(screen.getByTestId('hot-modal-7'));
    expect(modal.getByText('Home 7 — Away 7')).toBeTruthy();
    // the full block with its period tabs, drawn from the match as listed
    expect(modal.getByTestId('khoi-keo-7')).toBeTruthy();
    // Market 72 is not on the card, so this pick can only come from the window, and the single
    // call shows that the wrapper passes it on exactly once. The press on the box that follows
    // checks its empty onPress: without that handler the event would climb to the backdrop and
    // close the window.
    fireEvent.press(modal.getByTestId('gia-72:over'));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0].market.marketId).toBe(72);
    // a pick and a tap inside the box leave it open
    fireEvent.press(screen.getByTestId('hot-modal-7'));
    expect(screen.getByTestId('hot-modal-7')).toBeTruthy();
    ferme(7);
    expect(screen.queryByTestId('hot-modal-7')).toBeNull();
    expect(screen.getByTestId('hot-card-7')).toBeTruthy();
    // Opening the window and picking in it must work from the listed match alone, without asking
    // the server again.
    expect(hotMock).not.toHaveBeenCalled();
  });

  test('an open modal follows the newest prices of its match; a poll without the match removes card and modal', () => {
    const onPick = jest.fn();
    const { rerender } = render(<TranHot matches={[tran(8), tran(9)]} onPick={onPick} rong={296} />);
    fireEvent.press(screen.getByTestId('hot-more-8'));
    // A second fixture for the same id stands for the next poll. Being a new object, it gets past
    // the card's memo. The cast only lifts the readonly typing so that the first price of the
    // second market, 82:over, can become 2.05.
    const moi = tran(8, {});
    (moi.markets[1].odds as { price: number }[])[0] = { ...moi.markets[1].odds[0], price: 2.05 };
    // The window is still open after this update only if the list keeps the same card mounted for
    // match 8; a remounted card would start again with its window closed.
    rerender(<TranHot matches={[moi, tran(9)]} onPick={onPick} rong={296} />);
    expect(within(screen.getByTestId('hot-modal-8')).getByTestId('gia-82:over')).toHaveTextContent(/2\.05/);
    rerender(<TranHot matches={[tran(9)]} onPick={onPick} rong={296} />);
    expect(screen.queryByTestId('hot-card-8')).toBeNull();
    expect(screen.queryByTestId('hot-modal-8')).toBeNull();
  });
});

describe('TranHotTrangChu', () => {
  // Holds one resolver per getHotMatches call, in call order: answers[0] settles the first load
  // and answers[1] the first poll after it. This lets a test look at the loading state for as long
  // as it needs.
  let answers: ((m: Match[]) => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    answers = [];
    hotMock.mockImplementation(() => new Promise((r) => answers.push(r)));
  });
  afterEach(() => jest.useRealTimers());

  test('head and spinner while loading; absent after an empty answer; back with the next poll that has matches', async () => {
    useUserMock.mockReturnValue(nguoiDung(false));
    render(<TranHotTrangChu />);
    expect(screen.getByText('Matchs en feu')).toBeTruthy();
    expect(screen.getByTestId('tran-hot-cho')).toBeTruthy();
    await act(async () => answers[0]([]));
    expect(screen.queryByTestId('tran-hot-trang-chu')).toBeNull();
    // The second request doesn't exist until the poll interval has passed, so the clock moves
    // first and answers[1] is used only afterwards. It also proves that polling goes on while the
    // section is hidden by an empty answer.
    await act(async () => {
      jest.advanceTimersByTime(HOT_POLL_MS);
    });
    await act(async () => answers[1]([tran(3)]));
    expect(screen.getByTestId('hot-card-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tran-hot-tat-ca'));
    expect(push).toHaveBeenCalledWith('/sports');
  });

  // The pick leads to the same '/sports' route as the button for all matches.
  test('a signed-in customer\'s pick opens the sports tab; nothing else happens', async () => {
    useUserMock.mockReturnValue(nguoiDung(true));
    render(<TranHotTrangChu />);
    await act(async () => answers[0]([tran(3)]));
    fireEvent.press(screen.getByTestId('gia-31:home'));
    expect(push).toHaveBeenCalledWith('/sports');
    expect(dangNhapMock).not.toHaveBeenCalled();
  });

  // The third column names the one function of the user record that must run; the branches below
  // check that the other stayed untouched. In both cases no navigation follows, so the visitor
  // remains on the home tab.
  test.each([
    ['succeeds: the record is read again', { ok: true } as const, 'lamMoi'],
    ['fails: the record is cleared', { ok: false, buoc: 'x', loi: 'y' } as const, 'datUser'],
  ] as const)('a visitor\'s pick starts sign-in; when it %s and the home tab stays', async (_why, ketQua, goi) => {
    const u = nguoiDung(false);
    useUserMock.mockReturnValue(u);
    dangNhapMock.mockResolvedValue(ketQua);
    render(<TranHotTrangChu />);
    await act(async () => answers[0]([tran(3)]));
    // The async act lets the sign-in promise and the code waiting on it finish before anything is
    // asserted.
    await act(async () => {
      fireEvent.press(screen.getByTestId('gia-31:away'));
    });
    expect(dangNhapMock).toHaveBeenCalledTimes(1);
    if (goi === 'lamMoi') {
      expect(u.lamMoi).toHaveBeenCalledTimes(1);
      expect(u.datUser).not.toHaveBeenCalled();
    } else {
      expect(u.datUser).toHaveBeenCalledWith(null);
      expect(u.lamMoi).not.toHaveBeenCalled();
    }
    expect(push).not.toHaveBeenCalled();
  });

  test('a failed sign-in while a token is held (a record loading meanwhile) leaves the record alone', async () => {
    const u = nguoiDung(false);
    useUserMock.mockReturnValue(u);
    // Returns the same failure as the table above, but stores a token first. The token is the only
    // difference, and it is what keeps datUser(null) from being called.
    dangNhapMock.mockImplementation(async () => {
      await setToken('eyJ.held.sig');
      return { ok: false, buoc: 'x', loi: 'y' };
    });
    render(<TranHotTrangChu />);
    await act(async () => answers[0]([tran(3)]));
    await act(async () => {
      fireEvent.press(screen.getByTestId('gia-31:away'));
    });
    expect(dangNhapMock).toHaveBeenCalledTimes(1);
    expect(u.datUser).not.toHaveBeenCalled();
    // The token store is not mocked, so the value set during the sign-in is taken out again here.
    await setToken(null);
  });
});
