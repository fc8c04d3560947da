// Starts a real backend on 127.0.0.1 with an in-memory store, for one test file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { loadConfig, type Config } from '../src/config.ts';
import { buildServer, type Korvu } from '../src/server.ts';
import { TX_TYPE } from '../src/wallet.ts';

export type TestServer = {
  korvu: Korvu;
  url: string;
  dataDir: string;
  tokenFor(customerId: number, ageSeconds?: number): Promise<string>;
  /** POST <endpoint> with a JSON body through fastify inject; returns status and parsed body. */
  call(endpoint: string, body?: unknown, token?: string | null): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Sets a customer's main and promotional wallets through the wallet service. */
  setWallet(customerId: number, main: number, promo: number): Promise<void>;
  close(): Promise<void>;
};

/**
 * With KORVU_TEST_PG set (a PostgreSQL URL whose user may create databases), a test server that
 * would get the in-memory store gets a new PostgreSQL database instead, dropped when it closes.
 */
export async function freshPostgres(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `korvu_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      // Not forced: a connection still closing is left alone (a throwaway server keeps the database then).
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name}`);
      } catch {
        // still in use
      } finally {
        await c.end();
      }
    },
  };
}

export async function startTestServer(env: Record<string, string> = {}, overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-test-'));
  const pgAdmin = process.env.KORVU_TEST_PG;
  const store = pgAdmin && env.DATABASE_URL === undefined && overrides.databaseUrl === undefined ? await freshPostgres(pgAdmin) : null;
  const databaseUrl = store ? store.url : ':memory:';
  const config = { ...loadConfig({ DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', KORVU_TEST_ROUTES: '1', ...env }), ...overrides };
  const korvu = await buildServer(config, { logLevel: 'silent' });
  const url = await korvu.listen();
  return {
    korvu,
    url,
    dataDir,
    tokenFor: (customerId, ageSeconds = 0) => korvu.sessions.issue(customerId, Math.floor(Date.now() / 1000) - ageSeconds),
    async call(endpoint, body = {}, token = null) {
      const res = await korvu.app.inject({
        method: 'POST',
        url: `/${endpoint}`,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.statusCode, body: res.json() };
    },
    async setWallet(customerId, main, promo) {
      await korvu.wallet.change(async (tx) => {
        const b = await tx.read(customerId);
        await tx.move(customerId, { wallet: 'main', amount: main - b.main, type: TX_TYPE.adjustment });
        await tx.move(customerId, { wallet: 'promo', amount: promo - b.promo, type: TX_TYPE.adjustment });
      });
    },
    async close() {
      await korvu.close();
      await store?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
