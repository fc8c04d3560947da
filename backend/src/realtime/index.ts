// The realtime server: Socket.IO on the API's own HTTP server. Customers listen for their
// balance in room "u<id>"; the shared room 9999 is for announcements to everyone. Clients only
// join rooms: nothing a client sends is ever passed on to anybody.
import { Server } from 'socket.io';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { SESSION_TTL_S } from '../http/auth.ts';

export const SHARED_ROOM = '9999';
export const roomOf = (customerId: number) => `u${customerId}`;

type SocketData = { customerId: number; sessionId: string; endsAtMs: number };
type JoinAck = (answer: { ok: boolean; room?: string; msg?: string }) => void;

export function realtimeServer(k: AppContext) {
  return async (_app: FastifyInstance) => {
    const io = new Server(k.app.server, {
      cors: { origin: k.config.appOrigins, credentials: false },
      serveClient: false,
      // Join requests are tiny; nothing else is read.
      maxHttpBufferSize: 16 * 1024,
    });

    io.use(async (socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      let session;
      try {
        session = typeof token === 'string' && token !== '' ? await k.sessions.verify(token) : null;
      } catch (err) {
        k.app.log.error({ err }, 'socket handshake check failed');
        return next(new Error('unavailable'));
      }
      if (!session) return next(new Error('unauthorized'));
      const data: SocketData = { customerId: session.customerId, sessionId: session.id, endsAtMs: (session.issuedAt + SESSION_TTL_S) * 1000 };
      socket.data = data;
      next();
    });

    io.on('connection', (socket) => {
      const { customerId, endsAtMs } = socket.data as SocketData;
      // A socket does not outlive its session.
      const ends = setTimeout(() => socket.disconnect(true), Math.max(0, endsAtMs - Date.now()));
      ends.unref();
      socket.on('disconnect', () => clearTimeout(ends));

      socket.on('joinRoom', (body: unknown, ack?: unknown) => {
        const answer: JoinAck = typeof ack === 'function' ? (ack as JoinAck) : () => {};
        const roomId = typeof body === 'object' && body !== null ? (body as { roomId?: unknown }).roomId : undefined;
        const room = typeof roomId === 'number' || typeof roomId === 'string' ? String(roomId) : '';
        if (room === SHARED_ROOM || room === roomOf(customerId)) {
          void socket.join(room);
          return answer({ ok: true, room });
        }
        answer({ ok: false, msg: 'room not allowed' });
      });
    });

    const stopPushes = k.wallet.onMainChange((customerId, main) => {
      io.to(roomOf(customerId)).emit('user', { event: 'refreshMoneyUser', data: { userid: customerId, money: main } });
    });

    // Nor does it outlive a sign-out.
    const stopEnds = k.sessions.onEnd((ended) => {
      for (const socket of io.of('/').sockets.values()) {
        const d = socket.data as SocketData;
        if (d.sessionId === ended.sessionId || d.customerId === ended.customerId) socket.disconnect(true);
      }
    });

    k.onClose(async () => {
      stopPushes();
      stopEnds();
      io.disconnectSockets(true);
      // Closes the engine's clients without closing the HTTP server, which fastify closes itself.
      io.engine.close();
    });
  };
}
