// The signed-in customer's record and the session's end.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { Sessions } from '../http/auth.ts';
import { arg, first, read, type Prepared } from '../db/prepared.ts';
import { endAccountSessions, identityDb } from '../identity/store.ts';

const recordOf: Prepared<{ id: number; username: string; display_name: string; phone: string; email: string; main: number; promo: number; commission: number }> = (db) =>
  db
    .selectFrom('customer')
    .innerJoin('wallet', 'wallet.customer_id', 'customer.id')
    .select(['customer.id', 'username', 'display_name', 'phone', 'email', 'main', 'promo', 'commission'])
    .where('customer.id', '=', arg(0));

export async function userRecord(k: AppContext, customerId: number) {
  const row = await read(k.db, first(recordOf, customerId));
  if (!row) return null;
  return {
    userid: Number(row.id),
    username: row.username,
    display_name: row.display_name,
    phone: row.phone,
    email: row.email,
    gold_money: Number(row.main),
    secondary_money: Number(row.promo),
    commission_money: Number(row.commission),
  };
}

export function userRoutes(k: AppContext) {
  return async (app: FastifyInstance) => {
    endpoint(
      app,
      'user-info',
      async (_body, { customerId }) => {
        const user = await userRecord(k, customerId!);
        return user ? ok(user) : fail('Customer not found');
      },
      { auth: 'required' },
    );

    // Balances are kept in this backend's own ledger, so there is nothing to fetch from elsewhere:
    // the sync answers the wallets as they stand and pushes the main one to the customer's sockets.
    endpoint(
      app,
      'sync-balance',
      async (_body, { customerId }) => {
        const b = await k.wallet.balances(customerId!);
        if (!b) return fail('Customer not found');
        k.wallet.announce(customerId!, b.main);
        return ok({ gold_money: b.main, secondary_money: b.promo, commission_money: b.commission });
      },
      { auth: 'required' },
    );

    // Always answers success, so that signing out with an already ended session is not read as an expiry.
    // The identity service's own sessions of the customer end too, also for a token that has ended
    // (expired, or ended by the provider) and is still ours: kept, they would sign the next person on
    // this phone straight back in as this customer, without a password.
    endpoint(
      app,
      'logout',
      async (_body, { session, req }) => {
        const token = session ? null : Sessions.tokenOf(req);
        const named = session ?? (token ? await k.sessions.issuedSession(token) : null);
        if (named) {
          await k.sessions.revoke(named.id);
          await endAccountSessions(identityDb(k.db), String(named.customerId));
        }
        return ok(null);
      },
      { auth: 'optional' },
    );
  };
}
