// Builds the whole backend on one HTTP server: the API, its pages, and the feature areas.
import Fastify, { type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import { openDb } from './db/index.ts';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { loadSessionKey, Sessions } from './http/auth.ts';
import { ApiError } from './errors.ts';
import { fail } from './http/envelope.ts';
import { WalletService } from './wallet.ts';
import { applyDemoPassword, seedCustomers } from './seed/customers.ts';
import { userRoutes } from './account/user.ts';
import { siteSettingsRoutes } from './account/siteSettings.ts';
import { testRoutes } from './http/testRoutes.ts';
import { webApp } from './http/webApp.ts';
import { compressReplies } from './http/compress.ts';
import { contentHeaders } from './http/headers.ts';
import { identityRoutes } from './identity/index.ts';
import { realtimeServer } from './realtime/index.ts';
import { casinoRoutes } from './casino/index.ts';
import { firstBannerPreload } from './casino/catalog.ts';
import { sportsbookRoutes } from './sportsbook/index.ts';
import { cashierRoutes } from './cashier/index.ts';
import { profileRoutes } from './profile/index.ts';
import { newsRoutes } from './news/index.ts';

export const BODY_LIMIT = 64 * 1024;
export const UNSUPPORTED_TYPE_MSG = 'Unsupported Media Type: the request body must be JSON (application/json)';

/** The running backend: the context its areas are given, and its lifecycle. */
export type Korvu = AppContext & {
  listen(): Promise<string>;
  close(): Promise<void>;
};

export async function buildServer(config: Config, opts: { logLevel?: string } = {}): Promise<Korvu> {
  const db = await openDb(config.databaseUrl);
  const sessions = new Sessions(db, loadSessionKey(config.sessionKey, config.dataDir));
  const wallet = new WalletService(db);
  if (!(await seedCustomers(db, config.demoPassword))) await applyDemoPassword(db, config.demoPassword);

  // Headers and body must arrive in time: a connection that trickles them in is closed (408)
  // instead of being held open; the timeouts are looked at often enough to act on time.
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout: config.requestTimeoutMs,
    http: { headersTimeout, requestTimeout: config.requestTimeoutMs, connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersTimeout / 4))) },
    logger: {
      level: opts.logLevel ?? process.env.LOG_LEVEL ?? 'info',
      // Queries may carry session tokens (the CMD page): log paths only, and never headers.
      serializers: {
        req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
      },
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  let listeningBase = '';
  const closers: Array<() => Promise<void> | void> = [];
  const korvu: Korvu = {
    app,
    db,
    config,
    sessions,
    wallet,
    publicBase: () => config.publicBase || listeningBase,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : config.port;
      listeningBase = `http://${config.host}:${port}`;
      return listeningBase;
    },
    async close() {
      for (const fn of closers.reverse()) await fn();
      await app.close();
      await db.destroy();
    },
    onClose(fn) {
      closers.push(fn);
    },
  };

  app.decorate('authenticate', sessions.authenticator());

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || config.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
  });

  compressReplies(app);
  contentHeaders(app);

  // The API reads JSON only: a body of any other type (a plain cross-site form can send
  // urlencoded, multipart or text without a preflight) is refused before any handler runs. The one
  // form the backend takes, the identity service's login page, registers its own parser.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(fail(err.message, err.error, err.code, err.data));
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send(fail(UNSUPPORTED_TYPE_MSG));
    if (err.validation) return reply.code(400).send(fail(`Invalid request: ${err.message}`));
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(fail(`Request body is larger than ${BODY_LIMIT / 1024} KiB`));
    if (status < 500) return reply.code(status).send(fail(err.message));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail('Internal server error'));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(fail(`Unknown endpoint: ${req.method} ${String(req.url).split('?')[0]}`));
  });

  // Every POST must carry a JSON object, also when a handler reads nothing from it.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.method === 'POST' && req.routeOptions.url && !req.routeOptions.url.startsWith('/__test')) {
      const b = req.body;
      if (b === undefined || b === null || typeof b !== 'object' || Array.isArray(b)) {
        return done(new ApiError('Request body must be a JSON object', 400));
      }
    }
    done();
  });

  await app.register(userRoutes(korvu));
  await app.register(siteSettingsRoutes(korvu));
  await app.register(identityRoutes(korvu));
  await app.register(realtimeServer(korvu));
  await app.register(casinoRoutes(korvu));
  await app.register(sportsbookRoutes(korvu));
  await app.register(cashierRoutes(korvu));
  await app.register(profileRoutes(korvu));
  await app.register(newsRoutes(korvu));
  if (config.testRoutes) await app.register(testRoutes(korvu));
  if (config.webDir) webApp(app, config.webDir, { pageHead: firstBannerPreload() });

  return korvu;
}
