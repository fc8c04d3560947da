// What a feature area is given by the server that builds it: the store, the settings, the session
// service, the wallet and the HTTP app it registers on. Areas import this module, never server.ts,
// so that an area can be read and tested without the shape of the whole server.
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Sessions } from './http/auth.ts';
import type { WalletService } from './wallet.ts';

export type AppContext = {
  /** The HTTP app (its logger is the backend's log). */
  app: FastifyInstance;
  db: Db;
  config: Config;
  sessions: Sessions;
  wallet: WalletService;
  /** Absolute base URL for pictures and pages (known once listening when not configured). */
  publicBase(): string;
  /** Hooks that feature areas add to run on close (timers, sockets). */
  onClose(fn: () => Promise<void> | void): void;
};
