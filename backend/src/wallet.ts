// The one path through which every wallet change goes: a database transaction that moves
// money and writes the history rows, then, after commit, a push of each changed main wallet.
import type { Transaction } from 'kysely';
import { isBusy, type Db } from './db/index.ts';
import type { DB } from './db/schema.ts';
import { ApiError } from './errors.ts';
import { GroupCommit } from './db/groupCommit.ts';
import { arg, first, query, runAsync, runSync, type Prepared, type Program } from './db/prepared.ts';

export type WalletKind = 'main' | 'promo' | 'commission';
export type Balances = { main: number; promo: number; commission: number };

/** History type codes, as the app's history screen labels them. */
export const TX_TYPE = {
  deposit: 65,
  sportsbookDebit: 99,
  sportsbookCredit: 100,
  sportsbookRollback: 101,
  cashierDeposit: 102,
  cashierWithdraw: 103,
  /** A refused withdrawal paid back into the main wallet. */
  cashierRefund: 121,
  betCasino: 104,
  winCasino: 105,
  betSlot: 106,
  winSlot: 107,
  betFish: 108,
  winFish: 109,
  betSport: 110,
  winSport: 111,
  betOther: 112,
  winOther: 113,
  adjustment: 0,
} as const;

export type Movement = {
  wallet: WalletKind;
  /** Whole francs; negative takes money out. */
  amount: number;
  type: number;
  name?: string;
  note?: string;
};

export class InsufficientFunds extends ApiError {
  constructor(readonly wallet: WalletKind) {
    super('Insufficient balance', 400, 1, 'insufficient_funds');
  }
}

export type WalletTx = {
  /** The transaction, for the caller's own writes that must commit or fail with the money. */
  db: Transaction<DB>;
  /** Balances as they stand inside this transaction (the row is locked on PostgreSQL). */
  read(customerId: number): Promise<Balances>;
  /** Moves money and writes one history row; refuses to take any wallet below zero. */
  move(customerId: number, m: Movement): Promise<Balances>;
};

/** The same as WalletTx, for a unit of work written as a program (see db/prepared.ts). */
export type WalletProgramTx = {
  read(customerId: number): Program<Balances>;
  move(customerId: number, m: Movement): Program<Balances>;
};

// The row is locked on PostgreSQL: concurrent changes of one customer queue on it.
const walletOf: Prepared<{ main: number; promo: number; commission: number }> = (db) => {
  const q = db.selectFrom('wallet').select(['main', 'promo', 'commission']).where('customer_id', '=', arg(0));
  return db.dialect === 'postgres' ? q.forUpdate() : q;
};
const setWallet: Record<WalletKind, Prepared<never>> = {
  main: (db) => db.updateTable('wallet').set({ main: arg(0), updated_at: arg(1) }).where('customer_id', '=', arg(2)),
  promo: (db) => db.updateTable('wallet').set({ promo: arg(0), updated_at: arg(1) }).where('customer_id', '=', arg(2)),
  commission: (db) => db.updateTable('wallet').set({ commission: arg(0), updated_at: arg(1) }).where('customer_id', '=', arg(2)),
};
const addHistory: Prepared<never> = (db) =>
  db.insertInto('wallet_tx').values({
    customer_id: arg(0),
    type: arg(1),
    wallet: arg(2),
    amount: arg(3),
    balance_before: arg(4),
    balance_after: arg(5),
    name: arg(6),
    note: arg(7),
    created_at: arg(8),
  });

/** Runs of one wallet change before a busy store is reported as a failure. */
export const MAX_ATTEMPTS = 4;
const RETRY_PAUSE_MS = 20;

export type MainPush = (customerId: number, main: number) => void;

export class WalletService {
  private pushers: MainPush[] = [];
  /** SQLite: the batches that units of work share. */
  readonly group: GroupCommit | null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.group = db.sqlite ? new GroupCommit(db) : null;
  }

  private programTx(changedMain: Map<number, number>): WalletProgramTx {
    const now = this.now;
    const read = function* (customerId: number): Program<Balances> {
      const row = yield* first(walletOf, customerId);
      if (!row) throw new ApiError('Unknown customer', 404);
      return { main: Number(row.main), promo: Number(row.promo), commission: Number(row.commission) };
    };
    const move = function* (customerId: number, m: Movement): Program<Balances> {
      if (!Number.isSafeInteger(m.amount)) throw new Error(`wallet amount must be a whole number: ${m.amount}`);
      const before = yield* read(customerId);
      const after = { ...before, [m.wallet]: before[m.wallet] + m.amount };
      if (after[m.wallet] < 0) throw new InsufficientFunds(m.wallet);
      const at = now();
      yield* query(setWallet[m.wallet], after[m.wallet], at, customerId);
      yield* query(addHistory, customerId, m.type, m.wallet, m.amount, before[m.wallet], after[m.wallet], m.name ?? '', m.note ?? '', at);
      if (m.wallet === 'main' && m.amount !== 0) changedMain.set(customerId, after.main);
      return after;
    };
    return { read, move };
  }

  /**
   * Runs a unit of work written as a program, all or nothing, with the same guarantees as
   * `change`. On SQLite it joins the current batch (one transaction and one sync for the units
   * that arrive together, a savepoint for each) and runs without a pause; on PostgreSQL it is a
   * transaction of its own, run again when it lost to another one.
   */
  async run<T>(fn: (tx: WalletProgramTx) => Program<T>): Promise<T> {
    const group = this.group;
    if (group) {
      const changedMain = new Map<number, number>();
      const result = await group.submit((sqlite) => {
        changedMain.clear();
        return runSync(sqlite, this.db, fn(this.programTx(changedMain)));
      });
      for (const [customerId, main] of changedMain) this.announce(customerId, main);
      return result;
    }
    for (let attempt = 1; ; attempt++) {
      const changedMain = new Map<number, number>();
      try {
        const result = await this.db.transaction().execute((trx) => runAsync(trx, this.db, fn(this.programTx(changedMain))));
        for (const [customerId, main] of changedMain) this.announce(customerId, main);
        return result;
      } catch (err) {
        if (!isBusy(err) || attempt >= MAX_ATTEMPTS) throw err;
        await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS * attempt * (1 + Math.random())));
      }
    }
  }

  /** The realtime server registers here; every committed change of a main wallet reaches it. */
  onMainChange(push: MainPush): () => void {
    this.pushers.push(push);
    return () => {
      this.pushers = this.pushers.filter((p) => p !== push);
    };
  }

  async balances(customerId: number): Promise<Balances | null> {
    const row = await this.db.selectFrom('wallet').select(['main', 'promo', 'commission']).where('customer_id', '=', customerId).executeTakeFirst();
    return row ? { main: Number(row.main), promo: Number(row.promo), commission: Number(row.commission) } : null;
  }

  /**
   * Runs `fn` in one transaction. A transaction that lost the store's lock to another process
   * (after the busy timeout) is rolled back and run again from the start, a bounded number of
   * times, so `fn` must read everything it decides on through `tx`.
   */
  async change<T>(fn: (tx: WalletTx) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.changeOnce(fn);
      } catch (err) {
        if (!isBusy(err) || attempt >= MAX_ATTEMPTS) throw err;
        await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS * attempt * (1 + Math.random())));
      }
    }
  }

  private async changeOnce<T>(fn: (tx: WalletTx) => Promise<T>): Promise<T> {
    const changedMain = new Map<number, number>();
    const result = await this.db.transaction().execute(async (trx) => {
      const read = async (customerId: number): Promise<Balances> => {
        let q = trx.selectFrom('wallet').select(['main', 'promo', 'commission']).where('customer_id', '=', customerId);
        if (this.db.dialect === 'postgres') q = q.forUpdate();
        const row = await q.executeTakeFirst();
        if (!row) throw new ApiError('Unknown customer', 404);
        return { main: Number(row.main), promo: Number(row.promo), commission: Number(row.commission) };
      };
      const move = async (customerId: number, m: Movement): Promise<Balances> => {
        if (!Number.isSafeInteger(m.amount)) throw new Error(`wallet amount must be a whole number: ${m.amount}`);
        const before = await read(customerId);
        const after = { ...before, [m.wallet]: before[m.wallet] + m.amount };
        if (after[m.wallet] < 0) throw new InsufficientFunds(m.wallet);
        const at = this.now();
        await trx.updateTable('wallet').set({ [m.wallet]: after[m.wallet], updated_at: at }).where('customer_id', '=', customerId).execute();
        await trx
          .insertInto('wallet_tx')
          .values({
            customer_id: customerId,
            type: m.type,
            wallet: m.wallet,
            amount: m.amount,
            balance_before: before[m.wallet],
            balance_after: after[m.wallet],
            name: m.name ?? '',
            note: m.note ?? '',
            created_at: at,
          })
          .execute();
        if (m.wallet === 'main' && m.amount !== 0) changedMain.set(customerId, after.main);
        return after;
      };
      return fn({ db: trx, read, move });
    });
    for (const [customerId, main] of changedMain) this.announce(customerId, main);
    return result;
  }

  /** Pushes a main balance as it stands; a failed push never undoes a committed change. */
  announce(customerId: number, main: number) {
    for (const push of this.pushers) {
      try {
        push(customerId, main);
      } catch {
        // the app re-reads over HTTP after every reconnect
      }
    }
  }
}
