// A simulated mobile-money provider, run inside the backend: it holds single-use vouchers, the
// operator's partner wallet (which pays withdrawals out and can run dry), a processing delay,
// and requests that it only settles some seconds later. A request is on its books from the moment
// it arrives and is answered "processing" until the delay has passed, as a real provider's status
// inquiry answers. Its behaviour can be chosen on purpose:
// by the voucher (each carries a behaviour), by a few documented withdrawal amounts, and by
// switches that the test routes set.
import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { cashierDb, type CashierDb, type MmStatus, type OpKind, type VoucherBehaviour } from './tables.ts';

export type ProviderAnswer =
  | { status: 'ok'; ref: string; amount: number }
  | { status: 'pending'; ref: string }
  | { status: 'processing'; ref: string }
  | { status: 'refused'; ref: string; code: string };

/** What a request was asked to become when it came in: '' as usual, 'PENDING' (then `final`), or a refusal code. */
type Plan = { code: string; final?: { status: MmStatus; code: string } } | null;
type Decision = { status: MmStatus; code: string; final?: { status: MmStatus; code: string } };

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
    if (row.status === 'processing') return { status: 'processing', ref };
    return { status: 'refused', ref, code: row.code };
  }

  private async row(ref: string) {
    return this.db.selectFrom('mm_request').selectAll().where('ref', '=', ref).executeTakeFirst();
  }

  private takeForced(kind: OpKind): Plan {
    const code = this.forced[kind].shift();
    if (code === undefined) return null;
    if (code === 'PENDING') return { code: 'PENDING', final: { status: 'ok', code: '' } };
    return { code };
  }

  /**
   * Takes a request in: it is on the provider's books from this moment, answered "processing"
   * until its answer is worked out (after the processing delay), also if the caller goes away.
   * Gives the answer already known when the reference was seen before.
   */
  private async receive(ref: string, kind: OpKind, amount: number, voucher: string | null, plan: () => Plan): Promise<{ answer: ProviderAnswer; dueAt: number }> {
    const seen = await this.row(ref);
    if (seen) return { answer: this.answerOf(ref, seen), dueAt: Number(seen.settle_at) };
    const p = plan();
    const at = this.now();
    await this.db
      .insertInto('mm_request')
      .values({
        ref,
        kind,
        amount,
        voucher_code: voucher,
        status: 'processing',
        code: p?.code ?? '',
        final_status: p?.final?.status ?? 'ok',
        final_code: p?.final?.code ?? '',
        settle_at: at + this.settings.delayMs,
        created_at: at,
      })
      .onConflict((oc) => oc.column('ref').doNothing())
      .execute();
    const row = await this.row(ref);
    if (!row) throw new Error(`provider request ${ref} not recorded`);
    return { answer: this.answerOf(ref, row), dueAt: Number(row.settle_at) };
  }

  /** The caller's side of a request: it waits for the processing delay and then for the answer. */
  private async request(ref: string, kind: OpKind, amount: number, voucher: string | null, plan: () => Plan): Promise<ProviderAnswer> {
    const { answer, dueAt } = await this.receive(ref, kind, amount, voucher, plan);
    if (answer.status !== 'processing') return answer;
    await sleep(Math.max(0, Math.min(this.settings.delayMs, dueAt - this.now())));
    return this.process(ref, true);
  }

  /** Redeems a voucher of the given amount into the partner wallet; `ref` makes a repeat harmless. */
  redeem(ref: string, voucherCode: string, amount: number): Promise<ProviderAnswer> {
    return this.request(ref, 'deposit', amount, voucherCode, () => this.takeForced('deposit'));
  }

  /** Pays `amount` from the partner wallet to the customer's mobile-money wallet; `asked` (the amount before the fee) picks a documented behaviour. */
  payout(ref: string, amount: number, asked = amount): Promise<ProviderAnswer> {
    return this.request(ref, 'withdraw', amount, null, () => {
      const forced = this.takeForced('withdraw');
      if (forced) return forced;
      const magic = MAGIC_WITHDRAW[asked];
      if (!magic) return null;
      if (magic.status === 'pending') return { code: 'PENDING', final: magic.final ?? { status: 'ok', code: '' } };
      return { code: magic.code };
    });
  }

  /**
   * Works out the answer of a processing request, once: the row is claimed first (on PostgreSQL
   * that locks it), so that the caller and a status inquiry at the same time decide it only once.
   * `early`: the caller's own wait is over, whatever the clock says.
   */
  private process(ref: string, early: boolean): Promise<ProviderAnswer> {
    return this.db.transaction().execute(async (trx) => {
      const claim = await trx.updateTable('mm_request').set({ status: 'processing' }).where('ref', '=', ref).where('status', '=', 'processing').executeTakeFirst();
      const row = await trx.selectFrom('mm_request').selectAll().where('ref', '=', ref).executeTakeFirstOrThrow();
      if (Number(claim.numUpdatedRows) !== 1) return this.answerOf(ref, row);
      if (!early && Number(row.settle_at) > this.now()) return this.answerOf(ref, row);
      const amount = Number(row.amount);
      const d = row.kind === 'deposit' ? await this.decideRedeem(trx, ref, row.voucher_code ?? '', amount, row.code) : await this.decidePayout(trx, amount, row.code, row);
      const at = this.now();
      await trx
        .updateTable('mm_request')
        .set({
          status: d.status,
          code: d.code,
          final_status: d.final?.status ?? d.status,
          final_code: d.final?.code ?? d.code,
          settle_at: d.status === 'pending' ? at + this.settings.settleMs : at,
        })
        .where('ref', '=', ref)
        .execute();
      return this.answerOf(ref, { status: d.status, code: d.code, amount });
    });
  }

  private async configured(trx: CashierDb): Promise<boolean> {
    const row = await trx.selectFrom('mm_partner').select('configured').where('id', '=', PARTNER_ID).executeTakeFirst();
    return Number(row?.configured) === 1;
  }

  private async decideRedeem(trx: CashierDb, ref: string, voucherCode: string, amount: number, plan: string): Promise<Decision> {
    const refused = (code: string): Decision => ({ status: 'refused', code });
    if (!(await this.configured(trx))) return refused('NOT_CONFIGURED');
    if (plan !== '' && plan !== 'PENDING') return refused(plan);
    const v = await trx.selectFrom('mm_voucher').selectAll().where('code', '=', voucherCode).executeTakeFirst();
    if (!v || v.used_ref !== null || (v.expires_at !== null && Number(v.expires_at) <= this.now())) return refused('VOUCHER_INVALID');
    if (Number(v.amount) !== amount) return refused('INVALID_AMOUNT');
    const refusal = { insufficient: 'INSUFFICIENT', token_expired: 'TOKEN_EXPIRED', error: 'PROVIDER_ERROR' }[v.behaviour as string];
    if (refusal) return refused(refusal);
    // The conditional update is what keeps a voucher single-use, whatever runs at the same time.
    const taken = await trx
      .updateTable('mm_voucher')
      .set({ used_ref: ref, used_at: this.now() })
      .where('code', '=', voucherCode)
      .where('used_ref', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return refused('VOUCHER_INVALID');
    if (plan === 'PENDING' || v.behaviour === 'pending' || v.behaviour === 'pending_refused') {
      const final = v.behaviour === 'pending_refused' ? { status: 'refused' as const, code: 'PROVIDER_REFUSED' } : { status: 'ok' as const, code: '' };
      return { status: 'pending', code: '', final };
    }
    await trx.updateTable('mm_partner').set((eb) => ({ balance: eb('balance', '+', amount) })).where('id', '=', PARTNER_ID).execute();
    return { status: 'ok', code: '' };
  }

  private async decidePayout(trx: CashierDb, amount: number, plan: string, row: { final_status: string; final_code: string }): Promise<Decision> {
    if (!(await this.configured(trx))) return { status: 'refused', code: 'NOT_CONFIGURED' };
    if (plan === 'PENDING') return { status: 'pending', code: '', final: { status: row.final_status as MmStatus, code: row.final_code } };
    if (plan !== '') return { status: 'refused', code: plan };
    return (await this.debitPartner(trx, amount)) ? { status: 'ok', code: '' } : { status: 'refused', code: 'INSUFFICIENT' };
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
   * The provider's answer for a reference as it stands now: a request whose time has come is
   * answered (a processing one) or settled (a pending one) first. "processing": received, no
   * answer yet. "unknown" means the request never reached the provider.
   */
  async lookup(ref: string): Promise<ProviderAnswer | { status: 'unknown'; ref: string }> {
    const row = await this.row(ref);
    if (!row) return { status: 'unknown', ref };
    if (row.status === 'processing') return Number(row.settle_at) > this.now() ? this.answerOf(ref, row) : this.process(ref, false);
    if (row.status !== 'pending' || Number(row.settle_at) > this.now()) return this.answerOf(ref, row);
    return this.db.transaction().execute(async (trx) => {
      let status = row.final_status as MmStatus;
      let code = row.final_code;
      const amount = Number(row.amount);
      // claimed before any money moves, so that two inquiries at once settle it once
      const r = await trx.updateTable('mm_request').set({ status, code }).where('ref', '=', ref).where('status', '=', 'pending').executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) {
        const now = await trx.selectFrom('mm_request').selectAll().where('ref', '=', ref).executeTakeFirstOrThrow();
        return this.answerOf(ref, now);
      }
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
        await trx.updateTable('mm_request').set({ status, code }).where('ref', '=', ref).execute();
      }
      return this.answerOf(ref, { status, code, amount });
    });
  }
}
