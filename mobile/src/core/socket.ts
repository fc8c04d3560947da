// The realtime balance socket: listens for the pushes that carry a new main-wallet balance.
// The app only joins its rooms; it never sends anything else.
import type { io as Io } from 'socket.io-client';

import { SOCKET_BASE } from './config';
import { layIo } from './socketIo';
import { soHuuHan } from './number';

export type BalanceEvent = { userid: string | number; soDu: number };

/** The shared room every customer joins. */
export const PHONG_CHAT = 9999;

const SU_KIEN_LAM_MOI = ['user', 'public'] as const;
const SU_KIEN_CHAT = ['send_message', 'message', 'chat_message'] as const;

function laDoiTuong(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object';
}

function laMa(v: unknown): v is string | number {
  return typeof v === 'string' || typeof v === 'number';
}

/** A "user"/"public" push: `{ event: "refreshMoneyUser", data: { userid|user_id, money|gold_money } }`. */
export function docSuKienSoDu(payload: unknown): BalanceEvent | null {
  if (!laDoiTuong(payload) || payload.event !== 'refreshMoneyUser') return null;
  const data = payload.data;
  if (!laDoiTuong(data)) return null;
  const userid = data.userid ?? data.user_id;
  if (!laMa(userid)) return null;
  const tien = data.money ?? data.gold_money;
  if (!laMa(tien)) return null;
  const soDu = soHuuHan(tien);
  return soDu === null ? null : { userid, soDu };
}

/**
 * A chat push (an object, or JSON text of one): `{ action: 1, user: { user_id|id, gold_money } }`.
 * The balance passes the same finite, non-blank test as a refresh push: a malformed message must
 * never show a wallet of 0.
 */
export function docSuKienChat(payload: unknown): BalanceEvent | null {
  try {
    const tin: unknown = typeof payload === 'string' ? JSON.parse(payload) : payload;
    if (!laDoiTuong(tin) || tin.action !== 1) return null;
    const user = tin.user;
    if (!laDoiTuong(user)) return null;
    const userid = user.user_id ?? user.id;
    if (!laMa(userid)) return null;
    const soDu = soHuuHan(user.gold_money);
    return soDu === null ? null : { userid, soDu };
  } catch {
    return null;
  }
}

/**
 * Opens the balance connection for one customer and gives back the function that closes it.
 * Rooms are joined on every connect, so a reconnection after a network loss hears pushes again.
 */
export function ketNoiSoDu(
  token: string | null | undefined,
  userId: string | number | null | undefined,
  handler: (e: BalanceEvent) => void,
): () => void {
  const io = layIo();
  if (typeof io === 'function') return moKetNoi(io, token, userId, handler);
  // the web build downloads the library with the first connection: closed before it arrived,
  // the connection is never opened; a download that failed is tried again by the next connection
  let dong: (() => void) | null = null;
  let daDong = false;
  io.then(
    (ham) => {
      if (!daDong) dong = moKetNoi(ham, token, userId, handler);
    },
    () => {},
  );
  return () => {
    daDong = true;
    dong?.();
  };
}

function moKetNoi(
  io: typeof Io,
  token: string | null | undefined,
  userId: string | number | null | undefined,
  handler: (e: BalanceEvent) => void,
): () => void {
  const socket = io(SOCKET_BASE, {
    // Each connection gets its own manager: a new customer never inherits the previous one's.
    forceNew: true,
    autoConnect: true,
    reconnection: true,
    reconnectionAttempts: 5,
    reconnectionDelay: 2000,
    timeout: 20000,
    transports: ['websocket', 'polling'],
    // Without it the client never falls back to polling when the WebSocket cannot be opened.
    tryAllTransports: true,
    withCredentials: false,
    query: { roomId: String(PHONG_CHAT) },
    auth: { token: token ?? '' },
  });

  const phongRieng = userId == null ? '' : String(userId);
  socket.on('connect', () => {
    socket.emit('joinRoom', { roomId: PHONG_CHAT });
    if (phongRieng !== '') socket.emit('joinRoom', { roomId: `u${phongRieng}` });
  });

  const chuyen = (doc: (p: unknown) => BalanceEvent | null) => (payload: unknown) => {
    const e = doc(payload);
    if (e) handler(e);
  };
  for (const ten of SU_KIEN_LAM_MOI) socket.on(ten, chuyen(docSuKienSoDu));
  for (const ten of SU_KIEN_CHAT) socket.on(ten, chuyen(docSuKienChat));

  return () => {
    socket.removeAllListeners();
    socket.disconnect();
  };
}
