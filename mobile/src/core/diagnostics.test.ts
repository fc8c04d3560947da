/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh copy of the module */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { locBiMat, locGiaTri } from './diagnostics';
import { setToken } from './token';

/**
 * The same text as the constant `DA_LOC` in diagnostics.ts, which is not exported: the two must
 * change together.
 */
const X = '«đã lọc»';
/**
 * Seven characters follow "eyJ" and twelve stand in the second segment, so the pattern's minimum
 * of six is met in both. The third segment ends in "-_" to show that these two count as part of
 * the token.
 */
const JWT = 'eyJhbGciOi.eyJBUElfVElN.c2lnbmF0dXJl-_';

// The held token is module state that `locBiMat` reads through `getToken`. Left in place, it would
// be replaced in the texts of later cases too.
afterEach(async () => {
  await setToken(null);
  jest.restoreAllMocks();
});

// No token is held here, so the pattern alone decides. It takes the character before "eyJ" into
// its match and puts it back through `$1`, which is why the blank, "=" or quote survives. A third
// segment cannot hold a dot, so in two runs joined by one the first match ends there and the dot
// serves as the boundary of the second.
describe('locBiMat: the JWT pattern', () => {
  test.each<[string, string, string]>([
    ['whole text', JWT, X],
    ['after a blank', `Authorization ${JWT} sent`, `Authorization ${X} sent`],
    ['after "="', `token=${JWT}&x=1`, `token=${X}&x=1`],
    ['after a quote', `{"t":"${JWT}"}`, `{"t":"${X}"}`],
    ['after a non-ASCII letter', `é${JWT}`, `é${X}`],
    ['glued to a letter', `a${JWT}`, `a${JWT}`],
    ['glued to a digit', `7${JWT}`, `7${JWT}`],
    ['glued to "_"', `_${JWT}`, `_${JWT}`],
    ['five characters after eyJ', 'eyJabcde.abcdef.ghi', 'eyJabcde.abcdef.ghi'],
    ['five in the second segment', 'eyJabcdef.abcde.ghi', 'eyJabcdef.abcde.ghi'],
    ['six and six, empty third segment', 'eyJabcdef.abcdef.', X],
    ['no second dot', 'eyJabcdef.abcdefgh', 'eyJabcdef.abcdefgh'],
    ['the run stops at a character outside the set', `${JWT}+rest`, `${X}+rest`],
    ['two runs', `${JWT} ${JWT}`, `${X} ${X}`],
    ['two runs joined by a dot', `${JWT}.${JWT}`, `${X}.${X}`],
    ['lower-case start', 'eyjabcdef.abcdef.x', 'eyjabcdef.abcdef.x'],
  ])('%s', (_name, text, expected) => {
    expect(locBiMat(text)).toBe(expected);
  });
});

describe('locBiMat: the held token', () => {
  // The held token is replaced by a plain split and join, without regard to word boundaries, so
  // "x" before it does not protect it. The length limit is 12: a shorter token could match
  // ordinary text. In the last row the pattern finds nothing because a letter touches "eyJ", and
  // only the held token explains the replacement.
  test.each<[string, string, string, string]>([
    ['11 characters, not JWT-shaped, stays', 'abcdefghijk', 'k=abcdefghijk;', 'k=abcdefghijk;'],
    ['12 characters is replaced everywhere', 'abcdefghijkl', 'xabcdefghijkl abcdefghijkl', `x${X} ${X}`],
    ['a JWT glued to a letter is caught as the token', JWT, `Bearer:x${JWT}`, `Bearer:x${X}`],
  ])('%s', async (_name, token, text, expected) => {
    await setToken(token);
    expect(locBiMat(text)).toBe(expected);
  });

  // The same text passes unchanged before the token is set and is replaced after, so the filter
  // may not keep a copy of the token from load time.
  test('the token is read at each call', async () => {
    expect(locBiMat('secret-session-1')).toBe('secret-session-1');
    await setToken('secret-session-1');
    expect(locBiMat('secret-session-1')).toBe(X);
  });
});

describe('locGiaTri', () => {
  // The record becomes JSON first and the filter then runs over the whole text, so nesting depth
  // does not matter.
  test('a record holding the token is written as JSON with the token replaced', async () => {
    await setToken('opaque-session-token');
    expect(locGiaTri({ headers: { Authorization: 'opaque-session-token' }, n: 1 })).toBe(
      `{"headers":{"Authorization":"${X}"},"n":1}`,
    );
  });

  // These rows take different ways through `locGiaTri`. `JSON.stringify` gives undefined for
  // undefined and for a function, and throws on a big integer; all three fall back to `String(v)`.
  // The object without prototype must come out as JSON, since `String` throws on it.
  test.each<[string, unknown, string]>([
    ['a number', 12, '12'],
    ['null', null, 'null'],
    ['nothing', undefined, 'undefined'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a big integer', BigInt(10), '10'],
    ['a function', function f() {}, 'function f() {}'],
    ['an object without prototype', Object.create(null), '{}'],
  ])('%s', (_name, v, text) => {
    expect(locGiaTri(v)).toBe(text);
  });

  // `JSON.stringify` throws on the cycle, and the fallback text holds none of the fields, so the
  // JWT in `a` is not written at all.
  test('a value that contains itself is written by its plain text form', () => {
    const loop: Record<string, unknown> = { a: JWT };
    loop.self = loop;
    expect(locGiaTri(loop)).toBe('[object Object]');
  });

  // The stack already begins with the name and message, so `chuLoi` returns it without writing
  // that head twice.
  test('an Error is written as its name, message and stack, filtered', () => {
    const e = new TypeError(`bad token ${JWT}`);
    const text = locGiaTri(e);
    expect(text.startsWith(`TypeError: bad token ${X}`)).toBe(true);
    // The file name comes from a stack frame, which shows that the frames are kept and not only
    // the first line.
    expect(text).toContain('diagnostics.test');
    expect(text).not.toContain(JWT);
  });

  // Without a stack, only "name: message" is left. Inside a record the Error passes through the
  // JSON replacer `thayLoi` instead, as plain JSON would write it as "{}".
  test('an Error without stack, and one inside a record', () => {
    const e = new Error('gone');
    e.stack = undefined;
    expect(locGiaTri(e)).toBe('Error: gone');
    const inner = new RangeError(JWT);
    // A fixed stack makes the whole result comparable; a real one would hold paths and positions.
    inner.stack = 'RangeError: hidden';
    expect(JSON.parse(locGiaTri({ cause: inner }))).toEqual({
      cause: { name: 'RangeError', message: X, stack: 'RangeError: hidden' },
    });
  });
});

describe('batLocLog', () => {
  // `batLocLog` assigns to the console's methods directly, which `restoreAllMocks` does not undo,
  // so the originals are put back by hand.
  const saved = { log: console.log, warn: console.warn, error: console.error, info: console.info };
  afterEach(() => Object.assign(console, saved));

  test('wraps log, warn and error once; every argument is filtered once per call', () => {
    const out = { log: jest.fn(), warn: jest.fn(), error: jest.fn(), info: jest.fn() };
    // The mocks go in before `batLocLog` runs, because it captures the current functions as the
    // ones to call through.
    Object.assign(console, out);
    // A fresh module copy starts with its `daBoc` flag false; a copy that had already wrapped the
    // console would do nothing.
    jest.isolateModules(() => {
      const { batLocLog } = require('./diagnostics') as typeof import('./diagnostics');
      batLocLog();
      batLocLog();
    });
    console.log('a', { t: JWT }, 3);
    console.warn(`[api] user-info: ${JWT}`);
    console.error(new Error('x'));
    console.info(JWT);

    expect(out.log).toHaveBeenCalledTimes(1);
    // Each argument arrives as text, so the number 3 is passed on as '3'.
    expect(out.log).toHaveBeenCalledWith('a', `{"t":"${X}"}`, '3');
    expect(out.warn).toHaveBeenCalledWith(`[api] user-info: ${X}`);
    expect(out.error.mock.calls[0][0]).toMatch(/^Error: x\n/);
    // other outputs are left alone
    expect(out.info).toHaveBeenCalledWith(JWT);
  });

  // Filtering is idempotent, so a nested wrapper would not show in the output: check identity.
  test('a second call does not wrap the wrapper', () => {
    // The mock is assigned before wrapping, so the one call counted at the end has gone through
    // the wrapper to it.
    const log = jest.fn();
    console.log = log;
    jest.isolateModules(() => {
      const { batLocLog } = require('./diagnostics') as typeof import('./diagnostics');
      batLocLog();
      const first = console.log;
      batLocLog();
      expect(console.log).toBe(first);
    });
    console.log('x');
    expect(log).toHaveBeenCalledTimes(1);
  });
});

type Sentry = { init: jest.Mock };
type InitOptions = {
  dsn: string;
  sendDefaultPii: boolean;
  beforeBreadcrumb: (b: Breadcrumb) => Breadcrumb | null;
  beforeSend: (e: ErrorEvent) => ErrorEvent | null;
};

/**
 * Loads diagnostics.ts with the given app configuration. The module reads its endpoint once while
 * loading, so the configuration mock must be registered before the `require`. The token module
 * comes from the same registry: a token set through the import at the top would belong to another
 * copy, which the loaded filter does not read.
 */
function loadWithConfig(expoConfig: unknown) {
  let mod!: typeof import('./diagnostics');
  let sentry!: Sentry;
  let token!: typeof import('./token');
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    mod = require('./diagnostics');
    sentry = require('@sentry/react-native');
    token = require('./token');
  });
  // the mocked client may be shared between module registries
  sentry.init.mockClear();
  return { ...mod, sentry, token };
}

describe('khoiTaoBaoLoi', () => {
  // `doMock` stays registered after a case ends, and would hand its configuration to later loads.
  afterEach(() => jest.dontMock('expo-constants'));

  // Each row ends as an empty endpoint: blanks are trimmed away, 42 fails the text check, and the
  // missing levels are passed by optional chaining.
  test.each<[string, unknown]>([
    ['an empty endpoint', { extra: { sentryDsn: '' } }],
    ['a blank endpoint', { extra: { sentryDsn: '   ' } }],
    ['no entry', { extra: {} }],
    ['no extra values', {}],
    ['no configuration', null],
    ['an endpoint that is not a text', { extra: { sentryDsn: 42 } }],
  ])('starts nothing with %s', (_name, expoConfig) => {
    const { khoiTaoBaoLoi, sentry } = loadWithConfig(expoConfig);
    khoiTaoBaoLoi();
    expect(sentry.init).not.toHaveBeenCalled();
  });

  test('starts once, with personal data off and the two filters only', () => {
    const { khoiTaoBaoLoi, sentry } = loadWithConfig({ extra: { sentryDsn: 'https://key@reports.example/1' } });
    khoiTaoBaoLoi();
    khoiTaoBaoLoi();
    expect(sentry.init).toHaveBeenCalledTimes(1);
    const opts = sentry.init.mock.calls[0][0] as InitOptions;
    // The key list is compared in full, so an option added to the start-up call fails here until
    // it is listed.
    expect(Object.keys(opts).sort()).toEqual(['beforeBreadcrumb', 'beforeSend', 'dsn', 'sendDefaultPii']);
    expect(opts.dsn).toBe('https://key@reports.example/1');
    expect(opts.sendDefaultPii).toBe(false);
  });

  // Starts reporting and hands back the very functions that were given to `init`, with the token
  // module that they read.
  function hooks() {
    const loaded = loadWithConfig({ extra: { sentryDsn: 'https://key@reports.example/1' } });
    loaded.khoiTaoBaoLoi();
    return { ...(loaded.sentry.init.mock.calls[0][0] as InitOptions), token: loaded.token };
  }

  // The token has 20 characters and no JWT shape, so only the held-token step can catch it, also
  // in the middle of the url.
  test('breadcrumbs: message and every text of the data filtered, other values kept, never dropped', async () => {
    const { beforeBreadcrumb, token } = hooks();
    await token.setToken('opaque-session-token');
    const crumb: Breadcrumb = {
      category: 'console',
      message: `sent ${JWT}`,
      data: { n: 5, url: 'x?t=opaque-session-token', ok: true, nested: { t: 'opaque-session-token', list: [1, JWT] } },
    };
    expect(beforeBreadcrumb(crumb)).toEqual({
      category: 'console',
      message: `sent ${X}`,
      data: { n: 5, url: `x?t=${X}`, ok: true, nested: { t: X, list: [1, X] } },
    });
    // A breadcrumb with neither message nor data passes through as it was.
    expect(beforeBreadcrumb({ category: 'navigation' })).toEqual({ category: 'navigation' });
  });

  test('breadcrumb data that is not plain data is copied out filtered', async () => {
    const { beforeBreadcrumb, token } = hooks();
    await token.setToken('opaque-session-token');
    // an HTTP client's error carries the request headers in an instance of its own class
    class HttpError extends Error {
      /**
       * A class field is an own enumerable property, so the copy reaches it through `Object.keys`.
       * An Error's own message and stack are not enumerable and are copied separately.
       */
      config = { headers: { Authorization: 'opaque-session-token' } };
    }
    const loop: Record<string, unknown> = { t: JWT };
    loop.self = loop;
    let deep: Record<string, unknown> = { t: JWT };
    // Far deeper than the limit of 32. The data is level 0, the list 1 and this chain starts at 2,
    // so levels 2 to 31 are copied and the next becomes the cut mark; the JWT at the bottom is
    // never reached.
    for (let i = 0; i < 5000; i++) deep = { next: deep };
    const out = beforeBreadcrumb({
      category: 'console',
      data: {
        arguments: [
          new HttpError(`failed ${JWT}`),
          new Map([['auth', 'opaque-session-token']]),
          new Set([JWT]),
          loop,
          deep,
          { get boom() { throw new Error('unreadable'); }, ok: JWT },
        ],
      },
    })!;
    const args = (out.data as { arguments: unknown[] }).arguments;
    // The name is 'Error' because the subclass sets none and inherits it.
    expect(args[0]).toMatchObject({ name: 'Error', message: `failed ${X}`, config: { headers: { Authorization: X } } });
    // A map is written as a list of [key, value] pairs, with the values filtered like any other
    // text.
    expect(args[1]).toEqual([['auth', X]]);
    expect(args[2]).toEqual([X]);
    // A copy is registered before its contents are read, so the cycle leads back to the copy and
    // not to the unfiltered original.
    expect((args[3] as Record<string, unknown>).self).toBe(args[3]);
    // Reading `boom` throws, so that key is left out while the rest of the object is kept.
    expect(args[5]).toEqual({ ok: X });
    // The cycle is cut here only because JSON cannot write it.
    const text = JSON.stringify(out.data, (_k, v: unknown) => (v === args[3] && _k === 'self' ? null : v));
    expect(text).not.toMatch(/opaque-session-token|eyJhbGciOi/);
  });

  test('exception events: every text of the event is filtered', async () => {
    const { beforeSend, token } = hooks();
    await token.setToken('opaque-session-token');
    const extra: Record<string, unknown> = { note: `t=${JWT}`, count: 2 };
    // The event filter must end on a cycle as well.
    extra.self = extra;
    const event = {
      event_id: 'abc123',
      message: 'failed with opaque-session-token',
      exception: {
        values: [
          {
            type: 'Error',
            value: `Request failed: ${JWT}`,
            stacktrace: { frames: [{ filename: 'api.ts', lineno: 3, vars: { token: 'opaque-session-token', n: 1 } }] },
          },
        ],
      },
      request: { url: 'https://api.example/user-info', data: { auth: JWT }, headers: { Authorization: JWT } },
      extra,
      breadcrumbs: [{ message: JWT }],
    } as unknown as ErrorEvent;
    const out = beforeSend(event) as unknown as typeof event & { extra: Record<string, unknown> };
    // Numbers and texts without a token come through unchanged. `toMatchObject` permits the
    // additional `self` field, which is checked by identity below.
    expect(out).toMatchObject({
      event_id: 'abc123',
      message: `failed with ${X}`,
      exception: {
        values: [
          {
            type: 'Error',
            value: `Request failed: ${X}`,
            stacktrace: { frames: [{ filename: 'api.ts', lineno: 3, vars: { token: X, n: 1 } }] },
          },
        ],
      },
      request: { url: 'https://api.example/user-info', data: { auth: X }, headers: { Authorization: X } },
      extra: { note: `t=${X}`, count: 2 },
      breadcrumbs: [{ message: X }],
    });
    expect(out.extra.self).toBe(out.extra);
    expect(JSON.stringify({ ...out, extra: { ...out.extra, self: null } })).not.toMatch(/opaque-session-token|eyJhbGciOi/);
  });
});
