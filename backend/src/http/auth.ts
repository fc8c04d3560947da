// Session tokens: HS256 JWTs carrying the issue time (API_TIME, seconds) and the customer's id,
// backed by a session row so that sign-out ends them for good.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { verifyHs256 } from './hs256.ts';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { arg, first, read, type Prepared } from '../db/prepared.ts';
import { makePrivateDir } from '../privateFiles.ts';

export const SESSION_TTL_S = 24 * 60 * 60;
const MIN_KEY_BYTES = 32;

export type Session = { id: string; customerId: number; issuedAt: number };

function parseKey(text: string): Buffer {
  const t = text.trim();
  const buf = /^[0-9a-fA-F]+$/.test(t) && t.length % 2 === 0 ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
  if (buf.length < MIN_KEY_BYTES) throw new Error(`SESSION_KEY must hold at least ${MIN_KEY_BYTES} bytes`);
  return buf;
}

/** The key from the setting, else the one kept in the data folder, else a new one written there. */
export function loadSessionKey(setting: string, dataDir: string): Buffer {
  if (setting) return parseKey(setting);
  const file = path.join(dataDir, 'session.key');
  if (fs.existsSync(file)) return parseKey(fs.readFileSync(file, 'utf8'));
  makePrivateDir(dataDir);
  const key = crypto.randomBytes(48);
  try {
    // Create-only: two processes starting on one new folder must end up with the same key.
    fs.writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return parseKey(fs.readFileSync(file, 'utf8'));
    throw e;
  }
  return key;
}

export type SessionsEnded = { sessionId?: string; customerId?: number };

const sessionById: Prepared<{ customer_id: number; issued_at: number; expires_at: number; revoked_at: number | null }> = (db) =>
  db.selectFrom('session').select(['customer_id', 'issued_at', 'expires_at', 'revoked_at']).where('id', '=', arg(0));

export class Sessions {
  private enders: Array<(ended: SessionsEnded) => void> = [];
  /** Imported once: handed raw bytes, jose would import the key again for every token. */
  private readonly key: crypto.KeyObject;

  constructor(
    private readonly db: Db,
    key: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    this.key = crypto.createSecretKey(key);
  }

  /** Told after sessions were ended, so that what they opened (sockets) closes with them. */
  onEnd(fn: (ended: SessionsEnded) => void): () => void {
    this.enders.push(fn);
    return () => {
      this.enders = this.enders.filter((f) => f !== fn);
    };
  }

  private ended(e: SessionsEnded) {
    for (const fn of this.enders) fn(e);
  }

  /** Issues a token; `issuedAtS` lets tests make an old one. */
  async issue(customerId: number, issuedAtS = Math.floor(this.now() / 1000)): Promise<string> {
    const id = crypto.randomUUID();
    const expiresAt = issuedAtS + SESSION_TTL_S;
    await this.db
      .insertInto('session')
      .values({ id, customer_id: customerId, issued_at: issuedAtS, expires_at: expiresAt, revoked_at: null })
      .execute();
    return new SignJWT({ API_TIME: issuedAtS, uid: customerId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(customerId))
      .setJti(id)
      .setIssuedAt(issuedAtS)
      .setExpirationTime(expiresAt)
      .sign(this.key);
  }

  /**
   * A live session for the token, or null when it is expired, forged, unknown or ended. A failing
   * store throws instead: that is no reason to tell the app its session has ended.
   */
  async verify(token: string): Promise<Session | null> {
    const payload = verifyHs256(token, this.key, Math.floor(this.now() / 1000));
    if (!payload) return null;
    const id = payload.jti;
    const customerId = Number(payload.sub);
    if (typeof id !== 'string' || !Number.isSafeInteger(customerId)) return null;
    const row = await read(this.db, first(sessionById, id));
    if (!row || row.revoked_at !== null || Number(row.customer_id) !== customerId) return null;
    if (Number(row.expires_at) * 1000 <= this.now()) return null;
    return { id, customerId, issuedAt: Number(row.issued_at) };
  }

  /**
   * The session a token of ours names, live or ended (expired, signed out, ended by the provider):
   * signed with our key and naming a session this store issued to that customer; its times are not
   * checked. Null for a token that is not ours.
   */
  async issuedSession(token: string): Promise<{ id: string; customerId: number } | null> {
    const payload = verifyHs256(token, this.key, null);
    if (!payload) return null;
    const id = payload.jti;
    const customerId = Number(payload.sub);
    if (typeof id !== 'string' || !Number.isSafeInteger(customerId)) return null;
    const row = await read(this.db, first(sessionById, id));
    if (!row || Number(row.customer_id) !== customerId) return null;
    return { id, customerId };
  }

  async revoke(sessionId: string): Promise<void> {
    await this.db.updateTable('session').set({ revoked_at: Math.floor(this.now() / 1000) }).where('id', '=', sessionId).execute();
    this.ended({ sessionId });
  }

  async revokeAll(customerId: number): Promise<void> {
    await this.db
      .updateTable('session')
      .set({ revoked_at: Math.floor(this.now() / 1000) })
      .where('customer_id', '=', customerId)
      .where('revoked_at', 'is', null)
      .execute();
    this.ended({ customerId });
  }

  /** The app sends the raw token as Authorization; a "Bearer " prefix is accepted too. */
  static tokenOf(req: FastifyRequest): string | null {
    const h = req.headers.authorization;
    if (typeof h !== 'string') return null;
    const t = h.replace(/^Bearer\s+/i, '').trim();
    return t === '' ? null : t;
  }

  authenticator() {
    return async (req: FastifyRequest): Promise<Session | 'invalid' | null> => {
      const token = Sessions.tokenOf(req);
      if (token === null) return null;
      return (await this.verify(token)) ?? 'invalid';
    };
  }
}
