// The operator's trusted partners (payment, licensing and game studios) and their logos, drawn
// from simple shapes. The app ships the same drawings (scripts/build-home-art.ts writes
// them), and "list-partners" serves them for any other client.
import type { Picture, Shape } from '../pictures/png.ts';
import { text } from '../pictures/text.ts';

export type Partner = { key: string; name: string; mark: string; shape: 'ring' | 'shield' | 'diamond' | 'bars' | 'star'; width: number };

export const LOGO_HEIGHT = 84;

// Widths at a height of 84: a mark of 84 and the letters after it.
export const PARTNERS: readonly Partner[] = Object.freeze([
  { key: 'lumitel', name: 'Lumitel Money', mark: 'LUMITEL', shape: 'ring', width: 304 },
  { key: 'ecocash', name: 'EcoCash', mark: 'ECOCASH', shape: 'bars', width: 292 },
  { key: 'brb', name: 'Banque de la République du Burundi', mark: 'BRB', shape: 'shield', width: 180 },
  { key: 'lonab', name: 'Loterie Nationale du Burundi', mark: 'LONAB', shape: 'star', width: 236 },
  { key: 'pgsoft', name: 'PG Soft', mark: 'PGSOFT', shape: 'diamond', width: 264 },
  { key: 'jili', name: 'JILI Games', mark: 'JILI', shape: 'star', width: 208 },
  { key: 'evolution', name: 'Evolution', mark: 'EVO', shape: 'ring', width: 180 },
  { key: 'pragmatic', name: 'Pragmatic Play', mark: 'PRAGMATIC', shape: 'bars', width: 300 },
  { key: 'cmd368', name: 'CMD368', mark: 'CMD368', shape: 'shield', width: 264 },
  { key: 'sexy', name: 'Sexy Gaming', mark: 'SEXY', shape: 'diamond', width: 208 },
  { key: 'gcb', name: 'Gaming Curacao', mark: 'GCB', shape: 'shield', width: 180 },
  { key: 'itech', name: 'iTech Labs', mark: 'ITECH', shape: 'ring', width: 236 },
  { key: 'gamcare', name: 'GamCare', mark: 'GC', shape: 'star', width: 164 },
]);

const INK = '#FFFFFF';
const rect = (x: number, y: number, w: number, h: number): Shape => ({ t: 'rect', x, y, w, h, fill: INK });
const circle = (cx: number, cy: number, r: number): Shape => ({ t: 'circle', cx, cy, r, fill: INK });
const poly = (...pts: Array<[number, number]>): Shape => ({ t: 'poly', pts, fill: INK });

function star(cx: number, cy: number, r: number): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return poly(...pts);
}

// One-colour marks on a transparent ground: the app tints them to one palette colour.
function mark(shape: Partner['shape']): Shape[] {
  switch (shape) {
    case 'ring':
      return [...Array.from({ length: 12 }, (_, i) => circle(42 + 28 * Math.cos((i * Math.PI) / 6), 42 + 28 * Math.sin((i * Math.PI) / 6), 5)), circle(42, 42, 14)];
    case 'shield':
      return [poly([14, 12], [70, 12], [70, 46], [42, 74], [14, 46])];
    case 'diamond':
      return [poly([42, 8], [76, 42], [42, 76], [8, 42])];
    case 'bars':
      return [rect(12, 44, 14, 28), rect(32, 30, 14, 42), rect(52, 14, 14, 58)];
    case 'star':
      return [star(42, 42, 34)];
  }
}

export function partnerLogo(p: Partner): Picture {
  return { w: p.width, h: LOGO_HEIGHT, shapes: [...mark(p.shape), ...text(p.mark, 84 + (p.width - 92) / 2, 42, p.width - 96, 30, INK)] };
}

/** The trust icon beside the partners: a shield with a tick. */
export function trustIcon(): Picture {
  return {
    w: 30,
    h: 30,
    shapes: [
      { t: 'poly', pts: [[4, 3], [26, 3], [26, 15], [15, 28], [4, 15]], fill: '#3BE89D' },
      { t: 'poly', pts: [[8, 14], [11, 11], [14, 15], [21, 8], [24, 11], [14, 20]], fill: '#09121B' },
    ],
  };
}
