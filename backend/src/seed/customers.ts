// Demo customers, created on first start (an empty customer table).
import type { Db } from '../db/index.ts';
import { hashPassword } from './password.ts';

export type DemoCustomer = { username: string; phone: string; display_name: string; email: string; main: number; promo: number; commission: number };

export const DEMO_CUSTOMERS: DemoCustomer[] = [
  { username: 'demo', phone: '+25779100001', display_name: 'Aline Niyonkuru', email: 'aline@example.bi', main: 250000, promo: 20000, commission: 0 },
  { username: 'kaze', phone: '+25769200002', display_name: 'Eric Ndayishimiye', email: 'eric@example.bi', main: 1200000, promo: 0, commission: 15000 },
  { username: 'visite', phone: '+25779300003', display_name: 'Claudine Irakoze', email: 'claudine@example.bi', main: 0, promo: 5000, commission: 0 },
];

export async function seedCustomers(db: Db, password: string, now = Date.now()): Promise<boolean> {
  const any = await db.selectFrom('customer').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  await db.transaction().execute(async (trx) => {
    for (const c of DEMO_CUSTOMERS) {
      const row = await trx
        .insertInto('customer')
        .values({ username: c.username, phone: c.phone, display_name: c.display_name, email: c.email, password_hash: hashPassword(password), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('wallet').values({ customer_id: Number(row.id), main: c.main, promo: c.promo, commission: c.commission, updated_at: now }).execute();
    }
  });
  return true;
}
