// Load figures of the backend, measured from outside: the backend, the anchors and the load
// generator each run in a process of their own; 10 connections; each figure the median of
// BENCH_RUNS runs of BENCH_SECONDS, anchor and endpoint taking turns so that both meet the same
// machine. Run: npm run bench   (BENCH_SECONDS=5 BENCH_RUNS=3 by default)
import http from 'node:http';
import { child } from './ipc.ts';
import type { Figures } from './load.ts';

/**
 * Starts three child processes, connects them, drives the measured runs one at a time and prints a
 * table. The server's info tells the anchor process which files to open, and pages fetched from
 * the backend give it the bytes to replay. paired measures an endpoint in turns with its anchor;
 * placement measures bets before and after the store is filled. Both add to rows, from which the
 * table and the closing stall figure are made.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const CONNECTIONS = 10;
const STORED_BETS = 100_000;
const STORED_HISTORY = 1_000_000;

/**
 * anchor is left out for the placement rows, whose goals are fixed numbers. A met of null prints
 * no verdict.
 */
type Row = { name: string; f: Figures; anchor?: { name: string; f: Figures }; goal: string; met: boolean | null; stall: number };

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Each median is taken on its own, so one row can mix numbers from different runs. max keeps the
 * worst run and the failure counts are summed, so a single bad run still shows.
 */
const mid = (fs: Figures[]): Figures => ({
  rps: median(fs.map((f) => f.rps)),
  p50: median(fs.map((f) => f.p50)),
  p99: median(fs.map((f) => f.p99)),
  max: Math.max(...fs.map((f) => f.max)),
  non2xx: fs.reduce((n, f) => n + f.non2xx, 0),
  errors: fs.reduce((n, f) => n + f.errors, 0),
  timeouts: fs.reduce((n, f) => n + f.timeouts, 0),
  bytes: median(fs.map((f) => f.bytes)),
});

/** The reply's bytes exactly as sent (fetch would decode them). */
function rawPost(url: string, body: string, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function main() {
  const server = child('server.ts', { KORVU_SPORTSBOOK_TICK_MS: '15000' });
  const anchors = child('anchor.ts');
  const load = child('load.ts');
  try {
    const info = await server.ask<{ url: string; dbFile: string; keyFile: string; syncLevel: string }>('info');
    const anchorUrl = await anchors.ask<string>('start', { dbFile: info.dbFile, keyFile: info.keyFile });
    // This one token serves both /user-info and the anchor's /verified, which looks up its session
    // and customer in the same database file. If either lookup failed, the replies would be 401
    // and show as non-2xx.
    const token = await server.ask<string>('token', { customerId: 1 });
    const pageBody = JSON.stringify({ league_ref: '', country_id: 0, limit: 50, page: 1, day: '', gon: 0, match_id: 0 });
    // The page is fetched once plain and once with gzip, so that each anchor sends as many bytes
    // as the endpoint it is compared with.
    const plainPage = await rawPost(`${info.url}/sportsbook-matches`, pageBody);
    const gzipPage = await rawPost(`${info.url}/sportsbook-matches`, pageBody, { 'accept-encoding': 'gzip' });
    // Messages between the processes travel as JSON by default, so the buffers cross as base64
    // text.
    await anchors.ask('bytes', { plain: plainPage.toString('base64'), gzip: gzipPage.toString('base64') });

    console.log(`Backend on a file store, commits: ${info.syncLevel}; ${CONNECTIONS} connections, median of ${RUNS} x ${SECONDS} s`);
    console.log(`(other work on this machine makes the figures noisy: compare each endpoint with its anchor, measured in turns with it)\n`);

    const plain = (url: string, headers: Record<string, string> = {}, body = '{}') => load.ask<Figures>('plain', { url, connections: CONNECTIONS, seconds: SECONDS, headers, body });
    const rows: Row[] = [];
    // Asking also resets the server's maximum, so each answer covers the time since the previous
    // call.
    const stall = () => server.ask<number>('stall');

    async function paired(name: string, run: () => Promise<Figures>, anchorName: string, anchorRun: () => Promise<Figures>, goal: (f: Figures, a: Figures) => [string, boolean]) {
      const mine: Figures[] = [];
      const theirs: Figures[] = [];
      // The answer is dropped on purpose: the call clears pauses from the setup or from an earlier
      // row.
      await stall();
      let worst = 0;
      for (let i = 0; i < RUNS; i++) {
        theirs.push(await anchorRun());
        // Clears what gathered while the anchor ran, so that the reading after run() belongs to
        // the endpoint alone.
        await stall();
        mine.push(await run());
        worst = Math.max(worst, await stall());
      }
      const f = mid(mine);
      const a = mid(theirs);
      // The goal is judged on the combined figures, not run by run. With an anchor at 10000 req/s,
      // a 0.8 goal needs 8000.
      const [text, met] = goal(f, a);
      rows.push({ name, f, anchor: { name: anchorName, f: a }, goal: text, met, stall: worst });
    }

    // This row shows what the token check and the two reads cost over the bare server. It has no
    // target, so its verdict is a constant true.
    await paired('anchor: + HS256 + 2 prepared reads', () => plain(`${anchorUrl}/verified`, { authorization: token }), 'bare fastify, small JSON POST', () => plain(`${anchorUrl}/bare`), () => ['(anchor)', true]);
    await paired(
      'user-info (valid token)',
      () => plain(`${info.url}/user-info`, { authorization: token }),
      'bare + HS256 + 2 prepared reads',
      () => plain(`${anchorUrl}/verified`, { authorization: token }),
      (f, a) => [`>= 0.8 x anchor, p99 <= 5 ms`, f.rps >= 0.8 * a.rps && f.p99 <= 5],
    );
    await paired(
      `sportsbook-matches, 50 (${Math.round(plainPage.length / 1024)} KB)`,
      () => plain(`${info.url}/sportsbook-matches`, {}, pageBody),
      'bare fastify, same bytes',
      () => plain(`${anchorUrl}/bytes`, {}, pageBody),
      (f, a) => [`>= 0.8 x anchor`, f.rps >= 0.8 * a.rps],
    );
    await paired(
      `sportsbook-matches, 50, gzip (${Math.round(gzipPage.length / 1024)} KB)`,
      () => plain(`${info.url}/sportsbook-matches`, { 'accept-encoding': 'gzip' }, pageBody),
      'bare fastify, same gzip bytes',
      () => plain(`${anchorUrl}/bytes`, { 'accept-encoding': 'gzip' }, pageBody),
      (f, a) => [`>= 0.8 x anchor`, f.rps >= 0.8 * a.rps],
    );

    // Made once and shared by both placement rows, so the empty and the filled store are loaded
    // with the same customers and picks.
    const placing = await server.ask<{ tokens: string[]; picks: unknown[] }>('placing', { customers: CONNECTIONS, matches: 4 });
    const run = Date.now().toString(36);
    let n = 0;
    // The counter gives each run a prefix of its own, such as abc-1 and then abc-2. With a
    // repeated prefix, the idempotency keys of an earlier run would come up again.
    const place = () => load.ask<Figures>('placing', { url: `${info.url}/sportsbook-place-bet`, connections: CONNECTIONS, seconds: SECONDS, ...placing, run: `${run}-${++n}` });
    async function placement(label: string, withTick: boolean) {
      const before = await server.ask<{ bets: number; history: number }>('counts');
      const batches0 = await server.ask<{ batches: number; units: number }>('batches');
      const fs: Figures[] = [];
      let worst = 0;
      let tickMs = 0;
      await stall();
      for (let i = 0; i < RUNS; i++) {
        // a tick of the book (settlement included) in the middle of the load
        const ticking = withTick ? new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2)).then(() => server.ask<number>('tick')) : null;
        // The tick's timer is already running while this waits: with 5 seconds of load it fires
        // after 2.5.
        fs.push(await place());
        // The tick can outlast the load, so it is awaited before the stall is read; its pause then
        // counts for this run.
        if (ticking) tickMs = Math.max(tickMs, await ticking);
        worst = Math.max(worst, await stall());
      }
      const batches1 = await server.ask<{ batches: number; units: number }>('batches');
      // Two readings are subtracted so that only these runs count: 900 more units in 300 more
      // batches give 3.0 bets per commit. The floor of 1 avoids dividing by zero when no batch was
      // added.
      const perCommit = (batches1.units - batches0.units) / Math.max(1, batches1.batches - batches0.batches);
      const f = mid(fs);
      const name = `sportsbook-place-bet, ${label} (${before.bets} bets, ${before.history} rows stored)`;
      rows.push({ name, f, goal: '>= 3000 req/s, p99 <= 10 ms', met: f.rps >= 3000 && f.p99 <= 10, stall: worst });
      console.log(`  ${name}: ${perCommit.toFixed(1)} bets per commit${withTick ? `, a tick of the book during the load took ${tickMs.toFixed(0)} ms` : ''}`);
      return f;
    }
    // Has to come before the history command, which fills the same store. The bets placed here
    // stay in it, so the second label's counts include them.
    const empty = await placement('empty store', false);
    const seeded = await server.ask<{ bets: number; history: number }>('history', { bets: STORED_BETS, rows: STORED_HISTORY });
    console.log(`  stored ${seeded.bets} bets and ${seeded.history} history rows`);
    const full = await placement(`+${STORED_BETS} bets, +${STORED_HISTORY} rows`, true);
    // Compares the two medians: 2850 against 3000 req/s gives 0.95, which meets the 0.9 asked for
    // below.
    const ratio = full.rps / empty.rps;

    console.log('');
    console.log('endpoint'.padEnd(58), 'req/s'.padStart(8), 'p99 ms'.padStart(7), 'anchor'.padStart(32), 'req/s'.padStart(8), 'p99'.padStart(5), 'ratio'.padStart(6), 'stall'.padStart(6), '  goal');
    for (const r of rows) {
      const a = r.anchor;
      console.log(
        r.name.padEnd(58),
        r.f.rps.toFixed(0).padStart(8),
        String(r.f.p99).padStart(7),
        (a?.name ?? '').padStart(32),
        (a ? a.f.rps.toFixed(0) : '').padStart(8),
        (a ? String(a.f.p99) : '').padStart(5),
        (a ? (r.f.rps / a.f.rps).toFixed(2) : '').padStart(6),
        r.stall.toFixed(0).padStart(6),
        ` ${r.goal}${r.met === null ? '' : r.met ? ' (met)' : ' (NOT met)'}${r.f.non2xx + r.f.errors + r.f.timeouts > 0 ? ` [non-2xx ${r.f.non2xx}, errors ${r.f.errors}, timeouts ${r.f.timeouts}]` : ''}`,
      );
    }
    console.log(`\nplacement with ${STORED_BETS} more bets and ${STORED_HISTORY} more history rows stored: ${ratio.toFixed(2)} x the empty store (goal: within 10 %, ${ratio >= 0.9 ? 'met' : 'NOT met'})`);
    console.log(`longest event-loop stall of the backend during the measured runs: ${Math.max(...rows.map((r) => r.stall)).toFixed(0)} ms (goal: at most 20 ms)`);
  } finally {
    // Runs after a failed step too, so no child process is left behind.
    await Promise.all([server.stop(), anchors.stop(), load.stop()]);
  }
}

await main();
