#!/usr/bin/env node
// Builds assets/fonts/icomoon.ttf from the glyph sources in assets/icons/<name>.svg
// (1024 units, filled paths; holes run against the outline's direction). Code points come
// from MA_ICON in src/core/Icon.tsx, so the font and the app's glyph map cannot drift apart.
// Usage: npm run build:font [-- <output.ttf>]
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const { Readable } = require('node:stream');
const svg2ttf = require('svg2ttf');

const ROOT = path.resolve(__dirname, '..');
const ICON_TSX = path.join(ROOT, 'src/core/Icon.tsx');
const ICON_DIR = path.join(ROOT, 'assets/icons');
// An output path may be given (the font test builds a fresh copy to compare).
const OUT = path.resolve(process.argv[2] || path.join(ROOT, 'assets/fonts/icomoon.ttf'));
const FONT_NAME = 'icomoon';
const EM = 1024;
const DESCENT = 64;
// Fixed creation time: rebuilding from the same sources gives the same bytes.
const TIMESTAMP = Number(process.env.SOURCE_DATE_EPOCH) || 1735689600;

function readGlyphMap() {
  const src = fs.readFileSync(ICON_TSX, 'utf8');
  const block = /export const MA_ICON = \{([\s\S]*?)\} as const/.exec(src);
  if (!block) throw new Error(`MA_ICON not found in ${ICON_TSX}`);
  const map = new Map();
  for (const line of block[1].split('\n')) {
    const t = line.trim();
    if (!t) continue;
    const m = /^([A-Za-z_$][\w$]*)\s*:\s*0x([0-9a-fA-F]+),?$/.exec(t);
    if (!m) throw new Error(`unreadable MA_ICON entry: ${t}`);
    map.set(m[1], parseInt(m[2], 16));
  }
  if (map.size === 0) throw new Error('MA_ICON is empty');
  return map;
}

function checkSources(map) {
  const files = fs.readdirSync(ICON_DIR).filter((f) => f.endsWith('.svg'));
  const names = new Set(files.map((f) => f.slice(0, -4)));
  const missing = [...map.keys()].filter((n) => !names.has(n));
  const extra = [...names].filter((n) => !map.has(n));
  if (missing.length) throw new Error(`no glyph source for: ${missing.join(', ')}`);
  if (extra.length) throw new Error(`glyph sources without a code point in MA_ICON: ${extra.join(', ')}`);
}

async function buildSvgFont(map) {
  const { SVGIcons2SVGFontStream } = await import('svgicons2svgfont');
  const font = new SVGIcons2SVGFontStream({ fontName: FONT_NAME, fontHeight: EM, descent: DESCENT, normalize: false });
  const chunks = [];
  font.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve, reject) => {
    font.on('end', resolve);
    font.on('error', reject);
  });
  for (const [name, cp] of map) {
    const glyph = Readable.from([fs.readFileSync(path.join(ICON_DIR, `${name}.svg`))]);
    glyph.metadata = { name, unicode: [String.fromCodePoint(cp)] };
    font.write(glyph);
  }
  font.end();
  await done;
  return Buffer.concat(chunks.map((c) => Buffer.from(c))).toString('utf8');
}

async function main() {
  const map = readGlyphMap();
  checkSources(map);
  const svgFont = await buildSvgFont(map);
  const ttf = svg2ttf(svgFont, { ts: TIMESTAMP, version: '1.0', description: 'Korvu app icons' });
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, Buffer.from(ttf.buffer));
  console.log(`${OUT}: ${map.size} glyphs, ${ttf.buffer.length} bytes`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
