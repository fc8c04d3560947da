/*
 * Exercises the HTTP client, its `post` wrapper and the session-expiry rule against a fake adapter
 * instead of a network. A test sets `nextReply`, makes a call, then looks at the recorded request,
 * the result, the warnings and the held token. The token, the listeners and the adapter are module
 * state shared between tests, so the hooks reset the first two and the tests that swap the adapter
 * put it back themselves.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import * as SecureStore from 'expo-secure-store';

import { api, khiHetPhien, laHetPhien, post } from './api';
import { getToken, setToken } from './token';

/**
 * The two words stand for failures with no HTTP reply at all; an Error is thrown exactly as given.
 */
type Reply = { status: number; body: string } | 'timeout' | 'network' | Error;

const sent: InternalAxiosRequestConfig[] = [];
let nextReply: (config: InternalAxiosRequestConfig) => Reply = () => ({ status: 200, body: '{"error":0,"msg":""}' });

// Stands in for the network: answers like axios' own adapters (non-2xx rejects with the reply).
const fakeAdapter: AxiosAdapter = async (config) => {
  // The adapter is the last stage of a request, so what is recorded here already has its headers
  // set and its body serialized.
  sent.push(config);
  const r = nextReply(config);
  if (r instanceof Error) throw r;
  if (r === 'timeout') throw new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config);
  if (r === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  // The body is passed on as raw text, leaving the parsing to the client as with a real reply.
  // HTML and empty bodies can thus be tested beside JSON.
  const response: AxiosResponse = { data: r.body, status: r.status, statusText: '', headers: {}, config };
  if (r.status >= 200 && r.status < 300) return response;
  throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
};

const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });
/**
 * Reads the header whatever its letter case. An empty header gives an empty text and an absent one
 * gives no text, a difference the header tests rely on.
 */
const authOf = (c: InternalAxiosRequestConfig) => AxiosHeaders.from(c.headers).get('Authorization');

/**
 * Listeners stay registered in the client's module until removed, so each remover is kept for the
 * clean-up after the test.
 */
const removers: (() => void)[] = [];
function listen(fn: () => void = jest.fn()): jest.Mock {
  removers.push(khiHetPhien(fn));
  return fn as jest.Mock;
}

let warn: jest.SpyInstance;
beforeAll(() => {
  api.defaults.adapter = fakeAdapter;
});
beforeEach(async () => {
  // Clearing the token first matters: one left by an earlier test would be sent with the next
  // request and could make a 401 count as an expiry.
  await setToken(null);
  sent.length = 0;
  nextReply = () => json(200, { error: 0, msg: '', data: {} });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no remover runs again after a
  // later test.
  removers.splice(0).forEach((r) => r());
  jest.restoreAllMocks();
});

describe('laHetPhien', () => {
  // The rows fix the rule. Status 401 is enough by itself, whatever the body. Otherwise the body
  // must be an object whose error is the number 401, or whose msg, once trimmed and rid of at most
  // one final stop, equals a known text exactly. So "  Token Time Expire \n" matches, while "Token
  // Time Expire ." does not, because a blank is left at its end.
  test.each<[string, unknown, number | undefined, boolean]>([
    ['error 401 as a number', { error: 401, msg: '' }, 200, true],
    ['error "401" as a text', { error: '401', msg: '' }, 200, false],
    ['"Token Time Expire"', { error: 0, msg: 'Token Time Expire' }, 200, true],
    ['one final full stop', { error: 0, msg: 'Token Time Expire.' }, 200, true],
    ['two final full stops', { error: 0, msg: 'Token Time Expire..' }, 200, false],
    ['lower case', { error: 0, msg: 'token time expire' }, 200, false],
    ['blanks around', { error: 0, msg: '  Token Time Expire \n' }, 200, true],
    ['blank before the stop', { error: 0, msg: 'Token Time Expire .' }, 200, false],
    ['denied text with a stop', { error: 1, msg: 'Authorization has been denied for this request.' }, 200, true],
    ['denied text embedded', { error: 1, msg: 'Error: Authorization has been denied for this request' }, 200, false],
    ['msg not a text', { error: 1, msg: ['Token Time Expire'] }, 200, false],
    ['ordinary failure', { error: 1, msg: 'Solde insuffisant' }, 400, false],
    ['status 401 with an HTML body', '<html>401</html>', 401, true],
    ['status 401 with no body', null, 401, true],
    ['null body', null, 200, false],
    ['text body', 'Token Time Expire', 200, false],
    ['list body', [{ error: 401 }], 200, false],
  ])('%s', (_name, body, status, expected) => {
    expect(laHetPhien(body, status)).toBe(expected);
  });
});

describe('request headers', () => {
  // The flag matters only when no token is held: false sends an empty Authorization header, true
  // leaves the header out. With a token, both send it.
  test.each<[string, string | null, boolean, string | undefined]>([
    ['flag false, no token: empty header', null, false, ''],
    ['flag true, no token: no header', null, true, undefined],
    ['flag false, token held', 'tok-abc', false, 'tok-abc'],
    ['flag true, token held', 'tok-abc', true, 'tok-abc'],
  ])('%s', async (_name, token, flag, expected) => {
    await setToken(token);
    await post('user-info', { a: 1 }, flag);
    const c = sent[0];
    // `??` replaces null but keeps an empty text, so the first two rows stay distinct.
    expect(authOf(c) ?? undefined).toBe(expected);
    expect(AxiosHeaders.from(c.headers).get('Accept-Language')).toBe('fr');
    expect(AxiosHeaders.from(c.headers).get('Content-Type')).toMatch(/^application\/json/);
    expect(c.method).toBe('post');
    expect(c.url).toBe('user-info');
    expect(JSON.parse(c.data)).toEqual({ a: 1 });
  });

  test('the raw token is sent, with no scheme word; a direct call without a token sends none', async () => {
    await api.post('site-settings', {});
    expect(authOf(sent[0])).toBeUndefined();
    await setToken('eyJ.raw.token');
    // No body is passed here, yet the request must still carry an empty JSON object.
    await api.post('site-settings');
    expect(authOf(sent[1])).toBe('eyJ.raw.token');
    expect(JSON.parse(sent[1].data)).toEqual({});
  });

  test('base URL ends in "/" and the time-out is 30 s', () => {
    // The pattern wants exactly one slash at the end, after some other character.
    expect(api.defaults.baseURL).toMatch(/[^/]\/$/);
    expect(api.defaults.timeout).toBe(30000);
  });
});

describe('post outcomes', () => {
  // In each row a reply did arrive, so `post` resolves and logs nothing. A body that is no
  // envelope becomes error 1 with an empty msg. A non-2xx body claiming error 0 is turned into a
  // failure: the 502 row keeps "Bad gateway", but its error becomes 1 and its data is dropped.
  test.each<[string, Reply, object]>([
    ['2xx envelope as it came', json(200, { error: 0, msg: 'ok', data: [1], code: 'X' }), { error: 0, msg: 'ok', data: [1], code: 'X' }],
    ['2xx failure envelope', json(200, { error: 3, msg: 'non' }), { error: 3, msg: 'non' }],
    ['2xx text body', { status: 200, body: 'bonjour' }, { error: 1, msg: '' }],
    ['2xx HTML body', { status: 200, body: '<html><body>proxy</body></html>' }, { error: 1, msg: '' }],
    ['2xx null body', { status: 200, body: 'null' }, { error: 1, msg: '' }],
    ['2xx empty body', { status: 200, body: '' }, { error: 1, msg: '' }],
    ['2xx list body', json(200, [1, 2]), { error: 1, msg: '' }],
    ['non-2xx envelope', json(400, { error: 2, msg: 'Montant invalide', code: 'MIN' }), { error: 2, msg: 'Montant invalide', code: 'MIN' }],
    ['non-2xx body claiming success', json(502, { error: 0, msg: 'Bad gateway', data: { balance: 9 } }), { error: 1, msg: 'Bad gateway' }],
    ['non-2xx body without error', json(404, { statusCode: 404, error: 'Not Found', message: 'x' }), { error: 1, msg: '' }],
    ['500 HTML page', { status: 500, body: '<!doctype html><h1>Internal</h1>' }, { error: 1, msg: '' }],
    ['401 HTML page', { status: 401, body: '<html>401</html>' }, { error: 1, msg: '' }],
  ])('%s', async (_name, reply, expected) => {
    nextReply = () => reply;
    const r = await post('x');
    // The strict comparison also rejects extra keys holding undefined, such as a `code` added to a
    // plain failure.
    expect(r).toStrictEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // With no reply the caller gets the code NETWORK, which sets "no answer" apart from a refusal.
  // The warning names the path and then the error's code, or the whole exception as text when it
  // is not an HTTP error.
  test.each<[string, Reply, string]>([
    ['time-out', 'timeout', '[api] kavuzo/deposit: ECONNABORTED'],
    ['network failure', 'network', '[api] kavuzo/deposit: ERR_NETWORK'],
    ['an exception that is no HTTP error', new TypeError('boom'), '[api] kavuzo/deposit: TypeError: boom'],
  ])('%s: one warning and code NETWORK', async (_name, reply, line) => {
    nextReply = () => reply;
    await expect(post('kavuzo/deposit', { amount: 500 })).resolves.toStrictEqual({ error: 1, msg: '', code: 'NETWORK' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(line);
  });

  test('an HTTP error without a code is reported by its message', async () => {
    // Without a code, the warning falls back to the message.
    nextReply = (c) => new AxiosError('socket hang up', undefined, c);
    await post('user-info');
    expect(warn).toHaveBeenCalledWith('[api] user-info: socket hang up');
  });
});

describe('post for a call whose outcome must be known', () => {
  const NETWORK = { error: 1, msg: '', code: 'NETWORK' };
  // For a bet, an unclear answer must not read as a refusal, since the bet may have gone through.
  // An envelope with a non-zero error is still a definite no, even under status 400 or 401. A
  // gateway page, a 2xx body that is no envelope, or a 502 claiming error 0 becomes NETWORK.
  test.each<[string, Reply, object]>([
    ['2xx envelope', json(200, { error: 0, msg: '', data: { bet: 1 } }), { error: 0, msg: '', data: { bet: 1 } }],
    ['2xx refusal envelope', json(200, { error: 1, msg: 'non' }), { error: 1, msg: 'non' }],
    ['non-2xx refusal envelope', json(400, { error: 1, msg: 'Solde', code: 'insufficient_funds', data: { err_code: 'insufficient_funds' } }), { error: 1, msg: 'Solde', code: 'insufficient_funds', data: { err_code: 'insufficient_funds' } }],
    ['expired session', json(401, { error: 401, msg: 'Token Time Expire' }), { error: 401, msg: 'Token Time Expire' }],
    ['504 gateway page', { status: 504, body: '<html><h1>504 Gateway Time-out</h1></html>' }, NETWORK],
    ['502 with an empty body', { status: 502, body: '' }, NETWORK],
    ['503 JSON that is no envelope', json(503, { statusCode: 503, error: 'Service Unavailable' }), NETWORK],
    ['502 body claiming success', json(502, { error: 0, msg: 'Bad gateway' }), NETWORK],
    ['2xx HTML page', { status: 200, body: '<html>portal</html>' }, NETWORK],
    ['2xx object without error', json(200, { ok: true }), NETWORK],
    ['time-out', 'timeout', NETWORK],
  ])('%s', async (_name, reply, expected) => {
    nextReply = () => reply;
    expect(await post('sportsbook-place-bet', { stake: 1 }, true, { chuaRoLaMatMang: true })).toStrictEqual(expected);
  });

  // Guards the default: the stricter reading applies on request, and other callers keep the plain
  // failure.
  test('without the option the same gateway page stays a plain failure', async () => {
    nextReply = () => ({ status: 504, body: '<html>504</html>' });
    expect(await post('sportsbook-place-bet', {}, true)).toStrictEqual({ error: 1, msg: '' });
  });
});

describe('post for a read whose refusal means something', () => {
  const NETWORK = { error: 1, msg: '', code: 'NETWORK' };
  // Here the status decides as well. A 404 or 400 envelope is a real answer about the bet and
  // passes unchanged, while a 500 becomes NETWORK even though its body is a proper envelope. Pages
  // and other bodies that are no envelope become NETWORK whatever their status.
  test.each<[string, Reply, object]>([
    ['2xx envelope', json(200, { error: 0, msg: '', data: { id: 1 } }), { error: 0, msg: '', data: { id: 1 } }],
    ['404 refusal envelope', json(404, { error: 1, msg: 'Bet not found', data: null }), { error: 1, msg: 'Bet not found', data: null }],
    ['400 refusal envelope', json(400, { error: 1, msg: 'Invalid request' }), { error: 1, msg: 'Invalid request' }],
    ['expired session', json(401, { error: 401, msg: 'Token Time Expire' }), { error: 401, msg: 'Token Time Expire' }],
    ['500 envelope of the backend', json(500, { error: 1, msg: 'Internal server error', data: null }), NETWORK],
    ['503 JSON that is no envelope', json(503, { statusCode: 503, error: 'Service Unavailable' }), NETWORK],
    ['504 gateway page', { status: 504, body: '<html>504</html>' }, NETWORK],
    ['404 page of a proxy', { status: 404, body: '<html>Not Found</html>' }, NETWORK],
    ['2xx HTML page', { status: 200, body: '<html>portal</html>' }, NETWORK],
    ['network failure', 'network', NETWORK],
  ])('%s', async (_name, reply, expected) => {
    nextReply = () => reply;
    expect(await post('sportsbook-bet-detail', { bet_ref: 'sbn-1' }, true, { loiMayChuLaMatMang: true })).toStrictEqual(expected);
  });
});

describe('session-expiry rule', () => {
  const EXPIRED_2XX = json(200, { error: 0, msg: 'Token Time Expire.' });
  const ERROR_401 = json(200, { error: 401, msg: '' });
  // The body says nothing the rule recognises, so this reply tests the status alone.
  const STATUS_401 = { status: 401, body: 'Unauthorized' };

  // The first row carries error 0: the session ends on the text, yet the caller still receives a
  // reply that reads as a success.
  test.each<[string, Reply, object]>([
    ['2xx with the expiry text', EXPIRED_2XX, { error: 0, msg: 'Token Time Expire.' }],
    ['2xx with error 401', ERROR_401, { error: 401, msg: '' }],
    ['status 401', STATUS_401, { error: 1, msg: '' }],
    [
      'status 403 with the denied text',
      json(403, { error: 1, msg: 'Authorization has been denied for this request' }),
      { error: 1, msg: 'Authorization has been denied for this request' },
    ],
  ])('%s with the held token drops it and calls the listeners in order', async (_name, reply, expected) => {
    // A token has to be held when the request leaves, or the same replies would end nothing.
    await setToken('session-token-1');
    const calls: string[] = [];
    listen(() => calls.push('a'));
    listen(() => calls.push('b'));
    nextReply = () => reply;
    // the reply still reaches the caller unchanged
    await expect(post('user-info')).resolves.toStrictEqual(expected);
    expect(calls).toEqual(['a', 'b']);
    expect(getToken()).toBeNull();
  });

  // The reply would count as an expiry by its content, but the request carried no session, so
  // there is none to end. The listeners stay quiet in both forms of a request without a token.
  test.each<[string, string | null, boolean]>([
    ['no token held, flag false (empty header)', null, false],
    ['no token held, flag true (no header)', null, true],
  ])('a 401 to a request made with %s ends nothing', async (_name, token, flag) => {
    await setToken(token);
    const l = listen();
    nextReply = () => json(401, { error: 401, msg: 'Authorization has been denied for this request' });
    const r = await post('user-info', {}, flag);
    expect(l).not.toHaveBeenCalled();
    expect(r).toStrictEqual({ error: 401, msg: 'Authorization has been denied for this request' });
  });

  /** Holds every reply until the returned release is called (the finally blocks restore the adapter). */
  function holdReplies(): () => void {
    // The promise's executor runs at once, so `release` is assigned before it is returned; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    api.defaults.adapter = async (c) => {
      // The request is already built, token included, when it waits here. It reaches `sent` only
      // after the release.
      await gate;
      return fakeAdapter(c);
    };
    return release;
  }

  test('a late reply to an earlier session does not end the new one', async () => {
    await setToken('old-session-token');
    const l = listen();
    nextReply = () => STATUS_401;
    const release = holdReplies();
    try {
      const pending = post('user-info');
      // One turn of the event loop lets the request reach the gate with the old token before the
      // token changes. Without this wait, it might pick up the new one.
      await new Promise((r) => setTimeout(r, 0));
      await setToken('new-session-token');
      release();
      await pending;
    } finally {
      api.defaults.adapter = fakeAdapter;
    }
    // Confirms that the request really left under the old session; otherwise the two checks below
    // would prove nothing.
    expect(authOf(sent[0])).toBe('old-session-token');
    expect(getToken()).toBe('new-session-token');
    expect(l).not.toHaveBeenCalled();
  });

  test('two replies announcing the same expiry call the listeners once', async () => {
    await setToken('session-token-2');
    const l = listen();
    nextReply = () => EXPIRED_2XX;
    const release = holdReplies();
    try {
      // Both requests leave with the same token. The first reply handled drops it, so the second
      // no longer matches a held session and must stay silent.
      const both = Promise.all([post('user-info'), post('sync-balance')]);
      await new Promise((r) => setTimeout(r, 0));
      release();
      await both;
    } finally {
      api.defaults.adapter = fakeAdapter;
    }
    expect(sent.map(authOf)).toEqual(['session-token-2', 'session-token-2']);
    expect(l).toHaveBeenCalledTimes(1);
  });

  test('direct calls: the rule runs on rejections too, and the rejection still reaches the caller', async () => {
    await setToken('session-token-3');
    const l = listen();
    nextReply = () => STATUS_401;
    // The call goes around `post`, which shows that the rule belongs to the client itself. The
    // rejection must not be swallowed, since a direct caller handles its own errors.
    await expect(api.post('get-pelka-url', {})).rejects.toMatchObject({ response: { status: 401 } });
    expect(l).toHaveBeenCalledTimes(1);
  });

  test('a time-out never counts as an expiry', async () => {
    await setToken('session-token-4');
    const l = listen();
    // No reply came, so nothing is known about the session and the token must be kept.
    nextReply = () => 'timeout';
    await post('user-info');
    expect(l).not.toHaveBeenCalled();
    expect(getToken()).toBe('session-token-4');
  });

  test('listeners see the token gone at once, before the store delete has finished', async () => {
    await setToken('session-token-5');
    // This delete never finishes. If the client waited for it before telling the listeners or
    // answering the caller, the test would hang instead of passing.
    const del = jest.spyOn(SecureStore, 'deleteItemAsync').mockReturnValue(new Promise<void>(() => {}));
    let seen: string | null | undefined;
    // The token is read inside the listener, since a look after the call could not tell when it
    // went.
    listen(() => (seen = getToken()));
    nextReply = () => ERROR_401;
    await post('user-info');
    expect(del).toHaveBeenCalledWith('auth_token');
    expect(seen).toBeNull();
  });

  test('a throwing listener is swallowed: the next one runs and the reply is unchanged', async () => {
    await setToken('session-token-6');
    const after = jest.fn();
    // Registered before the healthy listener, so the failure comes first and would stop the second
    // one if it were not caught.
    listen(() => {
      throw new Error('listener broke');
    });
    listen(after);
    nextReply = () => json(200, { error: 401, msg: 'Token Time Expire', data: 1 });
    await expect(post('user-info')).resolves.toStrictEqual({ error: 401, msg: 'Token Time Expire', data: 1 });
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('khiHetPhien: the same function is kept once, and the remover takes it out', async () => {
    const l = jest.fn();
    const remove = khiHetPhien(l);
    // Registers the same function a second time; the single call expected below shows that it is
    // held once.
    removers.push(khiHetPhien(l));
    await setToken('session-token-7');
    nextReply = () => ERROR_401;
    await post('user-info');
    expect(l).toHaveBeenCalledTimes(1);
    // The remover from the first registration is enough to take the function out, although it was
    // registered twice.
    remove();
    // The expiry above dropped the token. Without a new one, the next reply would end no session,
    // and the unchanged count would not show that the remover worked.
    await setToken('session-token-8');
    await post('user-info');
    expect(l).toHaveBeenCalledTimes(1);
  });
});
