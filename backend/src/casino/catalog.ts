// The game catalogue: "pelka-games", its batch form "pelka-games-batch", "list-banner" and
// "top-winners", and the pictures they link to.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { hash32 } from '../hash.ts';
import { BANNERS, CASINO_GAMES, VENDORS, vendorByCode, type CatalogGame, type GameType } from '../seed/casinoCatalog.ts';
import { bannerPath, casinoShelf, gamePicturePath, PICTURE_PREFIX, vendorLogoPath } from './pictures.ts';
import { pictureAnswer } from '../pictures/png.ts';
import { casinoDb } from './tables.ts';

/**
 * For the web app's page: the first banner of the home, the largest thing its first screen draws,
 * asked for with the page instead of after the script, its data and the banner list. The page's
 * skeleton and the home's banner placeholder draw it from this link (id "banner-dau").
 */
export function firstBannerPreload(): string {
  const first = BANNERS[0];
  return first ? `<link id="banner-dau" rel="preload" as="image" fetchpriority="high" href="${bannerPath(first.id)}">` : '';
}

/**
 * Serves the game catalogue, singly or in batches, along with banners, a winners board and
 * pictures. Both catalogue endpoints take the same path: readQuery validates the body, runQuery
 * filters and pages a list sorted once at load, and wireGame shapes each game on the page. The
 * winners board is the part that reads the database, merging real payouts with generated ones.
 */
export const GAME_TYPES: readonly GameType[] = ['SLOT', 'CASINO', 'FISH', 'SPORT', 'CARD', 'TABLE', 'INSTANT'];
export const MAX_LIMIT = 200;
export const MAX_BATCH = 16;
const MAX_SEARCH = 100;

export type WireGame = {
  id: number;
  play_game: string;
  game_name: string;
  image_url: string;
  provider: string;
  provider_code: string;
  playable: boolean;
  unplayable_reason: string;
  tags: string[];
};

/**
 * Falls back to the vendor's code when the vendor is not listed, and copies the tags so that
 * changing a reply cannot alter the shared catalogue.
 */
export function wireGame(g: CatalogGame): WireGame {
  const v = vendorByCode.get(g.vendor);
  return {
    id: g.id,
    play_game: `/play/${g.vendor.toLowerCase()}/${g.code}`,
    game_name: g.name,
    image_url: gamePicturePath(g),
    provider: v?.name ?? g.vendor,
    provider_code: g.vendor,
    playable: g.playable,
    unplayable_reason: g.unplayableReason,
    tags: [...g.tags],
  };
}

export type CatalogQuery = { type: string; vendor: string; subType: string; search: string; page: number; limit: number; hasSnap: boolean };

/** Case- and accent-blind form of a text, for search. */
export function fold(s: string): string {
  // NFD must come first: it splits an accented letter into the letter and a combining mark, which
  // the replace can then drop. "Élan " becomes "elan".
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/**
 * Here null means a wrong type, while an absent or null field takes the fallback. Callers must
 * therefore test for null, not falsiness, since '' and 0 are valid results.
 */
const textOr = (v: unknown, fallback: string): string | null => (v === undefined || v === null ? fallback : typeof v === 'string' ? v : null);
const intOr = (v: unknown, fallback: number): number | null => (v === undefined || v === null ? fallback : Number.isSafeInteger(v) ? (v as number) : null);

/** A query body as the app sends it; null when a field has the wrong type. */
export function readQuery(body: unknown): CatalogQuery | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const type = textOr(b.type, '');
  const vendor = textOr(b.vendor, '');
  const subType = textOr(b.subType, '');
  const search = textOr(b.search, '');
  const page = intOr(b.page, 1);
  const limit = intOr(b.limit, 60);
  const snap = intOr(b.hasSnap, 0);
  if (type === null || vendor === null || subType === null || search === null || page === null || limit === null || snap === null) return null;
  // Too small a page or limit rejects the query, whereas too large a limit is only cut to
  // MAX_LIMIT. The search length is measured before trimming, so surrounding spaces count.
  if (page < 1 || limit < 1 || search.length > MAX_SEARCH) return null;
  return { type, vendor, subType, search: search.trim(), page, limit: Math.min(limit, MAX_LIMIT), hasSnap: snap === 1 };
}

/**
 * Sorts a copy, leaving CASINO_GAMES in its own order. The id breaks rank ties, which keeps the
 * order fixed and stops games shifting between pages.
 */
const ORDERED = [...CASINO_GAMES].sort((a, b) => a.rank - b.rank || a.id - b.id);

export function runQuery(q: CatalogQuery) {
  // Folded the same way as the names it is compared with. A blank search becomes '' and matches
  // every game.
  const needle = fold(q.search);
  // Every filter but the vendor and the snapshot flag: the vendor list offers the providers of what
  // the other filters leave, with their whole counts. The live casino opens on its tables with
  // snapshots, and a provider's card there counts the games its page will list.
  const offered = ORDERED.filter(
    (g) =>
      (q.type === '' || g.type === q.type) &&
      (q.subType === '' || g.subType === q.subType) &&
      (needle === '' || fold(g.name).includes(needle) || fold(g.vendor).includes(needle) || fold(vendorByCode.get(g.vendor)?.name ?? '').includes(needle)),
  );
  const base = q.hasSnap ? offered.filter((g) => g.hasSnap) : offered;
  // The vendor filter comes last so that choosing one vendor does not empty the vendor or subtype
  // lists built from the earlier steps.
  const matching = q.vendor === '' ? base : base.filter((g) => g.vendor === q.vendor);
  const counts = new Map<string, number>();
  for (const g of offered) counts.set(g.vendor, (counts.get(g.vendor) ?? 0) + 1);
  const vendors = VENDORS.filter((v) => counts.has(v.code)).map((v) => ({ code: v.code, name: v.name, count: counts.get(v.code) ?? 0, logo: vendorLogoPath(v.code) }));
  // Unlike the vendor counts, this respects the snapshot flag. Subtypes appear in the order of
  // their best-ranked game.
  const subTypes = [...new Set(base.map((g) => g.subType))];
  // Pages start at 1: page 3 with limit 60 starts at 120 and takes up to index 179. A page past
  // the end returns an empty list with the full total.
  const start = (q.page - 1) * q.limit;
  return { game_list: matching.slice(start, start + q.limit).map(wireGame), total: matching.length, vendors, subTypes };
}

const PERIOD_DAYS = { week: 7, month: 30 } as const;
type Period = keyof typeof PERIOD_DAYS;

/** "ab***9": enough for a customer to recognise their own win, not enough to name anyone. */
export function mask(name: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  // "ab" becomes "a***" and an empty name "****", so a short name is never shown whole.
  const chars = [...name.trim()];
  if (chars.length <= 2) return `${chars[0] ?? '*'}***`;
  return `${chars.slice(0, 2).join('')}***${chars[chars.length - 1]}`;
}

const SEED_PLAYERS = ['ndayisaba', 'irakoze', 'niyonzima', 'hakizimana', 'ntakirutimana', 'bizimana', 'nshimirimana', 'uwimana', 'kwizera', 'manirakiza', 'ciza', 'nkurunziza'];

type Winner = { player_masked: string; game_name: string; game_image: string; amount: number };

/** Wins of the house's other players for a period: fixed for a given day, so the board moves slowly. */
function seededWinners(period: Period, day: number): Winner[] {
  const out: Winner[] = [];
  // Must not come out empty, since each slot below picks a game from it by remainder.
  const playable = ORDERED.filter((g) => g.playable && g.type !== 'SPORT');
  for (let i = 0; i < 10; i++) {
    // The key changes only when the day enters a new block of the period's length. For a week,
    // days 19999 to 20005 all give block 2857, so slot 0 hashes "week:2857:0" throughout.
    const h = hash32(`${period}:${Math.floor(day / PERIOD_DAYS[period])}:${i}`);
    const g = playable[h % playable.length];
    const player = SEED_PLAYERS[(h >>> 8) % SEED_PLAYERS.length];
    const base = period === 'month' ? 1_000_000 : 400_000;
    // The factor runs from 1 to 9.99, and the slot number then divides the result. For a week with
    // remainder 250 in slot 1: 400,000 × 3.5 / 2 = 700,000, rounded to whole thousands.
    const amount = Math.round((base * (1 + ((h >>> 4) % 900) / 100)) / (i + 1) / 1000) * 1000;
    out.push({ player_masked: mask(`${player}${(h >>> 20) % 90}`), game_name: g.name, game_image: gamePicturePath(g), amount });
  }
  return out;
}

export function catalogRoutes(k: AppContext) {
  return async (app: FastifyInstance) => {
    const db = casinoDb(k.db);

    endpoint(
      app,
      'pelka-games',
      async (body, { reply }) => {
        const q = readQuery(body);
        if (!q) {
          reply.code(400);
          return fail('Invalid catalogue query');
        }
        return ok(runQuery(q));
      },
      { auth: 'optional' },
    );

    endpoint(
      app,
      'pelka-games-batch',
      async (body: Record<string, unknown>, { reply }) => {
        const queries = body.queries;
        if (queries === null || typeof queries !== 'object' || Array.isArray(queries) || Object.keys(queries).length > MAX_BATCH) {
          reply.code(400);
          return fail(`queries must be an object of at most ${MAX_BATCH} catalogue queries`);
        }
        // A query that cannot be read gets no key of its own: the app treats that query alone as failed.
        const data: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(queries as Record<string, unknown>)) {
          if (!/^q\d{1,2}$/.test(key)) continue;
          const q = readQuery(value);
          if (q) data[key] = runQuery(q);
        }
        return ok(data);
      },
      { auth: 'optional' },
    );

    endpoint(app, 'list-banner', async () => ok(BANNERS.map((b) => ({ id: b.id, name: b.name, thumb: bannerPath(b.id), image_url: bannerPath(b.id) }))), { auth: 'optional' });

    endpoint(
      app,
      'top-winners',
      async (body: Record<string, unknown>, { reply }) => {
        const period = body.period ?? 'week';
        if (period !== 'week' && period !== 'month') {
          reply.code(400);
          return fail('period must be "week" or "month"');
        }
        const now = Date.now();
        const since = now - PERIOD_DAYS[period] * 86_400_000;
        // The customers' own wins of the period, then the house's board; the ten largest stay.
        const rounds = await db
          .selectFrom('casino_round')
          .innerJoin('customer', 'customer.id', 'casino_round.customer_id')
          .select(['customer.username', 'casino_round.game_id', 'casino_round.payout'])
          .where('casino_round.created_at', '>=', since)
          .where('casino_round.payout', '>', 0)
          .orderBy('casino_round.payout', 'desc')
          .limit(10)
          .execute();
        const own: Winner[] = rounds.flatMap((r) => {
          const g = CASINO_GAMES.find((x) => x.id === Number(r.game_id));
          return g ? [{ player_masked: mask(r.username), game_name: g.name, game_image: gamePicturePath(g), amount: Number(r.payout) }] : [];
        });
        const all = [...own, ...seededWinners(period, Math.floor(now / 86_400_000))].sort((a, b) => b.amount - a.amount).slice(0, 10);
        return ok(all.map((w, i) => ({ rank: i + 1, ...w })));
      },
      { auth: 'optional' },
    );

    app.get<{ Params: { kind: string; file: string } }>(`${PICTURE_PREFIX}/:kind/:file`, async (req, reply) => {
      const m = /^([a-z0-9-]{1,64})\.(png|svg)$/.exec(req.params.file);
      if (!m || !/^[a-z]{1,16}$/.test(req.params.kind)) return reply.code(404).send(fail('Unknown picture'));
      const pic = pictureAnswer(casinoShelf, `${req.params.kind}/${m[1]}`, m[2], req.query);
      return pic.ok ? reply.type(pic.type).header('cache-control', pic.cache).send(pic.body) : reply.code(pic.code).send(fail(pic.msg));
    });
  };
}
