// The SQLite store as bets meet it: units of work that arrive together share one transaction,
// each all or nothing; commits are durable; the log is copied back without a commit waiting;
// settlement finds, after a restart, bets whose legs were graded but not yet paid.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { startTestServer } from './helpers.ts';
import { TX_TYPE, type WalletProgramTx } from '../src/wallet.ts';
import { CHECKPOINT_MS, DURABILITY } from '../src/db/index.ts';
import { MAX_BATCH } from '../src/db/groupCommit.ts';
import { sportsbookOf } from '../src/sportsbook/index.ts';
import { addTestMatch } from '../src/sportsbook/testRoutes.ts';
import { settle } from '../src/sportsbook/settlement.ts';
import { sbDb } from '../src/sportsbook/tables.ts';

process.env.KORVU_SPORTSBOOK_TICK_MS = '0';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const tmpRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-store-'));
after(() => fs.rmSync(tmpRoot, { recursive: true, force: true }));

describe('units of work that arrive together', () => {
  test('share one transaction, and each commits or fails on its own', async () => {
    const s = await startTestServer({ DATABASE_URL: ':memory:' });
    try {
      await s.setWallet(2, 10_000, 0);
      const w = s.korvu.wallet;
      const pushes: number[] = [];
      const off = w.onMainChange((id, main) => id === 2 && pushes.push(main));
      const stats = { ...w.group!.stats };
      const debit = (amount: number, thenFail = false) =>
        w.run(function* (tx: WalletProgramTx) {
          const after = yield* tx.move(2, { wallet: 'main', amount: -amount, type: TX_TYPE.betSport, note: `unit ${amount}` });
          if (thenFail) throw new Error('refused after moving money');
          return after.main;
        });
      // submitted in one turn: 1000, then a unit that fails after its debit, 3000 (too much once the
      // others went through), and 500
      const results = await Promise.allSettled([debit(1000), debit(2000, true), debit(9500), debit(500)]);
      off();
      assert.deepEqual(
        results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).constructor.name)),
        [9000, 'Error', 'InsufficientFunds', 8500],
      );
      assert.equal(w.group!.stats.batches, stats.batches + 1, 'one transaction for the four');
      assert.equal((await w.balances(2))!.main, 8500);
      const notes = await s.korvu.db.selectFrom('wallet_tx').select('note').where('customer_id', '=', 2).where('note', 'like', 'unit %').orderBy('id').execute();
      assert.deepEqual(notes.map((r) => r.note), ['unit 1000', 'unit 500'], 'the failed units left no history');
      assert.deepEqual(pushes, [9000, 8500], 'only committed changes are pushed');
    } finally {
      await s.close();
    }
  });

  test('more than a batch holds are committed in several batches, none lost', async () => {
    const s = await startTestServer({ DATABASE_URL: ':memory:' });
    try {
      const n = MAX_BATCH * 2 + 5;
      await s.setWallet(3, n * 10, 0);
      const w = s.korvu.wallet;
      const before = w.group!.stats.batches;
      await Promise.all(Array.from({ length: n }, () => w.run((tx) => tx.move(3, { wallet: 'main', amount: -10, type: TX_TYPE.betSport }))));
      assert.equal((await w.balances(3))!.main, 0);
      assert.equal(w.group!.stats.batches - before, 3);
    } finally {
      await s.close();
    }
  });
});

describe('a store in a file', () => {
  test('writes are answered after the log is synced, and reach the database file without a commit doing the checkpoint', async () => {
    const dataDir = path.join(tmpRoot, 'durable');
    const s = await startTestServer({ DATABASE_URL: '', DATA_DIR: dataDir });
    try {
      assert.equal(await s.korvu.db.syncLevel(), DURABILITY);
      const sqlite = s.korvu.db.sqlite!;
      assert.equal(sqlite.raw.pragma('wal_autocheckpoint', { simple: true }), 0);
      // every way a write is answered: a unit of a batch, a kysely transaction, a single statement
      const ways: Array<[string, () => Promise<unknown>]> = [
        ['a batched unit', () => s.korvu.wallet.run((tx) => tx.move(1, { wallet: 'main', amount: 1, type: TX_TYPE.adjustment }))],
        ['a wallet change', () => s.korvu.wallet.change((tx) => tx.move(1, { wallet: 'main', amount: 1, type: TX_TYPE.adjustment }))],
        ['a statement', () => s.korvu.db.updateTable('customer').set({ display_name: 'Synced' }).where('id', '=', 1).execute()],
      ];
      for (const [name, write] of ways) {
        const before = sqlite.log.synced;
        await write();
        assert.ok(sqlite.log.synced > before, `${name}: answered before the log was synced`);
      }
      const reads = sqlite.log.synced;
      await s.call('user-info', {}, await s.tokenFor(2));
      await s.korvu.db.selectFrom('wallet').selectAll().execute();
      assert.equal(sqlite.log.synced, reads + 1, 'reads sync nothing (the token was one write)');
      await s.setWallet(1, 123_457, 0);
      // the checkpointer copies the log into the file within a few rounds
      const file = path.join(dataDir, 'korvu.sqlite');
      const copy = path.join(tmpRoot, 'without-log.sqlite');
      let main: number | null = null;
      for (let i = 0; i < 40 && main !== 123_457; i++) {
        await new Promise((r) => setTimeout(r, CHECKPOINT_MS));
        // the file alone, without its -wal: what a checkpoint has copied back
        fs.copyFileSync(file, copy);
        const alone = new SQLite(copy, { readonly: true });
        main = (alone.prepare('select main from wallet where customer_id = 1').get() as { main: number } | undefined)?.main ?? null;
        alone.close();
      }
      assert.equal(main, 123_457);
    } finally {
      await s.close();
    }
  });

  test('bets whose legs were graded before a restart are settled when the book starts again', async () => {
    const dataDir = path.join(tmpRoot, 'restart');
    const first = await startTestServer({ DATABASE_URL: '', DATA_DIR: dataDir });
    let betId: number;
    let matchId: number;
    try {
      const sb = sportsbookOf(first.korvu);
      await first.setWallet(1, 50_000, 0);
      // the book's first tick ran at start, so this match is not graded by it
      matchId = await addTestMatch(sb);
      const m = ((await first.call('sportsbook-matches', { match_id: matchId, limit: 1 })).body.data as Json).matches[0];
      const mk = m.markets.find((x: Json) => x.market_type === '1x2');
      const r = await first.call(
        'sportsbook-place-bet',
        { market_id: mk.market_id, selection: 'home', stake: 1000, price: mk.odds.find((o: Json) => o.selection === 'home').price, idempotency_key: 'restart-1' },
        await first.tokenFor(1),
      );
      assert.equal(r.body.error, 0, JSON.stringify(r.body));
      betId = (r.body.data as Json).bet.bet_id;
      // the process stopped after grading, before paying: the leg is lost, the match done
      const db = sbDb(first.korvu.db);
      await db.updateTable('sb_bet_leg').set({ status: 'LOST', win_halves: 0, push_halves: 0, settled_at: Date.now() }).where('bet_id', '=', betId).execute();
      await db.updateTable('sb_match').set({ status: 'finished', settled_at: Date.now(), finished_at: Date.now() }).where('id', '=', matchId).execute();
    } finally {
      // keeps the data folder: only the server goes
      await first.korvu.close();
    }
    const second = await startTestServer({ DATABASE_URL: '', DATA_DIR: dataDir });
    try {
      // the book's start-up tick settled it
      const bet = await sbDb(second.korvu.db).selectFrom('sb_bet').select(['status', 'payout_amount']).where('id', '=', betId!).executeTakeFirstOrThrow();
      assert.deepEqual([bet.status, Number(bet.payout_amount)], ['LOST', 0]);
      assert.deepEqual(await settle(second.korvu, Date.now()), [], 'once');
    } finally {
      await second.close();
    }
  });
});
