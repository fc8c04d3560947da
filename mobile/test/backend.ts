// Starts the real backend as a child process for tests that speak to it over HTTP. It runs under
// Node with tsx because its ESM-only libraries cannot load inside Jest's CommonJS runtime.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const BACKEND_DIR = path.join(REPO, 'backend');
const START_LIMIT_MS = 60000;
const STOP_LIMIT_MS = 10000;

export type RunningBackend = {
  url: string;
  stop(): Promise<void>;
  /** Calls a test-only route (POST /__test/<name>) and gives its data; throws unless it answered error 0. */
  testRoute<T = unknown>(name: string, body?: object): Promise<T>;
};

/** POSTs JSON with node's own HTTP client (Jest's global fetch is expo's stand-in). */
export function postJson(url: string, body: object): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // The length is counted in bytes, since a character outside ASCII takes more than one.
    const req = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8').on('data', (d: string) => (text += d));
      res.on('end', () => {
        // A reply that is not JSON rejects the promise. An HTTP error status with a JSON body does
        // not; it is handed to the caller in `status`.
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function testRouteAt<T>(url: string, name: string, body: object): Promise<T> {
  const r = (await postJson(`${url}/__test/${name}`, body)).body as { error?: unknown; data?: unknown };
  if (r?.error !== 0) throw new Error(`__test/${name} failed: ${JSON.stringify(r)}`);
  return r.data as T;
}

export function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvu-backend-'));
  // Port 0 lets the system pick a free port, so several backends can run side by side. The
  // caller's `env` is spread last and can override any of these settings.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(BACKEND_DIR, 'src', 'main.ts')], {
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: ':memory:',
      DATA_DIR: dataDir,
      KORVU_TEST_ROUTES: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // Listening starts right after the spawn, so an exit that comes before anyone calls `stop` is
  // not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stopping: Promise<void> | null = null;
  const stop = () => {
    // The first call starts the shutdown and later calls get the same promise, so `stop` may be
    // called repeatedly. The data directory is removed only after the process has ended.
    stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    })();
    return stopping;
  };

  return new Promise<RunningBackend>((resolve, reject) => {
    let out = '';
    let err = '';
    // Cleans up before it rejects, so a failed start leaves neither a process nor a directory
    // behind.
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`backend did not start: ${why}\n${err.slice(-2000)}`)));
    };
    const timer = setTimeout(() => fail(`no KORVU_LISTENING line within ${START_LIMIT_MS} ms`), START_LIMIT_MS);
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      err += d;
    });
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = /^KORVU_LISTENING (\S+)\s*$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        // The pipe must still be drained once its listener is gone; a full pipe could stall the
        // backend's writes.
        child.stdout.resume();
        const url = m[1].replace(/\/+$/, '');
        resolve({ url, stop, testRoute: (name, body = {}) => testRouteAt(url, name, body) });
      }
    });
    child.once('error', (e) => fail(e.message));
    // Also fires on an exit after a successful start. The rejection then has no effect on the
    // settled promise.
    child.once('exit', (code, signal) => fail(`exited with ${signal ?? code}`));
  });
}
