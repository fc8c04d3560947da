// Settlement: legs on finished matches are graded from the final score, and each bet whose result
// is known is paid in its own wallet transaction. A bet moves from OPEN only once, so running the
// step again never pays twice.
import type { AppContext } from '../context.ts';
import { TX_TYPE, type WalletProgramTx } from '../wallet.ts';
import { arg, first, query, read, type Prepared, type Program } from '../db/prepared.ts';
import { legOutcome, outcomeStatus, payoutOf, priceMilli, type ScoreSheet } from './model.ts';
import { sbDb } from './tables.ts';
import type { BetRow, LegRow, MatchRow } from './wire.ts';

export const WIN_NAME = 'Thắng cược thể thao (Native)';
export const REFUND_NAME = 'Hoàn tiền cược thể thao (Native)';
export const HALF_REFUND_NAME = 'Hoàn một nửa cược thể thao (Native)';

export function sheetOf(m: MatchRow): ScoreSheet {
  const ft: [number, number] = [Number(m.home_score), Number(m.away_score)];
  if (m.home_score_ht === null || m.away_score_ht === null) return { ft, h1: null, h2: null };
  const h1: [number, number] = [Number(m.home_score_ht), Number(m.away_score_ht)];
  return { ft, h1, h2: [ft[0] - h1[0], ft[1] - h1[1]] };
}

/** Legs graded in one unit of work at most: a match with many bets is graded in several short steps. */
export const GRADE_CHUNK = 500;
/** Open bets read in one step of the start-up scan. */
const SCAN_CHUNK = 2000;
/** Bets paid in one round (the store batches them; the event loop gets a turn between rounds). */
const PAY_CHUNK = 256;

type Graded = { betIds: number[]; more: boolean };

const finishedUnsettled: Prepared<MatchRow> = (db) =>
  sbDb(db).selectFrom('sb_match').selectAll().where('status', 'in', ['finished', 'cancelled']).where('settled_at', 'is', null);
const openLegsOf: Prepared<LegRow> = (db) =>
  sbDb(db).selectFrom('sb_bet_leg').selectAll().where('match_id', '=', arg(0)).where('status', '=', 'OPEN').orderBy('id').limit(GRADE_CHUNK);
const gradeLeg: Prepared<never> = (db) =>
  sbDb(db)
    .updateTable('sb_bet_leg')
    .set({ status: arg(0), win_halves: arg(1), push_halves: arg(2), home_score: arg(3), away_score: arg(4), settled_at: arg(5) })
    .where('id', '=', arg(6))
    .where('status', '=', 'OPEN');
const matchSettled: Prepared<never> = (db) => sbDb(db).updateTable('sb_match').set({ settled_at: arg(0) }).where('id', '=', arg(1));
const openBetById: Prepared<BetRow> = (db) => sbDb(db).selectFrom('sb_bet').selectAll().where('id', '=', arg(0)).where('status', '=', 'OPEN');
const legsOfBet: Prepared<LegRow> = (db) => sbDb(db).selectFrom('sb_bet_leg').selectAll().where('bet_id', '=', arg(0)).orderBy('idx');
const closeBet: Prepared<never> = (db) =>
  sbDb(db).updateTable('sb_bet').set({ status: arg(0), payout_amount: arg(1), settled_at: arg(2) }).where('id', '=', arg(3)).where('status', '=', 'OPEN');
const freeExposure: Prepared<never> = (db) =>
  sbDb(db)
    .updateTable('sb_exposure')
    .set((eb) => ({ open_payout: eb('open_payout', '-', arg(0)) }))
    .where('market_id', '=', arg(1))
    .where('selection', '=', arg(2));
const openBetsAfter: Prepared<{ id: number }> = (db) =>
  sbDb(db).selectFrom('sb_bet').select('id').where('status', '=', 'OPEN').where('id', '>', arg(0)).orderBy('id').limit(SCAN_CHUNK);
const gradedLegsBetween: Prepared<{ bet_id: number }> = (db) =>
  sbDb(db)
    .selectFrom('sb_bet_leg')
    .select('bet_id')
    .distinct()
    .where('bet_id', '>=', arg(0))
    .where('bet_id', '<=', arg(1))
    .where('status', '!=', 'OPEN');

/** Grades up to GRADE_CHUNK open legs of one finished or cancelled match; the match is done when none is left. */
function* gradeSome(m: MatchRow, now: number): Program<Graded> {
  const legs = (yield* query(openLegsOf, Number(m.id))).rows;
  const sheet = sheetOf(m);
  const cancelled = m.status === 'cancelled';
  for (const l of legs) {
    const o = cancelled ? null : legOutcome(l.family, l.period, l.selection, l.line === null ? null : Number(l.line), sheet);
    const outcome = o ?? { win: 0, push: 2 }; // no result for the leg: its stake stands as at 1.00
    yield* query(gradeLeg, outcomeStatus(outcome), outcome.win, outcome.push, cancelled ? null : sheet.ft[0], cancelled ? null : sheet.ft[1], now, Number(l.id));
  }
  const more = legs.length === GRADE_CHUNK;
  if (!more) yield* query(matchSettled, now, Number(m.id));
  return { betIds: legs.map((l) => Number(l.bet_id)), more };
}

export type Settled = { betId: number; status: string; payout: number };

/**
 * Pays one bet if its result is known: a lost leg decides a parlay at once, else every leg must be
 * graded. Statuses: WON (paid more than the stake), VOID (the stake back), LOST (nothing), and
 * HALF_LOST for a quarter-line single whose half stake came back (its payout is that half).
 */
function* settleBet(tx: WalletProgramTx, betId: number, now: number): Program<Settled | null> {
  const bet = yield* first(openBetById, betId);
  if (!bet) return null;
  const legs = (yield* query(legsOfBet, betId)).rows;
  const lost = legs.some((l) => l.status === 'LOST');
  if (!lost && legs.some((l) => l.status === 'OPEN')) return null;
  const stake = Number(bet.stake);
  const payout = lost
    ? 0
    : payoutOf(
        stake,
        legs.map((l) => ({ milli: priceMilli(Number(l.price)), win: Number(l.win_halves ?? 0), push: Number(l.push_halves ?? 2) })),
      );
  const allVoid = !lost && legs.every((l) => l.status === 'VOID');
  // a single that lost half its stake and got the other half back says so, beside what it paid
  const halfLost = bet.kind === 'single' && legs.length === 1 && legs[0].status === 'HALF_LOST';
  const status = allVoid ? 'VOID' : halfLost ? 'HALF_LOST' : payout > stake ? 'WON' : payout === stake ? 'VOID' : 'LOST';
  const moved = yield* query(closeBet, status, payout, now, betId);
  if (moved.changes !== 1) return null;
  const potential = Number(bet.potential_payout);
  for (const l of legs) yield* query(freeExposure, potential, Number(l.market_id), l.selection);
  const customer = Number(bet.customer_id);
  const note = bet.bet_ref;
  if (status === 'VOID') {
    // a void bet goes back to the wallets it came from
    const main = Number(bet.stake_main);
    const promo = Number(bet.stake_promo);
    if (main > 0) yield* tx.move(customer, { wallet: 'main', amount: main, type: TX_TYPE.sportsbookRollback, name: REFUND_NAME, note });
    if (promo > 0) yield* tx.move(customer, { wallet: 'promo', amount: promo, type: TX_TYPE.sportsbookRollback, name: REFUND_NAME, note });
  } else if (payout > 0) {
    const won = status === 'WON';
    yield* tx.move(customer, {
      wallet: 'main',
      amount: payout,
      type: won ? TX_TYPE.sportsbookCredit : TX_TYPE.sportsbookRollback,
      name: won ? WIN_NAME : HALF_REFUND_NAME,
      note,
    });
  }
  return { betId, status, payout };
}

const turn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Bets to look at, per backend: those with a leg graded since they were last looked at. Filled
 * at the first run by a scan of the open bets (legs graded before a restart, bets whose payment
 * failed), then only by grading: the tick never reads every open bet again.
 */
const toLookAt = new WeakMap<AppContext, Set<number>>();

async function startupScan(k: AppContext): Promise<Set<number>> {
  const found = new Set<number>();
  for (let after = 0; ; ) {
    const ids = (await read(k.db, query(openBetsAfter, after))).rows.map((r) => Number(r.id));
    if (ids.length === 0) break;
    const graded = await read(k.db, query(gradedLegsBetween, ids[0], ids[ids.length - 1]));
    const open = new Set(ids);
    for (const r of graded.rows) if (open.has(Number(r.bet_id))) found.add(Number(r.bet_id));
    after = ids[ids.length - 1];
    if (ids.length < SCAN_CHUNK) break;
    await turn();
  }
  return found;
}

/** Grades what finished and pays every bet whose result is now known. */
export async function settle(k: AppContext, now: number): Promise<Settled[]> {
  let pending = toLookAt.get(k);
  if (!pending) {
    pending = await startupScan(k);
    toLookAt.set(k, pending);
  }
  for (const m of (await read(k.db, query(finishedUnsettled))).rows) {
    for (;;) {
      const graded = await k.wallet.run(() => gradeSome(m, now));
      for (const id of graded.betIds) pending.add(id);
      if (!graded.more) break;
    }
  }
  const ids = [...pending].sort((a, b) => a - b);
  const out: Settled[] = [];
  for (let i = 0; i < ids.length; i += PAY_CHUNK) {
    const chunk = ids.slice(i, i + PAY_CHUNK);
    const results = await Promise.allSettled(chunk.map((id) => k.wallet.run((tx) => settleBet(tx, id, now))));
    let failed: unknown = null;
    for (const [j, r] of results.entries()) {
      if (r.status === 'rejected') {
        // kept: the next run tries it again
        failed ??= r.reason;
        continue;
      }
      pending.delete(chunk[j]);
      if (r.value) out.push(r.value);
    }
    if (failed) throw failed;
  }
  return out;
}
