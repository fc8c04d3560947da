// Test-only switches of the simulated provider (registered only with the test routes on).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { fail, ok } from '../http/envelope.ts';
import { VOUCHER_BEHAVIOURS, type MobileMoney } from './provider.ts';
import { cashierDb, type VoucherBehaviour } from './tables.ts';

/**
 * Registers POST routes that steer the simulated provider and inspect what the cashier recorded.
 * Each handler treats its body as untyped and checks the fields it needs. Provider settings and
 * forced codes are changed in place on the shared cashier object, so they stay in force for later
 * requests until changed again.
 */
type Body = Record<string, unknown>;

/** What these routes drive of the cashier (the cashier module registers them, so they do not import it). */
export type CashierControls = {
  readonly k: AppContext;
  readonly provider: MobileMoney;
  clock(): number;
  taxFee(): Promise<number>;
  settleDue(): Promise<number>;
};

/**
 * Accepts zero but refuses negatives, fractions, numeric strings and integers too large to be
 * exact. The voucher route excludes zero itself.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

export function cashierTestRoutes(c: CashierControls) {
  return async (app: FastifyInstance) => {
    /** { amount, behaviour?, code?, expiresInSeconds? } -> a new voucher's code. */
    app.post('/__test/cashier/voucher', async (req) => {
      const b = (req.body ?? {}) as Body;
      if (!isCount(b.amount) || b.amount === 0) return fail('amount must be a whole positive number');
      const behaviour = (b.behaviour ?? 'ok') as VoucherBehaviour;
      if (!VOUCHER_BEHAVIOURS.includes(behaviour)) return fail(`behaviour must be one of ${VOUCHER_BEHAVIOURS.join(', ')}`);
      if (b.code !== undefined && (typeof b.code !== 'string' || b.code.trim() === '')) return fail('code must be a text');
      const expiresAt = typeof b.expiresInSeconds === 'number' ? c.clock() + b.expiresInSeconds * 1000 : null;
      try {
        return ok(await c.provider.makeVoucher(b.amount, behaviour, b.code as string | undefined, expiresAt));
      } catch {
        return fail('voucher code already exists');
      }
    });

    /** { partnerBalance?, configured?, delayMs?, settleMs?, nextDeposit?: code[], nextWithdraw?: code[] } -> the provider's state and the tax and fee account. */
    app.post('/__test/cashier/provider', async (req) => {
      const b = (req.body ?? {}) as Body;
      if (b.partnerBalance !== undefined && !isCount(b.partnerBalance)) return fail('partnerBalance must be a whole number');
      await c.provider.setPartner({
        balance: b.partnerBalance as number | undefined,
        configured: typeof b.configured === 'boolean' ? b.configured : undefined,
      });
      if (isCount(b.delayMs)) c.provider.settings.delayMs = b.delayMs;
      if (isCount(b.settleMs)) c.provider.settings.settleMs = b.settleMs;
      const codes = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);
      const dep = codes(b.nextDeposit);
      const wd = codes(b.nextWithdraw);
      if (dep) c.provider.forced.deposit.splice(0, Infinity, ...dep);
      if (wd) c.provider.forced.withdraw.splice(0, Infinity, ...wd);
      return ok({ ...(await c.provider.partner()), taxFee: await c.taxFee(), ...c.provider.settings, forced: c.provider.forced });
    });

    /** { due? } -> runs the settling step now (due: every pending request counts as due) -> how many operations it closed. */
    app.post('/__test/cashier/settle', async (req) => {
      if (((req.body ?? {}) as Body).due === true) {
        await cashierDb(c.k.db).updateTable('mm_request').set({ settle_at: 0 }).where('status', '=', 'pending').execute();
      }
      return ok(await c.settleDue());
    });

    /** { customerId } -> the customer's cashier operations, newest first. */
    app.post('/__test/cashier/ops', async (req) => {
      const b = (req.body ?? {}) as Body;
      if (!isCount(b.customerId)) return fail('customerId is required');
      const rows = await cashierDb(c.k.db).selectFrom('cashier_op').selectAll().where('customer_id', '=', b.customerId).orderBy('id', 'desc').execute();
      return ok(rows);
    });
  };
}
