// The identity provider's signing keys and cookie keys: generated at first start into the data
// folder and read from there afterwards, so a restart keeps tokens and browser sessions valid.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, type JWK } from 'jose';
import { makePrivateDir } from '../privateFiles.ts';

export type OidcKeys = {
  /** Private signing keys, in the form oidc-provider takes them. */
  jwks: { keys: JWK[] };
  /** The same keys' public halves, for checking ID tokens. */
  publicJwks: { keys: JWK[] };
  cookieKeys: string[];
};

const PUBLIC_MEMBERS = ['kty', 'kid', 'alg', 'use', 'n', 'e', 'crv', 'x', 'y'] as const;

function writeSecret(file: string, text: string) {
  makePrivateDir(path.dirname(file));
  // "wx": two processes starting on one data folder must not overwrite each other's keys.
  fs.writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
}

async function newSigningKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const jwk = await exportJWK(privateKey);
  return { ...jwk, kid: crypto.randomBytes(12).toString('base64url'), alg: 'RS256', use: 'sig' };
}

function readJson<T>(file: string, check: (v: unknown) => v is T): T {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!check(parsed)) throw new Error(`${file} does not hold what the identity service expects`);
  return parsed;
}

const isJwks = (v: unknown): v is { keys: JWK[] } =>
  typeof v === 'object' && v !== null && Array.isArray((v as { keys?: unknown }).keys) && (v as { keys: unknown[] }).keys.length > 0;
const isKeyList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.every((s) => typeof s === 'string' && s.length >= 32);

async function loadOrCreate<T>(file: string, check: (v: unknown) => v is T, create: () => Promise<T>): Promise<T> {
  if (fs.existsSync(file)) return readJson(file, check);
  const fresh = await create();
  try {
    writeSecret(file, JSON.stringify(fresh));
    return fresh;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readJson(file, check);
    throw err;
  }
}

export async function loadOidcKeys(dataDir: string): Promise<OidcKeys> {
  const jwks = await loadOrCreate(path.join(dataDir, 'oidc-jwks.json'), isJwks, async () => ({ keys: [await newSigningKey()] }));
  const cookieKeys = await loadOrCreate(path.join(dataDir, 'oidc-cookie-keys.json'), isKeyList, async () => [
    crypto.randomBytes(32).toString('base64url'),
  ]);
  const publicJwks = {
    keys: jwks.keys.map((k) => Object.fromEntries(PUBLIC_MEMBERS.filter((m) => k[m] !== undefined).map((m) => [m, k[m]])) as JWK),
  };
  return { jwks, publicJwks, cookieKeys };
}
