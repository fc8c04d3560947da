// Passwords are kept only as scrypt hashes: "scrypt$<salt b64>$<hash b64>".
import crypto from 'node:crypto';

const KEYLEN = 32;

export function hashPassword(password: string): string {
  // A fresh salt for each call, so equal passwords get different hashes and can only be compared
  // through checkPassword.
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEYLEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltB64, hashB64] = stored.split('$');
  if (kind !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  // Derives as many bytes as the stored hash has, because timingSafeEqual throws when the lengths
  // differ.
  const got = crypto.scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return crypto.timingSafeEqual(expected, got);
}
