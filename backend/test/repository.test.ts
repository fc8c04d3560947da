// The repository as a newcomer meets it: `npm ci` on the declared Node version, and the README's
// build commands.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { BACKEND_DIR } from '../src/config.ts';

/**
 * The package files, the README and the mobile folder are all looked up from here, one level above
 * the backend.
 */
const ROOT = path.resolve(BACKEND_DIR, '..');
// semver comes with npm's own tool chain (fastify, babel); only two of its functions are used.
const semver = createRequire(import.meta.url)('semver') as {
  /**
   * Null has to be ruled out before `.version` is read; for a range like `>=20` the result is
   * 20.0.0.
   */
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

/**
 * `engines` can also be an array in a lock file; the test drops such entries before it reads a
 * node range.
 */
type LockEntry = { version?: string; engines?: { node?: string } | string[]; dev?: boolean; optional?: boolean };

// Checking the lowest declared version is what finds the gap: with `>=20` declared, a package
// asking for `>=22` is listed, because 20.0.0 does not satisfy it.
test('every installed package runs on the oldest Node version the project declares (no engine warning from npm ci)', () => {
  const root = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } };
  const oldest = semver.minVersion(root.engines.node);
  assert.ok(oldest, root.engines.node);
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };
  // The first filter is what makes the casts in the later steps hold. Keys are install paths, so a
  // package nested in two places is reported by place.
  const refusing = Object.entries(lock.packages)
    .filter(([, p]) => p.engines && !Array.isArray(p.engines) && typeof p.engines.node === 'string')
    .filter(([, p]) => !semver.satisfies(oldest.version, (p.engines as { node: string }).node))
    .map(([where, p]) => `${where}@${p.version} needs node ${(p.engines as { node: string }).node}`);
  assert.deepEqual(refusing, [], `declared node ${root.engines.node}`);
});

test("the README's app exports never write into the web build that `npm start` serves", () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const exports = readme.split('\n').filter((line) => /expo export/.test(line) && /--platform/.test(line));
  assert.ok(exports.length > 0, 'the README shows how to export');
  for (const line of exports) {
    // The match stops at a space or a backtick, so the closing mark of inline code does not end up
    // in the directory name.
    const out = /--output-dir\s+([^\s`]+)/.exec(line)?.[1];
    assert.ok(out, `no --output-dir: ${line}`);
    // Normalizing first makes `./dist` count as `dist`.
    assert.notEqual(path.normalize(out), 'dist', line);
  }
});

test("the README's app exports pass the production export's host check as written", () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const { loiHost } = createRequire(import.meta.url)(path.join(ROOT, 'mobile', 'scripts', 'hostCheck.js')) as { loiHost(env: Record<string, string>): string[] };
  const exports = [...readme.matchAll(/`([^`]*expo export[^`]*--platform[^`]*)`/g)].map((m) => m[1]);
  assert.ok(exports.length > 0, 'the README shows how to export');
  for (const command of exports) {
    // the settings written before `npx`, as the shell hands them to the export (which sets NODE_ENV itself)
    const before = command.slice(command.lastIndexOf('&&') + 2, command.indexOf('npx')).trim();
    // `A=x B=y` becomes { A: 'x', B: 'y' }. Splitting an empty text yields one empty string, which
    // `filter(Boolean)` drops, leaving no settings.
    const env = Object.fromEntries(before.split(/\s+/).filter(Boolean).map((kv) => kv.split('=') as [string, string]));
    // NODE_ENV comes last in the spread so that it wins over a value from the README; an empty
    // list means the check has no objection.
    assert.deepEqual(loiHost({ ...env, NODE_ENV: 'production' }), [], command);
  }
});
