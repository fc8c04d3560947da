// Finds the chromium that browser tests and benches drive: CHROMIUM_PATH, else the one on PATH
// (Debian's package). A downloaded browser is never used.
const { execFileSync } = require('node:child_process');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Flags that keep chromium quiet on a machine without outside network.
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

module.exports = { chromiumPath, CHROMIUM_ARGS };
