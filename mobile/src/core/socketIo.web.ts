// The socket library: the web build downloads it with the first connection, which only a signed-in
// customer opens, so a visitor's page never carries it. The download is made again until it
// succeeds (core/manh.web.ts); should it fail anyway, the next connection asks for it again.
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
