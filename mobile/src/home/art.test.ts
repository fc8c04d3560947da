/*
 * Checks the category animations as data, then the code that turns such a document into frames for
 * the web. The first part compares the animation map with the home's category table and goes
 * through each document's header, pictures and layers. The second feeds a small hand-made document
 * to khungTai, for one frame, and khungChay, for the whole loop, and requires the two to agree.
 */
import { THE_LOAI } from './data';
import { bienDoi, khungChay, khungTai } from './hoatHinhKhung';
import { LOTTIE_THE_LOAI, type LottieDoc } from './lottie';

/**
 * Expected width and height by category; the documents tested below are picked by these keys.
 */
const CANVAS: Record<string, [number, number]> = {
  theThao: [288, 504],
  slots: [240, 240],
  liveCasino: [240, 240],
  gameNhanh: [240, 240],
  banCa: [240, 240],
  quaySo: [240, 240],
  gameBai: [240, 240],
  gameKhac: [240, 240],
};

function pngSize(uri: string): [number, number] {
  const b = Buffer.from(uri.slice('data:image/png;base64,'.length), 'base64');
  // The eight bytes that open every PNG file.
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // In a PNG the header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the
  // width at byte 16 and the height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

test('every tile has its animation and the map has no other', () => {
  expect(Object.keys(LOTTIE_THE_LOAI).sort()).toEqual(THE_LOAI.map((t) => t.anh).sort());
});

describe.each(Object.entries(CANVAS))('the %s document', (key, [w, h]) => {
  const d = LOTTIE_THE_LOAI[key];
  test('has the fixed form', () => {
    expect([d.v, d.fr, d.ip, d.op, d.ddd, d.w, d.h]).toEqual(['4.8.0', 24, 0, 40, 0, w, h]);
    expect(d.markers).toEqual([]);
    expect(d.layers.length).toBeGreaterThan(1);
  });
  test('embeds its pictures as PNG data of the stated size', () => {
    d.assets.forEach((a, i) => {
      // An asset with layers is a composition and has no picture to measure. It still takes up a
      // position, so picture ids follow the index in the whole list.
      if (a.layers) return;
      expect([a.id, a.u, a.e]).toEqual([`image_${i}`, '', 1]);
      expect(pngSize(a.p ?? '')).toEqual([a.w, a.h]);
    });
  });
  test('layers span the pass, point at its assets and some move', () => {
    const ids = new Set(d.assets.map((a) => a.id));
    for (const l of d.layers) {
      expect([l.ddd, l.ip, l.op]).toEqual([0, 0, 40]);
      // In Lottie, type 0 is a nested composition and type 2 an image; both name their asset
      // through refId.
      expect([0, 2]).toContain(l.ty);
      expect(ids.has(l.refId ?? '')).toBe(true);
    }
    // a is 1 on a property with key frames and 0 on a fixed one.
    expect(d.layers.some((l) => Object.values(l.ks).some((v) => v.a === 1))).toBe(true);
  });
  if (key === 'theThao') {
    test('is built from pictures of the whole canvas', () => {
      expect(d.assets.every((a) => a.w === 288 && a.h === 504)).toBe(true);
    });
  }
});

describe('the web player', () => {
  // The first layer is still and the second animated. Lottie lists the topmost layer first, so the
  // animated one lies underneath.
  const doc: LottieDoc = {
    v: '4.8.0', fr: 24, ip: 0, op: 40, w: 100, h: 100, ddd: 0, markers: [],
    assets: [{ id: 'image_0', w: 10, h: 20, u: '', p: 'data:image/png;base64,', e: 1 }, { id: 'image_1', w: 4, h: 4, u: '', p: 'data:x', e: 1 }],
    layers: [
      { ddd: 0, ind: 1, ty: 2, refId: 'image_1', ip: 0, op: 40, ks: { o: { a: 0, k: 100 }, r: { a: 0, k: 0 }, p: { a: 0, k: [1, 1, 0] }, a: { a: 0, k: [2, 2, 0] }, s: { a: 0, k: [100, 100, 100] } } },
      {
        ddd: 0, ind: 2, ty: 2, refId: 'image_0', ip: 0, op: 40,
        ks: {
          o: { a: 1, k: [{ t: 0, s: [0] }, { t: 20, s: [100] }, { t: 40, s: [0] }] },
          r: { a: 1, k: [{ t: 0, s: [0] }, { t: 40, s: [360] }] },
          p: { a: 1, k: [{ t: 10, s: [0, 0, 0] }, { t: 30, s: [40, 80, 0] }] },
          a: { a: 0, k: [5, 10, 0] },
          s: { a: 0, k: [50, 200, 100] },
        },
      },
    ],
  };
  // At frame 35 opacity is a quarter of the way from 0 back up towards 100, i.e. 0.25; rotation is
  // 35/40 of 360, or 315; position has held its last value since frame 30.
  test.each([
    [0, { x: 0, y: 0, o: 0, r: 0 }],
    [10, { x: 0, y: 0, o: 0.5, r: 90 }],
    [20, { x: 20, y: 40, o: 1, r: 180 }],
    [35, { x: 40, y: 80, o: 0.25, r: 315 }],
  ])('frame %p of a key-framed layer', (f, want) => {
    const [under, top] = khungTai(doc, f);
    expect(under).toMatchObject({ ...want, ax: 5, ay: 10, sx: 0.5, sy: 2, w: 10, h: 20 });
    expect(top.anh).toBe('data:x');
  });

  test('the looping key frames match the frames, bottom first, a still layer in two', () => {
    const [under, top] = khungChay(doc);
    expect(top.khung).toEqual([
      { offset: 0, transform: 'translate(1px, 1px) rotate(0deg) scale(1, 1) translate(-2px, -2px)', opacity: 1 },
      { offset: 1, transform: 'translate(1px, 1px) rotate(0deg) scale(1, 1) translate(-2px, -2px)', opacity: 1 },
    ]);
    // 41 key frames: frames 0 to 40 with both ends included.
    expect([under.anh, under.w, under.h, under.khung.length]).toEqual(['data:image/png;base64,', 10, 20, 41]);
    for (const f of [0, 10, 20, 35, 40]) {
      const k = khungTai(doc, f)[0];
      expect(under.khung[f]).toEqual({ offset: f / 40, transform: bienDoi(k), opacity: k.o });
    }
  });
});
