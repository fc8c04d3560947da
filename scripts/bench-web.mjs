// `npm run bench:web`: how fast the web app shows its home tab from a cold load, what a first visit
// downloads, what the home's animations cost the main thread, how smoothly the performance
// screen's game grid scrolls, how much code the web and Android builds ship, and the home as a
// low-end phone on 3G meets it (first and largest paint, the scripts as sent before them, layout
// shift, the idle home's main thread, the first switch to the sports tab). Prints figures only,
// each measured in this run. `--short` (the CI's run): one load, short windows and scroll, no
// Android build. `--vitals`: the phone's figures alone.
//
// The web build keeps visited tab scenes in the document, so everything measured is looked up in
// the screen in front (a visible element), never as the first match in the document.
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
import bundleInventory from './bundleInventory.cjs';

const { chromiumPath, CHROMIUM_ARGS } = chromiumSetup;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const backendDir = path.join(root, 'backend');

const SHORT = process.argv.includes('--short');
// `--vitals`: only the figures of a phone on 3G (below), without the rest.
const VITALS_ONLY = process.argv.includes('--vitals');
const LOADS = SHORT ? 1 : 3;
const WINDOW_MS = SHORT ? 2000 : 5000;
// A low-end phone on 3G, as Chromium's DevTools protocol slows a page down.
const PHONE_3G = { cpu: 4, downKbit: 1600, upKbit: 750, rttMs: 150 };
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
  appExport.exportApp({ platform, outDir, base, stdio: ['ignore', 'ignore', 'inherit'], sourceMaps: platform === 'web' });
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
  const context = await newContext();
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

// In the page: the first element matching a selector that is drawn (not in a hidden scene).
function inFrontScript() {
  window.__korvuInFront = (sel) => [...document.querySelectorAll(sel)].find((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) ?? null;
}

function newContext() {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
}

/** Resolves once every home section is drawn in the home screen in front. */
function waitHomeSections(page, timeoutMs = 60_000) {
  return page.evaluate(
    ({ ids, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const all = () => {
          const home = window.__korvuInFront('[data-testid="trang-chu"]');
          return home !== null && ids.every((id) => home.querySelector(`[data-testid="${id}"]`));
        };
        const done = () => requestAnimationFrame(() => resolve(performance.now()));
        if (all()) return done();
        const mo = new MutationObserver(() => {
          if (all()) {
            mo.disconnect();
            done();
          }
        });
        mo.observe(document, { childList: true, subtree: true });
        setTimeout(() => {
          const home = window.__korvuInFront('[data-testid="trang-chu"]');
          const missing = home === null ? ['trang-chu'] : ids.filter((id) => !home.querySelector(`[data-testid="${id}"]`));
          reject(new Error(`the home sections did not all appear within ${timeoutMs / 1000} s (missing: ${missing.join(', ')})`));
        }, timeoutMs);
      }),
    { ids: HOME_SECTIONS, timeoutMs },
  );
}

/** The scripts the page has fetched so far, by path. */
function scriptsLoaded(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname),
  );
}

/** Time to the first frame with every home section drawn, the API calls and the scripts until then, and the scripts 3 s later. */
async function homeFullPaint(url) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(inFrontScript);
    const calls = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') calls.push(new URL(r.url()).pathname.replace(/^\//, ''));
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const ms = await waitHomeSections(page);
    const callsThen = [...calls];
    const scripts = await scriptsLoaded(page);
    await page.waitForTimeout(3000);
    const scriptsLater = await scriptsLoaded(page);
    return { ms, calls: callsThen, scripts, scriptsLater };
  } finally {
    await context.close();
  }
}

/** Main-thread time per second of the page over a window (Chromium's own counters). */
async function mainThread(page, ms) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const a = await read();
  await page.waitForTimeout(ms);
  const b = await read();
  await cdp.detach();
  const s = b.Timestamp - a.Timestamp;
  return {
    script: ((b.ScriptDuration - a.ScriptDuration) * 1000) / s,
    task: ((b.TaskDuration - a.TaskDuration) * 1000) / s,
    layouts: (b.LayoutCount - a.LayoutCount) / s,
  };
}

const runningAnimations = (page) => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

async function waitVisible(page, sel, what) {
  await page.waitForFunction((x) => window.__korvuInFront(x) !== null, sel, { timeout: 60_000 }).catch(() => {
    throw new Error(`${what} did not appear within 60 s`);
  });
}

/** The home's animations and what they cost: the games tab in front with and without a visit to the home first, and the home itself with its animations running and held. */
async function animationTable(base) {
  const rows = [];
  const scene = async (name, fn) => {
    const context = await newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(inFrontScript);
      rows.push({ name, ...(await fn(page)) });
    } finally {
      await context.close();
    }
  };
  const homeWithAnimations = async (page) => {
    await page.goto(`${base}/`, { waitUntil: 'commit', timeout: 60_000 });
    await waitHomeSections(page);
    // the animation documents load on their own once the home has drawn
    await page.waitForFunction(() => document.getAnimations().length >= 8, null, { timeout: 30_000 }).catch(() => {});
  };
  const toGames = async (page) => {
    await clickInFront(page, '[data-testid="tab-games"]');
    await waitVisible(page, '[data-testid="sanh-luoi"]', "the lobby's grid");
  };
  await scene('games tab in front, home never visited', async (page) => {
    await page.goto(`${base}/games`, { waitUntil: 'commit', timeout: 60_000 });
    await waitVisible(page, '[data-testid="sanh-luoi"]', "the lobby's grid");
    await page.waitForTimeout(1000);
    return { ...(await mainThread(page, WINDOW_MS)), running: await runningAnimations(page) };
  });
  await scene('games tab in front, home visited first', async (page) => {
    await homeWithAnimations(page);
    await toGames(page);
    await page.waitForTimeout(1000);
    return { ...(await mainThread(page, WINDOW_MS)), running: await runningAnimations(page) };
  });
  let held = null;
  await scene('home tab in front, its animations running', async (page) => {
    await homeWithAnimations(page);
    await page.waitForTimeout(1000);
    const running = await runningAnimations(page);
    const m = await mainThread(page, WINDOW_MS);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
    held = { ...(await mainThread(page, WINDOW_MS)), running: await runningAnimations(page) };
    return { ...m, running };
  });
  rows.push({ name: 'home tab in front, its animations held', ...held });
  return rows;
}

async function clickInFront(page, sel) {
  const handle = await page.evaluateHandle((x) => window.__korvuInFront(x), sel);
  const el = handle.asElement();
  if (!el) throw new Error(`nothing in front matches ${sel}`);
  await el.click();
}

/**
 * The performance screen's own meter while its grid scrolls: the page scrolls the grid a little on
 * every frame (down to the end, then back up) and the meter's figure is read twice a second.
 */
async function gridFps(url) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(inFrontScript);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const screen = page.locator('[data-testid="man-do-hieu-nang"]');
    const meter = screen.locator('[data-testid="perf-fps"]');
    await meter.waitFor({ timeout: 60_000 });
    await screen.locator('[data-testid="the-game-anh"] img').first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      // the grid's scroll node: the nearest scrollable element above the first card of the screen in front
      const screenEl = window.__korvuInFront('[data-testid="man-do-hieu-nang"]');
      let el = screenEl?.querySelector('[data-testid="the-game-anh"]') ?? null;
      while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
      if (!el) throw new Error('no scrolling grid on the performance screen');
      let dir = 1;
      const step = () => {
        el.scrollTop += dir * 12;
        window.__korvuTravel = (window.__korvuTravel ?? 0) + 12;
        window.__korvuTop = Math.max(window.__korvuTop ?? 0, el.scrollTop);
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1;
        else if (el.scrollTop <= 0) dir = 1;
        window.__korvuScroll = requestAnimationFrame(step);
      };
      window.__korvuScroll = requestAnimationFrame(step);
    });
    const read = async () => {
      const m = /^(\d+) FPS · min (\d+)/.exec(await meter.innerText());
      return m ? { nay: Number(m[1]), thap: Number(m[2]) } : null;
    };
    // the first windows cover the start of the scroll (pictures arriving): they are not counted
    await page.waitForTimeout(SHORT ? 1000 : 1500);
    await screen.locator('[data-testid="perf-reset"]').click();
    const seen = [];
    for (let i = 0; i < (SHORT ? 4 : 16); i++) {
      await page.waitForTimeout(500);
      const r = await read();
      if (r && r.nay > 0) seen.push(r);
    }
    if (seen.length === 0) throw new Error('the performance meter showed no figure');
    // a figure read over a grid that did not move would say nothing
    const top = await page.evaluate(() => window.__korvuTop ?? 0);
    if (top < (SHORT ? 600 : 2000)) throw new Error(`the grid scrolled only ${top} px`);
    return { fps: median(seen.map((r) => r.nay)), min: seen[seen.length - 1].thap, samples: seen.map((r) => r.nay) };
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

/** gzip and raw sizes of the build's scripts at these paths. */
function scriptSizes(paths) {
  let raw = 0;
  let gz = 0;
  const files = [];
  for (const p of new Set(paths)) {
    const f = path.join(webDir, ...p.split('/').filter(Boolean));
    if (!fs.existsSync(f)) continue;
    const buf = fs.readFileSync(f);
    raw += buf.length;
    gz += zlib.gzipSync(buf).length;
    files.push(f);
  }
  return { raw, gz, files };
}

/** Slows the page down to the phone on 3G; `network: false` leaves the network alone. */
async function throttle(page, { cpu = PHONE_3G.cpu, network = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_3G.rttMs,
      downloadThroughput: (PHONE_3G.downKbit * 1000) / 8,
      uploadThroughput: (PHONE_3G.upKbit * 1000) / 8,
    });
  }
  return cdp;
}

// Set up before the page's own scripts run: the paints, layout shifts and long tasks the browser
// reports, kept for the bench to read.
function vitalsProbe() {
  const v = { fcp: null, lcp: null, lcpUrl: null, shifts: [], longTasks: [] };
  window.__korvuVitals = v;
  const watch = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not report
    }
  };
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') v.fcp = e.startTime;
  });
  watch('largest-contentful-paint', (e) => {
    v.lcp = e.startTime;
    v.lcpUrl = e.url || e.element?.tagName || null;
  });
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) v.shifts.push({ t: e.startTime, value: e.value });
  });
  watch('longtask', (e) => v.longTasks.push({ t: e.startTime, ms: e.duration }));
  // taps, from the press to the next frame drawn after them
  v.taps = [];
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => e.name === 'click' && v.taps.push({ t: e.startTime, ms: e.duration }))).observe({ type: 'event', durationThreshold: 16 });
  } catch {
    // no event timing in this browser
  }
}

/** Cumulative layout shift as browsers define it: the worst window of shifts less than 1 s apart, at most 5 s long. */
function cls(shifts) {
  let worst = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const { t, value } of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      sum = 0;
      start = t;
    }
    sum += value;
    last = t;
    worst = Math.max(worst, sum);
  }
  return worst;
}

/**
 * One cold load of the home on the phone on 3G: first and largest contentful paint, the scripts
 * that had arrived before the largest paint (their bytes as sent, compressed as the server chose),
 * the layout shift and the main thread's long tasks until the home had drawn every section and
 * stood still for 2 s.
 */
async function phoneLoad(url) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(inFrontScript);
    await page.addInitScript(vitalsProbe);
    await throttle(page);
    const sent = new Map();
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) sent.set(r.url(), r.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const home = await waitHomeSections(page, 120_000);
    await page.waitForTimeout(2000);
    const v = await page.evaluate((home) => {
      const vit = window.__korvuVitals;
      const scripts = (until) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= until)
          .map((r) => ({ name: r.name, bytes: r.encodedBodySize }));
      return { fcp: vit.fcp, lcp: vit.lcp, lcpUrl: vit.lcpUrl, shifts: vit.shifts, longTasks: vit.longTasks, beforeLcp: scripts(vit.lcp ?? 0), beforeHome: scripts(home) };
    }, home);
    const bytes = (xs) => xs.reduce((n, x) => n + x.bytes, 0);
    return {
      fcp: v.fcp,
      lcp: v.lcp,
      lcpUrl: v.lcpUrl,
      home,
      cls: cls(v.shifts),
      // what Lighthouse calls total blocking time, here at the phone's own slowed CPU
      blocking: v.longTasks.reduce((n, x) => n + Math.max(0, x.ms - 50), 0),
      longest: v.longTasks.reduce((n, x) => Math.max(n, x.ms), 0),
      scriptBytes: bytes(v.beforeLcp),
      homeScriptBytes: bytes(v.beforeHome),
      encodings: [...new Set(v.beforeHome.map((x) => sent.get(x.name) ?? '?'))],
    };
  } finally {
    await context.close();
  }
}

/** Main-thread task time per second with the home drawn and left alone in front (no throttling). */
async function homeIdle(base) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(inFrontScript);
    await page.goto(`${base}/`, { waitUntil: 'commit', timeout: 60_000 });
    await waitHomeSections(page);
    await page.waitForTimeout(3000);
    return await mainThread(page, WINDOW_MS);
  } finally {
    await context.close();
  }
}

/**
 * The first switch from the home to the sports tab, CPU slowed 4× (network not): the long tasks
 * from the tap until the list's first page is drawn whole and a second more, the tap's time to
 * its next frame, and when the first rows and the whole page were drawn.
 */
async function firstSportsSwitch(base) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(inFrontScript);
    await page.addInitScript(vitalsProbe);
    await page.goto(`${base}/`, { waitUntil: 'commit', timeout: 60_000 });
    await waitHomeSections(page);
    await page.waitForTimeout(3000);
    await throttle(page, { network: false });
    const t0 = await page.evaluate(() => performance.now());
    // the list (the sports tab's alone; looked up without a visibility check, which would make the
    // browser lay the page out at each look): its first rows, then no more rows on their way
    const drawn = page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const out = { rows: null, whole: null };
          const stop = setTimeout(() => reject(new Error('the sports list was not drawn within 30 s')), 30_000);
          const look = () => {
            const list = document.querySelector('[data-testid="ds-tran"]');
            if (list && out.rows === null && list.querySelector('[data-testid^="dong-"]')) out.rows = performance.now();
            if (out.rows !== null && list.getAttribute('aria-busy') !== 'true') {
              out.whole = performance.now();
              clearTimeout(stop);
              resolve(out);
            } else setTimeout(look, 50);
          };
          look();
        }),
    );
    await clickInFront(page, '[data-testid="tab-sports"]');
    const at = await drawn;
    await page.waitForTimeout(1000);
    const v = await page.evaluate((t) => ({ tasks: window.__korvuVitals.longTasks.filter((x) => x.t >= t), taps: window.__korvuVitals.taps.filter((x) => x.t >= t) }), t0);
    return {
      total: v.tasks.reduce((n, x) => n + x.ms, 0),
      longest: Math.max(0, ...v.tasks.map((x) => x.ms)),
      count: v.tasks.length,
      tap: v.taps.length > 0 ? Math.max(...v.taps.map((x) => x.ms)) : NaN,
      rows: at.rows - t0,
      whole: at.whole - t0,
    };
  } finally {
    await context.close();
  }
}

/** The figures of the phone on 3G, printed as a table. */
async function phoneFigures(base) {
  log('loading the home as a phone on 3G…');
  const loads = [];
  for (let i = 0; i < LOADS; i++) loads.push(await phoneLoad(`${base}/`));
  log('the home idle, then the first switch to the sports tab…');
  const idle = await homeIdle(base);
  const switches = [];
  for (let i = 0; i < LOADS; i++) switches.push(await firstSportsSwitch(base));
  const row = (name, xs, fmt) => console.log(`| ${name} | ${fmt(median(xs))} | ${xs.map(fmt).join(', ')} |`);
  const ms = (x) => `${x.toFixed(0)} ms`;
  console.log(`\nthe home on a phone on 3G (CPU ${PHONE_3G.cpu}× slower, ${PHONE_3G.downKbit} kbit/s down, ${PHONE_3G.upKbit} kbit/s up, ${PHONE_3G.rttMs} ms round trip), cold loads of "/"`);
  console.log(`| figure | median of ${LOADS} | each |`);
  console.log('|---|---:|---|');
  row('first contentful paint', loads.map((l) => l.fcp ?? NaN), ms);
  row('largest contentful paint', loads.map((l) => l.lcp ?? NaN), ms);
  const enc = [...new Set(loads.flatMap((l) => l.encodings))].join(', ') || 'none';
  row(`scripts finished before the largest paint, bytes as sent (${enc})`, loads.map((l) => l.scriptBytes), kib);
  row('the home drawn by the app with every section (first frame)', loads.map((l) => l.home), ms);
  row(`scripts finished before that frame, bytes as sent (${enc})`, loads.map((l) => l.homeScriptBytes), kib);
  row('layout shift until the home stood still (CLS)', loads.map((l) => l.cls), (x) => x.toFixed(3));
  row("blocking time until then: the long tasks' time over 50 ms each", loads.map((l) => l.blocking), ms);
  row('  the longest task', loads.map((l) => l.longest), ms);
  row("first switch to the sports tab (CPU 4×, network not slowed), long tasks until its list's first page is drawn whole and 1 s more", switches.map((x) => x.total), ms);
  row('  its longest task', switches.map((x) => x.longest), ms);
  row('  the tap on the tab to its next frame', switches.map((x) => x.tap), ms);
  row('  first match rows drawn, after the tap', switches.map((x) => x.rows), ms);
  row("  the list's first page drawn whole, after the tap", switches.map((x) => x.whole), ms);
  console.log(`| the home idle in front, main-thread tasks (no throttling, ${WINDOW_MS / 1000} s) | ${idle.task.toFixed(1)} ms/s | script ${idle.script.toFixed(1)} ms/s |`);
  console.log(`  largest paint: ${[...new Set(loads.map((l) => l.lcpUrl))].join(', ')}`);
}

async function main() {
  log(`bench:web${SHORT ? ' (short)' : ''}: starting the backend…`);
  const base = await startBackend();

  log(`building the web app for ${base}…`);
  exportApp('web', webDir, base);

  log('loading the app in chromium…');
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  if (VITALS_ONLY) return phoneFigures(base);
  const times = [];
  for (let i = 0; i < LOADS; i++) times.push(await coldLoad(`${base}/`));
  const full = [];
  for (let i = 0; i < LOADS; i++) full.push(await homeFullPaint(`${base}/`));
  log("measuring the home's animations…");
  const anim = await animationTable(base);
  log("scrolling the performance screen's grid…");
  const grid = await gridFps(`${base}/perf`);

  const webJs = filesUnder(webDir, (p) => p.endsWith('.js'));
  const all = scriptSizes(webJs.map((f) => `/${path.relative(webDir, f).split(path.sep).join('/')}`));

  // What a first visit downloads: every file of the build, as the backend serves it.
  let wire = 0;
  let rawAll = 0;
  const encodings = new Set();
  for (const f of filesUnder(webDir, (p) => !/\.(map|br|gz)$/.test(p))) {
    const rel = path.relative(webDir, f).split(path.sep).join('/');
    const got = await wireBytes(`${base}/${rel}`);
    wire += got.bytes;
    rawAll += fs.statSync(f).size;
    if (f.endsWith('.js')) encodings.add(got.encoding);
  }

  let android = null;
  if (!SHORT) {
    log('building the Android bundle…');
    exportApp('android', androidDir, null);
    const bundles = filesUnder(androidDir, (p) => p.endsWith('.hbc') || p.endsWith('.js'));
    android = { bytes: bundles.reduce((n, f) => n + fs.statSync(f).size, 0), files: bundles.length };
  }

  const first = scriptSizes(full[0].scripts);
  const later = scriptSizes(full[0].scriptsLater);
  const fullMs = full.map((f) => f.ms);
  console.log(`home tab first frame, cold load (median of ${LOADS}): ${median(times).toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`home tab first full paint, all sections (median of ${LOADS}): ${median(fullMs).toFixed(0)} ms  [${fullMs.map((t) => t.toFixed(0)).join(', ')}]`);
  const counts = new Map();
  for (const c of full[0].calls) counts.set(c, (counts.get(c) ?? 0) + 1);
  console.log(`home tab mount, API requests until then: ${full[0].calls.length}  (${[...counts].map(([k, n]) => `${k} ×${n}`).join(', ')})`);
  console.log(`first visit, scripts until the home's full paint: ${kib(first.gz)} gzip of the files on disk (${kib(first.raw)} raw, ${first.files.length} files)`);
  const each = (x) => x.files.map((f) => `${path.basename(f).replace(/-[0-9a-f]{32}\.js$/, '')} ${kib(zlib.gzipSync(fs.readFileSync(f)).length)}`).join(', ');
  console.log(`  ${each(first)}`);
  console.log(`first visit, scripts 3 s later (loaded on demand after the paint): ${kib(later.gz)} gzip of the files on disk (${kib(later.raw)} raw, ${later.files.length} files)`);

  await phoneFigures(base);

  console.log(`\nthe home's category animations, main thread over ${WINDOW_MS / 1000} s (Chromium's counters)`);
  console.log('| scenario | script ms/s | task ms/s | layouts/s | running animations |');
  console.log('|---|---:|---:|---:|---:|');
  for (const r of anim) console.log(`| ${r.name} | ${r.script.toFixed(1)} | ${r.task.toFixed(1)} | ${r.layouts.toFixed(1)} | ${r.running} |`);
  const [never, visited, running, held] = anim;
  console.log(`  games tab after the home: ${visited.script.toFixed(1)} script ms/s  [goal ≤ 2 × ${never.script.toFixed(1)} + 5 = ${(2 * never.script + 5).toFixed(1)}]`);
  console.log(`  the eight animations on the home: ${((running.task - held.task) / 10).toFixed(1)} % of the main thread  [goal ≤ 10 %]`);

  console.log(`\nperformance screen, grid of 200 cards scrolling: ${grid.fps} FPS (median of ${grid.samples.length} half-second windows), lowest ${grid.min} FPS  [goal ≥ 55; ${grid.samples.join(', ')}]`);
  console.log(`web JS shipped, every chunk: ${kib(all.gz)} gzip of the files on disk (${kib(all.raw)} raw, ${all.files.length} files)`);
  console.log(`web build over the wire from the backend: ${kib(wire)} (${kib(rawAll)} on disk, source maps left out; scripts sent ${[...encodings].join(', ')})`);
  if (android) console.log(`Android bundle: ${kib(android.bytes)} (${android.files} files)`);

  console.log("\nthe first visit's scripts by package (from their source maps; gzip per package)");
  console.log(bundleInventory.table(bundleInventory.inventoryOf(first.files), SHORT ? 15 : 40));
  if (!SHORT) {
    console.log('\nevery chunk of the web build by package');
    console.log(bundleInventory.table(bundleInventory.inventoryOf(all.files), 40));
  }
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
