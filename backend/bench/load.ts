// The load generator, in a process of its own so that it takes no time from the server measured.
import autocannon from 'autocannon';
import { serve } from './ipc.ts';

/**
 * Runs autocannon on command and sends a short set of numbers back to the parent. plain repeats
 * one fixed POST, while placing builds every request in setupRequest, so that customer, pick and
 * key vary. Both go through cannon, which answers once the run has ended.
 */
export type Plain = { url: string; connections: number; seconds: number; headers?: Record<string, string>; body?: string };
export type Placing = Plain & { tokens: string[]; picks: Array<{ market_id: number; selection: string; price: number }>; run: string };
export type Figures = { rps: number; p50: number; p99: number; max: number; non2xx: number; errors: number; timeouts: number; bytes: number };

/**
 * rps and bytes are averages per second; the latencies are in milliseconds.
 */
function figures(r: autocannon.Result): Figures {
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    non2xx: r.non2xx,
    errors: r.errors,
    timeouts: r.timeouts,
    bytes: r.throughput.average,
  };
}

function cannon(opts: autocannon.Options): Promise<Figures> {
  return new Promise((resolve, reject) => autocannon(opts, (err, r) => (err ? reject(err) : resolve(figures(r)))));
}

serve({
  plain: (o: Plain) =>
    cannon({ url: o.url, method: 'POST', connections: o.connections, duration: o.seconds, headers: { 'content-type': 'application/json', ...o.headers }, body: o.body ?? '{}' }),

  /** Each connection is a customer of its own; every bet has its own idempotency key. */
  placing: (o: Placing) => {
    // The origin and the path go to autocannon separately, because the path belongs to the entry
    // in requests.
    const u = new URL(o.url);
    let nextCustomer = 0;
    return cannon({
      url: u.origin,
      connections: o.connections,
      duration: o.seconds,
      requests: [
        {
          method: 'POST',
          path: u.pathname,
          setupRequest(req, context) {
            const c = context as { token?: string; who?: number; n?: number };
            // A context without a token takes the next number, wrapped by the token count: with 10
            // tokens, who 12 uses token 2.
            if (c.token === undefined) {
              c.who = nextCustomer++;
              c.token = o.tokens[c.who % o.tokens.length];
              c.n = 0;
            }
            c.n = (c.n ?? 0) + 1;
            // Adding who makes customers start at different picks: with 20 picks, who 3 takes
            // index 4 on its first bet and 5 on its second.
            const pick = o.picks[(c.n + (c.who ?? 0)) % o.picks.length];
            return {
              ...req,
              headers: { 'content-type': 'application/json', authorization: c.token },
              body: JSON.stringify({ ...pick, stake: 200, idempotency_key: `${o.run}-${c.who}-${c.n}` }),
            };
          },
        },
      ],
    });
  },
});
