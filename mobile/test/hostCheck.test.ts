/* eslint-disable @typescript-eslint/no-require-imports -- plain node modules read by the build */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MOBILE = join(__dirname, '..');
/**
 * The script is plain JavaScript, so this cast is the only type information the test has; it must
 * be kept in step with the exports by hand.
 */
const check = require('../scripts/hostCheck.js') as {
  HOSTS: string[];
  LOCAL_BACKEND: string;
  LOCAL_SETTING: string;
  loiHost(env: Record<string, string | undefined>): string[];
  kiemTraBanPhatHanh(env: Record<string, string | undefined>): void;
};
const appConfig = require('../app.config.js') as (c: { config: Record<string, unknown> }) => Record<string, unknown>;

/**
 * Gives every host setting the same value; a row can then spread it and override a single setting.
 */
const allHosts = (v: string) => Object.fromEntries(check.HOSTS.map((k) => [k, v]));
const LOCAL = { KORVU_LOCAL_BUILD: '1' };

describe('host settings of a production build', () => {
  it.each<[string, number, Record<string, string>]>([
    ['every host https', 0, allHosts('https://api.korvu.bi')],
    ['https with blanks around it', 0, allHosts('  https://api.korvu.bi/ ')],
    ['nothing set: the built-in local backend over http', 4, {}],
    ['nothing set, local build', 0, LOCAL],
    ['local build, localhost', 0, { ...LOCAL, ...allHosts('http://localhost:8787') }],
    ['local build, another loopback address', 0, { ...LOCAL, ...allHosts('http://127.0.0.5:9000') }],
    ['local build, IPv6 loopback', 0, { ...LOCAL, ...allHosts('http://[::1]:8787') }],
    ['local build, a LAN address over http', 4, { ...LOCAL, ...allHosts('http://192.168.1.20:8787') }],
    ['local build, the emulator host over http', 1, { ...LOCAL, EXPO_PUBLIC_API_BASE: 'http://10.0.2.2:8787' }],
    ['local build, a name that only starts like loopback', 1, { ...LOCAL, EXPO_PUBLIC_WEB_BASE: 'http://127.0.0.1.example.com' }],
    ['local build, localhost as a subdomain', 1, { ...LOCAL, EXPO_PUBLIC_WEB_BASE: 'http://localhost.example.com' }],
    ['the local setting spelled otherwise', 4, { KORVU_LOCAL_BUILD: 'true' }],
    ['one plain-http host among https ones', 1, { ...allHosts('https://api.korvu.bi'), EXPO_PUBLIC_SOCKET_BASE: 'http://rt.korvu.bi' }],
    ['a websocket address', 1, { ...allHosts('https://api.korvu.bi'), EXPO_PUBLIC_SOCKET_BASE: 'ws://rt.korvu.bi' }],
    ['not a URL', 1, { ...allHosts('https://api.korvu.bi'), EXPO_PUBLIC_IDENTITY_BASE: 'api.korvu.bi' }],
  ])('%s: %i problem(s)', (_name, n, env) => {
    expect(check.loiHost(env)).toHaveLength(n);
  });

  it('names each offending setting and what to do', () => {
    // Stays empty if nothing is thrown, so the first toContain below also fails when the check
    // wrongly lets the settings through.
    let msg = '';
    try {
      check.kiemTraBanPhatHanh({ ...allHosts('https://api.korvu.bi'), EXPO_PUBLIC_SOCKET_BASE: 'http://rt.korvu.bi' });
    } catch (e) {
      msg = (e as Error).message;
    }
    expect(msg).toContain('EXPO_PUBLIC_SOCKET_BASE=http://rt.korvu.bi: not https');
    // A setting that passes must not be listed, so the message points only at what has to be
    // changed.
    expect(msg).not.toContain('EXPO_PUBLIC_API_BASE=');
    expect(msg).toContain('KORVU_LOCAL_BUILD=1');
    expect(() => check.kiemTraBanPhatHanh(allHosts('https://api.korvu.bi'))).not.toThrow();
  });

  it('checks the very hosts the app reads, with the same local default', () => {
    const src = readFileSync(join(MOBILE, 'src/core/config.ts'), 'utf8');
    // Collects the names from the source text of the config. The same variable may be read more
    // than once, hence the Set, and both lists are sorted because order carries no meaning. A host
    // added on one side only makes the comparison fail.
    const read = [...src.matchAll(/process\.env\.(EXPO_PUBLIC_\w+_BASE)\b/g)].map((m) => m[1]);
    expect([...new Set(read)].sort()).toEqual([...check.HOSTS].sort());
    // Matches the declaration letter by letter, so even a change of quotes or spacing in config.ts
    // breaks this test.
    expect(src).toContain(`const LOCAL_BACKEND = '${check.LOCAL_BACKEND}';`);
  });
});

describe('app.config.js', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A new copy is assigned each time, so changes made by a test never reach the saved values.
    process.env = { ...saved };
  });

  function withEnv(env: Record<string, string>) {
    // Host settings from the developer's shell or from an earlier call are removed first;
    // otherwise they could hide a missing value. NODE_ENV isn't removed here, so each caller
    // passes it.
    for (const k of [...check.HOSTS, check.LOCAL_SETTING]) delete process.env[k];
    Object.assign(process.env, env);
  }

  it('refuses a production build without https hosts and passes the config on otherwise', () => {
    withEnv({ NODE_ENV: 'production' });
    expect(() => appConfig({ config: { name: 'Korvu' } })).toThrow(/EXPO_PUBLIC_API_BASE is not set/);
    withEnv({ NODE_ENV: 'production', ...allHosts('https://api.korvu.bi') });
    expect(appConfig({ config: { name: 'Korvu' } })).toEqual({ name: 'Korvu' });
  });

  it('leaves the dev server and the tests alone', () => {
    // No host is set in either mode, which a production build would refuse; here the config must
    // come back unchanged.
    for (const NODE_ENV of ['development', 'test']) {
      withEnv({ NODE_ENV });
      expect(appConfig({ config: { name: 'Korvu' } })).toEqual({ name: 'Korvu' });
    }
  });
});

describe('expo export', () => {
  function run(args: string[], env: Record<string, string>) {
    const clean: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env };
    // Settings the caller didn't pass are deleted from the inherited environment. NODE_ENV is
    // among them because Jest sets it to "test", and under that value app.config.js skips the host
    // check.
    for (const k of [...check.HOSTS, check.LOCAL_SETTING, 'NODE_ENV']) if (!(k in env)) delete clean[k];
    return spawnSync('npx', ['expo', ...args], { cwd: MOBILE, env: clean as NodeJS.ProcessEnv, encoding: 'utf8' });
  }

  it('stops at once, with the message, when the hosts are left at their defaults', () => {
    const out = mkdtempSync(join(tmpdir(), 'korvu-export-'));
    try {
      // No NODE_ENV is passed, so the refusal depends on the export command itself running as a
      // production build.
      const r = run(['export', '--platform', 'web', '--output-dir', out], {});
      expect(r.status).not.toBe(0);
      // Both streams are joined, so the test doesn't depend on which of them carries the message.
      expect(r.stderr + r.stdout).toContain('Production build refused: every host setting must be an https address.');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it('reads the production config with https hosts, or loopback ones in a local build', () => {
    for (const env of [allHosts('https://api.korvu.bi'), { ...LOCAL, ...allHosts('http://127.0.0.1:8787') }]) {
      const r = run(['config', '--json', '--type', 'public'], { NODE_ENV: 'production', ...env });
      // Checked before the exit status, so that a refusal shows its message in the failure and not
      // just a number.
      expect(r.stderr).not.toContain('refused');
      expect(r.status).toBe(0);
      expect(JSON.parse(r.stdout)).toMatchObject({ slug: 'korvu', web: { lang: 'fr' } });
    }
  }, 60_000);
});
