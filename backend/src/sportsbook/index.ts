// The sportsbook: its endpoints, its pictures and the timer that keeps the book moving.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import '../db/migrations/003_sportsbook.ts';
import type { Korvu } from '../server.ts';
import { endpoint, fail, ok, type ApiEnvelope } from '../http/envelope.ts';
import { compressBody, MIN_COMPRESS_BYTES, pickEncoding, varyOnEncoding, type Encoding } from '../http/compress.ts';
import { seedSportsbook } from '../seed/sportsbook.ts';
import { Engine } from './engine.ts';
import { CLOSE_BEFORE_MS, placeBet, STAKE_MAX, STAKE_MIN } from './placement.ts';
import { picture, picturePath } from './pictures.ts';
import { dayOf, mainMarket, withoutDraws } from './model.ts';
import { sbDb } from './tables.ts';
import { turn } from '../turn.ts';
import { betWire, Catalog, liveWire, matchWire, sharedWire, type MarketRow, type MatchRow } from './wire.ts';
import { sportsbookTestRoutes } from './testRoutes.ts';

export type SportsbookOptions = {
  /** Seed of the fixture draws (the same seed draws the same fixtures). */
  seed: string;
  /** Period of the book's timer in ms; 0 leaves the book still (tests tick it themselves). */
  tickMs: number;
  /** Test-only (honoured only with the test routes on): withhold the reply of every new bet after it was committed. */
  withholdAll: boolean;
  /** How long a withheld reply is held before the connection is dropped without an answer. */
  withholdMs: number;
};

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): SportsbookOptions {
  const tick = env.KORVU_SPORTSBOOK_TICK_MS === undefined || env.KORVU_SPORTSBOOK_TICK_MS === '' ? 15000 : Number(env.KORVU_SPORTSBOOK_TICK_MS);
  const hold = env.KORVU_WITHHOLD_BET_REPLY_MS === undefined || env.KORVU_WITHHOLD_BET_REPLY_MS === '' ? 35000 : Number(env.KORVU_WITHHOLD_BET_REPLY_MS);
  return {
    seed: env.KORVU_SPORTSBOOK_SEED || 'korvu',
    tickMs: Number.isFinite(tick) && tick > 0 ? Math.max(1000, tick) : 0,
    withholdAll: env.KORVU_WITHHOLD_BET_REPLY === '1',
    withholdMs: Number.isFinite(hold) && hold >= 0 ? hold : 35000,
  };
}

const DEFAULT_LIMIT = 20;
/**
 * The match list is cut into pages from one listing per minute: the open matches known at its
 * first read that kick off after the minute ends (the ones kicking off within it are closed for
 * betting already, and leave it a little early). No listed match can kick off while its listing
 * stands, and matches drawn meanwhile join the next listing, so the pages one poll asks for at
 * once never repeat nor skip a match, also when the book moves between them.
 */
export const LISTING_MS = 60_000;
const MAX_LIMIT = 100;
const HOT_LIMIT = 8;
const SHARE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export type MatchQuery = { league_ref: string; country_id: number; limit: number; page: number; day: string; gon: boolean; match_id: number };

type Body = Record<string, unknown>;

/** What the list pages of one minute are cut from: open matches up to `lastId` kicking off after `since` (the minute's end). */
export type Listing = { since: number; lastId: number };

export class Sportsbook {
  /** The book's clock; tests set it to put a kick-off exactly where they need it. */
  clock: () => number = Date.now;
  readonly engine: Engine;
  catalog = new Catalog(new Map(), new Map());
  private timer: NodeJS.Timeout | null = null;
  /** Test-only: how many coming bet replies to withhold, and for how long. */
  withhold = { count: 0, ms: 0 };
  private held = new Set<{ timer: NodeJS.Timeout; drop: () => void }>();
  /** Serialised answers of the public reads, kept for the second they were made in, until the book changes. */
  private answers = new Map<string, { version: number; second: number; text: Promise<Kept> }>();
  private version = 0;
  private shelf: { minute: number; listing: Promise<Listing> } | null = null;

  constructor(
    readonly k: Korvu,
    readonly opts: SportsbookOptions,
  ) {
    this.engine = new Engine(k, opts.seed, () => this.touch());
    this.withhold.ms = opts.withholdMs;
  }

  now(): number {
    return this.clock();
  }

  async init() {
    await seedSportsbook(this.k.db);
    const db = sbDb(this.k.db);
    const countries = await db.selectFrom('sb_country').selectAll().orderBy('sort').execute();
    const leagues = await db.selectFrom('sb_league').selectAll().orderBy('sort').execute();
    this.catalog = new Catalog(
      new Map(countries.map((c) => [Number(c.id), { id: Number(c.id), name: c.name, flag: c.flag, sort: Number(c.sort) }])),
      new Map(
        leagues.map((l) => [
          l.ref,
          { ref: l.ref, name: l.name, countryId: l.country_id === null ? null : Number(l.country_id), sport: l.sport, isHot: Number(l.is_hot) === 1, sort: Number(l.sort), staleAfter: Number(l.stale_after) },
        ]),
      ),
    );
    await this.engine.tick(this.now(), { drift: false });
    this.touch();
    if (this.opts.tickMs > 0) this.startTimer();
  }

  startTimer() {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.engine.tick(this.now()).catch((err) => this.k.app.log.error({ err }, 'sportsbook tick failed'));
    }, this.opts.tickMs);
    this.timer.unref();
  }

  stopTimer() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async close() {
    this.stopTimer();
    await this.engine.idle();
    for (const h of this.held) {
      clearTimeout(h.timer);
      h.drop();
    }
    this.held.clear();
  }

  /** The listing of the current minute (see LISTING_MS). */
  listing(now: number): Promise<Listing> {
    const minute = Math.floor(now / LISTING_MS);
    if (this.shelf?.minute !== minute) {
      const listing = sbDb(this.k.db)
        .selectFrom('sb_match')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
        .then((r) => ({ since: (minute + 1) * LISTING_MS, lastId: Number(r?.id ?? 0) }));
      this.shelf = { minute, listing };
      listing.catch(() => {
        if (this.shelf?.listing === listing) this.shelf = null;
      });
    }
    return this.shelf.listing;
  }

  /** Test fixtures join the list at once rather than at the next minute. */
  restock() {
    this.shelf = null;
    this.touch();
  }

  /** Something the reads show has changed: answers kept from before are dropped. */
  touch() {
    this.version++;
    this.answers.clear();
  }

  /**
   * A public read, answered from what was built for the same body in the same second while the
   * book has not changed since: every visitor asks for the same first pages.
   */
  answer(key: string, build: () => Promise<unknown>): Promise<Kept> {
    const second = Math.floor(this.now() / 1000);
    const hit = this.answers.get(key);
    if (hit && hit.version === this.version && hit.second === second) return hit.text;
    const entry = { version: this.version, second, text: build().then((data) => new Kept(JSON.stringify(ok(data)))) };
    if (this.answers.size >= 500) this.answers.clear();
    this.answers.set(key, entry);
    entry.text.catch(() => {
      if (this.answers.get(key) === entry) this.answers.delete(key);
    });
    return entry.text;
  }

  private base(): string {
    return this.k.publicBase();
  }

  leagueName = (ref: string): string | null => this.catalog.leagues.get(ref)?.name ?? null;

  private async withMarkets(rows: MatchRow[], compact: boolean, now: number) {
    const byMatch = new Map<number, MarketRow[]>();
    if (rows.length > 0) {
      let q = sbDb(this.k.db)
        .selectFrom('sb_market')
        .selectAll()
        .where(
          'match_id',
          'in',
          rows.map((r) => Number(r.id)),
        );
      // the compact list carries each match's main market only
      if (compact) {
        const noDraw = rows.filter((r) => withoutDraws(r.sport)).map((r) => Number(r.id));
        const main = mainMarket('football');
        const winner = mainMarket('tennis');
        q = q.where((eb) =>
          eb.or([
            eb.and([eb('family', '=', main.family), eb('period', '=', main.period), ...(noDraw.length ? [eb('match_id', 'not in', noDraw)] : [])]),
            ...(noDraw.length ? [eb.and([eb('family', '=', winner.family), eb('period', '=', winner.period), eb('line', '=', winner.line ?? 0), eb('match_id', 'in', noDraw)])] : []),
          ]),
        );
      }
      for (const m of await q.orderBy('match_id').orderBy('id').execute()) {
        const list = byMatch.get(Number(m.match_id)) ?? [];
        list.push(m);
        byMatch.set(Number(m.match_id), list);
      }
      await turn();
    }
    const base = this.base();
    const out = [];
    // a page of 50 full matches is a few thousand markets: built in slices
    for (const [i, r] of rows.entries()) {
      if (i % 10 === 9) await turn();
      out.push(matchWire(r, byMatch.get(Number(r.id)) ?? [], Number(r.so_keo), this.catalog, base, now));
    }
    return out;
  }

  /** Pre-match matches, a page at a time, in kick-off order; `days` counts every day of the filter. */
  async matches(q: MatchQuery) {
    const now = this.now();
    const db = sbDb(this.k.db);
    const limit = q.limit > 0 ? Math.min(q.limit, MAX_LIMIT) : DEFAULT_LIMIT;
    const offset = (q.page - 1) * limit;
    // one match is read as it stands now; pages come from the minute's listing
    const listing = q.match_id > 0 ? null : await this.listing(now);
    const scope = () => {
      let s = listing
        ? db.selectFrom('sb_match').where('status', '=', 'scheduled').where('kickoff_at', '>', listing.since).where('id', '<=', listing.lastId)
        : db.selectFrom('sb_match').where('status', '=', 'scheduled').where('kickoff_at', '>', now);
      if (q.country_id > 0) s = s.where('country_id', '=', q.country_id);
      if (q.league_ref !== '') s = s.where('league_ref', '=', q.league_ref);
      if (q.match_id > 0) s = s.where('id', '=', q.match_id);
      return s;
    };
    const days = await scope()
      .select(['day', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('day')
      .orderBy('day')
      .execute();
    await turn();
    const list = () => (q.day === '' ? scope() : scope().where('day', '=', q.day));
    const total = Number((await list().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
    await turn();
    const rows = await list().selectAll().orderBy('kickoff_at').orderBy('id').limit(limit).offset(offset).execute();
    return {
      total,
      page: q.page,
      limit,
      offset,
      matches: await this.withMarkets(rows, q.gon, now),
      days: days.map((d) => ({ d: d.day, n: Number(d.n) })),
      day: q.day,
      today: dayOf(now),
      stake_min: STAKE_MIN,
      stake_max: STAKE_MAX,
    };
  }

  /** Featured matches with all their markets: the big fixtures of the hot leagues still open. */
  async hot() {
    const now = this.now();
    const db = sbDb(this.k.db);
    const open = () => db.selectFrom('sb_match').selectAll().where('status', '=', 'scheduled').where('kickoff_at', '>', now + CLOSE_BEFORE_MS);
    const rows = await open().where('hot', '=', 1).orderBy('kickoff_at').orderBy('id').limit(HOT_LIMIT).execute();
    if (rows.length < HOT_LIMIT / 2) {
      const hotLeagues = [...this.catalog.leagues.values()].filter((l) => l.isHot).map((l) => l.ref);
      const have = rows.map((r) => Number(r.id));
      let more = open().where('league_ref', 'in', hotLeagues.length ? hotLeagues : ['']);
      if (have.length) more = more.where('id', 'not in', have);
      rows.push(...(await more.orderBy('kickoff_at').orderBy('id').limit(HOT_LIMIT - rows.length).execute()));
      rows.sort((a, b) => Number(a.kickoff_at) - Number(b.kickoff_at) || Number(a.id) - Number(b.id));
    }
    return { matches: await this.withMarkets(rows, false, now) };
  }

  /** Countries and leagues that have open matches, with their counts: the same matches the list pages show. */
  async countries() {
    const db = sbDb(this.k.db);
    const listing = await this.listing(this.now());
    const counts = await db
      .selectFrom('sb_match')
      .select(['league_ref', 'country_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('status', '=', 'scheduled')
      .where('kickoff_at', '>', listing.since)
      .where('id', '<=', listing.lastId)
      .groupBy(['league_ref', 'country_id'])
      .execute();
    const byLeague = new Map<string, number>();
    const byCountry = new Map<number, number>();
    let unknown = 0;
    for (const r of counts) {
      const n = Number(r.n);
      byLeague.set(r.league_ref, (byLeague.get(r.league_ref) ?? 0) + n);
      const c = this.catalog.countryOf(Number(r.country_id));
      if (c) byCountry.set(c.id, (byCountry.get(c.id) ?? 0) + n);
      else unknown += n;
    }
    const base = this.base();
    const flag = (id: number | null) => {
      const c = this.catalog.countryOf(id);
      return c ? base + picturePath('flag', c.flag) : null;
    };
    const countries = [...this.catalog.countries.values()]
      .filter((c) => (byCountry.get(c.id) ?? 0) > 0)
      .sort((a, b) => a.sort - b.sort)
      .map((c) => ({ country_id: c.id, country_name: c.name, country_flag: flag(c.id), so_tran: byCountry.get(c.id) ?? 0 }));
    const leagues = [...this.catalog.leagues.values()]
      .filter((l) => (byLeague.get(l.ref) ?? 0) > 0)
      .sort((a, b) => a.sort - b.sort)
      .map((l) => ({
        league_ref: l.ref,
        league_name: l.name,
        league_logo: base + picturePath('league', l.ref),
        country_id: l.countryId ?? 0,
        country_name: this.catalog.countryOf(l.countryId)?.name ?? '',
        country_flag: flag(l.countryId),
        so_tran: byLeague.get(l.ref) ?? 0,
        is_hot: l.isHot,
      }));
    return { countries, leagues, so_tran_khong_ro: unknown };
  }

  /** Matches in play, in kick-off order. */
  async live(q: { country_id: number; limit: number; page: number }) {
    const now = this.now();
    const db = sbDb(this.k.db);
    const limit = q.limit > 0 ? Math.min(q.limit, MAX_LIMIT) : DEFAULT_LIMIT;
    const offset = (q.page - 1) * limit;
    const scope = () => {
      const s = db.selectFrom('sb_match').where('status', '=', 'live');
      return q.country_id > 0 ? s.where('country_id', '=', q.country_id) : s;
    };
    const total = Number((await scope().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
    const rows = await scope().selectAll().orderBy('kickoff_at').orderBy('id').limit(limit).offset(offset).execute();
    const base = this.base();
    return { total, page: q.page, limit, offset, matches: rows.map((r) => liveWire(r, this.catalog, base, now)) };
  }

  private async legsOf(betId: number) {
    return sbDb(this.k.db).selectFrom('sb_bet_leg').selectAll().where('bet_id', '=', betId).orderBy('idx').execute();
  }

  /** The bet's one share code, drawn the first time it is asked for. */
  async shareCode(customerId: number, betId: number): Promise<string | null> {
    const db = sbDb(this.k.db);
    for (let attempt = 0; attempt < 5; attempt++) {
      const bet = await db.selectFrom('sb_bet').select(['id', 'share_code']).where('id', '=', betId).where('customer_id', '=', customerId).executeTakeFirst();
      if (!bet) return null;
      if (bet.share_code) return bet.share_code;
      const code = Array.from(crypto.randomBytes(8), (b) => SHARE_ALPHABET[b % SHARE_ALPHABET.length]).join('');
      try {
        await db.updateTable('sb_bet').set({ share_code: code }).where('id', '=', betId).where('share_code', 'is', null).execute();
      } catch {
        // a code drawn twice: draw again
      }
    }
    throw new Error('could not draw a share code');
  }

  async sharedBet(code: string) {
    const c = code.trim().toUpperCase();
    if (!/^[A-Z0-9]{4,16}$/.test(c)) return null;
    const bet = await sbDb(this.k.db).selectFrom('sb_bet').selectAll().where('share_code', '=', c).executeTakeFirst();
    return bet ? sharedWire(bet, await this.legsOf(Number(bet.id))) : null;
  }

  /** One of the caller's own bets by its reference, in any letter case. */
  async betDetail(customerId: number, ref: string) {
    const r = ref.trim().toUpperCase();
    if (!/^SBN-\d{1,19}$/.test(r)) return null;
    const db = sbDb(this.k.db);
    const bet = await db.selectFrom('sb_bet').selectAll().where('bet_ref', '=', r).where('customer_id', '=', customerId).executeTakeFirst();
    if (!bet) return null;
    const legs = await this.legsOf(Number(bet.id));
    let home: number | null = null;
    let away: number | null = null;
    if (bet.kind === 'single' && legs[0]) {
      if (legs[0].home_score !== null && legs[0].away_score !== null) [home, away] = [Number(legs[0].home_score), Number(legs[0].away_score)];
      else {
        const m = await db.selectFrom('sb_match').select(['status', 'home_score', 'away_score']).where('id', '=', Number(legs[0].match_id)).executeTakeFirst();
        if (m && (m.status === 'live' || m.status === 'finished')) [home, away] = [Number(m.home_score), Number(m.away_score)];
      }
    }
    return { ...betWire(bet, legs), home_score: home, away_score: away, share_code: bet.share_code ?? '' };
  }

  /** Test-only: holds a committed bet's reply, then drops the connection unanswered. */
  holdReply(drop: () => void, ms: number) {
    const h = {
      timer: setTimeout(() => {
        this.held.delete(h);
        drop();
      }, ms),
      drop,
    };
    this.held.add(h);
  }
}

/**
 * A kept answer: its bytes, and each compressed form made once, the first time a client asks
 * for it (a page of 50 matches is some 400 KB of JSON, and every visitor asks for the same one).
 */
export class Kept {
  readonly json: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(text: string) {
    this.json = Buffer.from(text, 'utf8');
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compressBody(encoding, this.json, 'fast');
      this.encoded.set(encoding, body);
      body.catch(() => this.encoded.delete(encoding));
    }
    return body;
  }
}

/** Sends a kept answer, compressed when the client takes it (the reply hook then leaves it alone). */
async function sendKept(req: FastifyRequest, reply: FastifyReply, kept: Kept): Promise<ApiEnvelope<unknown>> {
  reply.type('application/json; charset=utf-8');
  const encoding = kept.json.length >= MIN_COMPRESS_BYTES && req.method !== 'HEAD' ? pickEncoding(req.headers['accept-encoding']) : null;
  if (kept.json.length >= MIN_COMPRESS_BYTES) varyOnEncoding(reply);
  if (encoding) {
    const body = await kept.encodedAs(encoding);
    reply.header('content-encoding', encoding).send(body);
  } else {
    reply.send(kept.json);
  }
  return reply as unknown as ApiEnvelope<unknown>;
}

const registry = new WeakMap<Korvu, Sportsbook>();

/** The running book of a backend (tests reach its clock and test helpers through it). */
export function sportsbookOf(k: Korvu): Sportsbook {
  const sb = registry.get(k);
  if (!sb) throw new Error('the sportsbook is not registered on this backend');
  return sb;
}

const int = (min: number, max?: number) => ({ type: 'integer', minimum: min, ...(max === undefined ? {} : { maximum: max }) });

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

export function sportsbookRoutes(k: Korvu, opts: SportsbookOptions = optionsFromEnv()) {
  return async (app: FastifyInstance) => {
    // a switch that drops bet replies must never be on in a real deployment
    if (!k.config.testRoutes) opts = { ...opts, withholdAll: false };
    const sb = new Sportsbook(k, opts);
    registry.set(k, sb);
    k.onClose(() => sb.close());
    await sb.init();

    endpoint<Body>(
      app,
      'sportsbook-matches',
      async (b, { req, reply }) => {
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
        const q = { country_id: (b.country_id as number | undefined) ?? 0, limit: (b.limit as number | undefined) ?? DEFAULT_LIMIT, page: (b.page as number | undefined) ?? 1 };
        return sendKept(req, reply, await sb.answer(`live:${JSON.stringify(q)}`, () => sb.live(q)));
      },
      { auth: 'none', body: { properties: { country_id: int(0), limit: int(0, 1000), page: int(1, 100000) } } },
    );

    endpoint<Body>(
      app,
      'sportsbook-place-bet',
      async (b, { customerId, req, reply }) => {
        let r;
        try {
          r = await placeBet(k, customerId!, b, () => sb.now(), sb.leagueName);
        } catch (err) {
          req.log.error({ err }, 'bet placement failed');
          reply.code(500);
          return fail('The bet could not be saved; nothing was debited', 1, 'bet_not_saved', { err_code: 'bet_not_saved' });
        }
        const withhold = r.placed && !r.replayed && (opts.withholdAll || sb.withhold.count > 0);
        if (withhold) {
          if (!opts.withholdAll) sb.withhold.count--;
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
      const m = /^([a-z0-9-]{1,64})\.(png|svg)$/.exec(req.params.file);
      const pic = m ? picture(req.params.kind, m[1], m[2]) : null;
      if (!pic) return reply.code(404).send(fail('Unknown picture'));
      return reply.type(pic.type).header('cache-control', 'public, max-age=86400').send(pic.body);
    });

    if (k.config.testRoutes) await app.register(sportsbookTestRoutes(sb));
  };
}
