/*
 * Starts the server on the port given as argument, else in STAND_IN_PORT, else 0, and prints its
 * address and the seeded sign-ins; SIGINT or SIGTERM exits only after close() resolves.
 */
import { startStandIn } from './server';
import { SEED_ACCOUNTS } from './store';

/** Runs the stand-in server by itself: `npm run stand-in -- [port]`. */
const port = Number(process.argv[2] ?? process.env.STAND_IN_PORT ?? 0);
const standIn = await startStandIn({ port });
console.log(`Stand-in server at ${standIn.url}`);
for (const account of SEED_ACCOUNTS) {
  console.log(
    `  ${account.kind === 'food_truck' ? 'food truck' : 'restaurant'} #${account.restaurantId}: ${account.email} / ${account.password}`,
  );
}
const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
