// After `expo export --platform web`: the page the export wrote gets what a slow phone can draw
// before the script has arrived, and every text file of the build its compressed copies.
//
// - The app's frame (header band with the logo, tab bar) and the home's skeleton, drawn from the
//   HTML with inline styles in the palette of the stored colour mode (dark when none is stored or
//   storage cannot be read, as the app itself starts). The app removes it once its own frame is
//   drawn (mobile/src/core/khungTinh.web.ts).
// - At the sports address, the sports screen's first screen instead of the home's: its segments,
//   shared-bet box and country search field with their own texts, in the language the app starts
//   in, and the hot matches, chips and first match as tiles.
// - The first banner in the skeleton's banner, when the backend names it in the page it serves
//   (backend/src/casino/catalog.ts, firstBannerPreload).
// - The icon font preloaded and declared from the page, so icons draw as soon as it arrives and
//   nothing waits for the script to ask for it.
// - The routes' own code, which the export splits into a chunk per route file. The page's scripts
//   and the home's chunks (the two layouts and the home tab) are joined into one script, in the
//   order the page ran them, so the app finds the home's routes loaded and draws the home without
//   a second round trip, and a slow phone's connection carries one download beside the first
//   banner, not six. On any other address an inline script preloads that address's chunk; once
//   the page has loaded and is idle, it runs the other tabs' chunks, and prefetches the other
//   screens' 5 s later.
// - `.br` (brotli 11) and `.gz` (gzip 9) beside each text file, which the backend sends as they
//   are instead of compressing on each request.
const crypto = require('node:crypto');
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
  for (const k of ['mirage', 'mirage4', 'mirage6', 'ebonyClay', 'mustard', 'nepal', 'comet', 'turquoiseBlue', 'chuTrenNut']) if (!out[k]) throw new Error(`${name}.${k} not found in ${THEME}`);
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
  return (
    `--nen:${p.mirage};--dai:${p.mirage4};--the:${p.mirage6};--vien:${p.ebonyClay};` +
    `--vang:${p.mustard};--nhat:${p.nepal};--mo:${p.comet};--xanh:${p.turquoiseBlue};--chu-nut:${p.chuTrenNut}`
  );
}

// The sports screen's own texts in its skeleton (src/locales/<code>/sports.json), by the names the
// skeleton's parts carry; the page picks the language as the app starts in (src/core/i18n.ts): the
// stored one, else the browser's first of Kirundi and French, else French.
const LANGS = ['fr', 'rn', 'en', 'vi'];
const LANG_KEY = 'korvu_lang';
const SPORTS_TEXTS = {
  prematch: ['segment', 'prematch'],
  vendors: ['segment', 'vendors'],
  code: ['share', 'enterCodePlaceholder'],
  view: ['share', 'viewShared'],
  search: ['country', 'search'],
};

function sportsTexts() {
  const out = {};
  for (const lang of LANGS) {
    const table = JSON.parse(fs.readFileSync(path.join(MOBILE, 'src', 'locales', lang, 'sports.json'), 'utf8'));
    out[lang] = {};
    for (const [name, keys] of Object.entries(SPORTS_TEXTS)) {
      const text = keys.reduce((o, k) => (o == null ? o : o[k]), table);
      if (typeof text !== 'string' || text === '') throw new Error(`sports.json of ${lang} has no ${keys.join('.')}`);
      out[lang][name] = text;
    }
  }
  return out;
}

/**
 * The chunk of each route file, read from the route table in the app's entry script: each file
 * there is `"./(tabs)/sports.tsx":{...get:()=>r(d[1])(d[6],d.paths)}`, and the table's module
 * closes with its dependency map, `{"6":732,...,"paths":{"732":"/_expo/static/js/web/sports-….js"}}`.
 * Null for a build that keeps every route in the entry.
 */
function routeChunks(entrySource) {
  const start = entrySource.indexOf('"./_layout.tsx":');
  if (start < 0) return null;
  const open = entrySource.lastIndexOf('__d(', start);
  const close = entrySource.indexOf('\n__d(', start);
  const mod = entrySource.slice(open, close < 0 ? undefined : close);
  const deps = mod.match(/,\d+,(\{"0":[\d:,"]*?"paths":\{[^}]*\}\})\)/);
  if (!deps) return null;
  const map = JSON.parse(deps[1]);
  const out = {};
  for (const m of mod.matchAll(/"\.\/([^"]+)\.tsx":\{enumerable:!0,get(?:\(\)\{[^}]*?|:\(\)=>)r\(d\[\d+\]\)\(d\[(\d+)\],d\.paths\)/g)) {
    const url = map.paths[map[m[2]]];
    if (url) out[m[1]] = url;
  }
  if (!out._layout || !out['(tabs)/_layout'] || !out['(tabs)/index']) throw new Error("the web export's route table names no chunk for the home's routes");
  return out;
}

/** The address a route file answers ('(tabs)/sports' → '/sports', 'sports/share/[code]' → a pattern). */
function routeAddress(file) {
  const parts = file.split('/').filter((x) => !/^\(.*\)$/.test(x));
  if (parts[parts.length - 1] === 'index') parts.pop();
  return '/' + parts.map((x) => (/^\[.*\]$/.test(x) ? '*' : x)).join('/');
}

const HOME_CHUNKS = ['_layout', '(tabs)/_layout', '(tabs)/index'];
const OTHER_TABS = ['(tabs)/sports', '(tabs)/games', '(tabs)/promotions', '(tabs)/account'];

/**
 * What the page's inline script adds for the route chunks: a preload for the address's own, the other
 * tabs' run once the page is idle, the rest prefetched later. It runs after the script has set `a`,
 * the page's address without a trailing slash.
 */
function chunkScript(chunks) {
  if (!chunks) return '';
  const exact = {};
  const patterns = [];
  for (const [file, url] of Object.entries(chunks)) {
    if (HOME_CHUNKS.includes(file) || /(^|\/)(_layout|\+[^/]*)$/.test(file)) continue;
    const address = routeAddress(file);
    if (address.includes('*')) patterns.push([`^${address.replace(/\*/g, '[^/]+')}$`, url]);
    else exact[address] = url;
  }
  const tabs = OTHER_TABS.map((f) => chunks[f]).filter(Boolean);
  // every other route's chunk, the unknown address's screen among them
  const rest = Object.entries(chunks)
    .filter(([file, url]) => !HOME_CHUNKS.includes(file) && !tabs.includes(url))
    .map(([, url]) => url);
  // the tabs' chunks once the page has loaded, every other screen's prefetched a while later, so
  // that a screen opened after the connection dropped still has its code
  return (
    `var c=${JSON.stringify(exact)},p=a,u=c[p],q=${JSON.stringify(patterns)},` +
    `t=${JSON.stringify(tabs)},r=${JSON.stringify(rest)},h=function(r,s){var l=document.createElement("link");l.rel=r;l.as="script";l.href=s;document.head.appendChild(l)},` +
    'f=function(x){for(var j=0;j<x.length;j++)if(x[j]!==u)h("prefetch",x[j])};' +
    'for(var i=0;!u&&i<q.length;i++)if(new RegExp(q[i][0]).test(p))u=q[i][1];' +
    'if(u)h("preload",u);' +
    // the screens' pieces, whose failed downloads the app makes again (mobile/src/core/manh.web.ts)
    'window.__korvuManHinh=t.concat(r);' +
    // the tabs' chunks run once the page has loaded and is idle: running one only defines its
    // modules, so a first tap on a tab finds its code in place and draws at once
    'var e=function(s){var x=document.createElement("script");x.src=s;document.head.appendChild(x)},' +
    'w=window.requestIdleCallback||function(g){setTimeout(g,1)};' +
    'addEventListener("load",function(){w(function(){for(var j=0;j<t.length;j++)if(t[j]!==u)e(t[j])});setTimeout(function(){f(r)},5000)});'
  );
}

/**
 * Joins the page's scripts and the home's route chunks into one script beside them, named by its
 * content, with an index map when every part has a map. Gives the new script's address.
 */
function joinScripts(outDir, urls) {
  const files = urls.map((u) => path.join(outDir, u));
  const texts = files.map((f) => fs.readFileSync(f, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '').replace(/\n*$/, '\n'));
  const joined = texts.join('');
  const name = `app-${crypto.createHash('sha256').update(joined).digest('hex').slice(0, 32)}.js`;
  const dir = path.dirname(files[files.length - 1]);
  const out = path.join(dir, name);
  let mapped = joined;
  if (files.every((f) => fs.existsSync(`${f}.map`))) {
    let line = 0;
    const sections = texts.map((t, k) => {
      const sec = { offset: { line, column: 0 }, map: JSON.parse(fs.readFileSync(`${files[k]}.map`, 'utf8')) };
      line += t.split('\n').length - 1;
      return sec;
    });
    fs.writeFileSync(`${out}.map`, JSON.stringify({ version: 3, sections }));
    mapped += `//# sourceMappingURL=${name}.map\n`;
  }
  fs.writeFileSync(out, mapped);
  return urlOf(outDir, out);
}

const FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const escapeHtml = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A value written into an inline script: no `</script>` or `<!--` can end it early. */
const inlineJson = (v) => JSON.stringify(v).replace(/</g, '\\u003c');

/** The head and body parts the page gets. */
function shellParts({ dark, light, fontUrl, logoUrl, chunks = null, texts = sportsTexts() }) {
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
    `#${SHELL_ID} .the-thao{display:none;flex-direction:column}`,
    `#${SHELL_ID}.khac .trang-chu,#${SHELL_ID}.the-thao .trang-chu{display:none}`,
    `#${SHELL_ID}.the-thao .the-thao{display:flex}`,
    // the sports screen's first screen, at the app's own sizes: its two segments, the shared-bet
    // box, the hot matches, the country bar's search field and chips, the first matches
    `#${SHELL_ID} .the-thao .chu{font:13px ${FONT_STACK};white-space:nowrap;overflow:hidden;text-overflow:clip}`,
    `#${SHELL_ID} .doan{display:flex;gap:8px;padding:8px 12px 16px}`,
    `#${SHELL_ID} .doan .chu{flex:1;min-height:36px;border-radius:8px;padding:4px 8px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;text-align:center;white-space:normal;font-weight:600;color:var(--nhat);background:var(--dai)}`,
    `#${SHELL_ID} .doan .dang{background:var(--vang);color:var(--chu-nut);font-weight:700}`,
    `#${SHELL_ID} .ma{display:flex;gap:8px;padding:0 12px 8px}`,
    `#${SHELL_ID} .the-thao .o.chu{height:40px;border-radius:8px;padding:0 12px;display:flex;align-items:center;color:var(--mo);background:var(--dai)}`,
    `#${SHELL_ID} .ma .o{flex:1;min-width:0}`,
    `#${SHELL_ID} .ma .nut{height:40px;border-radius:8px;padding:0 14px;display:flex;align-items:center;background:var(--xanh);color:var(--chu-nut);font-weight:700;opacity:.5}`,
    `#${SHELL_ID} .the-thao .hot{margin:0;padding:10px 12px;overflow:hidden}`,
    `#${SHELL_ID} .the-thao .hot .o{height:192px;flex:0 0 72vw;background:var(--dai)}`,
    `#${SHELL_ID} .the-thao .o.tim{margin:12px 12px 0;border-radius:10px}`,
    `#${SHELL_ID} .chip{display:flex;gap:6px;padding:10px 12px;overflow:hidden}`,
    `#${SHELL_ID} .chip .o{height:36px;border-radius:18px;flex:0 0 100px}`,
    `#${SHELL_ID} .tran{height:150px;margin:12px 12px 0}`,
  ].join('');
  const head = [
    `<link rel="preload" href="${fontUrl}" as="font" type="font/ttf" crossorigin>`,
    `<link rel="preload" href="${logoUrl}" as="image">`,
    `<style id="khung-tinh-kieu">${css}</style>`,
  ].join('\n    ');
  // Before the first paint: the stored mode, the home's skeleton only on the home's address and the
  // sports screen's only on the sports address.
  const script =
    `<script>(function(){try{if(localStorage.getItem(${JSON.stringify(MODE_KEY)})==="light")document.documentElement.classList.add("sang")}catch(e){}` +
    `var k=document.getElementById(${JSON.stringify(SHELL_ID)}),a=location.pathname.replace(/\\/+$/,"")||"/";` +
    'if(a==="/sports"){k.classList.add("the-thao");' +
    // the sports skeleton's texts in the language the app starts in
    `var n=null,L=${inlineJson(texts)};try{n=localStorage.getItem(${JSON.stringify(LANG_KEY)})}catch(e){}` +
    'if(!L[n]){n="fr";for(var d=navigator.languages||[navigator.language||""],j=0;j<d.length;j++){var m=String(d[j]).split("-")[0].toLowerCase();if(m==="rn"||m==="fr"){n=m;break}}}' +
    'if(n!=="fr")for(var x=k.querySelectorAll("[data-k]"),j=0;j<x.length;j++)x[j].textContent=L[n][x[j].getAttribute("data-k")]' +
    '}else if(a!=="/")k.classList.add("khac");' +
    // the first banner, when the backend named it in the head (a preload link)
    `var b=document.getElementById("banner-dau");if(b)k.querySelector(".banner").style.backgroundImage="url("+JSON.stringify(b.href)+")";` +
    // the chunk of the route at this address, when it is not one of the page's own scripts
    `${chunkScript(chunks)}})()</script>`;
  const tile = '<div class="o"></div>';
  // a part with one of the sports screen's texts, in French until the page's script picks the language
  const said = (name, cls) => `<div class="${cls}" data-k="${name}">${escapeHtml(texts.fr[name])}</div>`;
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
    '<div class="the-thao">',
    `<div class="doan">${said('prematch', 'chu dang')}${said('vendors', 'chu')}</div>`,
    `<div class="ma">${said('code', 'o chu')}${said('view', 'chu nut')}</div>`,
    `<div class="hot">${tile}${tile}</div>`,
    said('search', 'o chu tim'),
    `<div class="chip">${tile.repeat(4)}</div>`,
    '<div class="o tran"></div>',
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
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const pageScripts = [...html.matchAll(scriptTag)].map((m) => m[1]);
  const entry = pageScripts.find((u) => /\/entry-[0-9a-f]+\.js$/.test(u));
  if (!entry) throw new Error('index.html of the web export loads no entry script');
  const chunks = routeChunks(fs.readFileSync(path.join(outDir, entry), 'utf8'));
  if (chunks) {
    const order = [...pageScripts.filter((u) => u !== entry), ...HOME_CHUNKS.map((f) => chunks[f]), entry];
    const one = joinScripts(outDir, order);
    html = html.replace(scriptTag, (tag, src) => (src === entry ? `<script src="${one}" defer></script>` : ''));
  }
  const parts = shellParts({
    dark: palette(theme, 'BANG_TOI'),
    light: palette(theme, 'BANG_SANG'),
    fontUrl: find(/^icomoon\.[0-9a-f]+\.ttf$/, 'icon font'),
    logoUrl: find(/^logo\.[0-9a-f]+\.png$/, 'logo'),
    chunks,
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
