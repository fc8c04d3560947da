// Game pictures, vendor logos and banners, drawn from simple shapes like the sportsbook's.
import type { Picture, RenderedPicture, Shape } from '../pictures/png.ts';
import { pictureShelf } from '../pictures/png.ts';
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

/** A motif per category, behind the game's initials. */
function motif(g: CatalogGame, [a, b]: [string, string]): Shape[] {
  switch (g.type) {
    case 'SLOT':
      return [rect(8, 14, 48, 24, '#FFFFFF'), rect(10, 16, 14, 20, a), rect(25, 16, 14, 20, b), rect(40, 16, 14, 20, a), star(17, 26, 5, '#FDE68A'), star(32, 26, 5, '#FDE68A'), star(47, 26, 5, '#FDE68A')];
    case 'FISH':
      return [poly('#FDE68A', [12, 26], [36, 14], [48, 26], [36, 38]), poly('#FDE68A', [48, 26], [58, 16], [58, 36]), circle(22, 24, 2.5, b)];
    case 'CASINO':
      return [circle(32, 26, 16, '#FFFFFF'), circle(32, 26, 13, a), circle(32, 26, 6, '#FFFFFF'), rect(30, 10, 4, 6, '#FFFFFF'), rect(30, 36, 4, 6, '#FFFFFF')];
    case 'CARD':
      return [rect(14, 10, 22, 32, '#FFFFFF'), rect(28, 12, 22, 32, '#F1F5F9'), poly(a, [39, 20], [45, 28], [39, 36], [33, 28])];
    case 'SPORT':
      return [rect(8, 12, 48, 28, '#15803D'), rect(31, 12, 2, 28, '#FFFFFF'), circle(32, 26, 6, '#FFFFFF'), circle(32, 26, 4.5, '#15803D')];
  }
}

function gamePicture(g: CatalogGame): Picture {
  const [a, b] = g.colors;
  return {
    w: 64,
    h: 64,
    shapes: [rect(0, 0, 64, 64, b), circle(64, 0, 30, a), circle(0, 64, 22, a), ...motif(g, [a, b]), rect(0, 46, 64, 18, '#0F172A'), ...text(initials(g.name), 32, 55, 40, 10, '#FFFFFF')],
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

const shelf = pictureShelf(drawings, 4);

/** A picture by kind, key and format; null for anything not in the catalogue. */
export function casinoPicture(kind: string, key: string, ext: string): RenderedPicture | null {
  return shelf(`${kind}/${key}`, ext);
}

export const PICTURE_PREFIX = '/casino/img';

/** Paths relative to the public base: the app puts its API base in front. */
export const gamePicturePath = (g: CatalogGame) => `${PICTURE_PREFIX}/game/${g.id}.png`;
export const vendorLogoPath = (code: string) => `${PICTURE_PREFIX}/vendor/${code.toLowerCase()}.png`;
export const bannerPath = (id: number) => `${PICTURE_PREFIX}/banner/${id}.png`;
