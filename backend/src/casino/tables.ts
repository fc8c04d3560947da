// Row types of the casino's tables (created by db/migrations/004_casino.ts).
import type { Generated, Kysely, Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';

/**
 * Adds the casino tables to the shared database type, so queries on them are type-checked through
 * the two casts below.
 */
export type CasinoFavoriteTable = { customer_id: number; game_id: number; created_at: number };
export type CasinoRecentTable = { customer_id: number; game_id: number; played_at: number };
export type CasinoRoundTable = {
  /**
   * Generated lets inserts omit the id, as playRound does.
   */
  id: Generated<number>;
  customer_id: number;
  game_id: number;
  round_key: string;
  stake: number;
  payout: number;
  created_at: number;
};

export type CasinoDB = DB & { casino_favorite: CasinoFavoriteTable; casino_recent: CasinoRecentTable; casino_round: CasinoRoundTable };

export function casinoDb(db: Db): Kysely<CasinoDB> {
  return db as unknown as Kysely<CasinoDB>;
}

/**
 * Returns the same transaction, only retyped, so playRound's round row commits or rolls back with
 * the wallet moves.
 */
export function casinoTrx(trx: Transaction<DB>): Transaction<CasinoDB> {
  return trx as unknown as Transaction<CasinoDB>;
}
