// The sportsbook's endpoints and pictures.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { placeBet } from './placement.ts';
import { sportsbookShelf } from './pictures.ts';
import { pictureAnswer } from '../pictures/png.ts';
import { sportsbookTestRoutes } from './testRoutes.ts';
import { sendKept } from './cache.ts';
import { DEFAULT_LIMIT, optionsFromEnv, registerSportsbook, Sportsbook, type MatchQuery, type SportsbookOptions } from './service.ts';

type Body = Record<string, unknown>;

/**
 * Leaves `maximum` out altogether when no upper bound is given, so `int(0)` accepts zero and up
 * while `int(1, 100000)` is bounded on both sides.
 */
const int = (min: number, max?: number) => ({ type: 'integer', minimum: min, ...(max === undefined ? {} : { maximum: max }) });

/**
 * No field is required. The pattern for `day` also accepts the empty string, which the service
 * reads as no day filter, and it checks digits only, not whether the date exists.
 */
const matchesSchema = {
  properties: {
    league_ref: { type: 'string', maxLength: 64 },
    country_id: int(0),
    limit: int(0, 1000),
    page: int(1, 100000),
    day: { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
    gon: { enum: [0, 1, true, false] },
    match_id: int(0),
  },
};

export function sportsbookRoutes(k: AppContext, opts: SportsbookOptions = optionsFromEnv()) {
  return async (app: FastifyInstance) => {
    // a switch that drops bet replies must never be on in a real deployment
    if (!k.config.testRoutes) opts = { ...opts, withholdAll: false };
    const sb = new Sportsbook(k, opts);
    registerSportsbook(k, sb);
    k.onClose(() => sb.close());
    // Awaited before the endpoints are declared: it fills the catalogue that league names are
    // looked up in and runs the engine's first tick.
    await sb.init();

    endpoint<Body>(
      app,
      'sportsbook-matches',
      async (b, { req, reply }) => {
        // Each field gets a value in a fixed order, because the object is serialised into the
        // cache key: a body of `{}` and one of `{ page: 1 }` both become the same query and share
        // one kept answer.
        const q: MatchQuery = {
          league_ref: typeof b.league_ref === 'string' ? b.league_ref : '',
          country_id: (b.country_id as number | undefined) ?? 0,
          limit: (b.limit as number | undefined) ?? DEFAULT_LIMIT,
          page: (b.page as number | undefined) ?? 1,
          day: typeof b.day === 'string' ? b.day : '',
          gon: b.gon === 1 || b.gon === true,
          match_id: (b.match_id as number | undefined) ?? 0,
        };
        return sendKept(req, reply, await sb.answer(`matches:${JSON.stringify(q)}`, () => sb.matches(q)));
      },
      { auth: 'none', body: matchesSchema },
    );

    endpoint(app, 'sportsbook-hot-matches', async (_b, { req, reply }) => sendKept(req, reply, await sb.answer('hot', () => sb.hot())), { auth: 'none' });

    endpoint(app, 'sportsbook-countries', async (_b, { req, reply }) => sendKept(req, reply, await sb.answer('countries', () => sb.countries())), { auth: 'none' });

    endpoint<Body>(
      app,
      'sportsbook-live-matches',
      async (b, { req, reply }) => {
        // A limit of 0 passes the schema and is not replaced by `??`; the service turns it into
        // the default, and cuts 500 down to 100.
        const q = { country_id: (b.country_id as number | undefined) ?? 0, limit: (b.limit as number | undefined) ?? DEFAULT_LIMIT, page: (b.page as number | undefined) ?? 1 };
        return sendKept(req, reply, await sb.answer(`live:${JSON.stringify(q)}`, () => sb.live(q)));
      },
      { auth: 'none', body: { properties: { country_id: int(0), limit: int(0, 1000), page: int(1, 100000) } } },
    );

    // Declared without a body schema: `placeBet` checks the shape itself, so a malformed bet gets
    // a reply with its own `err_code`.
    endpoint<Body>(
      app,
      'sportsbook-place-bet',
      async (b, { customerId, req, reply }) => {
        let r;
        try {
          // The clock goes in as a function because each attempt reads the time anew. `leagueName`
          // can be passed bare since it is an arrow property bound to its instance.
          r = await placeBet(k, customerId!, b, () => sb.now(), sb.leagueName);
        } catch (err) {
          // Refusals don't land here: `placeBet` returns them as replies with status 400.
          req.log.error({ err }, 'bet placement failed');
          reply.code(500);
          return fail('The bet could not be saved; nothing was debited', 1, 'bet_not_saved', { err_code: 'bet_not_saved' });
        }
        // Replays are exempt, so a customer who repeats a withheld bet under the same key receives
        // the stored reply.
        const withhold = r.placed && !r.replayed && (opts.withholdAll || sb.withhold.count > 0);
        if (withhold) {
          // The counter is spent only when it is what caused the withholding: at 2, the next two
          // new bets go unanswered and the third is answered.
          if (!opts.withholdAll) sb.withhold.count--;
          // After the hijack Fastify no longer sends the reply, so the status and body set below
          // don't reach the client.
          reply.hijack();
          sb.holdReply(() => reply.raw.destroy(), opts.withholdAll ? opts.withholdMs : sb.withhold.ms);
        }
        reply.code(r.status);
        return r.body;
      },
      { auth: 'required' },
    );

    endpoint<Body>(
      app,
      'sportsbook-share-code',
      async (b, { customerId, reply }) => {
        // The lookup includes the customer, so someone else's bet gives the same 404 as one that
        // doesn't exist.
        const code = await sb.shareCode(customerId!, b.bet_id as number);
        if (code === null) {
          reply.code(404);
          return fail('Bet not found');
        }
        return ok({ share_code: code, bet_id: b.bet_id });
      },
      { auth: 'required', body: { required: ['bet_id'], properties: { bet_id: int(1) } } },
    );

    endpoint<Body>(
      app,
      'sportsbook-shared-bet',
      async (b, { reply }) => {
        const bet = await sb.sharedBet(b.code as string);
        if (!bet) {
          reply.code(404);
          return fail('Shared bet not found');
        }
        return ok(bet);
      },
      { auth: 'required', body: { required: ['code'], properties: { code: { type: 'string', maxLength: 64 } } } },
    );

    endpoint<Body>(
      app,
      'sportsbook-bet-detail',
      async (b, { customerId, reply }) => {
        // A reference of the wrong form also comes back as null and ends in the 404.
        const bet = await sb.betDetail(customerId!, b.bet_ref as string);
        if (!bet) {
          reply.code(404);
          return fail('Bet not found');
        }
        return ok(bet);
      },
      { auth: 'required', body: { required: ['bet_ref'], properties: { bet_ref: { type: 'string', maxLength: 64 } } } },
    );

    app.get<{ Params: { kind: string; file: string } }>('/sportsbook/img/:kind/:file', async (req, reply) => {
      // The name can hold neither a dot nor a slash, so the shelf key has exactly two parts:
      // `flag` with `vn.png` gives `flag/vn` and the format `png`.
      const m = /^([a-z0-9-]{1,64})\.(png|svg)$/.exec(req.params.file);
      if (!m || !/^[a-z]{1,16}$/.test(req.params.kind)) return reply.code(404).send(fail('Unknown picture'));
      const pic = pictureAnswer(sportsbookShelf, `${req.params.kind}/${m[1]}`, m[2], req.query);
      return pic.ok ? reply.type(pic.type).header('cache-control', pic.cache).send(pic.body) : reply.code(pic.code).send(fail(pic.msg));
    });

    if (k.config.testRoutes) await app.register(sportsbookTestRoutes(sb));
  };
}
