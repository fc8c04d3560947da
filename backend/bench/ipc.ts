// Requests and answers between the bench and its child processes (over the IPC channel of fork).
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Carries commands from a parent to a forked process and brings each answer back to its caller.
 * child numbers the requests and keeps their promises in a map; serve sends the number back with
 * the value or the error text, so answers may arrive in any order.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

export type Msg = { id: number; cmd: string; args?: unknown };
export type Reply = { id: number; ok: boolean; value?: unknown; error?: string };

export type Child = { proc: ChildProcess; ask<T>(cmd: string, args?: unknown): Promise<T>; stop(): Promise<void> };

/** Starts bench/<file> in a process of its own (through tsx), to be asked things. */
export function child(file: string, env: NodeJS.ProcessEnv = {}): Child {
  // The 'ipc' entry opens the channel that send and message need, while the child's output goes to
  // the parent's own. Variables passed in env win over inherited ones.
  const proc = fork(path.join(here, file), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let next = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  proc.on('message', (m: Reply) => {
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.ok) w.resolve(m.value);
    else w.reject(new Error(`${file}: ${m.error}`));
  });
  // A child that dies sends no more answers, so without this its callers would wait forever.
  proc.on('exit', (code) => {
    for (const w of waiting.values()) w.reject(new Error(`${file} exited with ${code}`));
    waiting.clear();
  });
  return {
    proc,
    ask<T>(cmd: string, args?: unknown) {
      return new Promise<T>((resolve, reject) => {
        const id = ++next;
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        proc.send({ id, cmd, args } satisfies Msg);
      });
    },
    stop() {
      // The exit event comes once; a listener added after it would never fire.
      if (proc.exitCode !== null) return Promise.resolve();
      return new Promise<void>((resolve) => {
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
      });
    },
  };
}

/** The child's side: answers each request with its handler's result. */
export function serve(handlers: Record<string, (args: never) => unknown>) {
  process.on('message', async (m: Msg) => {
    const h = handlers[m.cmd];
    // An unknown command and a handler that throws both become an ok: false reply, so the parent's
    // ask rejects instead of hanging.
    try {
      if (!h) throw new Error(`unknown command ${m.cmd}`);
      process.send!({ id: m.id, ok: true, value: await h(m.args as never) } satisfies Reply);
    } catch (e) {
      process.send!({ id: m.id, ok: false, error: e instanceof Error ? (e.stack ?? e.message) : String(e) } satisfies Reply);
    }
  });
  process.on('SIGTERM', () => process.exit(0));
}
