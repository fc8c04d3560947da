// The sportsbook's service: the book, its reads (match lists, live board, bet detail, shared bets)
// and the timer that keeps it moving.
import crypto from 'node:crypto';
import '../db/migrations/003_sportsbook.ts';
import type { AppContext } from '../context.ts';
import { seedSportsbook } from '../seed/sportsbook.ts';
import { Engine } from './engine.ts';
import { CLOSE_BEFORE_MS, STAKE_MAX, STAKE_MIN } from './placement.ts';
import { picturePath } from './pictures.ts';
import { dayOf, mainMarket, withoutDraws } from './model.ts';
import { sbDb } from './tables.ts';
import { turn } from '../turn.ts';
import { betWire, Catalog, liveWire, matchWire, sharedWire, type MarketRow, type MatchRow } from './wire.ts';
import { ReadCache, type Kept } from './cache.ts';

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

export const DEFAULT_LIMIT = 20;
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
  private readonly answers = new ReadCache();
  private shelf: { minute: number; listing: Promise<Listing> } | null = null;

  constructor(
    readonly k: AppContext,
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
    this.answers.clear();
  }

  /**
   * A public read, answered from what was built for the same body in the same second while the
   * book has not changed since: every visitor asks for the same first pages.
   */
  answer(key: string, build: () => Promise<unknown>): Promise<Kept> {
    return this.answers.answer(key, Math.floor(this.now() / 1000), build);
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

const registry = new WeakMap<AppContext, Sportsbook>();

export function registerSportsbook(k: AppContext, sb: Sportsbook) {
  registry.set(k, sb);
}

/** The running book of a backend (tests reach its clock and test helpers through it). */
export function sportsbookOf(k: AppContext): Sportsbook {
  const sb = registry.get(k);
  if (!sb) throw new Error('the sportsbook is not registered on this backend');
  return sb;
}

