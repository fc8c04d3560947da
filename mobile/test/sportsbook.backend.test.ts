/** @jest-environment node */
// The sportsbook calls of the app against the real backend: both sides must read the same wire.
import { api, post } from '../src/core/api';
import { setToken } from '../src/core/token';
import {
  getBetDetail,
  getCountries,
  getHotMatches,
  getLiveMatches,
  getMatches,
  getShareCode,
  getSharedBet,
  newIdempotencyKey,
  placeBet,
  placeParlay,
} from '../src/sportsbook/calls';
import { keoChinh, nhomKeo } from '../src/sportsbook/market';
import { parseKickoff } from '../src/sportsbook/kickoff';
import { normalizeMatch, type Market, type Match } from '../src/sportsbook/records';
import { startBackend, type RunningBackend } from './backend';

// The limit covers the hooks as well as the tests, so starting the backend in beforeAll must also
// fit into these 90 seconds.
jest.setTimeout(90000);

/**
 * One backend serves every test here, so bets and balance changes carry over from one test to the
 * next. Tests that check money therefore read soDu() first and compare against that reading, not
 * against a fixed amount.
 */
let backend: RunningBackend;

const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);

/**
 * Reads the balance of whichever customer the current token belongs to. A failed read throws, so
 * it cannot slip into later arithmetic as NaN.
 */
async function soDu(): Promise<number> {
  const r = await post<{ gold_money: number }>('user-info');
  if (r.error !== 0 || !r.data) throw new Error(`user-info failed: ${JSON.stringify(r)}`);
  return Number(r.data.gold_money);
}

/** A fresh match far from kick-off whose prices only move when a test moves them. */
async function tranMoi(): Promise<Match> {
  // Two days is 172800 seconds. The raw answer goes through the app's own normalizeMatch, so tests
  // handle the same record shape as the app's calls return.
  return normalizeMatch(await testRoute('sportsbook/match', { kickoff_in_seconds: 2 * 86400 }));
}

/**
 * Requires exactly three odds, because callers pick home, draw or away from the result.
 */
function keo1x2(m: Match): Market {
  const mk = m.markets.find((x) => x.nhomLoai === '1x2' && x.nhomMoc === 'ft' && x.odds.length === 3);
  if (!mk) throw new Error(`match ${m.matchId} has no full-time 1x2 market`);
  return mk;
}

/**
 * Returns the price held in the record passed in and asks the backend nothing. After a test moves
 * a price, this still gives the old one, which is how a stale clientPrice is produced.
 */
function gia(mk: Market, selection: string): number {
  const o = mk.odds.find((x) => x.selection === selection);
  if (!o) throw new Error(`market ${mk.marketId} has no ${selection}`);
  return o.price;
}

beforeAll(async () => {
  // No timer: the book only moves when a test asks it to.
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  // The api module was imported before the backend had an address, so the base URL is set on the
  // live object. This must come before the first request through api.
  api.defaults.baseURL = `${backend.url}/`;
  // From here on the tests act as kaze; a test that switches customer has to switch back.
  await setToken(await testRoute<string>('token', { username: 'kaze' }));
});
afterAll(async () => {
  await setToken(null);
  // The optional call matters when startBackend itself failed: backend is then undefined, and a
  // plain call would add a second error.
  await backend?.stop();
});
// Undoes the spies on api.post and console.warn, so that a call count or a silenced warning does
// not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('reads', () => {
  test('match list pages, a day filter and the re-read of one match', async () => {
    const page = await getMatches({ limit: 50, page: 1, gon: true });
    expect(page.lyDo).toBeNull();
    expect(page.matches.length).toBeGreaterThan(0);
    // The total counts matches across all pages, while the array holds at most the 50 asked for.
    expect(page.total).toBeGreaterThanOrEqual(page.matches.length);
    expect(page).toMatchObject({ page: 1, limit: 50 });
    expect(page.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(page.stakeMin).toBeGreaterThan(0);
    expect(page.stakeMax).toBeGreaterThan(page.stakeMin);
    expect(page.days.length).toBeGreaterThan(0);
    for (const m of page.matches) {
      expect(parseKickoff(m.kickoffAtUtc)).not.toBeNull();
      expect(m.homeName).not.toBe('');
    }
    // the list asks for its compact form: every listed match still has a main market
    expect(page.matches.filter((m) => keoChinh(m) !== null).length).toBeGreaterThan(0);

    const day = page.days[0]!;
    const trongNgay = await getMatches({ limit: 50, page: 1, gon: true, day: day.d });
    expect(trongNgay.day).toBe(day.d);
    // The day's own count is compared with the total, not with the array length, which the page
    // limit could cut short.
    expect(trongNgay.total).toBe(day.n);
    expect(trongNgay.matches.every((m) => m.day === day.d)).toBe(true);

    // a match whose main market is the three-way result (the first listed may be of another sport,
    // a basketball match in play, say, depending on the hour)
    const mot = page.matches.find((m) => keoChinh(m)?.nhomLoai === '1x2');
    expect(mot).toBeDefined();
    const doc = await getMatches({ matchId: mot!.matchId, limit: 1 });
    expect(doc.matches.map((m) => m.matchId)).toEqual([mot!.matchId]);
    const groups = nhomKeo(doc.matches[0]!.markets);
    // A group key joins nhomLoai and nhomMoc with a bar, so '1x2' and 'ft' give '1x2|ft'.
    expect(groups.map((g) => g.key)).toContain('1x2|ft');
    expect(keoChinh(doc.matches[0]!)?.nhomLoai).toBe('1x2');
  });

  test('a page past the end is a real, empty answer', async () => {
    const page = await getMatches({ limit: 50, page: 999 });
    // A null lyDo is what tells an empty page from a failed read. The page number comes back as
    // asked, 999, and is not pulled back to the last page.
    expect(page).toMatchObject({ lyDo: null, page: 999, matches: [] });
  });

  test('countries and leagues, and a league filter that the backend honours', async () => {
    // The exclamation mark only satisfies the type checker. If the read gave null, the next line
    // would throw and the test would still fail.
    const cat = (await getCountries())!;
    expect(cat.countries.length).toBeGreaterThan(0);
    expect(cat.leagues.length).toBeGreaterThan(0);
    expect(cat.countries.every((c) => c.countryId > 0 && c.countryName !== '' && c.soTran > 0)).toBe(true);
    expect(cat.leagues.some((l) => l.isHot)).toBe(true);

    const league = cat.leagues[0]!;
    const page = await getMatches({ leagueRef: league.leagueRef, limit: 50, gon: true });
    expect(page.total).toBe(league.soTran);
    expect(page.matches.every((m) => m.leagueRef === league.leagueRef)).toBe(true);
  });

  test('the live board and hot matches', async () => {
    const live = (await getLiveMatches({ limit: 50 }))!;
    expect(live).toMatchObject({ page: 1, limit: 50, coTheCuoc: false });
    expect(live.total).toBeGreaterThanOrEqual(live.matches.length);
    // No minimum is asked of the live board, since what is in play varies; with no matches the
    // loop simply checks nothing.
    for (const m of live.matches) {
      expect(m.feedStatus).not.toBe('');
      // Number.isFinite does not convert its argument, so a score left as text or null fails here.
      expect(Number.isFinite(m.homeScore) && Number.isFinite(m.awayScore)).toBe(true);
    }

    const hot = (await getHotMatches())!;
    expect(hot.length).toBeGreaterThan(0);
    expect(hot.every((m) => m.markets.length > 0 && keoChinh(m) !== null)).toBe(true);
  });

  test('identical reads in flight go out once', async () => {
    const gui = jest.spyOn(api, 'post');
    const [a, b] = await Promise.all([getHotMatches(), getHotMatches()]);
    // toBe compares identity: both callers receive the very same object, so a change made by one
    // would be visible to the other.
    expect(a).toBe(b);
    expect(gui).toHaveBeenCalledTimes(1);
  });
});

describe('placing bets', () => {
  test('a single is placed once and debited once, also when the customer retries with the same key', async () => {
    const m = await tranMoi();
    const mk = keo1x2(m);
    const truoc = await soDu();
    // The key is made once and kept in input, so both placeBet calls below send an identical
    // request.
    const input = { marketId: mk.marketId, selection: 'home', stake: 5000, clientPrice: gia(mk, 'home'), idempotencyKey: newIdempotencyKey() };

    const r1 = await placeBet(input);
    expect(r1.kind).toBe('ok');
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // for any other kind.
    if (r1.kind !== 'ok') return;
    expect(r1.bet).toMatchObject({ status: 'OPEN', stake: 5000, marketId: mk.marketId, selection: 'home', price: input.clientPrice });
    expect(r1.bet.betRef).toMatch(/^SBN-\d+$/);
    expect(r1.balance).toBe(truoc - 5000);

    const r2 = await placeBet(input);
    expect(r2.kind).toBe('ok');
    expect(r2.kind === 'ok' && r2.bet.betId).toBe(r1.bet.betId);
    // Reads the balance afresh from the backend, so a second debit would show even if the reply to
    // the retry hid it.
    expect(await soDu()).toBe(truoc - 5000);
  });

  test('a reply lost on the way reads as "network"; the retry with the same key gets the bet, debited once', async () => {
    const m = await tranMoi();
    const mk = keo1x2(m);
    const truoc = await soDu();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Set up after the balance read and just before the bet. With a count of 1 the first placeBet
    // loses its reply and the retry gets one.
    await testRoute('sportsbook/withhold', { count: 1, ms: 50 });
    const input = { marketId: mk.marketId, selection: 'away', stake: 3000, clientPrice: gia(mk, 'away'), idempotencyKey: newIdempotencyKey() };

    // This result leaves open whether the bet was taken. The retry must therefore reuse the key,
    // as a new one would make it a separate bet.
    expect(await placeBet(input)).toEqual({ kind: 'network', message: '' });
    const r = await placeBet(input);
    expect(r.kind).toBe('ok');
    expect(r.kind === 'ok' && r.balance).toBe(truoc - 3000);
    expect(await soDu()).toBe(truoc - 3000);
  });

  test('a moved price is offered, and the bet at the new price is accepted', async () => {
    const m = await tranMoi();
    const mk = keo1x2(m);
    const cu = gia(mk, 'draw');
    // Rounding to two decimals removes floating-point residue, so the exact comparisons below can
    // hold. A price of 3.3 becomes 3.65, by way of 365 / 100.
    const moi = Math.round((cu + 0.35) * 100) / 100;
    await testRoute('sportsbook/price', { market_id: mk.marketId, selection: 'draw', price: moi });
    const truoc = await soDu();

    const r1 = await placeBet({ marketId: mk.marketId, selection: 'draw', stake: 2000, clientPrice: cu, idempotencyKey: newIdempotencyKey() });
    expect(r1).toMatchObject({ kind: 'priceMoved', newPrice: moi });
    expect(await soDu()).toBe(truoc);
    // A priceMoved result comes in two forms, newPrice for a single and newCombined with legs for
    // a parlay, so the kind alone does not give access to newPrice.
    if (r1.kind !== 'priceMoved' || !('newPrice' in r1)) return;

    const r2 = await placeBet({ marketId: mk.marketId, selection: 'draw', stake: 2000, clientPrice: r1.newPrice, idempotencyKey: newIdempotencyKey() });
    expect(r2.kind).toBe('ok');
    expect(r2.kind === 'ok' && r2.bet.price).toBe(moi);
    expect(await soDu()).toBe(truoc - 2000);
  });

  test('a parlay is placed with its combined price; a moved leg offers the new prices', async () => {
    // Two separate matches are needed, because two legs on one match are refused as dup_match.
    const [a, b] = [keo1x2(await tranMoi()), keo1x2(await tranMoi())];
    const legs = [
      { marketId: a.marketId, selection: 'home', clientPrice: gia(a, 'home') },
      { marketId: b.marketId, selection: 'away', clientPrice: gia(b, 'away') },
    ];
    // The plain product, unrounded: legs at 2.1 and 3.4 give about 7.14. Comparisons with it allow
    // a tiny difference, as the two sides may multiply with different floating-point residue.
    const combined = legs[0]!.clientPrice * legs[1]!.clientPrice;
    const truoc = await soDu();

    const r = await placeParlay({ legs, stake: 1000, idempotencyKey: newIdempotencyKey(), clientCombined: combined });
    expect(r.kind).toBe('ok');
    if (r.kind !== 'ok') return;
    expect(r.bet.legs.map((l) => [l.marketId, l.selection, l.status])).toEqual([
      [a.marketId, 'home', 'OPEN'],
      [b.marketId, 'away', 'OPEN'],
    ]);
    expect(r.bet.combinedPrice).toBeCloseTo(combined, 9);
    expect(r.balance).toBe(truoc - 1000);

    const moi = Math.round((legs[1]!.clientPrice + 0.5) * 100) / 100;
    await testRoute('sportsbook/price', { market_id: b.marketId, selection: 'away', price: moi });
    // Sends the old prices again, so only the second leg is out of date. The key is new because
    // the earlier one belongs to the parlay already placed.
    const moved = await placeParlay({ legs, stake: 1000, idempotencyKey: newIdempotencyKey(), clientCombined: combined });
    // The offer lists both legs in the order sent, including the one that did not move, so it can
    // replace the slip's prices as a whole.
    expect(moved).toMatchObject({
      kind: 'priceMoved',
      legs: [
        { marketId: a.marketId, selection: 'home', price: legs[0]!.clientPrice },
        { marketId: b.marketId, selection: 'away', price: moi },
      ],
    });
    expect(moved.kind === 'priceMoved' && 'newCombined' in moved && moved.newCombined).toBeCloseTo(legs[0]!.clientPrice * moi, 9);
    expect(await soDu()).toBe(truoc - 1000);
  });

  test('a refused parlay names the refused leg by its index and market', async () => {
    const m = await tranMoi();
    const mk = keo1x2(m);
    // Another market of the same match. Each leg could stand alone, which leaves the shared match
    // as the reason for refusal.
    const ah = m.markets.find((x) => x.nhomLoai === 'ou' && x.nhomMoc === 'ft' && x.odds.length === 2);
    if (!ah) throw new Error('no full-time total market');
    const legs = [
      { marketId: mk.marketId, selection: 'home', clientPrice: gia(mk, 'home') },
      { marketId: ah.marketId, selection: 'over', clientPrice: gia(ah, 'over') },
    ];
    const r = await placeParlay({
      legs,
      stake: 1000,
      idempotencyKey: newIdempotencyKey(),
      clientCombined: legs[0]!.clientPrice * legs[1]!.clientPrice,
    });
    // The index counts from zero, so 1 is the second leg, the one that repeats the match.
    expect(r).toMatchObject({ kind: 'rejected', errCode: 'dup_match', legIndex: 1, legMarketId: ah.marketId, bet: null });
    expect(r.kind === 'rejected' && r.message).not.toBe('');
  });

  test('a stake over the balance is refused with its code', async () => {
    const m = await tranMoi();
    const mk = keo1x2(m);
    const truoc = await soDu();
    // The stake is built from the current balance, so it is 1000 too high whatever earlier tests
    // have spent.
    const r = await placeBet({ marketId: mk.marketId, selection: 'home', stake: truoc + 1000, clientPrice: gia(mk, 'home'), idempotencyKey: newIdempotencyKey() });
    expect(r).toMatchObject({ kind: 'rejected', errCode: 'insufficient_funds', bet: null });
    expect(await soDu()).toBe(truoc);
  });
});

describe('after the bet', () => {
  test('share code, shared bet, and the detail once the match is settled', async () => {
    const m = await tranMoi();
    const mk = keo1x2(m);
    const price = gia(mk, 'home');
    const placed = await placeBet({ marketId: mk.marketId, selection: 'home', stake: 4000, clientPrice: price, idempotencyKey: newIdempotencyKey() });
    if (placed.kind !== 'ok') throw new Error(`bet not placed: ${JSON.stringify(placed)}`);
    const bet = placed.bet;

    const share = await getShareCode(bet.betId);
    expect(share.code).not.toBe('');
    // Asking again for the same bet must return the same code, not issue another.
    expect((await getShareCode(bet.betId)).code).toBe(share.code);

    const shared = await getSharedBet(share.code);
    expect(shared).toMatchObject({
      shareCode: share.code,
      status: 'OPEN',
      selection: 'home',
      price,
      homeName: m.homeName,
      awayName: m.awayName,
      marketType: mk.marketType,
    });
    // Compares the parsed times, so the two answers may write the same moment differently. The
    // checks before it rule out null and 'loi', the other results getSharedBet can give.
    expect(shared && shared !== 'loi' && parseKickoff(shared.kickoffAtUtc)).toBe(parseKickoff(m.kickoffAtUtc));
    expect(await getSharedBet('ZZZZZZZZ')).toBeNull();

    const open = await getBetDetail(bet.betRef);
    expect(open).toMatchObject({ betRef: bet.betRef, status: 'OPEN', payoutAmount: null, shareCode: share.code, homeScore: null });

    // Read after the stake was debited and before the match is settled, so the rise checked below
    // is the whole payout with no stake to subtract.
    const truoc = await soDu();
    await testRoute('sportsbook/finish', { match_id: m.matchId, home: 2, away: 0 });
    // The reference is sent in lower case on purpose: 'sbn-12' must find the bet 'SBN-12'.
    const done = await getBetDetail(bet.betRef.toLowerCase());
    if (done === 'loi') throw new Error('the detail read got no answer');
    expect(done).toMatchObject({ betRef: bet.betRef, status: 'WON', homeScore: 2, awayScore: 0, stake: 4000, errCode: '' });
    expect(done?.settledAt).not.toBeNull();
    expect(done?.payoutAmount).toBe(done?.potentialPayout);
    // With a missing payout NaN makes the comparison fail, whereas a fallback of 0 could pass if
    // nothing had been credited.
    expect(await soDu()).toBe(truoc + (done?.payoutAmount ?? NaN));
    expect(await getSharedBet(share.code)).toMatchObject({ status: 'WON' });
  });

  test('another customer cannot read the detail of the bet', async () => {
    const m = await tranMoi();
    const mk = keo1x2(m);
    const placed = await placeBet({ marketId: mk.marketId, selection: 'home', stake: 1000, clientPrice: gia(mk, 'home'), idempotencyKey: newIdempotencyKey() });
    if (placed.kind !== 'ok') throw new Error('bet not placed');
    // Kaze's token is fetched before the switch to demo, ready for the finally block.
    const minh = await testRoute<string>('token', { username: 'kaze' });
    await setToken(await testRoute<string>('token', { username: 'demo' }));
    try {
      expect(await getBetDetail(placed.bet.betRef)).toBeNull();
      // A refused share code arrives as an empty string, while the refused detail above arrives as
      // null.
      expect((await getShareCode(placed.bet.betId)).code).toBe('');
    } finally {
      // Runs even when an expectation fails, so that later tests do not carry on as demo.
      await setToken(minh);
    }
  });
});
