#!/usr/bin/env -S node --import tsx
// Writes the home tab's art from pictures drawn in code: the eight category animations
// (assets/lottie/<key>.json, Lottie 4.8 documents with their PNG pictures inline) and the
// partner logos with the trust icon (assets/partners/). The output is committed; run this
// again after changing a drawing:  node --import tsx scripts/build-home-art.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { toPng, type Picture, type Shape } from '../backend/src/pictures/png.ts';
import { text } from '../backend/src/pictures/text.ts';
import { PARTNERS, partnerLogo, trustIcon } from '../backend/src/home/partners.ts';

/**
 * Taken from the script's own location, so the output lands in the mobile folder whatever
 * directory the command runs from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../mobile');

// ---------- drawing helpers ----------
const rect = (x: number, y: number, w: number, h: number, fill: string): Shape => ({ t: 'rect', x, y, w, h, fill });
const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({ t: 'circle', cx, cy, r, fill });
const poly = (fill: string, ...pts: Array<[number, number]>): Shape => ({ t: 'poly', pts, fill });
/**
 * Walks 2 × points vertices, alternating the outer radius r with r × inner, and starts at -90° so
 * the first tip points straight up. For the sparkle (centre 20,20, r 19, inner 0.25, 4 points)
 * that gives 8 vertices: the first at (20, 1), the next at 45° further on and only 4.75 from the
 * centre.
 */
function star(cx: number, cy: number, r: number, fill: string, inner = 0.45, points = 5): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return { t: 'poly', pts, fill };
}
/**
 * Two crossing bars plus a disc in each corner, all in one fill so the overlaps don't show. r must
 * not exceed half the shorter side, or a bar gets a negative size. It returns several shapes, so
 * callers spread it into their list.
 */
function roundRect(x: number, y: number, w: number, h: number, r: number, fill: string): Shape[] {
  return [rect(x + r, y, w - 2 * r, h, fill), rect(x, y + r, w, h - 2 * r, fill), circle(x + r, y + r, r, fill), circle(x + w - r, y + r, r, fill), circle(x + r, y + h - r, r, fill), circle(x + w - r, y + h - r, r, fill)];
}
/**
 * A pie slice: the centre, then seven points along the arc from a0 to a1 in radians. Six straight
 * chords stand in for the curve; for the wheel's 22.5° slices at radius 76 they stray from the
 * true arc by about 0.04 px.
 */
function wedge(cx: number, cy: number, r: number, a0: number, a1: number, fill: string): Shape {
  const pts: Array<[number, number]> = [[cx, cy]];
  for (let i = 0; i <= 6; i++) {
    const a = a0 + ((a1 - a0) * i) / 6;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return { t: 'poly', pts, fill };
}
/**
 * The order of shapes matters: the drawings rely on later shapes covering earlier ones, for
 * example a smaller disc over a larger one to leave a ring.
 */
const pic = (w: number, h: number, shapes: Shape[]): Picture => ({ w, h, shapes });

// ---------- Lottie document helpers ----------
type V = number | number[];
type Key = [frame: number, value: V];
type Prop = V | Key[];
/**
 * At 24 frames a second this is about 1.67 s. The keyframes below write 20 and 40 as plain
 * numbers, so a new length means changing those as well.
 */
const FRAMES = 40;

/**
 * Turns a fixed value or a list of keys into Lottie's property form, where a: 1 marks an animated
 * property and a: 0 a fixed one.
 */
function prop(v: Prop) {
  const arr = (x: V) => (Array.isArray(x) ? x : [x]);
  // The first element tells the two array forms apart: [120, 120, 0] starts with a number and is
  // one fixed value, while [[0, 0], [40, 180]] starts with an array and is a list of keys.
  if (Array.isArray(v) && Array.isArray(v[0])) {
    const keys = v as Key[];
    // The i and o handles shape the move from a key to the next one, slow at both ends, so the
    // last key has none. Full turns ease too: a wheel going from 0 to 360 slows down as the loop
    // ends.
    return {
      a: 1,
      k: keys.map(([t, s], i) =>
        i === keys.length - 1 ? { t, s: arr(s) } : { t, s: arr(s), i: { x: [0.667], y: [1] }, o: { x: [0.333], y: [0] } },
      ),
    };
  }
  return { a: 0, k: v as V };
}

/**
 * p is in the document's coordinates, but a (the anchor) is in the picture's own pixels: the
 * anchor is the point that lands on p and that the layer turns and scales around. Scale and
 * opacity are percentages, rotation is in degrees.
 */
type LayerSpec = { ref: string; w: number; h: number; p: Prop; a?: V; s?: Prop; r?: Prop; o?: Prop; nm: string };

/**
 * Builds an image layer (ty 2) shown for the whole loop. Without an anchor the picture's centre is
 * used, so a 44 × 44 coin gets [22, 22, 0] and p places its middle.
 */
function layer(ind: number, l: LayerSpec) {
  return {
    ddd: 0,
    ind,
    ty: 2,
    nm: l.nm,
    refId: l.ref,
    sr: 1,
    ks: { o: prop(l.o ?? 100), r: prop(l.r ?? 0), p: prop(l.p), a: prop(l.a ?? [l.w / 2, l.h / 2, 0]), s: prop(l.s ?? [100, 100, 100]) },
    ao: 0,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * img is an index into pictures, so reordering the pictures means renumbering the layers, and an
 * index past the end throws. The order of pictures has no effect on stacking; only the order of
 * layers does.
 */
function doc(nm: string, w: number, h: number, pictures: Picture[], layers: Array<Omit<LayerSpec, 'ref' | 'w' | 'h'> & { img: number }>) {
  // e: 1 tells the player that p holds the image data itself and not a file name. The ids must
  // match the refId that the layers build from img.
  const assets = pictures.map((p, i) => ({ id: `image_${i}`, w: p.w, h: p.h, u: '', p: `data:image/png;base64,${toPng(p, 1).toString('base64')}`, e: 1 }));
  return {
    v: '4.8.0',
    fr: 24,
    ip: 0,
    op: FRAMES,
    w,
    h,
    nm,
    ddd: 0,
    assets,
    // The first layer is drawn on top.
    layers: layers.map((l, i) => layer(i + 1, { ...l, ref: `image_${l.img}`, w: pictures[l.img].w, h: pictures[l.img].h })),
    markers: [],
  };
}

/**
 * Goes from a to b at mid-loop and back to a, so the last key equals the first and the repeat has
 * no jump.
 */
const loop = (a: V, b: V): Key[] => [[0, a], [20, b], [40, a]];

// ---------- the eight animations ----------
const GOLD = '#FFD400';
const CREAM = '#FFF4C2';
const sparkle = pic(40, 40, [star(20, 20, 19, CREAM, 0.25, 4), circle(20, 20, 4, '#FFFFFF')]);

/**
 * The sparkle can stop at 180° because its four points look the same after any quarter turn. The
 * coin carries a letter, so it needs the full 360° to meet its first frame. Both are listed before
 * the machine and so pass in front of it.
 */
function slots() {
  const body = pic(150, 150, [
    ...roundRect(5, 20, 140, 125, 16, '#C0262D'),
    ...roundRect(17, 45, 116, 62, 8, '#FFFFFF'),
    rect(54, 45, 3, 62, '#E5E7EB'),
    rect(93, 45, 3, 62, '#E5E7EB'),
    ...text('777', 75, 76, 96, 34, '#D62839'),
    ...roundRect(35, 0, 80, 26, 10, GOLD),
    ...text('JACKPOT', 75, 13, 68, 12, '#7A1E0B'),
    ...roundRect(30, 116, 90, 16, 6, '#7A1E0B'),
  ]);
  const coin = pic(44, 44, [circle(22, 22, 21, '#B8860B'), circle(22, 22, 17, GOLD), ...text('F', 22, 22, 12, 18, '#B8860B')]);
  return doc('slots', 240, 240, [body, coin, sparkle], [
    { nm: 'sparkle', img: 2, p: [186, 60, 0], r: [[0, 0], [40, 180]], o: loop(0, 100), s: loop([60, 60, 100], [120, 120, 100]) },
    { nm: 'coin', img: 1, p: [[0, [60, 40, 0]], [20, [60, 200, 0]], [40, [60, 40, 0]]], r: [[0, 0], [40, 360]] },
    { nm: 'machine', img: 0, p: [124, 128, 0], s: loop([100, 100, 100], [106, 106, 100]) },
  ]);
}

function liveCasino() {
  const colours = ['#C0262D', '#111827'];
  // Discs go from the largest to the smallest, each leaving a ring of the one below. Slice 0 is
  // green; the other fifteen alternate, odd ones dark and even ones red.
  const wheel = pic(180, 180, [
    circle(90, 90, 89, '#8B5A2B'),
    circle(90, 90, 80, GOLD),
    ...Array.from({ length: 16 }, (_, i) => wedge(90, 90, 76, (i * Math.PI) / 8, ((i + 1) * Math.PI) / 8, i === 0 ? '#15803D' : colours[i % 2])),
    circle(90, 90, 40, '#8B5A2B'),
    circle(90, 90, 30, GOLD),
    star(90, 90, 24, '#8B5A2B', 0.3, 4),
  ]);
  const ball = pic(22, 22, [circle(11, 11, 10, '#FFFFFF'), circle(8, 8, 3, '#E5E7EB')]);
  // The edge marks are 6 × 6 squares centred 24 from the middle, hence the - 3: the first is at x
  // 51, y 27, with its centre at (54, 30).
  const chip = pic(60, 60, [circle(30, 30, 29, '#1D4ED8'), ...Array.from({ length: 8 }, (_, i) => rect(30 - 3 + 24 * Math.cos((i * Math.PI) / 4), 30 - 3 + 24 * Math.sin((i * Math.PI) / 4), 6, 6, '#FFFFFF')), circle(30, 30, 17, '#FFFFFF'), circle(30, 30, 13, '#1D4ED8')]);
  // The ball's anchor lies 64 px below its centre (75 - 11), outside its own picture. Turning
  // about it carries the ball round the wheel at radius 64, over the coloured slices, against the
  // wheel's direction.
  return doc('liveCasino', 240, 240, [wheel, ball, chip], [
    { nm: 'chip', img: 2, p: [196, 196, 0], s: loop([90, 90, 100], [110, 110, 100]) },
    { nm: 'ball', img: 1, p: [120, 120, 0], a: [11, 75, 0], r: [[0, 0], [40, -360]] },
    { nm: 'wheel', img: 0, p: [120, 120, 0], r: [[0, 0], [40, 360]] },
  ]);
}

function gameNhanh() {
  const bolt = pic(110, 160, [poly(GOLD, [64, 0], [10, 92], [50, 92], [34, 160], [100, 58], [60, 58], [84, 0]), poly('#FFF7AE', [64, 8], [24, 84], [44, 84], [66, 16])]);
  const ring = pic(200, 200, Array.from({ length: 24 }, (_, i) => circle(100 + 92 * Math.cos((i * Math.PI) / 12), 100 + 92 * Math.sin((i * Math.PI) / 12), 5, '#12AAFC')));
  // The ring grows from 50% to 115% and fades to 0 over the loop, so its jump back to the small
  // size happens while it is invisible. Its dots reach 97 px from the centre, or about 112 at full
  // scale, still inside the 240 px canvas.
  return doc('gameNhanh', 240, 240, [bolt, ring, sparkle], [
    { nm: 'sparkle', img: 2, p: [60, 64, 0], o: loop(100, 0), r: [[0, 0], [40, 90]] },
    { nm: 'bolt', img: 0, p: [120, 120, 0], s: loop([92, 92, 100], [112, 112, 100]) },
    { nm: 'ring', img: 1, p: [120, 120, 0], s: [[0, [50, 50, 100]], [40, [115, 115, 100]]], o: [[0, 100], [40, 0]] },
  ]);
}

function banCa() {
  const fish = pic(150, 90, [
    poly('#F97316', [108, 45], [150, 10], [140, 45], [150, 80]),
    circle(62, 45, 44, '#FB923C'),
    poly('#FDBA74', [40, 4], [80, 10], [60, 30]),
    rect(50, 12, 6, 66, '#FFFFFF'),
    rect(78, 16, 6, 58, '#FFFFFF'),
    circle(30, 36, 8, '#FFFFFF'),
    circle(28, 36, 4, '#111827'),
  ]);
  const bubbles = pic(40, 90, [circle(20, 78, 10, '#BAE6FD'), circle(26, 46, 7, '#BAE6FD'), circle(14, 18, 5, '#BAE6FD'), circle(17, 75, 3, '#FFFFFF')]);
  // The circles are centred on the picture's bottom edge, so only their upper halves show as
  // crests. At radius 22 and 30 px apart, neighbours overlap and leave no gaps.
  const waves = pic(240, 50, Array.from({ length: 8 }, (_, i) => circle(15 + i * 30, 50, 22, i % 2 ? '#0EA5E9' : '#0284C7')));
  // The bubbles rise 100 px and fade out on the way, which hides their return to the start. The
  // waves come last in the list and so lie behind the fish.
  return doc('banCa', 240, 240, [fish, bubbles, waves], [
    { nm: 'bubbles', img: 1, p: [[0, [60, 170, 0]], [40, [60, 70, 0]]], o: [[0, 100], [40, 0]] },
    { nm: 'fish', img: 0, p: loop([110, 112, 0], [140, 96, 0]), r: loop(-6, 6) },
    { nm: 'waves', img: 2, p: loop([120, 215, 0], [130, 210, 0]) },
  ]);
}

function quaySo() {
  // Every measure is a fraction of r, so one drawing serves both sizes: r 36 gives a 72 × 72
  // picture with a white disc of radius 19.8.
  const ball = (n: string, c: string, r: number) => pic(r * 2, r * 2, [circle(r, r, r, c), circle(r, r, r * 0.55, '#FFFFFF'), ...text(n, r, r, r * 0.7, r * 0.6, '#111827'), circle(r * 0.6, r * 0.55, r * 0.15, '#FFFFFF')]);
  // Six marks sit 60° apart, so the drum's 120° turn ends on a picture identical to its start.
  const drum = pic(200, 200, [circle(100, 100, 96, '#FC8212'), circle(100, 100, 84, '#FFEDD5'), ...Array.from({ length: 6 }, (_, i) => rect(100 - 4 + 72 * Math.cos((i * Math.PI) / 3), 100 - 4 + 72 * Math.sin((i * Math.PI) / 3), 8, 8, '#FC8212'))]);
  return doc('quaySo', 240, 240, [drum, ball('7', '#C0262D', 36), ball('3', '#1D4ED8', 24), ball('9', '#15803D', 24)], [
    { nm: 'ball 7', img: 1, p: [120, 120, 0], r: loop(-20, 20), s: loop([100, 100, 100], [112, 112, 100]) },
    { nm: 'ball 3', img: 2, p: [[0, [70, 80, 0]], [20, [170, 150, 0]], [40, [70, 80, 0]]] },
    { nm: 'ball 9', img: 3, p: [[0, [170, 80, 0]], [20, [70, 160, 0]], [40, [170, 80, 0]]] },
    { nm: 'drum', img: 0, p: [120, 120, 0], r: [[0, 0], [40, 120]] },
  ]);
}

function gameBai() {
  // The stars fill three columns and four rows: i % 3 picks the column, floor(i / 3) the row.
  // Number 7 is column 1, row 2, at (45, 76).
  const back = pic(90, 126, [...roundRect(0, 0, 90, 126, 10, '#FFFFFF'), ...roundRect(7, 7, 76, 112, 6, '#1D4ED8'), ...Array.from({ length: 12 }, (_, i) => star(22 + (i % 3) * 23, 22 + Math.floor(i / 3) * 27, 8, '#60A5FA', 0.4, 4))]);
  const ace = pic(90, 126, [...roundRect(0, 0, 90, 126, 10, '#FFFFFF'), ...text('A', 18, 20, 14, 20, '#C0262D'), poly('#C0262D', [45, 38], [70, 64], [45, 92], [20, 64])]);
  const king = pic(90, 126, [...roundRect(0, 0, 90, 126, 10, '#FFFFFF'), ...text('K', 18, 20, 14, 20, '#111827'), circle(36, 60, 13, '#111827'), circle(54, 60, 13, '#111827'), circle(45, 46, 13, '#111827'), poly('#111827', [45, 60], [56, 92], [34, 92])]);
  // All three cards are anchored at the middle of their bottom edge, so they swing like a hand of
  // cards. The angle between ace and back opens from 22° at the start to 48° at mid-loop.
  return doc('gameBai', 240, 240, [back, ace, king], [
    { nm: 'ace', img: 1, p: [132, 128, 0], a: [45, 126, 0], r: loop(8, 22) },
    { nm: 'king', img: 2, p: [120, 130, 0], a: [45, 126, 0], r: loop(-4, 0) },
    { nm: 'back', img: 0, p: [108, 132, 0], a: [45, 126, 0], r: loop(-14, -26) },
  ]);
}

function gameKhac() {
  // The two bars of the cross share the centre (52, 48); move them together.
  const pad = pic(170, 100, [
    ...roundRect(0, 10, 170, 80, 36, '#5B6885'),
    rect(34, 42, 36, 12, '#F9FBFF'),
    rect(46, 30, 12, 36, '#F9FBFF'),
    circle(118, 36, 8, '#3BE89D'),
    circle(136, 52, 8, '#FF4F4F'),
    circle(118, 68, 8, '#12AAFC'),
    circle(100, 52, 8, GOLD),
  ]);
  const die = pic(60, 60, [...roundRect(0, 0, 60, 60, 10, '#FFFFFF'), circle(16, 16, 6, '#111827'), circle(30, 30, 6, '#111827'), circle(44, 44, 6, '#111827')]);
  return doc('gameKhac', 240, 240, [pad, die, sparkle], [
    { nm: 'sparkle', img: 2, p: [196, 70, 0], o: loop(0, 100), s: loop([50, 50, 100], [110, 110, 100]) },
    { nm: 'die', img: 1, p: loop([70, 70, 0], [62, 50, 0]), r: [[0, 0], [40, 360]] },
    { nm: 'pad', img: 0, p: loop([124, 150, 0], [124, 138, 0]) },
  ]);
}

function theThao() {
  const W = 288;
  const H = 504;
  // Nine stripes of 56 px fill the height of 504 exactly, so a change to H needs a new count or
  // stripe height.
  const stripes = Array.from({ length: 9 }, (_, i) => rect(0, i * 56, W, 56, i % 2 ? '#15803D' : '#16A34A'));
  const pitch = pic(W, H, [
    ...stripes,
    rect(20, 20, W - 40, 4, '#FFFFFF'),
    rect(20, H - 24, W - 40, 4, '#FFFFFF'),
    rect(20, 20, 4, H - 40, '#FFFFFF'),
    rect(W - 24, 20, 4, H - 40, '#FFFFFF'),
    rect(20, H / 2 - 2, W - 40, 4, '#FFFFFF'),
    circle(W / 2, H / 2, 50, '#FFFFFF'),
    circle(W / 2, H / 2, 46, '#16A34A'),
    circle(W / 2, H / 2, 6, '#FFFFFF'),
    rect(84, 20, 4, 70, '#FFFFFF'),
    rect(W - 88, 20, 4, 70, '#FFFFFF'),
    rect(84, 88, W - 168, 4, '#FFFFFF'),
    rect(104, 4, W - 208, 18, '#E5E7EB'),
  ]);
  // The five outer spots are turned 36° from the pentagon's corners, so they sit between them.
  // With r 34 they reach 32.64 from the centre, just past the white disc's 32, and so join the
  // dark rim.
  const ballAt = (cx: number, cy: number, r: number): Shape[] => [
    circle(cx, cy, r, '#111827'),
    circle(cx, cy, r - 2, '#FFFFFF'),
    poly('#111827', ...Array.from({ length: 5 }, (_, i): [number, number] => [cx + r * 0.38 * Math.cos(-Math.PI / 2 + (i * 2 * Math.PI) / 5), cy + r * 0.38 * Math.sin(-Math.PI / 2 + (i * 2 * Math.PI) / 5)])),
    ...Array.from({ length: 5 }, (_, i) => circle(cx + r * 0.8 * Math.cos(-Math.PI / 2 + (i * 2 * Math.PI) / 5 + Math.PI / 5), cy + r * 0.8 * Math.sin(-Math.PI / 2 + (i * 2 * Math.PI) / 5 + Math.PI / 5), r * 0.16, '#111827')),
  ];
  const ball = pic(W, H, [...ballAt(W / 2, 380, 34), rect(W / 2 - 30, 424, 60, 6, '#0B5D2A')]);
  const trophy = pic(W, H, [
    poly(GOLD, [104, 150], [184, 150], [176, 216], [112, 216]),
    circle(144, 216, 32, GOLD),
    rect(134, 240, 20, 30, '#D4A100'),
    rect(112, 270, 64, 14, '#8B5A2B'),
    star(144, 186, 14, '#FFF7AE'),
    circle(100, 170, 10, GOLD),
    circle(188, 170, 10, GOLD),
  ]);
  // All three pictures are as large as the canvas, so shapes keep pitch coordinates. The ball is
  // drawn at y 380 and anchored there, which lets p place it at the centre spot and lift it 60 px.
  // The trophy keeps the default anchor, so it grows about the pitch's centre and not its own.
  return doc('theThao', W, H, [pitch, ball, trophy], [
    { nm: 'trophy', img: 2, p: [W / 2, H / 2, 0], s: loop([100, 100, 100], [108, 108, 100]), o: loop(70, 100) },
    { nm: 'ball', img: 1, p: loop([W / 2, H / 2, 0], [W / 2, H / 2 - 60, 0]), a: [W / 2, 380, 0], r: [[0, 0], [40, 360]] },
    { nm: 'pitch', img: 0, p: [W / 2, H / 2, 0] },
  ]);
}

/**
 * Each key becomes the file name, and the same word is passed to doc as the document's name; keep
 * the two equal when adding an animation.
 */
const DOCS: Record<string, () => object> = { theThao, slots, liveCasino, gameNhanh, banCa, quaySo, gameBai, gameKhac };

// Existing files are overwritten, but the folders are not created here and must already exist.
for (const [key, make] of Object.entries(DOCS)) {
  const file = path.join(ROOT, 'assets/lottie', `${key}.json`);
  fs.writeFileSync(file, JSON.stringify(make()));
  console.log(`${path.relative(ROOT, file)}: ${fs.statSync(file).size} bytes`);
}
// The partner's key names the file, so keys must be unique or one logo replaces another.
for (const p of PARTNERS) fs.writeFileSync(path.join(ROOT, 'assets/partners', `logo-${p.key}.png`), toPng(partnerLogo(p), 1));
fs.writeFileSync(path.join(ROOT, 'assets/partners', 'icon-trust-contact.png'), toPng(trustIcon(), 3));
console.log(`assets/partners: ${PARTNERS.length} logos and the trust icon`);
