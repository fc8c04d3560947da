import { defineConfig, devices } from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumPath, CHROMIUM_ARGS } = require('../scripts/chromium.cjs') as { chromiumPath(): string; CHROMIUM_ARGS: string[] };

export const E2E_PORT = Number(process.env.E2E_PORT || 8790);
export const E2E_BASE = `http://127.0.0.1:${E2E_PORT}`;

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
      DATA_DIR: process.env.E2E_DATA_DIR || '/tmp/korvu-e2e-data',
      KORVU_TEST_ROUTES: '1',
      WEB_DIR: '../e2e/.web-build',
      LOG_LEVEL: 'warn',
      APP_ORIGINS: E2E_BASE,
    },
  },
});
