/*
 * Checks the balance socket at two levels: the payload readers through tables of inputs, and the
 * connection function against a fake socket. The client library is mocked, so a test queues a fake
 * socket, opens a connection, pushes events into it and looks at what reaches the handler or is
 * emitted. The last block replaces the library loader with a promise the test controls, which
 * covers closing before and after the library arrives. The mocked client function is shared, so it
 * is reset before each connection test.
 */
import { io } from 'socket.io-client';

import { docSuKienChat, docSuKienSoDu, ketNoiSoDu, PHONG_CHAT, type BalanceEvent } from './socket';

// With the client function mocked no network is touched, and its recorded calls show the address
// and options used.
jest.mock('socket.io-client', () => ({ io: jest.fn() }));

// A stand-in for the client socket: records what the app emits and lets the test push events.
class FakeSocket {
  /**
   * Keeps a list per event name, in the order of registration, as several handlers may listen to
   * one event.
   */
  listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  /**
   * Event name and body in the order sent, so a test can check the order of room joins as well as
   * their content.
   */
  emitted: [string, unknown][] = [];
  disconnected = false;
  io = {};
  on(ev: string, fn: (...a: unknown[]) => void) {
    this.listeners.set(ev, [...(this.listeners.get(ev) ?? []), fn]);
    return this;
  }
  emit(ev: string, body: unknown) {
    this.emitted.push([ev, body]);
    return this;
  }
  /**
   * Drops the connect handler along with the balance ones, so a later push finds nothing to call.
   */
  removeAllListeners() {
    this.listeners.clear();
    return this;
  }
  /**
   * Only sets a flag and leaves the listeners in place; silence after closing must therefore come
   * from removing them.
   */
  disconnect() {
    this.disconnected = true;
    return this;
  }
  /**
   * Plays the server's part. Handlers run synchronously, so results can be checked on the next
   * line, and an event without listeners does nothing.
   */
  push(ev: string, payload: unknown) {
    for (const fn of this.listeners.get(ev) ?? []) fn(payload);
  }
}

const ioMock = io as unknown as jest.Mock;

/**
 * Opens a connection on a fresh fake socket and returns it with the collected events and the close
 * function.
 */
function open(token: string | null, userId: string | number | null | undefined) {
  const sock = new FakeSocket();
  // Must be queued before the connection is opened, because the client function is called during
  // that call and would otherwise return undefined.
  ioMock.mockReturnValueOnce(sock);
  const events: BalanceEvent[] = [];
  const close = ketNoiSoDu(token, userId, (e) => events.push(e));
  return { sock, events, close };
}

describe('docSuKienSoDu', () => {
  const ev = (data: unknown) => ({ event: 'refreshMoneyUser', data });
  // The fallbacks apply to null and undefined only: money null with gold_money 750 gives 750, but
  // money 0 stays 0. Text must hold a finite number, so '1e400', which overflows to Infinity, and
  // blank text, which plain conversion would turn into 0, both give null. The id keeps the type it
  // was sent with.
  test.each<[string, unknown, BalanceEvent | null]>([
    ['user_id with money as a text of digits', ev({ user_id: 42, money: '1500' }), { userid: 42, soDu: 1500 }],
    ['userid wins over user_id, kept as sent', ev({ userid: '7', user_id: 8, money: 10 }), { userid: '7', soDu: 10 }],
    ['null userid falls back to user_id', ev({ userid: null, user_id: 9, money: 1 }), { userid: 9, soDu: 1 }],
    ['null money falls back to gold_money', ev({ userid: 1, money: null, gold_money: 750 }), { userid: 1, soDu: 750 }],
    ['money 0 is a balance, not a fallback', ev({ userid: 1, money: 0, gold_money: 750 }), { userid: 1, soDu: 0 }],
    ['fractional text', ev({ userid: 1, money: ' 12.5 ' }), { userid: 1, soDu: 12.5 }],
    ['blank text balance', ev({ userid: 1, money: '  ' }), null],
    ['empty text balance', ev({ userid: 1, money: '' }), null],
    ['non-numeric balance', ev({ userid: 1, money: '12abc' }), null],
    ['infinite balance', ev({ userid: 1, money: Infinity }), null],
    ['balance too large to be finite', ev({ userid: 1, money: '1e400' }), null],
    ['balance as a boolean', ev({ userid: 1, money: true }), null],
    ['balance missing', ev({ userid: 1 }), null],
    ['id is an object', ev({ userid: { id: 1 }, money: 5 }), null],
    ['id missing', ev({ money: 5 }), null],
    ['other event name', { event: 'refreshmoneyuser', data: { userid: 1, money: 5 } }, null],
    ['data is null', ev(null), null],
    ['data is a text', ev('{"userid":1,"money":5}'), null],
    ['payload as JSON text is not parsed', JSON.stringify(ev({ userid: 1, money: 5 })), null],
    ['payload null', null, null],
  ])('%s', (_n, payload, expected) => {
    expect(docSuKienSoDu(payload)).toEqual(expected);
  });
});

describe('docSuKienChat', () => {
  // Wraps a user in the chat shape; the action defaults to 1, the only value that the reader
  // accepts.
  const chat = (user: unknown, action: unknown = 1) => ({ action, user });
  // Unlike the refresh reader, this one also parses text, so the same message works as an object
  // or as JSON. Text that parses to a number or null is rejected by the object check, and broken
  // JSON by the catch. The action is compared strictly, so the text "1" does not match.
  test.each<[string, unknown, BalanceEvent | null]>([
    ['object payload', chat({ user_id: 42, gold_money: 300 }), { userid: 42, soDu: 300 }],
    ['JSON text payload', JSON.stringify(chat({ user_id: '42', gold_money: '300' })), { userid: '42', soDu: 300 }],
    ['id falls back to id', chat({ user_id: null, id: 5, gold_money: 1 }), { userid: 5, soDu: 1 }],
    ['balance 0 is read', chat({ id: 5, gold_money: 0 }), { userid: 5, soDu: 0 }],
    // A malformed message must never show a wallet of 0 or an endless one.
    ['empty text balance is ignored', chat({ id: 5, gold_money: '' }), null],
    ['blank text balance is ignored', chat({ id: 5, gold_money: ' ' }), null],
    ['infinite balance is ignored', chat({ id: 5, gold_money: Infinity }), null],
    ['balance too large to be finite', chat({ id: 5, gold_money: '1e400' }), null],
    ['non-numeric balance', chat({ id: 5, gold_money: 'abc' }), null],
    ['balance as an array', chat({ id: 5, gold_money: [7] }), null],
    ['null balance', chat({ id: 5, gold_money: null }), null],
    ['action as the text "1"', chat({ id: 5, gold_money: 1 }, '1'), null],
    ['action 2', chat({ id: 5, gold_money: 1 }, 2), null],
    ['id is an object', chat({ user_id: {}, gold_money: 1 }), null],
    ['no user', { action: 1 }, null],
    ['user is a text', chat('u'), null],
    ['broken JSON text', '{"action":1,', null],
    ['JSON text of a number', '5', null],
    ['JSON text of null', 'null', null],
    ['payload undefined', undefined, null],
  ])('%s', (_n, payload, expected) => {
    expect(docSuKienChat(payload)).toEqual(expected);
  });

  test('a throwing getter in the payload ignores the event', () => {
    // The action is valid, so the reader gets as far as the user property; the getter then throws
    // inside its try block and the result is null.
    const payload = { action: 1, get user(): never { throw new Error('boom'); } };
    expect(docSuKienChat(payload)).toBeNull();
  });
});

describe('ketNoiSoDu', () => {
  // Clears recorded calls and any queued socket, so the first recorded call in a test belongs to
  // that test.
  beforeEach(() => ioMock.mockReset());

  test('connects at once with the realtime settings and the caller token', () => {
    open('tok.en.x', 7);
    expect(ioMock).toHaveBeenCalledTimes(1);
    const [url, opts] = ioMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787');
    // The whole options object is compared, so an added or changed setting fails here. The room id
    // is text in the query, although the join message sends the same id as a number.
    expect(opts).toEqual({
      forceNew: true,
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: 5,
      reconnectionDelay: 2000,
      timeout: 20000,
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      withCredentials: false,
      query: { roomId: '9999' },
      auth: { token: 'tok.en.x' },
    });
  });

  test('no token gives an empty handshake token', () => {
    open(null, 7);
    // The token is sent as empty text instead of null, so the auth field keeps one type.
    expect(ioMock.mock.calls[0][1].auth).toEqual({ token: '' });
  });

  // Only null, undefined and empty text leave out the private room. A plain truthiness test would
  // lose the id 0, which must join 'u0'.
  test.each<[string, string | number | null | undefined, unknown[]]>([
    ['a numeric id', 42, [{ roomId: PHONG_CHAT }, { roomId: 'u42' }]],
    ['the id 0 still has a room', 0, [{ roomId: 9999 }, { roomId: 'u0' }]],
    ['a text id', 'ab', [{ roomId: 9999 }, { roomId: 'uab' }]],
    ['an empty id', '', [{ roomId: 9999 }]],
    ['an absent id', undefined, [{ roomId: 9999 }]],
    ['a null id', null, [{ roomId: 9999 }]],
  ])('%s: rooms joined on every connect', (_n, id, rooms) => {
    const { sock } = open('t', id);
    // Nothing may be sent before the connect event; joining belongs to its handler.
    expect(sock.emitted).toEqual([]);
    sock.push('connect', undefined);
    // The second connect stands for a reconnection: the same joins must be sent again, shared room
    // first, then the private one.
    sock.push('connect', undefined);
    const joins = rooms.map((r) => ['joinRoom', r]);
    expect(sock.emitted).toEqual([...joins, ...joins]);
  });

  test('balance pushes on every event name reach the handler; others do not', () => {
    const { sock, events } = open('t', 1);
    const refresh = { event: 'refreshMoneyUser', data: { userid: 1, money: 10 } };
    sock.push('user', refresh);
    sock.push('public', { event: 'refreshMoneyUser', data: { userid: 1, gold_money: '20' } });
    sock.push('send_message', { action: 1, user: { id: 1, gold_money: 30 } });
    sock.push('message', JSON.stringify({ action: 1, user: { id: 1, gold_money: 40 } }));
    sock.push('chat_message', { action: 1, user: { id: 1, gold_money: 50 } });
    sock.push('user', { action: 1, user: { id: 1, gold_money: 60 } }); // chat shape on a refresh event
    sock.push('message', refresh); // refresh shape on a chat event
    sock.push('balance', refresh); // not listened to
    // The pushes of 60 and of the refresh shape on a chat event are dropped because each event
    // name is tied to one reader, which returns null for the other shape. The last push has no
    // listener at all.
    expect(events.map((e) => e.soDu)).toEqual([10, 20, 30, 40, 50]);
    // No connect event was pushed, so this shows that receiving balances sends nothing back.
    expect(sock.emitted).toEqual([]);
  });

  test('clean-up removes the listeners and disconnects: nothing reaches the handler afterwards', () => {
    const { sock, events, close } = open('t', 1);
    close();
    expect(sock.disconnected).toBe(true);
    // The fake still delivers to registered listeners after a disconnect, so an empty result
    // proves that they were removed.
    sock.push('user', { event: 'refreshMoneyUser', data: { userid: 1, money: 10 } });
    sock.push('connect', undefined);
    expect(events).toEqual([]);
    expect(sock.emitted).toEqual([]);
  });
});

describe('ketNoiSoDu while the web build downloads the library', () => {
  // The web build's library download, held until the test lets it arrive (`den`).
  let den: () => Promise<void>;
  beforeEach(() => {
    ioMock.mockReset();
    // A placeholder until the promise executor, which runs synchronously, stores the real resolve
    // function in it.
    let tha: (v: typeof io) => void = () => {};
    const p = new Promise<typeof io>((r) => (tha = r));
    // The socket module reads the loader from this same module object, so spying on it here
    // changes what the connection function gets.
    const socketIo = jest.requireActual('./socketIo') as typeof import('./socketIo');
    // Returning a promise instead of the function sends the connection down its waiting path.
    jest.spyOn(socketIo, 'layIo').mockReturnValue(p);
    den = async () => {
      tha(io);
      // The connection attached its callback to this promise first, so that callback has run by
      // the time this await continues; the next line leaves one more turn for follow-up work.
      await p;
      await Promise.resolve();
    };
  });
  // Puts the real loader back, so the replaced one does not reach later tests.
  afterEach(() => jest.restoreAllMocks());

  test('connects once the library has arrived, with the same settings', async () => {
    const sock = new FakeSocket();
    ioMock.mockReturnValueOnce(sock);
    const events: BalanceEvent[] = [];
    ketNoiSoDu('tok', 7, (e) => events.push(e));
    // Until the promise settles there is only the close function and no socket.
    expect(ioMock).not.toHaveBeenCalled();
    await den();
    expect(ioMock).toHaveBeenCalledTimes(1);
    expect(ioMock.mock.calls[0][1].auth).toEqual({ token: 'tok' });
    sock.push('user', { event: 'refreshMoneyUser', data: { userid: 7, money: 10 } });
    expect(events).toEqual([{ userid: 7, soDu: 10 }]);
  });

  test('closed before the library arrived: no connection is ever opened', async () => {
    // A socket is ready even though none should be requested, so a wrongly opened connection would
    // show up as a recorded call and not as a crash.
    ioMock.mockReturnValue(new FakeSocket());
    const close = ketNoiSoDu('tok', 7, () => {});
    // Closing only sets a flag at this point, as there is no socket to close; the arrival callback
    // checks that flag and opens nothing.
    close();
    await den();
    expect(ioMock).not.toHaveBeenCalled();
  });

  test('closed after it arrived: the connection is closed', async () => {
    const sock = new FakeSocket();
    ioMock.mockReturnValueOnce(sock);
    const close = ketNoiSoDu('tok', 7, () => {});
    await den();
    // Now the socket exists, so the same function passes the close on to it.
    close();
    expect(sock.disconnected).toBe(true);
  });
});
