import { resolve } from 'node:path';
import { placePendingOrder } from '../stand-in/routes/food_truck_channel';
import { startStandIn } from '../stand-in/server';
import { SEED_ACCOUNTS } from '../stand-in/store';
import { startDevHost } from './host';

/**
 * `npm start`: the stand-in server and the dev host side by side.
 * Options: --port N (dev host), --stand-in-port N, --server URL (use another server, no stand-in).
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const external = option('--server') ?? process.env.FILAMO_SERVER_URL;
const standIn = external ? null : await startStandIn({ port: Number(option('--stand-in-port') ?? 8787) });
const serverUrl = external ?? standIn!.url;
// One web order waiting for its kitchen print on the seeded food truck, to try the order list with.
if (standIn) {
  placePendingOrder(standIn.store, 12, {
    customer_name: 'Marina (site)',
    customer_phone: '5511912345678',
    items: [
      { item_id: 201, name: 'X-Burger "da casa"', quantity: 2, unit_price_cents: 2500 },
      { item_id: 202, name: 'Refrigerante lata', quantity: 1, unit_price_cents: 600 },
    ],
    note: 'Sem picles',
    payment_method: 'pix',
  });
}
const host = await startDevHost({
  distDir: resolve('dist'),
  serverUrl,
  port: Number(option('--port') ?? process.env.PORT ?? 5173),
  stateFile: resolve('.devhost/state.json'),
});

console.log(`\nFilamo Operação is running at ${host.url}`);
console.log(`Virtual printer (jobs the app printed): ${host.printerPageUrl}`);
console.log(`Server: ${serverUrl}${standIn ? ' (stand-in)' : ''}`);
if (standIn) {
  console.log('Accounts of the stand-in server:');
  for (const account of SEED_ACCOUNTS) {
    console.log(
      `  ${account.kind === 'food_truck' ? 'food truck' : 'restaurant'} #${account.restaurantId}: ${account.email} / ${account.password}`,
    );
  }
}
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await host.close();
  await standIn?.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
