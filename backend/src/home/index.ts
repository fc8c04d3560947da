// The home tab's own data on the backend: the trusted partners and their logos. The winners
// boards read "top-winners" of the casino catalogue.
import type { FastifyInstance } from 'fastify';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { toPng } from '../pictures/png.ts';
import { PARTNERS, partnerLogo } from './partners.ts';

export const PARTNER_IMG_PREFIX = '/home/img/partner';

const logos = new Map<string, Buffer>();

export function homeRoutes() {
  return async (app: FastifyInstance) => {
    endpoint(app, 'list-partners', async () => ok(PARTNERS.map((p) => ({ key: p.key, name: p.name, logo: `${PARTNER_IMG_PREFIX}/${p.key}.png`, width: p.width, height: 84 }))), { auth: 'optional' });

    app.get<{ Params: { file: string } }>(`${PARTNER_IMG_PREFIX}/:file`, async (req, reply) => {
      const m = /^([a-z0-9]{1,32})\.png$/.exec(req.params.file);
      const p = m ? PARTNERS.find((x) => x.key === m[1]) : undefined;
      if (!p) return reply.code(404).send(fail('Unknown picture'));
      let png = logos.get(p.key);
      if (!png) {
        png = toPng(partnerLogo(p), 1);
        logos.set(p.key, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  };
}
