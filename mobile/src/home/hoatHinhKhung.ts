// What the web build's own player draws at one frame: each picture layer's box and transform,
// read from the document's key frames (linear between them; an inner composition's layers are
// flattened into its own). Kept free of React so it can be tested on its own.
import type { LottieDoc, LottieLayer, LottieValue } from './lottie';

export type KhungLop = { anh: string; w: number; h: number; x: number; y: number; ax: number; ay: number; sx: number; sy: number; r: number; o: number };

function giaTri(v: LottieValue, f: number): number[] {
  if (v.a === 0) return Array.isArray(v.k) ? v.k : [v.k];
  const k = v.k;
  if (k.length === 0) return [0];
  if (f <= k[0].t) return k[0].s;
  for (let i = 0; i < k.length - 1; i++) {
    const a = k[i];
    const b = k[i + 1];
    if (f < b.t) {
      const u = (f - a.t) / (b.t - a.t);
      return a.s.map((x, j) => x + ((b.s[j] ?? x) - x) * u);
    }
  }
  return k[k.length - 1].s;
}

// ip/op: the frames it shows, inside every composition around it
type LopAnh = { l: LottieLayer; p: string; w: number; h: number; ip: number; op: number };

/** Every picture layer of a document, bottom first (the document lists the top first). */
function lopAnh(doc: LottieDoc, lop: LottieLayer[] = doc.layers, ip = -Infinity, op = Infinity): LopAnh[] {
  const anh = new Map(doc.assets.map((a) => [a.id, a]));
  const out: LopAnh[] = [];
  for (const l of [...lop].reverse()) {
    const a = l.refId ? anh.get(l.refId) : undefined;
    if (!a) continue;
    const tu = Math.max(ip, l.ip);
    const den = Math.min(op, l.op);
    if (l.ty === 2 && a.p) out.push({ l, p: a.p, w: a.w ?? 0, h: a.h ?? 0, ip: tu, op: den });
    // An inner composition is drawn at its own frame with the layer's box; our documents only
    // place them untransformed, so its layers stand in for it.
    if (l.ty === 0 && a.layers) out.push(...lopAnh(doc, a.layers, tu, den));
  }
  return out;
}

function khungLop({ l, p, w, h, ip, op }: LopAnh, f: number): KhungLop {
  const [x, y] = giaTri(l.ks.p, f);
  const [ax, ay] = giaTri(l.ks.a, f);
  const [sx, sy] = giaTri(l.ks.s, f);
  const [r] = giaTri(l.ks.r, f);
  const [o] = giaTri(l.ks.o, f);
  return { anh: p, w, h, x, y, ax, ay, sx: sx / 100, sy: (sy ?? sx) / 100, r, o: f < ip || f > op ? 0 : o / 100 };
}

/** The picture layers of a document at frame f, bottom first (the document lists the top first). */
export function khungTai(doc: LottieDoc, f: number): KhungLop[] {
  return lopAnh(doc)
    .filter((x) => f >= x.ip && f <= x.op)
    .map((x) => khungLop(x, f));
}

/** A layer's box at one frame as one CSS transform about its top left corner. */
export function bienDoi(k: KhungLop): string {
  return `translate(${k.x}px, ${k.y}px) rotate(${k.r}deg) scale(${k.sx}, ${k.sy}) translate(${-k.ax}px, ${-k.ay}px)`;
}

export type KhungCss = { offset: number; transform: string; opacity: number };
export type LopChay = { anh: string; w: number; h: number; khung: KhungCss[] };

/**
 * The whole pass as key frames the browser plays by itself (one per document frame, linear
 * between, a hidden layer at opacity 0), so no script runs while it loops. Frames that only
 * repeat their neighbours are left out.
 */
export function khungChay(doc: LottieDoc): LopChay[] {
  const so = doc.op - doc.ip;
  return lopAnh(doc).map((x) => {
    const tat: KhungCss[] = [];
    for (let i = 0; i <= so; i++) {
      const k = khungLop(x, doc.ip + i);
      tat.push({ offset: i / so, transform: bienDoi(k), opacity: k.o });
    }
    const giong = (a: KhungCss, b: KhungCss) => a.transform === b.transform && a.opacity === b.opacity;
    const khung = tat.filter((k, i) => i === 0 || i === tat.length - 1 || !(giong(k, tat[i - 1]) && giong(k, tat[i + 1])));
    return { anh: x.p, w: x.w, h: x.h, khung };
  });
}
