// Demo customers, created on first start (an empty customer table).
import type { Db } from '../db/index.ts';
import { checkPassword, hashPassword } from './password.ts';

export type DemoCustomer = { username: string; phone: string; display_name: string; email: string; main: number; promo: number; commission: number };

export const DEMO_CUSTOMERS: DemoCustomer[] = [
  { username: 'demo', phone: '+25779100001', display_name: 'Aline Niyonkuru', email: 'aline@example.bi', main: 250000, promo: 20000, commission: 0 },
  { username: 'kaze', phone: '+25769200002', display_name: 'Eric Ndayishimiye', email: 'eric@example.bi', main: 1200000, promo: 0, commission: 15000 },
  { username: 'visite', phone: '+25779300003', display_name: 'Claudine Irakoze', email: 'claudine@example.bi', main: 0, promo: 5000, commission: 0 },
];

export async function seedCustomers(db: Db, password: string, now = Date.now()): Promise<boolean> {
  // Looked at inside the transaction: a second backend starting on the same new store waits for
  // the first one's seed, then finds it.
  return db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom('customer').select('id').limit(1).executeTakeFirst();
    if (any) return false;
    for (const c of DEMO_CUSTOMERS) {
      const row = await trx
        .insertInto('customer')
        .values({ username: c.username, phone: c.phone, display_name: c.display_name, email: c.email, password_hash: hashPassword(password), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('wallet').values({ customer_id: Number(row.id), main: c.main, promo: c.promo, commission: c.commission, updated_at: now }).execute();
    }
    return true;
  });
}

/**
 * Gives the demo customers the configured password, so that a changed DEMO_PASSWORD holds on a
 * store seeded before; a hash that already matches is kept. Answers how many were changed.
 */
export async function applyDemoPassword(db: Db, password: string): Promise<number> {
  const names = DEMO_CUSTOMERS.map((c) => c.username);
  const rows = await db.selectFrom('customer').select(['id', 'password_hash']).where('username', 'in', names).execute();
  let changed = 0;
  for (const row of rows) {
    if (checkPassword(password, row.password_hash)) continue;
    await db.updateTable('customer').set({ password_hash: hashPassword(password) }).where('id', '=', row.id).execute();
    changed++;
  }
  return changed;
}
