// Limits on guessing: failed sign-ins, gift codes and vouchers, counted per account and per client
// address in the store, with a wait that doubles with every failure past the free ones.
//
// An attempt is counted as failed from the moment it starts and taken back when it turns out not
// to be one, so that many guesses sent at once cannot all pass the check before the first is
// counted. The same wrong code tried again is not a new guess (a retry, a double tap).
import crypto from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import '../db/migrations/009_attempts.ts';
import type { Db } from '../db/types.ts';
import type { DB } from '../db/schema.ts';
import { fail, type ApiEnvelope } from './envelope.ts';

export type AttemptTable = { scope: string; subject: string; secret: string; at: number };
type Tables = DB & { attempt_fail: AttemptTable };

export type Scope = 'login' | 'gift' | 'voucher';

export type Policy = {
  /** Failures an account may make before it has to wait. */
  perAccount: number;
  /** Failures one client address may make, over all accounts, before it has to wait. */
  perAddress: number;
  /** The first wait; each further failure doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
};

const MINUTE = 60_000;
/** A subject's failures are forgotten this long after its last one. */
export const FORGET_MS = 24 * 60 * MINUTE;

export const POLICIES: Readonly<Record<Scope, Policy>> = {
  login: { perAccount: 5, perAddress: 20, firstWaitMs: 30_000, maxWaitMs: 15 * MINUTE },
  gift: { perAccount: 5, perAddress: 20, firstWaitMs: 30_000, maxWaitMs: 60 * MINUTE },
  voucher: { perAccount: 5, perAddress: 20, firstWaitMs: 30_000, maxWaitMs: 60 * MINUTE },
};

export const TOO_MANY_CODE = 'TOO_MANY_ATTEMPTS';

/** The wait after `failures` failures of a subject allowed `free` of them (0: none). */
export function waitAfter(failures: number, free: number, p: Policy): number {
  if (failures < free) return 0;
  return Math.min(p.maxWaitMs, p.firstWaitMs * 2 ** Math.min(failures - free, 30));
}

export type Outcome = 'failed' | 'succeeded' | 'neither';

export type Attempt =
  | { ok: true; end(outcome: Outcome): Promise<void> }
  | { ok: false; retryAfterS: number };

type Subject = { key: string; free: number; account: boolean };

/** PostgreSQL: the subjects' counts are read and written one transaction at a time. */
const LOCK_CLASS = 0x4b7641;

export class Attempts {
  clock: () => number = Date.now;
  private readonly db: Kysely<Tables>;

  constructor(private readonly store: Db) {
    this.db = store as unknown as Kysely<Tables>;
  }

  /**
   * Starts an attempt of `account` (a customer id, or a login name that matches nobody) from
   * `address` with `secret` (the code tried; null: every try counts, as for passwords, which are
   * never stored). Refused while either has to wait.
   */
  async begin(scope: Scope, account: string | number, address: string, secret: string | null): Promise<Attempt> {
    const p = POLICIES[scope];
    const subjects: Subject[] = [
      { key: `a:${account}`, free: p.perAccount, account: true },
      { key: `ip:${address}`, free: p.perAddress, account: false },
    ].sort((x, y) => (x.key < y.key ? -1 : 1));
    const tried = secret === null ? crypto.randomUUID() : crypto.createHash('sha256').update(`${scope}\n${secret}`).digest('base64url');
    const now = this.clock();

    const started = await this.store.transaction().execute(async (trx0) => {
      const trx = trx0 as unknown as Transaction<Tables>;
      let waitUntil = 0;
      for (const s of subjects) {
        if (this.store.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${LOCK_CLASS}, hashtext(${`${scope}/${s.key}`}))`.execute(trx);
        await trx.deleteFrom('attempt_fail').where('scope', '=', scope).where('subject', '=', s.key).where('at', '<=', now - FORGET_MS).execute();
        const r = await trx
          .selectFrom('attempt_fail')
          .select([sql<number>`count(*)`.as('n'), sql<number>`max(at)`.as('last')])
          .where('scope', '=', scope)
          .where('subject', '=', s.key)
          .executeTakeFirstOrThrow();
        const n = Number(r.n);
        if (n > 0) waitUntil = Math.max(waitUntil, Number(r.last) + waitAfter(n, s.free, p));
      }
      if (waitUntil > now) return { waitUntil, inserted: [] as string[] };
      const inserted: string[] = [];
      for (const s of subjects) {
        const row = await trx
          .insertInto('attempt_fail')
          .values({ scope, subject: s.key, secret: tried, at: now })
          .onConflict((oc) => oc.doNothing())
          .returning('subject')
          .executeTakeFirst();
        if (row) inserted.push(s.key);
      }
      return { waitUntil: 0, inserted };
    });
    if (started.waitUntil > 0) return { ok: false, retryAfterS: Math.ceil((started.waitUntil - now) / 1000) };

    const accountKey = subjects.find((s) => s.account)!.key;
    let ended = false;
    return {
      ok: true,
      end: async (outcome) => {
        if (ended || outcome === 'failed') return;
        ended = true;
        await this.store.transaction().execute(async (trx0) => {
          const trx = trx0 as unknown as Transaction<Tables>;
          // An account that proved itself starts afresh; its address does not (one could otherwise
          // clear it with an account of one's own).
          if (outcome === 'succeeded') await trx.deleteFrom('attempt_fail').where('scope', '=', scope).where('subject', '=', accountKey).execute();
          if (started.inserted.length > 0) {
            await trx.deleteFrom('attempt_fail').where('scope', '=', scope).where('subject', 'in', started.inserted).where('secret', '=', tried).execute();
          }
        });
      },
    };
  }

  /** Forgets every failure (an operator's reset; tests that start afresh). */
  async clear(): Promise<void> {
    await this.db.deleteFrom('attempt_fail').execute();
  }

  /** Drops failures old enough to be forgotten. */
  async sweep(): Promise<void> {
    await this.db.deleteFrom('attempt_fail').where('at', '<=', this.clock() - FORGET_MS).execute();
  }
}

const registry = new WeakMap<Db, Attempts>();

/** The one limiter of a store, shared by the areas that take guesses. */
export function attemptsOf(db: Db): Attempts {
  let a = registry.get(db);
  if (!a) registry.set(db, (a = new Attempts(db)));
  return a;
}

/** Whole minutes to wait, rounded up: what the texts name. */
export const minutesOf = (retryAfterS: number) => Math.max(1, Math.ceil(retryAfterS / 60));

/** The reply to an attempt refused for waiting; the app shows its own text for the code. */
export function tooMany(retryAfterS: number, msg: string): ApiEnvelope<unknown> {
  return fail(msg, 1, TOO_MANY_CODE, { retry_after: retryAfterS });
}
