// The socket library: the phone app's bundle holds it.
import { io } from 'socket.io-client';

export function layIo(): typeof io | Promise<typeof io> {
  return io;
}
