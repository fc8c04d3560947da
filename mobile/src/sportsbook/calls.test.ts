/*
 * Checks how the sportsbook calls turn their arguments into request bodies and turn reply
 * envelopes into typed results. The network is a mocked `post`: a test queues one or more
 * envelopes, calls the function under test, then compares the recorded arguments and the value
 * returned. Reads that may share a request are driven with promises released by hand, and
 * `soDangBay` tells whether the in-flight map has emptied again. Mock state lives at module level,
 * so the hooks must clear it between tests. Key generation and the quarter-line check need no
 * envelope and are tested at the end.
 */
import * as Crypto from 'expo-crypto';

import { post, type ApiEnvelope } from '../core/api';
import {
  getBetDetail,
  docTruocCountries,
  getCountries,
  getHotMatches,
  getLiveMatches,
  getMatches,
  getShareCode,
  getSharedBet,
  laQuarterLine,
  newIdempotencyKey,
  placeBet,
  placeParlay,
  type PlaceBetResult,
} from './calls';
import { GIU_DOC_TRUOC_MS, goiGop, soDangBay } from '../core/inflight';
import { normalizeBet } from './records';
import { getToken } from '../core/token';

// Jest lifts these mock calls above the imports, so './calls' already receives the fakes when it
// loads. The factory supplies `post` alone; another export of that module would be undefined here.
jest.mock('../core/api', () => ({ post: jest.fn() }));
// A null token is the default for the whole run; the tests on a change of customer override it and
// must put it back.
jest.mock('../core/token', () => ({ getToken: jest.fn(() => null) }));
// Bare mocks return undefined, so a test that asks for a key has to say first what the platform
// gives or that it throws.
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(), getRandomBytes: jest.fn() }));

/**
 * The cast only changes the type: this is the same function object that './calls' invokes, which
 * is why its recorded calls can be read here.
 */
const postMock = post as jest.MockedFunction<typeof post>;

/**
 * The code 'NETWORK' is what sets this apart from a refusal: both carry error 1, yet the calls
 * must report "no answer" for this one and "the backend said no" for the other.
 */
const MANG: ApiEnvelope = { error: 1, msg: '', code: 'NETWORK' };
const ok = (data: unknown, msg = ''): ApiEnvelope => ({ error: 0, msg, data });
/**
 * Has no `code`, so it stands for an answer that did arrive. Several tests put usable data in it
 * to prove that data on a refused read is ignored.
 */
const loi = (data: unknown, msg = ''): ApiEnvelope => ({ error: 1, msg, data });

/** A reply the test releases by hand, to hold requests in flight. */
function hoan() {
  // The `!` is sound because a Promise runs its executor synchronously: `tra` is assigned before
  // `hoan` returns.
  let tra!: (env: ApiEnvelope) => void;
  const p = new Promise<ApiEnvelope>((r) => {
    tra = r;
  });
  // `p` goes to the mock as the pending reply; calling `tra` later settles it, so a test can count
  // requests while nothing has been answered yet.
  return { p, tra };
}

/** The body of the n-th post, as it goes on the wire. */
function wire(n = 0): string {
  // Compared as text because JSON.stringify keeps key order and drops undefined fields; a plain
  // object comparison would let a reordered body pass.
  return JSON.stringify(postMock.mock.calls[n]?.[1]);
}

beforeEach(() => {
  // mockReset also throws away queued one-time replies, not just the call history, so an unused
  // reply cannot reach the next test. Afterwards `post` returns undefined until a test sets a
  // reply.
  postMock.mockReset();
});

// These tests cover the request body with its defaults, the empty page that stands in for a failed
// read, the reading of loosely typed fields, and the sharing of identical requests.
describe('getMatches', () => {
  test('without options it asks for the first page of 20 with the session', async () => {
    postMock.mockResolvedValue(ok({ total: 0 }));
    await getMatches();
    expect(postMock).toHaveBeenCalledTimes(1);
    expect(postMock.mock.calls[0]?.[0]).toBe('sportsbook-matches');
    expect(wire()).toBe('{"league_ref":"","country_id":0,"limit":20,"page":1,"day":"","gon":0,"match_id":0}');
    // The third argument is the session flag; the live board, by contrast, must leave it out.
    expect(postMock.mock.calls[0]?.[2]).toBe(true);
    // a server error or a reply that is not the backend's comes back as no reply ("loi"), never as betting closed
    expect(postMock.mock.calls[0]?.[3]).toEqual({ loiMayChuLaMatMang: true });
  });

  test('options fill the body in its fixed order; null counts as absent', async () => {
    postMock.mockResolvedValue(ok({ total: 0 }));
    // The options are deliberately given in another order than the body's, so the match below
    // proves the order comes from the call and not from the caller. `gon: true` goes out as 1.
    await getMatches({ matchId: 77, day: '2025-01-15', gon: true, page: 2, limit: 50, countryId: 3, leagueRef: 'bdi-1' });
    // Null must give the same body as leaving the option out: limit null becomes 20 and page null
    // becomes 1, rather than null reaching the wire.
    await getMatches({ leagueRef: null, countryId: null, limit: null, page: null, day: null, matchId: null });
    expect(wire(0)).toBe('{"league_ref":"bdi-1","country_id":3,"limit":50,"page":2,"day":"2025-01-15","gon":1,"match_id":77}');
    expect(wire(1)).toBe('{"league_ref":"","country_id":0,"limit":20,"page":1,"day":"","gon":0,"match_id":0}');
  });

  // In these rows only the envelope coded NETWORK is marked 'loi'. An envelope with error 500 and
  // no such code still counts as an answer and is marked 'tat', as does error 0 without a data
  // object.
  test.each<[string, ApiEnvelope, 'loi' | 'tat']>([
    ['no reply', MANG, 'loi'],
    ['a refusal', loi({ total: 9 }, 'closed'), 'tat'],
    ['error 0 with data null', ok(null), 'tat'],
    ['error 0 with data 0', ok(0), 'tat'],
    ['an error status with an object body', { error: 500, msg: 'boom' }, 'tat'],
  ])('%s gives an empty page for the request marked %p', async (_ten, env, lyDo) => {
    postMock.mockResolvedValue(env);
    // Page and limit are echoed from the request (3 and 50), not reset to the defaults, while the
    // refusal's `total: 9` is not taken over and stays 0.
    expect(await getMatches({ page: 3, limit: 50, gon: true })).toEqual({
      total: 0,
      page: 3,
      limit: 50,
      offset: 0,
      matches: [],
      days: [],
      day: '',
      today: '',
      stakeMin: 0,
      stakeMax: 0,
      lyDo,
    });
  });

  test('a real answer is read into a page of flat records', async () => {
    // The reply mixes texts and numbers on purpose. '120', '500' and '7' must come out as numbers,
    // the day entry whose `d` is the number 5 is dropped, and the numeric `today` becomes an empty
    // text instead of being converted.
    postMock.mockResolvedValue(
      ok({
        total: '120',
        offset: 50,
        matches: [{ match_id: '9', home_name: 'A', markets: [{ market_id: 1, odds: [{ selection: 'home', price: '1.5' }] }] }, null],
        days: [{ d: '2025-01-15', n: '7' }, { d: 5, n: 1 }],
        day: '2025-01-15',
        today: 20250115,
        stake_min: '500',
        stake_max: 1000000,
      }),
    );
    const page = await getMatches({ page: 2, limit: 50 });
    expect(page).toMatchObject({
      total: 120,
      page: 2,
      limit: 50,
      offset: 50,
      days: [{ d: '2025-01-15', n: 7 }],
      day: '2025-01-15',
      today: '',
      stakeMin: 500,
      stakeMax: 1000000,
      lyDo: null,
    });
    // The null entry in the list is not dropped: it still yields a record, so two entries in give
    // two matches out.
    expect(page.matches).toHaveLength(2);
    expect(page.matches[0]?.matchId).toBe(9);
    // A price sent as '1.5' becomes the number 1.5, and the line text that was not sent reads as
    // null rather than undefined.
    expect(page.matches[0]?.markets[0]?.odds).toEqual([{ selection: 'home', price: 1.5, lineHien: null }]);
  });

  test('identical pages in flight share one request; a different page does not', async () => {
    const a = hoan();
    // The first request stays open under the test's control; any later one is answered at once
    // with total 1, so the totals below show which request fed which caller.
    postMock.mockReturnValueOnce(a.p).mockResolvedValue(ok({ total: 1 }));
    const p1 = getMatches({ page: 1, limit: 50, gon: true });
    // Same page as `p1` with the options written in another order: sharing must depend on the
    // values asked for, not on how the caller spelled them.
    const p2 = getMatches({ gon: true, limit: 50, page: 1 });
    const p3 = getMatches({ page: 2, limit: 50, gon: true });
    // Counted before anything is answered: three calls, two requests, because only `p3` asks for
    // something different.
    expect(postMock).toHaveBeenCalledTimes(2);
    a.tra(ok({ total: 5 }));
    const [r1, r2, r3] = await Promise.all([p1, p2, p3]);
    // Identity, not equality: both callers get the very same page object, so a caller that changed
    // it in place would change it for the other.
    expect(r1).toBe(r2);
    expect(r1.total).toBe(5);
    expect(r3.total).toBe(1);
  });
});

describe('getHotMatches', () => {
  test('two calls before the reply send one request; a third after it settled sends another', async () => {
    const a = hoan();
    postMock.mockReturnValueOnce(a.p).mockResolvedValueOnce(ok({ matches: [] }));
    const p1 = getHotMatches();
    const p2 = getHotMatches();
    expect(postMock).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that no session flag is passed for the hot
    // list.
    expect(postMock.mock.calls[0]).toEqual(['sportsbook-hot-matches', {}]);
    a.tra(ok({ matches: [{ match_id: 1 }, { match_id: 2 }] }));
    const [r1, r2] = await Promise.all([p1, p2]);
    expect(r1).toBe(r2);
    expect(r1?.map((m) => m.matchId)).toEqual([1, 2]);
    // The entry has to be gone once the read settles; were it kept, the next call would be handed
    // this old list instead of sending a request.
    expect(soDangBay()).toBe(0);
    await getHotMatches();
    expect(postMock).toHaveBeenCalledTimes(2);
  });

  // The strip shows a waiting sign or an error for a missing list but hides itself for an empty
  // one, so the two must stay distinct: null for a failed read, [] for an answer with nothing
  // usable in it.
  test.each<[string, ApiEnvelope, [] | null]>([
    ['no reply', MANG, null],
    ['a refusal', loi({ matches: [{ match_id: 1 }] }), null],
    ['error 0 without data', ok(null), null],
    ['an answer without matches', ok({ matches: [] }), []],
    ['matches that are no list', ok({ matches: 'x' }), []],
  ])('%s: null when the read failed, never an empty list; an answer its list', async (_ten, env, ra) => {
    postMock.mockResolvedValue(env);
    expect(await getHotMatches()).toEqual(ra);
  });
});

describe('getCountries', () => {
  test('reads countries and leagues, dropping unusable entries', async () => {
    // A country with id 0 and a league without a reference cannot be asked for later, so each is
    // dropped while its valid neighbour stays. The texts '1' and '2' must come out as true and 2.
    postMock.mockResolvedValue(
      ok({
        countries: [{ country_id: 1, country_name: 'Burundi', so_tran: 3 }, { country_id: 0, country_name: 'X' }],
        leagues: [{ league_ref: 'bdi-1', league_name: 'Primus', is_hot: '1' }, { league_name: 'no ref' }],
        so_tran_khong_ro: '2',
      }),
    );
    const cat = await getCountries();
    expect(postMock.mock.calls[0]).toEqual(['sportsbook-countries', {}]);
    expect(cat?.countries.map((c) => c.countryName)).toEqual(['Burundi']);
    expect(cat?.leagues.map((l) => [l.leagueRef, l.isHot])).toEqual([['bdi-1', true]]);
    expect(cat?.soTranKhongRo).toBe(2);
  });

  // The refusal row carries an empty `countries` list on purpose: its data must not be mistaken
  // for a real catalogue that happens to be empty.
  test.each<[string, ApiEnvelope]>([
    ['no reply', MANG],
    ['a refusal', loi({ countries: [] })],
  ])('%s gives null, never an empty catalogue', async (_ten, env) => {
    postMock.mockResolvedValue(env);
    expect(await getCountries()).toBeNull();
  });
});

describe('getLiveMatches', () => {
  test('posts country, limit and page without the session flag and reads the board', async () => {
    postMock.mockResolvedValue(ok({ total: 2, matches: [{ match_id: 4, home_score: '1' }] }));
    const page = await getLiveMatches({ page: 2 });
    expect(postMock.mock.calls[0]?.[0]).toBe('sportsbook-live-matches');
    expect(wire()).toBe('{"country_id":0,"limit":20,"page":2}');
    expect(postMock.mock.calls[0]?.[2]).toBeUndefined();
    // Offset and the betting flag are missing from the reply and fall back to 0 and false. The
    // offset is not worked out from the page: page 2 with limit 20 still gives 0.
    expect(page).toMatchObject({ total: 2, page: 2, limit: 20, offset: 0, coTheCuoc: false });
    expect(page?.matches[0]?.homeScore).toBe(1);
  });

  test.each<[string, ApiEnvelope]>([
    ['no reply', MANG],
    ['a refusal', loi(null)],
  ])('%s gives null, never an empty board', async (_ten, env) => {
    // Arguments are passed as well, to show that a failed board stays null; unlike `getMatches`,
    // no empty page is built around the requested page and limit.
    postMock.mockResolvedValue(env);
    expect(await getLiveMatches({ countryId: 3, limit: 10, page: 4 })).toBeNull();
  });

  test('an answer without matches is an empty page', async () => {
    postMock.mockResolvedValue(ok({ total: 0, matches: [] }));
    expect(await getLiveMatches()).toMatchObject({ total: 0, matches: [] });
  });
});

describe('shared bet and bet detail', () => {
  test('an empty code or reference gives null without a request', async () => {
    expect(await getSharedBet('')).toBeNull();
    expect(await getBetDetail('')).toBeNull();
    // Checked after both calls: the empty key is turned away before `post`, so it cannot come back
    // as a failed read.
    expect(postMock).not.toHaveBeenCalled();
  });

  test('a shared bet is read with the code asked for as fallback', async () => {
    // The reply holds no share code of its own, so the 'AB12' in the result can only come from the
    // argument.
    postMock.mockResolvedValue(ok({ status: 'WON', price: '1.85', selection: 'home' }));
    const bet = await getSharedBet('AB12');
    expect(postMock.mock.calls[0]).toEqual(['sportsbook-shared-bet', { code: 'AB12' }, true, { loiMayChuLaMatMang: true }]);
    expect(bet).toMatchObject({ shareCode: 'AB12', status: 'WON', price: 1.85, selection: 'home' });
  });

  test('a bet detail is read by its reference', async () => {
    postMock.mockResolvedValue(ok({ bet_ref: 'SBN-7', stake: '5000', home_score: 2, share_code: 'Q1' }));
    const d = await getBetDetail('SBN-7');
    expect(postMock.mock.calls[0]).toEqual(['sportsbook-bet-detail', { bet_ref: 'SBN-7' }, true, { loiMayChuLaMatMang: true }]);
    // The away score was not sent and must read as null: a 0 would display as a real score of 2-0.
    expect(d).toMatchObject({ betRef: 'SBN-7', stake: 5000, homeScore: 2, awayScore: null, shareCode: 'Q1' });
  });

  // The screen needs to tell "try again" from "no such bet", hence two different values. The
  // refusal row carries a status in its data, which must not turn it into a bet.
  test.each<[string, ApiEnvelope, null | 'loi']>([
    ['no reply (a server error included)', MANG, 'loi'],
    ['a refusal (not found)', loi({ status: 'WON' }), null],
    ['data null', ok(null), null],
  ])('%s: "loi" when no answer came, null when the backend has no such bet', async (_ten, env, ra) => {
    postMock.mockResolvedValue(env);
    expect(await getSharedBet('AB12')).toBe(ra);
    expect(await getBetDetail('SBN-1')).toBe(ra);
  });
});

describe('customer reads in flight', () => {
  const tokenMock = jest.mocked(getToken);
  afterEach(() => {
    // The general reset covers `post` alone, so without this a customer's token would stay set for
    // the tests that follow.
    tokenMock.mockReturnValue(null);
  });

  test.each<[string, (key: string) => Promise<unknown>, unknown]>([
    ['bet detail', getBetDetail, { bet_ref: 'SBN-7', stake: 1000 }],
    ['shared bet', getSharedBet, { status: 'OPEN', selection: 'home' }],
  ])('a %s read is shared under one token, never across a change of customer', async (_ten, doc, data) => {
    const a = hoan();
    const b = hoan();
    // Replies are handed out in the order of the requests: the first belongs to Alice's shared
    // read, the second to Bob's.
    postMock.mockReturnValueOnce(a.p).mockReturnValueOnce(b.p);
    tokenMock.mockReturnValue('token-of-alice');
    const alice1 = doc('SBN-7');
    const alice2 = doc('SBN-7');
    expect(postMock).toHaveBeenCalledTimes(1);
    // Alice signs out and Bob signs in while her read is still out.
    tokenMock.mockReturnValue('token-of-bob');
    // Same reference as Alice's open read, but under another token. Sharing by reference alone
    // would hand Bob her bet.
    const bob = doc('SBN-7');
    expect(postMock).toHaveBeenCalledTimes(2);
    a.tra(ok(data));
    // Bob's own answer is a refusal, so his result must be null; anything else would mean he
    // received Alice's data.
    b.tra(loi(null, 'Bet not found'));
    expect(await alice1).not.toBeNull();
    expect(await alice2).toBe(await alice1);
    expect(await bob).toBeNull();
    // Both entries, one for each token, must be removed once their reads settle.
    expect(soDangBay()).toBe(0);
  });
});

describe('getShareCode', () => {
  // The code is taken from a successful envelope only: the refusal naming 'ZX81' gives an empty
  // code but keeps its message. A message that is not a text becomes ''.
  test.each<[string, ApiEnvelope, { code: string; message: string }]>([
    ['a code', ok({ share_code: 'ZX81' }, 'ok'), { code: 'ZX81', message: 'ok' }],
    ['success without a code', ok({}, 'none yet'), { code: '', message: 'none yet' }],
    ['a refusal that names a code', loi({ share_code: 'ZX81' }, 'not yours'), { code: '', message: 'not yours' }],
    ['no reply', MANG, { code: '', message: '' }],
    ['a message that is no text', { error: 1, msg: 5 as unknown as string }, { code: '', message: '' }],
  ])('%s', async (_ten, env, want) => {
    postMock.mockResolvedValue(env);
    expect(await getShareCode(41)).toEqual(want);
    expect(postMock.mock.calls[0]).toEqual(['sportsbook-share-code', { bet_id: 41 }, true]);
  });

  test('is never shared between calls', async () => {
    const a = hoan();
    postMock.mockReturnValue(a.p);
    // Both calls name the same bet and overlap, the very case in which the reads above would share
    // a request; here two posts must go out.
    const p = Promise.all([getShareCode(1), getShareCode(1)]);
    expect(postMock).toHaveBeenCalledTimes(2);
    a.tra(ok({ share_code: 'A' }));
    await p;
  });
});

describe('placeBet', () => {
  const INPUT = { marketId: 812, selection: 'over', stake: 5000, clientPrice: 1.85, idempotencyKey: 'k-1' };

  test('posts the body in its fixed order with the session, never shared', async () => {
    postMock.mockResolvedValue(MANG);
    // Even two identical bets with the same idempotency key go out as two posts: the client does
    // not merge them, and the key travels in each body.
    await Promise.all([placeBet(INPUT), placeBet(INPUT)]);
    expect(postMock).toHaveBeenCalledTimes(2);
    expect(postMock.mock.calls[0]?.[0]).toBe('sportsbook-place-bet');
    expect(wire()).toBe('{"market_id":812,"selection":"over","stake":5000,"price":1.85,"idempotency_key":"k-1"}');
    expect(postMock.mock.calls[0]?.[2]).toBe(true);
  });

  test('asks the client to read an unreadable reply as no reply, for a single and a parlay', async () => {
    postMock.mockResolvedValue(MANG);
    await placeBet(INPUT);
    await placeParlay({ legs: [{ marketId: 1, selection: 'home', clientPrice: 2 }], stake: 1, idempotencyKey: 'k', clientCombined: 2 });
    // The fourth argument differs from the one the reads pass. With money at stake, an unclear
    // reply must end as 'network', not as a refusal the customer would take to mean that no bet
    // exists.
    expect(postMock.mock.calls.map((c) => c[3])).toEqual([{ chuaRoLaMatMang: true }, { chuaRoLaMatMang: true }]);
  });

  // The ticket carries a refusal code although its status is OPEN. That lets one record show both
  // rules: a success ignores the code, while a refusal without its own code falls back to it.
  const BET = { bet_id: 41, bet_ref: 'SBN-41', status: 'OPEN', stake: 5000, err_code: 'market_closed' };

  // The rows fix the order of decisions. No reply gives 'network'; error 0 gives 'ok' only with a
  // bet object not marked REJECTED; 'price_moved' needs a usable price, so '2.10' becomes 2.1
  // while 0, null or a missing price falls back to 'rejected'. A leg index must be a whole number
  // from 0 up and a leg market above 0, otherwise each reads as null; index 0 is valid and must
  // not be lost as falsy.
  test.each<[string, ApiEnvelope, PlaceBetResult]>([
    ['no reply', MANG, { kind: 'network', message: '' }],
    [
      'a placed bet with the new balance',
      ok({ bet: BET, balance: '95000' }, 'Pari accepté'),
      { kind: 'ok', bet: normalizeBet(BET), balance: 95000, message: 'Pari accepté' },
    ],
    ['a placed bet without a balance', ok({ bet: BET }), { kind: 'ok', bet: normalizeBet(BET), balance: null, message: '' }],
    [
      'success without a bet',
      ok({ balance: 1 }, 'hmm'),
      { kind: 'rejected', errCode: '', message: 'hmm', bet: null, legIndex: null, legMarketId: null },
    ],
    ['success with bet 0', ok({ bet: 0 }), { kind: 'rejected', errCode: '', message: '', bet: null, legIndex: null, legMarketId: null }],
    ['success with data null', ok(null), { kind: 'rejected', errCode: '', message: '', bet: null, legIndex: null, legMarketId: null }],
    [
      'success whose ticket is marked REJECTED',
      ok({ bet: { ...BET, status: 'REJECTED' }, balance: 100000 }, 'Pari refusé'),
      { kind: 'rejected', errCode: 'market_closed', message: 'Pari refusé', bet: normalizeBet({ ...BET, status: 'REJECTED' }), legIndex: null, legMarketId: null },
    ],
    [
      'success whose REJECTED ticket comes with a code and a leg',
      ok({ err_code: 'market_gone', leg_index: 0, leg_market_id: 812, bet: { bet_id: 3, status: 'REJECTED' } }),
      { kind: 'rejected', errCode: 'market_gone', message: '', bet: normalizeBet({ bet_id: 3, status: 'REJECTED' }), legIndex: 0, legMarketId: 812 },
    ],
    ['a moved price given as text', loi({ err_code: 'price_moved', price: '2.10' }, 'moved'), { kind: 'priceMoved', newPrice: 2.1, message: 'moved' }],
    [
      'a moved price of 0',
      loi({ err_code: 'price_moved', price: 0 }),
      { kind: 'rejected', errCode: 'price_moved', message: '', bet: null, legIndex: null, legMarketId: null },
    ],
    [
      'a moved price that is null',
      loi({ err_code: 'price_moved', price: null }),
      { kind: 'rejected', errCode: 'price_moved', message: '', bet: null, legIndex: null, legMarketId: null },
    ],
    [
      'a moved price without a price',
      loi({ err_code: 'price_moved' }),
      { kind: 'rejected', errCode: 'price_moved', message: '', bet: null, legIndex: null, legMarketId: null },
    ],
    [
      'a refusal whose code comes from the returned bet',
      loi({ bet: BET }, 'fermé'),
      { kind: 'rejected', errCode: 'market_closed', message: 'fermé', bet: normalizeBet(BET), legIndex: null, legMarketId: null },
    ],
    [
      'a refusal code of the reply wins over the bet’s',
      loi({ err_code: 'stake_too_high', bet: BET }),
      { kind: 'rejected', errCode: 'stake_too_high', message: '', bet: normalizeBet(BET), legIndex: null, legMarketId: null },
    ],
    [
      'a refusal naming its leg',
      loi({ err_code: 'leg_invalid', leg_index: '2', leg_market_id: 812 }),
      { kind: 'rejected', errCode: 'leg_invalid', message: '', bet: null, legIndex: 2, legMarketId: 812 },
    ],
    [
      'a refusal with an unusable leg',
      loi({ err_code: 'leg_invalid', leg_index: 1.5, leg_market_id: 0 }),
      { kind: 'rejected', errCode: 'leg_invalid', message: '', bet: null, legIndex: null, legMarketId: null },
    ],
    [
      'a refusal with a negative leg',
      loi({ err_code: 'x', leg_index: -1, leg_market_id: -4 }),
      { kind: 'rejected', errCode: 'x', message: '', bet: null, legIndex: null, legMarketId: null },
    ],
    [
      'a refusal with leg 0',
      loi({ err_code: 'x', leg_index: 0 }),
      { kind: 'rejected', errCode: 'x', message: '', bet: null, legIndex: 0, legMarketId: null },
    ],
    [
      'a refusal without data',
      { error: 1, msg: 'Erreur' },
      { kind: 'rejected', errCode: '', message: 'Erreur', bet: null, legIndex: null, legMarketId: null },
    ],
    [
      'a wallet refusal code is passed on as it is',
      loi({ err_code: 'wallet:timeout' }),
      { kind: 'rejected', errCode: 'wallet:timeout', message: '', bet: null, legIndex: null, legMarketId: null },
    ],
  ])('%s', async (_ten, env, want) => {
    postMock.mockResolvedValue(env);
    expect(await placeBet(INPUT)).toEqual(want);
  });
});

describe('placeParlay', () => {
  const INPUT = {
    legs: [
      { marketId: 1, selection: 'home', clientPrice: 1.85 },
      { marketId: 2, selection: 'over', clientPrice: 2.1 },
    ],
    stake: 1000,
    idempotencyKey: 'k-2',
    clientCombined: 1.85 * 2.1,
  };

  test('posts legs, stake, key and combined price in that order, unrounded', async () => {
    postMock.mockResolvedValue(MANG);
    expect(await placeParlay(INPUT)).toEqual({ kind: 'network', message: '' });
    expect(postMock.mock.calls[0]?.[0]).toBe('sportsbook-place-bet');
    expect(postMock.mock.calls[0]?.[2]).toBe(true);
    // 1.85 × 2.1 in floating point is 3.8850000000000002, and exactly that must go out; rounding
    // to 3.885 anywhere on the way would fail here. Inside a leg the price is called
    // `client_price`, whereas a single bet sends `price`.
    expect(wire()).toBe(
      '{"legs":[{"market_id":1,"selection":"home","client_price":1.85},{"market_id":2,"selection":"over","client_price":2.1}],' +
        '"stake":1000,"idempotency_key":"k-2","client_combined":3.8850000000000002}',
    );
  });

  // `combined` wins over `price`, and null counts as not given: '4.2' beside 3.5 gives 4.2. With
  // neither, the result is still 'priceMoved' with a null price, unlike a single bet, which then
  // becomes 'rejected'.
  test.each<[string, unknown, number | null]>([
    ['combined given', { combined: '4.2', price: 3.5 }, 4.2],
    ['no combined, a price', { price: 3.5 }, 3.5],
    ['combined null, a price', { combined: null, price: 3.5 }, 3.5],
    ['neither', {}, null],
  ])('a moved parlay price: %s', async (_ten, extra, want) => {
    postMock.mockResolvedValue(loi({ err_code: 'price_moved', ...(extra as object) }, 'moved'));
    expect(await placeParlay(INPUT)).toEqual({ kind: 'priceMoved', newCombined: want, legs: [], message: 'moved' });
  });

  test('moved legs drop entries without a market, selection or price', async () => {
    // Six entries go in and two come out: market 0, an empty selection, price 0 and a bare text
    // are each left out. The survivors keep their order and have their texts turned into numbers.
    postMock.mockResolvedValue(
      loi({
        err_code: 'price_moved',
        combined: 4,
        legs: [
          { market_id: '1', selection: 'home', price: '1.9' },
          { market_id: 0, selection: 'home', price: 2 },
          { market_id: 2, selection: '', price: 2 },
          { market_id: 3, selection: 'over', price: 0 },
          'junk',
          { market_id: 4, selection: 'under', price: 2.2 },
        ],
      }),
    );
    const r = await placeParlay(INPUT);
    expect(r).toEqual({
      kind: 'priceMoved',
      newCombined: 4,
      legs: [
        { marketId: 1, selection: 'home', price: 1.9 },
        { marketId: 4, selection: 'under', price: 2.2 },
      ],
      message: '',
    });
  });

  test('other refusals and success read as for a single', async () => {
    // Queued as a one-time reply because this test places two parlays and the second needs a
    // different answer.
    postMock.mockResolvedValueOnce(loi({ err_code: 'dup_match', leg_index: 1, leg_market_id: 2 }));
    expect(await placeParlay(INPUT)).toEqual({
      kind: 'rejected',
      errCode: 'dup_match',
      message: '',
      bet: null,
      legIndex: 1,
      legMarketId: 2,
    });
    postMock.mockResolvedValueOnce(ok({ bet: { bet_id: 9, legs: [{}, {}] }, balance: 10 }));
    const r = await placeParlay(INPUT);
    // The `kind` check narrows the union so that `bet` can be read; any other kind makes the
    // expression false, which fails against 2.
    expect(r.kind === 'ok' && r.bet.legs.length).toBe(2);
  });
});

describe('shared reads in flight', () => {
  test('a failed read is dropped from the map, so the next one goes out again', async () => {
    // Fails once, then succeeds. Under the same key, the second call can only resolve to 1 if the
    // rejected promise was not kept.
    const bat = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(1);
    await expect(goiGop('k', bat)).rejects.toThrow('x');
    expect(soDangBay()).toBe(0);
    await expect(goiGop('k', bat)).resolves.toBe(1);
    expect(bat).toHaveBeenCalledTimes(2);
  });

  test('a starter that throws at once rejects without leaving an entry', async () => {
    await expect(
      goiGop('k2', () => {
        // Thrown before any promise exists. `goiGop` must turn it into a rejection: thrown
        // straight at the caller, it would escape before `rejects` could look at it.
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(soDangBay()).toBe(0);
  });
});

describe('the countries read started ahead of the country bar', () => {
  // A module-level value reused by the tests below; the 16 is a marker that shows the bar got this
  // very answer.
  const CAT = ok({ countries: [{ country_id: 1, country_name: 'Burundi', so_tran: 3 }], leagues: [], so_tran_khong_ro: 16 });
  // The hold on an early answer is measured in time, so the clock has to be fake before a test
  // starts the read.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // whatever a test left unasked goes, so that the next one starts clean
    await jest.advanceTimersByTimeAsync(GIU_DOC_TRUOC_MS);
    // Comes after the advance above, which needs the fake clock still installed.
    jest.useRealTimers();
  });

  test('an answer that came before the bar asked is the bar\'s, with no second read; the next read goes out again', async () => {
    postMock.mockResolvedValue(CAT);
    docTruocCountries();
    // settled long before the bar is drawn
    await jest.advanceTimersByTimeAsync(100);
    // An answer that is held for the bar no longer counts as in flight, so zero here does not mean
    // it was lost.
    expect(soDangBay()).toBe(0);
    expect((await getCountries())?.soTranKhongRo).toBe(16);
    expect(postMock).toHaveBeenCalledTimes(1);
    // a retry of the bar reads afresh
    await getCountries();
    // The held answer serves one read only; a second use would make the bar's retry show the old
    // catalogue again.
    expect(postMock).toHaveBeenCalledTimes(2);
  });

  test('a read ahead that failed reaches the bar as failed, never as an empty catalogue', async () => {
    postMock.mockResolvedValueOnce(MANG).mockResolvedValueOnce(CAT);
    docTruocCountries();
    // The failed early read is used up by this call, so the next one sends its own request and
    // receives the queued catalogue.
    expect(await getCountries()).toBeNull();
    expect((await getCountries())?.countries).toHaveLength(1);
  });

  test('started twice, or while the bar\'s own read is out, it sends one read', async () => {
    let answer: (e: ApiEnvelope) => void = () => {};
    // Inside this executor `ok` is the promise's own resolve function and hides the envelope
    // helper of the same name. Each post would get this same pending promise, so only the call
    // count can reveal an extra request.
    postMock.mockReturnValue(new Promise<ApiEnvelope>((ok) => (answer = ok)));
    const bar = getCountries();
    // The bar's read is already out, so both early starts must join it rather than post again.
    docTruocCountries();
    docTruocCountries();
    answer(CAT);
    expect((await bar)?.soTranKhongRo).toBe(16);
    expect(postMock).toHaveBeenCalledTimes(1);
  });

  test('an answer nobody asked for is dropped after a while, and a later bar reads afresh', async () => {
    postMock.mockResolvedValue(CAT);
    docTruocCountries();
    // Advances by exactly the hold time: at that moment the answer must already be gone, not one
    // tick later.
    await jest.advanceTimersByTimeAsync(GIU_DOC_TRUOC_MS);
    await getCountries();
    expect(postMock).toHaveBeenCalledTimes(2);
  });
});

describe('newIdempotencyKey', () => {
  const uuid = Crypto.randomUUID as jest.Mock;
  const bytes = Crypto.getRandomBytes as jest.Mock;

  afterEach(() => {
    // Drops the implementations that throw as well, so that a platform failure set up in one test
    // does not carry over into the next.
    uuid.mockReset();
    bytes.mockReset();
  });

  test('a random UUID when the platform has one', () => {
    uuid.mockReturnValue('0b8a4c3e-2f1d-4e5a-9b7c-6d8e9f0a1b2c');
    expect(newIdempotencyKey()).toBe('0b8a4c3e-2f1d-4e5a-9b7c-6d8e9f0a1b2c');
  });

  test('else 16 random bytes as 32 lower-case hex digits', () => {
    // A throw, not an empty result, is how the missing platform function shows itself; the key
    // must fall through to the next source instead of failing the bet.
    uuid.mockImplementation(() => {
      throw new Error('unsupported');
    });
    // Small values are included because they need padding: 0, 1 and 15 must become '00', '01' and
    // '0f', while 171 and 255 give 'ab' and 'ff'. Without the padding the key would be shorter
    // than 32 digits.
    bytes.mockReturnValue(Uint8Array.from([0, 1, 15, 16, 171, 255, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    expect(newIdempotencyKey()).toBe('00010f10abff0203040506070809' + '0a0b');
  });

  test('else time and two random fractions in hex', () => {
    uuid.mockImplementation(() => {
      throw new Error('unsupported');
    });
    bytes.mockImplementation(() => {
      throw new Error('unsupported');
    });
    jest.spyOn(Date, 'now').mockReturnValue(0x18d5a2b3c4d);
    // In base 16, 0.5 is 0.8 and 0.25 is 0.4, which gives the '8' and '4' after the time in the
    // expected key.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    expect(newIdempotencyKey()).toBe('18d5a2b3c4d-8-4');
    // Puts the real clock and random source back, since the spies sit on global objects shared
    // with later tests.
    jest.restoreAllMocks();
  });
});

// Only lines ending in .25 or .75 count, whatever the sign: four times the line is then odd, as
// with 0.25 → 1, -0.75 → -3 and 1.25 → 5, whereas 0.5 → 2 and 2.5 → 10 are even. Null, NaN and
// Infinity must give false rather than throw.
test.each<[number | null, boolean]>([
  [0.25, true],
  [-0.75, true],
  [1.25, true],
  [0, false],
  [0.5, false],
  [-1, false],
  [2.5, false],
  [null, false],
  [NaN, false],
  [Infinity, false],
])('laQuarterLine(%p) is %p', (line, want) => {
  expect(laQuarterLine(line)).toBe(want);
});
