// Price freshness as the list shows it: a market's age grows with the clock, and the book confirms
// every open price again before it grows old.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { sportsbookOf, type Sportsbook } from '../src/sportsbook/index.ts';
import { REFRESH_MS } from '../src/sportsbook/engine.ts';
import { sbDb } from '../src/sportsbook/tables.ts';

process.env.KORVU_SPORTSBOOK_TICK_MS = '0';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let sb: Sportsbook;
before(async () => {
  s = await startTestServer();
  sb = sportsbookOf(s.korvu);
});
after(() => s.close());

const ages = async (matchId: number) => {
  const r = await s.call('sportsbook-matches', { match_id: matchId, limit: 1 });
  return ((r.body.data as Json).matches[0].markets as Json[]).map((mk) => mk.updated_age_seconds as number);
};

test('a market ages with the clock and is confirmed again once it grows old', async () => {
  const db = sbDb(s.korvu.db);
  const t0 = sb.now();
  // a match a day ahead, so that it is still open when the clock moves on
  const m = await db
    .selectFrom('sb_match')
    .select('id')
    .where('status', '=', 'scheduled')
    .where('scripted', '=', 0)
    .where('kickoff_at', '>', t0 + 86400_000)
    .orderBy('kickoff_at')
    .executeTakeFirstOrThrow();
  const id = Number(m.id);
  let t = t0;
  sb.clock = () => t;
  try {
    const first = await ages(id);
    assert.ok(first.every((a) => a >= 0 && a < REFRESH_MS / 1000));
    t = t0 + 10 * 60_000;
    assert.deepEqual(await ages(id), first.map((a) => a + 600), 'ten minutes later every price is ten minutes older');
    // past the refresh age, ticks confirm the oldest prices first until this match's turn comes
    t = t0 + REFRESH_MS + 15 * 60_000;
    const overdue = async () =>
      (await db.selectFrom('sb_market').innerJoin('sb_match', 'sb_match.id', 'sb_market.match_id').select('sb_market.match_id').distinct().where('sb_match.status', '=', 'scheduled').where('sb_match.scripted', '=', 0).where('sb_market.updated_at', '<', t - REFRESH_MS).execute()).length;
    const before = await overdue();
    assert.ok(before > 8, `${before} matches overdue`);
    await sb.engine.tick(t, { drift: true });
    assert.ok((await overdue()) <= before - 8, 'a tick confirms several overdue matches');
    for (let i = 0; i < 60 && (await ages(id)).some((a) => a > 60); i++) await sb.engine.tick((t += 15_000), { drift: true });
    const later = await ages(id);
    assert.ok(later.every((a) => a <= 60), `confirmed again: ${later.join(',')}`);
    assert.equal((await overdue()) < before, true);
  } finally {
    sb.clock = Date.now;
  }
});
