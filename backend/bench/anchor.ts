// The anchors the backend is measured against, in a process of their own: bare fastify 5
// answering a small JSON POST; the same plus an HS256 check (node's HMAC, the plainest form) and
// two prepared SQLite reads by key from the backend's own file; and a bare server sending given
// bytes.
import fs from 'node:fs';
import crypto from 'node:crypto';
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';
import { serve } from './ipc.ts';

/**
 * Puts three POST routes on one Fastify app, which starts listening when the parent sends start
 * over the IPC channel. That command loads the key, opens the SQLite file, swaps the placeholder
 * in verified for the real check and answers the base URL. The bytes command fills the buffers
 * that /bytes replays. The routes read both shared variables on each request, so either command
 * takes effect without registering a route again.
 */
const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
let bytes = { plain: Buffer.alloc(0), gzip: Buffer.alloc(0) };
let verified: (token: string) => Promise<unknown> = async () => null;

app.post('/bare', async () => ({ error: 0, msg: '', data: { ok: true } }));
app.post('/verified', async (req, reply) => {
  const data = await verified(String(req.headers.authorization ?? ''));
  if (!data) return reply.code(401).send({ error: 401, msg: 'Token Time Expire', data: null });
  return { error: 0, msg: '', data };
});
app.post('/bytes', async (req, reply) => {
  reply.type('application/json; charset=utf-8');
  if (String(req.headers['accept-encoding'] ?? '').includes('gzip')) return reply.header('content-encoding', 'gzip').send(bytes.gzip);
  return reply.send(bytes.plain);
});

serve({
  start: async (a: { dbFile: string; keyFile: string }) => {
    const text = fs.readFileSync(a.keyFile, 'utf8').trim();
    const key = crypto.createSecretKey(Buffer.from(text, 'base64'));
    const db = new SQLite(a.dbFile, { readonly: true });
    const session = db.prepare('select customer_id, expires_at, revoked_at from session where id = ?');
    const record = db.prepare('select customer.id, username, display_name, phone, email, main, promo, commission from customer inner join wallet on wallet.customer_id = customer.id where customer.id = ?');
    verified = async (token) => {
      // Bad JSON in a token or a failing read throws in here and ends as null, which /verified
      // turns into a 401.
      try {
        const [h, p, sig] = token.split('.');
        const mac = crypto.createHmac('sha256', key).update(`${h}.${p}`).digest();
        const given = Buffer.from(sig ?? '', 'base64url');
        // timingSafeEqual throws on buffers of different length, so the lengths are compared
        // first. A missing signature becomes an empty buffer and is refused here.
        if (given.length !== mac.length || !crypto.timingSafeEqual(given, mac)) return null;
        const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
        // exp counts seconds and Date.now() milliseconds, hence the division. The negated
        // comparison also refuses a payload without exp, since undefined > n is false.
        if (JSON.parse(Buffer.from(h, 'base64url').toString()).alg !== 'HS256' || !(payload.exp > Date.now() / 1000)) return null;
        const row = session.get(payload.jti) as { customer_id: number; revoked_at: number | null } | undefined;
        if (!row || row.revoked_at !== null) return null;
        return record.get(row.customer_id) ?? null;
      } catch {
        return null;
      }
    };
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  },
  bytes: (a: { plain: string; gzip: string }) => {
    bytes = { plain: Buffer.from(a.plain, 'base64'), gzip: Buffer.from(a.gzip, 'base64') };
    return { plain: bytes.plain.length, gzip: bytes.gzip.length };
  },
});
