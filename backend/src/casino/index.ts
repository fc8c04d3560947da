// The casino area: the catalogue, favorites and recent games, game launches and the pages behind them.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import '../db/migrations/004_casino.ts';
import { catalogRoutes } from './catalog.ts';
import { homeRoutes } from '../home/index.ts';
import { launchRoutes } from './launch.ts';
import { prefRoutes } from './prefs.ts';

export function casinoRoutes(k: AppContext) {
  return async (app: FastifyInstance) => {
    await app.register(catalogRoutes(k));
    await app.register(prefRoutes(k));
    await app.register(launchRoutes(k));
    // The home's partners sit beside the catalogue its winners boards read.
    await app.register(homeRoutes());
  };
}
