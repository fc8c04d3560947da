/*
 * Drives the catalogue reads and normalizers through the app's own `api` client, whose adapter is
 * swapped for a fake that records each request in `sent` and replies at once from `answer`. Tests
 * replace `answer` to choose a payload or a failure. The batching tests run on fake timers: queue
 * queries, move the clock to the end of the window, settle the promises, then read `sent` and the
 * pages. The query queue is module state that outlives a test, so a test has to let its queries
 * leave before it ends.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { api } from '../core/api';
import { API_BASE } from '../core/config';
import { anhDayDu, BATCH_WAIT_MS, layBanner, laySanh, layTopWinner, taoBody, theGame, TRANG_LOI, type GamePage } from './catalog';

type Reply = { status: number; body: unknown } | 'network';
type Sent = { url: string; body: Record<string, unknown> };

/**
 * Emptied in place before each test, because the adapter keeps pushing to this same array.
 */
const sent: Sent[] = [];
/**
 * Read anew at each request, so a test may replace it between two calls.
 */
let answer: (req: Sent) => Reply = () => ({ status: 200, body: { error: 0, msg: '', data: {} } });

/**
 * Stands in for the transport only: axios has already serialized the request body, and it still
 * parses the JSON text returned here. An adapter must itself reject statuses outside 2xx, hence
 * the throw at the end.
 */
const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const req = { url: String(config.url), body: JSON.parse(String(config.data ?? '{}')) };
  // Recorded before the reply is chosen, so failed requests count in the assertions too.
  sent.push(req);
  const r = answer(req);
  // A network error carries no response object, unlike the HTTP failure thrown below.
  if (r === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  const response: AxiosResponse = { data: JSON.stringify(r.body), status: r.status, statusText: '', headers: {}, config };
  if (r.status >= 200 && r.status < 300) return response;
  throw new AxiosError(`Request failed with status code ${r.status}`, 'ERR_BAD_REQUEST', config, null, response);
};

/** A page whose single game is named after the query's type, so each caller can tell its own. */
const pageFor = (body: Record<string, unknown>) => ({ game_list: [{ id: 1, play_game: `/p/${String(body.type)}`, game_name: `game ${String(body.type)}` }], total: 1 });
const ok = (data: unknown): Reply => ({ status: 200, body: { error: 0, msg: '', data } });

/**
 * A single query gets its page directly; a batch gets an object with the keys it sent. For
 * example, {q0: {type: 'SLOT'}} is answered by {q0: page holding "game SLOT"}.
 */
const batchAnswer = (req: Sent): Reply => {
  if (req.url === 'pelka-games') return ok(pageFor(req.body));
  const queries = req.body.queries as Record<string, Record<string, unknown>>;
  return ok(Object.fromEntries(Object.entries(queries).map(([k, q]) => [k, pageFor(q)])));
};

beforeAll(() => {
  api.defaults.adapter = fakeAdapter;
});
beforeEach(() => {
  // The batch window is a setTimeout, so the fake clock must be in place before a query is queued.
  jest.useFakeTimers();
  sent.length = 0;
  answer = batchAnswer;
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the replies of the fake adapter arrive (promises only; no timer moves). */
async function settle() {
  // Ten turns is a margin, not an exact count: a request and its reply pass through several awaits
  // inside the client.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
}

const names = (p: GamePage) => p.games.map((g) => g.game_name);

describe('batching', () => {
  test('a query alone goes to "pelka-games" after 8 ms, never to the batch endpoint', async () => {
    const p = laySanh({ type: 'SLOT' });
    // At 7 ms the window is still open; the next millisecond closes it.
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS - 1);
    expect(sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(sent.map((r) => r.url)).toEqual(['pelka-games']);
    // The absent fields travel as explicit defaults, while hasSnap is left out altogether.
    expect(sent[0].body).toEqual({ type: 'SLOT', vendor: '', subType: '', search: '', page: 1, limit: 60 });
    expect(names(await p)).toEqual(['game SLOT']);
  });

  test('queries of one moment travel as one batch, q0.. in call order, each caller getting its own page', async () => {
    // laySanh runs up to its first await synchronously, so the three entries join the queue in
    // call order before any timer can fire.
    const ps = [laySanh({ type: 'SLOT' }), laySanh({ type: 'FISH', hasSnap: true }), laySanh({ type: 'CARD', page: 2 })];
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS);
    await settle();
    expect(sent.map((r) => r.url)).toEqual(['pelka-games-batch']);
    const q = sent[0].body.queries as Record<string, Record<string, unknown>>;
    expect(Object.keys(q)).toEqual(['q0', 'q1', 'q2']);
    // The flag goes over the wire as the number 1, not as true.
    expect(q.q1).toEqual({ type: 'FISH', vendor: '', subType: '', search: '', page: 1, limit: 60, hasSnap: 1 });
    expect((await Promise.all(ps)).map(names)).toEqual([['game SLOT'], ['game FISH'], ['game CARD']]);
  });

  test('the window counts from the first query and is not stretched by later ones', async () => {
    void laySanh({ type: 'A' });
    await jest.advanceTimersByTimeAsync(5);
    void laySanh({ type: 'B' });
    // 5 + 3 = 8 ms since the first query. Had the second query restarted the timer, the window
    // would end at 13 ms and nothing would have been sent yet.
    await jest.advanceTimersByTimeAsync(3);
    await settle();
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body.queries as object)).toEqual(['q0', 'q1']);
  });

  test('eight queries leave at once; a ninth opens a window of its own and goes alone', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => laySanh({ type: `T${i}` }));
    // The clock has not moved: the eighth entry empties the queue itself instead of waiting for
    // the timer.
    await settle();
    expect(sent.map((r) => r.url)).toEqual(['pelka-games-batch']);
    expect(Object.keys(sent[0].body.queries as object)).toHaveLength(8);
    // The full batch left an empty queue and no timer, so this query starts a new 8 ms window.
    // Being alone when it ends, it takes the single endpoint.
    const ninth = laySanh({ type: 'T8' });
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS);
    await settle();
    expect(sent.map((r) => r.url)).toEqual(['pelka-games-batch', 'pelka-games']);
    expect(names(await ninth)).toEqual(['game T8']);
    expect((await Promise.all(eight)).map((p) => p.loi)).toEqual(Array(8).fill(false));
  });

  test('a key missing from an accepted batch is that caller\'s failure, with no further request', async () => {
    // The reply as a whole is accepted (error 0, data is an object), so the null under q1 fails
    // one caller and does not trigger the retry meant for a failed batch.
    answer = () => ok({ q0: pageFor({ type: 'X' }), q1: null, q2: pageFor({ type: 'Z' }) });
    const ps = [laySanh({ type: 'X' }), laySanh({ type: 'Y' }), laySanh({ type: 'Z' })];
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS);
    await settle();
    const [a, b, c] = await Promise.all(ps);
    expect(sent).toHaveLength(1);
    // toBe checks identity: a failed query resolves to the shared constant, not to a copy of it.
    expect(b).toBe(TRANG_LOI);
    expect([a.loi, c.loi]).toEqual([false, false]);
  });

  // Four ways for the batch to yield no usable data: a refusing envelope, a rejected status, no
  // response, and an accepted envelope whose data is text.
  test.each<[string, Reply]>([
    ['error 1', { status: 200, body: { error: 1, msg: 'busy', data: null } }],
    ['an HTTP error', { status: 502, body: 'bad gateway' }],
    ['a network failure', 'network'],
    ['data that is not an object', ok('nope')],
  ])('a batch that fails with %s is retried once as single queries in parallel', async (_n, failure) => {
    // The batch fails, then the single queries are answered by type, with B failing a second time.
    answer = (req) => (req.url === 'pelka-games-batch' ? failure : req.body.type === 'B' ? 'network' : ok(pageFor(req.body)));
    const ps = [laySanh({ type: 'A' }), laySanh({ type: 'B' }), laySanh({ type: 'C' })];
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS);
    await settle();
    expect(sent.map((r) => r.url)).toEqual(['pelka-games-batch', 'pelka-games', 'pelka-games', 'pelka-games']);
    // The retries start in queue order, although none waits for the one before.
    expect(sent.slice(1).map((r) => r.body.type)).toEqual(['A', 'B', 'C']);
    const [a, b, c] = await Promise.all(ps);
    expect([names(a), names(c)]).toEqual([['game A'], ['game C']]);
    expect(b).toBe(TRANG_LOI);
    // Time passes with no fifth request: a query that failed on its own is not tried again.
    await jest.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(4);
  });

  test('every failure is the same shared failure page; an object without game_list is an empty success', async () => {
    answer = (req) => (req.body.type === 'EMPTY' ? ok({ total: '7' }) : { status: 200, body: { error: 3, msg: '', data: null } });
    // Each query is given a window of its own, so it travels alone and `answer` can read its type
    // from the body.
    const ps = [laySanh({ type: 'F1' })];
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS);
    const p2 = laySanh({ type: 'F2' });
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS);
    const p3 = laySanh({ type: 'EMPTY' });
    await jest.advanceTimersByTimeAsync(BATCH_WAIT_MS);
    await settle();
    const [f1, f2, empty] = await Promise.all([...ps, p2, p3]);
    expect(f1).toBe(TRANG_LOI);
    expect(f2).toBe(f1);
    expect(TRANG_LOI).toEqual({ games: [], total: 0, vendors: [], subTypes: [], loi: true });
    // The total arrives as the text "7" and comes out as a number, even though no games came with
    // it.
    expect(empty).toEqual({ games: [], total: 7, vendors: [], subTypes: [], loi: false });
  });
});

describe('normalizers', () => {
  test.each<[string, unknown, string]>([
    ['empty', '', ''],
    ['https URL', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http URL', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['path with "/"', '/casino/img/game/1.png', `${API_BASE}/casino/img/game/1.png`],
    ['path without "/" gets one', 'img.png', `${API_BASE}/img.png`],
    ['number', 42, ''],
    ['null', null, ''],
  ])('picture rule: %s', (_n, input, expected) => {
    expect(anhDayDu(input)).toBe(expected);
  });

  // The code is the text after the last "/": in "a/b/CODE" that slash is at 3, so the slice starts
  // at 4. Without a slash lastIndexOf gives -1 and the slice starts at 0, keeping the whole text.
  // Only a literal false makes a game unplayable.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof theGame>>]>([
    ['three segments', { play_game: 'a/b/CODE' }, { game_code: 'CODE' }],
    ['no "/"', { play_game: 'CODE' }, { game_code: 'CODE' }],
    ['ending in "/"', { play_game: 'a/b/' }, { game_code: '' }],
    ['missing play_game', {}, { game_code: '', id: '' }],
    ['number id', { id: 123 }, { id: '123' }],
    ['playable 0', { playable: 0 }, { playable: true }],
    ['playable null', { playable: null }, { playable: true }],
    ['playable false', { playable: false }, { playable: false }],
    ['empty game_name wins over name', { game_name: '', name: 'Other' }, { game_name: '' }],
    ['name when game_name is null', { game_name: null, name: 'Other' }, { game_name: 'Other' }],
    ['vendor fallbacks', { provider_code: 'KVS' }, { vendor_name: 'KVS', vendor_code: 'KVS' }],
    ['tags turned to text', { tags: ['hot', 3] }, { tags: ['hot', '3'] }],
    ['tags not a list', { tags: 'hot' }, { tags: [] }],
  ])('game entry: %s', (_n, wire, expected) => {
    // toMatchObject compares just the listed fields, so each row can name the one rule it is
    // about.
    expect(theGame(wire)).toMatchObject(expected);
  });

  test('any JSON gives a well-formed game record', () => {
    // Random JSON seldom hits a known field name, so the second generator builds objects from
    // those names with random values, such as an object for an id.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('id', 'play_game', 'game_name', 'name', 'image_url', 'provider', 'provider_code', 'playable', 'unplayable_reason', 'tags'), fc.jsonValue())), (wire) => {
        const g = theGame(wire);
        for (const k of ['id', 'game_code', 'game_name', 'image_url', 'vendor_name', 'vendor_code', 'unplayableReason'] as const) expect(typeof g[k]).toBe('string');
        expect(typeof g.playable).toBe('boolean');
        expect(Array.isArray(g.tags) && g.tags.every((t) => typeof t === 'string')).toBe(true);
        expect(g.game_code.includes('/')).toBe(false);
        // For a path this holds because API_BASE is put in front, so API_BASE must itself start
        // with "http".
        expect(g.image_url === '' || g.image_url.startsWith('http')).toBe(true);
      }),
    );
  });

  test('any reply data gives a page and never rejects', async () => {
    // Each run awaits its page before the next begins, and nothing would advance a fake clock
    // meanwhile. On real timers a run lasts at least one 8 ms window, which is why the runs are
    // limited to 60.
    jest.useRealTimers();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (data) => {
        answer = () => ok(data);
        const p = await laySanh({ type: '' });
        // Data that is not an object gives the failure page, which has the same shape and passes
        // these checks too.
        expect(Array.isArray(p.games) && Array.isArray(p.vendors) && Array.isArray(p.subTypes)).toBe(true);
        expect(Number.isFinite(p.total)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  test('defaults fill only absent or null fields', () => {
    // The null vendor and limit take their defaults, page 3 is kept, and a false hasSnap adds no
    // key.
    expect(taoBody({ type: 'SLOT', vendor: null, search: 'x', page: 3, limit: null, hasSnap: false })).toEqual({ type: 'SLOT', vendor: '', subType: '', search: 'x', page: 3, limit: 60 });
  });
});

describe('banners and top winners', () => {
  test('banners: the first present picture field decides; entries without a picture are dropped', async () => {
    // Entry 2 is dropped despite its image_url, because its empty thumb is present and so decides.
    // Entry 4 is dropped because a picture field holding a number counts as no picture.
    answer = () =>
      ok([
        { id: 1, thumb: '/b/1.png', name: 'One' },
        { id: 2, thumb: '', image_url: '/b/2.png' },
        { id: 3, image: 'https://x/3.png', title: 'Three' },
        { id: 4, thumb: 5 },
      ]);
    expect(await layBanner()).toEqual([
      { id: '1', anh: `${API_BASE}/b/1.png`, ten: 'One' },
      { id: '3', anh: 'https://x/3.png', ten: 'Three' },
    ]);
    // a failed read is not "no banners"
    answer = () => 'network';
    expect(await layBanner()).toBeNull();
    answer = () => ({ status: 200, body: { error: 1, msg: 'no', data: null } });
    expect(await layBanner()).toBeNull();
    answer = () => ok(null);
    expect(await layBanner()).toEqual([]);
  });

  test.each<[string, unknown, number]>([
    ['a list', [{ rank: 1, player_masked: 'ab***c', game_name: 'G', game_image: '/g.png', amount: '5000' }], 1],
    ['an object holding the list', { data: [{ rank: 'x', amount: null }] }, 1],
    ['any other shape', { list: [] }, 0],
  ])('top winners from %s', async (_n, data, count) => {
    answer = (req) => {
      // If this check throws, the error surfaces inside the adapter and the read turns it into
      // null, so the test then fails at the length check below.
      expect(req.body).toEqual({ period: 'month' });
      return ok(data);
    };
    const list = (await layTopWinner('month'))!;
    expect(list).toHaveLength(count);
    if (count && Array.isArray(data)) expect(list[0]).toEqual({ hang: 1, tenChe: 'ab***c', tenGame: 'G', anhGame: `${API_BASE}/g.png`, soTien: 5000 });
    // An unreadable rank and a null amount both become 0; the row itself is kept.
    if (count && !Array.isArray(data)) expect(list[0]).toMatchObject({ hang: 0, soTien: 0 });
  });

  test.each<[string, Reply]>([
    ['a network failure', 'network'],
    ['HTTP 500', { status: 500, body: {} }],
    ['error 1', { status: 200, body: { error: 1, msg: 'no', data: null } }],
  ])('top winners after %s: null, which the boards tell from an empty week', async (_n, reply) => {
    answer = () => reply;
    expect(await layTopWinner('week')).toBeNull();
    // The same period now reads as an empty list, which also shows that the earlier failure was
    // not kept for the next caller.
    answer = () => ok([]);
    expect(await layTopWinner('week')).toEqual([]);
  });

  test('two boards asking for one period at once share one request; a later ask sends again', async () => {
    answer = (req) => ok([{ rank: 1, amount: req.body.period === 'week' ? 7 : 9 }]);
    // All three calls start in one turn. The two for the week share a key and so one request,
    // while the month has a key of its own.
    const [a, b, c] = await Promise.all([layTopWinner('week'), layTopWinner('week'), layTopWinner('month')]);
    expect(sent.map((r) => r.body.period)).toEqual(['week', 'month']);
    expect([a![0].soTien, b![0].soTien, c![0].soTien]).toEqual([7, 7, 9]);
    // The shared read has settled by now, so this call makes the third request.
    await layTopWinner('week');
    expect(sent).toHaveLength(3);
  });
});
