/** @jest-environment node */
import { getAdapter } from 'axios';
import { createServer, type AddressInfo } from 'node:net';

import { api, khiHetPhien, post } from '../src/core/api';
import { getToken, hanToken, setToken } from '../src/core/token';
import { startBackend, type RunningBackend } from './backend';

// The limit covers the hooks too, so starting the backend in beforeAll has 90 s instead of Jest's
// default 5 s.
jest.setTimeout(90000);

let backend: RunningBackend;
let base: string;

/**
 * Reads the backend variable at call time, because it is only assigned once beforeAll has run.
 */
const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);

beforeAll(async () => {
  backend = await startBackend();
  base = backend.url;
  api.defaults.baseURL = `${base}/`;
});
afterAll(async () => {
  // afterAll runs even when the start failed, and then there is no backend to stop.
  await backend?.stop();
});

let warn: jest.SpyInstance;
/**
 * Unregister functions of the session-end listeners. They are collected here so that afterEach
 * removes them even when a test fails halfway.
 */
const removers: (() => void)[] = [];
// Some tests below shorten the time-out or point the client at a dead port, so both are set again
// here. Each test starts as a visitor, without a token.
beforeEach(async () => {
  api.defaults.baseURL = `${base}/`;
  api.defaults.timeout = 30000;
  await setToken(null);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the array while handing over its entries, so no remover runs again after a
  // later test.
  removers.splice(0).forEach((r) => r());
  jest.restoreAllMocks();
});

test('user-info with a session token answers the customer record', async () => {
  const token = await testRoute<string>('token', { username: 'demo' });
  expect(hanToken(token)).not.toBeNull();
  await setToken(token);
  const r = await post<Record<string, unknown>>('user-info');
  expect(r.error).toBe(0);
  expect(r.data).toMatchObject({ gold_money: 250000 });
  expect(getToken()).toBe(token);
  expect(warn).not.toHaveBeenCalled();
});

test('a refused session ends once, listeners in order; a visitor request ends nothing', async () => {
  const token = await testRoute<string>('token', { username: 'kaze' });
  // Revoking after the token was issued gives a token the client still holds but the server
  // refuses.
  await testRoute('revoke', { username: 'kaze' });

  const calls: string[] = [];
  removers.push(khiHetPhien(() => calls.push('first')));
  // The middle listener throws on purpose: the third must still be called and the request must
  // still resolve.
  removers.push(
    khiHetPhien(() => {
      calls.push('second');
      throw new Error('a broken listener');
    }),
  );
  removers.push(khiHetPhien(() => calls.push('third')));

  // a visitor's request to the same refusing endpoint
  const visitor = await post('user-info');
  expect(visitor).toMatchObject({ error: 401, msg: 'Authorization has been denied for this request' });
  expect(calls).toEqual([]);

  await setToken(token);
  // Two requests share the refused token. Both get a 401, yet each listener runs once.
  const [a, b] = await Promise.all([post('user-info'), post('sync-balance')]);
  expect(a).toMatchObject({ error: 401, msg: 'Token Time Expire' });
  expect(b).toMatchObject({ error: 401 });
  expect(calls).toEqual(['first', 'second', 'third']);
  expect(getToken()).toBeNull();
});

test('an expired token is refused and ends the session; a direct call still rejects with the reply', async () => {
  // The token is made 86460 seconds old, a day and a minute.
  const old = await testRoute<string>('token', { username: 'demo', ageSeconds: 86400 + 60 });
  const ended = jest.fn();
  removers.push(khiHetPhien(ended));
  await setToken(old);
  // Calling the axios instance directly skips the envelope that post builds, so the error rejects.
  // The session still ends, so that does not depend on going through post.
  await expect(api.post('user-info', {})).rejects.toMatchObject({ response: { status: 401 } });
  expect(ended).toHaveBeenCalledTimes(1);
  expect(getToken()).toBeNull();
});

test('a late refusal of an earlier session does not end the new one', async () => {
  const old = await testRoute<string>('token', { username: 'visite' });
  await testRoute('revoke', { username: 'visite' });
  const fresh = await testRoute<string>('token', { username: 'demo' });
  const ended = jest.fn();
  removers.push(khiHetPhien(ended));

  await setToken(old);
  // A new sign-in lands while the request with the old token is on its way.
  const original = api.defaults.adapter;
  // The default adapter may be a list of names; getAdapter turns it into a callable function. It
  // is resolved from the original, before the wrapper below takes its place.
  const network = getAdapter(original);
  let carried: unknown;
  api.defaults.adapter = async (config) => {
    // The order matters: the header is noted first, then the new token is stored, and only then
    // does the request go out. The refusal therefore arrives when the current token is no longer
    // the one that was sent.
    carried = config.headers.get('Authorization');
    await setToken(fresh);
    return network(config);
  };
  try {
    expect(await post('user-info')).toMatchObject({ error: 401 });
  } finally {
    // The client is shared by all tests, and restoreAllMocks would not undo a plain assignment.
    api.defaults.adapter = original;
  }
  // The header is the bare token, with no scheme in front.
  expect(carried).toBe(old);
  expect(ended).not.toHaveBeenCalled();
  expect(getToken()).toBe(fresh);
});

// Each row gives a title, the reply the test route should send, and the envelope post must return.
// A 503 whose body says error 0 becomes error 1, keeping its message but losing its data; a 400
// with error 7 passes through with its code.
test.each<[string, object, object]>([
  ['a 500 HTML page', { status: 500, body: '<!doctype html><h1>Internal Server Error</h1>', contentType: 'text/html' }, { error: 1, msg: '' }],
  ['a 2xx HTML page', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, { error: 1, msg: '' }],
  ['a 2xx null body', { status: 200, body: null }, { error: 1, msg: '' }],
  ['a non-2xx body claiming success', { status: 503, body: { error: 0, msg: 'Maintenance', data: { ok: true } } }, { error: 1, msg: 'Maintenance' }],
  ['a non-2xx envelope', { status: 400, body: { error: 7, msg: 'Montant invalide', code: 'MIN' } }, { error: 7, msg: 'Montant invalide', code: 'MIN' }],
])('%s', async (_name, route, expected) => {
  // toStrictEqual also rejects extra keys holding undefined, such as an empty code.
  await expect(post('__test/status', route)).resolves.toStrictEqual(expected);
  expect(warn).not.toHaveBeenCalled();
});

test('a time-out gives NETWORK and one warning', async () => {
  // The route waits 3000 ms, far beyond this 200 ms limit.
  api.defaults.timeout = 200;
  await expect(post('__test/slow', { ms: 3000 })).resolves.toStrictEqual({ error: 1, msg: '', code: 'NETWORK' });
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toMatch(/^\[api\] __test\/slow: (ECONNABORTED|ETIMEDOUT)$/);
});

test('no server at all gives NETWORK and exactly one warning', async () => {
  // a port that was free a moment ago: nothing answers there
  const probe = createServer();
  // Port 0 lets the system pick a free port. The close is awaited before the port is used, so the
  // connection finds no listener.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  api.defaults.baseURL = `http://127.0.0.1:${port}/`;
  await expect(post('user-info')).resolves.toStrictEqual({ error: 1, msg: '', code: 'NETWORK' });
  expect(warn).toHaveBeenCalledTimes(1);
  // The pattern asks for a single-word reason but leaves open which one.
  expect(warn.mock.calls[0][0]).toMatch(/^\[api\] user-info: \S+$/);
});
