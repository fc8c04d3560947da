// Test-only routes, registered only when KORVU_TEST_ROUTES is on. They let tests and the browser
// suite make tokens, move money and provoke slow or malformed replies.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { fail, ok } from './envelope.ts';
import { TX_TYPE } from '../wallet.ts';

type Body = Record<string, unknown>;

export function testRoutes(k: AppContext) {
  return async (app: FastifyInstance) => {
    async function customerOf(b: Body): Promise<number | null> {
      if (typeof b.customerId === 'number') return b.customerId;
      if (typeof b.username === 'string') {
        const row = await k.db.selectFrom('customer').select('id').where('username', '=', b.username).executeTakeFirst();
        return row ? Number(row.id) : null;
      }
      return null;
    }

    /** { customerId | username, ageSeconds? } -> a session token (ageSeconds makes an older one). */
    app.post('/__test/token', async (req) => {
      const b = (req.body ?? {}) as Body;
      const id = await customerOf(b);
      if (id === null) return fail('unknown customer');
      const age = typeof b.ageSeconds === 'number' ? b.ageSeconds : 0;
      return ok(await k.sessions.issue(id, Math.floor(Date.now() / 1000) - age));
    });

    /** { customerId | username } -> ends every session of the customer. */
    app.post('/__test/revoke', async (req) => {
      const id = await customerOf((req.body ?? {}) as Body);
      if (id === null) return fail('unknown customer');
      await k.sessions.revokeAll(id);
      return ok(null);
    });

    /** { customerId | username, main, promo? } -> sets the main (and the promotional) wallet through the wallet service (pushes). */
    app.post('/__test/wallet', async (req) => {
      const b = (req.body ?? {}) as Body;
      const id = await customerOf(b);
      if (id === null || typeof b.main !== 'number') return fail('customer and main are required');
      const main = b.main;
      const promo = typeof b.promo === 'number' ? b.promo : null;
      const after = await k.wallet.change(async (tx) => {
        const now = await tx.read(id);
        // the promotional wallet only when asked for: most tests set the main one alone
        if (promo !== null && promo !== now.promo) {
          await tx.move(id, { wallet: 'promo', amount: promo - now.promo, type: TX_TYPE.adjustment, name: 'test adjustment' });
        }
        return tx.move(id, { wallet: 'main', amount: main - now.main, type: TX_TYPE.adjustment, name: 'test adjustment' });
      });
      return ok(after);
    });

    /** { ms } -> answers after a delay. */
    app.post('/__test/slow', async (req) => {
      const ms = Number(((req.body ?? {}) as Body).ms ?? 1000);
      await new Promise((r) => setTimeout(r, Math.min(Math.max(ms, 0), 120000)));
      return ok('slow');
    });

    /** { status, body, contentType } -> answers exactly that. */
    app.post('/__test/status', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const status = typeof b.status === 'number' ? b.status : 200;
      const contentType = typeof b.contentType === 'string' ? b.contentType : 'application/json';
      const raw = typeof b.body === 'string' ? b.body : JSON.stringify(b.body ?? null);
      return reply.code(status).type(contentType).send(raw);
    });
  };
}
