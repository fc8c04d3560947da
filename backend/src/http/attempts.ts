// Limits on guessing: failed sign-ins, gift codes and vouchers, counted per account and per client
// address in the store, with a wait that doubles with every failure past the free ones.
//
// Only an answered wrong guess is a failure: the store holds answered failures alone, so an attempt
// cut by a crash or still waiting on a slow provider never counts. Attempts in flight are known to
// this process only (one backend per store); so that many guesses sent at once cannot all pass
// before the first is answered, a subject never has more attempts in flight than it has free
// failures left: one more waits for an earlier one to end, and is then looked at afresh. The same
// wrong code tried again is not a new guess (a retry, a double tap).
import crypto from 'node:crypto';
import { type Kysely } from 'kysely';
import '../db/migrations/009_attempts.ts';
import '../db/migrations/010_attempts_answered.ts';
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

/** Attempts of one subject running in this process, and those waiting for one of them to end. */
/** `ended` counts the attempts that ended; `looking`, the begins reading the store meanwhile. */
type Running = { count: number; ended: number; looking: number; waiters: Array<() => void> };

export class Attempts {
  clock: () => number = Date.now;
  private readonly db: Kysely<Tables>;
  private readonly running = new Map<string, Running>();

  constructor(private readonly store: Db) {
    this.db = store as unknown as Kysely<Tables>;
  }

  /** Attempts of `scope`/`key` in flight in this process. */
  inFlight(scope: Scope, key: string): number {
    return this.running.get(`${scope}/${key}`)?.count ?? 0;
  }

  /**
   * Starts an attempt of `account` (a customer id, or a login name that matches nobody) from
   * `address` with `secret` (the guess; null: every try counts, as for passwords, which are never
   * stored). Refused only while either subject has used up its free failures and its wait runs.
   */
  async begin(scope: Scope, account: string | number, address: string, secret: string | null): Promise<Attempt> {
    const p = POLICIES[scope];
    const subjects: Subject[] = [
      { key: `a:${account}`, free: p.perAccount, account: true },
      { key: `ip:${address}`, free: p.perAddress, account: false },
    ];
    const tried = secret === null ? crypto.randomUUID() : crypto.createHash('sha256').update(`${scope}\n${secret}`).digest('base64url');

    for (;;) {
      const now = this.clock();
      // an attempt that ended while the store was read may have been missed by both looks: read again
      const slots = subjects.map((s) => this.slot(scope, s.key));
      const ended = slots.map((r) => r.ended);
      for (const r of slots) r.looking++;
      let counts: Array<{ n: number; last: number }>;
      try {
        counts = await this.failures(scope, subjects, now);
      } finally {
        for (const [i, r] of slots.entries()) {
          r.looking--;
          this.tidy(scope, subjects[i].key);
        }
      }
      if (slots.some((r, i) => r.ended !== ended[i])) continue;
      let waitUntil = 0;
      for (const [i, s] of subjects.entries()) {
        const { n, last } = counts[i];
        if (n >= s.free) waitUntil = Math.max(waitUntil, last + waitAfter(n, s.free, p));
      }
      if (waitUntil > now) return { ok: false, retryAfterS: Math.ceil((waitUntil - now) / 1000) };
      // no await between this look at the attempts in flight and taking a place among them
      const full = subjects.findIndex((s, i) => this.inFlight(scope, s.key) >= Math.max(1, s.free - counts[i].n));
      if (full >= 0) {
        const r = this.slot(scope, subjects[full].key);
        await new Promise<void>((resolve) => r.waiters.push(resolve));
        continue;
      }
      for (const s of subjects) this.slot(scope, s.key).count++;
      break;
    }

    const accountKey = subjects.find((s) => s.account)!.key;
    let ended = false;
    return {
      ok: true,
      end: async (outcome) => {
        if (ended) return;
        ended = true;
        try {
          if (outcome === 'failed') {
            const at = this.clock();
            await this.store.transaction().execute(async (trx0) => {
              const trx = trx0 as unknown as Kysely<Tables>;
              for (const s of subjects) {
                await trx.insertInto('attempt_fail').values({ scope, subject: s.key, secret: tried, at }).onConflict((oc) => oc.doNothing()).execute();
              }
            });
          } else if (outcome === 'succeeded') {
            // An account that proved itself starts afresh; its address does not (one could otherwise
            // clear it with an account of one's own).
            await this.db.deleteFrom('attempt_fail').where('scope', '=', scope).where('subject', '=', accountKey).execute();
          }
        } finally {
          // after the failure is stored, so that an attempt looking meanwhile counts it at least once
          for (const s of subjects) this.leave(scope, s.key);
        }
      },
    };
  }

  private async failures(scope: Scope, subjects: Subject[], now: number): Promise<Array<{ n: number; last: number }>> {
    const out: Array<{ n: number; last: number }> = [];
    for (const s of subjects) {
      const r = await this.db
        .selectFrom('attempt_fail')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max<number>('at').as('last')])
        .where('scope', '=', scope)
        .where('subject', '=', s.key)
        .where('at', '>', now - FORGET_MS)
        .executeTakeFirstOrThrow();
      out.push({ n: Number(r.n), last: Number(r.last ?? 0) });
    }
    return out;
  }

  private slot(scope: Scope, key: string): Running {
    const k = `${scope}/${key}`;
    let r = this.running.get(k);
    if (!r) this.running.set(k, (r = { count: 0, ended: 0, looking: 0, waiters: [] }));
    return r;
  }

  private leave(scope: Scope, key: string) {
    const k = `${scope}/${key}`;
    const r = this.running.get(k);
    if (!r) return;
    r.count--;
    r.ended++;
    const waiters = r.waiters.splice(0);
    this.tidy(scope, key);
    for (const w of waiters) w();
  }

  private tidy(scope: Scope, key: string) {
    const k = `${scope}/${key}`;
    const r = this.running.get(k);
    if (r && r.count <= 0 && r.looking === 0 && r.waiters.length === 0) this.running.delete(k);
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
