// Backend settings, read from the environment with safe local defaults.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Config = {
  port: number;
  host: string;
  /** Folder for the SQLite file and the generated keys. */
  dataDir: string;
  /** ":memory:", a SQLite file path, or a postgres:// URL. */
  databaseUrl: string;
  /** Absolute base URL that pictures and pages are served under; empty = derived from the listening address. */
  publicBase: string;
  /** Browser origins allowed by CORS (the web build of the app). */
  appOrigins: string[];
  /** Session signing key (base64 or hex, at least 32 bytes); empty = generated into dataDir at first start. */
  sessionKey: string;
  /** Test-only routes under /__test (never on unless asked). */
  testRoutes: boolean;
  /** Password given to every seeded demo customer. */
  demoPassword: string;
  /** Where the web bridge page hands the identity provider's answer on to. */
  appReturnUrl: string;
  /** Folder of the built web app to serve at "/" (empty: none). */
  webDir: string;
  /** How long a connection may take to send a request's headers before it is closed. */
  headersTimeoutMs: number;
  /** How long a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
};

/** The demo customers' password when DEMO_PASSWORD is not set; the README gives it. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const here = path.dirname(fileURLToPath(import.meta.url));
export const BACKEND_DIR = path.resolve(here, '..');

/** A positive number of milliseconds from the environment, or `fallback` when unset. */
function millis(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} is not a positive number of milliseconds: ${v}`);
  return n;
}

function bool(v: string | undefined): boolean {
  return v === '1' || v === 'true' || v === 'yes';
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || path.join(BACKEND_DIR, 'data'));
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const origins = (env.APP_ORIGINS ?? 'http://127.0.0.1:8081,http://localhost:8081,http://127.0.0.1:8788,http://localhost:8788')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || path.join(dataDir, 'korvu.sqlite'),
    publicBase: (env.PUBLIC_BASE || '').replace(/\/+$/, ''),
    appOrigins: origins,
    sessionKey: env.SESSION_KEY || '',
    testRoutes: bool(env.KORVU_TEST_ROUTES),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appReturnUrl: env.APP_RETURN_URL || 'korvuapp://oauth2redirect',
    webDir: env.WEB_DIR || '',
    headersTimeoutMs: millis(env, 'KORVU_HEADERS_TIMEOUT_MS', 15_000),
    // the largest body taken (64 KiB) arrives well within this on a slow mobile link
    requestTimeoutMs: millis(env, 'KORVU_REQUEST_TIMEOUT_MS', 60_000),
  };
}

/** The store as the start-up line names it: a PostgreSQL URL never shows its password. */
export function storeLabel(databaseUrl: string): string {
  if (databaseUrl === ':memory:') return 'in memory';
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) return databaseUrl;
  try {
    const url = new URL(databaseUrl);
    if (url.password) url.password = '***';
    if (url.searchParams.has('password')) url.searchParams.set('password', '***');
    return url.href;
  } catch {
    return 'PostgreSQL';
  }
}
