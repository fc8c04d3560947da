/*
 * Mounts the whole home with the catalogue, sign-in, user record and router replaced by mocks,
 * then checks what is drawn by test ID and what is read by counting mock calls. `tra` decides what
 * a catalogue query gets, and `giu` parks the answers in `cho` so that a test can look at the
 * screen while reads are out. These are shared module state, put back before each test, so a test
 * may change them freely but must do so before the read it means to affect. The usual path is: set
 * the answers, mount with `ve`, note the call counts, act, then compare the difference.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import '../core/i18n';
import { dangNhap } from '../core/auth';
import { setToken } from '../core/token';
import { useUser } from '../core/user';
import { layBanner, laySanh, layTopWinner, TRANG_LOI, type Game, type GamePage, type GameQuery } from '../casino/catalog';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TrangChu } from './TrangChu';

/**
 * With metrics given up front the provider draws its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * One component for mounting and rerendering: a rerender then updates the mounted home and keeps
 * its state, which the sign-in tests depend on.
 */
const Home = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <TrangChu />
  </SafeAreaProvider>
);

// Jest lifts these `jest.mock` calls above the imports, so the imports at the top already receive
// the mocks. A factory therefore cannot lean on imported names and loads what it needs through
// `jest.requireActual`.
jest.mock('lottie-react-native', () => jest.requireActual('../../test/lottieMock'));
// Only the three readers are replaced. The rest of the module stays real, so the failed page the
// tests hand out is the same `TRANG_LOI` the app knows.
jest.mock('../casino/catalog', () => ({ ...jest.requireActual('../casino/catalog'), laySanh: jest.fn(), layBanner: jest.fn(), layTopWinner: jest.fn() }));
jest.mock('../core/auth', () => ({ dangNhap: jest.fn() }));
jest.mock('../core/user', () => ({ useUser: jest.fn() }));
jest.mock('../sportsbook/TranHotTrangChu', () => {
  const { View } = jest.requireActual('react-native');
  return { TranHotTrangChu: () => <View testID="tran-hot-trang-chu" /> };
});
jest.mock('../casino/MoGameProvider', () => ({ useMoGame: () => () => {} }));
/**
 * The `mock` prefix is required: Jest refuses a lifted factory that uses an outside variable named
 * otherwise. It is read only when `useRouter` is called, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }), useIsFocused: () => true }));

const sanhMock = laySanh as jest.Mock;
const bannerMock = layBanner as jest.Mock;
const topMock = layTopWinner as jest.Mock;
const userMock = useUser as jest.Mock;
const dangNhapMock = dangNhap as jest.Mock;

/**
 * The vendor serves as both name and code, so `game(20, 'EVO')` matches a vendor whose code is
 * `EVO` and lends its picture to that card in the strip.
 */
const game = (id: number, vendor = 'PG'): Game => ({ id: String(id), game_code: `g${id}`, game_name: `Game ${id}`, image_url: `http://x/${id}.png`, vendor_name: vendor, vendor_code: vendor, playable: true, unplayableReason: '', tags: [] });
/**
 * With no vendors passed, the page counts as a good read but leaves the live-casino strip with
 * nothing to draw.
 */
const page = (games: Game[], vendors: GamePage['vendors'] = []): GamePage => ({ games, total: games.length, vendors, subTypes: [], loi: false });

/**
 * Each call makes new spies, so a test that checks `lamMoi` or `datUser` has to keep the very
 * object it handed to `userMock`.
 */
function nguoiDung(daDangNhap: boolean) {
  return { daDangNhap, soDuTong: 125000, lamMoi: jest.fn(async () => {}), datUser: jest.fn() };
}

// The catalogue answers by query, held until the test lets them go (or at once).
type Tra = (q: GameQuery) => GamePage;
let tra: Tra;
/**
 * Each entry works out its answer on release, not when the query was made, so `tra` may still be
 * changed while reads are held.
 */
const cho: (() => void)[] = [];
/**
 * Looked at when a query is made: turning it off does not release what is already in `cho`.
 */
let giu = false;

// The jackpot figures' tick and the rows' batched cell updates run on timers: held still, so that
// none lands between a test's steps, outside act, on a slow run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  // This forgets the recorded calls but not the implementations, which is why the default answers
  // are set again below.
  jest.clearAllMocks();
  // The token outlives a test, and the home compares it with the one it last read under to tell a
  // new sign-in from a stored session.
  await setToken(null);
  giu = false;
  cho.length = 0;
  // The live row and the strip both ask for `CASINO`, so this one page feeds both: the game fills
  // the row, the vendor becomes the strip's card.
  tra = (q) => (q.type === 'CASINO' ? page([game(20, 'EVO')], [{ code: 'EVO', name: 'Evolution', count: 3, logo: '' }]) : q.type === 'SPORT' ? page([game(30)]) : page([game(1), game(2)]));
  sanhMock.mockImplementation((q: GameQuery) => new Promise((r) => (giu ? cho.push(() => r(tra(q))) : r(tra(q)))));
  bannerMock.mockResolvedValue([{ id: '1', anh: 'http://x/b1.png', ten: 'B1' }]);
  topMock.mockResolvedValue([{ hang: 1, tenChe: 'nd***7', tenGame: 'Fortune', anhGame: '', soTien: 900000 }]);
  userMock.mockReturnValue(nguoiDung(false));
});

/**
 * The empty `act` lets the mocked promises settle and their state updates land, so a test sees the
 * home after its first reads, save those it holds back.
 */
async function ve() {
  const r = render(<Home />);
  await act(async () => {});
  return r;
}

/**
 * Listed in the order they stand on the screen, since the order test compares against it directly.
 * The spinner and the error box have their places here too, though a settled, healthy home shows
 * neither.
 */
const HOME_IDS = ['the-so-du', 'bang-banner', 'tran-hot-trang-chu', 'luoi-the-loai', 'hu-slot', 'hu-fish', 'ghi-chu-hu', 'dang-tai-trang-chu', 'loi-trang-chu', 'hang-pho-bien', 'dai-thang-lon', 'hang-livestream', 'hang-the-thao', 'sanh-live-casino', 'dai-doi-tac', 'bang-top-winner'];
/**
 * Walks the rendered tree depth first, a parent before its children, so the ids come out in screen
 * order. An id met again keeps its first place, and ids outside `HOME_IDS` are passed over.
 */
function thuTu(json: unknown): string[] {
  const out: string[] = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(walk);
    if (n && typeof n === 'object') {
      const node = n as { props?: { testID?: string }; children?: unknown };
      const id = node.props?.testID;
      if (id && HOME_IDS.includes(id) && !out.includes(id)) out.push(id);
      walk(node.children);
    }
  };
  walk(json);
  return out;
}

test('every section, in its order', async () => {
  await ve();
  expect(thuTu(screen.toJSON())).toEqual(HOME_IDS.filter((id) => id !== 'dang-tai-trang-chu' && id !== 'loi-trang-chu'));
  expect(screen.getByText("Chiffre d'exemple, données de jackpot non temps réel")).toBeTruthy();
});

// The calls are sorted as text, so the expected list runs `,27,false`, `CASINO,10,true`,
// `CASINO,30,true`, `SPORT,12,false`, whichever was made first. The limit is what tells the live
// row (10) from the strip (30).
test('the home reads go out together: three catalogue pages, and the live strip beside them', async () => {
  await ve();
  // in one tick, so that the catalogue's batching sends them as one request
  expect(sanhMock.mock.calls.map(([q]) => [q.type, q.limit, q.hasSnap ?? false]).sort()).toEqual([
    ['', 27, false],
    ['CASINO', 10, true],
    ['CASINO', 30, true],
    ['SPORT', 12, false],
  ]);
});

test('all three queries failing: the error box; a retry hides it behind the spinner, then shows the rows; the box stays while a row is missing', async () => {
  tra = () => TRANG_LOI;
  await ve();
  expect(screen.getByText('Impossible de charger la liste. Vérifiez votre connexion et réessayez.')).toBeTruthy();
  expect(screen.getByTestId('bang-banner')).toBeTruthy();
  expect(screen.queryByTestId('hang-pho-bien')).toBeNull();
  // Holding starts before the tap, so the reads it sets off stay out and the spinner can be seen.
  giu = true;
  tra = (q) => (q.type === '' ? page([game(1)]) : TRANG_LOI);
  await act(async () => fireEvent.press(screen.getByTestId('loi-trang-chu')));
  // The strip's read is held as well, so the box can only be gone if the strip takes back its
  // failure when the new read starts, not when it ends.
  expect(screen.queryByTestId('loi-trang-chu')).toBeNull();
  expect(screen.getByTestId('dang-tai-trang-chu')).toBeTruthy();
  // `splice(0)` empties the queue as it releases it, so no answer is given twice.
  await act(async () => cho.splice(0).forEach((f) => f()));
  expect(screen.queryByTestId('dang-tai-trang-chu')).toBeNull();
  expect(screen.getByTestId('hang-pho-bien')).toBeTruthy();
  // the live and sports rows are still missing: the box offers them again, and only they are read
  expect(screen.getByTestId('loi-trang-chu')).toBeTruthy();
  const truoc = sanhMock.mock.calls.length;
  giu = false;
  // This page has no vendors, so the strip reads well yet draws nothing; the box still has to go,
  // as it follows failures and not empty sections.
  tra = (q) => (q.type === 'SPORT' ? page([game(30)]) : page([game(20, 'EVO')]));
  await act(async () => fireEvent.press(screen.getByTestId('loi-trang-chu')));
  // the strip, failed too, comes with them
  expect(sanhMock.mock.calls.slice(truoc).map(([q]) => q.limit).sort()).toEqual([10, 12, 30]);
  expect(screen.getByTestId('hang-livestream')).toBeTruthy();
  expect(screen.getByTestId('hang-the-thao')).toBeTruthy();
  expect(screen.queryByTestId('loi-trang-chu')).toBeNull();
});

// Each section that reads on its own, and the home's own reads, failing alone: the retry box
// shows, and a tap reads that one again and brings it back.
test.each<[string, string, () => void]>([
  ['the sports row', 'hang-the-thao', () => {
    const truoc = tra;
    tra = (q) => (q.type === 'SPORT' ? TRANG_LOI : truoc(q));
  }],
  ['the banners', 'bang-banner', () => bannerMock.mockResolvedValueOnce(null)],
  ['the live-casino strip', 'sanh-live-casino', () => {
    const truoc = tra;
    // Matching on the limit fails the strip alone; matching on the type would take the live row
    // down with it.
    tra = (q) => (q.limit === 30 ? TRANG_LOI : truoc(q));
  }],
  ['the big wins', 'dai-thang-lon', () => topMock.mockResolvedValueOnce(null)],
  ['the top-winner board', 'bang-top-winner', () => topMock.mockResolvedValueOnce([{ hang: 1, tenChe: 'nd***7', tenGame: 'Fortune', anhGame: '', soTien: 900000 }]).mockResolvedValueOnce(null)],
])('only %s failing: the retry box shows, and its tap brings that section back alone', async (_n, id, hong) => {
  // The failure is set up after the defaults and before mounting, because the reads start on
  // mount.
  hong();
  await ve();
  expect(screen.queryByTestId(id)).toBeNull();
  expect(screen.getByTestId('loi-trang-chu')).toBeTruthy();
  const truoc = { sanh: sanhMock.mock.calls.length, banner: bannerMock.mock.calls.length, top: topMock.mock.calls.length };
  // Restores the catalogue's answers for the retry. The banner and board failures were one-time
  // values, already used up by the first reads.
  tra = (q) => (q.type === 'CASINO' ? page([game(20, 'EVO')], [{ code: 'EVO', name: 'Evolution', count: 3, logo: '' }]) : q.type === 'SPORT' ? page([game(30)]) : page([game(1), game(2)]));
  await act(async () => fireEvent.press(screen.getByTestId('loi-trang-chu')));
  expect(screen.getByTestId(id)).toBeTruthy();
  expect(screen.queryByTestId('loi-trang-chu')).toBeNull();
  const lai = { sanh: sanhMock.mock.calls.length - truoc.sanh, banner: bannerMock.mock.calls.length - truoc.banner, top: topMock.mock.calls.length - truoc.top };
  // One read for the section that failed and none for the others: for the banners that is `sanh`
  // 0, `banner` 1, `top` 0.
  expect(lai).toEqual({ sanh: id === 'hang-the-thao' || id === 'sanh-live-casino' ? 1 : 0, banner: id === 'bang-banner' ? 1 : 0, top: id === 'dai-thang-lon' || id === 'bang-top-winner' ? 1 : 0 });
});

test('a retry tapped while reads are still out reads each of them again once it has failed', async () => {
  // the strip fails at once and shows the box; the game rows and the boards' reads are still out
  const topFail: ((v: null) => void)[] = [];
  // Both boards call this reader, so two resolvers gather here.
  topMock.mockImplementation(() => new Promise((r) => topFail.push(r)));
  tra = (q) => (q.limit === 30 ? TRANG_LOI : page([game(1)]));
  sanhMock.mockImplementation((q: GameQuery) => new Promise((r) => (q.limit === 30 ? r(TRANG_LOI) : cho.push(() => r(TRANG_LOI)))));
  await ve();
  expect(screen.getByTestId('loi-trang-chu')).toBeTruthy();
  // The three row queries; the strip's was answered at once and never queued.
  expect(cho).toHaveLength(3);
  const truoc = { sanh: sanhMock.mock.calls.length, top: topMock.mock.calls.length };

  // the tap: the strip is read again now; the rows and the boards wait for their reads to end
  sanhMock.mockImplementation((q: GameQuery) => Promise.resolve(q.type === 'CASINO' ? page([game(20, 'EVO')], [{ code: 'EVO', name: 'Evolution', count: 3, logo: '' }]) : page([game(1)])));
  await act(async () => fireEvent.press(screen.getByTestId('loi-trang-chu')));
  expect(sanhMock.mock.calls.slice(truoc.sanh).map(([q]) => q.limit)).toEqual([30]);
  expect(screen.getByTestId('sanh-live-casino')).toBeTruthy();
  // The boards' first reads have not ended, so the tap may not start a second one beside them.
  expect(topMock.mock.calls.length - truoc.top).toBe(0);

  // the reads that were out fail: each is read again at once, with no second tap
  topMock.mockResolvedValue([{ hang: 1, tenChe: 'nd***7', tenGame: 'Fortune', anhGame: '', soTien: 900000 }]);
  await act(async () => {
    cho.splice(0).forEach((f) => f());
    topFail.splice(0).forEach((f) => f(null));
  });
  // A second flush, for the reads that the failures above have just set off.
  await act(async () => {});
  // The `+ 1` skips the strip's read made by the tap, leaving the three row queries.
  expect(sanhMock.mock.calls.slice(truoc.sanh + 1).map(([q]) => q.limit).sort()).toEqual([10, 12, 27]);
  expect(topMock.mock.calls.length - truoc.top).toBe(2);
  for (const id of ['hang-pho-bien', 'hang-livestream', 'hang-the-thao', 'dai-thang-lon', 'bang-top-winner']) expect(screen.getByTestId(id)).toBeTruthy();
  expect(screen.queryByTestId('loi-trang-chu')).toBeNull();
});

describe('balance card', () => {
  test('signed in: the balance and a deposit button', async () => {
    userMock.mockReturnValue(nguoiDung(true));
    await ve();
    // `\s` takes any kind of space between the thousands, while the one before the currency must
    // be a no-break space: 125000 reads as 125 000 FBU.
    expect(screen.getByTestId('so-du').props.children).toMatch(/^125\s000\u00a0FBU$/);
    fireEvent.press(screen.getByTestId('nut-nap'));
    expect(mockPush).toHaveBeenCalledWith('/deposit');
  });

  test.each([
    ['succeeds', { ok: true }, 'lamMoi'],
    ['fails', { ok: false, buoc: 'x', loi: 'y' }, 'datUser'],
  ] as const)('a sign-in that %s; the button reads "loading" and ignores taps while it runs', async (_w, kq, goi) => {
    // The same object is returned on every render, so the spies checked at the end are the ones
    // the card called.
    const u = nguoiDung(false);
    userMock.mockReturnValue(u);
    // Filled in once `dangNhap` is called; the sign-in then stays open until the test calls it
    // with a result.
    let xong: (v: unknown) => void = () => {};
    dangNhapMock.mockImplementation(() => new Promise((r) => (xong = r)));
    await ve();
    expect(screen.getByText('Connectez-vous pour jouer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nut-dang-nhap'));
    expect(screen.getByText('CHARGEMENT...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nut-dang-nhap'));
    expect(dangNhapMock).toHaveBeenCalledTimes(1);
    await act(async () => xong(kq));
    if (goi === 'lamMoi') expect(u.lamMoi).toHaveBeenCalledTimes(1);
    else expect(u.datUser).toHaveBeenCalledWith(null);
    // The mocked user is still signed out after either result, so the card returns to its login
    // button.
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  test('signing in loads the home once more, so a visitor\'s empty rows do not stay empty', async () => {
    tra = () => page([]);
    const r = await ve();
    expect(screen.queryByTestId('hang-pho-bien')).toBeNull();
    const lanDau = sanhMock.mock.calls.length;
    tra = () => page([game(5)]);
    // The token has to change before the rerender: the home looks at it in the very render where
    // the user turns signed in, and an unchanged token would mean no new read.
    await setToken('signed.in.now');
    userMock.mockReturnValue(nguoiDung(true));
    r.rerender(<Home />);
    await act(async () => {});
    expect(screen.getByTestId('hang-pho-bien')).toBeTruthy();
    // the three home queries once more; the strip keeps its own single read
    expect(sanhMock.mock.calls.length - lanDau).toBe(3);
    // Another render with the same user must not load again; the sign-in counts once, at the
    // change.
    r.rerender(<Home />);
    await act(async () => {});
    expect(sanhMock.mock.calls.length - lanDau).toBe(3);
  });
});

test('a start with a stored session reads each section once: the record arriving is no sign-in', async () => {
  // Stored before mounting, so the home notes this token as the one its first reads went out
  // under.
  await setToken('stored.session.token');
  // the customer's record is still being read when the home mounts
  const r = await ve();
  userMock.mockReturnValue(nguoiDung(true));
  r.rerender(<Home />);
  await act(async () => {});
  // Three row queries and the strip, with nothing added when the record arrived.
  expect(sanhMock).toHaveBeenCalledTimes(4);
  expect(bannerMock).toHaveBeenCalledTimes(1);
  expect(topMock.mock.calls).toEqual([['week'], ['week']]);
  // a sign-in under another session reads the home again
  userMock.mockReturnValue(nguoiDung(false));
  // The home has to be drawn signed out once, or it would see no change when the next user comes
  // in.
  r.rerender(<Home />);
  await setToken('next.session.token');
  userMock.mockReturnValue(nguoiDung(true));
  r.rerender(<Home />);
  await act(async () => {});
  // The four reads from the start plus the three rows. The strip had read well, so it is not asked
  // again.
  expect(sanhMock).toHaveBeenCalledTimes(7);
  expect(bannerMock).toHaveBeenCalledTimes(2);
});

describe('after a start with no network', () => {
  const SECTIONS = ['hang-pho-bien', 'dai-thang-lon', 'hang-livestream', 'hang-the-thao', 'sanh-live-casino', 'bang-top-winner'];
  // Keeps the order of `SECTIONS`, so it tells which sections are present but not where they
  // stand.
  const shown = () => SECTIONS.filter((id) => screen.queryByTestId(id) !== null);

  test.each<[string, (r: ReturnType<typeof render>) => Promise<void>]>([
    ['the retry', async () => fireEvent.press(screen.getByTestId('loi-trang-chu'))],
    [
      'a sign-in',
      async (r) => {
        await setToken('signed.in.now');
        userMock.mockReturnValue(nguoiDung(true));
        r.rerender(<Home />);
      },
    ],
  ])('%s reads every section that failed again, and each comes back', async (_n, thu) => {
    tra = () => TRANG_LOI;
    // An empty list is a good read with no banners, unlike `null`, which counts as a failure.
    bannerMock.mockResolvedValue([]);
    topMock.mockResolvedValue(null);
    const r = await ve();
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('loi-trang-chu')).toBeTruthy();
    const truoc = { sanh: sanhMock.mock.calls.length, top: topMock.mock.calls.length };
    // Answers both ways back alike. The retry repeats the failed reads and the sign-in repeats the
    // home's reads in full, but with all three rows failed both come to the same catalogue count.
    tra = (q) => (q.type === 'CASINO' ? page([game(20, 'EVO')], [{ code: 'EVO', name: 'Evolution', count: 3, logo: '' }]) : page([game(1)]));
    topMock.mockResolvedValue([{ hang: 1, tenChe: 'nd***7', tenGame: 'Fortune', anhGame: '', soTien: 900000 }]);
    // the sections' new reads answer within the step that started them
    await act(async () => thu(r));
    expect(shown()).toEqual(SECTIONS);
    // the three rows, the strip, and both boards' week
    expect(sanhMock.mock.calls.length - truoc.sanh).toBe(4);
    expect(topMock.mock.calls.length - truoc.top).toBe(2);
  });

  test('a section whose read went through is not read again by the retry', async () => {
    // Only the strip's query goes through, and the boards keep their default answer, so the three
    // rows are the only failures.
    tra = (q) => (q.hasSnap && q.limit === 30 ? page([game(20, 'EVO')], [{ code: 'EVO', name: 'Evolution', count: 3, logo: '' }]) : TRANG_LOI);
    await ve();
    expect(shown()).toEqual(['dai-thang-lon', 'sanh-live-casino', 'bang-top-winner']);
    const truoc = { sanh: sanhMock.mock.calls.length, top: topMock.mock.calls.length };
    await act(async () => fireEvent.press(screen.getByTestId('loi-trang-chu')));
    // The rows alone are read again; a fourth call would mean the strip had repeated a good read.
    expect(sanhMock.mock.calls.length - truoc.sanh).toBe(3);
    expect(topMock.mock.calls.length - truoc.top).toBe(0);
  });
});

test.each([
  ['hu-slot', { pathname: '/games', params: { muc: 'slot' } }],
  ['hu-fish', { pathname: '/games', params: { muc: 'fish' } }],
  ['the-loai-slots', { pathname: '/games', params: { muc: 'slot' } }],
  ['the-loai-gameBai', { pathname: '/games', params: { muc: 'card' } }],
  ['the-loai-theThao', '/sports'],
  ['the-loai-liveCasino', '/live-casino'],
  ['the-loai-quaySo', '/games'],
  ['muc-pho-bien-tat-ca', '/games'],
  ['muc-livestream-tat-ca', '/live-casino'],
  ['muc-the-thao-tat-ca', '/sports'],
  ['muc-live-casino-tat-ca', '/live-casino'],
])('a tap on %s opens %p', async (id, dich) => {
  await ve();
  fireEvent.press(screen.getByTestId(id));
  // The target is compared in full, so a missing or extra `muc` fails the case as surely as a
  // wrong path.
  expect(mockPush).toHaveBeenCalledWith(dich);
});
