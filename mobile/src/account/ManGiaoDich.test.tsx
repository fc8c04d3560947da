/*
 * Drives the transaction history screen against a fake `api.post` whose requests stay open until a
 * test answers them. Each request is pushed to the shared list `cho` in sending order, so a test
 * can check what was asked, answer late or out of order, and then look at the rows. The fake is
 * installed before each test because the screen asks for page 1 as soon as it is mounted with a
 * signed-in customer. Customer changes go through the mocked `useUser`, which makes the dropping
 * of stale answers testable.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import i18n from '../core/i18n';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { api } from '../core/api';
import { setToken } from '../core/token';
import { BANG_MAU } from '../core/theme';
import type { UserContextValue } from '../core/user';
import { ManGiaoDich } from './ManGiaoDich';
import { datV, hienManHinh } from './testing/manHinh';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// Only the hook is replaced. The rest of the module stays real, as the screen builds its loading
// key with `khoaPhien` from it, and the session tests depend on that key.
jest.mock('../core/user', () => ({ ...jest.requireActual('../core/user'), useUser: jest.fn() }));
// The sportsbook's panel is tested where it lives; here it only has to receive the reference.
jest.mock('../sportsbook/ChiTietVe', () => {
  // Jest lifts this factory above the imports, so it has to fetch `Text` itself instead of using
  // an imported one.
  const { Text: T } = jest.requireActual('react-native');
  return { ChiTietVe: ({ betRef }: { betRef: string }) => <T testID={`ve-${betRef}`}>{betRef}</T> };
});

/**
 * The narrow no-break space expected between thousands, so 4500 reads as 4, this character, 500.
 * It is written as an escape because on screen it looks like a plain space.
 */
const NN = '\u202F';

/**
 * Signed out means a null `user` as well, not just the flag. The username follows from the id: 7
 * gives u7.
 */
function nguoiDung(daDangNhap = true, userid = 7): UserContextValue {
  return khach({ daDangNhap, user: daDangNhap ? { userid, username: `u${userid}` } : null });
}

/**
 * One open request: the body it was sent with, and the two ways to end it, `tra` with a response
 * body and `hong` with a rejection.
 */
type Cho = { body: Record<string, unknown>; tra: (data: object) => Promise<void>; hong: (e: unknown) => Promise<void> };
let cho: Cho[];

// Every "user-trans" request waits until the test answers it.
function chanGui() {
  cho = [];
  jest.spyOn(api, 'post').mockImplementation((url: string, body: unknown) => {
    expect(url).toBe('user-trans');
    return new Promise((resolve, reject) => {
      cho.push({
        body: body as Record<string, unknown>,
        // The body is wrapped as `{ data }`, the part of an axios response that holds it. Settling
        // inside an awaited `act` lets the screen's state updates finish before the next
        // assertion.
        tra: async (data) => {
          await act(async () => {
            resolve({ data } as never);
          });
        },
        hong: async (e) => {
          await act(async () => {
            reject(e);
          });
        },
      });
    }) as never;
  });
}

const hien = (u: UserContextValue = nguoiDung()) => hienManHinh('profile/transactions', ManGiaoDich, u);

/**
 * A successful answer: the rows sit two levels down, beside the page count. `total_page` is typed
 * unknown so that tests can send it as text or as something unreadable.
 */
const trang = (rows: object[], total_page: unknown = 1) => ({ error: 0, msg: '', data: { data: rows, total_page } });
/**
 * Fires the list's callback by hand, as no real scrolling happens here. It needs the list on
 * screen, and throws when the signed-out form or the error view has taken its place.
 */
const cuoi = () => fireEvent(screen.getByTestId('gd-list'), 'onEndReached', { distanceFromEnd: 0 });

// The language comes first because the expected texts are French, and `chanGui` also empties
// `cho`, so indexes start from 0 in each test.
beforeEach(async () => {
  await i18n.changeLanguage('fr');
  chanGui();
});
afterEach(() => jest.restoreAllMocks());

it('asks page 1 of "all" with log_type 0, and shows signed amounts with their arrows and labels', async () => {
  hien();
  expect(cho.map((c) => c.body)).toEqual([{ currentrow: 0, log_type: 0 }]);
  expect(screen.getByTestId('gd-dang-tai')).toBeTruthy();
  // The three rows cover an amount sent as text, a negative one, and one with no `gold` and an
  // unreadable `money`, which counts as 0.
  await cho[0].tra(
    trang([
      { id: 1, log_type: 102, gold: '4500', date_time: '2026-12-28 10:00:00' },
      { id: 2, log_type: 103, gold: '-2000' },
      { id: 3, log_type: 64, money: 'n/a' },
    ]),
  );
  expect(screen.getByTestId('gd-tien-1')).toHaveTextContent(`+4${NN}500 FBU`);
  // The sign is U+2212, the true minus, not the hyphen that came in with '-2000'.
  expect(screen.getByTestId('gd-tien-2')).toHaveTextContent(`\u22122${NN}000 FBU`);
  expect(screen.getByTestId('gd-tien-3')).toHaveTextContent('+0 FBU');
  expect(screen.getByText('Dépôt par bon')).toBeTruthy();
  expect(within(screen.getByTestId('gd-dong-2')).getByText('Retrait')).toBeTruthy();
  expect(screen.getByText('Autre')).toBeTruthy();
  expect(screen.getByText('28/12/2026 10:00')).toBeTruthy();
  // Rows 2 and 3 have no date, and each shows the dash instead.
  expect(screen.getAllByText('—')).toHaveLength(2);
  // Rows 1 and 3: an amount of 0 counts as incoming, so it gets the upward arrow and the plus
  // sign.
  expect(screen.getAllByText('↑')).toHaveLength(2);
  expect(screen.getAllByText('↓')).toHaveLength(1);
  expect(screen.queryByTestId('gd-dang-tai')).toBeNull();
});

it('a filter change starts over from page 1 and drops the answer still out for the old filter', async () => {
  hien();
  fireEvent.press(screen.getByTestId('gd-loc-game'));
  expect(cho.map((c) => c.body)).toEqual([
    { currentrow: 0, log_type: 0 },
    { currentrow: 0, log_type: 'game' },
  ]);
  // Answered in reverse order on purpose. The old filter's answer arrives last, and would replace
  // the new rows if the screen did not compare keys.
  await cho[1].tra(trang([{ id: 'g', log_type: 110, gold: -100 }]));
  await cho[0].tra(trang([{ id: 'late', log_type: 65, gold: 9 }]));
  expect(screen.getByTestId('gd-dong-g')).toBeTruthy();
  expect(screen.queryByTestId('gd-dong-late')).toBeNull();
  // the current chip does nothing
  fireEvent.press(screen.getByTestId('gd-loc-game'));
  expect(cho).toHaveLength(2);
});

it('pages on to total_page, one load at a time, and asks nothing past the last page', async () => {
  hien();
  await cho[0].tra(trang([{ id: 1, gold: 1 }], '3'));
  cuoi();
  cuoi();
  // Two end-of-list events in a row give one request. The offset is 20 for each page already read:
  // page 2 asks from 20, page 3 from 40.
  expect(cho.map((c) => c.body.currentrow)).toEqual([0, 20]);
  expect(screen.getByTestId('gd-dang-tai')).toBeTruthy();
  await cho[1].tra(trang([{ id: 2, gold: 2 }], 3));
  cuoi();
  await cho[2].tra(trang([{ id: 3, gold: 3 }], 3));
  cuoi();
  // After page 3 of 3 the last event sends nothing.
  expect(cho.map((c) => c.body.currentrow)).toEqual([0, 20, 40]);
  expect(['1', '2', '3'].every((id) => screen.queryByTestId(`gd-dong-${id}`))).toBe(true);
});

it('a total_page that does not read as a number stops the paging after that page; none means one page', async () => {
  hien();
  // `Number('0x10')` would be 16 and keep the paging going; the screen must treat such a count as
  // unreadable and take the current page as the last.
  await cho[0].tra(trang([{ id: 1, gold: 1 }], '0x10'));
  cuoi();
  expect(cho).toHaveLength(1);
  fireEvent.press(screen.getByTestId('gd-loc-deposit'));
  // No `total_page` at all counts as 1, so the second request stays the last one.
  await cho[1].tra({ error: 0, msg: '', data: { data: [{ id: 5, gold: 1 }] } });
  cuoi();
  expect(cho).toHaveLength(2);
});

it('a failure shows the server text or the fallback, and the retry loads page 1 again', async () => {
  hien();
  await cho[0].tra({ error: 1, msg: '' });
  expect(screen.getByText("Impossible de charger l'historique des transactions")).toBeTruthy();
  fireEvent.press(screen.getByTestId('gd-thu-lai'));
  // The retry sends the same body as before; what changes is the counter in the screen's key,
  // which starts the load again.
  expect(cho[1].body).toEqual({ currentrow: 0, log_type: 0 });
  await cho[1].tra({ error: 1, msg: 'Base en maintenance' });
  expect(screen.getByText('Base en maintenance')).toBeTruthy();
  fireEvent.press(screen.getByTestId('gd-thu-lai'));
  await cho[2].tra(trang([{ id: 9, gold: 5 }]));
  expect(screen.queryByTestId('gd-loi')).toBeNull();
  expect(screen.getByTestId('gd-dong-9')).toBeTruthy();
});

describe('a later page that fails', () => {
  const cauHinh = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // An error that carries a response with a status, unlike the 'no reply' case below, which has
  // none.
  const loiHttp = (status: number, data: unknown) =>
    new AxiosError('Request failed', 'ERR_BAD_RESPONSE', cauHinh, null, { data, status, statusText: '', headers: {}, config: cauHinh } as AxiosResponse);
  // Each case brings its way of failing and the text to expect. The first two have no server text
  // to show and fall back to the translated one.
  it.each<[string, (c: Cho) => Promise<void>, string]>([
    ['no reply', (c) => c.hong(new AxiosError('Network Error', 'ERR_NETWORK', cauHinh)), "Impossible de charger l'historique des transactions"],
    ['a server error', (c) => c.hong(loiHttp(500, { error: 1, msg: '' })), "Impossible de charger l'historique des transactions"],
    ['a refusal with its text', (c) => c.tra({ error: 1, msg: 'Base en maintenance' }), 'Base en maintenance'],
  ])('%s: the rows read stay, the list ends in its text and a retry, and the paging goes on from it', async (_n, hong, chu) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    hien();
    await cho[0].tra(trang([{ id: 1, gold: 1 }], 3));
    cuoi();
    await hong(cho[1]);
    // never the whole screen's failure, never an empty list: page 1 is still there
    expect(screen.queryByTestId('gd-loi')).toBeNull();
    expect(screen.getByTestId('gd-dong-1')).toBeTruthy();
    // The footer's text content joins the message and the label of its retry button, hence the two
    // run together.
    expect(screen.getByTestId('gd-loi-them')).toHaveTextContent(`${chu}Réessayer`);
    // the end of the list does not ask again by itself: only the retry does
    cuoi();
    expect(cho).toHaveLength(2);
    fireEvent.press(screen.getByTestId('gd-loi-them-thu-lai'));
    // The failed page did not move the page counter, so the retry asks from 20 again and no page
    // is skipped.
    expect(cho[2].body).toEqual({ currentrow: 20, log_type: 0 });
    expect(screen.queryByTestId('gd-loi-them')).toBeNull();
    await cho[2].tra(trang([{ id: 2, gold: 2 }], 3));
    expect(screen.getByTestId('gd-dong-2')).toBeTruthy();
    cuoi();
    // Once the retry succeeds the counter stands at 2, and the end of the list asks for page 3
    // without another press.
    expect(cho[3].body).toEqual({ currentrow: 40, log_type: 0 });
    await cho[3].tra(trang([{ id: 3, gold: 3 }], 3));
    expect(['1', '2', '3'].every((id) => screen.queryByTestId(`gd-dong-${id}`))).toBe(true);
  });
});

it('an empty page 1 says so once loaded', async () => {
  hien();
  // While page 1 is still out the list is empty too, but saying so then would be premature.
  expect(screen.queryByText('Aucune transaction trouvée')).toBeNull();
  await cho[0].tra(trang([]));
  expect(screen.getByText('Aucune transaction trouvée')).toBeTruthy();
});

it('expands one bet at a time, hands over the reference as written, and a filter change collapses it', async () => {
  hien();
  await cho[0].tra(
    trang([
      { id: 1, log_type: 99, name: 'Cược thể thao (Native)', note: 'SBN-100', gold: -500 },
      { id: 2, log_type: 100, name: 'Thắng cược thể thao (Native)', note: 'ref sbn-200', gold: 900 },
      { id: 3, log_type: 99, name: 'Cược thể thao (Native)', gold: -1 },
    ]),
  );
  // Row 3 is a bet by its type, but has no note to take a reference from, so it offers no detail.
  expect(screen.queryByTestId('gd-chi-tiet-3')).toBeNull();
  fireEvent.press(screen.getByTestId('gd-chi-tiet-1'));
  expect(screen.getByTestId('ve-SBN-100')).toBeTruthy();
  fireEvent.press(screen.getByTestId('gd-chi-tiet-2'));
  expect(screen.queryByTestId('ve-SBN-100')).toBeNull();
  // The reference is cut out of 'ref sbn-200' with its lower case kept.
  expect(screen.getByTestId('ve-sbn-200')).toBeTruthy();
  fireEvent.press(screen.getByTestId('gd-chi-tiet-2'));
  expect(screen.queryByTestId('ve-sbn-200')).toBeNull();
  fireEvent.press(screen.getByTestId('gd-chi-tiet-1'));
  fireEvent.press(screen.getByTestId('gd-loc-deposit'));
  fireEvent.press(screen.getByTestId('gd-loc-all'));
  // Index 2, because the deposit filter's request at index 1 was sent and is left unanswered. Row
  // 1 comes back under the same key as before, so it would open again if the filter change had not
  // cleared the expanded key.
  await cho[2].tra(trang([{ id: 1, log_type: 99, note: 'SBN-100', gold: -500 }]));
  expect(screen.queryByTestId('ve-SBN-100')).toBeNull();
});

it('signing out empties the list and drops the answer in flight; signing in loads page 1 again', async () => {
  hien();
  await datV(nguoiDung(false));
  // The key is null once signed out, so this answer no longer matches the one it was sent under.
  await cho[0].tra(trang([{ id: 1, gold: 1 }]));
  expect(screen.getByText('Non connecté')).toBeTruthy();
  expect(screen.queryByTestId('gd-dong-1')).toBeNull();
  await datV(nguoiDung(true));
  expect(cho).toHaveLength(2);
  await cho[1].tra(trang([{ id: 2, gold: 2 }]));
  expect(screen.getByTestId('gd-dong-2')).toBeTruthy();
});

it('signed out from the start asks nothing', () => {
  hien(nguoiDung(false));
  expect(cho).toHaveLength(0);
  expect(screen.getByText('Non connecté')).toBeTruthy();
});

// Signing out and in again (the token is set anew each time), as the customer with `userid`.
async function doiPhien(userid: number) {
  // The token changes before the user does, so the render that follows works out its session key
  // from the new token.
  await act(async () => {
    await setToken(null);
  });
  await datV(nguoiDung(false));
  await act(async () => {
    await setToken(`token-${userid}`);
  });
  await datV(nguoiDung(true, userid));
}

// The second case is the stricter one: the customer id is 7 both times, so a check on the id alone
// would let the old page in.
it.each([
  ['another customer', 8],
  ['the same customer again', 7],
])('a page still out across a sign-out and a sign-in of %s is dropped', async (_, userid) => {
  hien();
  await cho[0].tra(trang([{ id: 'a1', gold: 1 }], 2));
  cuoi();
  expect(cho[1].body.currentrow).toBe(20);
  await doiPhien(userid);
  expect(cho[2].body).toEqual({ currentrow: 0, log_type: 0 });
  // The new session's page 1 is answered first and the old session's page 2 after it, where it
  // would be appended to the wrong list.
  await cho[2].tra(trang([{ id: 'b1', gold: 5 }], 2));
  await cho[1].tra(trang([{ id: 'a2', gold: 2 }], 2));
  expect(screen.getByTestId('gd-dong-b1')).toBeTruthy();
  expect(screen.queryByTestId('gd-dong-a1')).toBeNull();
  expect(screen.queryByTestId('gd-dong-a2')).toBeNull();
  // the new session pages on by itself
  cuoi();
  // The dropped page had left the one-load-at-a-time lock set. The new page 1 has to release it,
  // or the new session could never page on.
  expect(cho[3].body.currentrow).toBe(20);
});

it('a row that a later page repeats (a transaction came in between) is listed once', async () => {
  hien();
  await cho[0].tra(trang([{ id: 3, gold: 3 }, { id: 2, gold: 2 }], 3));
  cuoi();
  await cho[1].tra(trang([{ id: 2, gold: 2 }, { id: 1, gold: 1 }], 3));
  cuoi();
  // rows without an id cannot be told apart and stay
  await cho[2].tra(trang([{ id: 1, gold: 1 }, { gold: 9 }, { gold: 9 }], 3));
  // Page 2 repeats id 2 and page 3 repeats id 1, which leaves 3, 2, 1 and the two rows without an
  // id. Those are keyed by their position in the whole list, 3 and 4.
  expect(screen.getAllByTestId(/^gd-dong-/).map((e) => e.props.testID)).toEqual(['gd-dong-3', 'gd-dong-2', 'gd-dong-1', 'gd-dong-#3', 'gd-dong-#4']);
});

it.each([
  ['fr', 'Recharge par code cadeau', 'Remboursement de retrait', 'En cours', 'Échoué', 'Succès'],
  ['en', 'Gift code top-up', 'Withdrawal refund', 'Pending', 'Failed', 'Successful'],
])('cashier rows (%s): gift code and refund labels, each operation with its status, no "+-0"', async (lang, cadeau, hoan, dang, loi, xong) => {
  await i18n.changeLanguage(lang);
  hien();
  // Rows 1 and 2 have a missing and an empty status and must show none; rows 3 to 6 cover the
  // three known ones, for withdrawals and deposits.
  await cho[0].tra(
    trang([
      { id: 1, log_type: 120, gold: 10000, name: 'Code cadeau' },
      { id: 2, log_type: 121, gold: 22200, name: 'Viettel', status: '' },
      { id: 3, log_type: 103, gold: -22200, name: 'Viettel', status: 'failed' },
      { id: 4, log_type: 103, gold: -11100, name: 'Viettel', status: 'pending' },
      { id: 5, log_type: 102, gold: '-0', name: 'Viettel', status: 'failed' },
      { id: 6, log_type: 102, gold: 4500, name: 'Viettel', status: 'success' },
    ]),
  );
  expect(within(screen.getByTestId('gd-dong-1')).getByText(cadeau)).toBeTruthy();
  expect(within(screen.getByTestId('gd-dong-2')).getByText(hoan)).toBeTruthy();
  expect(screen.queryByTestId('gd-trang-thai-1')).toBeNull();
  expect(screen.queryByTestId('gd-trang-thai-2')).toBeNull();
  expect(screen.getByTestId('gd-trang-thai-3')).toHaveTextContent(loi, { exact: true });
  // A refused operation takes the error colour of the dark palette, whichever way its amount went.
  expect(screen.getByTestId('gd-trang-thai-3')).toHaveStyle({ color: BANG_MAU.dark.sunsetOrange });
  expect(screen.getByTestId('gd-trang-thai-4')).toHaveTextContent(dang, { exact: true });
  expect(screen.getByTestId('gd-trang-thai-5')).toHaveTextContent(loi, { exact: true });
  expect(screen.getByTestId('gd-trang-thai-6')).toHaveTextContent(xong, { exact: true });
  // the refused deposit moved nothing: "+0", never "+-0"
  expect(screen.getByTestId('gd-tien-5')).toHaveTextContent('+0 FBU', { exact: true });
  expect(within(screen.getByTestId('gd-dong-5')).getByText(i18n.t('wallet:txType.kavuzoDeposit'))).toBeTruthy();
});
