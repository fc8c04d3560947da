// "get-pelka-url" and the demo game pages it points to; the CMD sportsbook page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { sendPage } from '../identity/html.ts';
import crypto from 'node:crypto';
import { CMD_VENDOR, findDemoGame } from './demoGames.ts';
import { LaunchTickets, PLAY_TICKET, type Ticket } from './ticket.ts';
import { cmdBody, cmdView, customerOf, expiredBody, gameBody, PAGE_STYLE, pageLang } from './pages.ts';
import { CASINO_GAMES, vendorByCode } from '../seed/casinoCatalog.ts';
import { recordRecent } from './prefs.ts';
import { casinoDb } from './tables.ts';
import { playRound, roundOf, STAKES } from './play.ts';

const FORM_LIMIT = 4 * 1024;
const ROUND_KEY = /^[A-Za-z0-9-]{8,64}$/;
const CMD_GAME = CASINO_GAMES.find((g) => g.vendor === CMD_VENDOR);

export const GAME_PAGE_PREFIX = '/casino/game';

export function launchRoutes(k: AppContext, tickets = new LaunchTickets(), plays = new LaunchTickets(Date.now, PLAY_TICKET)) {
  return async (app: FastifyInstance) => {
    const db = casinoDb(k.db);
    // The web build shows these pages in an iframe.
    const frameAncestors = k.config.appOrigins;

    endpoint(
      app,
      'get-pelka-url',
      async (body: Record<string, unknown>, { session }) => {
        const game = findDemoGame(body.gameCode);
        if (!game) return fail('This game is not available');
        const ticket = await tickets.issue({ customerId: session!.customerId, sessionId: session!.id, game: game.code, lang: pageLang(body.lang) });
        await recordRecent(db, session!.customerId, game.id);
        return ok({ game_launch_url: `${k.publicBase()}${GAME_PAGE_PREFIX}/${encodeURIComponent(game.code)}?ticket=${encodeURIComponent(ticket)}` });
      },
      { auth: 'required' },
    );

    /** The ticket's session, when it is still live. */
    async function liveSession(sessionId: string, customerId: number): Promise<boolean> {
      const row = await k.db.selectFrom('session').select(['customer_id', 'expires_at', 'revoked_at']).where('id', '=', sessionId).executeTakeFirst();
      return !!row && row.revoked_at === null && Number(row.customer_id) === customerId && Number(row.expires_at) * 1000 > Date.now();
    }

    /** The customer behind a launch or play ticket for this game, while its session lives. */
    async function playerOf(ticket: Ticket | null, code: string) {
      const game = findDemoGame(code);
      if (!ticket || !game || ticket.game !== game.code || !(await liveSession(ticket.sessionId, ticket.customerId))) return null;
      const customer = await customerOf(k, ticket.customerId);
      return customer ? { game, customer } : null;
    }

    /**
     * Whether a post comes from this backend's own pages. Browsers say where a post comes from:
     * Sec-Fetch-Site, and Origin (which is "null" under the pages' no-referrer policy, so the former
     * decides when it is there). A client that sends neither is no browser, so no other site's page
     * can have made it post.
     */
    function fromOwnPage(req: FastifyRequest): boolean {
      const site = req.headers['sec-fetch-site'];
      const origin = req.headers.origin;
      const own = [`${req.protocol}://${req.headers.host ?? ''}`];
      if (k.publicBase() !== '') own.push(new URL(k.publicBase()).origin);
      if (site !== undefined) return site === 'same-origin' && (origin === undefined || origin === 'null' || own.includes(origin));
      return origin === undefined || own.includes(origin);
    }

    // Opened with the launch URL's ticket, or again after a round with the play ticket its forms carry.
    app.get<{ Params: { code: string }; Querystring: Record<string, unknown> }>(`${GAME_PAGE_PREFIX}/:code`, async (req, reply) => {
      const { ticket: rawTicket, play: rawPlay, round, refused } = req.query;
      const byPlay = typeof rawPlay === 'string';
      const ticket = byPlay ? await plays.verify(rawPlay) : typeof rawTicket === 'string' ? await tickets.verify(rawTicket) : null;
      const lang = pageLang(ticket?.lang);
      const found = await playerOf(ticket, req.params.code);
      if (!ticket || !found) return sendPage(reply, 401, { title: 'Korvu', lang, body: expiredBody(lang), frameAncestors });
      const { game, customer } = found;
      const play = byPlay ? (rawPlay as string) : await plays.issue(ticket);
      const roundId = typeof round === 'string' && /^\d{1,15}$/.test(round) ? Number(round) : null;
      const last = roundId !== null ? await roundOf(k, ticket.customerId, roundId) : null;
      const body = gameBody(game, lang, customer, {
        play,
        roundKey: crypto.randomUUID(),
        vendorName: vendorByCode.get(game.vendor)?.name ?? game.vendor,
        stakes: STAKES,
        last,
        refused: refused === 'funds' ? 'funds' : null,
      });
      // its stake forms post to this backend, which sends the browser back to this page
      return sendPage(reply, 200, { title: game.name, lang, body, style: PAGE_STYLE, frameAncestors, formAction: ["'self'"] });
    });

    // The game page's stake forms post urlencoded, as browsers do without scripts. The parser lives
    // in a context that holds this route only: beside the JSON endpoints it would let a plain
    // cross-site form post to them as well.
    await app.register(async (forms) => {
      forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      });
      forms.post<{ Params: { code: string }; Body: Record<string, unknown> }>(`${GAME_PAGE_PREFIX}/:code/bet`, async (req, reply) => {
        // The ticket alone would let another site's page post a round with a ticket it has seen.
        if (!fromOwnPage(req)) return reply.code(403).send(fail('Cross-site request refused', 1, 'CROSS_SITE'));
        const { play, round, stake } = req.body;
        const ticket = typeof play === 'string' ? await plays.verify(play) : null;
        const found = await playerOf(ticket, req.params.code);
        if (!ticket || !found) return sendPage(reply, 401, { title: 'Korvu', lang: pageLang(ticket?.lang), body: expiredBody(pageLang(ticket?.lang)), frameAncestors });
        const amount = Number(stake);
        if (!(STAKES as readonly number[]).includes(amount) || typeof round !== 'string' || !ROUND_KEY.test(round)) {
          return reply.code(400).send(fail('Invalid stake or round'));
        }
        const result = await playRound(k, ticket.customerId, found.game, amount, round);
        const back = new URLSearchParams({ play: play as string });
        if (result === 'funds') back.set('refused', 'funds');
        else back.set('round', String(result.id));
        // Post, then redirect: reloading the page shows the round again instead of playing another.
        return reply.code(303).header('location', `${GAME_PAGE_PREFIX}/${encodeURIComponent(found.game.code)}?${back.toString()}`).send();
      });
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
      if (CMD_GAME) await recordRecent(db, session!.customerId, CMD_GAME.id);
      return sendPage(reply, 200, { title: 'CMD Sportsbook', lang, body: cmdBody(view, lang, customer), style: PAGE_STYLE, frameAncestors });
    });
  };
}
