// Builds the web app once, pointed at the backend that the browser tests start (port and folders
// as playwright.config.ts chose them), and removes this run's own folder at the end.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

export default function globalSetup() {
  const runDir = process.env.E2E_RUN_DIR!;
  const base = `http://127.0.0.1:${Number(process.env.E2E_PORT)}`;
  const teardown = () => {
    if (process.env.E2E_RUN_DIR_TEMP === '1') rmSync(runDir, { recursive: true, force: true });
  };
  if (process.env.E2E_SKIP_BUILD === '1') return teardown;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', path.join(runDir, 'web')], {
    cwd: path.resolve(__dirname, '../mobile'),
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE: base,
      EXPO_PUBLIC_SOCKET_BASE: base,
      EXPO_PUBLIC_IDENTITY_BASE: base,
      EXPO_PUBLIC_WEB_BASE: base,
    },
  });
  return teardown;
}
