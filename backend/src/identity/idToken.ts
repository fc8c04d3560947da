// The backend's own check of the ID token that the app hands over: the app checks neither the
// token nor its nonce, so this is what stands between a forged token and a session.
import crypto from 'node:crypto';
import { base64url, createLocalJWKSet, errors, jwtVerify, type JWK } from 'jose';
import type { Kysely } from 'kysely';
import type { IdentityDB } from './store.ts';
import { CLIENT_ID } from './provider.ts';

export type IdTokenCheck = { ok: true; customerId: number; expiresAt: number; hash: string } | { ok: false; msg: string };

/**
 * What identifies a token once it verified: the signed text and the signature's bytes. The raw
 * text does not: the signature's base64url decodes the same with "=" padding, the other alphabet
 * or other spare low bits in its last character, and each spelling would buy a session of its own.
 * Written out canonically, so a canonically spelled token keeps the record it always had.
 */
export function spentTokenKey(idToken: string): string {
  const cut = idToken.lastIndexOf('.');
  const signature = base64url.encode(base64url.decode(idToken.slice(cut + 1)));
  return crypto.createHash('sha256').update(`${idToken.slice(0, cut)}.${signature}`).digest('base64url');
}

export function idTokenVerifier(publicJwks: { keys: JWK[] }) {
  const keySet = createLocalJWKSet(publicJwks);
  return async (idToken: string, issuer: string, now = Date.now()): Promise<IdTokenCheck> => {
    try {
      const { payload } = await jwtVerify(idToken, keySet, {
        issuer,
        audience: CLIENT_ID,
        algorithms: ['RS256'],
        currentDate: new Date(now),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const sub = payload.sub ?? '';
      const customerId = Number(sub);
      if (!/^[0-9]+$/.test(sub) || !Number.isSafeInteger(customerId)) return { ok: false, msg: 'Invalid ID token' };
      return { ok: true, customerId, expiresAt: payload.exp!, hash: spentTokenKey(idToken) };
    } catch (err) {
      if (err instanceof errors.JWTExpired) return { ok: false, msg: 'The sign-in has expired, please sign in again' };
      return { ok: false, msg: 'Invalid ID token' };
    }
  };
}

/** Marks an ID token as spent; false when it was spent before. */
export async function spendIdToken(db: Kysely<IdentityDB>, hash: string, expiresAt: number): Promise<boolean> {
  const res = await db
    .insertInto('oidc_used_id_token')
    .values({ hash, expires_at: expiresAt })
    .onConflict((oc) => oc.column('hash').doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
}
