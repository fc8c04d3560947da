/*
 * Checks the token module from the bottom up: base64url decoding, the expiry worked out from the
 * payload, the time left, then the held token with its stored copy. Sample tokens come from `jwt`;
 * its header and third part are fixed, since the expiry depends on the payload alone. The held
 * token and its clock error are module state that outlives a test, so a fresh map does not reset
 * them and tests needing an empty start call `setToken(null)`.
 */
import * as fc from 'fast-check';
import * as SecureStore from 'expo-secure-store';

import { conLaiMs, decodeBase64Url, getToken, hanToken, napToken, setToken } from './token';

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
const jwt = (payload: unknown) => `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;
/**
 * One day, 24 * 60 * 60 * 1000 ms; the expiry cases hold only while `TOKEN_TTL_MS` equals it.
 */
const DAY = 86400000;
const P1 = b64url('{"API_TIME":1}');

describe('decodeBase64Url', () => {
  // '-_8' becomes '+/8', the values 62, 63 and 60: 18 bits, giving the bytes fb and ff with two
  // bits dropped.
  test.each<[string, string, string]>([
    ['no padding needed', 'eyJhIjoxfQ', '{"a":1}'],
    ['url alphabet', '-_8', '\xfb\xff'],
    ['"=" padding ends it', 'QQ==', 'A'],
    ['text after "=" is ignored', 'QQ=QUJD', 'A'],
    ['blanks and line breaks are skipped', 'eyJh\nIjox fQ', '{"a":1}'],
    ['other strangers are skipped', 'e*y!J%h', '{"a'],
    ['left-over bits are dropped', 'QUJDRA', 'ABCD'],
    ['one byte per character, no UTF-8 decoding', 'w6k', '\xc3\xa9'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(decodeBase64Url(input)).toBe(expected);
  });

  test('undoes base64url for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64url');
        // latin1 turns a byte into the character of the same code, which is the decoder's output
        // form. The line after it feeds the standard alphabet with "=" padding, which must decode
        // alike.
        expect(decodeBase64Url(text)).toBe(Buffer.from(bytes).toString('latin1'));
        expect(decodeBase64Url(Buffer.from(bytes).toString('base64'))).toBe(Buffer.from(bytes).toString('latin1'));
      }),
    );
  });
});

describe('hanToken', () => {
  // For 1700000000 the result is 1700000000000 + 86400000 = 1700086400000. Zero and negative times
  // count as having none, and a token must split into exactly three parts.
  test.each<[string, string | null, number | null]>([
    ['issue time in seconds', jwt({ API_TIME: 1700000000 }), 1700000000 * 1000 + DAY],
    ['issue time as a text', jwt({ API_TIME: '1700000000' }), 1700000000 * 1000 + DAY],
    ['fractional seconds', jwt({ API_TIME: 1700000000.5 }), 1700000000500 + DAY],
    ['payload with a line break and padding', `h.${P1.slice(0, 5)}\n ${P1.slice(5)}=.s`, 1000 + DAY],
    ['API_TIME 0', jwt({ API_TIME: 0 }), null],
    ['negative', jwt({ API_TIME: -5 }), null],
    ['empty text', jwt({ API_TIME: '' }), null],
    ['non-numeric text', jwt({ API_TIME: 'soon' }), null],
    ['a boolean', jwt({ API_TIME: true }), null],
    ['missing field', jwt({ sub: 1 }), null],
    ['payload is a number', jwt(17), null],
    ['payload is null', jwt(null), null],
    ['payload is not JSON', `a.${b64url('not json')}.c`, null],
    ['two parts', jwt({ API_TIME: 1 }).split('.').slice(0, 2).join('.'), null],
    ['four parts', `${jwt({ API_TIME: 1 })}.x`, null],
    ['empty', '', null],
    ['null', null, null],
  ])('%s', (_name, token, expected) => {
    expect(hanToken(token)).toBe(expected);
  });
});

describe('conLaiMs', () => {
  const T = 1700000000;
  const token = jwt({ API_TIME: T });
  const expiry = T * 1000 + DAY;

  // The result is not clamped: exactly 0 at the expiry and negative after it.
  test.each<[number, number]>([
    [expiry - 900000, 900000],
    [expiry, 0],
    [expiry + 1, -1],
  ])('at %d gives %d', (now, left) => {
    expect(conLaiMs(now, token)).toBe(left);
  });

  test('a token without issue time, or none, gives null', () => {
    expect(conLaiMs(expiry, jwt({}))).toBeNull();
    // An explicit null does not fall back to the held token; the default parameter applies only
    // when the argument is left out.
    expect(conLaiMs(expiry, null)).toBeNull();
  });

  test('left out, the held token is used', async () => {
    await setToken(token);
    expect(conLaiMs(expiry - 5)).toBe(5);
    await setToken(null);
    expect(conLaiMs(expiry - 5)).toBeNull();
  });
});

describe('held token and store', () => {
  let disk: Map<string, string>;
  let setItem: jest.SpyInstance;

  beforeEach(() => {
    disk = new Map();
    setItem = jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k, v) => {
      disk.set(k, v);
    });
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k) => disk.get(k) ?? null);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k) => {
      disk.delete(k);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('setToken holds the value before the store write finishes, and writes it this-device-only', async () => {
    let finish!: () => void;
    // Holds back this one write until `finish` is called. `finish` is already assigned when
    // `setToken` returns its promise, because the store call happens before the first await.
    setItem.mockImplementationOnce((k: string, v: string) => new Promise<void>((r) => (finish = () => (disk.set(k, v), r()))));
    const done = setToken('abc.def.ghi');
    expect(getToken()).toBe('abc.def.ghi');
    expect(disk.has('auth_token')).toBe(false);
    finish();
    await done;
    expect(disk.get('auth_token')).toBe('abc.def.ghi');
    expect(setItem).toHaveBeenCalledWith('auth_token', 'abc.def.ghi', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });

  test.each<[string, string | null]>([
    ['null', null],
    ['the empty text', ''],
  ])('setToken with %s clears the held token and deletes the stored copy', async (_name, value) => {
    await setToken('abc.def.ghi');
    await setToken(value);
    // The empty text is held as null too, so callers have a single signed-out value to test for.
    expect(getToken()).toBeNull();
    expect(disk.has('auth_token')).toBe(false);
  });

  test('a failed store write keeps the held token', async () => {
    // Rejects one call only, which is the token's own write; with no clock error there is no
    // second write.
    setItem.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(setToken('abc.def.ghi')).resolves.toBeUndefined();
    expect(getToken()).toBe('abc.def.ghi');
  });

  test.each<[string, () => void, string | null]>([
    ['a stored token', () => disk.set('auth_token', 'stored.to.ken'), 'stored.to.ken'],
    ['nothing stored', () => {}, null],
    ['a failed read', () => jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('io')), null],
  ])('napToken with %s', async (_name, arrange, expected) => {
    // Has to come before `arrange`, since clearing the token also deletes the stored copy that
    // `arrange` puts in place.
    await setToken(null);
    arrange();
    await expect(napToken()).resolves.toBeUndefined();
    expect(getToken()).toBe(expected);
  });

  test("the device clock's error kept with the token is kept across a restart, and dropped with it", async () => {
    const T = 1700000000;
    const token = jwt({ API_TIME: T });
    const expiry = T * 1000 + DAY;
    const fast = 86400000;
    await setToken(token, fast);
    // The device runs a day ahead: expiry + fast - 5 on its clock is expiry - 5 on the backend's,
    // so 5 ms are left.
    expect(conLaiMs(expiry + fast - 5)).toBe(5);
    expect(disk.get('auth_token_clock')).toBe(String(fast));
    // another run of the app: the token and its clock error read back from the store
    await setToken(null);
    // Written straight into the map, so memory still holds no token and no clock error, as at a
    // fresh start.
    disk.set('auth_token', token);
    disk.set('auth_token_clock', String(fast));
    await napToken();
    expect(conLaiMs(expiry + fast - 5)).toBe(5);
    // a token given without a clock error is timed on the device clock
    await setToken(token);
    expect(conLaiMs(expiry - 5)).toBe(5);
    expect(disk.has('auth_token_clock')).toBe(false);
    await setToken(token, fast);
    await setToken(null);
    expect(disk.has('auth_token_clock')).toBe(false);
    // the error belongs to the held token only
    await setToken(jwt({ API_TIME: T + 1 }), fast);
    // `token` is passed in but is not the held one, so the held token's clock error is left out of
    // the sum.
    expect(conLaiMs(expiry - 5, token)).toBe(5);
  });

  test('a start-up read that ends after a sign-in does not overwrite the new token', async () => {
    await setToken(null);
    disk.set('auth_token', 'stale.to.ken');
    // Not awaited: the stale value is already read from the map, but `setToken` raises the version
    // before the load resumes, so the load drops what it read.
    const loading = napToken();
    await setToken('fresh.to.ken');
    await loading;
    expect(getToken()).toBe('fresh.to.ken');
  });
});
