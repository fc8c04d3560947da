// What a built script is made of, by package: each byte of the generated file is charged to the
// source its source map points at (the span from one mapping to the next), and the sources are
// grouped by package (`node_modules/<name>` or `<scope>/<name>`; the app's own code as "app").
// Gzip is counted per package over its own bytes in bundle order, so the column adds up to a
// little more than the gzipped file.
const fs = require('node:fs');
const zlib = require('node:zlib');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VAL = new Map([...B64].map((c, i) => [c, i]));

/** One line's segments of a source map's `mappings`, as [column, source index or -1]. */
function* segmentsOf(line, state) {
  let i = 0;
  let col = 0;
  while (i < line.length) {
    const fields = [];
    while (i < line.length && line[i] !== ',') {
      let value = 0;
      let shift = 0;
      let more = true;
      while (more) {
        const d = VAL.get(line[i++]);
        more = (d & 32) !== 0;
        value += (d & 31) << shift;
        shift += 5;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    i++;
    col += fields[0];
    if (fields.length > 1) state.source += fields[1];
    // a segment without a source (a module's wrapper, mostly) belongs to the module around it
    yield [col, state.source];
  }
}

function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const at = s.lastIndexOf('node_modules/');
  if (at < 0) return s.startsWith('[') || s === '' ? '(runtime)' : 'app';
  const rest = s.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Charges the code lines from `first` on to the sources of one (non-indexed) source map. */
function charge(codeLines, map, first, last, add) {
  const pkgs = map.sources.map(packageOf);
  const mapLines = map.mappings.split(';');
  const state = { source: 0 };
  for (let n = first; n < last; n++) {
    const text = codeLines[n];
    const segs = [...segmentsOf(mapLines[n - first] ?? '', state)];
    if (segs.length === 0 || segs[0][0] > 0) add(n === first ? '(runtime)' : pkgs[state.source], text.slice(0, segs.length ? segs[0][0] : text.length));
    for (let k = 0; k < segs.length; k++) {
      const [col, src] = segs[k];
      const end = k + 1 < segs.length ? segs[k + 1][0] : text.length;
      add(pkgs[src], text.slice(col, end));
    }
  }
}

/** Bytes by package for one script and its map: [{ pkg, raw, gzip }], largest first. */
function inventory(jsFile, mapFile = `${jsFile}.map`) {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const parts = new Map();
  const add = (pkg, text) => {
    if (!text) return;
    if (!parts.has(pkg)) parts.set(pkg, []);
    parts.get(pkg).push(text);
  };
  const codeLines = code.split('\n');
  // a script made of several (the web page's first script) has an index map: a map per part,
  // each from the line it starts on
  const sections = map.sections ?? [{ offset: { line: 0 }, map }];
  sections.forEach((sec, k) => {
    const last = k + 1 < sections.length ? sections[k + 1].offset.line : codeLines.length;
    charge(codeLines, sec.map, sec.offset.line, last, add);
  });
  const rows = [];
  for (const [pkg, texts] of parts) {
    const buf = Buffer.from(texts.join(''), 'utf8');
    rows.push({ pkg, raw: buf.length, gzip: zlib.gzipSync(buf).length });
  }
  return rows.sort((a, b) => b.raw - a.raw);
}

/** Several scripts' inventories summed by package. */
function inventoryOf(jsFiles) {
  const sum = new Map();
  for (const f of jsFiles) {
    if (!fs.existsSync(`${f}.map`)) continue;
    for (const r of inventory(f)) {
      const had = sum.get(r.pkg) ?? { pkg: r.pkg, raw: 0, gzip: 0 };
      had.raw += r.raw;
      had.gzip += r.gzip;
      sum.set(r.pkg, had);
    }
  }
  return [...sum.values()].sort((a, b) => b.raw - a.raw);
}

function table(rows, top = 30) {
  const k = (n) => (n / 1024).toFixed(1);
  const shown = rows.slice(0, top);
  const rest = rows.slice(top);
  const lines = ['| package | KiB raw | KiB gzip |', '|---|---:|---:|'];
  for (const r of shown) lines.push(`| ${r.pkg} | ${k(r.raw)} | ${k(r.gzip)} |`);
  if (rest.length) lines.push(`| ${rest.length} others | ${k(rest.reduce((n, r) => n + r.raw, 0))} | ${k(rest.reduce((n, r) => n + r.gzip, 0))} |`);
  return lines.join('\n');
}

module.exports = { inventory, inventoryOf, table, packageOf };

if (require.main === module) {
  const files = process.argv.slice(2);
  if (files.length === 0) {
    console.error('usage: node scripts/bundleInventory.cjs <script.js> [more.js …] (each with its .map beside it)');
    process.exit(2);
  }
  console.log(table(inventoryOf(files), Number(process.env.TOP ?? 40)));
}
