/*
 * Exercises game launching through the real launch, token and api modules, with a fake axios
 * adapter in place of the network. A test typically sets `nextReply`, calls a launch function,
 * then checks the returned value and what landed in `sent`. The token, the request log and the
 * reply are shared module state, so a hook resets them before every test, and visitor tests then
 * clear the token themselves. Session times are passed in as arguments, mostly counted back from
 * the token's expiry, so threshold cases do not depend on the real clock. The last group swaps the
 * secure store for a map.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import * as SecureStore from 'expo-secure-store';

import { api, khiHetPhien } from './api';
import {
  CMD_VENDOR,
  CMD_VIEWS,
  docCmdView,
  laCmdView,
  luuCmdView,
  moGame,
  moGameCmd,
  urlMoCmd,
  type LaunchResult,
} from './launch';
import { getToken, lechTheoToken, setToken } from './token';

/**
 * 'network' means no response arrived: the error then carries no `response`, so moGame has only
 * its message to report.
 */
type Reply = { status: number; body: unknown } | 'network';

const sent: InternalAxiosRequestConfig[] = [];
let nextReply: () => Reply = () => ({ status: 200, body: { error: 0, msg: '', data: {} } });

/**
 * Axios leaves the status check to the adapter, so this one has to reject anything outside 200–299
 * itself; otherwise the 401 and 500 cases would never reach moGame's catch branch.
 */
const fakeAdapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const r = nextReply();
  if (r === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  // The body goes back as JSON text, as it would over the wire, and axios parses it afterwards.
  // Even the bare 'ok' body therefore takes the normal decoding path.
  const response: AxiosResponse = { data: JSON.stringify(r.body), status: r.status, statusText: '', headers: {}, config };
  if (r.status >= 200 && r.status < 300) return response;
  // The response is attached to the error because moGame reads the status and body from
  // `e.response` to recognise a denial.
  throw new AxiosError(`Request failed with status code ${r.status}`, 'ERR_BAD_REQUEST', config, null, response);
};

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
const ISSUED_S = 1700000000;
/**
 * Three dot-separated parts with a base64url JSON payload. `API_TIME` is in seconds and is the
 * issue time from which the remaining session is worked out.
 */
const TOKEN = `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify({ API_TIME: ISSUED_S, sub: 1 }))}.sig-_x`;
/**
 * A session lasts one day from issue: 1700000000 * 1000 + 86400000 = 1700086400000 ms.
 */
const EXPIRES_MS = ISSUED_S * 1000 + 86400000;
/** The time at which the session has `left` ms to go. */
const at = (left: number) => EXPIRES_MS - left;

beforeAll(() => {
  api.defaults.adapter = fakeAdapter;
});
// Runs before the hooks of nested groups, so the token is already set when the last group installs
// its store spies. The log is emptied in place because the adapter keeps pushing to the same
// array.
beforeEach(async () => {
  await setToken(TOKEN);
  sent.length = 0;
  nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: { game_launch_url: 'https://games.example/play?x=1' } } });
});
afterEach(() => jest.restoreAllMocks());

describe('session guard (both launch calls)', () => {
  // The threshold itself passes: 900000 ms is accepted and 899999 is refused. Minutes are rounded
  // down, so 899999 / 60000 gives 14 and 59999 gives 0, which is still "too short"; only 0 ms or
  // less counts as expired.
  test.each<[string, number, LaunchResult | 'passes']>([
    ['exactly 15 minutes left', 900000, 'passes'],
    ['a day left', 86400000, 'passes'],
    ['one millisecond under 15 minutes', 899999, { ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: 14 }],
    ['exactly one minute', 60000, { ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: 1 }],
    ['just under a minute', 59999, { ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: 0 }],
    ['one millisecond', 1, { ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: 0 }],
    ['0 ms', 0, { ok: false, loi: 'app:sessionExpired', sapHetHan: true }],
    ['long past', -3600000, { ok: false, loi: 'app:sessionExpired', sapHetHan: true }],
  ])('%s', async (_n, left, expected) => {
    const game = await moGame('g1', 'fr', at(left));
    const cmd = moGameCmd('v2', 'fr', at(left));
    if (expected === 'passes') {
      expect(game).toEqual({ ok: true, url: 'https://games.example/play?x=1' });
      expect(cmd.ok).toBe(true);
      // One request for two launches: moGameCmd builds its URL locally, so the single entry
      // belongs to moGame.
      expect(sent).toHaveLength(1);
    } else {
      expect(game).toEqual(expected);
      expect(cmd).toEqual(expected);
      expect(sent).toHaveLength(0); // refused before any request
      expect(getToken()).toBe(TOKEN); // a refusal does not end the session
    }
  });

  // The device clock off by `skew`; the token arrives when the backend's clock reads its issue time.
  const DAY = 86400000;
  // Columns are the clock error, the time elapsed since issue and the expected result. For three
  // hours fast with 20 minutes left, the raw device clock reads 2 h 40 min past expiry, yet the
  // launch passes because the offset is taken out.
  test.each<[string, number, number, LaunchResult | 'passes']>([
    ['a day fast, fresh token', DAY, 0, 'passes'],
    ['a day slow, fresh token', -DAY, 0, 'passes'],
    ['three hours fast, 20 minutes left', 3 * 3600000, DAY - 20 * 60000, 'passes'],
    ['a day fast, 10 minutes left', DAY, DAY - 10 * 60000, { ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: 10 }],
    ['a day slow, 10 minutes left', -DAY, DAY - 10 * 60000, { ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: 10 }],
    ['a day slow, ended', -DAY, DAY, { ok: false, loi: 'app:sessionExpired', sapHetHan: true }],
    ['a week fast, ended a minute ago', 7 * DAY, DAY + 60000, { ok: false, loi: 'app:sessionExpired', sapHetHan: true }],
  ])('a device clock %s: the session is timed on the backend clock', async (_n, skew, elapsed, expected) => {
    const issuedMs = ISSUED_S * 1000;
    // The offset is worked out from the token's issue time and the device time on arrival, then
    // stored with the token. Later checks correct `deviceNow` by it, so both must use the same
    // skew.
    await setToken(TOKEN, lechTheoToken(TOKEN, issuedMs + skew));
    const deviceNow = issuedMs + skew + elapsed;
    const game = await moGame('g1', 'fr', deviceNow);
    const cmd = moGameCmd('v2', 'fr', deviceNow);
    if (expected === 'passes') {
      expect(game.ok).toBe(true);
      expect(cmd.ok).toBe(true);
    } else {
      expect(game).toEqual(expected);
      expect(cmd).toEqual(expected);
    }
  });

  // With no issue time the remaining time is unknown (null), and the guard raises no objection.
  // 8.64e15 is the latest instant a JavaScript Date can hold, so no later `now` could change the
  // answer.
  test('a token without a usable issue time is never refused for its age', async () => {
    const sansTime = `${b64url('{}')}.${b64url('{"sub":1}')}.s`;
    await setToken(sansTime);
    expect((await moGame('g1', 'fr', 8.64e15)).ok).toBe(true);
    expect(moGameCmd('v3', 'fr', 8.64e15).ok).toBe(true);
  });
});

describe('moGame', () => {
  test('asks get-pelka-url with the game code and "fr" by default, carrying the token', async () => {
    await moGame('evo_lightning', undefined, at(3600000));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('get-pelka-url');
    // Axios has already serialised the body when the adapter sees it, hence the comparison with a
    // string, which also fixes the key order.
    expect(sent[0].data).toBe('{"gameCode":"evo_lightning","lang":"fr"}');
    expect(AxiosHeaders.from(sent[0].headers).get('Authorization')).toBe(TOKEN);
  });

  // A non-zero `error` wins even when a URL is present. For the 500 reply the detail is the axios
  // message, not the body's "boom". The two expiry rows depend on the api client dropping the
  // token during the call, which moGame notices by comparing the token before and after.
  test.each<[string, Reply, LaunchResult]>([
    ['a launch URL', { status: 200, body: { error: 0, msg: '', data: { game_launch_url: 'http://127.0.0.1/g' } } }, { ok: true, url: 'http://127.0.0.1/g' }],
    ['an empty URL and no msg', { status: 200, body: { error: 0, msg: '', data: { game_launch_url: '' } } }, { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'game_launch_url = null' }],
    ['no data', { status: 200, body: { error: 0, msg: '' } }, { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'game_launch_url = null' }],
    ['a refusal with its msg', { status: 200, body: { error: 1, msg: 'Jeu indisponible', data: { game_launch_url: 'https://x/y' } } }, { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'Jeu indisponible' }],
    ['a URL that is not a text', { status: 200, body: { error: 0, msg: '', data: { game_launch_url: 42 } } }, { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'game_launch_url = null' }],
    ['a body that is no envelope', { status: 200, body: 'ok' }, { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'game_launch_url = null' }],
    ['a 500 reply', { status: 500, body: { error: 1, msg: 'boom' } }, { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'Request failed with status code 500' }],
    ['a network failure while the token stays', 'network', { ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'Network Error' }],
    ['HTTP 401 to the token held', { status: 401, body: { error: 401, msg: 'Token Time Expire' } }, { ok: false, loi: 'app:sessionExpired', sapHetHan: true }],
    ['a 2xx reply announcing expiry', { status: 200, body: { error: 1, msg: 'Token Time Expire.' } }, { ok: false, loi: 'app:sessionExpired', sapHetHan: true }],
  ])('%s', async (_n, reply, expected) => {
    nextReply = () => reply;
    expect(await moGame('g1', 'fr', at(3600000))).toEqual(expected);
  });

  // The page goes straight into a web view: only web pages are loaded.
  test.each([
    'javascript:alert(1)',
    'file:///data/data/app/secret',
    'intent://scan/#Intent;scheme=zxing;end',
    '/games/play/1',
    'HTTPS://games.example/upper',
    'https://',
    ' https://games.example/lead-blank',
    'data:text/html,<script>1</script>',
  ])('a launch URL %p is refused as a failed launch', async (url) => {
    nextReply = () => ({ status: 200, body: { error: 0, msg: '', data: { game_launch_url: url } } });
    // The detail differs from the 'game_launch_url = null' cases: here a non-empty string did
    // arrive but failed the pattern, which is case-sensitive, anchored at the start and needs at
    // least one host character after "://".
    expect(await moGame('g1', 'fr', at(3600000))).toEqual({
      ok: false,
      loi: 'app:gameOpenFailed',
      sapHetHan: false,
      chiTiet: 'game_launch_url không hợp lệ',
    });
  });

  // Having no token is not an expired session to the guard, so the request is still sent. An
  // `error` of 1 with an empty message is not a session denial either, so the result is the
  // ordinary failure.
  test('a visitor passes the guard, asks without a token, and fails without a URL', async () => {
    await setToken(null);
    nextReply = () => ({ status: 200, body: { error: 1, msg: '' } });
    expect(await moGame('g1')).toEqual({ ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'game_launch_url = null' });
    expect(AxiosHeaders.from(sent[0].headers).has('Authorization')).toBe(false);
  });

  // The third row arrives with a success status and is recognised on moGame's normal path; the
  // others are thrown by the adapter and recognised in its catch. Both paths must give the same
  // answer.
  test.each<[string, Reply]>([
    ['HTTP 401', { status: 401, body: { error: 401, msg: 'Authorization has been denied for this request' } }],
    ['HTTP 401 without a body', { status: 401, body: '' }],
    ['error 401 in a success status', { status: 200, body: { error: 401, msg: '' } }],
    ['the denial text', { status: 403, body: { error: 1, msg: 'Authorization has been denied for this request.' } }],
  ])('a visitor refused for want of a session (%s) is offered sign-in, not a retry', async (_n, reply) => {
    await setToken(null);
    const ended = jest.fn();
    const stop = khiHetPhien(ended);
    nextReply = () => reply;
    try {
      expect(await moGame('g1')).toEqual({ ok: false, loi: 'app:loginToPlay', sapHetHan: true });
      // A visitor has no session to end, so the session-ended listener must stay silent.
      expect(ended).not.toHaveBeenCalled();
    } finally {
      // Unsubscribes even when an expectation fails, so the listener does not leak into later
      // tests.
      stop();
    }
  });
});

describe('urlMoCmd', () => {
  test('token, lang, view in that order on the API host', () => {
    // The arguments are token, view, lang, but the query puts lang before view; swapping the two
    // would still compile, since both are plain strings.
    expect(urlMoCmd('eyJ.a-b_c.d', 'v3', 'rn')).toBe('http://127.0.0.1:8787/cmd/open?token=eyJ.a-b_c.d&lang=rn&view=v3');
  });

  test.each<[string, string]>([
    ['a b', 'a%20b'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['&=?/#+%', '%26%3D%3F%2F%23%2B%25'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %p as %p in every value', (raw, enc) => {
    // The same raw text goes into all three values, so a parameter left unencoded would show up.
    expect(urlMoCmd(raw, raw, raw)).toBe(`http://127.0.0.1:8787/cmd/open?token=${enc}&lang=${enc}&view=${enc}`);
  });
});

describe('moGameCmd', () => {
  test('with a token: the CMD page URL, no request', () => {
    expect(moGameCmd('v3', 'en', at(3600000))).toEqual({ ok: true, url: urlMoCmd(TOKEN, 'v3', 'en') });
    expect(sent).toHaveLength(0);
  });

  // Unlike moGame, this launch cannot go ahead for a visitor, because the page URL has to carry a
  // token. The guard lets the missing token through and the separate token check refuses it.
  test('without a token: session expired, offering sign-in', async () => {
    await setToken(null);
    expect(moGameCmd('v2', 'fr')).toEqual({ ok: false, loi: 'app:sessionExpired', sapHetHan: true });
  });

  test('a value that cannot be encoded is a failed launch, not an exception', () => {
    const r = moGameCmd('v2', '\ud800', at(3600000));
    expect(r).toMatchObject({ ok: false, loi: 'app:gameOpenFailed', sapHetHan: false });
    // Only the presence of a detail is checked, since the wording of the encoding error comes from
    // the JavaScript engine.
    expect(r.ok === false && r.chiTiet).toBeTruthy();
  });

  test('an API host that is not http(s) is refused', async () => {
    const before = process.env.EXPO_PUBLIC_API_BASE;
    process.env.EXPO_PUBLIC_API_BASE = 'javascript:alert(1)//';
    try {
      let r: LaunchResult | undefined;
      // A fresh module registry makes the modules load again under the changed environment
      // variable; the copies imported at the top keep the base they started with.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const tk = require('./token') as typeof import('./token');
        // The isolated token module has its own state, so the token has to be set again here. The
        // callback is synchronous and cannot await, so the test relies on the token being readable
        // as soon as setToken is called; without it the result would be an expired session.
        void tk.setToken(TOKEN);
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        r = (require('./launch') as typeof import('./launch')).moGameCmd('v2', 'fr', at(3600000));
      });
      expect(r).toMatchObject({ ok: false, loi: 'app:gameOpenFailed', sapHetHan: false });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
      else process.env.EXPO_PUBLIC_API_BASE = before;
    }
  });
});

describe('CMD layout setting', () => {
  let kho: Map<string, string>;
  let setItem: jest.SpyInstance;
  beforeEach(() => {
    kho = new Map();
    // A missing key reads as null, as in the real store.
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k) => kho.get(k) ?? null);
    setItem = jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k, v) => {
      kho.set(k, v);
    });
  });

  test('constants', () => {
    expect(CMD_VENDOR).toBe('CMDSW');
    expect(CMD_VIEWS).toEqual(['v2', 'v3']);
  });

  // Matching is exact: case and surrounding blanks count, and a non-string is refused rather than
  // converted.
  test.each<[unknown, boolean]>([
    ['v2', true],
    ['v3', true],
    ['V3', false],
    ['v4', false],
    [' v2', false],
    ['', false],
    [null, false],
    [2, false],
  ])('laCmdView(%p) is %p', (v, expected) => {
    expect(laCmdView(v)).toBe(expected);
  });

  test.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, 'v2'],
    ['v3 stored', 'v3', 'v3'],
    ['v2 stored', 'v2', 'v2'],
    ['another value stored', 'v9', 'v2'],
  ])('docCmdView with %s', async (_n, stored, expected) => {
    // The key is written out literally, so renaming it in the code, which would lose layouts
    // already saved on devices, fails here.
    if (stored !== undefined) kho.set('korvu_cmd_view', stored);
    expect(await docCmdView()).toBe(expected);
  });

  test('docCmdView after a failed read is v2', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore locked'));
    await expect(docCmdView()).resolves.toBe('v2');
  });

  test('luuCmdView stores the layout unchecked, without an access option, and reads back', async () => {
    await luuCmdView('v3');
    expect(setItem).toHaveBeenCalledWith('korvu_cmd_view', 'v3', undefined);
    expect(await docCmdView()).toBe('v3');
    await luuCmdView('weird');
    // Validation happens on reading instead: docCmdView would turn this stored value into 'v2'.
    expect(kho.get('korvu_cmd_view')).toBe('weird');
  });

  test('a failed write is ignored', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('full'));
    await expect(luuCmdView('v3')).resolves.toBeUndefined();
  });
});
