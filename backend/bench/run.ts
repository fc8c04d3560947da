// Load figures for the backend on 127.0.0.1: requests per second and p99 latency per endpoint.
// Run: npm run bench -w backend   (BENCH_SECONDS=10 to change the duration)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startTestServer, type TestServer } from '../test/helpers.ts';

export type Bench = { name: string; run: (s: TestServer, seconds: number) => Promise<autocannon.Result> };

export function cannon(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

const userInfo: Bench = {
  name: 'user-info (valid token)',
  async run(s, seconds) {
    const token = await s.tokenFor(1);
    return cannon({
      url: `${s.url}/user-info`,
      method: 'POST',
      connections: 20,
      duration: seconds,
      headers: { 'content-type': 'application/json', authorization: token },
      body: '{}',
    });
  },
};

async function main() {
  const seconds = Number(process.env.BENCH_SECONDS || 5);
  const benches: Bench[] = [userInfo];
  const here = path.dirname(fileURLToPath(import.meta.url));
  for (const f of fs.readdirSync(here).filter((f) => f !== 'run.ts' && f.endsWith('.ts')).sort()) {
    const mod = await import(path.join(here, f));
    if (Array.isArray(mod.benches)) benches.push(...mod.benches);
  }
  // A file-backed store, as in production, not the in-memory one of the tests.
  const s = await startTestServer({ DATABASE_URL: '' }, {});
  try {
    console.log(`endpoint`.padEnd(44), 'req/s'.padStart(10), 'p99 ms'.padStart(9), 'non-2xx'.padStart(8));
    for (const b of benches) {
      const r = await b.run(s, seconds);
      console.log(b.name.padEnd(44), r.requests.average.toFixed(0).padStart(10), String(r.latency.p99).padStart(9), String(r.non2xx).padStart(8));
    }
  } finally {
    await s.close();
  }
}

await main();
