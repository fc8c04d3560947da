// `npm start`: builds the web app, then runs the backend with its demo data, serving the app too.
// SKIP_WEB_BUILD=1 reuses the last build in mobile/dist.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import appExport from './exportApp.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const dist = path.join(mobile, 'dist');
const port = process.env.PORT || '8787';
const base = `http://127.0.0.1:${port}`;

// Skipping needs a finished build: with SKIP_WEB_BUILD=1 but no index.html in dist, the app is
// built anyway.
if (process.env.SKIP_WEB_BUILD !== '1' || !fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('Building the web app (expo export --platform web)…');
  try {
    appExport.exportApp({ outDir: dist, base, keepEnv: true });
  } catch (e) {
    // A failed export passes on its own exit status; one that was killed or could not start has
    // none, so 1 is used.
    process.exit(e.status ?? 1);
  }
}

/**
 * stdout is piped so the address line can be reworded below; errors go straight to the terminal.
 */
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'backend'),
  env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL || 'warn', PORT: port, WEB_DIR: dist, APP_ORIGINS: process.env.APP_ORIGINS || `${base},http://localhost:${port},http://127.0.0.1:8081,http://localhost:8081` },
  stdio: ['ignore', 'pipe', 'inherit'],
});
backend.stdout.on('data', (chunk) => {
  for (const line of String(chunk).split('\n')) {
    if (!line) continue;
    // The prefix is 16 characters long, so slice(16) leaves the address; change both together.
    if (line.startsWith('KORVU_LISTENING ')) {
      console.log(`\nOpen the app: ${line.slice(16)}/  (phone-sized window works best)\n`);
    } else {
      console.log(line);
    }
  }
});
// Signals are only passed on; this process ends when the backend does.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => backend.kill(sig));
// code is null after a signal, so a stop by signal counts as success.
backend.on('exit', (code) => process.exit(code ?? 0));
