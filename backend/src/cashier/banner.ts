// The start-up lines that list the demo vouchers still unused, beside the demo customers.
import type { AppContext } from '../context.ts';
import { cashierOf } from './index.ts';
import { MAGIC_WITHDRAW } from './provider.ts';

/**
 * Keyed by voucher behaviour; one without an entry is printed under its raw name.
 */
const WHAT: Record<string, string> = {
  ok: 'credited at once',
  pending: 'pending, then credited',
  pending_refused: 'pending, then refused',
  insufficient: 'INSUFFICIENT',
  token_expired: 'TOKEN_EXPIRED (ends the session)',
  error: 'provider error',
};

/**
 * The cashier routes must be registered for this context first, or cashierOf throws. A voucher
 * whose pending deposit ended refused is listed again, since the provider clears its used_ref.
 */
export async function voucherBanner(k: AppContext): Promise<string[]> {
  const vouchers = await cashierOf(k).provider.unusedDemoVouchers();
  const lines = ['Demo vouchers (code / amount / what the provider does):'];
  for (const v of vouchers) lines.push(`  ${v.code.padEnd(16)} ${String(v.amount).padStart(8)}  ${WHAT[v.behaviour] ?? v.behaviour}`);
  // Seeding is skipped while any demo voucher row exists, used or not, so a restart on the same
  // data adds none.
  if (vouchers.length === 0) lines.push('  (all used; start with an empty data folder for a fresh set)');
  // Keys are the amounts asked, before the fee: 11100 gives "11100 pending then paid", 33300 gives
  // "33300 MANUAL".
  const magic = Object.entries(MAGIC_WITHDRAW).map(([a, m]) => `${a} ${m.status === 'pending' ? `pending then ${m.final?.status === 'ok' ? 'paid' : 'refused'}` : m.code}`);
  lines.push(`Withdrawal amounts the provider answers specially: ${magic.join(', ')}`);
  return lines;
}
