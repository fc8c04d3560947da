import type { ColumnType, Generated } from 'kysely';

export type CustomerTable = {
  id: Generated<number>;
  username: string;
  phone: string;
  display_name: string;
  email: string;
  password_hash: string;
  created_at: number;
};

/** Whole francs; never below zero. */
export type WalletTable = {
  customer_id: number;
  main: number;
  promo: number;
  commission: number;
  updated_at: number;
};

/** One row per wallet movement: the customer's transaction history. */
export type WalletTxTable = {
  id: Generated<number>;
  customer_id: number;
  /** Numeric history type (deposit, withdrawal, bet, win, ...). */
  type: number;
  wallet: 'main' | 'promo' | 'commission';
  amount: number;
  balance_before: number;
  balance_after: number;
  name: string;
  note: string;
  created_at: number;
};

export type SessionTable = {
  id: string;
  customer_id: number;
  issued_at: number;
  expires_at: number;
  revoked_at: ColumnType<number | null, number | null | undefined, number | null>;
};

export type DB = {
  customer: CustomerTable;
  wallet: WalletTable;
  wallet_tx: WalletTxTable;
  session: SessionTable;
};
