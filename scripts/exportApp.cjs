// Builds the app with `expo export`, offline, pointed at one backend: the four host settings take
// `base` (with keepEnv, only those the environment does not set already). These builds are for this
// machine (`npm start`, the browser tests, the web bench), so they say so: a production export
// otherwise refuses any host that is not https (mobile/scripts/hostCheck.js).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const MOBILE = path.resolve(__dirname, '..', 'mobile');
const { HOSTS, LOCAL_SETTING } = require('../mobile/scripts/hostCheck.js');
const { finishWebExport } = require('./webShell.cjs');

function exportApp({ platform = 'web', outDir, base, keepEnv = false, stdio = 'inherit', sourceMaps = false }) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', [LOCAL_SETTING]: '1' };
  if (base) for (const k of HOSTS) env[k] = (keepEnv && process.env[k]) || base;
  // --clear: the bundler cache would otherwise keep the EXPO_PUBLIC_ values of an earlier build.
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  execFileSync('npx', args, { cwd: MOBILE, env, stdio });
  if (platform === 'web') finishWebExport(outDir);
}

module.exports = { exportApp };
