// Serves the web build of the app (expo export) from one folder, with its client-side routes
// answered by index.html. Paths never leave the folder.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** The file under `root` for a URL path, or null when there is none or the path would leave it. */
export function fileFor(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function send(reply: FastifyReply, file: string, cache: boolean) {
  reply.type(TYPES[path.extname(file)] ?? 'application/octet-stream');
  reply.header('cache-control', cache ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.send(fs.createReadStream(file));
}

/** Registers GET handling for the web app; returns the fallback for unknown GET pages. */
export function webApp(app: FastifyInstance, dir: string) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  app.get('/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const file = fileFor(root, req.url);
    if (file) return send(reply, file, file.includes(`${path.sep}_expo${path.sep}`));
    // A client-side route of the app (no file extension): the app's page.
    if (!path.extname(req.url.split('?')[0]) && fs.existsSync(index)) return send(reply, index, false);
    return reply.callNotFound();
  });
}
