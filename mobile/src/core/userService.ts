// The two backend reads of the signed-in customer's record.
import { isAxiosError } from 'axios';

import { api, post } from './api';

/** The `data` of a "user-info" reply, kept whole; these are the fields the app reads. */
export type UserRecord = {
  userid?: string | number | null;
  user_id?: string | number | null;
  username?: string;
  display_name?: string;
  phone?: string;
  email?: string;
  gold_money?: number | string | null;
  secondary_money?: number | string | null;
  commission_money?: number | string | null;
  [field: string]: unknown;
};

export type UserReadResult = { ok: true; user: UserRecord } | { ok: false; loi: string };

export type BalanceSyncResult = { ok: boolean; user?: UserRecord };

const KHONG_DOC_DUOC = 'không đọc được user-info';

function laDoiTuong(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Reads the record. Never rejects: every failure is a result with its reason. */
export async function docUser(): Promise<UserReadResult> {
  try {
    const reply = await api.post('user-info', {});
    const body: unknown = reply.data;
    // Only an object can be the record: anything else would be spread into the record field by field.
    if (laDoiTuong(body) && body.error === 0 && laDoiTuong(body.data)) {
      return { ok: true, user: body.data as UserRecord };
    }
    const msg = laDoiTuong(body) && typeof body.msg === 'string' ? body.msg : '';
    return { ok: false, loi: msg || KHONG_DOC_DUOC };
  } catch (err) {
    const msg = isAxiosError(err) || err instanceof Error ? err.message : String(err);
    return { ok: false, loi: msg || KHONG_DOC_DUOC };
  }
}

/**
 * Asks the backend to sync the balance, then reads the record whatever the sync answered.
 * `doc` is the read to use; the user context passes one that notes when its request goes out.
 */
export async function dongBoSoDu(doc: () => Promise<UserReadResult> = docUser): Promise<BalanceSyncResult> {
  const dongBo = await post('sync-balance', {}, true);
  const r = await doc();
  if (!r.ok) return { ok: false };
  return { ok: dongBo.error === 0, user: r.user };
}
