// A customer's favorite games and recently played games.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { gameById, type CatalogGame } from '../seed/casinoCatalog.ts';
import { wireGame } from './catalog.ts';
import { casinoDb, type CasinoDB } from './tables.ts';
import type { Kysely } from 'kysely';

/**
 * Keeps per-customer lists of game ids and serves them as catalogue games. recordRecent writes and
 * trims the recent list, while prefRoutes registers the endpoints that read both lists and flip a
 * favorite. Stored rows hold only ids, so both reads pass through `known` to find the games. This
 * limit bounds the trimming and also the largest `limit` a recent request may ask for.
 */
export const RECENT_KEEP = 50;

/**
 * Order is kept, and an id the catalogue lacks becomes an empty array that flatMap drops, so the
 * result can be shorter than the input.
 */
const known = (ids: number[]): CatalogGame[] => ids.flatMap((id) => gameById.get(id) ?? []);

/** Puts a game at the top of a customer's recent list (one row per game; the oldest fall off). */
export async function recordRecent(db: Kysely<CasinoDB>, customerId: number, gameId: number, at = Date.now()): Promise<void> {
  // Playing a game again moves its existing row up instead of adding a second one; the conflict
  // target needs a unique key on these two columns.
  await db
    .insertInto('casino_recent')
    .values({ customer_id: customerId, game_id: gameId, played_at: at })
    .onConflict((oc) => oc.columns(['customer_id', 'game_id']).doUpdateSet({ played_at: at }))
    .execute();
  // Offset 49 picks the 50th newest row, whose time is the cutoff. With fewer than 50 rows there
  // is none, and nothing is deleted.
  const keep = await db.selectFrom('casino_recent').select('played_at').where('customer_id', '=', customerId).orderBy('played_at', 'desc').offset(RECENT_KEEP - 1).limit(1).executeTakeFirst();
  // The strict comparison spares rows that share the cutoff time, so ties can leave more than 50.
  if (keep) await db.deleteFrom('casino_recent').where('customer_id', '=', customerId).where('played_at', '<', Number(keep.played_at)).execute();
}

const limitSchema = (max: number) => ({ properties: { limit: { type: 'integer', minimum: 1, maximum: max } } });

export function prefRoutes(k: AppContext) {
  return async (app: FastifyInstance) => {
    const db = casinoDb(k.db);

    endpoint(
      app,
      'game-pref/favorites',
      async (body: { limit?: number }, { customerId }) => {
        // No SQL limit here, because `ids` and `total` need the whole set; only game_list is cut,
        // further down.
        const rows = await db.selectFrom('casino_favorite').select(['game_id']).where('customer_id', '=', customerId!).orderBy('created_at', 'desc').orderBy('game_id', 'desc').execute();
        // `ids` is every favorite, whatever the limit: the app's hearts read the whole set from it.
        const games = known(rows.map((r) => Number(r.game_id)));
        return ok({ ids: games.map((g) => g.id), game_list: games.slice(0, body.limit ?? 50).map(wireGame), total: games.length });
      },
      { auth: 'required', body: limitSchema(200) },
    );

    endpoint(
      app,
      'game-pref/recent',
      async (body: { limit?: number }, { customerId }) => {
        // The limit applies before `known` drops missing games, so the answer may hold fewer games
        // than asked for.
        const rows = await db
          .selectFrom('casino_recent')
          .select(['game_id'])
          .where('customer_id', '=', customerId!)
          .orderBy('played_at', 'desc')
          .orderBy('game_id', 'desc')
          .limit(body.limit ?? 30)
          .execute();
        return ok({ game_list: known(rows.map((r) => Number(r.game_id))).map(wireGame) });
      },
      { auth: 'required', body: limitSchema(RECENT_KEEP) },
    );

    endpoint(
      app,
      'game-pref/favorite-toggle',
      async (body: { game_id: number }, { customerId, reply }) => {
        const game = gameById.get(body.game_id);
        // Checked before the transaction, so an id outside the catalogue is never stored as a
        // favorite.
        if (!game) {
          reply.code(404);
          return fail('Unknown game');
        }
        // Each request flips the state it finds, inside one transaction, and answers the new state.
        const isFavorite = await db.transaction().execute(async (trx) => {
          // The delete doubles as the test for an existing favorite: one row removed means it was
          // on and is now off, zero means it must be inserted.
          const gone = await trx.deleteFrom('casino_favorite').where('customer_id', '=', customerId!).where('game_id', '=', game.id).executeTakeFirst();
          if (Number(gone.numDeletedRows) > 0) return false;
          await trx.insertInto('casino_favorite').values({ customer_id: customerId!, game_id: game.id, created_at: Date.now() }).execute();
          return true;
        });
        return ok({ game_id: game.id, is_favorite: isFavorite });
      },
      { auth: 'required', body: { required: ['game_id'], properties: { game_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } } } },
    );
  };
}
