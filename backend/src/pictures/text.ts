// Letters drawn as blocks, for the initials on logos, crests and game pictures of every area.
import type { Shape } from './png.ts';

const rect = (x: number, y: number, w: number, h: number, fill: string): Shape => ({ t: 'rect', x, y, w, h, fill });

// 5 x 7 capitals and digits for the initials on logos and crests, one text of 7 rows each.
const FONT: Record<string, string> = {
  'A': '.###.#...##...#######...##...##...#',
  'B': '####.#...##...#####.#...##...#####.',
  'C': '.###.#...##....#....#....#...#.###.',
  'D': '####.#...##...##...##...##...#####.',
  'E': '######....#....####.#....#....#####',
  'F': '######....#....####.#....#....#....',
  'G': '.###.#...##....#.####...##...#.###.',
  'H': '#...##...##...#######...##...##...#',
  'I': '.###...#....#....#....#....#...###.',
  'J': '..###...#....#....#....#.#..#..##..',
  'K': '#...##..#.#.#..##...#.#..#..#.#...#',
  'L': '#....#....#....#....#....#....#####',
  'M': '#...###.###.#.##.#.##...##...##...#',
  'N': '#...##...###..##.#.##..###...##...#',
  'O': '.###.#...##...##...##...##...#.###.',
  'P': '####.#...##...#####.#....#....#....',
  'Q': '.###.#...##...##...##.#.##..#..##.#',
  'R': '####.#...##...#####.#.#..#..#.#...#',
  'S': '.#####....#.....###.....#....#####.',
  'T': '#####..#....#....#....#....#....#..',
  'U': '#...##...##...##...##...##...#.###.',
  'V': '#...##...##...##...##...#.#.#...#..',
  'W': '#...##...##...##.#.##.#.##.#.#.#.#.',
  'X': '#...##...#.#.#...#...#.#.#...##...#',
  'Y': '#...##...#.#.#...#....#....#....#..',
  'Z': '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.',
  '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '####.....#....#.###.....#....#####.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '.###.#....#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#....#.###.',
};

/** Initials drawn as blocks, centred on (cx, cy), at most `maxW` wide and `maxH` high. */
export function text(s: string, cx: number, cy: number, maxW: number, maxH: number, fill: string): Shape[] {
  const chars = [...s].filter((c) => FONT[c]);
  if (chars.length === 0) return [];
  const cols = chars.length * 6 - 1;
  const cell = Math.min(maxW / cols, maxH / 7);
  const x0 = cx - (cols * cell) / 2;
  const y0 = cy - (7 * cell) / 2;
  const out: Shape[] = [];
  chars.forEach((c, k) => {
    const g = FONT[c];
    for (let row = 0; row < 7; row++) {
      let col = 0;
      while (col < 5) {
        if (g[row * 5 + col] !== '#') {
          col++;
          continue;
        }
        let end = col;
        while (end < 5 && g[row * 5 + end] === '#') end++;
        out.push(rect(x0 + (k * 6 + col) * cell, y0 + row * cell, (end - col) * cell + 0.02, cell + 0.02, fill));
        col = end;
      }
    }
  });
  return out;
}

const SKIP_WORDS = new Set(['FC', 'SC', 'CF', 'AC', 'DE', 'DU', 'LA', 'LE', 'OF', 'AND', 'THE', 'DA', 'DO']);

/** Up to three initials of a name (a team, a game): its main words' first letters, or a one-word name's first letters. */
export function initials(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[łŁ]/g, 'L')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]+/g, '')
    .split(/\s+/)
    .filter(Boolean);
  const main = words.filter((w) => !SKIP_WORDS.has(w));
  const use = main.length > 0 ? main : words;
  if (use.length === 1) return use[0].slice(0, 3);
  return use.slice(0, 3).map((w) => w[0]).join('');
}

