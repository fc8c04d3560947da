// The identity provider's records in the main database, so that a restart loses no session,
// grant, code or token.
import type { Kysely } from 'kysely';
import type { Adapter, AdapterPayload } from 'oidc-provider';
import type { Db } from '../db/index.ts';

/**
 * Model and id together identify a record. The payload holds the whole record as JSON; grant_id,
 * user_code and uid are copies of payload members, kept as columns so that records can be found by
 * them. Times are Unix seconds, and a null expires_at means the record does not expire.
 */
export type OidcRecordTable = {
  model: string;
  id: string;
  payload: string;
  grant_id: string | null;
  user_code: string | null;
  uid: string | null;
  consumed_at: number | null;
  expires_at: number | null;
};

export type UsedIdTokenTable = { hash: string; expires_at: number };

export type IdentityDB = { oidc_record: OidcRecordTable; oidc_used_id_token: UsedIdTokenTable };

/**
 * Only the type changes: queries run on the same database connection, and nothing checks here that
 * the two tables exist.
 */
export function identityDb(db: Db): Kysely<IdentityDB> {
  return db as unknown as Kysely<IdentityDB>;
}

const nowS = () => Math.floor(Date.now() / 1000);

/** One adapter per model name, as oidc-provider asks for them. */
export function dbAdapter(db: Kysely<IdentityDB>) {
  // Returns the class, not an instance, because oidc-provider constructs one for each model name.
  // The database handle comes from the enclosing call.
  return class DbAdapter implements Adapter {
    constructor(private readonly model: string) {}

    async upsert(id: string, payload: AdapterPayload, expiresIn: number) {
      // A record stored at second 1000 with a lifetime of 60 gets expires_at 1060 and counts as
      // expired from 1060 on. A missing or zero lifetime stores null.
      const row = {
        payload: JSON.stringify(payload),
        grant_id: typeof payload.grantId === 'string' ? payload.grantId : null,
        user_code: typeof payload.userCode === 'string' ? payload.userCode : null,
        uid: typeof payload.uid === 'string' ? payload.uid : null,
        expires_at: expiresIn ? nowS() + expiresIn : null,
      };
      // On conflict only the members of row are updated. consumed_at is not among them, so saving
      // a used record again does not make it unused.
      await db
        .insertInto('oidc_record')
        .values({ model: this.model, id, consumed_at: null, ...row })
        .onConflict((oc) => oc.columns(['model', 'id']).doUpdateSet(row))
        .execute();
    }

    private async findWhere(column: 'id' | 'uid' | 'user_code', value: string): Promise<AdapterPayload | undefined> {
      const row = await db
        .selectFrom('oidc_record')
        .select(['payload', 'consumed_at', 'expires_at'])
        .where('model', '=', this.model)
        .where(column, '=', value)
        .executeTakeFirst();
      if (!row) return undefined;
      // Expiry is checked on reading too, so a record past its time is not found even if
      // sweepExpired has yet to delete it.
      if (row.expires_at !== null && Number(row.expires_at) <= nowS()) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      // consume sets only the column and leaves the payload text alone, so the mark has to be
      // added to the payload here.
      if (row.consumed_at !== null) payload.consumed = Number(row.consumed_at);
      return payload;
    }

    find(id: string) {
      return this.findWhere('id', id);
    }

    findByUid(uid: string) {
      return this.findWhere('uid', uid);
    }

    findByUserCode(userCode: string) {
      return this.findWhere('user_code', userCode);
    }

    /**
     * The row is kept rather than deleted, so that a second use of the same code can be recognised
     * as a reuse.
     */
    async consume(id: string) {
      await db.updateTable('oidc_record').set({ consumed_at: nowS() }).where('model', '=', this.model).where('id', '=', id).execute();
    }

    async destroy(id: string) {
      await db.deleteFrom('oidc_record').where('model', '=', this.model).where('id', '=', id).execute();
    }

    /**
     * There is no model filter on purpose of the match: codes and tokens of different models share
     * one grant id and must go together.
     */
    async revokeByGrantId(grantId: string) {
      await db.deleteFrom('oidc_record').where('grant_id', '=', grantId).execute();
    }
  };
}

/** Drops records past their lifetime. */
export async function sweepExpired(db: Kysely<IdentityDB>) {
  const now = nowS();
  // SQL comparisons with null do not match, so records without an expiry survive the sweep.
  await db.deleteFrom('oidc_record').where('expires_at', '<=', now).execute();
  await db.deleteFrom('oidc_used_id_token').where('expires_at', '<=', now).execute();
}

/**
 * Ends the provider's sessions of one account, with the grants they hold (and so the codes and
 * tokens issued under them): the next sign-in of that account, on any browser, asks for the
 * password again.
 */
export async function endAccountSessions(db: Kysely<IdentityDB>, accountId: string): Promise<number> {
  // The account id sits in the payload text; the LIKE only narrows, the parsed payload decides.
  const rows = await db
    .selectFrom('oidc_record')
    .select(['id', 'payload'])
    .where('model', '=', 'Session')
    .where('payload', 'like', `%"accountId":${JSON.stringify(accountId)}%`)
    .execute();
  const sessionIds: string[] = [];
  const grantIds = new Set<string>();
  for (const row of rows) {
    let payload: { accountId?: unknown; authorizations?: Record<string, { grantId?: unknown }> };
    try {
      payload = JSON.parse(row.payload) as typeof payload;
    } catch {
      continue;
    }
    // The LIKE can also match an accountId nested deeper in the payload, or treat % and _ as
    // wildcards, so only this exact comparison decides.
    if (payload.accountId !== accountId) continue;
    sessionIds.push(row.id);
    // One session can hold a grant for each client; the set removes duplicates across sessions.
    for (const a of Object.values(payload.authorizations ?? {})) {
      if (typeof a?.grantId === 'string') grantIds.add(a.grantId);
    }
  }
  if (sessionIds.length === 0) return 0;
  // The grant ids are known only from the session rows. If those were deleted and a later step
  // failed, a second call could no longer find the grants, so everything succeeds or nothing does.
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('oidc_record').where('model', '=', 'Session').where('id', 'in', sessionIds).execute();
    if (grantIds.size > 0) {
      const ids = [...grantIds];
      await tx.deleteFrom('oidc_record').where('grant_id', 'in', ids).execute();
      // A grant's own row is found by its id, whereas the records issued under it carry that id in
      // grant_id.
      await tx.deleteFrom('oidc_record').where('model', '=', 'Grant').where('id', 'in', ids).execute();
    }
  });
  return sessionIds.length;
}
