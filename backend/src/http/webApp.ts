// Serves the web build of the app (expo export) from one folder, with its client-side routes
// answered by index.html. Paths never leave the folder, and nothing hidden in it (a name that
// starts with a dot: .env, .git) is ever served.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compressBody, compressible, pickEncoding, varyOnEncoding, type Encoding } from './compress.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The web app's page: its own scripts only (no inline or eval'd code), while the hosts it talks to,
 * shows pictures from and frames (the backend, games and outside sportsbooks) are build settings
 * of the app, unknown here. Nothing frames the app, nothing posts a form from it.
 */
export const WEB_APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "media-src 'self' data: blob: http: https:",
  // data: is the app's own reachability probe
  "connect-src 'self' data: http: https: ws: wss:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The policy of one of the app's pages: WEB_APP_CSP, with the page's own inline scripts (what
 * the export writes into it: the stored colour mode and the first banner of its frame) allowed
 * by their digests, and no other.
 */
export function webPageCsp(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1] !== '')
    .map((m) => `'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return hashes.length === 0 ? WEB_APP_CSP : WEB_APP_CSP.replace("script-src 'self'", `script-src 'self' ${[...new Set(hashes)].join(' ')}`);
}

/** Compressed copies are kept in memory up to this many bytes in all. */
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The path part of a request URL, percent-decoded; null when it cannot be decoded or holds NUL. */
function decodedPath(urlPath: string): string | null {
  try {
    const rel = decodeURIComponent(urlPath.split('?')[0]);
    return rel.includes('\0') ? null : rel;
  } catch {
    return null;
  }
}

/** True when a segment of the path starts with a dot (hidden files and folders, "." and ".."). */
export function hasDotSegment(rel: string): boolean {
  return rel.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/** The file under `root` for a URL path, or null when there is none, it is hidden, or the path would leave it. */
export function fileFor(root: string, urlPath: string): string | null {
  const rel = decodedPath(urlPath);
  if (rel === null || hasDotSegment(rel)) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * Files whose name changes with their content may be kept for good: the bundler's output under
 * "_expo/", and assets named with a content hash ("icomoon.3f2a…9c.ttf"). Everything else, the
 * page first, is checked again at every use.
 */
export function isHashedFile(root: string, file: string): boolean {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === '_expo') return true;
  return /[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i.test(rel[rel.length - 1]);
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The export's compressed copy of a file beside it ("app.js.br"), unless it is older than the file. */
export function precompressed(file: string, encoding: Encoding, stat: fs.Stats): { file: string; size: number } | null {
  const copy = file + SUFFIX[encoding];
  try {
    const s = fs.statSync(copy);
    return s.isFile() && s.mtimeMs >= stat.mtimeMs ? { file: copy, size: s.size } : null;
  } catch {
    return null;
  }
}

type Kept = { version: string; bodies: Map<Encoding, Promise<Buffer>>; bytes: number };

/** Compressed copies of the folder's files, made once per file version. */
class CompressedFiles {
  private kept = new Map<string, Kept>();
  private total = 0;

  get(file: string, version: string, encoding: Encoding): Promise<Buffer> {
    let entry = this.kept.get(file);
    if (!entry || entry.version !== version) {
      if (entry) this.total -= entry.bytes;
      entry = { version, bodies: new Map(), bytes: 0 };
      this.kept.set(file, entry);
    }
    let body = entry.bodies.get(encoding);
    if (!body) {
      const kept = entry;
      body = fs.promises.readFile(file).then((raw) => compressBody(encoding, raw, 'small'));
      kept.bodies.set(encoding, body);
      body.then(
        (b) => {
          kept.bytes += b.length;
          this.total += b.length;
          if (this.total > CACHE_LIMIT_BYTES) this.dropAllBut(file);
        },
        () => kept.bodies.delete(encoding),
      );
    }
    return body;
  }

  private dropAllBut(file: string) {
    for (const [name, entry] of this.kept) {
      if (name === file) continue;
      this.total -= entry.bytes;
      this.kept.delete(name);
    }
  }
}

export type WebAppOptions = {
  /** Markup added at the end of the page's head as it is served (what only the backend knows: the first banner). */
  pageHead?: string;
};

/** Registers GET handling for the web app; returns the fallback for unknown GET pages. */
export function webApp(app: FastifyInstance, dir: string, options: WebAppOptions = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const compressed = new CompressedFiles();
  const pageHead = options.pageHead ?? '';
  const headTag = crypto.createHash('sha256').update(pageHead).digest('hex').slice(0, 8);
  // the page with its served head, per version of the file
  let page: { version: string; body: Buffer; csp: string; bodies: Map<Encoding, Promise<Buffer>> } | null = null;
  // the policies of the other pages, per version of the file
  const policies = new Map<string, { version: string; csp: string }>();

  async function sendPage(req: FastifyRequest, reply: FastifyReply, stat: fs.Stats) {
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${headTag}"`;
    reply.type(TYPES['.html']);
    reply.header('cache-control', REVALIDATE);
    reply.header('etag', etag);
    varyOnEncoding(reply);
    if (!page || page.version !== etag) {
      const html = await fs.promises.readFile(index, 'utf8');
      const at = html.lastIndexOf('</head>');
      const served = at < 0 ? html : html.slice(0, at) + pageHead + html.slice(at);
      page = { version: etag, body: Buffer.from(served), csp: webPageCsp(served), bodies: new Map() };
    }
    // also on a 304: a browser takes the headers of the answer that revalidated its copy
    reply.header('content-security-policy', page.csp);
    const seen = req.headers['if-none-match'];
    if (seen && seen.split(',').some((t) => t.trim() === etag)) return reply.code(304).send();
    const encoding = page.body.length >= 1024 ? pickEncoding(req.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(page.body);
    let body = page.bodies.get(encoding);
    if (!body) {
      body = compressBody(encoding, page.body, 'small');
      page.bodies.set(encoding, body);
    }
    reply.header('content-encoding', encoding);
    return reply.send(await body);
  }

  async function send(req: FastifyRequest, reply: FastifyReply, file: string) {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return reply.callNotFound();
    }
    // the page is read whole: its policy names its inline scripts, and the served head goes into it
    if (file === index) return sendPage(req, reply, stat);
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    reply.type(type);
    if (type.startsWith('text/html')) {
      let policy = policies.get(file);
      if (!policy || policy.version !== etag) {
        policy = { version: etag, csp: webPageCsp(fs.readFileSync(file, 'utf8')) };
        policies.set(file, policy);
      }
      reply.header('content-security-policy', policy.csp);
    }
    reply.header('cache-control', isHashedFile(root, file) ? IMMUTABLE : REVALIDATE);
    reply.header('etag', etag);
    const textLike = compressible(type);
    if (textLike) varyOnEncoding(reply);
    const seen = req.headers['if-none-match'];
    if (seen && seen.split(',').some((t) => t.trim() === etag)) return reply.code(304).send();
    const encoding = textLike && stat.size >= 1024 ? pickEncoding(req.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(fs.createReadStream(file));
    // The build's own compressed copy (made at export at the strongest levels), when it is of this version of the file.
    const ready = precompressed(file, encoding, stat);
    if (ready) {
      reply.header('content-encoding', encoding);
      reply.header('content-length', ready.size);
      return reply.send(fs.createReadStream(ready.file));
    }
    const body = await compressed.get(file, etag, encoding);
    reply.header('content-encoding', encoding);
    return reply.send(body);
  }

  app.get('/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const rel = decodedPath(req.url);
    // Hidden names are answered as missing, never with the app's page either.
    if (rel === null || hasDotSegment(rel)) return reply.callNotFound();
    const file = fileFor(root, req.url);
    if (file) return send(req, reply, file);
    // A client-side route of the app (no file extension): the app's page.
    if (!path.extname(rel) && fs.existsSync(index)) return send(req, reply, index);
    return reply.callNotFound();
  });
}
