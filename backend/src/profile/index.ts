// The customer's profile area: the transaction history ("user-trans", the rows the wallet service
// writes), the operator's messages ("messenger-user"), the bank list and the customer's bank
// accounts ("list-bank", "list-bank-user", "add-user-bank", "delete-bank-user") and gift codes
// ("topup-giftcode", single use, credited through the wallet service).
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../db/migrations/007_profile.ts';
import type { AppContext } from '../context.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { attemptsOf, minutesOf, tooMany, type Outcome } from '../http/attempts.ts';
import { TX_TYPE } from '../wallet.ts';
import { nameOf } from '../names.ts';
import { CALENDAR_OFFSET_MS } from '../calendar.ts';
import { seedProfile } from './seed.ts';
import { profileDb, profileTrx } from './tables.ts';
import type { CashierDb } from '../cashier/tables.ts';

export const PAGE_SIZE = 20;
/** The most bank accounts one customer may hold. */
export const MAX_BANK_ACCOUNTS = 3;
/** History type of a gift-code credit (not one of the cashier's or the games' types). */
export const GIFT_CODE_TYPE = 120;
const MAX_CODE = 64;
const MAX_ACCOUNT_DIGITS = 32;
const MAX_HOLDER = 100;

/** The history filters the app sends; "all" arrives as the number 0 (or its text). */
export const FILTERS: Readonly<Record<string, readonly number[] | null>> = {
  all: null,
  deposit: [TX_TYPE.deposit, TX_TYPE.cashierDeposit],
  withdraw: [TX_TYPE.cashierWithdraw, TX_TYPE.cashierRefund],
  game: [
    TX_TYPE.sportsbookDebit,
    TX_TYPE.sportsbookCredit,
    TX_TYPE.sportsbookRollback,
    TX_TYPE.betCasino,
    TX_TYPE.winCasino,
    TX_TYPE.betSlot,
    TX_TYPE.winSlot,
    TX_TYPE.betFish,
    TX_TYPE.winFish,
    TX_TYPE.betSport,
    TX_TYPE.winSport,
    TX_TYPE.betOther,
    TX_TYPE.winOther,
  ],
};

// The casino's rounds write the game's name as the row's name; the app labels such rows by game.
const GAME_ROUND_TYPES: ReadonlySet<number> = new Set([
  TX_TYPE.betCasino,
  TX_TYPE.winCasino,
  TX_TYPE.betSlot,
  TX_TYPE.winSlot,
  TX_TYPE.betFish,
  TX_TYPE.winFish,
  TX_TYPE.betSport,
  TX_TYPE.winSport,
  TX_TYPE.betOther,
  TX_TYPE.winOther,
]);

type Body = Record<string, unknown>;

/** A whole non-negative number given as a number or as a text of digits; null otherwise. */
export function wholeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v.trim());
  return null;
}

function filterOf(v: unknown): readonly number[] | null | undefined {
  if (v === undefined || v === null || v === 0 || v === '0' || v === '') return null;
  if (typeof v !== 'string') return undefined;
  const key = v.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(FILTERS, key) ? FILTERS[key] : undefined;
}

/** Burundi's wall-clock time, to the second: what the app shows as it comes. */
export function localTime(ms: number): string {
  return new Date(ms + CALENDAR_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

// The cashier writes its operation's number into each row's note.
const CASHIER_OP = /\(op (\d+)\)/;
const CASHIER_STATUS: Readonly<Record<string, string>> = { sent: 'pending', pending: 'pending', done: 'success', failed: 'failed' };

/** The status of the cashier operations behind deposit and withdrawal rows ('' for other rows and for refunds). */
async function cashierStatuses(db: ReturnType<typeof profileDb>, rows: ReadonlyArray<{ type: number; note: string }>): Promise<string[]> {
  const opOf = (r: { type: number; note: string }) => {
    if (Number(r.type) !== TX_TYPE.cashierDeposit && Number(r.type) !== TX_TYPE.cashierWithdraw) return null;
    const m = CASHIER_OP.exec(r.note);
    return m ? Number(m[1]) : null;
  };
  const ids = [...new Set(rows.map(opOf).filter((id): id is number => id !== null))];
  const found = ids.length
    ? await (db as unknown as CashierDb).selectFrom('cashier_op').select(['id', 'status']).where('id', 'in', ids).execute()
    : [];
  const byId = new Map(found.map((o) => [Number(o.id), CASHIER_STATUS[o.status] ?? '']));
  return rows.map((r) => {
    const id = opOf(r);
    return id === null ? '' : (byId.get(id) ?? '');
  });
}

export function profileRoutes(k: AppContext) {
  return async (app: FastifyInstance) => {
    const db = profileDb(k.db);
    await seedProfile(db);

    endpoint<Body>(
      app,
      'user-trans',
      async (b, { customerId }) => {
        const offset = b.currentrow === undefined ? 0 : wholeOf(b.currentrow);
        if (offset === null) return fail('currentrow must be a whole number of rows');
        const types = filterOf(b.log_type);
        if (types === undefined) return fail('log_type must be 0, "deposit", "withdraw" or "game"');
        // Rows that moved no money are notes (a payout confirmed: its withdrawal row carries the
        // status), except a refused deposit's, which is the only trace of that deposit.
        let q = db
          .selectFrom('wallet_tx')
          .where('customer_id', '=', customerId!)
          .where((eb) => eb.or([eb('amount', '!=', 0), eb('type', '=', TX_TYPE.cashierDeposit)]));
        if (types) q = q.where('type', 'in', [...types]);
        const count = await q.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
        const total = Number(count.n);
        const rows = await q
          .select(['id', 'type', 'wallet', 'amount', 'balance_after', 'name', 'note', 'created_at'])
          .orderBy('id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offset)
          .execute();
        const statuses = await cashierStatuses(db, rows.map((r) => ({ type: Number(r.type), note: r.note })));
        return ok({
          data: rows.map((r, i) => ({
            id: Number(r.id),
            log_type: Number(r.type),
            name: r.name,
            note: r.note,
            game_name: GAME_ROUND_TYPES.has(Number(r.type)) ? r.name : '',
            gold: Number(r.amount),
            money: Number(r.amount),
            wallet: r.wallet,
            balance_after: Number(r.balance_after),
            date_time: localTime(Number(r.created_at)),
            status: statuses[i],
          })),
          total,
          total_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
        });
      },
      { auth: 'required' },
    );

    endpoint(
      app,
      'messenger-user',
      async (_b, { customerId }) => {
        const rows = await db
          .selectFrom('pf_message')
          .select(['id', 'content', 'created_at'])
          .where('customer_id', '=', customerId!)
          .orderBy('id', 'desc')
          .execute();
        return ok(rows.map((r) => ({ id: Number(r.id), content: r.content, date: localTime(Number(r.created_at)) })));
      },
      { auth: 'required' },
    );

    endpoint(
      app,
      'list-bank',
      async () => {
        const rows = await db.selectFrom('pf_bank').select(['id', 'bank_code', 'bank_name']).orderBy('bank_name').execute();
        return ok(rows.map((r) => ({ id: Number(r.id), bank_code: r.bank_code, bank_name: r.bank_name })));
      },
      { auth: 'required' },
    );

    const accountsOf = async (customerId: number) => {
      const rows = await db
        .selectFrom('pf_bank_account')
        .innerJoin('pf_bank', 'pf_bank.id', 'pf_bank_account.bank_id')
        .select(['pf_bank_account.id', 'pf_bank.bank_code', 'pf_bank.bank_name', 'pf_bank_account.sotk', 'pf_bank_account.chutk'])
        .where('pf_bank_account.customer_id', '=', customerId)
        .orderBy('pf_bank_account.id')
        .execute();
      return rows.map((r) => ({ id: Number(r.id), bank_code: r.bank_code, bank_name: r.bank_name, sotk: r.sotk, chutk: r.chutk }));
    };

    endpoint(app, 'list-bank-user', async (_b, { customerId }) => ok(await accountsOf(customerId!)), { auth: 'required' });

    endpoint<Body>(
      app,
      'add-user-bank',
      async (b, { customerId }) => {
        const bankId = wholeOf(b.bankid);
        const sotk = text(b.sotk)?.trim() ?? '';
        const chutk = nameOf(b.chutk, MAX_HOLDER);
        if (bankId === null) return fail('Veuillez choisir une banque de la liste', 1, 'BANK_UNKNOWN');
        if (!/^\d+$/.test(sotk) || sotk.length > MAX_ACCOUNT_DIGITS) {
          return fail(`Le numéro de compte ne doit contenir que des chiffres (${MAX_ACCOUNT_DIGITS} au plus)`, 1, 'ACCOUNT_NUMBER');
        }
        if (chutk === null) return fail('Veuillez saisir le nom du titulaire du compte, en lettres', 1, 'ACCOUNT_HOLDER');
        const bank = await db.selectFrom('pf_bank').select('id').where('id', '=', bankId).executeTakeFirst();
        if (!bank) return fail('Veuillez choisir une banque de la liste', 1, 'BANK_UNKNOWN');

        // Counted and inserted in one transaction; on PostgreSQL the customer's row is locked first,
        // so that parallel adds cannot each see room for one more.
        const added = await k.db.transaction().execute(async (trx) => {
          const t = profileTrx(trx);
          if (k.db.dialect === 'postgres') {
            await t.selectFrom('customer').select('id').where('id', '=', customerId!).forUpdate().execute();
          }
          const held = await t
            .selectFrom('pf_bank_account')
            .select(sql<number>`count(*)`.as('n'))
            .where('customer_id', '=', customerId!)
            .executeTakeFirstOrThrow();
          if (Number(held.n) >= MAX_BANK_ACCOUNTS) return 'full';
          // The same bank and number twice would only be two ways to one account.
          const twin = await t
            .selectFrom('pf_bank_account')
            .select('id')
            .where('customer_id', '=', customerId!)
            .where('bank_id', '=', bankId)
            .where('sotk', '=', sotk)
            .executeTakeFirst();
          if (twin) return 'twin';
          await t
            .insertInto('pf_bank_account')
            .values({ customer_id: customerId!, bank_id: bankId, sotk, chutk, created_at: Date.now() })
            .execute();
          return 'added';
        });
        if (added === 'full') return fail(`Vous avez déjà ${MAX_BANK_ACCOUNTS} comptes bancaires : supprimez-en un d'abord`, 1, 'TOO_MANY_ACCOUNTS');
        if (added === 'twin') return fail('Ce compte est déjà enregistré pour cette banque', 1, 'ACCOUNT_DUPLICATE');
        return ok(await accountsOf(customerId!));
      },
      { auth: 'required' },
    );

    endpoint<Body>(
      app,
      'delete-bank-user',
      async (b, { customerId }) => {
        const id = wholeOf(b.id);
        // Another customer's account is answered like a missing one: ids tell nothing about others.
        const gone =
          id === null
            ? null
            : await db.deleteFrom('pf_bank_account').where('id', '=', id).where('customer_id', '=', customerId!).executeTakeFirst();
        if (!gone || Number(gone.numDeletedRows) !== 1) return fail('Compte bancaire introuvable', 1, 'ACCOUNT_NOT_FOUND');
        return ok(null);
      },
      { auth: 'required' },
    );

    const redeem = async (customerId: number, code: string) => {
      // Unknown and already used codes get the same answer, so codes cannot be probed one by one.
      if (code.length > MAX_CODE) return null;
      return k.wallet.change(async (tx) => {
        const t = profileTrx(tx.db);
        const now = Date.now();
        const taken = await t
          .updateTable('pf_gift_code')
          .set({ used_by: customerId, used_at: now })
          .where('code', '=', code)
          .where('used_by', 'is', null)
          .returning('amount')
          .executeTakeFirst();
        if (!taken) return null;
        const amount = Number(taken.amount);
        const after = await tx.move(customerId, { wallet: 'main', amount, type: GIFT_CODE_TYPE, name: 'Code cadeau', note: code });
        return { amount, gold_money: after.main };
      });
    };

    endpoint<Body>(
      app,
      'topup-giftcode',
      async (b, { customerId, req, reply }) => {
        const code = text(b.code)?.trim().toUpperCase() ?? '';
        if (code === '') return fail('Veuillez saisir un code cadeau', 1, 'GIFT_MISSING');
        const attempt = await attemptsOf(k.db).begin('gift', customerId!, req.ip, code);
        if (!attempt.ok) {
          reply.code(429).header('retry-after', String(attempt.retryAfterS));
          return tooMany(attempt.retryAfterS, `Trop de codes incorrects : réessayez dans ${minutesOf(attempt.retryAfterS)} min`);
        }
        let outcome: Outcome = 'neither';
        try {
          const credited = await redeem(customerId!, code);
          outcome = credited ? 'succeeded' : 'failed';
          return credited ? ok(credited) : fail('', 1, 'GIFT_INVALID');
        } finally {
          await attempt.end(outcome);
        }
      },
      { auth: 'required' },
    );
  };
}

/** The start-up lines that list the demo gift codes still unused. */
export async function giftCodeBanner(k: AppContext): Promise<string[]> {
  const rows = await profileDb(k.db)
    .selectFrom('pf_gift_code')
    .select(['code', 'amount'])
    .where('demo', '=', 1)
    .where('used_by', 'is', null)
    .orderBy('code')
    .execute();
  const lines = ['Demo gift codes (single use, credited to the main wallet):'];
  for (const r of rows) lines.push(`  ${r.code.padEnd(20)} ${String(Number(r.amount)).padStart(8)}`);
  if (rows.length === 0) lines.push('  (all used; start with an empty data folder for a fresh set)');
  return lines;
}
