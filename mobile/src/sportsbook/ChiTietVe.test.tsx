/*
 * Renders the bet detail view with a mocked detail call and a mocked user, and checks what it
 * shows for singles, parlays, loading and a change of customer. Most tests build a raw backend
 * record with don, changing only the fields in question, and hand it to ve, which renders and
 * waits for the answer. The loading tests hold the promise themselves to look at the screen in
 * between. Language and colour mode are shared by the whole file, so the hooks and the language
 * cases set them back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import i18n from '../core/i18n';
import { formatMoney } from '../core/money';
import { BANG_MAU, datCheDo } from '../core/theme';
import { useUser, type UserContextValue } from '../core/user';
import { getBetDetail } from './calls';
import { ChiTietVe } from './ChiTietVe';
import { formatKickoff } from './kickoff';
import { normalizeBetDetail, type BetDetail } from './records';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// Spreading the real module keeps its other exports working; just the hook is replaced, so a test
// can change the customer between renders.
jest.mock('../core/user', () => ({ ...jest.requireActual('../core/user'), useUser: jest.fn() }));
// The rest of the calls module stays real; the detail read is the one export that each test
// answers by hand.
jest.mock('./calls', () => ({ ...jest.requireActual('./calls'), getBetDetail: jest.fn() }));

const detailMock = jest.mocked(getBetDetail);
const userMock = jest.mocked(useUser);

/**
 * Keeps the signed-in flag in step with the user, so a test cannot describe a customer who has an
 * id but is signed out.
 */
function nguoi(userid: number | null): UserContextValue {
  return khach({ user: userid === null ? null : { userid }, daDangNhap: userid !== null });
}

/**
 * Expected kick-off texts are built from this with formatKickoff itself, so they do not depend on
 * the time zone of the machine running the tests.
 */
const KICKOFF = '2025-01-15 18:00:00';

/** A settled single as the backend sends it, with what a case changes. */
function don(sua: Record<string, unknown> = {}): BetDetail {
  // Going through the normalizer lets cases use raw field names and nulls. The defaults agree with
  // each other: a stake of 2000 at 1.85 pays 3700. Overrides come last, so null really removes a
  // value.
  return normalizeBetDetail({
    bet_id: 5,
    bet_ref: 'SBN-5',
    status: 'WON',
    match_id: 77,
    market_id: 770,
    selection: 'over',
    line: 2.5,
    price: 1.85,
    stake: 2000,
    potential_payout: 3700,
    payout_amount: 3700,
    err_code: '',
    market_type: 'ou',
    league_name: 'Premier League',
    home_name: 'Vital’O',
    away_name: 'Aigle Noir',
    kickoff_at_utc: KICKOFF,
    combined_price: null,
    legs: [],
    home_score: 2,
    away_score: 1,
    share_code: '',
    ...sua,
  });
}

/**
 * A raw leg, left unnormalized because don normalizes the whole record with its legs inside.
 */
const chan = (match: number, sua: Record<string, unknown> = {}) => ({
  match_id: match,
  market_id: match * 10,
  market_type: '1x2',
  selection: 'home',
  line: null,
  price: 1.5,
  status: 'WON',
  league_name: 'Ligue A',
  home_name: `Home ${match}`,
  away_name: `Away ${match}`,
  kickoff_at_utc: KICKOFF,
  ...sua,
});

/**
 * Returns the children prop as it is, so it suits rows whose value is one plain string; nested
 * text needs chu.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children;
const chu = (id: string): string => {
  // Joins arrays, descends into elements through their children, and turns null or undefined into
  // an empty string: ['a', an element holding 'b', null] gives 'ab'.
  const flat = (c: unknown): string => (Array.isArray(c) ? c.map(flat).join('') : typeof c === 'object' && c ? flat((c as { props: { children: unknown } }).props.children) : String(c ?? ''));
  return flat(screen.getByTestId(id).props.children);
};
/**
 * The text colour sits on the Text inside the pill, the background on the pill itself. findByType
 * throws unless there is exactly one Text, so extra text in the pill would fail here.
 */
const mauChu = () => StyleSheet.flatten(screen.getByTestId('nhan-trang-thai').findByType(Text).props.style).color;
const mauNen = () => StyleSheet.flatten(screen.getByTestId('nhan-trang-thai').props.style).backgroundColor;

/**
 * The answer has to be set before the render, which starts the read; the empty act then lets the
 * resolved promise reach the screen.
 */
async function ve(d: BetDetail | null, betRef = 'SBN-5') {
  detailMock.mockResolvedValue(d);
  render(<ChiTietVe betRef={betRef} />);
  await act(async () => {});
}

beforeAll(async () => {
  await i18n.changeLanguage('fr');
});
// mockReset drops both the previous answer and the call count, so counts such as
// toHaveBeenCalledTimes(2) start from zero in each test.
beforeEach(() => {
  detailMock.mockReset();
  userMock.mockReturnValue(nguoi(7));
  datCheDo('dark');
});
afterAll(() => {
  datCheDo('dark');
});

describe('a single', () => {
  test('shows teams, league and kick-off, score, pick, price, stake, payout and its reference', async () => {
    await ve(don());
    expect(detailMock).toHaveBeenCalledWith('SBN-5');
    expect(chu('chi-tiet-ve-title')).toBe('Vital’O — Aigle Noir');
    expect(chu('chi-tiet-ve-subtitle')).toBe(`Premier League · ${formatKickoff(KICKOFF, 'fr')}`);
    expect(value('chi-tiet-ve-score')).toBe('2 — 1');
    expect(value('chi-tiet-ve-pick')).toBe('Plus / Moins · Plus 2.5');
    expect(chu('chi-tiet-ve-price-value')).toBe('1.85');
    expect(value('chi-tiet-ve-stake')).toBe(formatMoney(2000));
    expect(screen.getByText('Payé')).toBeTruthy();
    expect(value('chi-tiet-ve-return')).toBe(formatMoney(3700));
    expect(value('chi-tiet-ve-ref')).toBe('SBN-5');
    // The default share code and error code are empty strings, and empty means no row at all
    // rather than a blank one.
    expect(screen.queryByTestId('chi-tiet-ve-share')).toBeNull();
    expect(screen.queryByTestId('chi-tiet-ve-err')).toBeNull();
    expect(screen.queryByTestId('chan-xien')).toBeNull();
  });

  // Columns are the case name, the changed fields, the French label and a palette key. A status
  // the view has no label for, CASHED_OUT here, appears as its raw text in the same colour as a
  // void bet.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['pending debit', { status: 'PENDING_DEBIT', payout_amount: null }, 'Débit en cours', 'ecstasy'],
    ['open', { status: 'OPEN', payout_amount: null }, 'En cours', 'turquoiseBlue'],
    ['won', { status: 'WON' }, 'Gagné', 'turquoise'],
    ['lost', { status: 'LOST', payout_amount: 0 }, 'Perdu', 'comet'],
    ['void', { status: 'VOID', payout_amount: 2000 }, 'Annulé', 'nepal'],
    ['half lost', { status: 'HALF_LOST', line: 2.25, payout_amount: 1000 }, 'Perdu à moitié', 'ecstasy'],
    ['rejected', { status: 'REJECTED', payout_amount: null, err_code: 'market_closed' }, 'Refusé', 'sunsetOrange'],
    ['a status of its own', { status: 'CASHED_OUT' }, 'CASHED_OUT', 'nepal'],
  ])('%s: its pill label and colour', async (_ten, sua, nhan, mau) => {
    await ve(don(sua));
    expect(chu('nhan-trang-thai')).toBe(nhan);
    // The table holds palette keys, not colour values, so changing a shade in the theme does not
    // break these cases.
    expect(mauChu()).toBe(BANG_MAU.dark[mau as keyof typeof BANG_MAU.dark]);
  });

  // The return row depends on the status as well as the amounts. A payout of 0 is a real amount
  // and must not fall back to the potential 3700, whereas a null amount is unknown and shows a
  // dash. The half-lost bet gets 1000 of its 2000 stake back.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['an open bet shows what it may win', { status: 'OPEN', payout_amount: null }, 'Gain possible', formatMoney(3700)],
    ['a lost bet paid 0 shows 0 paid, not the potential win', { status: 'LOST', payout_amount: 0 }, 'Payé', formatMoney(0)],
    ['a half-lost bet shows the half paid back', { status: 'HALF_LOST', payout_amount: 1000 }, 'Payé', formatMoney(1000)],
    ['a rejected bet has no return row', { status: 'REJECTED', payout_amount: null }, null, null],
    ['unknown amounts show a dash, never 0 FBU', { status: 'OPEN', payout_amount: null, potential_payout: null }, 'Gain possible', '—'],
  ])('%s', async (_ten, sua, nhan, tien) => {
    await ve(don(sua));
    // A null label in the table means the whole return row must be absent.
    if (nhan === null) {
      expect(screen.queryByTestId('chi-tiet-ve-return')).toBeNull();
    } else {
      expect(screen.getByText(nhan)).toBeTruthy();
      expect(value('chi-tiet-ve-return')).toBe(tien);
    }
  });

  test('an unknown stake and price show a dash', async () => {
    await ve(don({ stake: null, price: null }));
    expect(value('chi-tiet-ve-stake')).toBe('—');
    expect(chu('chi-tiet-ve-price-value')).toBe('—');
  });

  test('a rejected bet shows its raw error code under the rows', async () => {
    // The code is shown untranslated, exactly as the record holds it.
    await ve(don({ status: 'REJECTED', err_code: 'market_closed', payout_amount: null }));
    expect(chu('chi-tiet-ve-err')).toBe('market_closed');
  });

  test('without team names the title is the match id; without a league the kick-off stands alone', async () => {
    // One missing name is enough: the away team is known, yet the title falls back to the match
    // id, 77.
    await ve(don({ home_name: null, away_name: 'Aigle Noir', league_name: null }));
    expect(chu('chi-tiet-ve-title')).toBe('#77');
    expect(chu('chi-tiet-ve-subtitle')).toBe(formatKickoff(KICKOFF, 'fr'));
  });

  test('without a score there is no score row; a share code gets its row; the given reference stands in', async () => {
    // The away score is still 1 here, so a score with one side missing hides the row. With bet_ref
    // null, the reference passed as a prop is shown in the case it was given.
    await ve(don({ home_score: null, share_code: 'K7P2QX9M', bet_ref: null }), 'sbn-5');
    expect(screen.queryByTestId('chi-tiet-ve-score')).toBeNull();
    expect(value('chi-tiet-ve-share')).toBe('K7P2QX9M');
    expect(value('chi-tiet-ve-ref')).toBe('sbn-5');
  });

  test('a handicap pick on the away side shows the line from its own side', async () => {
    // The line is held from the home side, so -0.5 turns into +0.5 for an away pick; the 2 is the
    // away label.
    await ve(don({ market_type: 'ah', selection: 'away', line: -0.5 }));
    expect(value('chi-tiet-ve-pick')).toBe('Handicap · 2 +0.5');
  });

  test('a match-winner bet reads as a winner, with no line', async () => {
    // The line is 0, not null, so leaving it out follows from the market type and not from a
    // missing value.
    await ve(don({ market_type: 'winner', selection: 'away', line: 0 }));
    expect(value('chi-tiet-ve-pick')).toBe('Vainqueur du match · 2');
  });

  test('a detail with one leg is shown as a single from its own fields', async () => {
    // The leg carries different team names on purpose: if the view read them from the leg, the
    // title would change.
    await ve(don({ legs: [chan(9, { home_name: 'Leg home', away_name: 'Leg away' })] }));
    expect(chu('chi-tiet-ve-title')).toBe('Vital’O — Aigle Noir');
    expect(screen.queryByTestId('chan-xien')).toBeNull();
    expect(screen.getByText('Cote au moment du pari')).toBeTruthy();
  });
});

describe('a parlay', () => {
  // A parlay leaves the bet's own match fields empty and keeps the details in its legs. The third
  // leg has almost everything missing, to show what a leg falls back to.
  const PARLAY = {
    status: 'LOST',
    match_id: null,
    market_type: null,
    selection: '',
    line: null,
    league_name: null,
    home_name: null,
    away_name: null,
    kickoff_at_utc: null,
    price: 3.375,
    combined_price: 3.375,
    payout_amount: 0,
    home_score: null,
    away_score: null,
    legs: [
      chan(1),
      chan(2, { market_type: 'ou', selection: 'under', line: 2.5, price: 1.5, status: 'LOST' }),
      chan(3, { home_name: null, status: '', price: null, kickoff_at_utc: null, market_type: '' }),
    ],
  };

  test('shows its count, each leg with its pick, price and pill, the combined price and no score', async () => {
    await ve(don(PARLAY));
    expect(chu('chi-tiet-ve-title')).toBe('Combiné à 3 sélections');
    expect(screen.queryByTestId('chi-tiet-ve-subtitle')).toBeNull();
    expect(screen.queryByTestId('chi-tiet-ve-score')).toBeNull();
    expect(screen.queryByTestId('chi-tiet-ve-pick')).toBeNull();
    expect(screen.getByText('Cote combinée')).toBeTruthy();
    // All three decimals are kept, while shorter prices are padded to two: 1.5 reads 1.50 below.
    // The third leg has no price, so this figure comes from the record and not from multiplying
    // the legs.
    expect(chu('chi-tiet-ve-price-value')).toBe('3.375');

    const leg0 = screen.getByTestId('chan-xien-0');
    expect(leg0).toHaveTextContent(/Home 1 — Away 1/);
    expect(leg0).toHaveTextContent(/Victoire \/ Nul \/ Défaite · 1/);
    expect(leg0).toHaveTextContent(new RegExp(formatKickoff(KICKOFF, 'fr')));
    expect(leg0).toHaveTextContent(/1\.50/);
    expect(leg0).toHaveTextContent(/Gagné/);
    // One pattern covers the order as well: pick, then price, then status.
    expect(screen.getByTestId('chan-xien-1')).toHaveTextContent(/Plus \/ Moins · Moins 2\.5.*1\.50.*Perdu/);
    // A leg without names, price, market, kick-off or status: "#3", the selection alone, a dash.
    const leg2 = screen.getByTestId('chan-xien-2');
    // Three pieces run together: the title "#3", the home pick "1" and the dash for the missing
    // price.
    expect(leg2).toHaveTextContent('#31—');
    // One pill for the bet and one for each of the first two legs; the third has a blank status
    // and gets none.
    expect(screen.getAllByTestId('nhan-trang-thai')).toHaveLength(3);
  });

  test('without a combined price it shows the bet price', async () => {
    await ve(don({ ...PARLAY, combined_price: null, price: 2.4 }));
    expect(chu('chi-tiet-ve-price-value')).toBe('2.40');
  });
});

describe('loading', () => {
  test('a spinner until the answer; no bet shows the not-found text', async () => {
    let tra!: (v: BetDetail | null) => void;
    // The executor stores the resolver synchronously, so tra is set as soon as the view makes its
    // call, and the test decides when the answer arrives.
    detailMock.mockReturnValue(new Promise((r) => (tra = r)));
    render(<ChiTietVe betRef="SBN-404" />);
    expect(screen.getByTestId('chi-tiet-ve-loading')).toBeTruthy();
    await act(async () => tra(null));
    expect(screen.queryByTestId('chi-tiet-ve-loading')).toBeNull();
    expect(chu('chi-tiet-ve-not-found')).toBe('Pari introuvable.');
  });

  test('a new reference shows the spinner again and the late answer of the old one is dropped', async () => {
    const tra: Record<string, (v: BetDetail | null) => void> = {};
    // Keeps one resolver per reference, so both reads can be pending at once and answered in a
    // chosen order.
    detailMock.mockImplementation((ref) => new Promise((r) => (tra[ref] = r)));
    const v = render(<ChiTietVe betRef="SBN-1" />);
    v.rerender(<ChiTietVe betRef="SBN-2" />);
    // The first read resolves after the view has moved on to SBN-2. Accepting it would show one
    // bet's data under another's reference.
    await act(async () => tra['SBN-1'](don({ bet_ref: 'SBN-1' })));
    expect(screen.getByTestId('chi-tiet-ve-loading')).toBeTruthy();
    await act(async () => tra['SBN-2'](don({ bet_ref: 'SBN-2' })));
    expect(value('chi-tiet-ve-ref')).toBe('SBN-2');
  });

  test("another customer signing in drops the first one's detail and reads it again", async () => {
    await ve(don());
    expect(value('chi-tiet-ve-stake')).toBe(formatMoney(2000));
    let tra!: (v: BetDetail | null) => void;
    // A pending promise replaces the instant answer, otherwise the spinner would be gone before it
    // could be seen.
    detailMock.mockReturnValue(new Promise((r) => (tra = r)));
    userMock.mockReturnValue(nguoi(8));
    // The reference stays the same, so the new user id alone must trigger the second read. Until
    // it answers, the first customer's stake must not remain on screen.
    screen.rerender(<ChiTietVe betRef="SBN-5" />);
    expect(screen.getByTestId('chi-tiet-ve-loading')).toBeTruthy();
    expect(detailMock).toHaveBeenCalledTimes(2);
    await act(async () => tra(null));
    expect(screen.getByTestId('chi-tiet-ve-not-found')).toBeTruthy();
  });
});

test('the pill takes the colours of the mode in force', async () => {
  // Set before rendering and after beforeEach chose dark, so the pill must take its colours when
  // it draws and not when its module loads.
  datCheDo('light');
  await ve(don({ status: 'WON' }));
  expect(mauChu()).toBe(BANG_MAU.light.turquoise);
  expect(mauNen()).toBe(`${BANG_MAU.light.turquoise}26`);
});

test.each<[string, string]>([
  ['en', 'Won'],
  ['rn', 'Watsinze'],
  ['vi', 'Thắng'],
])('labels in %s', async (lang, won) => {
  await i18n.changeLanguage(lang);
  try {
    await ve(don());
    expect(chu('nhan-trang-thai')).toBe(won);
    expect(screen.queryByText(/sports:/)).toBeNull();
  } finally {
    // The view is still mounted here and re-renders when the language changes, hence act. Being in
    // finally, the return to French happens even after a failed check.
    await act(async () => {
      await i18n.changeLanguage('fr');
    });
  }
});
