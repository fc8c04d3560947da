// Game pictures, vendor logos and banners, drawn from simple shapes like the sportsbook's.
import type { Picture, Shape } from '../pictures/png.ts';
import { pictureShelf, versioned } from '../pictures/png.ts';
import { initials, text } from '../pictures/text.ts';
import { BANNERS, CASINO_GAMES, VENDORS, type CatalogGame } from '../seed/casinoCatalog.ts';

const rect = (x: number, y: number, w: number, h: number, fill: string): Shape => ({ t: 'rect', x, y, w, h, fill });
const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({ t: 'circle', cx, cy, r, fill });
const poly = (fill: string, ...pts: Array<[number, number]>): Shape => ({ t: 'poly', pts, fill });

function star(cx: number, cy: number, r: number, fill: string): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return { t: 'poly', pts, fill };
}

export type MotifKind = 'reels' | 'fish' | 'pitch' | 'cards' | 'wheel' | 'dice' | 'balls' | 'rocket' | 'coin' | 'mines' | 'pegs' | 'tower';

// Read from the game's name, so that a roulette shows a wheel and a blackjack table cards, live
// or not; the category decides only where the name says nothing.
const BY_NAME: Array<[RegExp, MotifKind]> = [
  [/roulette|wheel|dream catcher/i, 'wheel'],
  [/dice|sic bo|craps/i, 'dice'],
  [/keno/i, 'balls'],
  [/rocket|fusée|crash|limbo/i, 'rocket'],
  [/coin|fan tan/i, 'coin'],
  [/mines/i, 'mines'],
  [/plinko/i, 'pegs'],
  [/tower|ladder/i, 'tower'],
];
const BY_TYPE: Record<CatalogGame['type'], MotifKind> = { SLOT: 'reels', FISH: 'fish', SPORT: 'pitch', CARD: 'cards', CASINO: 'cards', TABLE: 'wheel', INSTANT: 'rocket' };

/** The picture's motif: what the game is played with. */
export function motifKind(g: CatalogGame): MotifKind {
  if (g.type === 'SLOT' || g.type === 'FISH' || g.type === 'SPORT' || g.type === 'CARD') return BY_TYPE[g.type];
  return BY_NAME.find(([re]) => re.test(g.name))?.[1] ?? BY_TYPE[g.type];
}

/** A motif drawn in the box (x, y, 48 × 28), in the game's two colours. */
function motif(kind: MotifKind, x: number, y: number, [a, b]: [string, string]): Shape[] {
  const cx = x + 24;
  const cy = y + 14;
  switch (kind) {
    case 'reels':
      return [rect(x, y, 48, 28, '#FFFFFF'), rect(x + 2, y + 2, 14, 24, a), rect(x + 17, y + 2, 14, 24, b), rect(x + 32, y + 2, 14, 24, a), star(x + 9, cy, 5, '#FDE68A'), star(cx, cy, 5, '#FDE68A'), star(x + 39, cy, 5, '#FDE68A')];
    case 'fish':
      return [poly('#FDE68A', [x + 4, cy], [x + 28, y + 2], [x + 40, cy], [x + 28, y + 26]), poly('#FDE68A', [x + 40, cy], [x + 50, y + 4], [x + 50, y + 24]), circle(x + 14, cy - 2, 2.5, b)];
    case 'pitch':
      return [rect(x, y, 48, 28, '#15803D'), rect(cx - 1, y, 2, 28, '#FFFFFF'), circle(cx, cy, 6, '#FFFFFF'), circle(cx, cy, 4.5, '#15803D')];
    case 'cards':
      return [rect(cx - 16, y, 20, 28, '#FFFFFF'), rect(cx - 3, y + 1, 20, 27, '#F1F5F9'), rect(cx - 3, y + 1, 1, 27, '#94A3B8'), poly(a, [cx + 7, y + 8], [cx + 12, cy + 1], [cx + 7, y + 21], [cx + 2, cy + 1]), poly('#DC2626', [cx - 10, y + 4], [cx - 7, y + 8], [cx - 10, y + 12], [cx - 13, y + 8])];
    case 'wheel': {
      const out: Shape[] = [circle(cx, cy, 14, '#FDE68A'), circle(cx, cy, 12.5, '#15803D')];
      for (let i = 0; i < 12; i++) {
        const a0 = (i * Math.PI) / 6;
        const a1 = ((i + 1) * Math.PI) / 6;
        out.push(poly(i % 2 === 0 ? '#DC2626' : '#111827', [cx, cy], [cx + 12 * Math.cos(a0), cy + 12 * Math.sin(a0)], [cx + 12 * Math.cos(a1), cy + 12 * Math.sin(a1)]));
      }
      return [...out, circle(cx, cy, 5, a), circle(cx, cy, 2, '#FDE68A'), circle(cx + 8, cy - 6, 1.6, '#FFFFFF')];
    }
    case 'dice': {
      const die = (dx: number, dy: number, pips: Array<[number, number]>): Shape[] => [rect(dx, dy, 18, 18, '#FFFFFF'), ...pips.map(([px, py]) => circle(dx + px, dy + py, 1.8, '#111827'))];
      return [...die(cx - 21, y + 6, [[4.5, 4.5], [9, 9], [13.5, 13.5]]), ...die(cx + 3, y + 3, [[4.5, 4.5], [13.5, 4.5], [9, 9], [4.5, 13.5], [13.5, 13.5]])];
    }
    case 'balls':
      return [circle(cx - 13, cy + 4, 7, '#FFFFFF'), circle(cx, cy - 4, 7, '#FDE68A'), circle(cx + 13, cy + 4, 7, '#FFFFFF'), circle(cx - 13, cy + 4, 3, a), circle(cx, cy - 4, 3, b), circle(cx + 13, cy + 4, 3, a)];
    case 'rocket':
      return [
        poly('#FFFFFF', [cx, y], [cx + 7, y + 10], [cx + 7, y + 22], [cx - 7, y + 22], [cx - 7, y + 10]),
        poly(a, [cx - 7, y + 14], [cx - 13, y + 24], [cx - 7, y + 22]),
        poly(a, [cx + 7, y + 14], [cx + 13, y + 24], [cx + 7, y + 22]),
        circle(cx, y + 11, 3, b),
        poly('#F59E0B', [cx - 5, y + 22], [cx + 5, y + 22], [cx, y + 28]),
      ];
    case 'coin':
      return [circle(cx, cy, 13, '#B45309'), circle(cx, cy, 11, '#FDE68A'), star(cx, cy, 7, '#B45309')];
    case 'mines': {
      const out: Shape[] = [];
      for (let r = 0; r < 3; r++) for (let c = 0; c < 4; c++) out.push(rect(cx - 19 + c * 10, y + 1 + r * 9, 8, 7, r === 1 && c === 2 ? '#FDE68A' : '#FFFFFF'));
      return [...out, poly(a, [cx + 6, y + 11], [cx + 9, y + 13], [cx + 6, y + 16], [cx + 3, y + 13])];
    }
    case 'pegs': {
      const out: Shape[] = [];
      for (let r = 0; r < 4; r++) for (let c = 0; c <= r; c++) out.push(circle(cx + (c - r / 2) * 9, y + 4 + r * 6, 1.8, '#FFFFFF'));
      return [...out, circle(cx + 2, y + 2, 2.6, '#FDE68A'), rect(cx - 20, y + 25, 40, 3, a)];
    }
    case 'tower':
      return [rect(cx - 12, y + 20, 24, 8, '#FFFFFF'), rect(cx - 9, y + 11, 18, 8, '#FDE68A'), rect(cx - 6, y + 2, 12, 8, '#FFFFFF'), poly(a, [cx, y - 2], [cx + 4, y + 2], [cx - 4, y + 2])];
  }
}

export type Box = { x: number; y: number; w: number; h: number };

/**
 * Where the initials go. Live tables are shown wide (16:9 rows, the home's strip at 1.6:1, whose
 * caption covers the bottom): their initials sit in a tab at the top centre, clear of the crop, of
 * the card's tags and heart on either side and of the caption. Other games fill square cards and
 * keep the band along the bottom.
 */
export function initialsBox(g: CatalogGame): Box {
  return g.type === 'CASINO' ? { x: 18, y: 15, w: 28, h: 10 } : { x: 0, y: 46, w: 64, h: 18 };
}

function gamePicture(g: CatalogGame): Picture {
  const [a, b] = g.colors;
  const box = initialsBox(g);
  const wide = g.type === 'CASINO';
  return {
    w: 64,
    h: 64,
    shapes: [
      rect(0, 0, 64, 64, b),
      circle(64, 0, 30, a),
      circle(0, 64, 22, a),
      ...motif(motifKind(g), 8, wide ? 25 : 12, [a, b]),
      rect(box.x, box.y, box.w, box.h, '#0F172A'),
      ...text(initials(g.name), box.x + box.w / 2, box.y + box.h / 2, box.w - 6, box.h - 3, '#FFFFFF'),
    ],
  };
}

function vendorLogo(bg: string, fg: string, mark: string): Picture {
  return { w: 32, h: 32, shapes: [circle(16, 16, 15.5, fg), circle(16, 16, 14, bg), ...text(mark, 16, 16, 22, 9, fg)] };
}

function bannerPicture(colors: [string, string], mark: string): Picture {
  const [a, b] = colors;
  return {
    w: 160,
    h: 90,
    shapes: [rect(0, 0, 160, 90, b), circle(140, 10, 60, a), circle(10, 95, 40, a), star(30, 24, 10, '#FDE68A'), star(130, 70, 7, '#FDE68A'), ...text(mark, 80, 45, 110, 22, '#FFFFFF')],
  };
}

const drawings = new Map<string, () => Picture>();
for (const g of CASINO_GAMES) drawings.set(`game/${g.id}`, () => gamePicture(g));
for (const v of VENDORS) drawings.set(`vendor/${v.code.toLowerCase()}`, () => vendorLogo(v.logo[0], v.logo[1], v.mark));
for (const b of BANNERS) drawings.set(`banner/${b.id}`, () => bannerPicture(b.colors, b.mark));
// The app's small picture, for its performance screen: served from here so that a release build,
// which has no dev server for bundled assets, can ask for it under many addresses.
drawings.set('app/favicon', () => ({ w: 32, h: 32, shapes: [rect(0, 0, 32, 32, '#0F766E'), circle(16, 16, 11, '#FDE68A'), ...text('K', 16, 16, 16, 12, '#0F172A')] }));

/** The casino's pictures by `kind/key` (the address's two last parts, without the format). */
export const casinoShelf = pictureShelf(drawings, 4);

export const PICTURE_PREFIX = '/casino/img';

/** Paths relative to the public base (the app puts its API base in front), with the drawing's version. */
const path = (name: string) => versioned(casinoShelf, name, `${PICTURE_PREFIX}/${name}.png`);
export const gamePicturePath = (g: CatalogGame) => path(`game/${g.id}`);
export const vendorLogoPath = (code: string) => path(`vendor/${code.toLowerCase()}`);
export const bannerPath = (id: number) => path(`banner/${id}`);
