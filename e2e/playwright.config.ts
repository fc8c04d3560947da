import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumPath, CHROMIUM_ARGS } = require('../scripts/chromium.cjs') as { chromiumPath(): string; CHROMIUM_ARGS: string[] };

// Chosen once, in the runner; globalSetup and the workers read the same values back from the
// environment. A free port and folders of this run's own: a fixed port fails the run whenever
// anything else holds it (a backend left over from an aborted run, a second run at the same time).
const FREE_PORT = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
if (!process.env.E2E_PORT) process.env.E2E_PORT = execFileSync(process.execPath, ['-e', FREE_PORT], { encoding: 'utf8' }).trim();
if (!process.env.E2E_RUN_DIR) {
  process.env.E2E_RUN_DIR = mkdtempSync(path.join(tmpdir(), 'korvu-e2e-'));
  process.env.E2E_RUN_DIR_TEMP = '1';
}

export const E2E_PORT = Number(process.env.E2E_PORT);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = path.join(process.env.E2E_RUN_DIR, 'web');

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  globalSetup: './globalSetup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: E2E_BASE,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'node --import tsx src/main.ts',
    cwd: '../backend',
    url: `${E2E_BASE}/contact/support`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: ':memory:',
      DATA_DIR: process.env.E2E_DATA_DIR || path.join(process.env.E2E_RUN_DIR, 'data'),
      KORVU_TEST_ROUTES: '1',
      WEB_DIR: E2E_WEB_DIR,
      LOG_LEVEL: 'warn',
      APP_ORIGINS: E2E_BASE,
    },
  },
});
