/*
 * Checks the icon component, its name table and the font file the glyphs come from. docFont parses
 * icomoon.ttf directly and returns its character maps and a contour counter; the font tests then
 * follow each name in MA_ICON from code point to glyph to outline. That catches a name whose
 * character would show as blank or as a missing-glyph box, which a render test cannot see. The
 * last test rebuilds the font and compares it with the committed file, so the glyph sources,
 * MA_ICON and the font have to change together.
 */
import { render, screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { FONT_ICON, Icon, MA_ICON, kyTuIcon, type TenIcon } from './Icon';

const ROOT = join(__dirname, '../..');
const FONT = join(ROOT, 'assets/fonts/icomoon.ttf');

// Just enough of the TrueType format to answer: which glyph does a code point map to, and
// does that glyph have an outline?
function docFont(buf: Buffer) {
  const bang = new Map<string, number>();
  const soBang = buf.readUInt16BE(4);
  for (let i = 0; i < soBang; i++) {
    // The table directory follows a 12-byte header, with 16 bytes per entry: the tag in the first
    // four and the table's offset from the start of the file at byte 8.
    const r = 12 + i * 16;
    bang.set(buf.toString('latin1', r, r + 4), buf.readUInt32BE(r + 8));
  }
  // A missing table stops the parse with its name, instead of an undefined offset turning into a
  // confusing read error later.
  const can = (tag: string) => {
    const o = bang.get(tag);
    if (o === undefined) throw new Error(`no ${tag} table`);
    return o;
  };

  const cmap = can('cmap');
  // every Unicode subtable (formats 4 and 12) is read on its own: platforms pick different ones
  const cmaps: { format: number; ma: Map<number, number> }[] = [];
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets are relative to the start of the cmap table, not of the file. The records
    // are 8 bytes long, with the offset in the last four.
    const sub = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buf.readUInt16BE(sub);
    const ma = new Map<number, number>();
    if (format === 4) {
      // Format 4 stores twice the segment count. The segment data lies in four parallel arrays of
      // 16-bit values: ends, starts, deltas and range offsets.
      const seg = buf.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding word between the end codes and the start codes.
      const starts = ends + seg * 2 + 2;
      const deltas = starts + seg * 2;
      const ranges = deltas + seg * 2;
      for (let s = 0; s < seg; s++) {
        const end = buf.readUInt16BE(ends + s * 2);
        const start = buf.readUInt16BE(starts + s * 2);
        const delta = buf.readInt16BE(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = buf.readUInt16BE(rangeAt);
        // 0xffff is the end marker of the format's last segment, not a character of the font.
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let g: number;
          // The sum wraps at 16 bits. For example 0xe900 with a delta of 0x1703 gives 0x10003,
          // which is glyph 3.
          if (range === 0) g = (cp + delta) & 0xffff;
          else {
            // A non-zero range offset counts from its own position in the file, which is why
            // rangeAt is part of the address. Glyph 0 means no glyph here, so the delta must not
            // be added to it.
            g = buf.readUInt16BE(rangeAt + range + (cp - start) * 2);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          if (g !== 0) ma.set(cp, g);
        }
      }
    } else if (format === 12) {
      const n = buf.readUInt32BE(sub + 12);
      for (let k = 0; k < n; k++) {
        const r = sub + 16 + k * 12;
        const start = buf.readUInt32BE(r);
        const end = buf.readUInt32BE(r + 4);
        const first = buf.readUInt32BE(r + 8);
        // Code points in a group map to consecutive glyphs: with start 0xe900 and first glyph 5,
        // 0xe902 maps to glyph 7.
        for (let cp = start; cp <= end; cp++) ma.set(cp, first + cp - start);
      }
    }
    if (format === 4 || format === 12) cmaps.push({ format, ma });
  }

  const head = can('head');
  const dai = buf.readInt16BE(head + 50) === 1;
  const loca = can('loca');
  // The short form of the loca table stores offsets divided by two, hence the doubling; the long
  // form stores them as they are.
  const oLoca = (g: number) => (dai ? buf.readUInt32BE(loca + g * 4) : buf.readUInt16BE(loca + g * 2) * 2);
  const glyf = can('glyf');
  // Two equal neighbouring offsets mean the glyph has no data, so it counts as 0 contours. A
  // composite glyph stores a negative count, so the check for more than 0 below accepts simple
  // outlines only.
  const soDuongVien = (g: number) => (oLoca(g + 1) > oLoca(g) ? buf.readInt16BE(glyf + oLoca(g)) : 0);

  return {
    cmaps,
    soDuongVien,
    unitsPerEm: buf.readUInt16BE(head + 18),
    numGlyphs: buf.readUInt16BE(can('maxp') + 4),
  };
}

const TEN = Object.keys(MA_ICON) as TenIcon[];

describe('MA_ICON and kyTuIcon', () => {
  it('holds 24 distinct code points in the Private Use Area', () => {
    const cps = Object.values(MA_ICON);
    expect(cps).toHaveLength(24);
    expect(new Set(cps).size).toBe(24);
    for (const cp of cps) expect(cp >= 0xe000 && cp <= 0xf8ff).toBe(true);
  });

  it.each<[string, string]>([
    ['vi', '\ue921'],
    ['right', '\ue915'],
    ['menu', '\ue932'],
    ['close', '\ue90b'],
    ['circledI', '\ue934'],
    ['circledF', '\ue935'],
    ['home', '\ue93a'],
    ['language', '\ue93b'],
  ])('%s is one character at its code point', (ten, kyTu) => {
    expect(kyTuIcon(ten)).toBe(kyTu);
  });

  // toString, constructor and __proto__ are found on any plain object by inheritance. They must
  // give an empty text like any other unknown name, which a plain lookup in the table would not
  // ensure.
  it.each(['', 'wallet', 'Heart', 'toString', 'constructor', '__proto__'])('unknown name %j gives no character', (ten) => {
    expect(kyTuIcon(ten)).toBe('');
  });
});

describe('Icon', () => {
  it('draws the glyph at 16 by default, in the icon font, not scaled by the text-size setting', () => {
    render(<Icon ten="heart" style={{ opacity: 1 }} />);
    const t = screen.getByText('\ue923');
    expect(t.props.allowFontScaling).toBe(false);
    // toEqual compares the whole style, so an extra key such as a colour would fail here.
    expect(StyleSheet.flatten(t.props.style)).toEqual({ fontFamily: 'icomoon', fontSize: 16, lineHeight: 16, opacity: 1 });
    expect(FONT_ICON).toBe('icomoon');
  });

  it('takes its size and colour from co and mau', () => {
    render(<Icon ten="search" co={26} mau="#ffe45b" />);
    expect(StyleSheet.flatten(screen.getByText('\ue92f').props.style)).toMatchObject({
      fontSize: 26,
      lineHeight: 26,
      color: '#ffe45b',
    });
  });

  it('applies style last, over size and colour', () => {
    render(<Icon ten="right" co={20} mau="#ffffff" style={{ color: '#000000', transform: [{ rotate: '180deg' }] }} />);
    expect(StyleSheet.flatten(screen.getByText('\ue915').props.style)).toMatchObject({
      fontSize: 20,
      color: '#000000',
      transform: [{ rotate: '180deg' }],
    });
  });

  it('without mau and without a colour in style sets no colour of its own', () => {
    render(<Icon ten="game" />);
    expect(StyleSheet.flatten(screen.getByText('\ue930').props.style)).not.toHaveProperty('color');
  });
});

describe('icomoon.ttf', () => {
  const font = docFont(readFileSync(FONT));

  it('is drawn on a 1024-unit em', () => {
    expect(font.unitsPerEm).toBe(1024);
  });

  it('has a BMP character map', () => {
    // Also keeps the loops below from passing with nothing to check, since an empty list of maps
    // would satisfy them.
    expect(font.cmaps.map((c) => c.format)).toContain(4);
  });

  it.each(TEN)('maps %s to a glyph with an outline in every character map', (ten) => {
    for (const { ma } of font.cmaps) {
      const g = ma.get(MA_ICON[ten]);
      expect(g).toBeDefined();
      expect(g!).toBeGreaterThan(0);
      expect(g!).toBeLessThan(font.numGlyphs);
      expect(font.soDuongVien(g!)).toBeGreaterThan(0);
    }
  });

  it('gives each name a glyph of its own', () => {
    for (const { ma } of font.cmaps) {
      // Two names sharing a glyph would make the set smaller than the list of names.
      expect(new Set(TEN.map((t) => ma.get(MA_ICON[t]))).size).toBe(TEN.length);
    }
  });

  it('is the build of the committed glyph sources', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icomoon-'));
    try {
      const out = join(dir, 'icomoon.ttf');
      // Runs the script with the same Node binary as the tests and writes to a temporary folder,
      // so the committed font is not touched.
      const r = spawnSync(process.execPath, [join(ROOT, 'scripts/build-font.js'), out], { encoding: 'utf8' });
      // Checked before the exit status, so that a failing build shows its error text in the test
      // report.
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      // A byte-for-byte comparison, so the build has to give the same output for the same sources;
      // a timestamp of the moment in the font would break it.
      expect(readFileSync(out).equals(readFileSync(FONT))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
