// The socket library: the web build downloads it with the first connection, which only a signed-in
// customer opens, so a visitor's page never carries it. A download that failed is asked for again
// by the next connection.
import type { io } from 'socket.io-client';

let dangTai: Promise<typeof io> | null = null;

export function layIo(): Promise<typeof io> {
  dangTai ??= import('socket.io-client').then(
    (m) => m.io,
    (e: unknown) => {
      dangTai = null;
      throw e;
    },
  );
  return dangTai;
}
