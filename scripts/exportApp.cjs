// Builds the app with `expo export`, offline, pointed at one backend: the four host settings take
// `base` (with keepEnv, only those the environment does not set already).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const MOBILE = path.resolve(__dirname, '..', 'mobile');
const HOSTS = ['EXPO_PUBLIC_API_BASE', 'EXPO_PUBLIC_SOCKET_BASE', 'EXPO_PUBLIC_IDENTITY_BASE', 'EXPO_PUBLIC_WEB_BASE'];

function exportApp({ platform = 'web', outDir, base, keepEnv = false, stdio = 'inherit' }) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  if (base) for (const k of HOSTS) env[k] = (keepEnv && process.env[k]) || base;
  // --clear: the bundler cache would otherwise keep the EXPO_PUBLIC_ values of an earlier build.
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir], { cwd: MOBILE, env, stdio });
}

module.exports = { exportApp };
