/*
 * Checks the home's number helpers against worked figures, then its loader against a faked
 * `api.post`. The helpers are chained as a jackpot tile needs them: a grouped text becomes a base,
 * a label key becomes a phase, and both go with a clock time into the figure, which is then
 * written with commas. The clock is an argument, so no timers are faked here. The loader tests
 * answer by URL and judge the result by row counts and by the calls that went out.
 */
import { api } from '../core/api';
import {
  CHU_KY_MS,
  dinhDangHu,
  docMoc,
  HU,
  jackpotTaiThoiDiem,
  lechPha,
  taiTrangChu,
  THE_LOAI,
} from './data';

// Everything but the digits 0 to 9 is stripped before the number is read, so a point is no decimal
// mark: " 1 2.3 " becomes "123". A text with no digits left must give 0, not NaN.
describe('docMoc', () => {
  test.each([
    ['518,383,792,513', 518383792513],
    ['249,577,310', 249577310],
    ['0', 0],
    ['', 0],
    ['no digits', 0],
    [' 1 2.3 ', 123],
  ])('%p reads as %p', (text, n) => expect(docMoc(text)).toBe(n));
  test('absent text reads as 0', () => {
    expect(docMoc(undefined)).toBe(0);
    expect(docMoc(null)).toBe(0);
  });
});

// These phases are pinned because the jackpot figures below depend on them; another hash would
// shift every tile's place in its cycle. An empty key never enters the hash loop, so it keeps the
// starting 0.
describe('lechPha', () => {
  test.each([
    ['home:categories.slots', 769566],
    ['home:categories.banCa', 6339510],
    ['', 0],
  ])('%p has the phase %p', (key, phase) => expect(lechPha(key)).toBe(phase));

  test('the hash wraps to 32 bits and stays inside one cycle', () => {
    // 221 characters multiplied by 31 at each step would pass the largest double and end as NaN
    // after the remainder. Only the cut to 32 bits at each step keeps the result a whole number.
    const long = 'x'.repeat(200) + 'home:categories.slots';
    const p = lechPha(long);
    expect(Number.isInteger(p)).toBe(true);
    expect(p).toBeGreaterThanOrEqual(0);
    expect(p).toBeLessThan(CHU_KY_MS);
  });
});

describe('jackpotTaiThoiDiem', () => {
  const slots = { base: docMoc(HU[0].moc), phase: lechPha(HU[0].nhan) };
  const fish = { base: docMoc(HU[1].moc), phase: lechPha(HU[1].nhan) };

  // For slots, clock plus phase leaves 15,969,566 ms of the 21,600,000 ms cycle, about 0.739 of
  // the climb. That gives roughly 630.04 billion, and the jitter adds the last 21.6 million.
  test('the worked figures at a fixed clock', () => {
    expect(jackpotTaiThoiDiem(1700000000000, slots.base, slots.phase)).toBe(630064518116);
    expect(jackpotTaiThoiDiem(1700000000000, fish.base, fish.phase)).toBe(361258096);
    expect(dinhDangHu(630064518116)).toBe('630,064,518,116');
    expect(dinhDangHu(361258096)).toBe('361,258,096');
  });

  test('a cycle runs from 0.55 to at most 1.45 of the base and then drops back', () => {
    // The moment the slots tile's cycle starts: (now + phase) is a whole number of cycles.
    const start = 1700000000000 - ((1700000000000 + slots.phase) % CHU_KY_MS) + CHU_KY_MS;
    const first = jackpotTaiThoiDiem(start, slots.base, slots.phase);
    expect(first).toBeGreaterThanOrEqual(285111085882);
    // At position 0 the climb adds nothing, so the figure is 0.55 × base plus a jitter between 0
    // and 21,599,324, which is the span divided by 21,600.
    expect(first).toBeLessThan(285111085882 + 21599324 + 1);
    let max = 0;
    // The step of 997,013 ms takes 22 samples across the cycle, none of which may pass the cap of
    // 1.45 × base.
    for (let t = start; t < start + CHU_KY_MS; t += 997_013) max = Math.max(max, jackpotTaiThoiDiem(t, slots.base, slots.phase));
    const last = jackpotTaiThoiDiem(start + CHU_KY_MS - 1, slots.base, slots.phase);
    expect(Math.max(max, last)).toBeLessThanOrEqual(751656499143);
    // One millisecond before the end the climb is only about 21,600 short of the top, so this
    // bound leaves ample room whatever the jitter is.
    expect(last).toBeGreaterThan(751656499143 - 2 * 21599324);
    const wrapped = jackpotTaiThoiDiem(start + CHU_KY_MS, slots.base, slots.phase);
    expect(wrapped).toBeLessThan(285111085882 + 21599324 + 1);
  });

  test('one second later the figure is larger by about one second of climb', () => {
    const t = 1700000000000;
    const d = jackpotTaiThoiDiem(t + 1000, slots.base, slots.phase) - jackpotTaiThoiDiem(t, slots.base, slots.phase);
    // the climb of a second, plus or minus the jitter's amplitude
    expect(d).toBeGreaterThanOrEqual(0);
    // A second of climb equals the jitter's full amplitude. The jitter can therefore cancel the
    // climb or double it, and the extra 1 allows for rounding down.
    expect(d).toBeLessThanOrEqual(2 * 21599324 + 1);
  });

  test('a clock set back shows an earlier figure, and equal inputs agree', () => {
    const t = 1700000000000;
    // An hour is a sixth of the cycle and the position at `t` is about 0.739, so both times lie in
    // the same climb. Across a cycle's start the earlier figure would be the larger one.
    expect(jackpotTaiThoiDiem(t - 3_600_000, slots.base, slots.phase)).toBeLessThan(jackpotTaiThoiDiem(t, slots.base, slots.phase));
    expect(jackpotTaiThoiDiem(t, slots.base, slots.phase)).toBe(jackpotTaiThoiDiem(t, slots.base, slots.phase));
  });

  test('a clock before the epoch stays inside the cycle', () => {
    const v = jackpotTaiThoiDiem(-5_000, fish.base, fish.phase);
    // The function rounds its result down, so the bounds are rounded down in the same way.
    expect(v).toBeGreaterThanOrEqual(Math.floor(fish.base * 0.55));
    expect(v).toBeLessThanOrEqual(Math.floor(fish.base * 1.45));
  });

  // NaN takes the same way out as 0 and negatives because the guard asks whether the base is above
  // 0, which is false for NaN.
  test.each([0, -5, NaN])('a base of %p gives 0, shown as "0"', (base) => {
    expect(jackpotTaiThoiDiem(1700000000000, base, 0)).toBe(0);
    expect(dinhDangHu(0)).toBe('0');
  });
});

describe('tables', () => {
  test('category routes and their lobby categories', () => {
    // The order counts as well as the content. `?? null` makes a missing lobby category visible in
    // the row: only slots, fish and cards carry one.
    expect(THE_LOAI.map((t) => [t.anh, t.di, t.muc ?? null])).toEqual([
      ['theThao', '/sports', null],
      ['slots', '/games', 'slot'],
      ['liveCasino', '/live-casino', null],
      ['gameNhanh', '/games', null],
      ['banCa', '/games', 'fish'],
      ['quaySo', '/games', null],
      ['gameBai', '/games', 'card'],
      ['gameKhac', '/games', null],
    ]);
  });
});

describe('taiTrangChu', () => {
  // Puts the real `api.post` back, so that each test's spy counts its own calls only.
  afterEach(() => jest.restoreAllMocks());
  const page = (n: number) => ({ error: 0, data: { game_list: Array.from({ length: n }, (_, i) => ({ id: i + 1, game_name: `G${i}`, play_game: `/play/x/g${i}` })), total: n, vendors: [] } });

  // `batch` gets the queries by key and returns the data for each key; null makes the whole batch
  // fail. `banners` is the complete reply body, with its own error code.
  function withReplies(batch: (queries: Record<string, { type: string }>) => Record<string, unknown> | null, banners: unknown) {
    return jest.spyOn(api, 'post').mockImplementation(async (url: string, body?: unknown) => {
      if (url === 'list-banner') return { data: banners } as never;
      if (url === 'pelka-games-batch') {
        const data = batch((body as { queries: Record<string, { type: string }> }).queries);
        return { data: data === null ? { error: 1 } : { error: 0, data } } as never;
      }
      // a batch that failed as a whole is asked again query by query
      return { data: { error: 1 } } as never;
    });
  }

  test('the three catalogue reads go out in one batch, with their sizes', async () => {
    const spy = withReplies(
      (q) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, page(v.type === '' ? 3 : v.type === 'SPORT' ? 2 : 1).data])),
      { error: 0, data: [{ id: 1, thumb: '/b.png' }] },
    );
    const d = await taiTrangChu();
    const batches = spy.mock.calls.filter(([u]) => u === 'pelka-games-batch');
    expect(batches).toHaveLength(1);
    expect(Object.values((batches[0][1] as { queries: object }).queries)).toEqual([
      { type: '', vendor: '', subType: '', search: '', page: 1, limit: 27 },
      { type: 'CASINO', vendor: '', subType: '', search: '', page: 1, limit: 10, hasSnap: 1 },
      { type: 'SPORT', vendor: '', subType: '', search: '', page: 1, limit: 12 },
    ]);
    expect([d.phoBien.length, d.banLive.length, d.theThao.length, d.banners.length, d.loi]).toEqual([3, 1, 2, 1, false]);
  });

  test('all three failing sets the failure flag; banners still arrive', async () => {
    withReplies(() => null, { error: 0, data: [{ id: 1, thumb: '/b.png' }] });
    const d = await taiTrangChu();
    // The flag is the AND of the three catalogue reads; the banner read has no part in it.
    expect(d.loi).toBe(true);
    expect(d.banners).toHaveLength(1);
  });

  test('only the live query failing empties its row without the failure flag', async () => {
    withReplies((q) => Object.fromEntries(Object.entries(q).filter(([, v]) => v.type !== 'CASINO').map(([k]) => [k, page(2).data])), { error: 1 });
    const d = await taiTrangChu();
    expect([d.phoBien.length, d.banLive.length, d.theThao.length, d.banners.length, d.loi]).toEqual([2, 0, 2, 0, false]);
    // the failed reads are named, so that a retry can bring them back
    expect(d.hong).toEqual(['banners', 'banLive']);
  });

  test('given the last data, only its failed reads are made again, and the rest is kept', async () => {
    const spy = withReplies((q) => Object.fromEntries(Object.entries(q).map(([k]) => [k, page(4).data])), { error: 0, data: [] });
    const cu = { banners: [{ id: '1', anh: 'http://x/b.png', ten: '' }], phoBien: [], banLive: [], theThao: [], loi: false, hong: ['phoBien', 'theThao'] } as const;
    const d = await taiTrangChu({ ...cu, banners: [...cu.banners], phoBien: [], banLive: [], theThao: [], hong: [...cu.hong] });
    expect(spy.mock.calls.map(([u]) => u)).toEqual(['pelka-games-batch']);
    expect(Object.values((spy.mock.calls[0][1] as { queries: Record<string, { type: string }> }).queries).map((q) => q.type)).toEqual(['', 'SPORT']);
    expect([d.phoBien.length, d.banLive.length, d.theThao.length, d.banners, d.hong, d.loi]).toEqual([4, 0, 4, cu.banners, [], false]);
  });
});
