// A small vector picture (rectangles, polygons, circles) drawn to SVG text or to a PNG file.
// Phones' image views do not draw SVG, so the wire links the PNG form; both come from one drawing.
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

/**
 * Coordinates are in picture units with y growing downwards; `raster` multiplies them by its
 * scale. A fill has to be six hex digits, because `rgb` cuts it into pairs: "#FFF" would give 255,
 * 15 and NaN.
 */
export type Shape =
  | { t: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { t: 'poly'; pts: Array<[number, number]>; fill: string }
  | { t: 'circle'; cx: number; cy: number; r: number; fill: string };

/**
 * The order of `shapes` is the paint order: a later shape covers an earlier one in both output
 * forms.
 */
export type Picture = { w: number; h: number; shapes: Shape[] };

const fmt = (n: number) => String(Math.round(n * 100) / 100);

export function toSvg(p: Picture): string {
  const body = p.shapes
    .map((s) => {
      if (s.t === 'rect') return `<rect x="${fmt(s.x)}" y="${fmt(s.y)}" width="${fmt(s.w)}" height="${fmt(s.h)}" fill="${s.fill}"/>`;
      if (s.t === 'circle') return `<circle cx="${fmt(s.cx)}" cy="${fmt(s.cy)}" r="${fmt(s.r)}" fill="${s.fill}"/>`;
      return `<polygon points="${s.pts.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ')}" fill="${s.fill}"/>`;
    })
    .join('');
  // The viewBox keeps drawing units while the nominal size is four times that, so a 64 x 48
  // picture shows at 256 x 192.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${p.w} ${p.h}" width="${p.w * 4}" height="${p.h * 4}">${body}</svg>`;
}

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** Adds the horizontal span [x0, x1) (in pixels) with weight w to a row of coverage. */
function addSpan(row: Float32Array, x0: number, x1: number, w: number) {
  const a = Math.max(0, x0);
  const b = Math.min(row.length, x1);
  if (b <= a) return;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  // A span inside one pixel adds just its width. Otherwise both end pixels get their covered
  // fraction: [1.25, 3.5) at weight 1 adds 0.75 to pixel 1, 1 to pixel 2 and 0.5 to pixel 3.
  if (ia === ib) {
    row[ia] += (b - a) * w;
    return;
  }
  row[ia] += (ia + 1 - a) * w;
  for (let i = ia + 1; i < ib; i++) row[i] += w;
  // A span clipped at the right edge has `ib` equal to the row length, so there is no last pixel
  // to add to.
  if (ib < row.length) row[ib] += (b - ib) * w;
}

const SUB = 4; // sub-rows per pixel row, for smooth edges

/** Coverage of one shape over the whole picture, row by row (0..1 per pixel). */
function coverage(s: Shape, scale: number, width: number, height: number, emit: (y: number, row: Float32Array) => void) {
  // One buffer serves every row of the shape, so `emit` has to use it before returning and must
  // not keep it.
  const row = new Float32Array(width);
  if (s.t === 'rect') {
    const x0 = s.x * scale;
    const x1 = (s.x + s.w) * scale;
    const y0 = s.y * scale;
    const y1 = (s.y + s.h) * scale;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++) {
      row.fill(0);
      // Vertical cover of a rectangle is exact, without sub-rows: with y0 = 1.5 and y1 = 3, pixel
      // row 1 gets weight 0.5 and row 2 gets 1.
      const wy = Math.min(y + 1, y1) - Math.max(y, y0);
      addSpan(row, x0, x1, wy);
      emit(y, row);
    }
    return;
  }
  if (s.t === 'circle') {
    const cx = s.cx * scale;
    const cy = s.cy * scale;
    const r = s.r * scale;
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(height, Math.ceil(cy + r)); y++) {
      row.fill(0);
      for (let sy = 0; sy < SUB; sy++) {
        const yy = y + (sy + 0.5) / SUB - cy;
        // Beyond the radius the square root below would be NaN, which would spoil the row.
        if (Math.abs(yy) >= r) continue;
        const half = Math.sqrt(r * r - yy * yy);
        addSpan(row, cx - half, cx + half, 1 / SUB);
      }
      emit(y, row);
    }
    return;
  }
  const pts = s.pts.map(([x, y]) => [x * scale, y * scale] as const);
  const ys = pts.map((q) => q[1]);
  const xs: number[] = [];
  for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(height, Math.ceil(Math.max(...ys))); y++) {
    row.fill(0);
    for (let sy = 0; sy < SUB; sy++) {
      const yy = y + (sy + 0.5) / SUB;
      xs.length = 0;
      // `j` trails `i` by one point and starts at the last, so the closing edge is included.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // The half-open test counts a corner lying exactly on the sample line consistently,
        // keeping the crossings even in number. It also passes over horizontal edges, whose `yj -
        // yi` of 0 would divide by zero.
        if (yi > yy !== yj > yy) xs.push(((xj - xi) * (yy - yi)) / (yj - yi) + xi);
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings are filled in pairs (even-odd rule), so a self-overlapping outline leaves
      // holes.
      for (let k = 0; k + 1 < xs.length; k += 2) addSpan(row, xs[k], xs[k + 1], 1 / SUB);
    }
    emit(y, row);
  }
}

/** Rasterises at `scale` pixels per unit into straight RGBA. */
export function raster(p: Picture, scale: number): { width: number; height: number; rgba: Uint8Array } {
  const width = Math.round(p.w * scale);
  const height = Math.round(p.h * scale);
  // Four floats per pixel: colour already multiplied by alpha on a 0..255 scale, then alpha as
  // 0..1.
  const acc = new Float32Array(width * height * 4);
  for (const s of p.shapes) {
    const [r, g, b] = rgb(s.fill);
    coverage(s, scale, width, height, (y, row) => {
      for (let x = 0; x < width; x++) {
        const a = Math.min(1, row[x]);
        if (a <= 0) continue;
        const i = (y * width + x) * 4;
        // "over" with premultiplied colour
        acc[i] = r * a + acc[i] * (1 - a);
        acc[i + 1] = g * a + acc[i + 1] * (1 - a);
        acc[i + 2] = b * a + acc[i + 2] * (1 - a);
        acc[i + 3] = a + acc[i + 3] * (1 - a);
      }
    });
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = acc[i * 4 + 3];
    // Untouched pixels stay transparent black, which also avoids dividing by zero. Dividing undoes
    // the premultiplying: white at half cover holds 127.5 and 0.5, and comes out as 255 with alpha
    // 128.
    if (a <= 0) continue;
    rgba[i * 4] = Math.round(acc[i * 4] / a);
    rgba[i * 4 + 1] = Math.round(acc[i * 4 + 1] / a);
    rgba[i * 4 + 2] = Math.round(acc[i * 4 + 2] / a);
    rgba[i * 4 + 3] = Math.round(a * 255);
  }
  return { width, height, rgba };
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, while the length counts the data alone.
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three bytes stay 0: deflate compression, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row carries one leading byte naming its filter, 0 for none, so a row 192 pixels wide
  // takes 769 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function toPng(p: Picture, scale = 3): Buffer {
  const { width, height, rgba } = raster(p, scale);
  return encodePng(width, height, rgba);
}

export type RenderedPicture = { body: Buffer | string; type: string };

/**
 * The widths (pixels) a PNG may be asked for with `?w=`: an app asks for the width it draws the
 * picture at times the screen's density, and the backend rounds that up to one of these, so that
 * only a few renditions of each picture are ever drawn and kept. A picture is never drawn wider
 * than its full size (the address without `w`).
 */
export const PNG_WIDTHS: readonly number[] = [32, 48, 64, 96, 128, 192, 256, 384, 512, 768];

/**
 * The `w` of a picture's address: undefined without one (the full size), else the allowed width
 * it is rounded up to (the largest above them all); null for anything but one whole number from
 * 1 to 4096.
 */
export function pngWidth(q: unknown): number | null | undefined {
  if (q === undefined) return undefined;
  if (typeof q !== 'string' || !/^[1-9][0-9]{0,3}$/.test(q) || Number(q) > 4096) return null;
  const n = Number(q);
  return PNG_WIDTHS.find((w) => w >= n) ?? PNG_WIDTHS[PNG_WIDTHS.length - 1];
}

// Part of every picture's version: raise it when the rasteriser draws the same shapes differently.
const RENDER_REVISION = '1';

/**
 * Pictures drawn on demand by name, each rendered once per format ("png" at `pngScale`, or at a
 * width of PNG_WIDTHS, or "svg") and kept; null for a name that has no drawing or a format other
 * than those two. `version` is a digest of a drawing: addresses that carry it (`?v=`) may be
 * kept by browsers for good, since another drawing gets another address.
 */
export function pictureShelf(drawings: ReadonlyMap<string, () => Picture>, pngScale = 3) {
  const cache = new Map<string, RenderedPicture>();
  const versions = new Map<string, string>();
  function get(name: string, ext: string, width?: number): RenderedPicture | null {
    const make = drawings.get(name);
    if (!make || (ext !== 'png' && ext !== 'svg')) return null;
    const key = ext === 'png' && width !== undefined ? `${name}.${ext}@${width}` : `${name}.${ext}`;
    let hit = cache.get(key);
    if (!hit) {
      const p = make();
      const scale = width === undefined ? pngScale : Math.min(pngScale, width / p.w);
      hit = ext === 'png' ? { body: toPng(p, scale), type: 'image/png' } : { body: toSvg(p), type: 'image/svg+xml' };
      cache.set(key, hit);
    }
    return hit;
  }
  function version(name: string): string | null {
    let v = versions.get(name);
    if (v === undefined) {
      const make = drawings.get(name);
      if (!make) return null;
      v = createHash('sha256').update(`${RENDER_REVISION}:${pngScale}:${toSvg(make())}`).digest('hex').slice(0, 12);
      versions.set(name, v);
    }
    return v;
  }
  return { get, version };
}

export type PictureShelf = ReturnType<typeof pictureShelf>;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const PICTURE_CACHE = 'public, max-age=86400';

export type PictureAnswer = { ok: true; body: Buffer | string; type: string; cache: string } | { ok: false; code: 400 | 404; msg: string };

/**
 * A picture of a shelf as asked for by its address's query: `w` (a PNG's width, see pngWidth; a
 * value that is none is refused) and `v` (the drawing's version: only an address with the current
 * one is cached for good, any other keeps the day's caching).
 */
export function pictureAnswer(shelf: PictureShelf, name: string, ext: string, query: unknown): PictureAnswer {
  const q = (query ?? {}) as { w?: unknown; v?: unknown };
  const width = pngWidth(q.w);
  if (width === null) return { ok: false, code: 400, msg: 'Bad picture width' };
  const pic = shelf.get(name, ext, width);
  if (!pic) return { ok: false, code: 404, msg: 'Unknown picture' };
  const current = typeof q.v === 'string' && q.v === shelf.version(name);
  return { ok: true, body: pic.body, type: pic.type, cache: current ? IMMUTABLE : PICTURE_CACHE };
}

/** A path with its drawing's version, for links that browsers may keep for good. */
export function versioned(shelf: PictureShelf, name: string, path: string): string {
  const v = shelf.version(name);
  return v ? `${path}?v=${v}` : path;
}
