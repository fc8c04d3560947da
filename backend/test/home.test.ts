/*
 * Checks the boards of the home page against one test server shared by all tests here: the partner
 * list with its logos, and the weekly and monthly winners. Lists are requested through `s.call`,
 * which injects requests, while pictures are fetched from `s.url` over real HTTP. The tests only
 * read, so their order does not matter.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { PARTNERS } from '../src/home/partners.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('home boards', () => {
  test('thirteen partners, each with a logo picture of its stated size', async () => {
    const r = await s.call('list-partners', {});
    assert.equal(r.body.error, 0);
    const list = r.body.data as Array<{ key: string; name: string; logo: string; width: number; height: number }>;
    assert.equal(list.length, 13);
    assert.equal(new Set(list.map((p) => p.name)).size, 13);
    for (const p of list) {
      assert.ok(p.width >= 164 && p.width <= 304, `${p.key} ${p.width}`);
      const img = await fetch(`${s.url}${p.logo}`);
      assert.equal(img.status, 200, p.logo);
      assert.equal(img.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await img.arrayBuffer());
      // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
      // width is the big-endian integer at byte 16 and the height the one at byte 20.
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [p.width, 84]);
    }
    assert.equal(Math.min(...PARTNERS.map((p) => p.width)), 164);
    assert.equal(Math.max(...PARTNERS.map((p) => p.width)), 304);
  });

  test('a logo path outside the list is not found', async () => {
    // The slash is written %2F because fetch would resolve a plain `../` before sending, and the
    // server would never see it.
    for (const url of ['/home/img/partner/nobody.png', '/home/img/partner/..%2Fsecret.png', '/home/img/partner/lumitel.svg']) {
      const r = await fetch(`${s.url}${url}`);
      assert.equal(r.status, 404, url);
    }
  });

  test('weekly and monthly winners: masked names, game pictures, ranks in order', async () => {
    for (const period of ['week', 'month']) {
      const r = await s.call('top-winners', { period });
      assert.equal(r.body.error, 0);
      const rows = r.body.data as Array<{ rank: number; player_masked: string; game_image: string; amount: number }>;
      assert.ok(rows.length > 0);
      rows.forEach((w, i) => {
        assert.equal(w.rank, i + 1);
        assert.match(w.player_masked, /\*\*\*/);
        assert.match(w.game_image, /\.png\?v=[0-9a-f]{12}$/);
        if (i > 0) assert.ok(w.amount <= rows[i - 1].amount);
      });
    }
  });
});
