/*
 * Checks how the backend serves the web app's folder and compresses its replies. Temporary folders
 * stand in for the export, and requests go to a test server pointed at them, while `fileFor` and
 * `pickEncoding` are also called directly for path and header rules. The main suite shares one
 * folder and one server, and some of its tests rewrite index.html, so a test that needs the first
 * page has to come before those. Replies are mostly compared as raw bytes, which shows whether a
 * body was compressed and what it decodes to.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileFor } from '../src/http/webApp.ts';
import { pickEncoding } from '../src/http/compress.ts';
import { startTestServer, type TestServer } from './helpers.ts';

test('web app files: served from the folder only, client routes get index.html', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'a.js'), 'x=1');
  // Lies beside the served folder, exactly where `/../secret.txt` would lead if the path were
  // simply joined.
  fs.writeFileSync(path.join(path.dirname(dir), 'secret.txt'), 'no');
  assert.equal(fileFor(dir, '/_expo/a.js'), path.join(dir, '_expo', 'a.js'));
  // The dots and the slash come plain and percent-encoded, followed by a NUL byte and a cut-off
  // escape that cannot be decoded. The last must give null too, not an exception.
  for (const bad of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%00', '/%E0%A4%A']) {
    assert.equal(fileFor(dir, bad), null, bad);
  }
  const s = await startTestServer({ WEB_DIR: dir });
  try {
    const js = await fetch(`${s.url}/_expo/a.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    // No such file exists and the last segment has no extension, so the app's page is the answer;
    // the missing `.png` below gets a 404 instead.
    const page = await fetch(`${s.url}/profile/account`);
    assert.equal(await page.text(), '<html>app</html>');
    const missing = await fetch(`${s.url}/nothing.png`);
    assert.equal(missing.status, 404);
    // `fetch` resolves plain `..` segments before sending, but leaves `..%2f` alone, so this form
    // does reach the server.
    const escape = await fetch(`${s.url}/..%2f..%2fsecret.txt`);
    assert.notEqual(await escape.text(), 'no');
    // Serving a folder must not swallow the API: without a token this call still gets its 401 and
    // not the page.
    const api = await s.call('user-info', {});
    assert.equal(api.status, 401);
  } finally {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A folder shaped like the app's web export, with hidden files beside it. */
function webFolder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-web-'));
  const put = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  };
  // 2000 similar items make a text that shrinks well, which the size checks rely on. It is
  // returned so that decoded replies can be compared with it.
  const script = `var app = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `item ${i}`))};`;
  put('index.html', `<html><head><title>app</title></head><body>${'<div>app</div>'.repeat(200)}</body></html>`);
  put('_expo/static/js/web/entry-718da391d6a45830ba8e62d0190d7650.js', script);
  // Random bytes hardly compress, like the contents of a real picture.
  put('assets/assets/logo.cd4ba5201ba967f8e1737c34eeb0f8db.png', crypto.randomBytes(4096));
  put('assets/assets/fonts/icomoon.c2b5b4f436326cf48e35dd4ab2277b73.ttf', Buffer.alloc(4096, 7));
  put('assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', crypto.randomBytes(512));
  put('favicon.ico', Buffer.alloc(2048, 1));
  put('metadata.json', '{"version":0}');
  put('.env', 'SECRET=env-secret');
  put('.git/config', '[core] git-secret');
  put('_expo/.cache/entry.js', 'cache-secret');
  put('assets/.hidden.png', 'hidden-secret');
  return { dir, script };
}

// Tests run in the order written, and the ETag and inline script tests replace index.html. The
// preload test looks for the first page's content and so has to stay ahead of them.
describe('web app files: hidden names, compression and caching', () => {
  let s: TestServer;
  let web: ReturnType<typeof webFolder>;
  const ENTRY = '/_expo/static/js/web/entry-718da391d6a45830ba8e62d0190d7650.js';
  before(async () => {
    web = webFolder();
    s = await startTestServer({ WEB_DIR: web.dir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(web.dir, { recursive: true, force: true });
  });
  // `inject` hands the request to the app without a network connection and does not decompress the
  // reply, so `rawPayload` holds the bytes as sent. `fetch` would decode them unasked.
  const get = (url: string, headers: Record<string, string> = {}) => s.korvu.app.inject({ method: 'GET', url, headers });

  test('a path with any segment that starts with a dot is missing, never the file nor the page', async () => {
    // The rule goes by the name, not by what is on disk: `/.well-known/x` does not exist, yet must
    // not fall back to the page. The `%2e` forms show that names are judged after decoding.
    const paths = ['/.env', '/.git/config', '/.git/', '/_expo/.cache/entry.js', '/assets/.hidden.png', '/%2eenv', '/%2Egit/config', '/assets/%2ehidden.png', '/./.env', '/.well-known/x'];
    for (const p of paths) {
      const res = await get(p);
      assert.equal(res.statusCode, 404, p);
      // Each hidden file's text contains `secret` and the page starts with `<html>`, so one
      // pattern catches both wrong answers.
      assert.doesNotMatch(res.body, /secret|<html>/, p);
      assert.equal(res.json().error, 1, p);
      assert.equal(fileFor(web.dir, p), null, p);
    }
  });

  test('text files come brotli or gzip compressed as Accept-Encoding asks, and decode to the file', async () => {
    // At equal weight brotli wins whatever the order; otherwise the higher weight does, so 0.8 for
    // gzip beats 0.5 for brotli. A weight of 0 rules an encoding out, and null means the file is
    // sent uncompressed.
    const cases: Array<[string, 'br' | 'gzip' | null]> = [
      ['br, gzip', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['identity', null],
      ['deflate', null],
      ['', null],
    ];
    for (const [accept, expected] of cases) {
      // The empty case sends no header at all.
      const res = await get(ENTRY, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], expected ?? undefined, accept);
      // Needed on uncompressed replies too: without it a shared cache could hand one client's
      // encoding to another that did not ask for it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      const raw = res.rawPayload;
      const decoded = expected === 'br' ? zlib.brotliDecompressSync(raw) : expected === 'gzip' ? zlib.gunzipSync(raw) : raw;
      assert.equal(decoded.toString(), web.script, accept);
      if (expected) assert.ok(raw.length < web.script.length / 3, `${accept}: ${raw.length} bytes`);
    }
  });

  test("the export's own compressed copies are sent as they are, with the encoding asked for; a copy older than its file is not", async () => {
    // copies at a level the server never uses on its own, so that their bytes tell them apart
    const file = path.join(web.dir, 'assets', 'app.css');
    const css = `.a{color:red}\n`.repeat(400);
    fs.writeFileSync(file, css);
    const copies = {
      br: zlib.brotliCompressSync(css, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } }),
      gzip: zlib.gzipSync(css, { level: 1 }),
    };
    // Written after the file itself, so neither copy is older than it.
    fs.writeFileSync(`${file}.br`, copies.br);
    fs.writeFileSync(`${file}.gz`, copies.gzip);
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      const res = await get('/assets/app.css', { 'accept-encoding': accept });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.match(String(res.headers['content-type']), /text\/css/, accept);
      assert.equal(Number(res.headers['content-length']), copies[encoding].length, accept);
      // Equal bytes prove the copy was sent; the same text compressed again at another level would
      // differ.
      assert.deepEqual(res.rawPayload, copies[encoding], accept);
    }
    const plain = await get('/assets/app.css', { 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, css);
    // the file rebuilt after its copies were made: the copies are stale
    const newer = `.b{color:blue}\n`.repeat(400);
    fs.writeFileSync(file, newer);
    // Sets the file's time five seconds ahead, so it counts as newer than its copies even where
    // file times are coarse or the writes fall close together.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const fresh = await get('/assets/app.css', { 'accept-encoding': 'br' });
    assert.equal(fresh.headers['content-encoding'], 'br');
    // The reply is still brotli, but decodes to the new text, so it was not taken from the stale
    // copy.
    assert.equal(zlib.brotliDecompressSync(fresh.rawPayload).toString(), newer);
  });

  test("the page names the home's first banner for preload, on every route and every encoding, and the picture is there", async () => {
    // Covers the root, a client route and the file by name, each with a different encoding.
    for (const [url, accept] of [['/', 'br'], ['/sports', 'gzip'], ['/index.html', 'identity']] as const) {
      const res = await get(url, { 'accept-encoding': accept });
      assert.equal(res.statusCode, 200, url);
      const raw = res.rawPayload;
      const html = (accept === 'br' ? zlib.brotliDecompressSync(raw) : accept === 'gzip' ? zlib.gunzipSync(raw) : raw).toString();
      // The index.html in the folder has no such link, so the server adds it, as the last thing in
      // the head. The captured address is then requested from the same server.
      const link = /<link id="banner-dau" rel="preload" as="image" fetchpriority="high" href="([^"]+)">\s*<\/head>/.exec(html);
      assert.ok(link, `${url}: ${html.slice(-200)}`);
      assert.match(html, /<div>app<\/div>/, url);
      const pic = await get(link[1]);
      assert.equal(pic.statusCode, 200, link[1]);
      assert.equal(pic.headers['content-type'], 'image/png', link[1]);
    }
  });

  test('pictures that are compressed already are sent as they are', async () => {
    const res = await get('/assets/assets/logo.cd4ba5201ba967f8e1737c34eeb0f8db.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    // The length equals the 4096 bytes written, so the picture passed through unchanged.
    assert.equal(res.rawPayload.length, 4096);
  });

  test('hashed bundle files are kept for good, the page and unhashed files are checked again', async () => {
    const cases: Array<[string, string]> = [
      [ENTRY, 'public, max-age=31536000, immutable'],
      ['/assets/assets/logo.cd4ba5201ba967f8e1737c34eeb0f8db.png', 'public, max-age=31536000, immutable'],
      ['/assets/assets/fonts/icomoon.c2b5b4f436326cf48e35dd4ab2277b73.ttf', 'public, max-age=31536000, immutable'],
      ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/profile/account', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
  });

  test('the page is revalidated with its ETag, and a changed page gets a new one', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    assert.ok(etag);
    // The tag came from `/` and is sent for another route; both answer with the same page, so it
    // still matches.
    const again = await get('/profile/account', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    const page = path.join(web.dir, 'index.html');
    fs.writeFileSync(page, '<html>new app</html>'.repeat(100));
    // Moves the page's time clearly forward, so the change can be noticed even when both writes
    // fall within one tick of the file clock.
    fs.utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const changed = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.equal(zlib.brotliDecompressSync(changed.rawPayload).toString(), '<html>new app</html>'.repeat(100));
  });

  test("the page's own inline script is let through by its hash, also on a revalidation; no other inline script", async () => {
    const inline = 'document.documentElement.classList.add("sang")';
    const page = path.join(web.dir, 'index.html');
    // Only the first script has inline text. The second is loaded by address, which `'self'`
    // already covers, so one hash is expected.
    fs.writeFileSync(page, `<html><head><script>${inline}</script><script src="/_expo/a.js"></script></head><body>${'<div>app</div>'.repeat(100)}</body></html>`);
    // Nine seconds is beyond the five used in the test before, so the time moves forward again.
    fs.utimesSync(page, new Date(), new Date(Date.now() + 9000));
    // A policy hash covers the exact text between the script tags; a single changed character or
    // space gives another hash.
    const hash = `'sha256-${crypto.createHash('sha256').update(inline).digest('base64')}'`;
    // The space after `script-src` keeps directives such as `script-src-elem` from matching.
    const scriptSrc = (csp: unknown) => String(csp).split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src '));
    const first = await get('/', { 'accept-encoding': 'br' });
    assert.equal(first.statusCode, 200);
    // Compared as a whole, so an additional source such as `'unsafe-inline'` would fail.
    assert.equal(scriptSrc(first.headers['content-security-policy']), `script-src 'self' ${hash}`);
    const again = await get('/sports', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    // A browser updates its stored page with the headers of a 304, so a policy without the hash
    // would block the script of the page it already has.
    assert.equal(again.headers['content-security-policy'], first.headers['content-security-policy']);
  });

  test('JSON replies are compressed too, and read the same', async () => {
    const envelope = { error: 0, msg: '', data: Array.from({ length: 300 }, (_, i) => ({ id: i, name: `match ${i}` })) };
    const ask = (url: string, payload: unknown, accept?: string) =>
      s.korvu.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) }, payload: JSON.stringify(payload) });
    // Asked without Accept-Encoding: this is the uncompressed size the replies below are measured
    // against, and it shows that the route returns the given body as it is.
    const plain = await ask('/__test/status', { body: envelope });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.json(), envelope);
    const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
    for (const accept of ['br', 'gzip'] as const) {
      const res = await ask('/__test/status', { body: envelope }, accept);
      assert.equal(res.headers['content-encoding'], accept);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 3);
      assert.deepEqual(JSON.parse(decoders[accept](res.rawPayload).toString()), envelope);
      // and a real endpoint's reply
      const list = await ask('/sportsbook-matches', { limit: 20 }, accept);
      assert.equal(list.headers['content-encoding'], accept);
      assert.equal((JSON.parse(decoders[accept](list.rawPayload).toString()) as { error: number }).error, 0);
    }
    // a small reply is not worth it
    const small = await ask('/user-info', {}, 'br');
    // Brotli was accepted here, so it is the size of the reply that keeps it plain.
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().error, 401);
  });

  test('Accept-Encoding weights', () => {
    // In `*;q=0.1, br;q=0` brotli is ruled out by name, so gzip takes the wildcard's 0.1 and wins.
    // `x-gzip` counts as gzip, names match in any case, and a weight that is no number drops its
    // entry.
    const cases: Array<[string | undefined, 'br' | 'gzip' | null]> = [
      [undefined, null],
      ['gzip;q=1, br;q=1', 'br'],
      ['gzip;q=1.0, br;q=0.9', 'gzip'],
      ['x-gzip', 'gzip'],
      ['*;q=0.1, br;q=0', 'gzip'],
      ['*;q=0', null],
      ['BR', 'br'],
      ['gzip;q=abc', null],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, String(header));
  });
});
