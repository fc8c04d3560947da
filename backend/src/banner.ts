// What the backend prints once it listens, for the person who started it.
import { DEFAULT_DEMO_PASSWORD, storeLabel, type Config } from './config.ts';
import { DEMO_CUSTOMERS } from './seed/customers.ts';

export function startBanner(config: Config, url: string): string[] {
  // The documented default is no secret; a password of the operator's own is, and start-up
  // output ends up in log collectors.
  const own = config.demoPassword !== DEFAULT_DEMO_PASSWORD;
  return [
    `Korvu backend listening on ${url} (data: ${storeLabel(config.databaseUrl)})`,
    own ? 'Demo customers (username / phone; their password is the one set in DEMO_PASSWORD):' : 'Demo customers (username / phone / password):',
    ...DEMO_CUSTOMERS.map((c) => `  ${c.username.padEnd(8)} ${c.phone}${own ? '' : `  ${DEFAULT_DEMO_PASSWORD}`}`),
  ];
}
