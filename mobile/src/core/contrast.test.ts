// Contrast of the palette pairs the app draws text with, in both colour modes: 4.5:1 at least
// (the WCAG level for body text; every pair here holds it, large text included).
import fs from 'node:fs';
import path from 'node:path';

import { BANG_MAU, type CheDo, type TenMau } from './theme';

function kenh(hex: string, i: number): number {
  const v = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

const doSang = (hex: string): number => 0.2126 * kenh(hex, 0) + 0.7152 * kenh(hex, 1) + 0.0722 * kenh(hex, 2);

function tiLe(a: string, b: string): number {
  const [x, y] = [doSang(a), doSang(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

/** `mau` at the opacity `alpha` (two hex digits) over the opaque `nen`. */
function phu(mau: string, alpha: string, nen: string): string {
  const a = parseInt(alpha, 16) / 255;
  const k = (h: string, i: number) => parseInt(h.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `#${[0, 1, 2].map((i) => Math.round(k(mau, i) * a + k(nen, i) * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
}

// The page, card, sheet and row backgrounds that text is written on.
const NEN: readonly TenMau[] = ['ebony', 'ebony900', 'mirage', 'mirage3', 'mirage4', 'mirage5', 'mirage6', 'mirage7'];
// Colours written as text on those backgrounds.
const CHU: readonly TenMau[] = ['fiordLight', 'nepal', 'comet', 'turquoiseBlue', 'turquoise', 'sunsetOrange', 'sun', 'ecstasy', 'gold', 'mustard'];
// Filled buttons, chips, tags and banners, which carry their text in `chuTrenNut`.
const NEN_DAM: readonly TenMau[] = ['mustard', 'sunsetOrange', 'turquoiseBlue', 'turquoise', 'sun', 'ecstasy'];
// Pills: the text colour on a tint of itself ("26" is about 15 % opacity) over a card or a row.
const VIEN: readonly TenMau[] = ['ecstasy', 'turquoiseBlue', 'turquoise', 'sunsetOrange'];

// Pictures a label may be drawn over: white is the worst case for white text, black for dark.
const ANH: readonly string[] = ['#ffffff', '#ffff00', '#00ffff', '#ff00ff', '#808080', '#000000'];

type Cap = { chu: TenMau; nen: string; ten: string };

function cacCap(m: CheDo): Cap[] {
  const P = BANG_MAU[m];
  return [
    ...CHU.flatMap((chu) => NEN.map((nen) => ({ chu, nen: P[nen], ten: nen }))),
    // the world-cup hero and the bank monograms
    ...(['fiordLight', 'sun'] as const).map((chu) => ({ chu, nen: P.cloudBurst, ten: 'cloudBurst' })),
    ...NEN_DAM.map((nen) => ({ chu: 'chuTrenNut' as const, nen: P[nen], ten: nen })),
    ...VIEN.flatMap((chu) => (['mirage4', 'mirage6'] as const).map((nen) => ({ chu, nen: phu(P[chu], '26', P[nen]), ten: `${chu}26/${nen}` }))),
    // labels over a picture, on the scrim laid over it: any picture, the brightest ones included
    ...ANH.map((anh) => ({ chu: 'chuTrenAnh' as const, nen: phu(P.lopPhu.slice(0, 7), P.lopPhu.slice(7, 9), anh), ten: `lopPhu/${anh}` })),
  ];
}

describe('the contrast measure', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#ffe45b', '#e9edf3', 1.08],
  ])('%s on %s is %d:1', (a, b, r) => {
    expect(tiLe(a, b)).toBeCloseTo(r, 2);
    expect(tiLe(b, a)).toBeCloseTo(r, 2);
  });

  it('blends a tint over its background', () => {
    expect(phu('#ffffff', 'ff', '#000000')).toBe('#ffffff');
    expect(phu('#ff0000', '80', '#ffffff')).toBe('#ff7f7f');
  });

  it('white text over a white picture needs a black scrim of 0.55 or more', () => {
    expect(tiLe('#ffffff', phu('#000000', '8c', '#ffffff'))).toBeGreaterThanOrEqual(4.5);
    expect(tiLe('#ffffff', phu('#000000', '80', '#ffffff'))).toBeLessThan(4.5);
  });
});

describe.each(['dark', 'light'] as const)('%s mode', (m) => {
  it('every text pair reads at 4.5:1 or better', () => {
    const P = BANG_MAU[m];
    const yeu = cacCap(m)
      .map((c) => ({ cap: `${c.chu} on ${c.ten}`, tiLe: Math.round(tiLe(P[c.chu], c.nen) * 100) / 100 }))
      .filter((c) => c.tiLe < 4.5);
    expect(yeu).toEqual([]);
  });
});

// Every palette colour that any screen writes text in is one that the pairs above measure.
function tepNguon(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : tepNguon(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

it('measures every palette colour that the screens use for text', () => {
  const daDo = new Set<string>([...CHU, 'chuTrenNut', 'chuTrenAnh']);
  const src = path.join(__dirname, '..');
  const chuaDo = tepNguon(src).flatMap((f) => {
    const text = fs.readFileSync(f, 'utf8');
    // the value of every `color:` (a token, or a choice between tokens), up to the end of the property
    return [...text.matchAll(/\bcolor:\s*([^,}\n]+)/g)].flatMap((m) =>
      [...m[1].matchAll(/\bC\.([A-Za-z0-9]+)/g)].map((t) => t[1]).filter((t) => !daDo.has(t)).map((t) => `${path.relative(src, f)}: ${t}`),
    );
  });
  expect(chuaDo).toEqual([]);
});
