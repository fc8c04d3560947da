/** @jest-environment node */
// The balance socket against the real realtime server on the backend's own port.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Socket } from 'socket.io-client';

import type * as ApiModule from '../src/core/api';
import type * as SocketModule from '../src/core/socket';
import { startBackend, type RunningBackend } from './backend';

// The real client, watched: every socket the app opens is kept so the test can see its traffic.
const opened: Socket[] = [];
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual<typeof import('socket.io-client')>('socket.io-client');
  return {
    ...actual,
    io: (...args: Parameters<typeof actual.io>) => {
      const s = actual.io(...args);
      opened.push(s);
      return s;
    },
  };
});

jest.setTimeout(60000);

let backend: RunningBackend;
let apiMod: typeof ApiModule;
let sock: typeof SocketModule;
const closers: (() => void)[] = [];

const testRoute = <T,>(name: string, body: object = {}) => backend.testRoute<T>(name, body);

async function customer(username: string): Promise<{ token: string; id: number }> {
  const token = await testRoute<string>('token', { username });
  const r = await apiMod.api.post('user-info', {}, { headers: { Authorization: token } });
  return { token, id: Number(r.data.data.userid) };
}

/** Opens the app's connection and records the joinRoom messages it sends and the events it hands on. */
function connect(token: string | null, userId: string | number | null | undefined) {
  const events: SocketModule.BalanceEvent[] = [];
  const waiters: ((e: SocketModule.BalanceEvent) => void)[] = [];
  const close = sock.ketNoiSoDu(token, userId, (e) => {
    events.push(e);
    waiters.splice(0).forEach((w) => w(e));
  });
  closers.push(close);
  const s = opened[opened.length - 1];
  const joins: unknown[] = [];
  s.onAnyOutgoing((ev: string, body: unknown) => joins.push([ev, body]));
  const nextEvent = () => new Promise<SocketModule.BalanceEvent>((resolve) => waiters.push(resolve));
  return { s, events, joins, close, nextEvent };
}

type Emitter = { once(ev: string, fn: (arg: unknown) => void): unknown };
const once = (s: Socket | Socket['io'], ev: string) => new Promise<unknown>((resolve) => (s as unknown as Emitter).once(ev, resolve));

/** An acknowledged join on the same connection: the server handles a socket's messages in order. */
const ackJoin = (s: Socket, roomId: unknown) =>
  new Promise<{ ok: boolean; msg?: string }>((resolve) => s.emit('joinRoom', { roomId }, resolve));

beforeAll(async () => {
  backend = await startBackend();
  process.env.EXPO_PUBLIC_API_BASE = backend.url;
  process.env.EXPO_PUBLIC_SOCKET_BASE = backend.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  apiMod = require('../src/core/api');
  sock = require('../src/core/socket');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterEach(() => {
  closers.splice(0).forEach((c) => c());
});
afterAll(async () => {
  await backend?.stop();
});

test('joins the shared and own rooms on connect, and hears its wallet change', async () => {
  const demo = await customer('demo');
  const c = connect(demo.token, demo.id);
  await once(c.s, 'connect');
  // both joins went out right after connecting; an acknowledged probe proves the server has them
  expect(await ackJoin(c.s, `u${demo.id}`)).toEqual({ ok: true, room: `u${demo.id}` });
  expect(c.joins.slice(0, 2)).toEqual([
    ['joinRoom', { roomId: 9999 }],
    ['joinRoom', { roomId: `u${demo.id}` }],
  ]);

  const pushed = c.nextEvent();
  await testRoute('wallet', { username: 'demo', main: 123456 });
  expect(await pushed).toEqual({ userid: demo.id, soDu: 123456 });
});

test('after a lost connection it reconnects, joins both rooms again and hears pushes again', async () => {
  const kaze = await customer('kaze');
  const c = connect(kaze.token, kaze.id);
  await once(c.s, 'connect');
  expect(c.s.io.engine.transport.name).toBe('websocket');

  const reconnected = once(c.s.io, 'reconnect');
  c.s.io.engine.close(); // the network drops the connection
  await reconnected;
  if (!c.s.connected) await once(c.s, 'connect');
  const rooms = [
    ['joinRoom', { roomId: 9999 }],
    ['joinRoom', { roomId: `u${kaze.id}` }],
  ];
  expect(c.joins).toEqual([...rooms, ...rooms]);
  await ackJoin(c.s, 9999); // the server has handled the joins before the wallet changes

  const pushed = c.nextEvent();
  await testRoute('wallet', { username: 'kaze', main: 777 });
  expect(await pushed).toEqual({ userid: kaze.id, soDu: 777 });
});

test("another customer's room is refused: that customer's pushes never arrive", async () => {
  const demo = await customer('demo');
  const kaze = await customer('kaze');
  // signed in as demo, but asking for kaze's room
  const c = connect(demo.token, kaze.id);
  await once(c.s, 'connect');
  expect(await ackJoin(c.s, `u${kaze.id}`)).toEqual({ ok: false, msg: 'room not allowed' });
  // now demo's own room, so that a push to demo marks the end of what this socket may hear
  expect(await ackJoin(c.s, `u${demo.id}`)).toMatchObject({ ok: true });

  const pushed = c.nextEvent();
  await testRoute('wallet', { username: 'kaze', main: 999 });
  await testRoute('wallet', { username: 'demo', main: 4242 });
  expect(await pushed).toEqual({ userid: demo.id, soDu: 4242 });
  expect(c.events).toEqual([{ userid: demo.id, soDu: 4242 }]);
});

test.each<[string, string | null]>([
  ['a token the backend never issued', 'not.a.token'],
  ['no token', null],
])('%s is refused at the handshake; nothing is joined', async (_n, token) => {
  const c = connect(token, 1);
  const err = (await once(c.s, 'connect_error')) as Error;
  expect(err.message).toBe('unauthorized');
  expect(c.s.connected).toBe(false);
  expect(c.joins).toEqual([]);
});

test('a revoked session is refused at the next connection', async () => {
  const visite = await customer('visite');
  await testRoute('revoke', { username: 'visite' });
  const c = connect(visite.token, visite.id);
  const err = (await once(c.s, 'connect_error')) as Error;
  expect(err.message).toBe('unauthorized');
});

test('closing the connection stops the pushes', async () => {
  const demo = await customer('demo');
  const c = connect(demo.token, demo.id);
  await once(c.s, 'connect');
  await ackJoin(c.s, 9999);
  c.close();
  expect(c.s.connected).toBe(false);
  // a second connection for the same customer is the marker that the push went out
  const other = connect(demo.token, demo.id);
  await once(other.s, 'connect');
  await ackJoin(other.s, `u${demo.id}`);
  const pushed = other.nextEvent();
  await testRoute('wallet', { username: 'demo', main: 31 });
  await pushed;
  expect(c.events).toEqual([]);
});

test('falls back to long polling where WebSockets cannot be opened', async () => {
  // A proxy in front of the backend that passes plain HTTP but refuses every WebSocket upgrade.
  const target = new URL(backend.url);
  const proxy: Server = createServer((req, res) => {
    const up = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  proxy.on('upgrade', (_req, socket) => socket.destroy());
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const before = process.env.EXPO_PUBLIC_SOCKET_BASE;
  process.env.EXPO_PUBLIC_SOCKET_BASE = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  try {
    let viaProxy: typeof SocketModule | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      viaProxy = require('../src/core/socket');
    });
    const demo = await customer('demo');
    const events: SocketModule.BalanceEvent[] = [];
    let heard: (e: SocketModule.BalanceEvent) => void = () => {};
    closers.push(
      viaProxy!.ketNoiSoDu(demo.token, demo.id, (e) => {
        events.push(e);
        heard(e);
      }),
    );
    const s = opened[opened.length - 1];
    await once(s, 'connect');
    expect(s.io.engine.transport.name).toBe('polling');
    await ackJoin(s, 9999);
    const pushed = new Promise<SocketModule.BalanceEvent>((resolve) => (heard = resolve));
    await testRoute('wallet', { username: 'demo', main: 5150 });
    expect(await pushed).toEqual({ userid: demo.id, soDu: 5150 });
  } finally {
    process.env.EXPO_PUBLIC_SOCKET_BASE = before;
    closers.splice(0).forEach((c) => c());
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
  }
});
