// Pictures asked for at the width they are drawn at (`?w=`), and kept for good by browsers only
// under an address that names the drawing's version (`?v=`).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { pictureShelf, pngWidth } from '../src/pictures/png.ts';

/**
 * The tests share one server and take picture addresses from its API replies, so they check what a
 * client would really ask for. wireAddresses collects one address of each kind, get fetches it
 * with its raw bytes, and pngSize reads the dimensions out of the picture itself. Width rounding
 * is tried on pngWidth directly and then over HTTP, and caching by varying the query of each
 * address. The version test builds small shelves in memory and does not use the server.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * 31536000 seconds are 365 days, 86400 are one day. The whole header is compared, so wording and
 * order count.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Puts the server's address in front, so it takes paths only.
 */
async function get(p: string) {
  const res = await fetch(`${s.url}${p}`);
  return { status: res.status, cache: res.headers.get('cache-control'), type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

/** The addresses the wire gives: a banner, a game card, a vendor logo, a league logo, a flag. */
async function wireAddresses(): Promise<Record<string, string>> {
  const banners = (await s.call('list-banner', {})).body.data as Array<{ image_url: string }>;
  const page = (await s.call('pelka-games', { type: 'SLOT', limit: 1 }, null)).body.data as { game_list: Array<{ image_url: string }>; vendors: Array<{ logo: string }> };
  const board = (await s.call('sportsbook-countries', {}, null)).body.data as { leagues: Array<{ league_logo: string }>; countries: Array<{ country_flag: string }> };
  // League logo and flag come with the server's origin in front, which is cut off here because get
  // adds it again.
  return {
    banner: banners[0].image_url,
    game: page.game_list[0].image_url,
    vendor: page.vendors[0].logo,
    league: board.leagues[0].league_logo.replace(s.url, ''),
    flag: board.countries[0].country_flag.replace(s.url, ''),
  };
}

describe('picture widths', () => {
  test('a width is rounded up to an allowed one; anything but a whole number of pixels is refused', () => {
    // undefined means no width was asked for, null that the value is refused. 124 rounds up to
    // 128, while 776 and 4096 lie above the largest width and become 768; 4097 is past the
    // accepted range. The array stands for a parameter given twice.
    const cases: Array<[unknown, number | null | undefined]> = [
      [undefined, undefined],
      ['1', 32],
      ['124', 128],
      ['128', 128],
      ['248', 256],
      ['776', 768],
      ['4096', 768],
      ['0', null],
      ['-5', null],
      ['1.5', null],
      ['0128', null],
      ['4097', null],
      ['99999', null],
      ['', null],
      ['abc', null],
      [['128', '256'], null],
    ];
    for (const [q, want] of cases) assert.equal(pngWidth(q), want, JSON.stringify(q));
  });

  test('the wire\'s pictures are drawn at the width asked for, in proportion, never wider than in full', async () => {
    const addr = await wireAddresses();
    const banner = addr.banner;
    assert.deepEqual(pngSize((await get(banner)).body), [640, 360]);
    // The full banner is 640 by 360. Asked for 388 it is drawn at 512, and 512 × 360 / 640 gives
    // 288; asked for 776 it stays at 640, since 768 would be wider than the drawing.
    const cases: Array<[string, number, [number, number]]> = [
      [banner, 388, [512, 288]],
      [banner, 100, [128, 72]],
      [banner, 776, [640, 360]],
      [addr.game, 124, [128, 128]],
      [addr.game, 248, [256, 256]],
      [addr.vendor, 40, [48, 48]],
    ];
    for (const [p, w, size] of cases) {
      const r = await get(`${p}${p.includes('?') ? '&' : '?'}w=${w}`);
      assert.equal(r.status, 200, `${p} w=${w}`);
      assert.equal(r.type, 'image/png');
      assert.deepEqual(pngSize(r.body), size, `${p} w=${w}`);
    }
  });

  test('a bad width is refused on every picture address; an unknown picture stays unknown', async () => {
    const addr = await wireAddresses();
    const bases = ['/casino/img/banner/1.png', addr.game.split('?')[0], '/sportsbook/img/flag/bi.png', '/casino/img/app/favicon.png'];
    for (const base of bases) {
      // An empty w is refused too, unlike an address without w.
      for (const w of ['0', 'abc', '1.5', '99999', '']) {
        const r = await get(`${base}?w=${w}`);
        assert.equal(r.status, 400, `${base} w=${w}`);
      }
    }
    // The width is valid here, so the 404 can come only from the unknown name.
    assert.equal((await get('/casino/img/game/1.png?w=128')).status, 404);
    assert.equal((await get('/sportsbook/img/flag/xx.png?w=128')).status, 404);
  });
});

describe('picture caching', () => {
  test('only an address with the drawing\'s current version is kept for good', async () => {
    const addr = await wireAddresses();
    for (const [what, p] of Object.entries(addr)) {
      // The version is the sole parameter and ends the address, which is what lets the cases below
      // append &w= or move the query to the .svg name.
      assert.match(p, /\?v=[0-9a-f]{12}$/, what);
      const plain = p.split('?')[0];
      // A version that is outdated, empty or left out still gets the picture with status 200, but
      // kept for a day only. The slice in the .svg case is the query, ?v= and the version.
      const cases: Array<[string, string]> = [
        [p, IMMUTABLE],
        [`${p}&w=128`, IMMUTABLE],
        [plain.replace(/\.png$/, '.svg') + p.slice(plain.length), IMMUTABLE],
        [plain, DAY],
        [`${plain}?w=128`, DAY],
        [`${plain}?v=000000000000`, DAY],
        [`${plain}?v=`, DAY],
      ];
      for (const [u, cache] of cases) {
        const r = await get(u);
        assert.equal(r.status, 200, u);
        assert.equal(r.cache, cache, u);
      }
    }
  });

  test('the version follows the drawing: another drawing under the same name has another', () => {
    // one and same are built separately from equal drawings, so their match shows the version
    // comes from the content. other differs by a single step in the fill colour, and an unknown
    // name gives null.
    const one = pictureShelf(new Map([['a', () => ({ w: 4, h: 4, shapes: [{ t: 'rect' as const, x: 0, y: 0, w: 4, h: 4, fill: '#112233' }] })]]));
    const same = pictureShelf(new Map([['a', () => ({ w: 4, h: 4, shapes: [{ t: 'rect' as const, x: 0, y: 0, w: 4, h: 4, fill: '#112233' }] })]]));
    const other = pictureShelf(new Map([['a', () => ({ w: 4, h: 4, shapes: [{ t: 'rect' as const, x: 0, y: 0, w: 4, h: 4, fill: '#112234' }] })]]));
    assert.match(one.version('a') ?? '', /^[0-9a-f]{12}$/);
    assert.equal(one.version('a'), same.version('a'));
    assert.notEqual(one.version('a'), other.version('a'));
    assert.equal(one.version('b'), null);
  });
});
