// Flags, league logos and team crests, drawn here from simple shapes (no picture files).
import type { Picture, RenderedPicture, Shape } from '../pictures/png.ts';
import { pictureShelf, versioned } from '../pictures/png.ts';
import { initials, text } from '../pictures/text.ts';
import { COUNTRIES, LEAGUES, teamKey } from '../seed/sportsbookCatalog.ts';
import { hash32 } from './model.ts';

const rect = (x: number, y: number, w: number, h: number, fill: string): Shape => ({ t: 'rect', x, y, w, h, fill });
const poly = (fill: string, ...pts: Array<[number, number]>): Shape => ({ t: 'poly', pts, fill });
const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({ t: 'circle', cx, cy, r, fill });

/**
 * A five-pointed star as ten corners, alternating between the full radius and 0.4 of it. The first
 * angle is -90 degrees, and since y grows downwards here, that puts a tip at the top.
 */
function star(cx: number, cy: number, r: number, fill: string): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * 0.4;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return { t: 'poly', pts, fill };
}

/**
 * Approximated by a 24-corner polygon, one corner every 15 degrees, because `circle` takes a
 * single radius.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 24; i++) pts.push([cx + rx * Math.cos((i * Math.PI) / 12), cy + ry * Math.sin((i * Math.PI) / 12)]);
  return { t: 'poly', pts, fill };
}

/**
 * Flags are drawn on a 30 by 20 grid. Many shapes in `FLAGS` write these numbers out as plain
 * coordinates, so changing W or H alone would leave them misplaced.
 */
const W = 30;
const H = 20;
/**
 * Each stripe is 0.01 taller than its share, so rounding cannot open a hairline gap between
 * neighbours. Three colours start at 0, 6.67 and 13.33, each about 6.68 tall.
 */
const hStripes = (...colours: string[]) => colours.map((c, i) => rect(0, (i * H) / colours.length, W, H / colours.length + 0.01, c));
const vStripes = (...colours: string[]) => colours.map((c, i) => rect((i * W) / colours.length, 0, W / colours.length + 0.01, H, c));

/**
 * Shapes are listed from back to front: a later one covers an earlier one, as with the nested
 * ellipses of `ke`, so their order matters. `world` must stay, since it stands in for a country
 * whose flag has no entry here.
 */
const FLAGS: Record<string, Shape[]> = {
  bi: [
    rect(0, 0, W, H, '#FFFFFF'),
    poly('#CE1126', [3.4, 0], [26.6, 0], [15, 7.7]),
    poly('#CE1126', [3.4, 20], [26.6, 20], [15, 12.3]),
    poly('#1EB53A', [0, 2.3], [0, 17.7], [11.5, 10]),
    poly('#1EB53A', [30, 2.3], [30, 17.7], [18.5, 10]),
    circle(15, 10, 5, '#FFFFFF'),
    star(15, 7.8, 1.3, '#CE1126'),
    star(13, 11.3, 1.3, '#CE1126'),
    star(17, 11.3, 1.3, '#CE1126'),
  ],
  'gb-eng': [rect(0, 0, W, H, '#FFFFFF'), rect(13, 0, 4, H, '#CE1124'), rect(0, 8, W, 4, '#CE1124')],
  es: [rect(0, 0, W, H, '#AA151B'), rect(0, 5, W, 10, '#F1BF00')],
  it: vStripes('#009246', '#FFFFFF', '#CE2B37'),
  de: hStripes('#000000', '#DD0000', '#FFCE00'),
  fr: vStripes('#002395', '#FFFFFF', '#ED2939'),
  pt: [rect(0, 0, 12, H, '#006600'), rect(12, 0, 18, H, '#FF0000'), circle(12, 10, 4, '#FFE000'), circle(12, 10, 2.8, '#FF0000'), circle(12, 10, 1.6, '#FFFFFF')],
  nl: hStripes('#AE1C28', '#FFFFFF', '#21468B'),
  rw: [rect(0, 0, W, 10, '#00A1DE'), rect(0, 10, W, 5, '#FAD201'), rect(0, 15, W, 5, '#20603D'), circle(25, 5, 2.3, '#FAD201')],
  ke: [
    rect(0, 0, W, 6, '#000000'),
    rect(0, 6, W, 1, '#FFFFFF'),
    rect(0, 7, W, 6, '#BB0000'),
    rect(0, 13, W, 1, '#FFFFFF'),
    rect(0, 14, W, 6, '#006600'),
    ellipse(15, 10, 3, 6, '#FFFFFF'),
    ellipse(15, 10, 2.3, 5.2, '#BB0000'),
    ellipse(15, 10, 1, 3, '#000000'),
  ],
  tz: [
    rect(0, 0, W, H, '#FCD116'),
    poly('#1EB53A', [0, 0], [20, 0], [0, 13.3]),
    poly('#00A3DD', [30, 20], [10, 20], [30, 6.7]),
    poly('#000000', [0, 16.3], [24.4, 0], [30, 0], [30, 3.7], [5.6, 20], [0, 20]),
  ],
  ug: [...hStripes('#000000', '#FCDC04', '#D90000', '#000000', '#FCDC04', '#D90000'), circle(15, 10, 3.3, '#FFFFFF')],
  cd: [
    rect(0, 0, W, H, '#007FFF'),
    poly('#F7D618', [0, 20], [0, 15.5], [24, 0], [30, 0], [30, 4.5], [6, 20]),
    poly('#CE1021', [0, 20], [0, 16.8], [25.2, 0], [30, 0], [30, 3.2], [4.8, 20]),
    star(5, 4.5, 3, '#F7D618'),
  ],
  za: [
    rect(0, 0, W, 10, '#E03C31'),
    rect(0, 10, W, 10, '#001489'),
    poly('#FFFFFF', [0, 0], [4, 0], [14, 7], [30, 7], [30, 13], [14, 13], [4, 20], [0, 20]),
    poly('#007749', [0, 2], [1.5, 0], [3, 0], [13.5, 8.2], [30, 8.2], [30, 11.8], [13.5, 11.8], [3, 20], [1.5, 20], [0, 18]),
    poly('#FFB81C', [0, 4], [0, 16], [9, 10]),
    poly('#000000', [0, 5.5], [0, 14.5], [7, 10]),
  ],
  ng: vStripes('#008751', '#FFFFFF', '#008751'),
  eu: [rect(0, 0, W, H, '#003399'), ...Array.from({ length: 12 }, (_, i) => star(15 + 6 * Math.cos((i * Math.PI) / 6), 10 + 6 * Math.sin((i * Math.PI) / 6), 1.1, '#FFCC00'))],
  af: [rect(0, 0, W, H, '#0D5C2E'), circle(15, 10, 6.5, '#F5C400'), circle(15, 10, 5.2, '#0D5C2E'), star(15, 10.3, 4, '#F5C400')],
  us: [
    ...Array.from({ length: 13 }, (_, i) => rect(0, (i * H) / 13, W, H / 13 + 0.01, i % 2 === 0 ? '#B22234' : '#FFFFFF')),
    rect(0, 0, 12, (7 * H) / 13, '#3C3B6E'),
    ...Array.from({ length: 12 }, (_, i) => circle(1.5 + (i % 4) * 3, 1.7 + Math.floor(i / 4) * 3.3, 0.6, '#FFFFFF')),
  ],
  world: [rect(0, 0, W, H, '#1B3A5C'), circle(15, 10, 8, '#3C8DBC'), circle(12, 7.5, 3.2, '#5BAA46'), circle(18.5, 13, 2.6, '#5BAA46'), circle(17, 5.5, 1.4, '#5BAA46')],
};

/**
 * The ring is what remains visible of the larger disc once the smaller one covers it, 2 units
 * wide.
 */
function leagueLogo(bg: string, fg: string, ring: string, label: string): Picture {
  return { w: 32, h: 32, shapes: [circle(16, 16, 15.5, ring), circle(16, 16, 13.5, bg), ...text(label, 16, 16, 20, 9, fg)] };
}

/**
 * `crest` picks from this list by hash modulo its length, so adding, removing or reordering
 * colours changes the crests of existing teams.
 */
const TEAM_COLOURS = ['#C8102E', '#034694', '#6CABDD', '#FDB913', '#00A650', '#1A1A1A', '#7A263A', '#F26522', '#5B2C83', '#004D98', '#A50044', '#008080'];
/** Too pale to be read on white. */
function light(hex: string): boolean {
  // Expects the six-digit `#RRGGBB` form. A three-digit colour would yield NaN for blue, and the
  // comparison below would then be false.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  // Green weighs most in perceived brightness. `#FDB913` comes to about 0.74 and counts as light,
  // while `#F26522` comes to about 0.49 and does not.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.55;
}

/**
 * Symmetrical about x = 16. The half-shield pattern in `crest` repeats these corners, so a change
 * of outline has to be made there too.
 */
const SHIELD: Array<[number, number]> = [[4, 3], [28, 3], [28, 16], [26, 21], [22, 25.5], [16, 29.5], [10, 25.5], [6, 21], [4, 16]];

/**
 * Everything is derived from the hash of the name, so a team keeps the same crest without anything
 * being stored. Differently shifted parts of the hash choose the two colours and the pattern, so
 * that they vary separately.
 */
function crest(name: string): Picture {
  const h = hash32(name);
  const primary = TEAM_COLOURS[h % TEAM_COLOURS.length];
  let secondary = TEAM_COLOURS[(h >>> 8) % TEAM_COLOURS.length];
  // Two equal colours would make the pattern invisible, so white replaces the second.
  if (secondary === primary) secondary = '#FFFFFF';
  // The shield enlarged about the centre (16, 16) and painted first, which leaves a pale rim: the
  // corner (4, 3) moves to (2.8, 1.96).
  const grow = SHIELD.map(([x, y]) => [16 + (x - 16) * 1.1, 16 + (y - 16) * 1.08] as [number, number]);
  const shapes: Shape[] = [poly('#F5F5F5', ...grow), poly(primary, ...SHIELD)];
  // Pattern 0 matches none of the cases below and leaves the shield plain.
  const pattern = (h >>> 16) % 4;
  if (pattern === 1) shapes.push(poly(secondary, [16, 3], [28, 3], [28, 16], [26, 21], [22, 25.5], [16, 29.5]));
  if (pattern === 2) shapes.push(rect(4, 3, 24, 6, secondary));
  if (pattern === 3) shapes.push(rect(4, 18, 24, 3.5, secondary), poly(secondary, [4, 16], [28, 16], [28, 18], [4, 18]));
  // The white disc goes over the pattern so that the initials stay readable. A pale primary colour
  // would fade on it, so near-black is used instead.
  shapes.push(circle(16, 15.5, 8.5, '#FFFFFF'), ...text(initials(name), 16, 15.5, 12, 6, light(primary) ? '#1A1A1A' : primary));
  return { w: 32, h: 32, shapes };
}

export type PictureKind = 'flag' | 'league' | 'team';

/**
 * Holds functions rather than finished pictures, so filling the map builds no shapes.
 */
const drawings = new Map<string, () => Picture>();
for (const c of COUNTRIES) drawings.set(`flag/${c.flag}`, () => ({ w: W, h: H, shapes: FLAGS[c.flag] ?? FLAGS.world }));
for (const l of LEAGUES) drawings.set(`league/${l.ref}`, () => leagueLogo(l.logo.bg, l.logo.fg, l.logo.ring, l.logo.text));
// A team listed in several leagues sets the same key again, which is harmless because its crest
// depends on the name alone. If two names shared a key, the later one would be drawn.
for (const l of LEAGUES) for (const t of l.teams) drawings.set(`team/${teamKey(t)}`, () => crest(t));

/** The sportsbook's pictures by `kind/key` (the address's two last parts, without the format). */
export const sportsbookShelf = pictureShelf(drawings);

/** A picture by kind, key and format; null for anything not in the catalogue. */
export function picture(kind: string, key: string, ext: string): RenderedPicture | null {
  return sportsbookShelf.get(`${kind}/${key}`, ext);
}

/** Path of a picture under the public base, with the drawing's version. */
export function picturePath(kind: PictureKind, key: string): string {
  // `key` must be in the form registered in `drawings`, which for a team is the result of
  // `teamKey` and not its name.
  return versioned(sportsbookShelf, `${kind}/${key}`, `/sportsbook/img/${kind}/${key}.png`);
}
