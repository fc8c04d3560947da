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

/** The picture layers of a document at frame f, bottom first (the document lists the top first). */
export function khungTai(doc: LottieDoc, f: number, lop: LottieLayer[] = doc.layers): KhungLop[] {
  const anh = new Map(doc.assets.map((a) => [a.id, a]));
  const out: KhungLop[] = [];
  for (const l of [...lop].reverse()) {
    if (f < l.ip || f > l.op) continue;
    const a = l.refId ? anh.get(l.refId) : undefined;
    if (!a) continue;
    const [x, y] = giaTri(l.ks.p, f);
    const [ax, ay] = giaTri(l.ks.a, f);
    const [sx, sy] = giaTri(l.ks.s, f);
    const [r] = giaTri(l.ks.r, f);
    const [o] = giaTri(l.ks.o, f);
    if (l.ty === 2 && a.p) out.push({ anh: a.p, w: a.w ?? 0, h: a.h ?? 0, x, y, ax, ay, sx: sx / 100, sy: (sy ?? sx) / 100, r, o: o / 100 });
    // An inner composition is drawn at its own frame with the layer's box; our documents only
    // place them untransformed, so its layers stand in for it.
    if (l.ty === 0 && a.layers) out.push(...khungTai(doc, f, a.layers));
  }
  return out;
}
