// The headers that keep a browser to what a reply is: every reply says its type is meant
// (nosniff), and every page or picture carries a content policy that fits it. Routes that draw
// pages with forms, frames or scripts set their own policy; a page or picture that sets none gets
// the narrowest one, so that a route added later is covered too.
import type { FastifyInstance } from 'fastify';

/** Pictures (PNG, SVG): nothing runs and nothing loads, also when one is opened as a page. */
export const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** A page of text with its own style: no script, no form, no frame around it. */
export const PLAIN_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The CSP sources a form may post to, and be sent on to from there: origins, or the scheme of an app's own URL. */
export function formSources(urls: string[]): string[] {
  const out = new Set<string>(["'self'"]);
  for (const u of urls) {
    try {
      const url = new URL(u);
      out.add(/^https?:$/.test(url.protocol) ? url.origin : url.protocol);
    } catch {
      // not a URL: nothing to allow
    }
  }
  return [...out];
}

export function contentHeaders(app: FastifyInstance) {
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '');
      if (/^image\//i.test(type)) reply.header('content-security-policy', PICTURE_CSP);
      else if (/^(text\/html|application\/xhtml\+xml)/i.test(type)) reply.header('content-security-policy', PLAIN_PAGE_CSP);
    }
    done(null, payload);
  });
}
