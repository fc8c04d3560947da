// Demo game rounds: a stake leaves the main wallet, a win comes back, both as history rows of
// the game's kind, in one wallet transaction (the header balance follows over the socket).
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { InsufficientFunds, TX_TYPE } from '../wallet.ts';
import type { CatalogGame } from '../seed/casinoCatalog.ts';
import { casinoDb, casinoTrx } from './tables.ts';

/** The stakes a demo game page offers, in francs. */
export const STAKES = [500, 1000, 5000] as const;

/** One outcome of a round: the stake is multiplied by `x` with probability `p`. */
export type Outcome = { x: number; p: number };

export type PayKind = 'slot' | 'fish' | 'table' | 'live' | 'instant' | 'sport';

// Every table returns less than the stake on average: the house keeps between 3 and 10 per cent.
export const PAYTABLES: Record<PayKind, readonly Outcome[]> = {
  slot: [
    { x: 0, p: 0.62 },
    { x: 1, p: 0.18 },
    { x: 2, p: 0.12 },
    { x: 5, p: 0.06 },
    { x: 10, p: 0.018 },
    { x: 20, p: 0.002 },
  ],
  fish: [
    { x: 0, p: 0.59 },
    { x: 1.5, p: 0.25 },
    { x: 3, p: 0.15 },
    { x: 10, p: 0.01 },
  ],
  table: [
    { x: 0, p: 0.514 },
    { x: 2, p: 0.486 },
  ],
  live: [
    { x: 0, p: 0.514 },
    { x: 2, p: 0.486 },
  ],
  instant: [
    { x: 0, p: 0.52 },
    { x: 1.95, p: 0.48 },
  ],
  sport: [
    { x: 0, p: 0.55 },
    { x: 2, p: 0.45 },
  ],
};

export function payKind(g: CatalogGame): PayKind {
  if (g.type === 'SLOT') return 'slot';
  if (g.type === 'FISH') return 'fish';
  if (g.type === 'CASINO') return 'live';
  if (g.type === 'SPORT') return 'sport';
  return g.subType === 'instant' ? 'instant' : 'table';
}

const TX_OF: Record<PayKind, { bet: number; win: number }> = {
  slot: { bet: TX_TYPE.betSlot, win: TX_TYPE.winSlot },
  fish: { bet: TX_TYPE.betFish, win: TX_TYPE.winFish },
  table: { bet: TX_TYPE.betCasino, win: TX_TYPE.winCasino },
  live: { bet: TX_TYPE.betCasino, win: TX_TYPE.winCasino },
  instant: { bet: TX_TYPE.betOther, win: TX_TYPE.winOther },
  sport: { bet: TX_TYPE.betSport, win: TX_TYPE.winSport },
};

export const expectedReturn = (t: readonly Outcome[]) => t.reduce((sum, o) => sum + o.x * o.p, 0);

/** The multiplier for a uniform draw u in [0, 1). */
export function draw(t: readonly Outcome[], u: number): number {
  let acc = 0;
  for (const o of t) {
    acc += o.p;
    if (u < acc) return o.x;
  }
  return t[t.length - 1].x;
}

const uniform = () => crypto.randomInt(0, 1_000_000) / 1_000_000;

export type Round = { id: number; stake: number; payout: number; main: number; replayed: boolean };

export type RoundRefusal = 'funds';

/**
 * Plays one round under the page's round key. A key already used answers the round it played,
 * so a repeated form post never takes a second stake.
 */
export async function playRound(k: AppContext, customerId: number, game: CatalogGame, stake: number, roundKey: string, rng: () => number = uniform): Promise<Round | RoundRefusal> {
  const db = casinoDb(k.db);
  const earlier = async (): Promise<Round | null> => {
    const row = await db.selectFrom('casino_round').select(['id', 'stake', 'payout']).where('customer_id', '=', customerId).where('round_key', '=', roundKey).executeTakeFirst();
    if (!row) return null;
    const b = await k.wallet.balances(customerId);
    return { id: Number(row.id), stake: Number(row.stake), payout: Number(row.payout), main: b?.main ?? 0, replayed: true };
  };
  const seen = await earlier();
  if (seen) return seen;
  const kind = payKind(game);
  const tx = TX_OF[kind];
  try {
    return await k.wallet.change(async (w) => {
      const t = casinoTrx(w.db);
      await w.move(customerId, { wallet: 'main', amount: -stake, type: tx.bet, name: game.name, note: `round ${roundKey}` });
      const payout = Math.floor(stake * draw(PAYTABLES[kind], rng()));
      let after = (await w.read(customerId)).main;
      if (payout > 0) after = (await w.move(customerId, { wallet: 'main', amount: payout, type: tx.win, name: game.name, note: `round ${roundKey}` })).main;
      const row = await t
        .insertInto('casino_round')
        .values({ customer_id: customerId, game_id: game.id, round_key: roundKey, stake, payout, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: Number(row.id), stake, payout, main: after, replayed: false };
    });
  } catch (e) {
    if (e instanceof InsufficientFunds) return 'funds';
    // Two posts of one key at the same moment: the unique key rolled this one back, money included.
    const other = await earlier();
    if (other) return other;
    throw e;
  }
}

export async function roundOf(k: AppContext, customerId: number, id: number): Promise<{ stake: number; payout: number } | null> {
  const row = await casinoDb(k.db).selectFrom('casino_round').select(['stake', 'payout']).where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst();
  return row ? { stake: Number(row.stake), payout: Number(row.payout) } : null;
}
