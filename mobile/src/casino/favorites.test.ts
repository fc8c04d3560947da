/*
 * Tests the favorites store through the app's `api` client, over a fake transport that holds each
 * request in `pending` until the test replies. A test starts an action without awaiting it, lets
 * the request reach the adapter, replies, and only then awaits; awaiting first would hang. The set
 * of favorite ids is module state shared by the tests, so each one starts signed in with an empty
 * set. For longer runs, `backendRuns` plays a backend with a stored state of its own, and the
 * heart must end equal to it.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { api } from '../core/api';
import { setToken } from '../core/token';
import { datTap, docTap, dangThich, laIdThat, latYeuThich, layGameGanDay, layGameYeuThich, napYeuThich, theoDoi } from './favorites';

type Reply = { status: number; body: unknown } | 'network';
/**
 * `reply` settles the promise the client is waiting on; calling it a second time has no effect.
 */
type Pending = { url: string; body: Record<string, unknown>; reply: (r: Reply) => void };

// Replies are held until the test gives them, so that answers can come back in any order.
const pending: Pending[] = [];
const fakeAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    // Answered requests stay in the list unless a test takes them out, so pending[1] is the second
    // request sent, not the second one still open.
    pending.push({
      url: String(config.url),
      body: JSON.parse(String(config.data ?? '{}')),
      reply: (r) => {
        if (r === 'network') return reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
        const response: AxiosResponse = { data: JSON.stringify(r.body), status: r.status, statusText: '', headers: {}, config };
        // A 200 whose envelope says error 1 resolves like a success here; the code under test has
        // to read the envelope to see the refusal.
        if (r.status < 300) resolve(response);
        else reject(new AxiosError('fail', 'ERR_BAD_REQUEST', config, null, response));
      },
    });
  });

const ok = (data: unknown): Reply => ({ status: 200, body: { error: 0, msg: '', data } });
// Enough turns of the microtask queue for a request to reach the adapter, or an answer its caller.
const vaiVong = async () => {
  // Uses no timer, which keeps the many simulated runs below fast.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // A real timer turn lets the microtasks already queued, and those they queue in turn, finish
  // first. This needs real timers, which the file keeps throughout.
  await new Promise((r) => setTimeout(r, 0));
};

beforeAll(() => {
  api.defaults.adapter = fakeAdapter;
});
beforeEach(async () => {
  pending.length = 0;
  // A token is needed for loading: without one, a load empties the set and sends nothing.
  await setToken('t.e.st');
  datTap([]);
});

describe('toggle', () => {
  test('flips at once, sends the id as a number, and settles on the answer', async () => {
    const p = latYeuThich('123');
    // Checked before any await, so the set must change inside the call itself.
    expect(dangThich('123')).toBe(true);
    await flush();
    expect(pending[0].url).toBe('game-pref/favorite-toggle');
    // The store holds ids as text, while the wire carries a number.
    expect(pending[0].body).toEqual({ game_id: 123 });
    pending[0].reply(ok({ is_favorite: true }));
    await p;
    expect(dangThich('123')).toBe(true);
  });

  // A lost connection may have lost the answer of a toggle that was carried out: the id's state is
  // read again (`reread`: that read's answer), and the heart ends on it.
  test.each<[string, Reply, Reply | null, boolean]>([
    ['the backend says false', ok({ is_favorite: false }), null, false],
    ['is_favorite missing', ok({}), null, false],
    ['error 1 rolls back', { status: 200, body: { error: 1, msg: 'no', data: null } }, null, false],
    ['HTTP 500 rolls back', { status: 500, body: {} }, null, false],
    ['a network failure, the state read again says not favorite', 'network', ok({ ids: [] }), false],
    ['a network failure, the state read again says favorite', 'network', ok({ ids: [7] }), true],
    ['a network failure whose read again fails too rolls back', 'network', 'network', false],
  ])('a tap that filled the heart: %s', async (_n, reply, reread, after) => {
    const p = latYeuThich('7');
    expect(dangThich('7')).toBe(true);
    await flush();
    pending[0].reply(reply);
    await flush();
    // A null `reread` marks an answer that settles the matter by itself, so no second request may
    // leave.
    if (reread === null) expect(pending).toHaveLength(1);
    else {
      // The state is read from the list endpoint with limit 1; the `ids` field of its reply is
      // what decides, not the games.
      expect([pending.length, pending[1].url, pending[1].body]).toEqual([2, 'game-pref/favorites', { limit: 1 }]);
      pending[1].reply(reread);
    }
    await p;
    expect(dangThich('7')).toBe(after);
  });

  // The opposite direction: a rollback restores the state before the tap, here "favorite", rather
  // than just clearing the heart.
  test('a failed tap on a favorite puts it back in', async () => {
    datTap(['9']);
    const p = latYeuThich('9');
    expect(dangThich('9')).toBe(false);
    await flush();
    pending[0].reply({ status: 200, body: { error: 1, msg: 'no', data: null } });
    await p;
    expect(dangThich('9')).toBe(true);
  });

  // A backend that flips its state on each toggle it carries out, holding several requests and
  // carrying them out newest or oldest first. A toggle is answered, refused (it changes nothing),
  // or its connection is lost, before the backend had it or after it was carried out.
  type Ra = 'ok' | 'refused' | 'lost-before' | 'lost-after';
  const RA: readonly Ra[] = ['ok', 'refused', 'lost-before', 'lost-after'];
  // Used in rotation by toggle number, so the three forms of refusal are covered without
  // multiplying the mixes.
  const REFUSALS: Reply[] = [
    { status: 200, body: { error: 1, msg: 'no', data: null } },
    { status: 401, body: { error: 401, msg: 'unauthorized', data: null } },
    { status: 500, body: {} },
  ];
  // Answers requests in rounds until a round finds none waiting. `stored` is changed in place, so
  // the caller can compare it with the heart afterwards; `mostOut` is the largest number of
  // toggles found waiting together.
  async function backendRuns(id: string, stored: { on: boolean }, outcomes: readonly Ra[], newestFirst: boolean) {
    let toggles = 0;
    let mostOut = 0;
    for (;;) {
      // Has to come before the emptiness check: a reply may cause a follow-up request that takes
      // some turns to arrive, and the loop would otherwise stop too early.
      await vaiVong();
      if (pending.length === 0) return { toggles, mostOut };
      // Takes the whole round out of the list; requests caused by these replies belong to the next
      // round.
      const held = pending.splice(0);
      mostOut = Math.max(mostOut, held.filter((q) => q.url === 'game-pref/favorite-toggle').length);
      if (newestFirst) held.reverse();
      for (const q of held) {
        if (q.url === 'game-pref/favorites') {
          // Reads the stored state at this point in the order, so toggles handled earlier in the
          // round are already counted.
          q.reply(ok({ ids: stored.on ? [Number(id)] : [] }));
          continue;
        }
        expect(q.body).toEqual({ game_id: Number(id) });
        // Toggles beyond the planned outcomes succeed, so follow-up requests do not need planning.
        const ra = outcomes[toggles] ?? 'ok';
        // "lost-after" flips the state and still replies with a network error, exactly what
        // "lost-before" replies without flipping. The client cannot tell the two apart from the
        // answer alone.
        if (ra === 'ok' || ra === 'lost-after') stored.on = !stored.on;
        if (ra === 'ok') q.reply(ok({ is_favorite: stored.on }));
        else if (ra === 'refused') q.reply(REFUSALS[toggles % REFUSALS.length]);
        else q.reply('network');
        toggles += 1;
      }
    }
  }
  // Builds all sequences of length n from the four outcomes, 4 to the power n: 16 for two taps,
  // 256 for four.
  const outcomeMixes = (n: number): Ra[][] => (n === 0 ? [[]] : outcomeMixes(n - 1).flatMap((m) => RA.map((r) => [...m, r])));

  // 4 tap counts x 2 starting states x 2 orders give 16 tests. Their mixes add up to (4 + 16 + 64
  // + 256) x 4 = 1360 runs.
  test.each([1, 2, 3, 4].flatMap((n) => [false, true].flatMap((truoc) => [false, true].map((newest) => [n, truoc, newest] as const))))(
    '%i quick taps on a heart filled %p, carried out newest first %p: for every mix of outcomes the heart ends as stored',
    async (n, truoc, newestFirst) => {
      const id = '77';
      for (const outcomes of outcomeMixes(n)) {
        // Placed in both compared objects so that a failing assertion prints the mix that caused
        // it.
        const ca = outcomes.join(',');
        const stored = { on: truoc };
        // The heart and the backend start in agreement; otherwise a toggle could not bring them
        // together.
        datTap(truoc ? [id] : []);
        pending.length = 0;
        // The taps are made in one synchronous turn, before any answer can arrive. An odd number
        // of them wishes the opposite of the start, an even number the start itself.
        const taps = Array.from({ length: n }, () => latYeuThich(id));
        // the heart shows the customer's wish at once
        expect({ ca, heart: dangThich(id) }).toEqual({ ca, heart: n % 2 === 1 ? !truoc : truoc });
        const { mostOut } = await backendRuns(id, stored, outcomes, newestFirst);
        await Promise.all(taps);
        // With at most one toggle out at a time, the order in which the backend carries out
        // requests cannot change the result.
        expect({ ca, heart: dangThich(id), mostOut }).toEqual({ ca, heart: stored.on, mostOut: 1 });
      }
    },
  );

  test('taps that meet an answer already on its way: the wish that differs from the answer sends one more toggle', async () => {
    const id = '41';
    const stored = { on: false };
    const first = latYeuThich(id);
    await vaiVong();
    expect(pending).toHaveLength(1);
    // a second and a third tap while the first toggle is out: no second request leaves
    void latYeuThich(id);
    const third = latYeuThich(id);
    await vaiVong();
    // The later taps changed only the wish; the request already out is still the only one.
    expect(pending).toHaveLength(1);
    expect(dangThich(id)).toBe(true);
    // The first toggle is still held in `pending`, so this run answers it. The answer "favorite"
    // matches the wish after three taps, and nothing more is sent.
    const { toggles } = await backendRuns(id, stored, ['ok'], false);
    await Promise.all([first, third]);
    // three taps from "not favorite" wish "favorite": one toggle did it
    expect(toggles).toBe(1);
    expect([stored.on, dangThich(id)]).toEqual([true, true]);
  });

  test('an id load read before a toggle was carried out does not undo the toggle', async () => {
    const id = '52';
    const stored = { on: false };
    const load = napYeuThich();
    await vaiVong();
    // Taken out of `pending` so that the simulated backend does not answer the load; the test
    // replies to it later with an old list.
    const loadReq = pending.splice(0);
    const tap = latYeuThich(id);
    await backendRuns(id, stored, ['ok'], false);
    await tap;
    expect(dangThich(id)).toBe(true);
    // the load was read before the toggle: it does not list the id, and for it, that word is stale
    loadReq[0].reply(ok({ ids: [9] }));
    await load;
    expect(dangThich(id)).toBe(true);
    // The old list is not thrown away as a whole: id 9 is accepted from it, and only the toggled
    // id keeps its newer state.
    expect(dangThich('9')).toBe(true);
    // a load sent after the toggle's answer counts in full
    const next = napYeuThich();
    await vaiVong();
    pending[0].reply(ok({ ids: [] }));
    await next;
    // This load was sent after the toggle had been answered, so its empty list removes the id.
    expect(dangThich(id)).toBe(false);
  });

  test('a sign-out drops the toggles still out: their answers change nothing afterwards', async () => {
    const p = latYeuThich('8');
    // The toggle must have left before the sign-out, or there would be no late answer to ignore.
    await flush();
    await napYeuThich(false);
    pending[0].reply(ok({ is_favorite: true }));
    await p;
    expect(dangThich('8')).toBe(false);
  });

  // The last two are digits only but too large: Number() turns 9007199254740993 into
  // 9007199254740992, which would name a different game.
  test.each(['', 'abc', '12a', '1.5', ' 12', '-3', '12345678901234567', '9007199254740993'])('refuses id %p without a request', async (id) => {
    await latYeuThich(id);
    // Gives a wrongly sent request time to show up before the list is checked.
    await flush();
    expect(pending).toHaveLength(0);
    expect(docTap().size).toBe(0);
  });

  // This is Number.MAX_SAFE_INTEGER, the upper edge of the accepted range.
  test('the longest id that Number() keeps exactly still toggles, as that very number', async () => {
    const p = latYeuThich('9007199254740991');
    await flush();
    expect(pending[0].body.game_id).toBe(9007199254740991);
    pending[0].reply(ok({ is_favorite: true }));
    await p;
  });

  test('laIdThat takes digits only', () => {
    // Leading zeros are accepted.
    expect(['0', '42', '0012'].map(laIdThat)).toEqual([true, true, true]);
    // "٣" is a digit in Unicode but not one of 0 to 9, and the number 42 is refused because an id
    // must be text.
    expect(['', 'x', '4 2', '٣', null, 42].map(laIdThat)).toEqual([false, false, false, false, false, false]);
  });
});

describe('id set', () => {
  test('equal content does not notify; a change replaces the set', () => {
    const heard = jest.fn();
    const stop = theoDoi(heard);
    datTap(['1', '2']);
    const first = docTap();
    datTap(['2', '1']);
    // Only the first call counts: the second gives the same ids in another order, so listeners
    // stay quiet and the set object stays the same.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(docTap()).toBe(first);
    datTap(['1']);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(docTap()).not.toBe(first);
    // Listeners live in the module, so one left behind would still be called during later tests.
    stop();
  });

  test('loading without a token empties the set at once, with no request', async () => {
    datTap(['1', '2']);
    await setToken(null);
    await napYeuThich();
    expect(docTap().size).toBe(0);
    expect(pending).toHaveLength(0);
  });

  test('loading asks for limit 1 and records every id; a failure keeps the set', async () => {
    let p = napYeuThich();
    await flush();
    expect(pending[0].body).toEqual({ limit: 1 });
    // Ids may come as numbers or as text; the set holds both kinds as text.
    pending[0].reply(ok({ ids: [100001, '100002'], game_list: [] }));
    await p;
    expect([...docTap()].sort()).toEqual(['100001', '100002']);
    p = napYeuThich();
    await flush();
    // The refused reply carries an empty `ids` on purpose: taking it at face value would wipe the
    // two ids held.
    pending[1].reply({ status: 200, body: { error: 1, msg: '', data: { ids: [] } } });
    await p;
    expect(docTap().size).toBe(2);
  });

  test('signing out empties the set at once, while the token is still held, and drops a load in flight', async () => {
    datTap(['5']);
    const before = napYeuThich();
    await flush();
    // Passing false signs out regardless of the token, which this test leaves in place.
    await napYeuThich(false);
    expect(docTap().size).toBe(0);
    // The one request is the earlier load; signing out sent none.
    expect(pending).toHaveLength(1);
    pending[0].reply(ok({ ids: [1, 2] }));
    await before;
    expect(docTap().size).toBe(0);
  });

  test('a load answered after the user signed out does not refill the set', async () => {
    const stale = napYeuThich();
    await flush();
    // Here the token itself is gone, and the plain call has to notice that without being told.
    await setToken(null);
    await napYeuThich();
    pending[0].reply(ok({ ids: [1, 2, 3] }));
    await stale;
    expect(docTap().size).toBe(0);
  });

  test('the lists normalise games; the favorite list records ids, the recent list does not', async () => {
    const fav = layGameYeuThich();
    await flush();
    expect(pending[0].body).toEqual({ limit: 200 });
    pending[0].reply(ok({ ids: [3], game_list: [{ id: 3, play_game: '/p/KV-A', game_name: 'A' }] }));
    expect((await fav)!.map((g) => [g.id, g.game_code])).toEqual([['3', 'KV-A']]);
    expect([...docTap()]).toEqual(['3']);

    const recent = layGameGanDay();
    await flush();
    expect(pending[1].url).toBe('game-pref/recent');
    // The null entry becomes a game with empty fields instead of being dropped, hence the empty id
    // in the result.
    pending[1].reply(ok({ ids: [9], game_list: [{ id: 9 }, null] }));
    expect((await recent)!.map((g) => g.id)).toEqual(['9', '']);
    // The recent reply also carried `ids`, yet 9 was not recorded: a game played lately is not a
    // favorite.
    expect([...docTap()]).toEqual(['3']);

    const failed = layGameGanDay();
    await flush();
    pending[2].reply('network');
    // a failed read is no empty list
    expect(await failed).toBeNull();
    const failedFav = layGameYeuThich();
    await flush();
    pending[3].reply({ status: 200, body: { error: 1, msg: '', data: null } });
    expect(await failedFav).toBeNull();
  });
});
