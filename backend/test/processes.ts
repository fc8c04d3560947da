// Backends in processes of their own, as `npm start` runs them, for tests of what crosses a process:
// a second backend on one store, a kill -9, another program on the file.
import { spawn, type ChildProcess } from 'node:child_process';
import { BACKEND_DIR } from '../src/config.ts';

const children: ChildProcess[] = [];

export type Started = { url: string; child: ChildProcess } | { exitCode: number | null; stderr: string };

/** A backend on `dataDir` (SQLite), listening, or ended with what it said. */
export function startProcess(dataDir: string, extraEnv: Record<string, string> = {}): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: BACKEND_DIR,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', KORVU_TEST_ROUTES: '1', LOG_LEVEL: 'warn', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let out = '';
    let err = '';
    // What a backend that ends before listening says is its result, for the caller to check; what a
    // listening one says is shown.
    let listening = false;
    const timer = setTimeout(() => reject(new Error('neither listening nor ended within 60 s')), 60_000);
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /^KORVU_LISTENING (\S+)$/m.exec(out);
      if (m && !listening) {
        listening = true;
        clearTimeout(timer);
        if (err !== '') process.stderr.write(err);
        resolve({ url: m[1], child });
      }
    });
    child.stderr!.on('data', (chunk) => {
      err += String(chunk);
      if (listening) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ exitCode: code, stderr: err });
    });
  });
}

/** A backend that must be listening: one that ended instead fails the test with what it said. */
export async function startListening(dataDir: string, extraEnv: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess }> {
  const s = await startProcess(dataDir, extraEnv);
  if ('url' in s) return s;
  throw new Error(`backend exited with ${s.exitCode}: ${s.stderr}`);
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Stops every backend these helpers started (for a suite's `after`). */
export function stopAll(): Promise<void> {
  return Promise.all(children.map(stopProcess)).then(() => undefined);
}
