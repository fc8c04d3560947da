// The cashier: "kavuzo/deposit" (a mobile-money voucher into the main wallet, less the provider's
// 10 % tax) and "kavuzo/withdraw" (the main wallet out to the mobile-money wallet, less its 10 %
// fee), over the simulated provider. Every money move goes through the wallet service, and every
// operation is a row first, so that a pending one is settled by the background step, also after
// a restart. An operation stays open until the provider gives a definite answer: a slow provider
// makes the customer's reply "pending", never a failure, and its late answer is still applied.
import type { FastifyInstance } from 'fastify';
import '../db/migrations/005_cashier.ts';
import '../db/migrations/008_cashier_books.ts';
import type { AppContext } from '../context.ts';
import type { Session } from '../http/auth.ts';
import { attemptsOf, tooMany, type Outcome } from '../http/attempts.ts';
import { endpoint, EXPIRED_MSG, fail, ok, type ApiEnvelope } from '../http/envelope.ts';
import { TX_TYPE } from '../wallet.ts';
import { MobileMoney, type ProviderAnswer } from './provider.ts';
import type { Selectable } from 'kysely';
import { cashierDb, cashierTrx, type CashierDb, type CashierOpTable, type OpKind } from './tables.ts';
import { cashierTestRoutes } from './testRoutes.ts';

export const MIN_AMOUNT = 500;
export const MAX_AMOUNT = 1_000_000;
/** Longer than any voucher the provider issues; a longer text is refused before any lookup. */
export const VOUCHER_MAX = 64;
/** A handed-over request without an answer is asked about again after this long. */
const SENT_GRACE_MS = 30_000;
/** The customer's reply waits this long for the provider, then says "pending" (the app gives up at 30 s). */
const REPLY_WAIT_MS = 20_000;

export type CashierOptions = {
  delayMs: number;
  settleMs: number;
  /** Period of the settling step; 0: none (tests call settleDue themselves). */
  tickMs: number;
  partnerBalance: number;
  graceMs?: number;
  replyWaitMs?: number;
};

function num(v: string | undefined, dflt: number): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : dflt;
}

export function cashierOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): CashierOptions {
  return {
    delayMs: num(env.KORVU_CASHIER_DELAY_MS, 400),
    settleMs: num(env.KORVU_CASHIER_SETTLE_MS, 8000),
    tickMs: num(env.KORVU_CASHIER_TICK_MS, 1000),
    partnerBalance: Math.floor(num(env.KORVU_CASHIER_PARTNER_BALANCE, 20_000_000)),
    graceMs: num(env.KORVU_CASHIER_GRACE_MS, SENT_GRACE_MS),
    replyWaitMs: num(env.KORVU_CASHIER_REPLY_WAIT_MS, REPLY_WAIT_MS),
  };
}

/** The provider's 10 %, rounded up to a whole franc (whole-number arithmetic: no float noise). */
export const tenPercentUp = (amount: number) => Math.floor((amount + 9) / 10);

type Reply = { status: number; body: ApiEnvelope<unknown> };

const refuse = (status: number, code: string, msg: string): Reply => ({ status, body: fail(msg, 1, code) });

const pendingReply = (id: number, kind: OpKind): Reply => ({
  status: 202,
  body: fail(kind === 'deposit' ? 'The deposit is being processed' : 'The withdrawal is being processed', 1, 'PENDING', { id }),
});

/** Validates an amount: a whole number of francs within the limits. */
export function checkAmount(v: unknown): Reply | number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) return refuse(400, 'INVALID_AMOUNT', 'amount must be a whole positive number of francs');
  if (v < MIN_AMOUNT) return refuse(400, 'MIN_AMOUNT', `amount must be at least ${MIN_AMOUNT}`);
  if (v > MAX_AMOUNT) return refuse(400, 'INVALID_AMOUNT', `amount must be at most ${MAX_AMOUNT}`);
  return v;
}

type OpRow = Selectable<CashierOpTable>;

/** The operator's account that holds the provider's tax and fee. */
export const TAX_FEE_ACCOUNT = 'tax_fee';

const registry = new WeakMap<AppContext, Cashier>();
export const cashierOf = (k: AppContext): Cashier => {
  const c = registry.get(k);
  if (!c) throw new Error('cashier not registered');
  return c;
};

const PROVIDER_TEXT: Record<string, string> = {
  NOT_CONFIGURED: 'The partner wallet is not available',
  VOUCHER_INVALID: 'The voucher cannot be used',
  INVALID_AMOUNT: 'The amount does not match the voucher',
  INSUFFICIENT: 'The partner wallet cannot cover this operation',
  MANUAL: 'The request needs manual processing',
};

export class Cashier {
  readonly provider: MobileMoney;
  private readonly db: CashierDb;
  private timer: NodeJS.Timeout | null = null;
  private settling: Promise<number> | null = null;
  /** One attempt at a time per voucher code, so that a retry sees the first attempt's row. */
  private voucherQueue = new Map<string, Promise<unknown>>();
  /** Operations whose provider call is running in this process: their answer is on its way. */
  private readonly inFlight = new Set<number>();
  clock: () => number = Date.now;
  graceMs: number;
  replyWaitMs: number;

  constructor(
    readonly k: AppContext,
    readonly opts: CashierOptions,
  ) {
    this.db = cashierDb(k.db);
    this.provider = new MobileMoney(k.db, { delayMs: opts.delayMs, settleMs: opts.settleMs }, () => this.clock());
    this.graceMs = opts.graceMs ?? SENT_GRACE_MS;
    this.replyWaitMs = opts.replyWaitMs ?? REPLY_WAIT_MS;
  }

  async init() {
    await this.provider.init(this.opts.partnerBalance);
    if (this.opts.tickMs > 0) {
      this.timer = setInterval(() => void this.settleDue().catch((err) => this.k.app.log.error({ err }, 'cashier settlement failed')), this.opts.tickMs);
      this.timer.unref();
      // operations left pending by an earlier run are settled as soon as they are due
      setImmediate(() => void this.settleDue().catch(() => {}));
    }
  }

  async close() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.settling?.catch(() => {});
  }

  private serial<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const prev = this.voucherQueue.get(key) ?? Promise.resolve();
    const run = prev.catch(() => {}).then(fn);
    this.voucherQueue.set(key, run);
    void run.finally(() => {
      if (this.voucherQueue.get(key) === run) this.voucherQueue.delete(key);
    }).catch(() => {});
    return run;
  }

  private async op(id: number): Promise<OpRow> {
    const r = await this.db.selectFrom('cashier_op').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return {
      ...r,
      id: Number(r.id),
      customer_id: Number(r.customer_id),
      amount: Number(r.amount),
      charge: Number(r.charge),
      net: Number(r.net),
      created_at: Number(r.created_at),
      settled_at: r.settled_at === null ? null : Number(r.settled_at),
    };
  }

  /** The tax and fee account's balance. */
  async taxFee(): Promise<number> {
    const r = await this.db.selectFrom('cashier_account').select('balance').where('name', '=', TAX_FEE_ACCOUNT).executeTakeFirst();
    return Number(r?.balance ?? 0);
  }

  /**
   * Sends an operation's request to the provider and applies the answer when it comes, however
   * late. While it runs, the settling step leaves the operation alone.
   */
  private send(o: Pick<OpRow, 'id' | 'kind' | 'amount' | 'net' | 'voucher_code'>): Promise<void> {
    this.inFlight.add(o.id);
    const ref = `op-${o.id}`;
    return (async () => {
      try {
        const ans = o.kind === 'deposit' ? await this.provider.redeem(ref, o.voucher_code ?? '', o.amount) : await this.provider.payout(ref, o.net, o.amount);
        await this.apply(o.id, ans);
      } catch (err) {
        // the provider may or may not have taken it: the settling step asks again later
        this.k.app.log.error({ err, op: o.id }, 'cashier request to the provider failed');
      } finally {
        this.inFlight.delete(o.id);
      }
    })();
  }

  /** Waits for the provider's answer as long as the customer's reply may wait, then answers what the operation is. */
  private async sendAndReply(o: Pick<OpRow, 'id' | 'kind' | 'amount' | 'net' | 'voucher_code'>, session: Session | null): Promise<Reply> {
    const call = this.send(o);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([call, new Promise<void>((r) => (timer = setTimeout(r, this.replyWaitMs)))]);
    clearTimeout(timer);
    return this.replyOf(await this.op(o.id), session);
  }

  private async balance(customerId: number) {
    const b = await this.k.wallet.balances(customerId);
    return b ? { gold_money: b.main, secondary_money: b.promo, commission_money: b.commission } : null;
  }

  private async doneReply(o: OpRow): Promise<Reply> {
    const balance = await this.balance(o.customer_id);
    if (o.kind === 'deposit') return { status: 200, body: ok({ id: o.id, amount: o.amount, tax: o.charge, credited: o.net, transId: o.provider_ref, balance }) };
    return { status: 200, body: ok({ id: o.id, amount: o.amount, fee: o.charge, partner: { totalAmount: o.net, transId: o.provider_ref }, balance }) };
  }

  private async alreadyCreditedReply(o: OpRow): Promise<Reply> {
    const at = o.settled_at ?? o.created_at;
    return {
      status: 200,
      body: fail('This voucher was already credited to this account', 1, 'ALREADY_CREDITED', {
        id: o.id,
        amount: o.amount,
        tax: o.charge,
        credited: o.net,
        creditedAt: new Date(at).toISOString(),
        balance: await this.balance(o.customer_id),
      }),
    };
  }

  private async failedReply(o: OpRow, session: Session | null): Promise<Reply> {
    if (o.code === 'TOKEN_EXPIRED') {
      // The provider no longer accepts the customer's sign-in: end the session here as well, and
      // say so the way the app recognises, so that it does not carry on with a dead session.
      if (session) await this.k.sessions.revoke(session.id);
      return { status: 401, body: fail(EXPIRED_MSG, 401, 'TOKEN_EXPIRED') };
    }
    return refuse(400, o.code || 'FAILED', PROVIDER_TEXT[o.code] ?? 'The provider refused the operation');
  }

  private async replyOf(o: OpRow, session: Session | null): Promise<Reply> {
    if (o.status === 'done') return this.doneReply(o);
    if (o.status === 'failed') return this.failedReply(o, session);
    // The customer is told "pending" now: from here on its end, refused too, goes into the history.
    await this.db.updateTable('cashier_op').set({ status: 'pending' }).where('id', '=', o.id).where('status', '=', 'sent').execute();
    return pendingReply(o.id, o.kind);
  }

  /** Where a customer's operation stands, for a screen that follows it to its end. */
  async status(customerId: number, id: unknown): Promise<Reply> {
    const opId = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
    const row = opId === null ? undefined : await this.db.selectFrom('cashier_op').select('id').where('id', '=', opId).where('customer_id', '=', customerId).executeTakeFirst();
    // another customer's operation is answered like a missing one
    if (!row) return refuse(404, 'NOT_FOUND', 'No such operation');
    const o = await this.op(Number(row.id));
    const status = o.status === 'done' ? 'done' : o.status === 'failed' ? 'failed' : 'pending';
    return {
      status: 200,
      body: ok({
        id: o.id,
        kind: o.kind,
        status,
        code: o.code,
        amount: o.amount,
        charge: o.charge,
        net: o.net,
        settledAt: o.settled_at === null ? null : new Date(o.settled_at).toISOString(),
        balance: await this.balance(o.customer_id),
      }),
    };
  }

  async deposit(customerId: number, session: Session | null, b: Record<string, unknown>): Promise<Reply> {
    const amount = checkAmount(b.amount);
    if (typeof amount !== 'number') return amount;
    if (b.voucherCode !== undefined && b.voucherCode !== null && typeof b.voucherCode !== 'string') return refuse(400, 'MISSING_VOUCHER', 'voucherCode must be a text');
    const raw = typeof b.voucherCode === 'string' ? b.voucherCode.trim() : '';
    if (raw === '') return refuse(400, 'MISSING_VOUCHER', 'voucherCode is required');
    if (raw.length > VOUCHER_MAX) return refuse(400, 'VOUCHER_INVALID', `voucherCode is longer than ${VOUCHER_MAX} characters`);
    const voucher = raw.toUpperCase();

    return this.serial(voucher, async () => {
      // A retry of a voucher this customer already used answers what that attempt became: still
      // pending, or credited earlier (said so, with what and when, never as a new credit).
      const prior = await this.db
        .selectFrom('cashier_op')
        .select('id')
        .where('kind', '=', 'deposit')
        .where('voucher_code', '=', voucher)
        .where('customer_id', '=', customerId)
        .where('status', 'in', ['sent', 'pending', 'done'])
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (prior) {
        const o = await this.op(Number(prior.id));
        return o.status === 'done' ? this.alreadyCreditedReply(o) : this.replyOf(o, session);
      }

      const tax = tenPercentUp(amount);
      const id = await this.newOp(customerId, 'deposit', amount, tax, voucher);
      return this.sendAndReply({ id, kind: 'deposit', amount, net: amount - tax, voucher_code: voucher }, session);
    });
  }

  async withdraw(customerId: number, session: Session | null, b: Record<string, unknown>): Promise<Reply> {
    const amount = checkAmount(b.amount);
    if (typeof amount !== 'number') return amount;
    const fee = tenPercentUp(amount);

    // The check for an open withdrawal and the debit are one transaction on the locked wallet, so
    // that a retry (the app's request has no key of its own) can never pay out twice.
    const started = await this.k.wallet.change(async (tx) => {
      await tx.read(customerId);
      const t = cashierTrx(tx.db);
      const open = await t
        .selectFrom('cashier_op')
        .select(['id', 'amount'])
        .where('customer_id', '=', customerId)
        .where('kind', '=', 'withdraw')
        .where('status', 'in', ['sent', 'pending'])
        .executeTakeFirst();
      if (open) return { open: { id: Number(open.id), amount: Number(open.amount) }, id: undefined };
      const at = this.clock();
      const row = await t
        .insertInto('cashier_op')
        .values({ customer_id: customerId, kind: 'withdraw', amount, charge: fee, net: amount - fee, voucher_code: null, status: 'sent', code: '', provider_ref: null, created_at: at, settled_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      await tx.move(customerId, { wallet: 'main', amount: -amount, type: TX_TYPE.cashierWithdraw, name: 'Viettel', note: `Retrait vers le portefeuille Viettel (op ${id})` });
      return { id, open: null };
    });
    if (started.open !== null) {
      // not accepted: one withdrawal at a time, and this one moved nothing
      const { id, amount: inProgress } = started.open;
      return { status: 409, body: fail(`A withdrawal of ${inProgress} is already in progress`, 1, 'WITHDRAW_IN_PROGRESS', { id, amount: inProgress }) };
    }
    if (started.id === undefined) throw new Error('withdrawal not recorded');
    return this.sendAndReply({ id: started.id, kind: 'withdraw', amount, net: amount - fee, voucher_code: null }, session);
  }

  private async newOp(customerId: number, kind: OpKind, amount: number, charge: number, voucher: string | null): Promise<number> {
    const row = await this.db
      .insertInto('cashier_op')
      .values({ customer_id: customerId, kind, amount, charge, net: amount - charge, voucher_code: voucher, status: 'sent', code: '', provider_ref: null, created_at: this.clock(), settled_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /**
   * Applies the provider's answer to an open operation. The status change is conditional, so an
   * answer applied twice (the request and the settling step at once) moves money only once.
   */
  async apply(id: number, ans: ProviderAnswer): Promise<void> {
    // received, no answer yet: nothing to apply
    if (ans.status === 'processing') return;
    if (ans.status === 'pending') {
      await this.db.updateTable('cashier_op').set({ status: 'pending', provider_ref: ans.ref }).where('id', '=', id).where('status', '=', 'sent').execute();
      return;
    }
    const o = await this.op(id);
    const pushed = { customer: o.customer_id, main: null as number | null };
    await this.k.wallet.change(async (tx) => {
      const t = cashierTrx(tx.db);
      const done = ans.status === 'ok';
      const code = ans.status === 'refused' ? ans.code : '';
      // read inside the transaction: the customer may have been told "pending" meanwhile
      const before = await t.selectFrom('cashier_op').select('status').where('id', '=', id).executeTakeFirst();
      const wasPending = before?.status === 'pending';
      const r = await t
        .updateTable('cashier_op')
        .set({ status: done ? 'done' : 'failed', code, provider_ref: ans.ref, settled_at: this.clock() })
        .where('id', '=', id)
        .where('status', 'in', ['sent', 'pending'])
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return;
      if (done) {
        // the provider's tax or fee is the operator's, in its own account
        await t.updateTable('cashier_account').set((eb) => ({ balance: eb('balance', '+', o.charge) })).where('name', '=', TAX_FEE_ACCOUNT).execute();
      }
      if (o.kind === 'deposit') {
        if (done) {
          await tx.move(o.customer_id, { wallet: 'main', amount: o.net, type: TX_TYPE.cashierDeposit, name: 'Viettel', note: `Dépôt par bon Viettel (op ${id}), taxe ${o.charge}` });
        } else if (wasPending) {
          // nothing was credited: the row tells the customer what became of the pending deposit
          const b = await tx.move(o.customer_id, { wallet: 'main', amount: 0, type: TX_TYPE.cashierDeposit, name: 'Viettel', note: `Dépôt refusé par Viettel (op ${id})` });
          pushed.main = b.main;
        }
      } else if (done) {
        if (wasPending) {
          const b = await tx.move(o.customer_id, { wallet: 'main', amount: 0, type: TX_TYPE.cashierWithdraw, name: 'Viettel', note: `Retrait payé par Viettel (op ${id})` });
          pushed.main = b.main;
        }
      } else {
        await tx.move(o.customer_id, { wallet: 'main', amount: o.amount, type: TX_TYPE.cashierRefund, name: 'Viettel', note: `Remboursement du retrait refusé (op ${id})` });
      }
    });
    // a settlement that moved no money still tells the customer's screens to look again
    if (pushed.main !== null) this.k.wallet.announce(pushed.customer, pushed.main);
  }

  /** Settles every open operation whose answer the provider now has; gives how many it closed. */
  settleDue(): Promise<number> {
    this.settling ??= (async () => {
      try {
        const now = this.clock();
        const open = await this.db
          .selectFrom('cashier_op')
          .select(['id', 'status', 'created_at'])
          .where('status', 'in', ['sent', 'pending'])
          .orderBy('id')
          .execute();
        let closed = 0;
        for (const o of open) {
          const id = Number(o.id);
          // this process's own call is still running: its answer will be applied when it comes
          if (this.inFlight.has(id)) continue;
          if (o.status === 'sent' && Number(o.created_at) > now - this.graceMs) continue;
          try {
            const ans = await this.provider.lookup(`op-${id}`);
            if (ans.status === 'pending' || ans.status === 'processing') continue;
            if (ans.status === 'unknown') {
              // It never reached the provider (the process stopped before sending it): send it
              // again under the same reference, which the provider carries out at most once.
              void this.send(await this.op(id));
              continue;
            }
            await this.apply(id, ans);
            closed++;
          } catch (err) {
            this.k.app.log.error({ err, op: id }, 'cashier operation not settled; tried again later');
          }
        }
        return closed;
      } finally {
        this.settling = null;
      }
    })();
    return this.settling;
  }
}

type Body = Record<string, unknown>;

export function cashierRoutes(k: AppContext, opts: CashierOptions = cashierOptionsFromEnv()) {
  return async (app: FastifyInstance) => {
    const c = new Cashier(k, opts);
    registry.set(k, c);
    k.onClose(() => c.close());
    await c.init();

    endpoint<Body>(
      app,
      'kavuzo/deposit',
      async (b, { customerId, session, req, reply }) => {
        // what is refused before the provider sees it tells nothing about any voucher: no guess
        const voucher = typeof b.voucherCode === 'string' ? b.voucherCode.trim().toUpperCase() : '';
        const amount = checkAmount(b.amount);
        const guess = voucher !== '' && voucher.length <= VOUCHER_MAX && typeof amount === 'number';
        // the guess is the code with its amount: another amount for a real code is a new guess
        const attempt = guess ? await attemptsOf(k.db).begin('voucher', customerId!, req.ip, `${voucher}\n${amount}`) : null;
        if (attempt && !attempt.ok) {
          reply.code(429).header('retry-after', String(attempt.retryAfterS));
          return tooMany(attempt.retryAfterS, `Too many wrong vouchers: try again in ${attempt.retryAfterS} s`);
        }
        let outcome: Outcome = 'neither';
        try {
          const r = await c.deposit(customerId!, session, b);
          // a wrong code, or a right one with another amount, is a failed guess; any other answer is not
          if (r.body.error === 0) outcome = 'succeeded';
          else if (r.body.code === 'VOUCHER_INVALID' || r.body.code === 'INVALID_AMOUNT') outcome = 'failed';
          reply.code(r.status);
          return r.body;
        } finally {
          await attempt?.end(outcome);
        }
      },
      { auth: 'required' },
    );

    endpoint<Body>(
      app,
      'kavuzo/withdraw',
      async (b, { customerId, session, reply }) => {
        const r = await c.withdraw(customerId!, session, b);
        reply.code(r.status);
        return r.body;
      },
      { auth: 'required' },
    );

    endpoint<Body>(
      app,
      'kavuzo/status',
      async (b, { customerId, reply }) => {
        const r = await c.status(customerId!, b.id);
        reply.code(r.status);
        return r.body;
      },
      { auth: 'required' },
    );

    if (k.config.testRoutes) await app.register(cashierTestRoutes(c));
  };
}
