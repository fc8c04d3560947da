// The session token's check, on node's own HMAC: synchronous, a few microseconds. jose signs the
// tokens; its verify goes through web crypto, a round trip to the thread pool for every request
// that carries a token. The rules are jose's (see test/hs256.test.ts, which holds the two side by
// side), a little stricter where jose is lenient: only canonical base64url is read.
import crypto from 'node:crypto';

const PART = /^[A-Za-z0-9_-]+$/;

function json(part: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The payload of a compact HS256 JWS signed with `key` and valid at `nowS` (seconds), else null.
 * With `nowS` null its times are not held against it: a token of ours that has ended.
 */
export function verifyHs256(token: string, key: crypto.KeyObject, nowS: number | null): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => PART.test(p))) return null;
  const [h, p, s] = parts;
  const sig = Buffer.from(s, 'base64url');
  if (sig.length !== 32 || sig.toString('base64url') !== s) return null;
  const expected = crypto.createHmac('sha256', key).update(`${h}.${p}`).digest();
  if (!crypto.timingSafeEqual(sig, expected)) return null;
  const header = json(h);
  // no other algorithm, and no extension this check would have to understand
  if (!header || header.alg !== 'HS256' || header.crit !== undefined || header.b64 !== undefined) return null;
  if (Buffer.from(h, 'base64url').toString('base64url') !== h || Buffer.from(p, 'base64url').toString('base64url') !== p) return null;
  const payload = json(p);
  if (!payload) return null;
  const { exp, nbf, iat } = payload;
  if (exp !== undefined && (typeof exp !== 'number' || !Number.isFinite(exp) || (nowS !== null && exp <= nowS))) return null;
  if (nbf !== undefined && (typeof nbf !== 'number' || !Number.isFinite(nbf) || (nowS !== null && nbf > nowS))) return null;
  if (iat !== undefined && (typeof iat !== 'number' || !Number.isFinite(iat))) return null;
  return payload;
}
