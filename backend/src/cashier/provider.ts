// A simulated mobile-money provider, run inside the backend: it holds single-use vouchers, the
// operator's partner wallet (which pays withdrawals out and can run dry), a processing delay,
// and requests that it only settles some seconds later. Its behaviour can be chosen on purpose:
// by the voucher (each carries a behaviour), by a few documented withdrawal amounts, and by
// switches that the test routes set.
import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { cashierDb, type CashierDb, type MmStatus, type OpKind, type VoucherBehaviour } from './tables.ts';

export type ProviderAnswer =
  | { status: 'ok'; ref: string; amount: number }
  | { status: 'pending'; ref: string }
  | { status: 'refused'; ref: string; code: string };

export type ProviderSettings = {
  /** Processing time of every request, in ms. */
  delayMs: number;
  /** How long a pending request stays pending, in ms. */
  settleMs: number;
};

/** Withdrawal amounts that make the provider answer in a given way (everything else is paid). */
export const MAGIC_WITHDRAW: Readonly<Record<number, { status: MmStatus; code: string; final?: { status: MmStatus; code: string } }>> = {
  11_100: { status: 'pending', code: '', final: { status: 'ok', code: '' } },
  22_200: { status: 'pending', code: '', final: { status: 'refused', code: 'PROVIDER_REFUSED' } },
  33_300: { status: 'refused', code: 'MANUAL' },
  44_400: { status: 'refused', code: 'TOKEN_EXPIRED' },
  55_500: { status: 'refused', code: 'INSUFFICIENT' },
  66_600: { status: 'refused', code: 'PROVIDER_ERROR' },
};

/** The demo vouchers seeded at first start: code, amount, behaviour. */
export const DEMO_VOUCHERS: ReadonlyArray<{ code: string; amount: number; behaviour: VoucherBehaviour }> = [
  ...['A', 'B', 'C', 'D', 'E'].map((s) => ({ code: `DEMO-5000-${s}`, amount: 5000, behaviour: 'ok' as const })),
  { code: 'DEMO-500-A', amount: 500, behaviour: 'ok' },
  { code: 'DEMO-1000-A', amount: 1000, behaviour: 'ok' },
  { code: 'DEMO-50000-A', amount: 50000, behaviour: 'ok' },
  { code: 'DEMO-50000-B', amount: 50000, behaviour: 'ok' },
  { code: 'DEMO-1000000-A', amount: 1_000_000, behaviour: 'ok' },
  { code: 'PEND-5000-A', amount: 5000, behaviour: 'pending' },
  { code: 'PEND-5000-B', amount: 5000, behaviour: 'pending' },
  { code: 'PFAIL-5000-A', amount: 5000, behaviour: 'pending_refused' },
  { code: 'NOFUND-5000-A', amount: 5000, behaviour: 'insufficient' },
  { code: 'TOKEN-5000-A', amount: 5000, behaviour: 'token_expired' },
  { code: 'ERROR-5000-A', amount: 5000, behaviour: 'error' },
];

export const VOUCHER_BEHAVIOURS: readonly VoucherBehaviour[] = ['ok', 'pending', 'pending_refused', 'insufficient', 'token_expired', 'error'];

const PARTNER_ID = 1;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class MobileMoney {
  private readonly db: CashierDb;
  /** Test switch: result codes the next requests of a kind answer with ("PENDING" makes one pending). */
  readonly forced: Record<OpKind, string[]> = { deposit: [], withdraw: [] };

  constructor(
    db: Db,
    readonly settings: ProviderSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.db = cashierDb(db);
  }

  async init(partnerBalance: number) {
    await this.db
      .insertInto('mm_partner')
      .values({ id: PARTNER_ID, balance: partnerBalance, configured: 1 })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    const demo = await this.db.selectFrom('mm_voucher').select('code').where('demo', '=', 1).limit(1).executeTakeFirst();
    if (!demo) {
      const at = this.now();
      await this.db
        .insertInto('mm_voucher')
        .values(DEMO_VOUCHERS.map((v) => ({ ...v, expires_at: null, used_ref: null, used_at: null, demo: 1, created_at: at })))
        .execute();
    }
  }

  /** Demo vouchers not used yet, for the start-up banner. */
  async unusedDemoVouchers() {
    return this.db
      .selectFrom('mm_voucher')
      .select(['code', 'amount', 'behaviour'])
      .where('demo', '=', 1)
      .where('used_ref', 'is', null)
      .orderBy('created_at')
      .orderBy('code')
      .execute();
  }

  async makeVoucher(amount: number, behaviour: VoucherBehaviour = 'ok', code?: string, expiresAt: number | null = null): Promise<string> {
    const c = (code ?? `V${crypto.randomBytes(6).toString('hex')}`).toUpperCase();
    await this.db
      .insertInto('mm_voucher')
      .values({ code: c, amount, behaviour, expires_at: expiresAt, used_ref: null, used_at: null, demo: 0, created_at: this.now() })
      .execute();
    return c;
  }

  async partner() {
    const row = await this.db.selectFrom('mm_partner').select(['balance', 'configured']).where('id', '=', PARTNER_ID).executeTakeFirstOrThrow();
    return { balance: Number(row.balance), configured: Number(row.configured) === 1 };
  }

  async setPartner(p: { balance?: number; configured?: boolean }) {
    const set: { balance?: number; configured?: number } = {};
    if (p.balance !== undefined) set.balance = p.balance;
    if (p.configured !== undefined) set.configured = p.configured ? 1 : 0;
    if (Object.keys(set).length) await this.db.updateTable('mm_partner').set(set).where('id', '=', PARTNER_ID).execute();
  }

  private answerOf(ref: string, row: { status: string; code: string; amount: number | string }): ProviderAnswer {
    if (row.status === 'ok') return { status: 'ok', ref, amount: Number(row.amount) };
    if (row.status === 'pending') return { status: 'pending', ref };
    return { status: 'refused', ref, code: row.code };
  }

  private async known(ref: string): Promise<ProviderAnswer | null> {
    const row = await this.db.selectFrom('mm_request').select(['status', 'code', 'amount']).where('ref', '=', ref).executeTakeFirst();
    return row ? this.answerOf(ref, row) : null;
  }

  private async record(ref: string, kind: OpKind, amount: number, voucher: string | null, status: MmStatus, code: string, final?: { status: MmStatus; code: string }) {
    const at = this.now();
    await this.db
      .insertInto('mm_request')
      .values({
        ref,
        kind,
        amount,
        voucher_code: voucher,
        status,
        code,
        final_status: final?.status ?? status,
        final_code: final?.code ?? code,
        settle_at: status === 'pending' ? at + this.settings.settleMs : at,
        created_at: at,
      })
      .execute();
    return this.answerOf(ref, { status, code, amount });
  }

  private takeForced(kind: OpKind): { status: MmStatus; code: string; final?: { status: MmStatus; code: string } } | null {
    const code = this.forced[kind].shift();
    if (code === undefined) return null;
    if (code === 'PENDING') return { status: 'pending', code: '', final: { status: 'ok', code: '' } };
    return { status: 'refused', code };
  }

  /** Redeems a voucher of the given amount into the partner wallet; `ref` makes a repeat harmless. */
  async redeem(ref: string, voucherCode: string, amount: number): Promise<ProviderAnswer> {
    const seen = await this.known(ref);
    if (seen) return seen;
    await sleep(this.settings.delayMs);
    if (!(await this.partner()).configured) return this.record(ref, 'deposit', amount, voucherCode, 'refused', 'NOT_CONFIGURED');
    const forced = this.takeForced('deposit');
    if (forced?.status === 'refused') return this.record(ref, 'deposit', amount, voucherCode, 'refused', forced.code);

    const v = await this.db.selectFrom('mm_voucher').selectAll().where('code', '=', voucherCode).executeTakeFirst();
    if (!v || v.used_ref !== null || (v.expires_at !== null && Number(v.expires_at) <= this.now())) {
      return this.record(ref, 'deposit', amount, voucherCode, 'refused', 'VOUCHER_INVALID');
    }
    if (Number(v.amount) !== amount) return this.record(ref, 'deposit', amount, voucherCode, 'refused', 'INVALID_AMOUNT');
    const refusal = { insufficient: 'INSUFFICIENT', token_expired: 'TOKEN_EXPIRED', error: 'PROVIDER_ERROR' }[v.behaviour as string];
    if (refusal) return this.record(ref, 'deposit', amount, voucherCode, 'refused', refusal);

    const pending = forced?.status === 'pending' || v.behaviour === 'pending' || v.behaviour === 'pending_refused';
    return this.db.transaction().execute(async (trx) => {
      // The conditional update is what keeps a voucher single-use, whatever runs at the same time.
      const taken = await trx
        .updateTable('mm_voucher')
        .set({ used_ref: ref, used_at: this.now() })
        .where('code', '=', voucherCode)
        .where('used_ref', 'is', null)
        .executeTakeFirst();
      const at = this.now();
      const row = (status: MmStatus, code: string, final: { status: MmStatus; code: string }) => ({
        ref,
        kind: 'deposit' as const,
        amount,
        voucher_code: voucherCode,
        status,
        code,
        final_status: final.status,
        final_code: final.code,
        settle_at: status === 'pending' ? at + this.settings.settleMs : at,
        created_at: at,
      });
      if (Number(taken.numUpdatedRows) !== 1) {
        await trx.insertInto('mm_request').values(row('refused', 'VOUCHER_INVALID', { status: 'refused', code: 'VOUCHER_INVALID' })).execute();
        return { status: 'refused', ref, code: 'VOUCHER_INVALID' } as const;
      }
      if (pending) {
        const final = v.behaviour === 'pending_refused' ? { status: 'refused' as const, code: 'PROVIDER_REFUSED' } : { status: 'ok' as const, code: '' };
        await trx.insertInto('mm_request').values(row('pending', '', final)).execute();
        return { status: 'pending', ref } as const;
      }
      await trx.updateTable('mm_partner').set((eb) => ({ balance: eb('balance', '+', amount) })).where('id', '=', PARTNER_ID).execute();
      await trx.insertInto('mm_request').values(row('ok', '', { status: 'ok', code: '' })).execute();
      return { status: 'ok', ref, amount } as const;
    });
  }

  /** Pays `amount` from the partner wallet to the customer's mobile-money wallet; `asked` (the amount before the fee) picks a documented behaviour. */
  async payout(ref: string, amount: number, asked = amount): Promise<ProviderAnswer> {
    const seen = await this.known(ref);
    if (seen) return seen;
    await sleep(this.settings.delayMs);
    if (!(await this.partner()).configured) return this.record(ref, 'withdraw', amount, null, 'refused', 'NOT_CONFIGURED');
    const chosen = this.takeForced('withdraw') ?? MAGIC_WITHDRAW[asked] ?? null;
    if (chosen?.status === 'refused') return this.record(ref, 'withdraw', amount, null, 'refused', chosen.code);
    if (chosen?.status === 'pending') return this.record(ref, 'withdraw', amount, null, 'pending', '', chosen.final ?? { status: 'ok', code: '' });
    return this.db.transaction().execute(async (trx) => {
      const paid = await this.debitPartner(trx, amount);
      const status: MmStatus = paid ? 'ok' : 'refused';
      const code = paid ? '' : 'INSUFFICIENT';
      const at = this.now();
      await trx
        .insertInto('mm_request')
        .values({ ref, kind: 'withdraw', amount, voucher_code: null, status, code, final_status: status, final_code: code, settle_at: at, created_at: at })
        .execute();
      return this.answerOf(ref, { status, code, amount });
    });
  }

  // Conditional on the balance, so that two payouts at once can never take the partner below zero.
  private async debitPartner(trx: CashierDb, amount: number): Promise<boolean> {
    const r = await trx
      .updateTable('mm_partner')
      .set((eb) => ({ balance: eb('balance', '-', amount) }))
      .where('id', '=', PARTNER_ID)
      .where('balance', '>=', amount)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /**
   * The provider's answer for a reference as it stands now: a pending request whose time has come
   * is settled first. "unknown" means the request never reached the provider.
   */
  async lookup(ref: string): Promise<ProviderAnswer | { status: 'unknown'; ref: string }> {
    const row = await this.db.selectFrom('mm_request').selectAll().where('ref', '=', ref).executeTakeFirst();
    if (!row) return { status: 'unknown', ref };
    if (row.status !== 'pending' || Number(row.settle_at) > this.now()) return this.answerOf(ref, row);
    return this.db.transaction().execute(async (trx) => {
      let status = row.final_status as MmStatus;
      let code = row.final_code;
      const amount = Number(row.amount);
      if (row.kind === 'deposit') {
        if (status === 'ok') {
          await trx.updateTable('mm_partner').set((eb) => ({ balance: eb('balance', '+', amount) })).where('id', '=', PARTNER_ID).execute();
        } else if (row.voucher_code) {
          // a refused redemption gives the voucher back
          await trx.updateTable('mm_voucher').set({ used_ref: null, used_at: null }).where('code', '=', row.voucher_code).where('used_ref', '=', ref).execute();
        }
      } else if (status === 'ok' && !(await this.debitPartner(trx, amount))) {
        status = 'refused';
        code = 'INSUFFICIENT';
      }
      const r = await trx
        .updateTable('mm_request')
        .set({ status, code })
        .where('ref', '=', ref)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new Error(`provider request ${ref} settled twice`);
      return this.answerOf(ref, { status, code, amount });
    });
  }
}
