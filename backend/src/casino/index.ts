// The casino area: game launches and the pages behind them.
import type { FastifyInstance } from 'fastify';
import type { Korvu } from '../server.ts';
import { launchRoutes } from './launch.ts';

export function casinoRoutes(k: Korvu) {
  return async (app: FastifyInstance) => {
    await app.register(launchRoutes(k));
  };
}
