// The sportsbook's countries and leagues, written at start; entries added to the catalogue later
// join an existing store, and the ones already there are left as they are.
import { sbDb } from '../sportsbook/tables.ts';
import type { Db } from '../db/index.ts';
import { COUNTRIES, LEAGUES } from './sportsbookCatalog.ts';

export async function seedSportsbook(db: Db): Promise<void> {
  const sb = sbDb(db);
  await sb.transaction().execute(async (trx) => {
    for (const [sort, c] of COUNTRIES.entries()) {
      await trx.insertInto('sb_country').values({ id: c.id, name: c.name, flag: c.flag, sort }).onConflict((oc) => oc.column('id').doNothing()).execute();
    }
    for (const [sort, l] of LEAGUES.entries()) {
      await trx
        .insertInto('sb_league')
        .values({ ref: l.ref, name: l.name, country_id: l.countryId, sport: l.sport, is_hot: l.hot ? 1 : 0, sort, stale_after: l.staleAfter })
        .onConflict((oc) => oc.column('ref').doNothing())
        .execute();
    }
  });
}
