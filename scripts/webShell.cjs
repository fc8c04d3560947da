// After `expo export --platform web`: the page the export wrote gets what a slow phone can draw
// before the script has arrived, and every text file of the build its compressed copies.
//
// - The app's frame (header band with the logo, tab bar) and the home's skeleton, drawn from the
//   HTML with inline styles in the palette of the stored colour mode (dark when none is stored or
//   storage cannot be read, as the app itself starts). The app removes it once its own frame is
//   drawn (mobile/src/core/khungTinh.web.ts).
// - The first banner in the skeleton's banner, when the backend names it in the page it serves
//   (backend/src/casino/catalog.ts, firstBannerPreload).
// - The icon font preloaded and declared from the page, so icons draw as soon as it arrives and
//   nothing waits for the script to ask for it.
// - `.br` (brotli 11) and `.gz` (gzip 9) beside each text file, which the backend sends as they
//   are instead of compressing on each request.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const MOBILE = path.resolve(__dirname, '..', 'mobile');
const THEME = path.join(MOBILE, 'src', 'core', 'theme.tsx');
// The app's own names (src/core/theme.tsx, src/core/Icon.tsx, src/core/khungTinh.web.ts).
const MODE_KEY = 'korvu_theme';
const FONT_FAMILY = 'icomoon';
const SHELL_ID = 'khung-tinh';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.txt']);
const MIN_COMPRESS_BYTES = 1024;

/** One palette of theme.tsx (`const NAME... = { key: '#rrggbb', ... }`) as a map. */
function palette(source, name) {
  const start = source.indexOf(`const ${name}`);
  if (start < 0) throw new Error(`${name} not found in ${THEME}`);
  const body = source.slice(source.indexOf('{', start) + 1, source.indexOf('};', start));
  const out = {};
  for (const m of body.matchAll(/(\w+):\s*'(#[0-9a-fA-F]{3,8})'/g)) out[m[1]] = m[2];
  for (const k of ['mirage', 'mirage4', 'mirage6', 'ebonyClay']) if (!out[k]) throw new Error(`${name}.${k} not found in ${THEME}`);
  return out;
}

function filesUnder(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

const urlOf = (outDir, file) => '/' + path.relative(outDir, file).split(path.sep).join('/');

function vars(p) {
  return `--nen:${p.mirage};--dai:${p.mirage4};--the:${p.mirage6};--vien:${p.ebonyClay}`;
}

/** The head and body parts the page gets. */
function shellParts({ dark, light, fontUrl, logoUrl }) {
  const css = [
    `:root{${vars(dark)}}`,
    `:root.sang{${vars(light)}}`,
    'html,body{background:var(--nen);margin:0}',
    `@font-face{font-family:${FONT_FAMILY};src:url(${fontUrl}) format("truetype");font-display:block}`,
    // over the app until its frame is drawn; taps go through to whatever the app has drawn beneath
    `#${SHELL_ID}{position:fixed;inset:0;z-index:10;background:var(--nen);pointer-events:none;overflow:hidden}`,
    `#${SHELL_ID} .dau{height:52px;border-bottom:1px solid var(--vien);background:var(--dai);display:flex;align-items:center;padding:0 12px}`,
    `#${SHELL_ID} .dau img{width:66px;height:24px;object-fit:contain}`,
    `#${SHELL_ID} .than{padding:12px;display:flex;flex-direction:column;gap:14px}`,
    `#${SHELL_ID} .o{background:var(--the);border:1px solid var(--vien);border-radius:12px;box-sizing:border-box}`,
    `#${SHELL_ID} .sodu{height:65px}`,
    // the banner's shape: 501 × 155, the full width less the padding, then its page dots
    `#${SHELL_ID} .banner{height:calc((100vw - 24px) * 155 / 501);border-radius:10px;margin-bottom:11px;border:0;background-size:cover;background-position:center}`,
    `#${SHELL_ID} .muc{height:20px;width:40%;border:0;border-radius:6px}`,
    `#${SHELL_ID} .hot{display:flex;gap:10px;margin-top:-4px}`,
    `#${SHELL_ID} .hot .o{height:190px;flex:0 0 74%}`,
    `#${SHELL_ID} .luoi{display:grid;grid-template-columns:repeat(3,1fr);grid-auto-rows:calc((100vw - 44px) / 3 * 0.93);gap:10px}`,
    `#${SHELL_ID} .luoi .cao{grid-row:span 2}`,
    `#${SHELL_ID} .chan{position:absolute;left:0;right:0;bottom:0;height:62px;border-top:1px solid var(--vien);background:var(--dai)}`,
    `#${SHELL_ID}.khac .trang-chu{display:none}`,
  ].join('');
  const head = [
    `<link rel="preload" href="${fontUrl}" as="font" type="font/ttf" crossorigin>`,
    `<link rel="preload" href="${logoUrl}" as="image">`,
    `<style id="khung-tinh-kieu">${css}</style>`,
  ].join('\n    ');
  // Before the first paint: the stored mode, and the home's skeleton only on the home's address.
  const script =
    `<script>(function(){try{if(localStorage.getItem(${JSON.stringify(MODE_KEY)})==="light")document.documentElement.classList.add("sang")}catch(e){}` +
    `var k=document.getElementById(${JSON.stringify(SHELL_ID)});if(location.pathname!=="/")k.classList.add("khac");` +
    // the first banner, when the backend named it in the head (a preload link)
    `var b=document.getElementById("banner-dau");if(b)k.querySelector(".banner").style.backgroundImage="url("+JSON.stringify(b.href)+")"})()</script>`;
  const tile = '<div class="o"></div>';
  const body = [
    `<div id="${SHELL_ID}" aria-hidden="true">`,
    `<div class="dau"><img src="${logoUrl}" alt=""></div>`,
    '<div class="than trang-chu">',
    '<div class="o sodu"></div>',
    '<div class="o banner"></div>',
    '<div class="o muc"></div>',
    `<div class="hot">${tile}${tile}</div>`,
    '<div class="o muc"></div>',
    `<div class="luoi"><div class="o cao"></div>${tile.repeat(4)}</div>`,
    '</div>',
    '<div class="chan"></div>',
    '</div>',
    script,
  ].join('');
  return { head, body };
}

/** Writes the frame, the skeleton and the font preload into the exported index.html. */
function writeShell(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) return;
  const theme = fs.readFileSync(THEME, 'utf8');
  const files = filesUnder(outDir);
  const find = (re, what) => {
    const f = files.find((x) => re.test(path.basename(x)));
    if (!f) throw new Error(`the web export holds no ${what}`);
    return urlOf(outDir, f);
  };
  const parts = shellParts({
    dark: palette(theme, 'BANG_TOI'),
    light: palette(theme, 'BANG_SANG'),
    fontUrl: find(/^icomoon\.[0-9a-f]+\.ttf$/, 'icon font'),
    logoUrl: find(/^logo\.[0-9a-f]+\.png$/, 'logo'),
  });
  html = html.replace('</head>', `    ${parts.head}\n  </head>`);
  html = html.replace(/<div id="root"><\/div>/, (root) => `${parts.body}\n    ${root}`);
  if (!html.includes(`id="${SHELL_ID}"`)) throw new Error('index.html of the web export has no <div id="root"></div>');
  fs.writeFileSync(indexFile, html);
}

/** Writes `.br` and `.gz` copies beside every text file of the build worth compressing. */
function precompress(outDir) {
  for (const f of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(f))) continue;
    const raw = fs.readFileSync(f);
    if (raw.length < MIN_COMPRESS_BYTES) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: f.endsWith('.ttf') ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    fs.writeFileSync(`${f}.br`, br);
    fs.writeFileSync(`${f}.gz`, zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION }));
  }
}

function finishWebExport(outDir) {
  writeShell(outDir);
  precompress(outDir);
}

module.exports = { finishWebExport, writeShell, precompress, shellParts, palette };
