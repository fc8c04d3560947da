// "get-pelka-url" and the demo game pages it points to; the CMD sportsbook page.
import type { FastifyInstance } from 'fastify';
import type { Korvu } from '../server.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { sendPage } from '../identity/html.ts';
import { findDemoGame } from './demoGames.ts';
import { LaunchTickets } from './ticket.ts';
import { cmdBody, cmdView, customerOf, expiredBody, gameBody, PAGE_STYLE, pageLang } from './pages.ts';

export const GAME_PAGE_PREFIX = '/casino/game';

export function launchRoutes(k: Korvu, tickets = new LaunchTickets()) {
  return async (app: FastifyInstance) => {
    // The web build shows these pages in an iframe.
    const frameAncestors = k.config.appOrigins;

    endpoint(
      app,
      'get-pelka-url',
      async (body: Record<string, unknown>, { session }) => {
        const game = findDemoGame(body.gameCode);
        if (!game) return fail('This game is not available');
        const ticket = await tickets.issue({ customerId: session!.customerId, sessionId: session!.id, game: game.code, lang: pageLang(body.lang) });
        return ok({ game_launch_url: `${k.publicBase()}${GAME_PAGE_PREFIX}/${encodeURIComponent(game.code)}?ticket=${encodeURIComponent(ticket)}` });
      },
      { auth: 'required' },
    );

    /** The ticket's session, when it is still live. */
    async function liveSession(sessionId: string, customerId: number): Promise<boolean> {
      const row = await k.db.selectFrom('session').select(['customer_id', 'expires_at', 'revoked_at']).where('id', '=', sessionId).executeTakeFirst();
      return !!row && row.revoked_at === null && Number(row.customer_id) === customerId && Number(row.expires_at) * 1000 > Date.now();
    }

    app.get<{ Params: { code: string }; Querystring: Record<string, unknown> }>(`${GAME_PAGE_PREFIX}/:code`, async (req, reply) => {
      const raw = req.query.ticket;
      const ticket = typeof raw === 'string' ? await tickets.verify(raw) : null;
      const game = findDemoGame(req.params.code);
      const lang = pageLang(ticket?.lang);
      const customer = ticket && game && ticket.game === game.code && (await liveSession(ticket.sessionId, ticket.customerId)) ? await customerOf(k, ticket.customerId) : null;
      if (!ticket || !game || !customer) {
        return sendPage(reply, 401, { title: 'Korvu', lang, body: expiredBody(lang), frameAncestors });
      }
      return sendPage(reply, 200, { title: game.name, lang, body: gameBody(game, lang, customer), style: PAGE_STYLE, frameAncestors });
    });

    // The app opens this page with the session token in its query; the request logger writes
    // paths only, and nothing here logs the query.
    app.get<{ Querystring: Record<string, unknown> }>('/cmd/open', async (req, reply) => {
      const lang = pageLang(req.query.lang);
      const token = req.query.token;
      const session = typeof token === 'string' && token !== '' ? await k.sessions.verify(token) : null;
      const customer = session ? await customerOf(k, session.customerId) : null;
      if (!customer) return sendPage(reply, 401, { title: 'CMD', lang, body: expiredBody(lang), frameAncestors });
      const view = cmdView(req.query.view);
      return sendPage(reply, 200, { title: 'CMD Sportsbook', lang, body: cmdBody(view, lang, customer), style: PAGE_STYLE, frameAncestors });
    });
  };
}
