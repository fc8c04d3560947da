// Row types of the cashier's tables (created by db/migrations/005_cashier.ts).
import type { Generated, Kysely, Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';

export type OpKind = 'deposit' | 'withdraw';
/** sent: handed to the provider, no answer kept yet; pending: the provider settles later. */
export type OpStatus = 'sent' | 'pending' | 'done' | 'failed';

export type CashierOpTable = {
  id: Generated<number>;
  customer_id: number;
  kind: OpKind;
  /** What the customer asked for, in whole francs. */
  amount: number;
  /** The provider's 10 % (the deposit's tax, the withdrawal's fee). */
  charge: number;
  /** What reaches the wallet (deposit) or the mobile-money wallet (withdrawal). */
  net: number;
  /** Upper-cased voucher code of a deposit. */
  voucher_code: string | null;
  status: OpStatus;
  /** The provider's result code of a failure; '' otherwise. */
  code: string;
  provider_ref: string | null;
  created_at: number;
  settled_at: number | null;
};

export type VoucherBehaviour = 'ok' | 'pending' | 'pending_refused' | 'insufficient' | 'token_expired' | 'error';

export type MmVoucherTable = {
  code: string;
  amount: number;
  behaviour: VoucherBehaviour;
  expires_at: number | null;
  used_ref: string | null;
  used_at: number | null;
  demo: number;
  created_at: number;
};

export type MmPartnerTable = { id: number; balance: number; configured: number };

/** processing: received, no answer yet (it comes at settle_at); pending: answered "later". */
export type MmStatus = 'processing' | 'ok' | 'pending' | 'refused';

export type MmRequestTable = {
  ref: string;
  kind: OpKind;
  amount: number;
  voucher_code: string | null;
  status: MmStatus;
  /** A processing request: what it was asked to become ('' as usual, 'PENDING', or a refusal code). */
  code: string;
  /** What a pending request turns into at settle_at. */
  final_status: MmStatus;
  final_code: string;
  settle_at: number;
  created_at: number;
};

export type CashierAccountTable = { name: string; balance: number };

export type CashierDB = DB & {
  cashier_op: CashierOpTable;
  cashier_account: CashierAccountTable;
  mm_voucher: MmVoucherTable;
  mm_partner: MmPartnerTable;
  mm_request: MmRequestTable;
};

export type CashierDb = Kysely<CashierDB>;
export type CashierTrx = Transaction<CashierDB>;

export function cashierDb(db: Db): CashierDb {
  return db as unknown as CashierDb;
}

export function cashierTrx(trx: Transaction<DB>): CashierTrx {
  return trx as unknown as CashierTrx;
}
