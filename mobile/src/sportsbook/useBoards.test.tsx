// The live board's and the hot matches' own polls: periods, late answers, failures, unmounting.
import { act, renderHook } from '@testing-library/react-native';

import { getHotMatches, getLiveMatches, type LiveMatchPage } from './calls';
import { LIVE_POLL_MS } from './liveBoard';
import { normalizeLiveMatch, normalizeMatch, type Match } from './records';
import { HOT_POLL_MS, useHotMatches } from './useHotMatches';
import { useLiveMatches } from './useLiveMatches';

// Jest hoists this call above the imports, so the hooks get these two functions in place of the
// real ones. The factory returns only these names; any other runtime value read from './calls'
// would be undefined here.
jest.mock('./calls', () => ({
  getLiveMatches: jest.fn(),
  getHotMatches: jest.fn(),
}));

/**
 * The cast only changes the type; at run time this is the same jest.fn the hook calls.
 */
const liveMock = getLiveMatches as jest.MockedFunction<typeof getLiveMatches>;
const hotMock = getHotMatches as jest.MockedFunction<typeof getHotMatches>;

type Cho<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };

/** Each call answers only when the test says so. */
function hoan<T>(mock: { mockImplementation(fn: () => Promise<T>): unknown }): Cho<T>[] {
  // Returned while still empty and filled as calls come in, so `cho[n]` is the (n+1)th call and
  // exists only once the hook has made it.
  const dsCho: Cho<T>[] = [];
  mock.mockImplementation(
    () =>
      new Promise<T>((resolve, reject) => {
        dsCho.push({ resolve, reject });
      }),
  );
  return dsCho;
}

/**
 * With no ids it gives a real page with total 0 and no rows, which the hook must tell apart from a
 * null answer. The rows carry nothing but an id, so the tests compare ids only.
 */
function trangLive(...ids: number[]): LiveMatchPage {
  return {
    total: ids.length,
    page: 1,
    limit: 30,
    offset: 0,
    coTheCuoc: false,
    matches: ids.map((id) => normalizeLiveMatch({ match_id: id })),
  };
}

const tran = (id: number): Match => normalizeMatch({ match_id: id });

beforeEach(() => {
  // Must run before a hook is rendered, so that its poll timer is set on the fake clock that
  // `chay` moves.
  jest.useFakeTimers();
  // Clears the calls and also the implementation, so each test calls `hoan` before rendering.
  // Without it the mock returns undefined, and the `.then` in useLiveMatches would throw.
  liveMock.mockReset();
  hotMock.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

async function chay(ms: number) {
  // The async form of act also lets promise callbacks and the state updates they cause finish
  // before the next expectation.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useLiveMatches', () => {
  test('asks for the first 30 of the country at once, then every 30 s and not sooner', async () => {
    const cho = hoan<LiveMatchPage | null>(liveMock);
    const { result } = renderHook(() => useLiveMatches(7));
    expect(result.current.matches).toBeNull();
    expect(liveMock).toHaveBeenCalledTimes(1);
    expect(liveMock).toHaveBeenLastCalledWith({ countryId: 7, limit: 30, page: 1 });

    await act(async () => cho[0].resolve(trangLive(1, 2)));
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([1, 2]);

    // Resolving an answer moves no fake time, so the clock still stands at the mount: 29 999 ms
    // brings no call, and 1 ms more reaches the 30 s period.
    await chay(LIVE_POLL_MS - 1);
    expect(liveMock).toHaveBeenCalledTimes(1);
    await chay(1);
    expect(liveMock).toHaveBeenCalledTimes(2);
    await act(async () => cho[1].resolve(trangLive(3)));
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([3]);
    await chay(LIVE_POLL_MS);
    expect(liveMock).toHaveBeenCalledTimes(3);
    expect(liveMock.mock.calls.every(([q]) => q?.page === 1 && q?.limit === 30)).toBe(true);
  });

  test('a country change asks again at once, keeps the old list until the new answer, and drops the old late answer', async () => {
    const cho = hoan<LiveMatchPage | null>(liveMock);
    const { result, rerender } = renderHook(({ c }: { c: number }) => useLiveMatches(c), { initialProps: { c: 0 } });
    await act(async () => cho[0].resolve(trangLive(1)));
    await chay(LIVE_POLL_MS); // a poll for country 0 goes out and stays unanswered
    expect(liveMock).toHaveBeenCalledTimes(2);

    // The country is part of the key given to the shared poll (`live:0` becomes `live:5`), and the
    // changed key is what brings a read without waiting for the period.
    rerender({ c: 5 });
    expect(liveMock).toHaveBeenCalledTimes(3);
    expect(liveMock).toHaveBeenLastCalledWith({ countryId: 5, limit: 30, page: 1 });
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([1]);

    await act(async () => cho[1].resolve(trangLive(99))); // country 0, too late
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([1]);
    // Answers are settled in the order sent: `cho[1]` was country 0's poll, `cho[2]` is the read
    // the change caused, so only this one may replace the list.
    await act(async () => cho[2].resolve(trangLive(50, 51)));
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([50, 51]);

    // the new country's own period runs from its change
    await chay(LIVE_POLL_MS);
    // Mount, poll, change, poll make four; a timer left over from country 0 would fire in the same
    // window and make five.
    expect(liveMock).toHaveBeenCalledTimes(4);
    expect(liveMock).toHaveBeenLastCalledWith({ countryId: 5, limit: 30, page: 1 });
  });

  test.each([
    ['a call that fails outright', (c: Cho<LiveMatchPage | null>) => c.reject(new Error('boom'))],
    ['a failed read', (c: Cho<LiveMatchPage | null>) => c.resolve(null)],
  ])('%s is no empty board: it sets the failure, and a retry reads again at once', async (_n, falla) => {
    const cho = hoan<LiveMatchPage | null>(liveMock);
    const { result } = renderHook(() => useLiveMatches(0));
    // Both variants must end in the same state: the hook's `.then` hands a null page on as null,
    // and a rejection skips it.
    await act(async () => falla(cho[0]));
    expect(result.current).toMatchObject({ matches: null, loi: true });
    await act(async () => result.current.thuLai());
    expect(liveMock).toHaveBeenCalledTimes(2);
    // The retry clears the failure before its answer arrives, which puts the hook back in its
    // first-load state.
    expect(result.current).toMatchObject({ matches: null, loi: false });
    await act(async () => cho[1].resolve(trangLive()));
    // an answered empty page is the empty board
    expect(result.current).toMatchObject({ matches: [], loi: false });
    // a later failed poll says so too, and the next poll reads again
    await chay(LIVE_POLL_MS);
    // `cho[0]` was the failure and `cho[1]` the retry, so this is the first timed poll.
    await act(async () => falla(cho[2]));
    expect(result.current.loi).toBe(true);
    await chay(LIVE_POLL_MS);
    await act(async () => cho[3].resolve(trangLive(4)));
    expect(result.current.loi).toBe(false);
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([4]);
  });

  test('leaving the screen stops the poll and drops the answer in flight', async () => {
    const cho = hoan<LiveMatchPage | null>(liveMock);
    const { result, unmount } = renderHook(() => useLiveMatches(0));
    unmount();
    await act(async () => cho[0].resolve(trangLive(1)));
    expect(result.current.matches).toBeNull();
    // A live timer would add three calls in this time; the count must stay at the one made on
    // mounting.
    await chay(LIVE_POLL_MS * 3);
    expect(liveMock).toHaveBeenCalledTimes(1);
  });
});

describe('useHotMatches', () => {
  test('reads at once and then every 60 s; each answer replaces the list', async () => {
    const cho = hoan<Match[] | null>(hotMock);
    const { result } = renderHook(() => useHotMatches());
    expect(result.current.matches).toBeNull();
    expect(hotMock).toHaveBeenCalledTimes(1);
    await act(async () => cho[0].resolve([tran(1), tran(2)]));
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([1, 2]);

    // HOT_POLL_MS is POLL_MS, 60 000, so the second read is due after 59 999 + 1 ms.
    await chay(HOT_POLL_MS - 1);
    expect(hotMock).toHaveBeenCalledTimes(1);
    await chay(1);
    expect(hotMock).toHaveBeenCalledTimes(2);
    // An empty answer is still an answer: it replaces the two rows with [], not with null.
    await act(async () => cho[1].resolve([]));
    expect(result.current.matches).toEqual([]);
    await chay(HOT_POLL_MS);
    await act(async () => cho[2].resolve([tran(3)]));
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([3]);
  });

  test.each([
    ['a call that fails outright', (c: Cho<Match[] | null>) => c.reject(new Error('offline'))],
    ['a failed read', (c: Cho<Match[] | null>) => c.resolve(null)],
  ])('%s is no empty list: it sets the failure, and a retry reads again at once', async (_n, falla) => {
    const cho = hoan<Match[] | null>(hotMock);
    const { result } = renderHook(() => useHotMatches());
    // Here null reaches the shared poll directly, since `getHotMatches` is passed without a
    // `.then` of its own.
    await act(async () => falla(cho[0]));
    expect(result.current).toMatchObject({ matches: null, loi: true });
    await act(async () => result.current.thuLai());
    expect(hotMock).toHaveBeenCalledTimes(2);
    await act(async () => cho[1].resolve([tran(7)]));
    expect(result.current).toMatchObject({ loi: false });
    expect(result.current.matches?.map((m) => m.matchId)).toEqual([7]);
  });

  test('leaving drops the answer in flight and stops the timer', async () => {
    const cho = hoan<Match[] | null>(hotMock);
    const { result, unmount } = renderHook(() => useHotMatches());
    unmount();
    await act(async () => cho[0].resolve([tran(1)]));
    expect(result.current.matches).toBeNull();
    // Two full periods, 120 000 ms, would bring two more reads if the timer had outlived the hook.
    await chay(HOT_POLL_MS * 2);
    expect(hotMock).toHaveBeenCalledTimes(1);
  });
});
