// `npm run bench:web`: how fast the web app shows its home tab from a cold load, and how much
// code the web and Android builds ship. Prints figures only.
//
// The backend is started first (on a free port) because the web build bakes the backend's
// address in; it serves the build from a folder that the export then fills.
import { execFileSync, spawn } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import chromiumSetup from './chromium.cjs';
import appExport from './exportApp.cjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const backendDir = path.join(root, 'backend');

const LOADS = 3;
const VIEWPORT = { width: 412, height: 915 };

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-bench-web-'));
const dataDir = path.join(tmp, 'data');
const webDir = path.join(tmp, 'web');
const androidDir = path.join(tmp, 'android');
fs.mkdirSync(dataDir);

let backend = null;
let browser = null;

function log(msg) {
  process.stderr.write(`${msg}\n`);
}

function startBackend() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: backendDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: ':memory:',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    backend = child;
    const timer = setTimeout(() => reject(new Error('backend did not report KORVU_LISTENING within 60 s')), 60_000);
    let rest = '';
    child.stdout.on('data', (chunk) => {
      rest += String(chunk);
      const lines = rest.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('KORVU_LISTENING ')) {
          clearTimeout(timer);
          resolve(line.slice('KORVU_LISTENING '.length).trim().replace(/\/+$/, ''));
        }
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited early (code ${code})`));
    });
  });
}

function exportApp(platform, outDir, base) {
  appExport.exportApp({ platform, outDir, base, stdio: ['ignore', 'ignore', 'inherit'] });
}

function filesUnder(dir, keep) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out;
}

// Set up before the page's own scripts run: notes the time of the first animation frame after
// the home tab's header is in the document.
function firstFrameProbe() {
  window.__korvuFirstFrame = new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done || !document.querySelector('[data-testid="header"]')) return done;
      done = true;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (check()) return;
    const mo = new MutationObserver(() => {
      if (check()) mo.disconnect();
    });
    mo.observe(document, { childList: true, subtree: true });
  });
}

async function coldLoad(url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstFrameProbe);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const ms = await page.evaluate(
      () =>
        Promise.race([
          window.__korvuFirstFrame,
          new Promise((_ok, fail) => setTimeout(() => fail(new Error('home tab header did not appear within 60 s')), 60_000)),
        ]),
    );
    return ms;
  } finally {
    await context.close();
  }
}

// Every section of the home tab, as the screen draws them once its data is in.
const HOME_SECTIONS = ['the-so-du', 'bang-banner', 'tran-hot-trang-chu', 'luoi-the-loai', 'hu-slot', 'hang-pho-bien', 'dai-thang-lon', 'hang-livestream', 'hang-the-thao', 'sanh-live-casino', 'dai-doi-tac', 'bang-top-winner'];

/** Time to the first frame with every home section drawn, and the API calls the mount made until then. */
async function homeFullPaint(url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const calls = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') calls.push(new URL(r.url()).pathname.replace(/^\//, ''));
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const ms = await page.evaluate(
      (ids) =>
        new Promise((resolve, reject) => {
          const all = () => ids.every((id) => document.querySelector(`[data-testid="${id}"]`));
          const done = () => requestAnimationFrame(() => resolve(performance.now()));
          if (all()) return done();
          const mo = new MutationObserver(() => {
            if (all()) {
              mo.disconnect();
              done();
            }
          });
          mo.observe(document, { childList: true, subtree: true });
          setTimeout(() => reject(new Error('the home sections did not all appear within 60 s')), 60_000);
        }),
      HOME_SECTIONS,
    );
    return { ms, calls: [...calls] };
  } finally {
    await context.close();
  }
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** Bytes the backend sends for one file of the web build, as a browser asking for brotli or gzip gets them. */
function wireBytes(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let n = 0;
        res.on('data', (chunk) => (n += chunk.length));
        res.on('end', () => resolve({ bytes: n, encoding: res.headers['content-encoding'] ?? 'none' }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function main() {
  log('starting the backend…');
  const base = await startBackend();

  log(`building the web app for ${base}…`);
  exportApp('web', webDir, base);

  log('loading the app in chromium…');
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times = [];
  for (let i = 0; i < LOADS; i++) times.push(await coldLoad(`${base}/`));
  const full = [];
  for (let i = 0; i < LOADS; i++) full.push(await homeFullPaint(`${base}/`));

  const webJs = filesUnder(webDir, (p) => p.endsWith('.js'));
  let raw = 0;
  let gz = 0;
  for (const f of webJs) {
    const buf = fs.readFileSync(f);
    raw += buf.length;
    gz += zlib.gzipSync(buf).length;
  }

  // What a first visit downloads: every file of the build, as the backend serves it.
  let wire = 0;
  let rawAll = 0;
  const encodings = new Set();
  for (const f of filesUnder(webDir, () => true)) {
    const rel = path.relative(webDir, f).split(path.sep).join('/');
    const got = await wireBytes(`${base}/${rel}`);
    wire += got.bytes;
    rawAll += fs.statSync(f).size;
    if (f.endsWith('.js')) encodings.add(got.encoding);
  }

  log('building the Android bundle…');
  exportApp('android', androidDir, null);
  const bundles = filesUnder(androidDir, (p) => p.endsWith('.hbc') || p.endsWith('.js'));
  const android = bundles.reduce((n, f) => n + fs.statSync(f).size, 0);

  console.log(`home tab first frame, cold load (median of ${LOADS}): ${median(times).toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]`);
  const fullMs = full.map((f) => f.ms);
  console.log(`home tab first full paint, all sections (median of ${LOADS}): ${median(fullMs).toFixed(0)} ms  [${fullMs.map((t) => t.toFixed(0)).join(', ')}]`);
  const counts = new Map();
  for (const c of full[0].calls) counts.set(c, (counts.get(c) ?? 0) + 1);
  console.log(`home tab mount, API requests until then: ${full[0].calls.length}  (${[...counts].map(([k, n]) => `${k} ×${n}`).join(', ')})`);
  console.log(`web JS shipped: ${kib(gz)} gzip (${kib(raw)} raw, ${webJs.length} files)`);
  console.log(`web build over the wire from the backend: ${kib(wire)} (${kib(rawAll)} on disk; scripts sent ${[...encodings].join(', ')})`);
  console.log(`Android bundle: ${kib(android)} (${bundles.length} files)`);
}

async function cleanup() {
  if (browser) await browser.close().catch(() => {});
  if (backend && backend.exitCode === null) {
    const exited = new Promise((r) => backend.once('exit', r));
    backend.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (backend.exitCode === null) backend.kill('SIGKILL');
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}

try {
  await main();
  await cleanup();
} catch (e) {
  await cleanup();
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
