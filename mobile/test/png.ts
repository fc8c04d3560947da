// Just enough of PNG to read the app's own pictures: 8-bit RGBA, not interlaced.
import { inflateSync } from 'node:zlib';

export type Anh = { rong: number; cao: number; diem: (x: number, y: number) => [number, number, number, number] };

/**
 * Picks whichever neighbour is nearest to a + b - c, with ties going to a, then b. For a=10, b=20,
 * c=15 the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function docPng(buf: Buffer): Anh {
  if (buf.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG file');
  let o = 8;
  let rong = 0;
  let cao = 0;
  const idat: Buffer[] = [];
  while (o < buf.length) {
    const len = buf.readUInt32BE(o);
    const loai = buf.toString('latin1', o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    if (loai === 'IHDR') {
      rong = data.readUInt32BE(0);
      cao = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('only 8-bit RGBA without interlace is read');
    } else if (loai === 'IDAT') idat.push(data);
    else if (loai === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. The 13 data bytes of
    // IHDR move o from 8 to 33.
    o += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream and cannot be inflated one by one.
  const raw = inflateSync(Buffer.concat(idat));
  const bpp = 4;
  const dong = rong * bpp;
  const px = Buffer.alloc(dong * cao);
  for (let y = 0; y < cao; y++) {
    // Each row has a filter byte in front: with rong 2, row 1 has its filter at 9 and its pixels
    // from 10.
    const loc = raw[y * (dong + 1)];
    const vao = y * (dong + 1) + 1;
    for (let i = 0; i < dong; i++) {
      const a = i >= bpp ? px[y * dong + i - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * dong + i] : 0;
      const c = i >= bpp && y > 0 ? px[(y - 1) * dong + i - bpp] : 0;
      const v = raw[vao + i];
      const them = loc === 0 ? 0 : loc === 1 ? a : loc === 2 ? b : loc === 3 ? (a + b) >> 1 : paeth(a, b, c);
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      px[y * dong + i] = (v + them) & 0xff;
    }
  }
  return {
    rong,
    cao,
    diem: (x, y) => {
      const i = y * dong + x * bpp;
      return [px[i], px[i + 1], px[i + 2], px[i + 3]];
    },
  };
}
