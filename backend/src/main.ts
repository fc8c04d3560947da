// Starts the backend from the environment: `npm start` here, and the app's tests as a child process.
import { loadConfig, storeLabel } from './config.ts';
import { buildServer } from './server.ts';
import { DEMO_CUSTOMERS } from './seed/customers.ts';
import { voucherBanner } from './cashier/banner.ts';
import { giftCodeBanner } from './profile/index.ts';

const config = loadConfig();
const korvu = await buildServer(config);
const url = await korvu.listen();

console.log(`KORVU_LISTENING ${url}`);
if (!config.testRoutes) {
  console.log(`Korvu backend listening on ${url} (data: ${storeLabel(config.databaseUrl)})`);
  console.log('Demo customers (username / phone, password from DEMO_PASSWORD):');
  for (const c of DEMO_CUSTOMERS) console.log(`  ${c.username.padEnd(8)} ${c.phone}  ${config.demoPassword}`);
  for (const line of await voucherBanner(korvu)) console.log(line);
  for (const line of await giftCodeBanner(korvu)) console.log(line);
}

const stop = async () => {
  await korvu.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
