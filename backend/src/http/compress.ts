// Compressed replies: brotli or gzip, as the client's Accept-Encoding allows, for text-like
// bodies (JSON, pages, scripts). Pictures and fonts that are compressed already go as they are.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this gain nothing worth the work (and the header). */
export const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Content types worth compressing. */
export function compressible(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type.endsWith('+json') ||
    type === 'application/javascript' ||
    type === 'image/svg+xml' ||
    type === 'font/ttf' ||
    type === 'image/x-icon'
  );
}

/**
 * The encoding to answer with for an Accept-Encoding header: the one with the highest weight
 * ("q"), brotli before gzip on a tie; null when neither is acceptable.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const [key, value = ''] = p.split('=').map((x) => x.trim());
      // a weight that is not a number accepts nothing
      if (key === 'q') q = /^[0-9]+(\.[0-9]*)?$/.test(value) ? Number(value) : 0;
    }
    weights.set(name.trim(), q);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/**
 * Compresses a body. `effort` trades time for size: 'fast' for replies made per request,
 * 'small' for files compressed once and kept.
 */
export function compressBody(encoding: Encoding, body: Buffer | string, effort: 'fast' | 'small'): Promise<Buffer> {
  if (encoding === 'br') {
    const quality = effort === 'fast' ? 4 : 9;
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    });
  }
  return gzip(body, { level: effort === 'fast' ? 6 : 9 });
}

/** Adds "Accept-Encoding" to the reply's Vary header once. */
export function varyOnEncoding(reply: FastifyReply) {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean);
  if (names.includes('accept-encoding') || names.includes('*')) return;
  reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses every text-like reply that fastify sends from a string or a buffer. Replies handed
 * to the raw socket (the identity provider, Socket.IO) never pass here; a reply that set its own
 * encoding (the web app's files) is left alone.
 */
export function compressReplies(app: FastifyInstance) {
  // callback style: most replies (small envelopes) pass through without a promise
  app.addHook('onSend', (req, reply, payload, done) => {
    if (reply.getHeader('content-encoding')) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    // a string's UTF-8 form is at most three bytes per UTF-16 unit
    if (typeof payload === 'string' && payload.length * 3 < MIN_COMPRESS_BYTES) return done(null, payload);
    if (!compressible(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    if (Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return done(null, payload);
    varyOnEncoding(reply);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding || req.method === 'HEAD') return done(null, payload);
    compressBody(encoding, payload, 'fast').then(
      (body) => {
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, body);
      },
      (err) => done(err),
    );
  });
}
