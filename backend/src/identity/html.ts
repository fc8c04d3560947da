// Small server-rendered pages: every outside value goes through `esc`, and every page is sent
// with headers that forbid scripts, caching and referrers (page URLs may carry tickets or codes).
import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ENTITIES[c]);
}

export type PageOptions = {
  title: string;
  body: string;
  lang?: string;
  /** Extra CSS (our own text, never outside input). */
  style?: string;
  /** Origins that may show the page in a frame (the web build shows games in an iframe). */
  frameAncestors?: string[];
  /** Where the page's forms post and are sent on to (CSP sources); none when it has no form. */
  formAction?: string[];
};

const BASE_STYLE = `*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,Roboto,sans-serif;background:#0d1b2a;color:#f1f5f9}
main{max-width:420px;margin:0 auto;padding:24px 16px}h1{font-size:1.4em;margin:0 0 16px}a{color:#7dd3fc}
label{display:block;margin:12px 0 4px}input{width:100%;padding:10px;border-radius:6px;border:1px solid #475569;background:#1e293b;color:inherit;font-size:1em}
button{margin-top:18px;width:100%;padding:12px;border:0;border-radius:6px;background:#f59e0b;color:#111;font-weight:700;font-size:1em}
.error{background:#7f1d1d;padding:10px;border-radius:6px;margin:12px 0}.muted{color:#94a3b8}`;

export function renderPage(opts: PageOptions): string {
  return `<!DOCTYPE html>
<html lang="${esc(opts.lang ?? 'fr')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(opts.title)}</title>
<style>${BASE_STYLE}${opts.style ?? ''}</style>
</head>
<body>
${opts.body}
</body>
</html>`;
}

export function sendPage(reply: FastifyReply, status: number, opts: PageOptions) {
  const formAction = opts.formAction && opts.formAction.length ? opts.formAction.join(' ') : "'none'";
  const ancestors = opts.frameAncestors && opts.frameAncestors.length ? `'self' ${opts.frameAncestors.join(' ')}` : "'none'";
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action ${formAction}; frame-ancestors ${ancestors}`)
    .send(renderPage(opts));
}
