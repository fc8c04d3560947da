// Article thumbnails and the pictures inside articles, drawn like the casino's.
import type { Picture, Shape } from '../pictures/png.ts';
import { pictureShelf } from '../pictures/png.ts';
import { text } from '../pictures/text.ts';
import { ARTICLES, type SeedArticle } from './articles.ts';

const rect = (x: number, y: number, w: number, h: number, fill: string): Shape => ({ t: 'rect', x, y, w, h, fill });
const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({ t: 'circle', cx, cy, r, fill });

function thumb(a: SeedArticle): Picture {
  const [fg, bg] = a.colors;
  return { w: 64, h: 48, shapes: [rect(0, 0, 64, 48, bg), circle(58, 4, 22, fg), circle(4, 48, 14, fg), ...text(a.mark, 32, 24, 50, 12, '#FFFFFF')] };
}

/** The figure inside an article: a pitch for match pages, bars for the others. */
function figure(a: SeedArticle): Picture {
  const [fg, bg] = a.colors;
  if (a.slug.startsWith('preview-')) {
    return {
      w: 120,
      h: 64,
      shapes: [rect(0, 0, 120, 64, '#15803D'), rect(4, 4, 112, 56, '#16A34A'), rect(59, 4, 2, 56, '#FFFFFF'), circle(60, 32, 9, '#FFFFFF'), circle(60, 32, 7.5, '#16A34A'), rect(4, 20, 12, 24, '#FFFFFF'), rect(5, 21, 10, 22, '#16A34A'), rect(104, 20, 12, 24, '#FFFFFF'), rect(105, 21, 10, 22, '#16A34A'), ...text(a.mark, 88, 12, 30, 7, '#FFFFFF')],
    };
  }
  const bars = [30, 44, 22, 52, 38, 47, 26].map((h, i) => rect(10 + i * 15, 58 - h, 10, h, i % 2 === 0 ? fg : '#FDE68A'));
  return { w: 120, h: 64, shapes: [rect(0, 0, 120, 64, bg), rect(6, 58, 108, 1.5, '#FFFFFF'), ...bars] };
}

const drawings = new Map<string, () => Picture>();
for (const a of ARTICLES) {
  drawings.set(a.slug, () => thumb(a));
  drawings.set(`${a.slug}-1`, () => figure(a));
}

/** The news pictures by name (the address's last part, without the format). */
export const newsShelf = pictureShelf(drawings, 4);
