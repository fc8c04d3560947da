/** @jest-environment node */
// The bet detail and the shared-bet screen with the real user context, in front of the real
// backend: placed through the app's own calls, settled by the backend's test switch; and the
// outside sportsbooks of the real catalogue.
import React from 'react';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { laySanh } from '../src/casino/catalog';
import { api } from '../src/core/api';
import i18n from '../src/core/i18n';
import { formatMoney } from '../src/core/money';
import { setToken } from '../src/core/token';
import { UserProvider, useUser } from '../src/core/user';
import { khoTrongBoNho } from '../src/core/testing/store';
import { getBetDetail, getShareCode, newIdempotencyKey, placeBet, placeParlay } from '../src/sportsbook/calls';
import { ChiTietVe } from '../src/sportsbook/ChiTietVe';
import { gomTheoNha } from '../src/sportsbook/LuoiNhaCai';
import { ManVeChiaSe } from '../src/sportsbook/ManVeChiaSe';
import { formatPrice } from '../src/sportsbook/market';
import { normalizeMatch, type Bet, type Market, type Match } from '../src/sportsbook/records';
import { startBackend, type RunningBackend } from './backend';
import { BUOC_BACKEND_MS, choDen } from './choDen';

// Jest hoists this call above the imports, so the factory has to fetch its replacement through
// jest.requireActual; a name imported in this file would not be ready when the factory is set up.
jest.mock('expo-crypto', () => jest.requireActual('./nodeCrypto').nodeExpoCrypto());
// The balance socket is not under test here.
jest.mock('../src/core/socket', () => ({ ...jest.requireActual('../src/core/socket'), ketNoiSoDu: jest.fn(() => () => {}) }));

// In milliseconds, and it covers the hooks as well as the tests, so starting the backend in
// beforeAll and the chained waits inside one test both fit under it.
jest.setTimeout(90000);

let backend: RunningBackend;
/**
 * Reads the backend variable when called, not when defined, so it can stand here although
 * beforeAll assigns the backend later. Calling it while the describe blocks are still being
 * collected would fail.
 */
const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);
const kho = new Map<string, string>();

/**
 * Asks for a match that kicks off 2 * 86400 = 172800 seconds, two days, from now, so it is still
 * ahead when a bet is placed on it. The raw reply goes through the app's normalizeMatch, which
 * gives keo the market fields it searches by.
 */
async function tranMoi(): Promise<Match> {
  return normalizeMatch(await testRoute('sportsbook/match', { kickoff_in_seconds: 2 * 86400 }));
}

/**
 * Takes the first market in the match's own order that has the family, the 'ft' group and the
 * wanted selection among its odds. Without a line, a market at whatever line is accepted; with
 * one, the line must be strictly equal, so 2.5 does not pick a market at 2.25.
 */
function keo(m: Match, family: string, selection: string, line?: number): Market {
  const mk = m.markets.find(
    (x) => x.nhomLoai === family && x.nhomMoc === 'ft' && (line === undefined || x.line === line) && x.odds.some((o) => o.selection === selection),
  );
  // Stops at the cause, with the match and the market named. Returning undefined would surface
  // later, as a property error in gia or datDon.
  if (!mk) throw new Error(`match ${m.matchId} has no ${family} ${selection} ${line ?? ''}`);
  return mk;
}
/**
 * The selection must exist in the market, as the non-null assertion has no fallback. A market
 * returned by keo for the same selection meets this, which is why callers pass the two together.
 */
const gia = (mk: Market, selection: string) => mk.odds.find((o) => o.selection === selection)!.price;

/**
 * Sends the price read from the match record as the price the customer saw. Each call makes a new
 * idempotency key, so two equal bets are two placements and not a retry of one.
 */
async function datDon(mk: Market, selection: string, stake: number): Promise<Bet> {
  const r = await placeBet({ marketId: mk.marketId, selection, stake, clientPrice: gia(mk, selection), idempotencyKey: newIdempotencyKey() });
  // Besides reporting the whole reply, this narrows the result type: r.bet can be read below
  // because the other kinds have thrown.
  if (r.kind !== 'ok') throw new Error(`placement failed: ${JSON.stringify(r)}`);
  return r.bet;
}

/**
 * The extra fields are spread last, so they add to the score or override it. The called-off case
 * passes { cancelled: true } this way along with a 0-0 score.
 */
async function ketThuc(m: Match, home: number, away: number, extra: object = {}) {
  await testRoute('sportsbook/finish', { match_id: m.matchId, home, away, ...extra });
}

/**
 * Holds its children back until the user context has a customer, so a panel inside it does not
 * mount, and does not start loading, while the user is still null.
 */
function SignedIn({ children }: { children: React.ReactNode }) {
  const { user } = useUser();
  return user ? <>{children}</> : <Text>waiting for the customer</Text>;
}

/** The app's user context around one route; the customer's record must load first. */
async function mo(routes: Record<string, React.ComponentType>, initialUrl: string) {
  const r = renderRouter(
    {
      // The provider sits in the layout, above the Stack, so the route under test reads the same
      // user context as the layout's other screens.
      _layout: () => (
        <UserProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </UserProvider>
      ),
      index: () => <Text>home</Text>,
      ...routes,
    },
    { initialUrl },
  );
  // Lets effects and promise callbacks that are already queued run inside act. Replies from the
  // backend arrive later, which is why the callers go on to wait with choDen.
  await act(async () => {});
  return r;
}

/**
 * Two loads follow each other here, as SignedIn mounts the panel after the customer has arrived.
 * The wait is therefore twice BUOC_BACKEND_MS, one share for each load.
 */
async function moChiTiet(betRef: string) {
  await mo({ detail: () => <SignedIn><ChiTietVe betRef={betRef} /></SignedIn> }, '/detail');
  // the customer's record, then the detail: the box is there and no longer loading
  await choDen(() => {
    expect(screen.getByTestId('chi-tiet-ve')).toBeTruthy();
    expect(screen.queryByTestId('chi-tiet-ve-loading')).toBeNull();
  }, 2 * BUOC_BACKEND_MS);
}

/**
 * Reads the value element of a row without its label. The return row is checked as a whole
 * instead, where label and amount join with no blank between them, as in "Payé" directly followed
 * by the sum.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`);
/**
 * Takes the first pill in tree order. getByTestId would throw if more than one element carried
 * this id.
 */
const pill = () => screen.getAllByTestId('nhan-trang-thai')[0];

/** A sign-in as another customer; a mounted user provider hears of the new token. */
async function dangNhapLa(username: string) {
  const token = await testRoute<string>('token', { username });
  await act(() => setToken(token));
}

beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  // The expected texts below are French literals, so the language is fixed before a screen is
  // rendered.
  await i18n.changeLanguage('fr');
});
afterAll(async () => {
  await setToken(null);
  // The optional call covers a backend that failed to start: the variable is then undefined, and a
  // second error here would distract from the first.
  await backend?.stop();
});
// Gives each test the same start: an empty store, 500000 in the main wallet and a session for
// kaze. Signing in again matters because several tests finish as demo, and a following test that
// places a bet expects to do so as kaze.
beforeEach(async () => {
  api.defaults.baseURL = `${backend.url}/`;
  kho.clear();
  khoTrongBoNho(kho);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await testRoute('wallet', { username: 'kaze', main: 500000 });
  await dangNhapLa('kaze');
});
afterEach(() => {
  // Undoes the silenced console.warn, which is why beforeEach installs that spy anew for each
  // test.
  jest.restoreAllMocks();
});

describe('bet detail', () => {
  test('an open single: its pick, price, stake and potential win, no score yet', async () => {
    const m = await tranMoi();
    const mk = keo(m, '1x2', 'home');
    const b = await datDon(mk, 'home', 2500);
    await moChiTiet(b.betRef);
    expect(pill()).toHaveTextContent('En cours');
    expect(screen.getByTestId('chi-tiet-ve-title')).toHaveTextContent(`${m.homeName} — ${m.awayName}`);
    expect(value('chi-tiet-ve-pick')).toHaveTextContent('Victoire / Nul / Défaite · 1');
    expect(value('chi-tiet-ve-price')).toHaveTextContent(formatPrice(gia(mk, 'home')));
    expect(value('chi-tiet-ve-stake')).toHaveTextContent(formatMoney(2500));
    // The expected amount comes from the bet the backend returned, not from stake times price
    // worked out here, so rounding cannot make the two differ.
    expect(screen.getByTestId('chi-tiet-ve-return')).toHaveTextContent(`Gain possible${formatMoney(b.potentialPayout!)}`);
    expect(value('chi-tiet-ve-ref')).toHaveTextContent(b.betRef);
    expect(screen.queryByTestId('chi-tiet-ve-score')).toBeNull();
  });

  // The last column is a function because the payout is known only after the bet is placed. With a
  // stake of 2000 on home, 2-1 pays the potential payout, 0-1 pays 0, and a called-off match gives
  // the 2000 back.
  test.each<[string, [number, number], object, string, (b: Bet) => number]>([
    ['won', [2, 1], {}, 'Gagné', (b) => b.potentialPayout!],
    ['lost', [0, 1], {}, 'Perdu', () => 0],
    ['void (called off)', [0, 0], { cancelled: true }, 'Annulé', (b) => b.stake!],
  ])('a settled single, %s: its score (when played) and what was paid', async (_ten, [home, away], extra, nhan, paid) => {
    const m = await tranMoi();
    const b = await datDon(keo(m, '1x2', 'home'), 'home', 2000);
    await ketThuc(m, home, away, extra);
    await moChiTiet(b.betRef);
    expect(pill()).toHaveTextContent(nhan);
    expect(screen.getByTestId('chi-tiet-ve-return')).toHaveTextContent(`Payé${formatMoney(paid(b))}`);
    // Tests for the presence of the key, which only the called-off row has. That row also sends
    // 0-0 to ketThuc, so the panel must hide the score because of the cancellation and not for
    // want of numbers.
    if ('cancelled' in extra) expect(screen.queryByTestId('chi-tiet-ve-score')).toBeNull();
    else expect(value('chi-tiet-ve-score')).toHaveTextContent(`${home} — ${away}`);
  });

  test('a quarter-line single that lost half shows its own status and the half paid back', async () => {
    const m = await tranMoi();
    // The line has to be given: without it keo would return the first 'ah' market offering home,
    // and the half loss below depends on -0.25.
    const mk = keo(m, 'ah', 'home', -0.25);
    const b = await datDon(mk, 'home', 2000);
    // A -0.25 handicap splits the 2000 stake into 1000 at 0 and 1000 at -0.5. At 1-1 the first
    // half is a push and comes back, while the second loses, so 1000 is paid.
    await ketThuc(m, 1, 1);
    await moChiTiet(b.betRef);
    expect(pill()).toHaveTextContent('Perdu à moitié');
    expect(value('chi-tiet-ve-pick')).toHaveTextContent('Handicap · 1 -0.25');
    expect(screen.getByTestId('chi-tiet-ve-return')).toHaveTextContent(`Payé${formatMoney(1000)}`);
    expect(value('chi-tiet-ve-score')).toHaveTextContent('1 — 1');
  });

  test.each<[string, string, string, boolean]>([
    ['PENDING_DEBIT', '', 'Débit en cours', true],
    ['REJECTED', 'wallet_timeout', 'Refusé', false],
  ])('a bet marked %s shows its pill, and a return row only when not rejected', async (status, errCode, nhan, coTra) => {
    const b = await datDon(keo(await tranMoi(), '1x2', 'away'), 'away', 1000);
    // The bet was accepted normally a line earlier; its status is then set directly through the
    // test route, with no result entered for the match.
    await testRoute('sportsbook/bet-status', { bet_ref: b.betRef, status, err_code: errCode });
    await moChiTiet(b.betRef);
    expect(pill()).toHaveTextContent(nhan);
    // Turning the query into a boolean lets one assertion serve both rows: the pending debit must
    // have a return row and the rejected bet must not.
    expect(screen.queryByTestId('chi-tiet-ve-return') !== null).toBe(coTra);
    if (errCode) expect(screen.getByTestId('chi-tiet-ve-err')).toHaveTextContent(errCode);
    else expect(screen.queryByTestId('chi-tiet-ve-err')).toBeNull();
  });

  test("a parlay lists its legs with their own results; another customer's reference is not found", async () => {
    // One match per leg, so that one leg can be settled while the other stays open.
    const [a, c] = [await tranMoi(), await tranMoi()];
    const [ka, kc] = [keo(a, '1x2', 'home'), keo(c, 'ou', 'over', 2.5)];
    // The combined price the customer saw is the product of the two leg prices; legs at 2.00 and
    // 1.50, for example, give 3.00. Each leg also carries its own price from the same market
    // record.
    const r = await placeParlay({
      legs: [
        { marketId: ka.marketId, selection: 'home', clientPrice: gia(ka, 'home') },
        { marketId: kc.marketId, selection: 'over', clientPrice: gia(kc, 'over') },
      ],
      stake: 1000,
      idempotencyKey: newIdempotencyKey(),
      clientCombined: gia(ka, 'home') * gia(kc, 'over'),
    });
    if (r.kind !== 'ok') throw new Error(`parlay failed: ${JSON.stringify(r)}`);
    // Only the first match is finished. 3-0 wins the home leg, while the over 2.5 leg has no
    // result yet, so the parlay's own pill must stay "En cours" beside a leg marked "Gagné".
    await ketThuc(a, 3, 0);
    await moChiTiet(r.bet.betRef);
    expect(screen.getByTestId('chi-tiet-ve-title')).toHaveTextContent('Combiné à 2 sélections');
    expect(screen.getByTestId('chi-tiet-ve')).toHaveTextContent(/Cote combinée/);
    expect(value('chi-tiet-ve-price')).toHaveTextContent(formatPrice(r.bet.combinedPrice!));
    expect(screen.getByTestId('chan-xien-0')).toHaveTextContent(new RegExp(`${a.homeName} — ${a.awayName}.*Gagné`));
    // The backslash is doubled because this is a template string: the expression receives an
    // escaped dot, which matches the literal point in 2.5 and no other character.
    expect(screen.getByTestId('chan-xien-1')).toHaveTextContent(new RegExp(`Plus / Moins · Plus 2\\.5.*${formatPrice(gia(kc, 'over'))}.*En cours`));
    expect(pill()).toHaveTextContent('En cours');
    expect(screen.queryByTestId('chi-tiet-ve-score')).toBeNull();

    await dangNhapLa('demo');
    // Asks through the app's call itself, so null is the call's own answer for a reference placed
    // by kaze and read by demo. The next test checks what the panel makes of it.
    expect(await getBetDetail(r.bet.betRef)).toBeNull();
  });

  test("the panel of a reference that is another customer's says not found", async () => {
    const b = await datDon(keo(await tranMoi(), '1x2', 'draw'), 'draw', 1000);
    // The change of customer comes before the panel is mounted, so its first load already runs as
    // demo.
    await dangNhapLa('demo');
    // moChiTiet returns once the box is present and no longer loading, so the not-found message is
    // expected inside a loaded panel rather than in place of it.
    await moChiTiet(b.betRef);
    expect(screen.getByTestId('chi-tiet-ve-not-found')).toHaveTextContent('Pari introuvable.');
  });
});

describe('shared bet', () => {
  // Looks the code up by betId, not by the betRef the detail panel uses. Both callers ask while
  // kaze, who placed the bet, is still signed in.
  async function maCua(b: Bet): Promise<string> {
    const r = await getShareCode(b.betId);
    if (!r.code) throw new Error('no share code');
    return r.code;
  }

  // The screen is mounted without SignedIn and takes the code from the URL. The wait ends on
  // either outcome, so the same helper serves valid and unknown codes, and the test decides which
  // one is right.
  async function moChiaSe(url: string) {
    await mo({ 'sports/share/[code]': ManVeChiaSe }, url);
    // the customer's record, then the shared bet: its teams or the not-found text
    await choDen(() => expect(screen.queryByTestId('shared-teams') ?? screen.queryByTestId('shared-not-found')).not.toBeNull(), 2 * BUOC_BACKEND_MS);
  }

  test('a settled single seen by another customer, the code with blanks around it: the pick and its result, no amount', async () => {
    const m = await tranMoi();
    const mk = keo(m, 'ou', 'over', 2.5);
    const b = await datDon(mk, 'over', 3000);
    const code = await maCua(b);
    // 2-2 makes four goals, above the line of 2.5, so the over bet wins.
    await ketThuc(m, 2, 2);
    await dangNhapLa('demo');
    // encodeURIComponent turns the outer blanks into %20, so they reach the screen as part of the
    // code. Together with the lower case this checks that the code is still recognised.
    await moChiaSe(`/sports/share/${encodeURIComponent(` ${code.toLowerCase()} `)}`);
    expect(screen.getByTestId('nhan-trang-thai')).toHaveTextContent('Gagné');
    expect(screen.getByTestId('shared-teams')).toHaveTextContent(`${m.homeName} — ${m.awayName}`);
    expect(screen.getByTestId('shared-pick')).toHaveTextContent('Plus / Moins · Plus 2.5');
    expect(screen.getByTestId('shared-price')).toHaveTextContent(`Cote au moment du pari : ${formatPrice(gia(mk, 'over'))}`);
    // FBU is the currency mark on the app's amounts, so its absence from the whole screen shows
    // that neither stake nor payout is revealed to the other customer.
    expect(screen.getByTestId('man-ve-chia-se')).not.toHaveTextContent(/FBU|SBN-/);
  });

  test('a shared parlay reads as a parlay at its combined price', async () => {
    const [a, c] = [await tranMoi(), await tranMoi()];
    const [ka, kc] = [keo(a, '1x2', 'draw'), keo(c, '1x2', 'away')];
    const r = await placeParlay({
      legs: [
        { marketId: ka.marketId, selection: 'draw', clientPrice: gia(ka, 'draw') },
        { marketId: kc.marketId, selection: 'away', clientPrice: gia(kc, 'away') },
      ],
      stake: 1000,
      idempotencyKey: newIdempotencyKey(),
      clientCombined: gia(ka, 'draw') * gia(kc, 'away'),
    });
    if (r.kind !== 'ok') throw new Error(`parlay failed: ${JSON.stringify(r)}`);
    const code = await maCua(r.bet);
    await moChiaSe(`/sports/share/${code}`);
    // The anchors require the pick to be this one word, unlike the detail panel's title, which
    // also gives the number of selections.
    expect(screen.getByTestId('shared-pick')).toHaveTextContent(/^Combiné$/);
    expect(screen.getByTestId('shared-price')).toHaveTextContent(`Cote au moment du pari : ${formatPrice(r.bet.combinedPrice!)}`);
    expect(screen.getByTestId('nhan-trang-thai')).toHaveTextContent('En cours');
  });

  // The slash is encoded as %2F, so AB/CD stays one path segment and reaches the [code] route. The
  // blank in 'a b' is inside the code, where trimming the ends does not remove it.
  test.each(['ZZZZ2222', 'AB/CD', 'a b'])('an unknown or malformed code %p shows the not-found state', async (code) => {
    await moChiaSe(`/sports/share/${encodeURIComponent(code)}`);
    expect(screen.getByTestId('shared-not-found')).toBeTruthy();
  });
});

describe('outside sportsbooks', () => {
  test("the catalogue's sport games group into provider cards in the order of preference, with their reasons", async () => {
    // The router's test renderer leaves fake timers on; the catalogue's batching waits on a real one.
    jest.useRealTimers();
    const page = await laySanh({ type: 'SPORT', limit: 60 });
    expect(page.loi).toBe(false);
    const nhom = gomTheoNha(page.games);
    // Compares the first four groups only, so further providers may follow them without breaking
    // the test.
    expect(nhom.slice(0, 4).map((n) => n.code)).toEqual(['CMDSW', 'SABA', 'SBO', 'BTI']);
    const sbo = nhom.find((n) => n.code === 'SBO')!;
    expect(sbo.games.every((g) => !g.playable)).toBe(true);
    const bti = nhom.find((n) => n.code === 'BTI')!;
    // This provider mixes both states: at least one game is closed with the reason 'locked', and
    // the next check needs at least one that can be played. A group must therefore not be judged
    // by a single game.
    expect(bti.games.map((g) => [g.playable, g.unplayableReason])).toContainEqual([false, 'locked']);
    expect(bti.games.some((g) => g.playable)).toBe(true);
  });
});
