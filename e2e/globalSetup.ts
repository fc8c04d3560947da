// Builds the web app once, pointed at the backend that the browser tests start.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export default function globalSetup() {
  const port = Number(process.env.E2E_PORT || 8790);
  const base = `http://127.0.0.1:${port}`;
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', path.resolve(__dirname, '.web-build')], {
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
}
