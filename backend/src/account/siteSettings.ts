// The operator's site settings: the contact links the app's account tab shows.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoint, ok } from '../http/envelope.ts';

/**
 * Answers the contact entries as JSON and serves a small HTML page for each of them. Both loops
 * walk this one list, so a new entry gets its setting and its page together. An entry without a
 * configured URL points to the page served here.
 */
const CONTACTS = [
  { key: 'social_livechat', env: 'SOCIAL_LIVECHAT_URL', page: 'livechat', title: 'Live chat' },
  { key: 'social_support', env: 'SOCIAL_SUPPORT_URL', page: 'support', title: 'Customer service' },
  { key: 'social_channel', env: 'SOCIAL_CHANNEL_URL', page: 'channel', title: 'Channel' },
  { key: 'social_fanpage', env: 'SOCIAL_FANPAGE_URL', page: 'fanpage', title: 'Fan page' },
] as const;

export function siteSettingsRoutes(k: AppContext, env: NodeJS.ProcessEnv = process.env) {
  return async (app: FastifyInstance) => {
    endpoint(
      app,
      'site-settings',
      async () => {
        // Built anew for each request, so a changed value in env shows in the next answer.
        const data: Record<string, { show: boolean; url: string }> = {};
        for (const c of CONTACTS) {
          // A setting of "off" hides the entry; any other value is its URL; nothing set = our own page.
          const v = env[c.env];
          // The match is exact, and an empty value counts as not set: livechat then gets the
          // public base followed by /contact/livechat.
          data[c.key] = v === 'off' ? { show: false, url: '' } : { show: true, url: v || `${k.publicBase()}/contact/${c.page}` };
        }
        return ok(data);
      },
      { auth: 'none' },
    );

    // The pages are registered whatever env says, so /contact/support answers even when its entry
    // is hidden or links elsewhere.
    for (const c of CONTACTS) {
      app.get(`/contact/${c.page}`, async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Korvu · ${c.title}</title>` +
              `<style>body{font-family:system-ui,sans-serif;background:#181c23;color:#f9fbff;margin:0;padding:24px}h1{font-size:20px}p{color:#91a0bc}</style></head>` +
              `<body><h1>${c.title}</h1><p>Korvu — service client 7j/7, 8h–22h. Téléphone : +257 22 00 00 00.</p></body></html>`,
          ),
      );
    }
  };
}
