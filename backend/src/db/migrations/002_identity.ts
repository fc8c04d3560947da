import type { Migration } from 'kysely';
import type { AnyDb, Dialect } from '../types.ts';

/** The identity provider's records (sessions, interactions, grants, codes, tokens) and used ID tokens. */
export const identity = (_dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('oidc_record')
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('grant_id', 'text')
      .addColumn('user_code', 'text')
      .addColumn('uid', 'text')
      .addColumn('consumed_at', 'bigint')
      .addColumn('expires_at', 'bigint')
      .addPrimaryKeyConstraint('oidc_record_pk', ['model', 'id'])
      .execute();
    await db.schema.createIndex('oidc_record_grant').on('oidc_record').column('grant_id').execute();
    await db.schema.createIndex('oidc_record_uid').on('oidc_record').columns(['model', 'uid']).execute();
    await db.schema.createIndex('oidc_record_user_code').on('oidc_record').columns(['model', 'user_code']).execute();
    await db.schema.createIndex('oidc_record_expires').on('oidc_record').column('expires_at').execute();
    // An ID token buys one session only: its hash is kept until the token would have expired.
    await db.schema
      .createTable('oidc_used_id_token')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
});
