/*
 * Drives the favorite set through the real axios instance, with an adapter that parks each request
 * until the test answers it. A test starts a toggle or load, lets microtasks run until the request
 * is parked, answers it by index and then reads the set. The set, the toggles in flight and the
 * load counter live in the favorites module and outlast a test; only the token, the set and the
 * parked requests are reset before each one, so a toggle left unanswered would carry over into a
 * later tap on the same id.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { api } from '../core/api';
import { setToken } from '../core/token';
import { datTap, docTap, dangThich, laIdThat, latYeuThich, layGameGanDay, layGameYeuThich, napYeuThich, theoDoi } from './favorites';

type Reply = { status: number; body: unknown } | 'network';
type Pending = { url: string; body: Record<string, unknown>; reply: (r: Reply) => void };

// Replies are held until the test gives them, so that answers can come back in any order.
const pending: Pending[] = [];
const fakeAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    // Requests are parked in the order they reach the adapter, so the index tells which call is
    // being answered. The body is text by now because axios serialises it before calling the
    // adapter.
    pending.push({
      url: String(config.url),
      body: JSON.parse(String(config.data ?? '{}')),
      reply: (r) => {
        if (r === 'network') return reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
        const response: AxiosResponse = { data: JSON.stringify(r.body), status: r.status, statusText: '', headers: {}, config };
        // Turning a bad status into a rejection is the adapter's job in axios; without this branch
        // a 500 would reach the caller as an ordinary reply.
        if (r.status < 300) resolve(response);
        else reject(new AxiosError('fail', 'ERR_BAD_REQUEST', config, null, response));
      },
    });
  });

const ok = (data: unknown): Reply => ({ status: 200, body: { error: 0, msg: '', data } });
// Enough turns of the microtask queue for a request to reach the adapter, or an answer its caller.
const vaiVong = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // The zero timer runs only after the microtask queue has drained, so longer promise chains also
  // finish here.
  await new Promise((r) => setTimeout(r, 0));
};

beforeAll(() => {
  api.defaults.adapter = fakeAdapter;
});
beforeEach(async () => {
  // Emptied in place, since the adapter keeps pushing to this same array.
  pending.length = 0;
  await setToken('t.e.st');
  datTap([]);
});

describe('toggle', () => {
  test('flips at once, sends the id as a number, and settles on the answer', async () => {
    const p = latYeuThich('123');
    // No await comes before this check: the flip happens in the part of the toggle that runs
    // before its request.
    expect(dangThich('123')).toBe(true);
    await flush();
    expect(pending[0].url).toBe('game-pref/favorite-toggle');
    expect(pending[0].body).toEqual({ game_id: 123 });
    pending[0].reply(ok({ is_favorite: true }));
    await p;
    expect(dangThich('123')).toBe(true);
  });

  // All rows end empty, by two routes: an answer with error 0 is taken as the state, where
  // anything but true counts as false, while a failure falls back to the state saved before the
  // tap.
  test.each<[string, Reply, boolean]>([
    ['the backend says false', ok({ is_favorite: false }), false],
    ['is_favorite missing', ok({}), false],
    ['error 1 rolls back', { status: 200, body: { error: 1, msg: 'no', data: null } }, false],
    ['HTTP 500 rolls back', { status: 500, body: {} }, false],
    ['a network failure rolls back', 'network', false],
  ])('a tap that filled the heart: %s', async (_n, reply, after) => {
    const p = latYeuThich('7');
    expect(dangThich('7')).toBe(true);
    await flush();
    pending[0].reply(reply);
    await p;
    expect(dangThich('7')).toBe(after);
  });

  test('a failed tap on a favorite puts it back in', async () => {
    // Starting from a filled heart makes the rollback value true, so a failure that merely cleared
    // the heart would be caught.
    datTap(['9']);
    const p = latYeuThich('9');
    expect(dangThich('9')).toBe(false);
    await flush();
    pending[0].reply('network');
    await p;
    expect(dangThich('9')).toBe(true);
  });

  test('when the same id is toggled twice, only the later answer counts', async () => {
    const first = latYeuThich('5');
    const second = latYeuThich('5');
    expect(dangThich('5')).toBe(false);
    await flush();
    expect(pending).toHaveLength(2);
    // The second tap's answer, false, is confirmed first; the first tap's true then arrives with a
    // lower sequence number and is ignored.
    pending[1].reply(ok({ is_favorite: false }));
    await second;
    pending[0].reply(ok({ is_favorite: true }));
    await first;
    expect(dangThich('5')).toBe(false);
  });

  // Every order of answers for up to four overlapping taps, each succeeding or failing. The
  // backend flips its state once per toggle that succeeds, in the order they were sent; when
  // every answer is in, the heart must show the state the backend holds.
  const hoanVi = (n: number): number[][] => (n === 0 ? [[]] : hoanVi(n - 1).flatMap((p) => Array.from({ length: n }, (_, i) => [...p.slice(0, i), n - 1, ...p.slice(i)])));
  // One failure without a response, one rejected by status and one that resolves with error 1.
  // They are picked by tap index modulo 3, so a fourth tap reuses the network failure.
  const HONG: Reply[] = ['network', { status: 401, body: { error: 1, msg: 'unauthorized', data: null } }, { status: 200, body: { error: 1, msg: 'no', data: null } }];
  test.each([1, 2, 3, 4].flatMap((n) => [false, true].map((truoc) => [n, truoc] as const)))(
    '%i overlapping taps from a heart filled %p: in any order of answers, the heart ends on the backend\'s state',
    async (n, truoc) => {
      const id = '77';
      // Bit i of the counter says whether tap i succeeds: with two taps, 2 means the first fails
      // and the second succeeds.
      for (let ketQua = 0; ketQua < 2 ** n; ketQua++) {
        const thanhCong = Array.from({ length: n }, (_, i) => (ketQua >> i) % 2 === 1);
        let maySau = truoc;
        // Runs in sending order, whatever the order of answers. From an empty heart, ok, fail, ok
        // gives true, null, false and leaves the backend at false.
        const tra = thanhCong.map((ok) => (ok ? (maySau = !maySau) : null));
        for (const thuTu of hoanVi(n)) {
          const ca = `${thanhCong.map((ok) => (ok ? 'ok' : 'fail')).join(',')} answered ${thuTu.join('')}`;
          datTap(truoc ? [id] : []);
          pending.length = 0;
          const taps = thanhCong.map(() => latYeuThich(id));
          // Each tap flips what is shown, so an odd number of taps shows the opposite of the start
          // and an even number shows the start again.
          const doan = n % 2 === 1 ? !truoc : truoc;
          expect({ ca, heart: dangThich(id) }).toEqual({ ca, heart: doan });
          await vaiVong();
          expect(pending).toHaveLength(n);
          for (const i of thuTu) {
            const v = tra[i];
            pending[i].reply(v === null ? HONG[i % HONG.length] : ok({ is_favorite: v }));
            await vaiVong();
            // while the latest tap is still out, its own guess stays
            if (!thuTu.slice(0, thuTu.indexOf(i) + 1).includes(n - 1)) expect({ ca, heart: dangThich(id) }).toEqual({ ca, heart: doan });
          }
          // Once the last toggle is answered its in-flight record is deleted, so the next round,
          // which reuses the id, takes its fallback state from the fresh set.
          await Promise.all(taps);
          // Example from an empty heart: taps ok, fail answered in order 1, 0. The failed latest
          // tap first shows false, then the older success arrives, and the heart must turn true.
          expect({ ca, heart: dangThich(id) }).toEqual({ ca, heart: maySau });
        }
      }
    },
  );

  test('a sign-out drops the toggles still out: their answers change nothing afterwards', async () => {
    const p = latYeuThich('8');
    await flush();
    // Signing out clears the in-flight records, so the late answer finds none for its id and
    // returns before touching the set.
    await napYeuThich(false);
    pending[0].reply(ok({ is_favorite: true }));
    await p;
    expect(dangThich('8')).toBe(false);
  });

  // The first six fail the digits-only pattern. The last two pass it but exceed 2^53 - 1:
  // 9007199254740993 would be sent as 9007199254740992, another game's id.
  test.each(['', 'abc', '12a', '1.5', ' 12', '-3', '12345678901234567', '9007199254740993'])('refuses id %p without a request', async (id) => {
    await latYeuThich(id);
    await flush();
    expect(pending).toHaveLength(0);
    expect(docTap().size).toBe(0);
  });

  test('the longest id that Number() keeps exactly still toggles, as that very number', async () => {
    const p = latYeuThich('9007199254740991');
    await flush();
    expect(pending[0].body.game_id).toBe(9007199254740991);
    pending[0].reply(ok({ is_favorite: true }));
    await p;
  });

  test('laIdThat takes digits only', () => {
    expect(['0', '42', '0012'].map(laIdThat)).toEqual([true, true, true]);
    // The Arabic digit three is refused because the pattern lists 0-9 only, and the number 42
    // because it is not a string.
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
    expect(heard).toHaveBeenCalledTimes(1);
    // The same object must come back, not just an equal one: useSyncExternalStore compares
    // snapshots by identity.
    expect(docTap()).toBe(first);
    datTap(['1']);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(docTap()).not.toBe(first);
    // Listeners are kept at module level, so one left registered would still be called by later
    // tests.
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
    pending[0].reply(ok({ ids: [100001, '100002'], game_list: [] }));
    await p;
    expect([...docTap()].sort()).toEqual(['100001', '100002']);
    p = napYeuThich();
    await flush();
    // The error reply carries an empty id list on purpose: if it were applied despite error 1, the
    // size below would be 0 instead of 2.
    pending[1].reply({ status: 200, body: { error: 1, msg: '', data: { ids: [] } } });
    await p;
    expect(docTap().size).toBe(2);
  });

  test('signing out empties the set at once, while the token is still held, and drops a load in flight', async () => {
    datTap(['5']);
    const before = napYeuThich();
    await flush();
    // The token is still set here, so the false argument alone empties the set; the call also
    // advances the load counter, which makes the parked load outdated.
    await napYeuThich(false);
    expect(docTap().size).toBe(0);
    expect(pending).toHaveLength(1);
    pending[0].reply(ok({ ids: [1, 2] }));
    await before;
    expect(docTap().size).toBe(0);
  });

  test('a load answered after the user signed out does not refill the set', async () => {
    const stale = napYeuThich();
    await flush();
    await setToken(null);
    // With no token this call sends nothing, yet it still takes a new load number, and that is
    // what discards the parked answer.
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
    expect((await fav).map((g) => [g.id, g.game_code])).toEqual([['3', 'KV-A']]);
    expect([...docTap()]).toEqual(['3']);

    const recent = layGameGanDay();
    await flush();
    expect(pending[1].url).toBe('game-pref/recent');
    // The reply has an ids field that must not reach the set, and a null entry that becomes a game
    // with empty fields instead of failing the list.
    pending[1].reply(ok({ ids: [9], game_list: [{ id: 9 }, null] }));
    expect((await recent).map((g) => g.id)).toEqual(['9', '']);
    expect([...docTap()]).toEqual(['3']);

    const failed = layGameGanDay();
    await flush();
    pending[2].reply('network');
    expect(await failed).toEqual([]);
  });
});
