// Starts the backend from the environment: `npm start` here, and the app's tests as a child process.
import { loadConfig } from './config.ts';
import { buildServer } from './server.ts';
import { startBanner } from './banner.ts';
import { voucherBanner } from './cashier/banner.ts';
import { giftCodeBanner } from './profile/index.ts';
import { StoreHeldError } from './db/hold.ts';

const config = loadConfig();
const korvu = await buildServer(config).catch((err: unknown) => {
  // a second backend on a store that one already runs on: say so plainly and stop
  if (!(err instanceof StoreHeldError)) throw err;
  console.error(err.message);
  process.exit(1);
});
// a backend that lost its store's hold to another one must not serve beside it
korvu.db.whenHoldGone((message) => {
  console.error(message);
  process.exit(1);
});
const url = await korvu.listen();

console.log(`KORVU_LISTENING ${url}`);
if (!config.testRoutes) {
  for (const line of startBanner(config, url)) console.log(line);
  for (const line of await voucherBanner(korvu)) console.log(line);
  for (const line of await giftCodeBanner(korvu)) console.log(line);
}

const stop = async () => {
  await korvu.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
