// What the lobby, the live casino and the performance screen ask of the catalogue.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { CASINO_GAMES } from '../src/seed/casinoCatalog.ts';

type Page = { game_list: Array<Record<string, unknown>>; total: number; vendors: Array<{ code: string; name: string; count: number }> };

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const games = async (body: Record<string, unknown>) => {
  const r = await s.call('pelka-games', body, null);
  assert.equal(r.body.error, 0, JSON.stringify(r.body));
  return r.body.data as Page;
};

/** Every page of a query, as the live casino walks them. */
async function allPages(body: Record<string, unknown>, limit: number) {
  const seen: Array<Record<string, unknown>> = [];
  for (let page = 1; ; page++) {
    const p = await games({ ...body, page, limit });
    seen.push(...p.game_list);
    if (p.game_list.length < limit) return { seen, total: p.total };
  }
}

describe('lobby queries', () => {
  test('search finds a provider by its shown name as well as its code, in any case and without accents', async () => {
    const live = CASINO_GAMES.filter((g) => g.vendor === 'TANGLIVE');
    for (const search of ['tanganyika live', 'TANGANYIKA LIVE', 'tanglive']) {
      const p = await games({ type: 'CASINO', search, limit: 200 });
      assert.deepEqual(new Set(p.game_list.map((g) => g.id)), new Set(live.map((g) => g.id)), search);
    }
    const p = await games({ type: '', search: 'tresors du TANGANYIKA' });
    assert.deepEqual(
      p.game_list.map((g) => g.game_name),
      ['Trésors du Tanganyika'],
    );
  });

  test('paging a category reaches every game exactly once, in the same order as one long page', async () => {
    const whole = await games({ type: 'SLOT', limit: 200 });
    const { seen, total } = await allPages({ type: 'SLOT' }, 24);
    assert.equal(total, whole.total);
    assert.ok(total > 24 && total <= 200);
    assert.deepEqual(
      seen.map((g) => g.id),
      whole.game_list.map((g) => g.id),
    );
    assert.equal(new Set(seen.map((g) => g.id)).size, seen.length, 'no game twice');
  });

  test('the live casino: featured tables with snapshots, its providers with their counts, and each provider paged by 24', async () => {
    const opening = await games({ type: 'CASINO', hasSnap: 1, limit: 24 });
    assert.ok(opening.game_list.length > 0 && opening.game_list.length <= 24);
    assert.ok(opening.vendors.length >= 2);
    const pages: number[] = [];
    for (const v of opening.vendors) {
      const own = CASINO_GAMES.filter((g) => g.type === 'CASINO' && g.vendor === v.code);
      const { seen, total } = await allPages({ type: 'CASINO', vendor: v.code }, 24);
      assert.equal(total, own.length, v.code);
      assert.equal(v.count, total, `${v.code}: the card's count is what its pages list`);
      assert.deepEqual(new Set(seen.map((g) => g.id)), new Set(own.map((g) => g.id)), v.code);
      assert.ok(seen.every((g) => g.provider_code === v.code));
      pages.push(Math.ceil(total / 24));
    }
    assert.ok(Math.max(...pages) > 1, 'some provider fills more than one page');
  });
});

test('the performance screen picture is served under any query, so each card asks its own address', async () => {
  for (const q of ['?i=0', '?i=199', '']) {
    const res = await fetch(`${s.url}/casino/img/app/favicon.png${q}`);
    assert.equal(res.status, 200, q);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual([...Buffer.from(await res.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  }
});
