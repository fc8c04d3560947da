// Row types of the profile area's tables (created by db/migrations/007_profile.ts).
import type { Generated, Kysely, Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';

/**
 * Generated lets an insert leave `id` out while a select still returns it.
 */
export type BankTable = { id: Generated<number>; bank_code: string; bank_name: string };

export type BankAccountTable = {
  id: Generated<number>;
  customer_id: number;
  bank_id: number;
  /** Account number: digits only. */
  sotk: string;
  /** Account holder's name as entered. */
  chutk: string;
  created_at: number;
};

export type MessageTable = { id: Generated<number>; customer_id: number; content: string; created_at: number };

export type GiftCodeTable = {
  /** Upper case. */
  code: string;
  amount: number;
  /**
   * 1 marks the codes written by seedGiftCodes, which looks for this value before it inserts.
   */
  demo: number;
  used_by: number | null;
  used_at: number | null;
  created_at: number;
};

/**
 * DB is part of the type so that one query builder reaches customer and the other main tables as
 * well as these four.
 */
export type ProfileTables = DB & {
  pf_bank: BankTable;
  pf_bank_account: BankAccountTable;
  pf_message: MessageTable;
  pf_gift_code: GiftCodeTable;
};

export type ProfileDb = Kysely<ProfileTables>;

/**
 * Only the type changes; at run time this is the same object, with the same connections.
 */
export const profileDb = (db: Db): ProfileDb => db as unknown as ProfileDb;
/**
 * Also the same object, so queries made through it commit or roll back with the caller's
 * transaction.
 */
export const profileTrx = (trx: Transaction<DB>): Transaction<ProfileTables> => trx as unknown as Transaction<ProfileTables>;
