// Builds the web app once, pointed at the backend that the browser tests start (port and folders
// as playwright.config.ts chose them), and removes this run's own folder at the end.
import { rmSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportApp } = require('../scripts/exportApp.cjs') as { exportApp(o: { outDir: string; base: string }): void };

export default function globalSetup() {
  const runDir = process.env.E2E_RUN_DIR!;
  const base = `http://127.0.0.1:${Number(process.env.E2E_PORT)}`;
  const teardown = () => {
    if (process.env.E2E_RUN_DIR_TEMP === '1') rmSync(runDir, { recursive: true, force: true });
  };
  if (process.env.E2E_SKIP_BUILD === '1') return teardown;
  exportApp({ outDir: path.join(runDir, 'web'), base });
  return teardown;
}
