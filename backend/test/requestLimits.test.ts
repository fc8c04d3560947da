// Oversized and slow requests, over real connections: every route answers an oversized body with
// 413, the identity service's own endpoints included, and a connection that trickles its headers
// in is closed instead of being held open.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { startTestServer, type TestServer } from './helpers.ts';
import { loadConfig } from '../src/config.ts';
import { OIDC_PREFIX } from '../src/identity/provider.ts';

/** POSTs `size` bytes of `type`, with its length declared or sent in chunks; resolves on the answer. */
function post(base: string, path: string, type: string, size: number, chunked: boolean): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, base);
    // Without a content-length, Node sends the body with chunked transfer encoding, so the server
    // cannot learn the size from the headers.
    const req = http.request(url, { method: 'POST', headers: { 'content-type': type, ...(chunked ? {} : { 'content-length': String(size) }) } });
    // Separates two kinds of socket error: before an answer the request has failed and the promise
    // rejects, after it the error comes from the unsent rest of the body and is ignored.
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.on('data', (c) => (body += String(c)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      // A reply cut off midway still resolves with the status and whatever text came, since the
      // status is what the tests are after.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // the server may close while the rest of the body is still being sent
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    // One 16 KiB buffer is sent again and again, 64 times for 1 MiB. Spaces are legal JSON
    // whitespace.
    const chunk = Buffer.alloc(16 * 1024, type.includes('json') ? ' ' : 'a');
    let left = size;
    const more = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        // `write` returning false means the buffer is full, though the piece was accepted. `left`
        // is already lowered, so the loop resumes on 'drain' without sending a piece twice.
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', more);
      }
      req.end();
    };
    more();
  });
}

describe('oversized bodies', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const MiB = 1024 * 1024;
  const form = 'application/x-www-form-urlencoded';
  const cases: Array<[string, string, string]> = [
    ['the token endpoint', `${OIDC_PREFIX}/token`, form],
    ['the logout endpoint', `${OIDC_PREFIX}/logout/confirm`, form],
    ['the login form', `${OIDC_PREFIX}/interaction/nobody/login`, form],
    ['a game page form', '/casino/game/any/bet', form],
    ['a JSON endpoint', '/user-info', 'application/json'],
  ];
  for (const [what, path, type] of cases) {
    // A declared length can be refused from the header alone; a chunked body has to be counted as
    // it arrives, so both ways are tried on each route.
    for (const chunked of [false, true]) {
      test(`${what}, 1 MiB ${chunked ? 'in chunks' : 'with its length'}: 413`, async () => {
        const r = await post(s.url, path, type, MiB, chunked);
        assert.equal(r.status, 413, r.body);
        assert.match(r.body, /larger than/);
      });
    }
  }

  test('the token endpoint still reads a body within the limit itself', async () => {
    // The counterpart to the 413 cases: `invalid_grant` for a made-up code shows that the form
    // fields were read. 43 characters is the shortest code verifier PKCE allows.
    const r = await fetch(`${s.url}${OIDC_PREFIX}/token`, {
      method: 'POST',
      headers: { 'content-type': form },
      body: new URLSearchParams({ grant_type: 'authorization_code', code: 'nope', client_id: 'kavuzo-web', redirect_uri: 'x', code_verifier: 'y'.repeat(43) }),
    });
    const body = (await r.json()) as Record<string, string>;
    assert.equal(r.status, 400);
    assert.equal(body.error, 'invalid_grant', JSON.stringify(body));
  });
});

describe('slow requests', () => {
  test('headers must arrive in time by default', () => {
    const c = loadConfig({});
    assert.equal(c.headersTimeoutMs, 15_000);
    assert.throws(() => loadConfig({ KORVU_HEADERS_TIMEOUT_MS: '0' }), /KORVU_HEADERS_TIMEOUT_MS/);
  });

  test('a connection that sends its headers a byte at a time is closed by the server', async () => {
    const s = await startTestServer({ KORVU_HEADERS_TIMEOUT_MS: '400' });
    try {
      const { port } = new URL(s.url);
      // At one byte every 25 ms these 258 bytes take over six seconds, far beyond the 400 ms
      // allowed, so the server has ample time to close first.
      const headers = `GET /site-settings HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'x'.repeat(200)}\r\n\r\n`;
      const sock = net.connect(Number(port), '127.0.0.1');
      let answer = '';
      let sent = 0;
      sock.on('data', (c) => (answer += String(c)));
      const closed = new Promise<void>((resolve) => sock.on('close', () => resolve()));
      // An 'error' event without a listener would be thrown and end the test run; a reset
      // connection still emits 'close', which the test waits for.
      sock.on('error', () => {});
      const drip = setInterval(() => {
        if (sent < headers.length && !sock.destroyed) sock.write(headers[sent++]);
        // all sent and still open: the server held it for the whole trickle; stop looking
        else if (sent === headers.length) {
          // Stepping past the length makes both branches false from then on, so the timer that
          // ends the wait is set once.
          sent++;
          setTimeout(() => sock.destroy(), 1000);
        }
      }, 25);
      await closed;
      clearInterval(drip);
      // A connection that outlasted the trickle leaves `sent` at the full length or above, which
      // fails here.
      assert.ok(sent < headers.length, `closed only after all ${headers.length} bytes of the headers came`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await s.close();
    }
  });
});
