// Settlement: legs on finished matches are graded from the final score, and each bet whose result
// is known is paid in its own wallet transaction. A bet moves from OPEN only once, so running the
// step again never pays twice.
import type { Korvu } from '../server.ts';
import { TX_TYPE } from '../wallet.ts';
import { legOutcome, outcomeStatus, payoutOf, priceMilli, type ScoreSheet } from './model.ts';
import { sbDb, sbTrx } from './tables.ts';
import type { MatchRow } from './wire.ts';

export const WIN_NAME = 'Thắng cược thể thao (Native)';
export const REFUND_NAME = 'Hoàn tiền cược thể thao (Native)';
export const HALF_REFUND_NAME = 'Hoàn một nửa cược thể thao (Native)';

export function sheetOf(m: MatchRow): ScoreSheet {
  const ft: [number, number] = [Number(m.home_score), Number(m.away_score)];
  if (m.home_score_ht === null || m.away_score_ht === null) return { ft, h1: null, h2: null };
  const h1: [number, number] = [Number(m.home_score_ht), Number(m.away_score_ht)];
  return { ft, h1, h2: [ft[0] - h1[0], ft[1] - h1[1]] };
}

/** Grades the open legs of finished and cancelled matches; returns the number of legs graded. */
async function gradeLegs(k: Korvu, now: number): Promise<number> {
  const db = sbDb(k.db);
  const done = await db.selectFrom('sb_match').selectAll().where('status', 'in', ['finished', 'cancelled']).where('settled_at', 'is', null).execute();
  let graded = 0;
  for (const m of done) {
    await db.transaction().execute(async (trx) => {
      const legs = await trx.selectFrom('sb_bet_leg').selectAll().where('match_id', '=', Number(m.id)).where('status', '=', 'OPEN').execute();
      const sheet = sheetOf(m);
      for (const l of legs) {
        const o = m.status === 'cancelled' ? null : legOutcome(l.family, l.period, l.selection, l.line === null ? null : Number(l.line), sheet);
        const outcome = o ?? { win: 0, push: 2 }; // no result for the leg: its stake stands as at 1.00
        await trx
          .updateTable('sb_bet_leg')
          .set({
            status: outcomeStatus(outcome),
            win_halves: outcome.win,
            push_halves: outcome.push,
            home_score: m.status === 'cancelled' ? null : sheet.ft[0],
            away_score: m.status === 'cancelled' ? null : sheet.ft[1],
            settled_at: now,
          })
          .where('id', '=', Number(l.id))
          .where('status', '=', 'OPEN')
          .execute();
        graded++;
      }
      await trx.updateTable('sb_match').set({ settled_at: now }).where('id', '=', Number(m.id)).execute();
    });
  }
  return graded;
}

export type Settled = { betId: number; status: string; payout: number };

/**
 * Pays one bet if its result is known: a lost leg decides a parlay at once, else every leg must be
 * graded. Statuses: WON (paid more than the stake), VOID (the stake back), LOST (nothing), and
 * HALF_LOST for a quarter-line single whose half stake came back (its payout is that half).
 */
async function settleBet(k: Korvu, betId: number, now: number): Promise<Settled | null> {
  return k.wallet.change(async (tx) => {
    const t = sbTrx(tx.db);
    const bet = await t.selectFrom('sb_bet').selectAll().where('id', '=', betId).where('status', '=', 'OPEN').executeTakeFirst();
    if (!bet) return null;
    const legs = await t.selectFrom('sb_bet_leg').selectAll().where('bet_id', '=', betId).orderBy('idx').execute();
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
    const moved = await t
      .updateTable('sb_bet')
      .set({ status, payout_amount: payout, settled_at: now })
      .where('id', '=', betId)
      .where('status', '=', 'OPEN')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return null;
    const potential = Number(bet.potential_payout);
    for (const l of legs) {
      await t
        .updateTable('sb_exposure')
        .set((eb) => ({ open_payout: eb('open_payout', '-', potential) }))
        .where('market_id', '=', Number(l.market_id))
        .where('selection', '=', l.selection)
        .execute();
    }
    const customer = Number(bet.customer_id);
    const note = bet.bet_ref;
    if (status === 'VOID') {
      // a void bet goes back to the wallets it came from
      const main = Number(bet.stake_main);
      const promo = Number(bet.stake_promo);
      if (main > 0) await tx.move(customer, { wallet: 'main', amount: main, type: TX_TYPE.sportsbookRollback, name: REFUND_NAME, note });
      if (promo > 0) await tx.move(customer, { wallet: 'promo', amount: promo, type: TX_TYPE.sportsbookRollback, name: REFUND_NAME, note });
    } else if (payout > 0) {
      const won = status === 'WON';
      await tx.move(customer, {
        wallet: 'main',
        amount: payout,
        type: won ? TX_TYPE.sportsbookCredit : TX_TYPE.sportsbookRollback,
        name: won ? WIN_NAME : HALF_REFUND_NAME,
        note,
      });
    }
    return { betId, status, payout };
  });
}

/** Grades what finished and pays every bet whose result is now known. */
export async function settle(k: Korvu, now: number): Promise<Settled[]> {
  await gradeLegs(k, now);
  const db = sbDb(k.db);
  const ready = await db
    .selectFrom('sb_bet')
    .select('sb_bet.id')
    .where('sb_bet.status', '=', 'OPEN')
    .where((eb) =>
      eb.or([
        eb.not(eb.exists(eb.selectFrom('sb_bet_leg').select('sb_bet_leg.id').whereRef('sb_bet_leg.bet_id', '=', 'sb_bet.id').where('sb_bet_leg.status', '=', 'OPEN'))),
        eb.exists(eb.selectFrom('sb_bet_leg').select('sb_bet_leg.id').whereRef('sb_bet_leg.bet_id', '=', 'sb_bet.id').where('sb_bet_leg.status', '=', 'LOST')),
      ]),
    )
    .orderBy('sb_bet.id')
    .execute();
  const out: Settled[] = [];
  for (const r of ready) {
    const s = await settleBet(k, Number(r.id), now);
    if (s) out.push(s);
  }
  return out;
}
