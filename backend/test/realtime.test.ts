/*
 * Runs real Socket.IO clients against a started backend to check who may connect, which rooms they
 * may join, which balance pushes reach them and when the server cuts them off. The usual path is a
 * token from the server, then client(), connected() and join(), then a wallet change whose push is
 * compared with the client's list of received events. The first three groups share one server and
 * its wallets, so expected balances are taken from what the change returned, not from fixed
 * numbers. Sockets are collected in a shared list and disconnected after each test. A listener has
 * to be in place before the action that triggers its event, because an event that came earlier is
 * not replayed.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { io as connect, type Socket } from 'socket.io-client';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from './helpers.ts';
import { TX_TYPE } from '../src/wallet.ts';

let s: TestServer;
const open: Socket[] = [];

before(async () => {
  s = await startTestServer();
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none of them.
  for (const c of open.splice(0)) c.disconnect();
});
after(() => s.close());

type Received = Array<[string, unknown]>;

/** A client as the app opens it, recording every event it receives. */
function client(token: unknown, transports: string[] = ['websocket', 'polling']): { socket: Socket; received: Received } {
  const socket = connect(s.url, {
    transports,
    tryAllTransports: true,
    reconnection: false,
    withCredentials: false,
    query: { roomId: '9999' },
    auth: { token },
  });
  open.push(socket);
  const received: Received = [];
  // Attached in the same turn as the connect call, so nothing the server sends can come before it.
  // onAny does not report connect, disconnect or connect_error, so the list holds only events the
  // server emitted.
  socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  return { socket, received };
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    // A socket made before an await (another token issued, say) may be connected already.
    if (socket.connected) return resolve();
    socket.once('connect', () => resolve());
    // Reconnection is off, so a refused handshake is not tried again; without this rejection the
    // test would wait forever.
    socket.once('connect_error', (err) => reject(err));
  });
}

/**
 * The mirror of connected(): it resolves with the refusal and fails on success. It does not look
 * at socket.connected, so call it in the same turn as client(), before the handshake can finish.
 */
function refused(socket: Socket): Promise<Error> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('the connection was accepted')));
    socket.once('connect_error', (err) => resolve(err));
  });
}

/**
 * Resolves only when the server acknowledges, with no time limit of its own, which also makes it a
 * barrier for packets sent earlier on the same socket.
 */
function join(socket: Socket, roomId: unknown): Promise<{ ok: boolean; room?: string }> {
  return socket.emitWithAck('joinRoom', { roomId });
}

/**
 * Call it before the action that causes the event; an event that has already arrived is not seen.
 */
function nextEvent(socket: Socket, name: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(name, resolve));
}

/**
 * Adds delta to the main wallet, in spite of the name, and resolves with the balances after the
 * change.
 */
async function setMain(customerId: number, delta: number) {
  return s.korvu.wallet.change((tx) => tx.move(customerId, { wallet: 'main', amount: delta, type: TX_TYPE.adjustment, name: 'test' }));
}

describe('handshake', () => {
  test('refuses a connection without a valid session token', async () => {
    // Issued before the revocation, so the token itself is well formed and only its session has
    // ended.
    const revoked = await s.tokenFor(1);
    await s.korvu.sessions.revokeAll(1);
    const cases: Array<[string, unknown]> = [
      ['no token', ''],
      ['not a text', 42],
      ['garbage', 'not-a-jwt'],
      ['expired', await s.tokenFor(1, 25 * 3600)],
      ['ended by logout', revoked],
    ];
    for (const [name, token] of cases) {
      const err = await refused(client(token).socket);
      assert.equal(err.message, 'unauthorized', name);
    }
  });

  test('a failing store refuses the connection as unavailable, and the server lives on', async () => {
    const token = await s.tokenFor(1);
    // With the table gone the session lookup fails instead of finding no row, which separates
    // "unavailable" from "unauthorized".
    await sql`ALTER TABLE session RENAME TO session_away`.execute(s.korvu.db);
    let err: Error;
    try {
      err = await refused(client(token).socket);
    } finally {
      // The server is shared, so the table must come back even when the refusal did not happen.
      await sql`ALTER TABLE session_away RENAME TO session`.execute(s.korvu.db);
    }
    assert.equal(err.message, 'unavailable');
    await connected(client(token).socket);
  });

  test('accepts a live session over websocket and over long polling alike', async () => {
    // One transport at a time, so falling back to the other cannot hide a failure.
    for (const transports of [['websocket'], ['polling']]) {
      const { socket } = client(await s.tokenFor(1), transports);
      await connected(socket);
      assert.deepEqual(await join(socket, 9999), { ok: true, room: '9999' });
    }
  });

  test('long polling answers CORS only for the app origins', async () => {
    const ask = (origin: string) => fetch(`${s.url}/socket.io/?EIO=4&transport=polling`, { headers: { origin } });
    assert.equal((await ask('http://127.0.0.1:8081')).headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.equal((await ask('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});

describe('rooms and balance pushes', () => {
  test('joins the shared room and its own room, never another customer\'s', async () => {
    const { socket } = client(await s.tokenFor(1));
    await connected(socket);
    // The shared room is accepted as number or text, but the own room only as the exact text:
    // other case, a leading zero or a space is refused.
    const cases: Array<[unknown, boolean]> = [
      [9999, true],
      ['9999', true],
      ['u1', true],
      ['u2', false],
      ['U1', false],
      ['u01', false],
      [' u1', false],
      [{ room: 'u1' }, false],
      [null, false],
    ];
    for (const [roomId, allowed] of cases) {
      assert.equal((await join(socket, roomId)).ok, allowed, JSON.stringify(roomId));
    }
  });

  test('a change of the main wallet reaches the customer\'s room, and no other customer\'s', async () => {
    const a = client(await s.tokenFor(1));
    await connected(a.socket);
    // As the app does: no acknowledgement asked; the acked join after it proves both were handled.
    a.socket.emit('joinRoom', { roomId: 9999 });
    a.socket.emit('joinRoom', { roomId: 'u1' });
    assert.equal((await join(a.socket, 'u2')).ok, false);

    // Listening starts before either change, so if customer 2's push leaked it would be the event
    // caught here.
    const pushed = nextEvent(a.socket, 'user');
    await setMain(2, 100); // customer 2's push must not reach customer 1
    const after = await setMain(1, 700);
    assert.deepEqual(await pushed, { event: 'refreshMoneyUser', data: { userid: 1, money: after.main } });
    // Comparing the whole list also catches a duplicate or an extra event under another name.
    assert.deepEqual(a.received, [['user', { event: 'refreshMoneyUser', data: { userid: 1, money: after.main } }]]);
  });

  test('a change that fails and rolls back pushes nothing', async () => {
    const a = client(await s.tokenFor(1));
    await connected(a.socket);
    await join(a.socket, 'u1');
    await assert.rejects(setMain(1, -1e12));
    // The good change that follows serves as a marker: a push from the failed one would be in the
    // list as well and make its length 2.
    const pushed = nextEvent(a.socket, 'user');
    const after = await setMain(1, 1);
    assert.deepEqual(await pushed, { event: 'refreshMoneyUser', data: { userid: 1, money: after.main } });
    assert.equal(a.received.length, 1);
  });

  test('the server never relays what a client sends', async () => {
    const listener = client(await s.tokenFor(2));
    await connected(listener.socket);
    await join(listener.socket, 9999);
    await join(listener.socket, 'u2');

    const talker = client(await s.tokenFor(1));
    await connected(talker.socket);
    await join(talker.socket, 9999);
    const fake = { event: 'refreshMoneyUser', data: { userid: 2, money: 99999999 } };
    for (const event of ['user', 'public', 'message', 'send_message', 'chat_message', 'refreshMoneyUser']) {
      talker.socket.emit(event, fake);
      talker.socket.emit(event, JSON.stringify({ action: 1, user: { user_id: 2, gold_money: 99999999 } }));
    }
    // Packets of one socket are handled in order: once this is answered, all of the above were.
    await join(talker.socket, 'u2');

    // A genuine push closes the test: anything relayed from the talker would stand before it in
    // the listener's list.
    const pushed = nextEvent(listener.socket, 'user');
    const after = await setMain(2, 5);
    await pushed;
    assert.deepEqual(listener.received, [['user', { event: 'refreshMoneyUser', data: { userid: 2, money: after.main } }]]);
  });
});

describe('sign-out', () => {
  // Resolves with the reason; arm it before the action that ends the session.
  const gone = (socket: Socket) => new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

  // a socket left open would leave these waiting: the limit makes that a failure, not a hang
  test('closes the sockets of the ended session, and only those', { timeout: 20_000 }, async () => {
    const [tokenA, tokenB] = [await s.tokenFor(1), await s.tokenFor(1)];
    const a = client(tokenA);
    const b = client(tokenB);
    const other = client(await s.tokenFor(2));
    for (const c of [a, b, other]) await connected(c.socket);
    const aGone = gone(a.socket);
    assert.equal((await s.call('logout', {}, tokenA)).body.error, 0);
    // The client reports this reason when the server disconnects it on purpose; a dropped
    // connection gives another one.
    assert.equal(await aGone, 'io server disconnect');
    // the customer's other session still hears its balance
    await join(b.socket, 'u1');
    const pushed = nextEvent(b.socket, 'user');
    const after = await setMain(1, 3);
    assert.deepEqual(await pushed, { event: 'refreshMoneyUser', data: { userid: 1, money: after.main } });
    assert.equal(other.socket.connected, true);
  });

  test('ending every session of a customer closes all of its sockets', { timeout: 20_000 }, async () => {
    const a = client(await s.tokenFor(1));
    const b = client(await s.tokenFor(1));
    const other = client(await s.tokenFor(2));
    for (const c of [a, b, other]) await connected(c.socket);
    const both = Promise.all([gone(a.socket), gone(b.socket)]);
    await s.korvu.sessions.revokeAll(1);
    assert.deepEqual(await both, ['io server disconnect', 'io server disconnect']);
    // An answered join shows that the connection still works, which is more than the connected
    // flag tells.
    assert.equal((await join(other.socket, 'u2')).ok, true);
  });
});

describe('shutdown', () => {
  test('closing the backend closes its sockets', async () => {
    // A server of its own, because closing the shared one would break the hooks and any test after
    // this. client() is tied to the shared address, hence the direct connect.
    const other = await startTestServer();
    const socket = connect(other.url, { transports: ['websocket'], reconnection: false, auth: { token: await other.tokenFor(1) } });
    open.push(socket);
    await connected(socket);
    const gone = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    await other.close();
    assert.equal(await gone, 'io server disconnect');
  });
});
