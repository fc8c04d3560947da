// The sportsbook's reads outside the match list, from the HTTP client up to what the customer sees:
// a read that failed (no reply, a server error, a refusal of a list) shows the connection text and
// a retry that reads again; an answered empty list (or a bet the backend does not have) keeps its
// own state.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { api } from '../core/api';
import '../core/i18n';
import { nguoiDung } from '../core/testing/nguoiDung';
import { ok, traLoi, type Tra } from '../core/testing/replies';
import { useUser } from '../core/user';
import { BangLive } from './BangLive';
import { ChiTietVe } from './ChiTietVe';
import { ChipNuoc } from './ChipNuoc';
import { ManVeChiaSe } from './ManVeChiaSe';
import { tranWire } from './testing/sachGia';
import { TranHot } from './TranHot';
import { TranHotTrangChu } from './TranHotTrangChu';
import { useHotMatches } from './useHotMatches';
import { useLiveMatches } from './useLiveMatches';

// Only the hook is swapped: requireActual keeps the module's other exports real. Jest lifts this
// call above the imports, so the screens imported above already get the mocked useUser.
jest.mock('../core/user', () => ({ ...jest.requireActual('../core/user'), useUser: jest.fn() }));

const NGUOI = nguoiDung();

/**
 * The last kind, error 1 under status 200, counts as a failure only for list reads, where
 * getHotMatches and its siblings turn any unsuccessful envelope into null. For a single bet the
 * same envelope means there is none, so those rows leave it out.
 */
const HONG = {
  'no reply': 'mang',
  'a server error': { status: 500, data: { error: 1, msg: 'Internal server error', data: null } },
  "a gateway's page": { status: 502, data: '<html>Bad Gateway</html>' },
  'a refusal of a list': { status: 200, data: { error: 1, msg: 'non', data: null } },
} satisfies Record<string, Tra>;
/**
 * Taken from the keys above, which satisfies keeps as literals, so a row naming a kind without a
 * reply does not compile.
 */
type KieuHong = keyof typeof HONG;

/**
 * BangLive gets its list, failure flag and retry as props; joining it to the real hook lets a
 * press on retry travel down to the HTTP call.
 */
function BangLiveTab({ luonHien }: { luonHien: boolean }) {
  const l = useLiveMatches(0);
  return <BangLive matches={l.matches} loi={l.loi} onThuLai={l.thuLai} luonHien={luonHien} />;
}
function HotTheThao() {
  const h = useHotMatches();
  return <TranHot matches={h.matches} loi={h.loi} onThuLai={h.thuLai} onPick={jest.fn()} rong={296} />;
}
const Chips = () => <ChipNuoc value={0} leagueRef={null} onChange={jest.fn()} live={false} onLive={jest.fn()} soTranLive={0} />;
const Ve = () => <ChiTietVe betRef="SBN-9" />;

const VE = { bet_id: 9, bet_ref: 'SBN-9', status: 'OPEN', market_type: '1x2', selection: 'home', price: 1.5, stake: 1000, home_name: 'Vital’O', away_name: 'Aigle Noir' };
const CHIA_SE = { share_code: 'AB12', status: 'WON', market_type: '1x2', selection: 'home', price: 1.85, home_name: 'Vital’O', away_name: 'Aigle Noir' };
/**
 * A 404 that still carries the backend's envelope is an answer: getBetDetail has to give null for
 * it, not "loi", or the customer would be offered a pointless retry.
 */
const KHONG_CO: Tra = { status: 404, data: { error: 1, msg: 'Bet not found', data: null } };

type Man = {
  ten: string;
  Man: ComponentType;
  route?: string;
  url?: string;
  /**
   * Compared for equality with the url handed to api.post, so it must be the bare endpoint name.
   */
  ep: string;
  /** The answer with nothing in it: an empty list, or no bet by that key. */
  rong: Tra;
  /** What that answer shows (and no retry). */
  khiRong: () => void;
  coDuLieu: Tra;
  khiCo: () => void;
  /**
   * The retry button's id is built from this one: "chip-loi" gives "chip-loi-thu-lai".
   */
  loiId: string;
  /**
   * Each kind becomes one test, and the row adds one more for the empty answer: two kinds make
   * three tests.
   */
  hong: KieuHong[];
};

const MAN: Man[] = [
  {
    ten: 'live board on the live tab',
    Man: () => <BangLiveTab luonHien />,
    ep: 'sportsbook-live-matches',
    rong: ok({ total: 0, matches: [] }),
    khiRong: () => expect(screen.getByText('Aucun match en direct pour le moment.')).toBeTruthy(),
    coDuLieu: ok({ total: 1, matches: [{ match_id: 9, home_name: 'Vital’O', away_name: 'Aigle Noir', home_score: 1, away_score: 0 }] }),
    khiCo: () => expect(screen.getByTestId('live-row-9')).toBeTruthy(),
    loiId: 'bang-live-loi',
    hong: ['no reply', 'a server error', 'a refusal of a list'],
  },
  {
    ten: 'live board on the all tab',
    Man: () => <BangLiveTab luonHien={false} />,
    ep: 'sportsbook-live-matches',
    rong: ok({ total: 0, matches: [] }),
    // Without luonHien an empty board draws nothing at all, so its absence is the expected state
    // here, where the live tab shows a sentence.
    khiRong: () => expect(screen.queryByTestId('bang-live')).toBeNull(),
    coDuLieu: ok({ total: 1, matches: [{ match_id: 9, home_name: 'Vital’O', away_name: 'Aigle Noir' }] }),
    khiCo: () => expect(screen.getByTestId('live-row-9')).toBeTruthy(),
    loiId: 'bang-live-loi',
    hong: ['no reply', 'a refusal of a list'],
  },
  {
    ten: 'hot strip of the sports tab',
    Man: HotTheThao,
    ep: 'sportsbook-hot-matches',
    rong: ok({ matches: [] }),
    khiRong: () => expect(screen.queryByTestId('tran-hot')).toBeNull(),
    coDuLieu: ok({ matches: [tranWire(9)] }),
    khiCo: () => expect(screen.getByTestId('hot-card-9')).toBeTruthy(),
    loiId: 'tran-hot-loi',
    hong: ['no reply', 'a server error', 'a refusal of a list'],
  },
  {
    ten: "home's hot section",
    Man: TranHotTrangChu,
    ep: 'sportsbook-hot-matches',
    rong: ok({ matches: [] }),
    khiRong: () => expect(screen.queryByTestId('tran-hot-trang-chu')).toBeNull(),
    coDuLieu: ok({ matches: [tranWire(9)] }),
    khiCo: () => expect(screen.getByTestId('hot-card-9')).toBeTruthy(),
    loiId: 'tran-hot-loi',
    hong: ['no reply', 'a refusal of a list'],
  },
  {
    ten: 'country and league chips',
    Man: Chips,
    ep: 'sportsbook-countries',
    rong: ok({ countries: [], leagues: [] }),
    // The anchored pattern matches country chips alone; the failure block's "chip-loi" falls
    // outside it.
    khiRong: () => expect(screen.queryAllByTestId(/^chip-nuoc-/)).toHaveLength(0),
    coDuLieu: ok({ countries: [{ country_id: 1, country_name: 'Burundi', so_tran: 3 }], leagues: [] }),
    khiCo: () => expect(screen.getByTestId('chip-nuoc-1')).toBeTruthy(),
    loiId: 'chip-loi',
    hong: ['no reply', 'a server error', 'a refusal of a list'],
  },
  {
    ten: 'bet detail under a history row',
    Man: Ve,
    ep: 'sportsbook-bet-detail',
    rong: KHONG_CO,
    khiRong: () => expect(screen.getByTestId('chi-tiet-ve-not-found')).toBeTruthy(),
    coDuLieu: ok(VE),
    khiCo: () => expect(screen.getByTestId('chi-tiet-ve-title')).toHaveTextContent('Vital’O — Aigle Noir'),
    loiId: 'chi-tiet-ve-loi',
    hong: ['no reply', 'a server error', "a gateway's page"],
  },
  {
    ten: 'shared bet',
    Man: ManVeChiaSe,
    route: 'sports/share/[code]',
    url: '/sports/share/AB12',
    ep: 'sportsbook-shared-bet',
    rong: { status: 404, data: { error: 1, msg: 'Shared bet not found', data: null } },
    khiRong: () => expect(screen.getByTestId('shared-not-found')).toBeTruthy(),
    coDuLieu: ok(CHIA_SE),
    khiCo: () => expect(screen.getByTestId('shared-teams')).toHaveTextContent('Vital’O — Aigle Noir'),
    loiId: 'shared-loi',
    hong: ['no reply', 'a server error', "a gateway's page"],
  },
];

/**
 * Read by the mock at the moment of each call, so a test can change the answer between the first
 * read and the retry.
 */
let tra: Tra;
let hoi: string[];

beforeEach(() => {
  hoi = [];
  jest.mocked(useUser).mockReturnValue(NGUOI);
  // the client's own warning for a read without an answer
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Faked at the HTTP client, so the envelope handling and the mapping in the calls run for real.
  jest.spyOn(api, 'post').mockImplementation((url: string) => {
    // Recorded before the answer is made, so reads that fail are counted too.
    hoi.push(url);
    return traLoi(tra);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function mo(m: Man) {
  // The shared bet needs its dynamic route, since its code comes from the url; the other screens
  // sit under a plain "man".
  const route = m.route ?? 'man';
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Text>home</Text>, [route]: m.Man },
    { initialUrl: m.url ?? '/man' },
  );
  // Lets the pending read settle and its state updates draw; without it the checks would see the
  // screen before any answer.
  await act(async () => {});
}

// Pairs of name and row, so that %s prints the name and the row itself arrives as the second
// argument.
describe.each(MAN.map((m) => [m.ten, m] as const))('%s', (_ten, m) => {
  test.each(m.hong)('%s: the connection text and a retry, which reads again and shows what came', async (kieu) => {
    tra = HONG[kieu];
    await mo(m);
    expect(screen.getByTestId(m.loiId)).toHaveTextContent(/Vérifiez votre connexion et réessayez/);
    // Counted as a difference, so however many reads opening the screen took, the press must add
    // exactly one.
    const truoc = hoi.filter((u) => u === m.ep).length;
    // Must come before the press: the retry asks at once and would otherwise get the failure
    // again.
    tra = m.coDuLieu;
    fireEvent.press(screen.getByTestId(`${m.loiId}-thu-lai`));
    await act(async () => {});
    expect(hoi.filter((u) => u === m.ep).length).toBe(truoc + 1);
    expect(screen.queryByTestId(m.loiId)).toBeNull();
    m.khiCo();
  });

  test('an answer with nothing in it keeps its own state, with nothing to retry', async () => {
    tra = m.rong;
    await mo(m);
    // Needed beside khiRong, which for some rows only checks that the normal block is absent; that
    // would also hold while the failure text is showing.
    expect(screen.queryByTestId(m.loiId)).toBeNull();
    m.khiRong();
  });
});
