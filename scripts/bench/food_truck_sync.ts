import { performance } from 'node:perf_hooks';
import { syncPendingActions } from '../../src/operator_screen/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import { ChannelName, installPlatform, type MethodChannel } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { NodeHttpTransport } from '../../src/platform/node/node_http';
import { FilamoApi } from '../../src/server/filamo_api';
import { startStandIn, type StandIn } from '../../stand-in/server';
import {
  openFoodTruckScreen,
  orderForm,
  signInFoodTruck,
  soda,
  takeOfflineOrder,
  xBurger,
} from '../../test/operator_screen/screen_harness';

/** Queue lengths measured. */
const SIZES = [250, 500, 1_000, 2_000] as const;
const GOAL_MS = 1;

/** A device whose app channel keeps its cache in a map and records nothing (the queue is written often). */
function installBenchDevice(): void {
  const cache = new Map<string, string>();
  const app: MethodChannel = {
    name: ChannelName.app,
    async invokeMethod<T>(method: string, args?: Record<string, unknown> | null): Promise<T | null> {
      const key = String(args?.['key'] ?? '');
      if (method === 'getCacheValue') return (cache.get(key) ?? null) as T | null;
      if (method === 'setCacheValue') cache.set(key, String(args?.['value'] ?? ''));
      if (method === 'installedBuildCode') return 1 as T;
      return null;
    },
    setMethodCallHandler() {},
  };
  const device = createMemoryPlatform(new NodeHttpTransport());
  device.channels.get(ChannelName.bluetoothPrinter)!.answer('getBondedDevices', () => []);
  const recorded = device.channel;
  installPlatform({ ...device, channel: (name) => (name === ChannelName.app ? app : recorded(name)) });
}

const customer = (n: number) => ({ name: `Cliente ${n}`, phone: `5511988${String(n).padStart(6, '0')}` });
const lines = (n: number) => (n % 2 === 0 ? [xBurger] : [xBurger, soda]);

/** The server's own share: the same orders posted one after the other, then one state read. */
async function directPosts(standIn: StandIn, orders: number): Promise<number> {
  const session = await signInFoodTruck(standIn.url);
  const forms = Array.from({ length: orders }, (_, n) => ({
    ...orderForm(12, customer(n), lines(n)),
    client_request_id: `bench-${n}`,
  }));
  const started = performance.now();
  for (const fields of forms) {
    await FilamoApi.postForm(fields, '/restaurants/12/queue', standIn.url, session.sessionCookie);
  }
  await FilamoApi.loadFoodTruckState(null, 12, standIn.url, session.sessionCookie);
  return performance.now() - started;
}

/** The replay of the same orders taken offline on the device. */
async function replay(standIn: StandIn, orders: number): Promise<number> {
  const screen: FoodTruckAppScreenState = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
  try {
    for (let n = 0; n < orders; n++) await takeOfflineOrder(screen, customer(n), lines(n));
    const started = performance.now();
    await syncPendingActions(screen, { checkOnlineFirst: false });
    const elapsed = performance.now() - started;
    if (screen.pendingActions.length !== 0)
      throw new Error(`replay left ${screen.pendingActions.length} actions`);
    return elapsed;
  } finally {
    screen.dispose();
  }
}

async function withStandIn<T>(work: (standIn: StandIn) => Promise<T>): Promise<T> {
  const standIn = await startStandIn();
  try {
    return await work(standIn);
  } finally {
    await standIn.close();
  }
}

/**
 * Replaying queued orders against the stand-in, at several queue lengths: the time per action beyond the
 * server's own (goal: about flat, under 1 ms).
 */
export async function run(): Promise<void> {
  installBenchDevice();
  const quiet = console.debug;
  console.debug = () => {};
  try {
    await withStandIn((standIn) => directPosts(standIn, 100)); // warm-up
    await withStandIn((standIn) => replay(standIn, 100));
    for (const orders of SIZES) {
      const server = await withStandIn((standIn) => directPosts(standIn, orders));
      const sync = await withStandIn((standIn) => replay(standIn, orders));
      const perAction = (sync - server) / orders;
      console.log(
        `replay of ${orders} queued orders: ${sync.toFixed(0)} ms; the same posts sent directly: ${server.toFixed(0)} ms; ` +
          `the replay's own time per action: ${perAction.toFixed(3)} ms (goal < ${GOAL_MS} ms, about flat)`,
      );
    }
  } finally {
    console.debug = quiet;
  }
}
