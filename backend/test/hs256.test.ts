// The session token's check against jose's, token by token: whatever jose refuses is refused, and
// what is accepted jose accepts with the same payload (only base64url that jose reads leniently,
// with padding, is refused here although jose takes it).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { verifyHs256 } from '../src/http/hs256.ts';

const key = crypto.createSecretKey(crypto.randomBytes(48));
const otherKey = crypto.createSecretKey(crypto.randomBytes(48));
/**
 * Both verifiers get this fixed time in seconds, so the boundary cases (nbf or exp equal to NOW)
 * fall on the exact second however long the run takes.
 */
const NOW = 1_800_000_000;
/**
 * A string is encoded as it stands and anything else as JSON, which is how '{oops' can become a
 * payload that doesn't parse.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
const hmac = (text: string, k = key) => crypto.createHmac('sha256', k).update(text).digest('base64url');
/** A token put together by hand, so that headers and claims jose would never write can be tried. */
const forge = (header: unknown, payload: unknown, k = key) => `${b64(header)}.${b64(payload)}.${hmac(`${b64(header)}.${b64(payload)}`, k)}`;
/**
 * Every time hangs off NOW, and the cases below spread this object and override one claim, so a
 * refusal can be put down to that claim.
 */
const claims = { API_TIME: NOW - 10, uid: 7, sub: '7', jti: 'abc', iat: NOW - 10, exp: NOW + 100 };
const sign = (payload: Record<string, unknown>, k = key) => new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(k);

async function joseSays(token: string): Promise<Record<string, unknown> | null> {
  // jose throws on refusal, which becomes null here to match verifyHs256. Its clock is a Date in
  // milliseconds, hence the factor of 1000.
  try {
    return (await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: new Date(NOW * 1000) })).payload as Record<string, unknown>;
  } catch {
    return null;
  }
}

test('refuses every token jose refuses, and reads the ones it accepts as jose does', async () => {
  const good = await sign(claims);
  const [h, p, s] = good.split('.');
  // The last but one character is changed, not the last: 32 signature bytes fill 43 characters,
  // and the final one carries 2 spare bits, so a change there could decode to the same bytes. 'A'
  // becomes 'B' and anything else becomes 'A', so the text is sure to differ.
  const flipped = s.slice(0, -2) + (s.at(-2) === 'A' ? 'B' : 'A') + s.at(-1);
  const cases: Array<[string, string, boolean]> = [
    ['signed by jose', good, true],
    ['without exp, nbf or iat', await sign({ sub: '7', jti: 'x' }), true],
    ['nbf now', forge({ alg: 'HS256' }, { ...claims, nbf: NOW }), true],
    ['another key', await sign(claims, otherKey), false],
    ['a changed signature', `${h}.${p}.${flipped}`, false],
    ['a changed payload', `${h}.${b64({ ...claims, sub: '8' })}.${s}`, false],
    ['alg none', `${b64({ alg: 'none' })}.${p}.`, false],
    ['alg none, signature kept', `${b64({ alg: 'none' })}.${p}.${s}`, false],
    ['HS512 header', forge({ alg: 'HS512' }, claims), false],
    ['lower-case alg', forge({ alg: 'hs256' }, claims), false],
    ['no alg', forge({ typ: 'JWT' }, claims), false],
    ['crit extension', forge({ alg: 'HS256', crit: ['exp'] }, claims), false],
    ['unencoded payload', forge({ alg: 'HS256', b64: false, crit: ['b64'] }, claims), false],
    ['expired now', forge({ alg: 'HS256' }, { ...claims, exp: NOW }), false],
    ['expired before', forge({ alg: 'HS256' }, { ...claims, exp: NOW - 1 }), false],
    ['exp as text', forge({ alg: 'HS256' }, { ...claims, exp: String(NOW + 100) }), false],
    ['not yet valid', forge({ alg: 'HS256' }, { ...claims, nbf: NOW + 1 }), false],
    ['iat as text', forge({ alg: 'HS256' }, { ...claims, iat: 'yesterday' }), false],
    ['payload not an object', forge({ alg: 'HS256' }, [1, 2]), false],
    ['payload not JSON', `${b64({ alg: 'HS256' })}.${b64('{oops')}.${hmac(`${b64({ alg: 'HS256' })}.${b64('{oops')}`)}`, false],
    ['header not JSON', `${b64('x')}.${p}.${hmac(`${b64('x')}.${p}`)}`, false],
    ['four parts', `${good}.${s}`, false],
    ['two parts', `${h}.${p}`, false],
    ['padding', `${h}.${p}.${s}=`, false],
    ['padding in the payload', `${h}.${p}=.${s}`, false],
    ['empty', '', false],
    ['a space inside', `${h}.${p} .${s}`, false],
  ];
  // The table's verdict is checked first, then agreement with jose. The reverse, that whatever
  // jose accepts is accepted here, isn't asserted, because the padding rows may differ.
  for (const [name, token, valid] of cases) {
    const mine = verifyHs256(token, key, NOW);
    const theirs = await joseSays(token);
    assert.equal(mine !== null, valid, name);
    if (mine) assert.deepEqual(mine, theirs, `${name}: jose reads the same`);
    if (!theirs) assert.equal(mine, null, `${name}: jose refuses it`);
  }
});
